/*
 * Exercises the two focus helpers against a jsdom page on fake time. Each test draws some HTML,
 * makes a request, advances the clock through the looks (from 100 ms, every 50 ms) and the retries
 * (every 100 ms), and then reads which element holds focus. The lock and the running sequences
 * live in the module under test, as does the record of arrow moves in the navigation stores, so
 * they are reset after each test. Recorded failures are collected in a shared array in place of
 * real error records.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory below runs before ordinary top-level constants are set. The
 * factory's callback keeps this very array, which is why it is emptied through its length and not
 * replaced.
 */
const recorded = vi.hoisted(() => [] as Record<string, unknown>[]);
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    message: 'recorded',
    onRecord: (options) => recorded.push(options),
  }),
);

import { moveFocusByArrow, resetArrowFocusMove } from '$lib/ui/spatial-navigation/stores';
import { focusContainerElement, focusElement, getFocusLock, resetFocusLock } from './focus';

/**
 * Focus on nothing shows up as the body being active, which is reported as undefined.
 */
const focused = () => (document.activeElement === document.body ? undefined : document.activeElement?.id);

function add(html: string): void {
  document.body.insertAdjacentHTML('beforeend', html);
}

beforeAll(() => {
  // Layout in jsdom: everything is laid out except what sits under [data-not-laid-out].
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.closest('[data-not-laid-out]') ? null : document.body;
    },
  });
});

beforeEach(() => {
  // Fake timers also replace `Date`, so lock deadlines and the wait limit move together with the
  // timers.
  vi.useFakeTimers();
  recorded.length = 0;
});

afterEach(() => {
  // Comes before the return to real timers: stopping a sequence clears its fake timer and takes
  // its `focusin` listener off the window, which clearing the body alone would not do.
  resetFocusLock();
  resetArrowFocusMove();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('focusElement', () => {
  // Focus sticks at the first attempt, so the sequence stops and removes its guard; that is why
  // the other button can take focus straight afterwards, although the lock still has time to run.
  it('focuses a target already on the page 100 ms after the call, then lets focus go', () => {
    add('<button id="t" data-focus-id="t"></button><button id="other"></button>');
    focusElement({ focusId: 't' });
    vi.advanceTimersByTime(99);
    expect(focused()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(focused()).toBe('t');
    document.getElementById('other')!.focus();
    expect(focused()).toBe('other');
  });

  // A target drawn at 600 ms misses that look and is found at 650 ms, within the 60 ms advanced
  // below. The last look falls at 1000 ms, where the elapsed time is no longer below the wait
  // limit, so a target drawn at 1001 ms is not found.
  it.each([
    ['600 ms', 600, 't'],
    ['700 ms', 700, 't'],
    ['just after the wait', 1001, undefined],
    ['after 1.2 s', 1200, undefined],
  ])('a target drawn %s after the call', (_name, delay, expected) => {
    focusElement({ focusId: 't' });
    vi.advanceTimersByTime(delay);
    add('<button id="t" data-focus-id="t"></button>');
    vi.advanceTimersByTime(60);
    expect(focused()).toBe(expected);
    vi.advanceTimersByTime(2000);
    expect(focused()).toBe(expected);
  });

  // The attempt at 100 ms holds the lock for "a" until 350 ms. A request for "b" at 150 ms is
  // therefore dropped, while one at 400 ms passes and focuses at 500 ms. The lock does not apply
  // to its own id.
  it.each([
    ['another id 150 ms later is dropped', 'b', 150, 'a'],
    ['another id 400 ms later goes through', 'b', 400, 'b'],
    ['the same id again restarts while its lock holds', 'a', 150, 'a'],
  ])('lock: %s', (_name, second, delay, expected) => {
    add('<button id="a" data-focus-id="a"></button><button id="b" data-focus-id="b"></button>');
    focusElement({ focusId: 'a' });
    vi.advanceTimersByTime(delay);
    expect(focused()).toBe('a');
    // Without this blur the final check would pass even if the second call did nothing.
    if (second === 'a') document.getElementById('a')!.blur();
    focusElement({ focusId: second });
    vi.advanceTimersByTime(1000);
    expect(focused()).toBe(expected);
  });

  it('tries a target that refuses focus exactly 7 times, 100 ms apart', () => {
    add('<div id="t" data-focus-id="t"></div>');
    const target = document.getElementById('t')!;
    const times: number[] = [];
    const start = Date.now();
    vi.spyOn(target, 'focus').mockImplementation(() => times.push(Date.now() - start));
    focusElement({ focusId: 't' });
    vi.advanceTimersByTime(3000);
    // One first attempt plus six retries. Each attempt renews the lock for 250 ms, so the last
    // one, at 700 ms, leaves it ending at 950 ms.
    expect(times).toEqual([100, 200, 300, 400, 500, 600, 700]);
    expect(getFocusLock()).toEqual({ id: 't', lockUntil: start + 950 });
  });

  it('pulls focus back within the same event while it retries, extending the lock by 100 ms', () => {
    add('<button id="t" data-focus-id="t" disabled></button><button id="other"></button>');
    const later = vi.fn();
    focusElement({ focusId: 't' });
    vi.advanceTimersByTime(100);
    expect(focused()).toBeUndefined();
    // Added after the guard's own window listener, so the guard runs first and can stop the event
    // before it arrives here.
    window.addEventListener('focusin', later, true);
    const target = document.getElementById('t') as HTMLButtonElement;
    target.disabled = false;
    vi.advanceTimersByTime(50);
    document.getElementById('other')!.focus();
    expect(focused()).toBe('t');
    // The guard sets the deadline anew from the moment it acts: at 150 ms it becomes 250 ms, in
    // place of the 350 ms set by the first attempt.
    expect(getFocusLock()!.lockUntil - Date.now()).toBe(100);
    expect(later.mock.calls.map(([event]) => (event.target as Element).id)).toEqual(['t']);
    window.removeEventListener('focusin', later, true);
  });

  it('gives way to a dialog that opens meanwhile instead of fighting its focus trap', () => {
    add(
      '<button id="t" data-focus-id="t" disabled></button><div role="dialog" data-state="open"><button id="inside"></button></div>',
    );
    focusElement({ focusId: 't' });
    vi.advanceTimersByTime(100);
    (document.getElementById('t') as HTMLButtonElement).disabled = false;
    // The guard is still active here, but the newly focused button sits in an open dialog that
    // does not hold the target, so the sequence stops and the retry due at 200 ms never runs.
    document.getElementById('inside')!.focus();
    vi.advanceTimersByTime(1000);
    expect(focused()).toBe('inside');
  });

  it('gives up on a target that left the page', () => {
    add('<div id="t" data-focus-id="t"></div><button id="other"></button>');
    const target = document.getElementById('t')!;
    const focusSpy = vi.spyOn(target, 'focus');
    focusElement({ focusId: 't' });
    vi.advanceTimersByTime(150);
    target.remove();
    vi.advanceTimersByTime(1000);
    document.getElementById('other')!.focus();
    // The one call is the attempt at 100 ms; the retry at 200 ms finds the target disconnected and
    // stops before focusing.
    expect(focusSpy).toHaveBeenCalledTimes(1);
    expect(focused()).toBe('other');
  });

  it.each([
    ['left the page', (target: HTMLElement) => target.remove()],
    [
      'sits in a closing dialog',
      (target: HTMLElement) => target.closest('[role="dialog"]')!.setAttribute('data-state', 'closed'),
    ],
  ])('lets the next request through at once when the locked target %s', (_name, leave) => {
    add(
      '<div role="dialog" data-state="open"><button id="t" data-focus-id="t"></button></div><button id="next" data-focus-id="next"></button>',
    );
    focusElement({ focusId: 't' });
    vi.advanceTimersByTime(100);
    expect(focused()).toBe('t');
    leave(document.getElementById('t')!);
    // Well within the 250 ms lock of "t".
    focusElement({ focusId: 'next' });
    vi.advanceTimersByTime(100);
    expect(focused()).toBe('next');
  });

  it("gives way to the user's arrow, before the first attempt and during the retries", () => {
    add('<button id="t" data-focus-id="t"></button><button id="other"></button>');
    focusElement({ focusId: 't' });
    vi.advanceTimersByTime(50);
    // This move comes before the first look. The attempt at 100 ms sees an arrow move later than
    // the call and stops without touching focus.
    moveFocusByArrow(() => document.getElementById('other')!.focus());
    vi.advanceTimersByTime(1000);
    expect(focused()).toBe('other');

    const target = document.getElementById('t') as HTMLButtonElement;
    target.disabled = true;
    vi.advanceTimersByTime(10);
    focusElement({ focusId: 't' });
    vi.advanceTimersByTime(150);
    target.disabled = false;
    // Another element's focus is pulled back while it retries; the user's arrow is not.
    document.getElementById('other')!.blur();
    // Here the guard is already listening, so it is the guard's own arrow check that ends the
    // sequence, before the next retry is due.
    moveFocusByArrow(() => document.getElementById('other')!.focus());
    vi.advanceTimersByTime(1000);
    expect(focused()).toBe('other');
  });

  it('never focuses a destructive button, nor enters a region at one', () => {
    add(`<button id="u" data-focus-id="u" data-destructive></button>
      <div data-container-focus-id="r"><button id="ru" data-destructive></button><button id="open"></button></div>`);
    focusElement({ focusId: 'u' });
    // A destructive target counts as not found, so the looks run until the wait ends. No attempt
    // is made and no lock is taken, which leaves the region request below free to start.
    vi.advanceTimersByTime(1500);
    expect(focused()).toBeUndefined();
    focusContainerElement({ containerFocusId: 'r' });
    vi.advanceTimersByTime(200);
    expect(focused()).toBe('open');
  });

  it('records a failure in a later step and throws one of the call itself', () => {
    add('<div id="t" data-focus-id="t"></div>');
    vi.spyOn(document.getElementById('t')!, 'focus').mockImplementation(() => {
      throw new Error('boom');
    });
    focusElement({ focusId: 't' });
    vi.advanceTimersByTime(200);
    expect(recorded).toEqual([
      expect.objectContaining({ functionName: 'focusElement', actionCommand: 'FOCUS_ELEMENT' }),
    ]);
    // The lock is taken before `focus` is called, so the failed attempt still holds it until 350
    // ms. Unless it lapses first, the request for "r" would be dropped silently and never reach
    // the throwing `setTimeout`.
    vi.advanceTimersByTime(500);

    vi.spyOn(globalThis, 'setTimeout').mockImplementation(() => {
      throw new Error('no timers');
    });
    // Scheduling the first look happens inside the call itself, so this failure reaches the caller
    // as the recorded error.
    expect(() => focusContainerElement({ containerFocusId: 'r' })).toThrow('recorded');
    expect(recorded[1]).toMatchObject({
      filePath: 'src/lib/multi/utils/focus',
      functionName: 'focusContainerElement',
      actionGroup: 'SYSTEM_ERRORS',
      actionCommand: 'FOCUS_CONTAINER_ELEMENT',
      params: { containerFocusId: 'r', maxRetries: 6, lockDuration: 250 },
    });
  });
});

describe('focusContainerElement', () => {
  it.each([
    [
      'the first-focus element',
      `<button id="x"></button><button id="y" data-container-first-focus="true"></button>`,
      'y',
    ],
    [
      'the first candidate otherwise',
      `<button id="x" data-container-first-focus="false"></button><button id="y"></button>`,
      'x',
    ],
    [
      'skipping disabled and not laid-out elements',
      `<button id="d" disabled></button><div data-not-laid-out><button id="h"></button></div><a id="l" href="/">l</a>`,
      'l',
    ],
    [
      'nothing when every candidate is disabled',
      `<button id="d" disabled></button><input id="i" disabled />`,
      undefined,
    ],
  ])('enters at %s', (_name, html, expected) => {
    add(`<div data-container-focus-id="r">${html}</div>`);
    focusContainerElement({ containerFocusId: 'r' });
    // Longer than the 1000 ms wait, so the case without a usable candidate has given up by the
    // time focus is read.
    vi.advanceTimersByTime(1500);
    expect(focused()).toBe(expected);
  });

  it('waits for a region drawn later, and its lock blocks a focus id', () => {
    focusContainerElement({ containerFocusId: 'r' });
    vi.advanceTimersByTime(500);
    add(
      '<div data-container-focus-id="r"><button id="x"></button></div><button id="b" data-focus-id="b"></button>',
    );
    vi.advanceTimersByTime(50);
    expect(focused()).toBe('x');
    // The region's sequence ended when focus stuck at 550 ms, but its lock runs on until 800 ms,
    // so this request is dropped and not postponed.
    focusElement({ focusId: 'b' });
    vi.advanceTimersByTime(500);
    expect(focused()).toBe('x');
  });
});
