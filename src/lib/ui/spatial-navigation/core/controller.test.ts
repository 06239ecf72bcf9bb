/*
 * Drives a whole navigation through the page, as a remote would: start() renders markup and waits
 * out the start delay, press() sends a keydown to the focused element, and the tests then read the
 * focus, the ring's classes and styles, and the stores. Time is faked, so a delay passes only when
 * a test advances the clock, and limits are checked from both sides. Boxes come from data-rect
 * (left, top, width, height) instead of real layout. The stores and session storage live outside a
 * navigation, which lets some tests destroy one and start another to imitate a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import { isPointerMode, setTvLastFocus, tvLastFocus } from '../stores';
import { createSpatialNavigation, type SpatialNavigation, type SpatialNavigationOptions } from './controller';
import type { Measure } from './dom';
import { byId, countingMeasure, fakeMeasure, render } from './testing';

let navigation: SpatialNavigation | undefined;

beforeEach(() => {
  // The fake clock has to be in place before a navigation is created, or its timers would run in
  // real time.
  vi.useFakeTimers();
  // With this stub a scroll of the viewport has no effect.
  window.scrollBy = vi.fn();
  // Both stores are module state shared by the tests; a mode or focus id left by one test would
  // change the start of the next.
  isPointerMode.set(false);
  setTvLastFocus(null);
});

afterEach(() => {
  // Destroyed while the fake clock is still installed, so that the timers it cancels belong to the
  // clock that made them.
  navigation?.destroy();
  navigation = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * The options come last in the spread, so a test can replace any default, such as isTvDevice or
 * measure. On return the 500 ms of START_DELAY_MS have passed and keys are being listened to.
 */
function start(html: string, options: Partial<SpatialNavigationOptions> = {}): void {
  render(html);
  navigation = createSpatialNavigation({
    isTvDevice: true,
    measure: fakeMeasure,
    isLaidOut: () => true,
    ...options,
  });
  vi.advanceTimersByTime(500);
}

/** Sends a key to the focused element; true when the navigation consumed it. */
function press(code: string, key = code): boolean {
  // Without cancelable, preventDefault() would do nothing and every key would look unconsumed;
  // bubbling lets listeners further up the page hear it. Code and key are separate arguments
  // because the navigation treats them differently.
  const event = new KeyboardEvent('keydown', { code, key, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

/**
 * The browser reports the body when nothing has focus; here that becomes undefined, so "no focus"
 * can't be mistaken for an element.
 */
const focused = () =>
  document.activeElement === document.body ? undefined : (document.activeElement as HTMLElement | null)?.id;
/**
 * Looked up anew on each call, because a destroyed navigation takes its ring away and the next one
 * brings its own.
 */
const ring = () => document.querySelector<HTMLElement>('.spatial-focus-ring')!;
const inner = () => document.querySelector<HTMLElement>('.spatial-focus-ring__inner')!;

/**
 * Three buttons 50 px apart, linked up and down only. Left and right have no link, and neither
 * have up from "a" and down from "c".
 */
const COLUMN = `
  <button id="a" data-focus-id="a" data-down-focus-id="b" data-rect="0,0,100,40"></button>
  <button id="b" data-focus-id="b" data-up-focus-id="a" data-down-focus-id="c" data-rect="0,50,100,40"></button>
  <button id="c" data-focus-id="c" data-up-focus-id="b" data-rect="0,100,100,40"></button>`;

describe('arrow keys', () => {
  // The second press comes 100 ms after the step, so it is consumed without moving. The third
  // comes at exactly 150 ms and moves, which also shows that the swallowed press didn't restart
  // the wait.
  it('move along links at most one step per 150 ms', () => {
    start(COLUMN);
    byId('a').focus();
    expect(press('ArrowDown')).toBe(true);
    expect(focused()).toBe('b');
    vi.advanceTimersByTime(100);
    expect(press('ArrowDown')).toBe(true);
    expect(focused()).toBe('b');
    vi.advanceTimersByTime(50);
    expect(press('ArrowDown')).toBe(true);
    expect(focused()).toBe('c');
  });

  it('are recognised by physical code and leave unlinked directions alone', () => {
    start(COLUMN);
    byId('a').focus();
    expect(press('ArrowLeft')).toBe(false);
    // Waiting out the guard leaves the physical code as the only reason for the next key to be
    // ignored.
    vi.advanceTimersByTime(150);
    // The key says ArrowDown but the code is KeyS. Direction is taken from the code alone, so this
    // is no arrow.
    expect(press('KeyS', 'ArrowDown')).toBe(false);
    expect(focused()).toBe('a');
  });

  // The link names one hidden element and one id that isn't in the page. The key is still
  // consumed, so the browser doesn't act on it, and a restore is requested: nothing has happened
  // at 40 ms, and at 60 ms the 50 ms debounce is over.
  it('consume a link whose targets are unusable and bring back the last focus 50 ms later', () => {
    start(`
      <button id="a" data-focus-id="a" data-down-focus-id="hidden, absent" data-rect="0,0,100,40"></button>
      <button id="hidden" data-focus-id="hidden" hidden data-rect="0,50,100,40"></button>`);
    byId('a').focus();
    expect(press('ArrowDown')).toBe(true);
    expect(focused()).toBe('a');
    byId('a').blur();
    vi.advanceTimersByTime(40);
    expect(focused()).toBeUndefined();
    vi.advanceTimersByTime(20);
    expect(focused()).toBe('a');
  });

  it('do nothing before the start delay', () => {
    render(COLUMN);
    // Created directly because start() would run through the delay under test; 400 ms stays below
    // its 500.
    navigation = createSpatialNavigation({ isTvDevice: true, measure: fakeMeasure });
    byId('a').focus();
    vi.advanceTimersByTime(400);
    expect(press('ArrowDown')).toBe(false);
    expect(focused()).toBe('a');
  });
});

describe('Enter', () => {
  // The pair tells whether the ring is pressing right after the first Enter and right after a
  // second one 250 ms later. With the cooldown marker the second falls inside PRESS_COOLDOWN_MS
  // (250 < 500), so no animation starts.
  it.each([
    ['plays the press animation for 250 ms', '', [true, true]],
    ['plays nothing on an element that opts out', 'data-no-focus-click-animation', [false, false]],
    [
      'waits 500 ms between animations with the cooldown marker',
      'data-enable-focus-click-cooldown',
      [true, false],
    ],
  ])('%s', (_name, attribute, expected) => {
    start(`<button id="a" ${attribute} data-rect="0,0,100,40"></button>`);
    byId('a').focus();
    // Enter is animated but not consumed here, which leaves the browser free to click the button.
    expect(press('Enter')).toBe(false);
    const first = ring().classList.contains('pressing');
    vi.advanceTimersByTime(250);
    expect(ring().classList.contains('pressing')).toBe(false);
    press('Enter');
    expect([first, ring().classList.contains('pressing')]).toEqual(expected);
  });

  it('ticks and unticks a box and picks a round choice, which a browser does with Space only', () => {
    start(`
      <input id="box" type="checkbox" data-rect="0,0,20,20">
      <input id="choice" type="radio" name="r" data-rect="0,60,20,20">`);
    const box = byId('box') as HTMLInputElement;
    // Recording the state inside the change event checks both that the event is sent and that the
    // box has already flipped when listeners run.
    const changes: boolean[] = [];
    box.addEventListener('change', () => changes.push(box.checked));
    box.focus();
    expect(press('Enter')).toBe(true);
    // Sent at the same instant as the first, so Enter is not held back the way arrows are.
    expect(press('Enter')).toBe(true);
    expect(changes).toEqual([true, false]);
    byId('choice').focus();
    press('Enter');
    expect((byId('choice') as HTMLInputElement).checked).toBe(true);
  });
});

describe('fade sequence', () => {
  // Timeline from the arrow: focus moves at once while the ring stays and fades; at 300 ms it
  // jumps to the target and enters; by 350 ms the effect classes are gone; keys stay locked until
  // 600 ms, which is FADE_PHASE_MS plus FADE_LOCK_EXTRA_MS.
  it('fades the ring out towards the arrow, swallows every key for 600 ms and fades in at the target', () => {
    start(`
      <button id="a" data-down-focus-id="b" data-down-focus-fade-out data-rect="0,0,100,40"></button>
      <button id="b" data-focus-id="b" data-focus-fade-in-left data-focus-fade-in-up data-rect="0,300,100,40"></button>`);
    byId('a').focus();
    // Gives a frame time to run, so that the position noted next is the settled one.
    vi.advanceTimersByTime(20);
    const before = ring().style.transform;
    expect(press('ArrowDown')).toBe(true);
    expect(focused()).toBe('b');
    expect(inner().classList.contains('exit-down')).toBe(true);
    expect(ring().classList.contains('faded-out')).toBe(true);
    vi.advanceTimersByTime(100);
    // At 100 ms the focus is already on "b", but the ring must still fade at the place it is
    // leaving.
    expect(ring().style.transform).toBe(before);
    expect(press('Enter')).toBe(true);
    expect(press('KeyA', 'a')).toBe(true);
    vi.advanceTimersByTime(200);
    // The target carries both the left and the up marker, left first in the markup. Up wins
    // because fadeInSide() goes by the order of DIRECTIONS.
    expect(inner().classList.contains('enter-up')).toBe(true);
    // The jump has to happen without a transition, or the ring would be seen sliding across. The
    // new place is the target's box less the margin: 0 - 6 = -6 and 300 - 6 = 294.
    expect(ring().classList.contains('no-transition')).toBe(true);
    expect(ring().style.transform).toBe('translate(-6px, 294px)');
    vi.advanceTimersByTime(50);
    expect(inner().className).toBe('spatial-focus-ring__inner');
    expect(ring().classList.contains('faded-out')).toBe(false);
    // 350 ms in, the ring is visible again but Enter is still swallowed. Another 260 ms makes 610,
    // just past the lock.
    expect(press('Enter')).toBe(true);
    vi.advanceTimersByTime(260);
    expect(press('Enter')).toBe(false);
  });

  // Here the marker repeats the direction at its end, the second name that fadeOutAttributes()
  // returns.
  it('accepts the double spelling of the fade-out marker', () => {
    start(`
      <button id="a" data-right-focus-id="b" data-right-focus-fade-out-right data-rect="0,0,100,40"></button>
      <button id="b" data-focus-id="b" data-rect="200,0,100,40"></button>`);
    byId('a').focus();
    press('ArrowRight');
    expect(inner().classList.contains('exit-right')).toBe(true);
  });
});

describe('the ring', () => {
  it('surrounds the focused element 6 px out, with its colour and visibility markers', () => {
    start(`
      <button id="a" data-right-focus-id="b" data-rect="100,100,50,20"></button>
      <button id="b" data-focus-id="b" data-focus-outline-color="#00ff00" data-hide-focus-outline data-rect="300,100,50,20"></button>`);
    expect(ring().classList.contains('is-shown')).toBe(false);
    byId('a').focus();
    // The ring starts 6 px before the box (100 - 6 = 94) and is 12 px larger each way: 50 + 12 =
    // 62 and 20 + 12 = 32.
    expect(ring().style.transform).toBe('translate(94px, 94px)');
    expect([ring().style.width, ring().style.height]).toEqual(['62px', '32px']);
    expect(ring().classList.contains('is-shown')).toBe(true);
    expect(ring().style.getPropertyValue('--ring-color')).toBe('#ffcc00');
    // No time is advanced after the arrow, so the new colour and the hidden marker must be applied
    // during the key event itself, not on a later frame.
    press('ArrowRight');
    expect(ring().style.getPropertyValue('--ring-color')).toBe('#00ff00');
    expect(ring().style.getPropertyValue('--ring-glow-low')).toBe('rgba(0, 255, 0, 0.3)');
    expect(ring().classList.contains('hidden-ring')).toBe(true);
  });

  // A geometry read after a style write can force the browser to lay out again within one key
  // press. The measure used here notes what the ring looks like each time it is called.
  it('takes every measurement of a move before any write to the ring', () => {
    const seen = new Set<string>();
    const measure: Measure = (element) => {
      seen.add(
        `${ring().className} ${ring().style.getPropertyValue('--ring-color')} ${ring().style.transform}`,
      );
      return fakeMeasure(element);
    };
    start(
      `
      <button id="a" data-right-focus-id="b" data-rect="100,100,50,20"></button>
      <button id="b" data-focus-id="b" data-focus-outline-color="#00ff00" data-hide-focus-outline data-rect="300,100,50,20"></button>`,
      { measure },
    );
    byId('a').focus();
    // Drops what was noted while "a" took focus, so only the move to "b" is judged.
    seen.clear();
    press('ArrowRight');
    // A single entry, holding the old colour and the old place, proves that no measurement saw a
    // partly updated ring. The next check shows the writes did follow: 300 - 6 = 294.
    expect([...seen]).toEqual(['spatial-focus-ring is-shown #ffcc00 translate(94px, 94px)']);
    expect(ring().style.transform).toBe('translate(294px, 94px)');
  });

  // Going from "a" to "b" still animates, since only the target opts out; after SETTLE_MS the
  // animation is switched off. From "b" to "c" both ends opt out, so it stays off.
  it('keeps still between two elements without transitions, and settles 250 ms after entering one', () => {
    start(`
      <button id="a" data-right-focus-id="b" data-rect="0,0,10,10"></button>
      <button id="b" data-focus-id="b" data-no-focus-transition data-right-focus-id="c" data-rect="20,0,10,10"></button>
      <button id="c" data-focus-id="c" data-no-focus-transition data-rect="40,0,10,10"></button>`);
    byId('a').focus();
    press('ArrowRight');
    expect(ring().classList.contains('no-transition')).toBe(false);
    // These 250 ms also outlast the 150 ms arrow guard, so the next arrow is free to move.
    vi.advanceTimersByTime(250);
    expect(ring().classList.contains('no-transition')).toBe(true);
    press('ArrowRight');
    expect(ring().classList.contains('no-transition')).toBe(true);
  });
});

describe('lost focus', () => {
  // The middle button's own centre is (510, 380 + 10 = 390), the corner's is (5, 705). Focus is
  // still gone 450 ms after the removal and back at 550, on either side of LOST_FOCUS_DELAY_MS.
  it('focuses the element nearest the centre 500 ms after the focused one went', () => {
    start(`
      <button id="gone" data-rect="0,0,10,10"></button>
      <button id="corner" data-rect="0,700,10,10"></button>
      <button id="middle" data-rect="500,380,20,20"></button>`);
    byId('gone').focus();
    vi.advanceTimersByTime(20);
    byId('gone').remove();
    vi.advanceTimersByTime(450);
    expect(focused()).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(focused()).toBe('middle');
  });

  it('shows a 40 px circle in the centre when nothing can take focus, and tries once per loss', () => {
    start(`<button id="gone" data-rect="0,0,10,10"></button>`);
    byId('gone').focus();
    vi.advanceTimersByTime(20);
    byId('gone').remove();
    vi.advanceTimersByTime(600);
    // The placeholder is 40 px across, so its corner lies 20 px left of and above the middle of
    // the window.
    expect(ring().style.transform).toBe(
      `translate(${window.innerWidth / 2 - 20}px, ${window.innerHeight / 2 - 20}px)`,
    );
    expect(ring().style.width).toBe('40px');
    expect(inner().style.borderRadius).toBe('50%');
    expect(ring().classList.contains('is-shown')).toBe(true);
    // A usable button turns up after the attempt has failed. It stays unfocused for 2 seconds,
    // because the same loss is not tried again.
    document.body.insertAdjacentHTML('beforeend', '<button id="late" data-rect="0,0,10,10"></button>');
    vi.advanceTimersByTime(2000);
    expect(focused()).toBeUndefined();
  });

  // Blurring is not the same as removal: "a" is still in the page, so recovery doesn't pick
  // another element, even after twice its delay. The ring stays on "a", and the arrow follows the
  // down link of "a" although the body has the focus.
  it('keeps the ring on a target that stays in the page, and the next arrow starts from it again', () => {
    start(COLUMN);
    vi.advanceTimersByTime(100);
    byId('a').focus();
    byId('a').blur();
    vi.advanceTimersByTime(1000);
    expect(focused()).toBeUndefined();
    expect(ring().style.transform).toBe('translate(-6px, -6px)');
    expect(press('ArrowDown')).toBe(true);
    expect(focused()).toBe('b');
  });
});

describe('destructive buttons', () => {
  it('are not given focus back by the restore', () => {
    start(`
      <button id="uninstall" data-focus-id="uninstall" data-destructive data-rect="500,380,20,20"></button>
      <button id="open" data-focus-id="open" data-rect="0,0,20,20"></button>`);
    // The user's own arrow may land there: it is remembered as the last focus.
    byId('uninstall').focus();
    // tvLastFocus is an imported live binding, so it shows the current value without a getter.
    expect(tvLastFocus).toBe('uninstall');
    byId('uninstall').blur();
    // A change of the page asks for a restore.
    document.body.insertAdjacentHTML('beforeend', '<p>changed</p>');
    // 60 ms is past the restore debounce but well short of the 500 ms of lost-focus recovery, so
    // only the restore is being judged.
    vi.advanceTimersByTime(60);
    // Neither button gets focus: the remembered one is refused, and the restore doesn't turn to
    // the other one in its place.
    expect(focused()).toBeUndefined();
  });
});

describe('text fields', () => {
  // Right and down both lead to "below", while left and up have targets of their own. The same
  // links serve both kinds of field, so the cases differ only in tag, text and caret.
  const FIELD = (tag: string) => `
    <button id="above" data-focus-id="above" data-rect="0,0,100,40"></button>
    <button id="sidebar" data-focus-id="sidebar" data-rect="0,100,20,40"></button>
    ${tag === 'input' ? '<input id="f"' : '<textarea id="f"'} data-focus-id="f" data-up-focus-id="above" data-down-focus-id="below"
      data-right-focus-id="below" data-left-focus-id="sidebar" data-rect="50,100,100,40" ${tag === 'input' ? '/>' : '></textarea>'}
    <button id="below" data-focus-id="below" data-rect="0,200,100,40"></button>`;

  // The caret is set after focusing, since taking focus can move it. The cast also covers the
  // textarea, which has the same value and selection methods.
  function field(tag: string, value: string, caret: number, end = caret): HTMLInputElement {
    const element = byId('f') as HTMLInputElement;
    element.value = value;
    element.focus();
    element.setSelectionRange(caret, end);
    return element;
  }

  // An arrow leaves the field only where the caret has nowhere to go: left at 0, right at the end
  // of the text, never with a selection. Up and down leave a single-line input at once. In a
  // textarea they stay while a line break lies that way: in "one\ntwo", caret 5 is on the second
  // line, so up stays and down leaves. Wrapped text without a break counts as one line.
  it.each([
    // tag, value, caret start, caret end, key, consumed, focus afterwards
    ['input', 'abc', 1, 1, 'ArrowLeft', false, 'f'],
    ['input', 'abc', 0, 0, 'ArrowLeft', true, 'sidebar'],
    ['input', 'abc', 3, 3, 'ArrowRight', true, 'below'],
    ['input', 'abc', 2, 2, 'ArrowRight', false, 'f'],
    ['input', 'abc', 0, 3, 'ArrowLeft', false, 'f'],
    ['input', 'abc', 0, 3, 'ArrowRight', false, 'f'],
    ['input', 'abc', 1, 1, 'ArrowDown', true, 'below'],
    ['input', 'abc', 1, 1, 'ArrowUp', true, 'above'],
    ['input', '', 0, 0, 'ArrowRight', true, 'below'],
    ['textarea', 'a long address that wraps', 5, 5, 'ArrowDown', true, 'below'],
    ['textarea', 'one\ntwo', 5, 5, 'ArrowUp', false, 'f'],
    ['textarea', 'one\ntwo', 5, 5, 'ArrowDown', true, 'below'],
    ['textarea', 'one\ntwo', 1, 1, 'ArrowDown', false, 'f'],
    ['textarea', 'one\ntwo', 1, 1, 'ArrowUp', true, 'above'],
  ])('%s "%s" caret %i-%i: %s consumed %s, focus on %s', (tag, value, from, to, key, consumed, after) => {
    start(FIELD(tag));
    field(tag, value, from, to);
    expect(press(key)).toBe(consumed);
    expect(focused()).toBe(after);
  });

  // The caret is at the end, where a plain right arrow would go to "below"; Shift alone keeps the
  // key in the field.
  it('leave selecting with Shift, and held caret moves, to the field', () => {
    start(FIELD('input'));
    field('input', 'abc', 3);
    const shifted = new KeyboardEvent('keydown', {
      code: 'ArrowRight',
      key: 'ArrowRight',
      shiftKey: true,
      bubbles: true,
      cancelable: true,
    });
    byId('f').dispatchEvent(shifted);
    expect(shifted.defaultPrevented).toBe(false);
    // A dispatched key event doesn't move the caret, so it is still at 2 for both presses below.
    // They come at the same instant, and a guarded second one would have been consumed.
    field('input', 'abc', 2);
    // Caret moves are not held back by the arrow guard.
    expect(press('ArrowLeft')).toBe(false);
    expect(press('ArrowLeft')).toBe(false);
  });

  it('in a read-only field follow the links at once', () => {
    start(FIELD('input'));
    // Caret 1 would keep a left arrow inside an editable field. Text that can't be edited needs no
    // caret movement, so the link wins.
    const element = field('input', 'abc', 1);
    element.readOnly = true;
    expect(press('ArrowLeft')).toBe(true);
    expect(focused()).toBe('sidebar');
  });
});

describe('last focus memory', () => {
  it('is written on focus and restored by a new navigation after a reload', () => {
    start(COLUMN);
    byId('b').focus();
    expect(tvLastFocus).toBe('b');
    // The store is updated at once, while the write to session storage may come a moment later
    // from a timer.
    vi.advanceTimersByTime(1);
    expect(sessionStorage.getItem('tvFocusLast.v1')).toBe('b');
    navigation!.destroy();
    // Focus is dropped so that finding "b" focused at the end can only be the new navigation's
    // doing.
    byId('b').blur();
    start(COLUMN);
    vi.advanceTimersByTime(60);
    expect(focused()).toBe('b');
  });

  it('takes the first arrow with nothing focused back to the remembered element', () => {
    sessionStorage.setItem('tvFocusLast.v1', 'c');
    // With mutations unwatched, no restore runs by itself and the arrow finds nothing focused.
    start(COLUMN, { watchMutations: false });
    // The arrow acts from the remembered "c", which has no down link, so the focus lands on "c"
    // and the key is left unconsumed.
    expect(press('ArrowDown')).toBe(false);
    expect(focused()).toBe('c');
  });

  it('falls back to memory when session storage fails', () => {
    // sessionStorage inherits its methods from Storage.prototype, so the spies go there. Both
    // writing and reading throw, leaving the store in memory as the only record.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    start(COLUMN);
    byId('c').focus();
    expect(tvLastFocus).toBe('c');
    navigation!.destroy();
    byId('c').blur();
    start(COLUMN, { watchMutations: false });
    // Memory outlives the destroyed navigation: the arrow starts at the remembered "c" and follows
    // its up link to "b" in one press.
    press('ArrowUp');
    expect(focused()).toBe('b');
  });
});

describe('pointer mode', () => {
  // Focusing an element doesn't end pointer mode, so the ring stays hidden. The arrow does two
  // things in one press: it switches the mode and moves, so the user needn't press twice.
  it('starts on a device that is not a TV and hides the ring; an arrow leaves it and moves', () => {
    start(COLUMN, { isTvDevice: false });
    expect(get(isPointerMode)).toBe(true);
    byId('a').focus();
    expect(ring().classList.contains('is-shown')).toBe(false);
    expect(press('ArrowDown')).toBe(true);
    expect(get(isPointerMode)).toBe(false);
    expect(focused()).toBe('b');
    // Leaves time for a frame, after which the ring is shown again.
    vi.advanceTimersByTime(20);
    expect(ring().classList.contains('is-shown')).toBe(true);
  });

  it('follows mouse moves that change position, presses and touches', () => {
    start(COLUMN);
    const move = (x: number) => window.dispatchEvent(new MouseEvent('mousemove', { screenX: x, screenY: 5 }));
    move(10);
    expect(get(isPointerMode)).toBe(true);
    press('Enter');
    expect(get(isPointerMode)).toBe(false);
    // Browsers can send a mousemove while the pointer rests, for instance when content moves
    // beneath it. The same screen position must not undo the key press; one pixel further does
    // switch the mode.
    move(10);
    expect(get(isPointerMode)).toBe(false);
    move(11);
    expect(get(isPointerMode)).toBe(true);
    press('ArrowUp');
    window.dispatchEvent(new Event('touchstart'));
    expect(get(isPointerMode)).toBe(true);
  });

  // In pointer mode a removed element is left without a successor, even after 1000 ms.
  it('skips lost-focus recovery, and key mode tries again', () => {
    start(COLUMN);
    byId('a').focus();
    window.dispatchEvent(new Event('mousedown'));
    byId('a').remove();
    vi.advanceTimersByTime(1000);
    expect(focused()).toBeUndefined();
    // isRemoteKey() accepts the key name, so this leaves pointer mode, but the code is no arrow
    // and moves nothing. The focus found 600 ms later therefore comes from recovery.
    press('KeyX', 'ArrowUp');
    vi.advanceTimersByTime(600);
    expect(focused()).toBeDefined();
  });
});

it('stops everything on destroy', () => {
  start(COLUMN);
  byId('a').focus();
  // Enter and an arrow just before the end leave a press animation and a move under way, so
  // destroy() has something to stop.
  press('Enter');
  press('ArrowDown');
  navigation!.destroy();
  // Cleared so that afterEach doesn't destroy it a second time.
  navigation = undefined;
  expect(document.querySelector('.spatial-focus-ring')).toBeNull();
  expect(document.querySelector('style[data-spatial-navigation-style]')).toBeNull();
  // Installed after destroy(), so a single frame requested from here on fails the test. Removing
  // the focused "b" would otherwise set off lost-focus recovery.
  const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
  byId('b').remove();
  vi.advanceTimersByTime(2000);
  expect(frames).not.toHaveBeenCalled();
  expect(focused()).toBeUndefined();
  byId('a').focus();
  expect(press('ArrowDown')).toBe(false);
  window.dispatchEvent(new Event('touchstart'));
  expect(get(isPointerMode)).toBe(false);
});

describe('frames with nothing to follow', () => {
  // The asynchronous timer calls let promise jobs run between timers; mutation observers need that
  // to deliver their records.
  it('read no geometry until something the ring follows changes', async () => {
    const measure = countingMeasure();
    start(COLUMN, { measure });
    byId('a').focus();
    await vi.advanceTimersByTimeAsync(100);
    // Counts the measurements in 500 ms without any change; 0 means the frames read no geometry.
    const still = async () => {
      measure.count = 0;
      await vi.advanceTimersByTimeAsync(500);
      return measure.count;
    };
    expect(await still()).toBe(0);

    // Each of these must wake the measuring once and then let it rest again. The attribute in the
    // first is none of the focus attributes: any change outside the ring may move the boxes.
    const changes: [string, () => void][] = [
      ['a mutation', () => byId('c').setAttribute('data-x', '1')],
      ['a scroll', () => document.dispatchEvent(new Event('scroll'))],
      ['a resize', () => window.dispatchEvent(new Event('resize'))],
      ['a focus move', () => byId('b').focus()],
    ];
    for (const [name, change] of changes) {
      measure.count = 0;
      change();
      await vi.advanceTimersByTimeAsync(20);
      // The name is passed as the message, since a failure inside the loop wouldn't tell which
      // change caused it.
      expect(measure.count, name).toBeGreaterThan(0);
      expect(await still(), `after ${name}`).toBe(0);
    }

    // A running transition is followed on every frame until it ends.
    byId('b').dispatchEvent(new Event('transitionrun', { bubbles: true }));
    measure.count = 0;
    await vi.advanceTimersByTimeAsync(100);
    // At about 16 ms a frame, 100 ms holds some six frames; asking for four leaves room for
    // timing.
    expect(measure.count).toBeGreaterThanOrEqual(4);
    byId('b').dispatchEvent(new Event('transitionend', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(20);
    expect(await still()).toBe(0);
  });

  // Following the focus writes to the ring's style and starts its transitions. If these counted as
  // changes, each update would call for the next and the measuring would never rest.
  it("ignores the ring's own writes and motion", async () => {
    const measure = countingMeasure();
    start(COLUMN, { measure });
    byId('a').focus();
    await vi.advanceTimersByTimeAsync(100);
    measure.count = 0;
    ring().style.setProperty('--x', '1');
    inner().dispatchEvent(new Event('transitionrun', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(200);
    expect(measure.count).toBe(0);
  });
});

// An element removed in mid-transition may send no end event. If it were still counted as moving,
// every later frame would measure.
it('stops following a motion whose element left the page without an end event', async () => {
  const measure = countingMeasure();
  start(COLUMN, { measure });
  byId('a').focus();
  byId('c').dispatchEvent(new Event('transitionrun', { bubbles: true }));
  byId('c').remove();
  // Lets the measuring caused by the removal itself finish, so the count that follows covers only
  // quiet frames.
  await vi.advanceTimersByTimeAsync(100);
  measure.count = 0;
  await vi.advanceTimersByTimeAsync(500);
  expect(measure.count).toBe(0);
});
