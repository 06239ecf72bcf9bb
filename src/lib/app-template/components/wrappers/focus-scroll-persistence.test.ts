/*
 * Checks the logic that remembers which element was activated and how far the page was scrolled,
 * then restores both when the user returns. Path normalising, route validation and the debug
 * report are tested as plain functions. The FocusScrollPersistence class is driven through a
 * click, the before and after navigation hooks, and scroll calls. It gets its document, path,
 * focus function, frame scheduler and time from the test, so a fake clock controls every delay and
 * log lines can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildDebugReport,
  FocusScrollPersistence,
  normalizePath,
  validateRouteChange,
  type FocusState,
} from './focus-scroll-persistence';

describe('normalizePath', () => {
  // A trailing slash goes, except for the root, and escapes are decoded. "%E0" alone is not valid
  // UTF-8, so decoding fails and the text stays encoded, but the slash is still removed.
  it.each([
    ['', ''],
    ['/', '/'],
    ['/my-apps/', '/my-apps'],
    ['/a%20b/', '/a b'],
    ['/bad%E0/', '/bad%E0'],
  ])('%j -> %j', (input, output) => expect(normalizePath(input)).toBe(output));
});

// The state survives a move to the origin or to the saved destination. A null destination means it
// is not known yet: the first move from "/list" to "/detail/7" fixes it, while an empty target
// does not count as one. Any other move in the table drops the state.
describe('validateRouteChange', () => {
  const state = (destinationPath: string | null): FocusState => ({
    originPath: '/list',
    destinationPath,
    focusId: 'item-3',
    scrollPositions: {},
  });

  // [case, saved destination, from, to, destination afterwards (undefined: state dropped), last log line]
  it.each([
    ['lost to a third path', '/detail', '/other', '/third', undefined, 'CLEARING (LOST): /other -> /third'],
    ['target matched', '/detail', '/list', '/detail', '/detail', 'TARGET MATCHED: /detail'],
    ['returning to the origin', '/detail', '/detail', '/list', '/detail', 'RETURNING TO ORIGIN: /list'],
    ['re-entering the destination', '/detail', '/detail', '/detail', '/detail', 'TARGET MATCHED: /detail'],
    ['coming back to the origin from elsewhere', null, '/x', '/list', null, 'RETURNING TO ORIGIN: /list'],
    ['dynamic destination locked', null, '/list', '/detail/7', '/detail/7', 'LOCKED DYNAMIC DEST: /detail/7'],
    ['mismatch', '/detail', '/list', '/else', undefined, 'EXPECTED DEST: /detail | ACTUAL TO: /else'],
    [
      'mismatch with a dynamic destination',
      null,
      '/list',
      '',
      undefined,
      'EXPECTED DEST: dynamic | ACTUAL TO: ',
    ],
  ] as const)('%s', (_name, saved, from, to, destination, lastLog) => {
    const result = validateRouteChange(state(saved), from, to, 'beforeNavigate');
    // Null is a valid destination in the table, so undefined has to mark the rows where the whole
    // state is dropped.
    if (destination === undefined) expect(result.state).toBeNull();
    else expect(result.state?.destinationPath).toBe(destination);
    // These logs run oldest first, so the decision is the last entry; the class keeps its own list
    // newest first.
    expect(result.logs.at(-1)).toBe(lastLog);
  });

  it('keeps a destination that is only dropped on a real mismatch', () => {
    // The target is compared with the origin, so moving from "/list" to itself counts as a return
    // and keeps the state.
    const kept = validateRouteChange(state('/detail'), '/list', '/list', 'Reactive');
    expect(kept.logs).toEqual(['VALIDATING (Reactive): /list -> /list', 'RETURNING TO ORIGIN: /list']);
    const dropped = validateRouteChange(state('/detail'), '/detail', '/else', 'Reactive');
    expect(dropped.state).toBeNull();
    expect(dropped.logs).toContain('CLEARING STATE: MISMATCH');
  });

  it('does nothing without a state', () => {
    expect(validateRouteChange(null, '/a', '/b', 'Reactive')).toEqual({ state: null, logs: [] });
  });
});

describe('FocusScrollPersistence', () => {
  let path: string;
  let focus: ReturnType<typeof vi.fn<(focusId: string) => void>>;
  let persistence: FocusScrollPersistence;

  function page(html: string) {
    document.body.innerHTML = html;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    path = '/list/';
    // The mock really focuses the element, so tests can check document.activeElement as well as
    // the calls.
    focus = vi.fn((focusId: string) => {
      document.querySelector<HTMLElement>(`[data-focus-id="${focusId}"]`)?.focus();
    });
    persistence = new FocusScrollPersistence({
      document,
      // The function reads the variable at each call, so a test moves to another page just by
      // assigning path.
      getPath: () => path,
      focusElement: focus,
      // A frame becomes a 16 ms timeout, which the fake clock can advance.
      requestFrame: (callback) => setTimeout(callback, 16),
      timeOfDay: () => '12:00:00',
    });
  });

  afterEach(() => {
    persistence.stop();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  function clickTrigger() {
    // The target is the inner span, so the handler has to climb to the enclosing navigation
    // element.
    persistence.handleClick(document.querySelector('[data-nav-trigger] span'));
  }

  it('takes a state from a navigation element with its scrolled areas and destination', () => {
    page(`
      <div data-scroll-container="main" id="main"></div>
      <div data-scroll-container="side"></div>
      <a href="/detail/7/" data-nav-trigger data-focus-id="item-7"><span>7</span></a>`);
    document.getElementById('main')!.scrollTop = 240;
    clickTrigger();
    // Both paths lose their trailing slash. The "side" area is still at 0, so it is left out of
    // the saved positions, although the log counts it among the two containers.
    expect(persistence.state).toEqual({
      originPath: '/list',
      destinationPath: '/detail/7',
      focusId: 'item-7',
      scrollPositions: { main: { top: 240, left: 0 } },
    });
    expect(persistence.logs[0]).toBe('[12:00:00] FOCUS ID: item-7');
    expect(persistence.logs).toContain('[12:00:00] FOUND 2 SCROLL CONTAINERS');
  });

  it('saves nothing for a navigation element without a focus id', () => {
    page('<a href="/x/" data-nav-trigger><span>x</span></a>');
    clickTrigger();
    // Without a focus id there would be nothing to return to, so the click leaves only a log line.
    expect(persistence.state).toBeNull();
    expect(persistence.logs[0]).toContain('NAV-TRIGGER CLICKED BUT NO data-focus-id FOUND');
  });

  it('keeps at most 15 log lines, newest first', () => {
    for (let i = 0; i < 20; i++) persistence.log(`line ${i}`);
    expect(persistence.logs).toHaveLength(15);
    expect(persistence.logs[0]).toBe('[12:00:00] line 19');
  });

  it('restores focus and scroll positions on the way back, then drops the state', () => {
    page(`
      <div data-scroll-container="main" id="main"></div>
      <button data-nav-trigger data-focus-id="item-7"><span>7</span></button>`);
    document.getElementById('main')!.scrollTop = 300;
    // The click saves the offset of 300. The button has no address, so the destination stays open
    // until the navigation to "/detail/7/" fixes it.
    clickTrigger();
    persistence.handleBeforeNavigate('/list/', '/detail/7/');
    // The path changes between the two hooks, as in a real navigation, where the old page is still
    // current in the first one.
    path = '/detail/7/';
    persistence.handleAfterNavigate(path);
    // Clearing the offset imitates a freshly drawn page; otherwise the 300 expected below would
    // prove nothing.
    document.getElementById('main')!.scrollTop = 0;
    persistence.handleBeforeNavigate('/detail/7/', '/list/');
    path = '/list/';
    persistence.handleAfterNavigate(path);
    // 40 ms leaves room for two 16 ms frames.
    vi.advanceTimersByTime(40);
    expect(document.getElementById('main')!.scrollTop).toBe(300);
    expect(document.activeElement?.getAttribute('data-focus-id')).toBe('item-7');
    expect(persistence.state).toBeNull();
    expect(persistence.logs[0]).toContain('STATE CLEARED AFTER SUCCESSFUL RESTORE');
  });

  it('drops the state when the user leaves for a third page', () => {
    page('<a href="/detail/" data-nav-trigger data-focus-id="item-1"><span>1</span></a>');
    clickTrigger();
    persistence.handleBeforeNavigate('/list/', '/detail/');
    // The user leaves from the saved destination, but the target is neither that page nor the
    // origin, so there is no return left to wait for.
    persistence.handleBeforeNavigate('/detail/', '/settings/');
    expect(persistence.state).toBeNull();
  });

  it('gives up after the third attempt when the element never shows up', () => {
    page('<button data-nav-trigger data-focus-id="item-9"><span>9</span></button>');
    clickTrigger();
    // The state was taken at the click and does not depend on the page, so the element can vanish
    // before the restore.
    document.body.innerHTML = '';
    persistence.restore('/list/');
    vi.advanceTimersByTime(1000);
    // The focus function is called only for an element that exists, so failed attempts never reach
    // it.
    expect(focus).not.toHaveBeenCalled();
    expect(persistence.state).toBeNull();
    // Newest first: the failure was logged before restoration mode was switched off.
    expect(persistence.logs.slice(0, 2)).toEqual([
      '[12:00:00] RESTORATION MODE DISABLED',
      '[12:00:00] FOCUS RESTORATION FAILED',
    ]);
  });

  it('succeeds when the element appears by the second attempt', () => {
    page('<button data-nav-trigger data-focus-id="item-2"><span>2</span></button>');
    clickTrigger();
    document.body.innerHTML = '';
    persistence.restore('/list');
    // The first 20 ms pass without the element, so success has to come from a later attempt.
    vi.advanceTimersByTime(20);
    page('<button data-focus-id="item-2">2</button>');
    vi.advanceTimersByTime(100);
    expect(document.activeElement?.getAttribute('data-focus-id')).toBe('item-2');
    expect(persistence.logs).toContain('[12:00:00] STATE CLEARED AFTER SUCCESSFUL RESTORE');
  });

  it('records a settled scroll of a marked area while on the origin', () => {
    page(`
      <div data-scroll-container="main" id="main"></div>
      <button data-nav-trigger data-focus-id="item-1"><span>1</span></button>`);
    clickTrigger();
    const main = document.getElementById('main')!;
    main.scrollTop = 50;
    persistence.handleScroll(main);
    main.scrollTop = 120;
    persistence.handleScroll(main);
    vi.advanceTimersByTime(149);
    // Saving waits until scrolling has been quiet for 150 ms. At 149 ms the state still holds what
    // the click found: an area at 0, hence no entry.
    expect(persistence.state?.scrollPositions).toEqual({});
    vi.advanceTimersByTime(1);
    // The two calls end in one save with the final offset of 120; the 50 in between is never
    // stored.
    expect(persistence.state?.scrollPositions).toEqual({ main: { top: 120, left: 0 } });
  });
});

describe('buildDebugReport', () => {
  it('writes the state, the focus and the logs', () => {
    const text = buildDebugReport({
      currentPath: '/list/',
      state: { originPath: '/list', destinationPath: null, focusId: 'item-1', scrollPositions: {} },
      activeTag: 'BUTTON',
      activeFocusId: 'item-1',
      scrollContainer: null,
      logs: ['[1] a'],
    });
    // An open destination prints as "pending" and an absent container as "none". The current path
    // is printed as given, with its trailing slash, while the stored origin has none.
    expect(text).toBe(
      [
        'Focus & Scroll Persistence Debug Info',
        '======================================',
        'Current Path: /list/',
        'Storage Mode: Origin <-> Destination Strict',
        'Stored State:',
        '  Origin: /list',
        '  Dest: pending',
        '  Focus ID: item-1',
        'Active Focus: BUTTON [item-1]',
        'Scroll Container: none',
        '',
        'Recent Logs:',
        '[1] a',
      ].join('\n'),
    );
  });
});
