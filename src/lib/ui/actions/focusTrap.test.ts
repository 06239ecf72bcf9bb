/*
 * Checks the focus trap on real elements in jsdom: a test builds a container, attaches the trap,
 * sends a keydown from the focused element and reads the new focus and whether the event was
 * consumed. Key events bubble up from the focused element, which may lie outside the container.
 * Traps are recorded in a shared list and destroyed after each test, so none is left to react in
 * the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusTrap } from './focusTrap';

/**
 * Attached to the body because an element outside the document cannot take focus.
 */
function list(html: string): HTMLElement {
  const container = document.createElement('div');
  container.innerHTML = html;
  document.body.appendChild(container);
  return container;
}

/**
 * Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
 * false. The event is returned so that the caller can read that flag.
 */
function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/**
 * Only a, b and c are stops. The label, the hidden button and the span with tabindex -1 lie
 * between them to show that they are skipped.
 */
const ITEMS = `
  <button id="a">A</button>
  <label id="l">label</label>
  <button id="hidden" style="display:none">H</button>
  <span id="plain" tabindex="-1">not an item</span>
  <a id="b" href="/x">B</a>
  <button id="c">C</button>`;

const handles: { destroy(): void }[] = [];

afterEach(() => {
  // Taking everything out with splice leaves the list empty for the next test. A trap that a test
  // destroyed itself is destroyed again here, so destroy() has to tolerate a second call.
  for (const handle of handles.splice(0)) handle.destroy();
  document.body.innerHTML = '';
});

function trap(container: HTMLElement) {
  const handle = focusTrap(container);
  handles.push(handle);
  return handle;
}

describe('focusTrap', () => {
  // Focus wraps at both ends: ArrowDown from c goes to a, ArrowUp from a goes to c. From outside,
  // forward enters at a and backward at c. Alt+Tab steps back just as Shift+Tab does.
  it.each([
    // [focused before, key, modifiers, focused after]
    ['outside', 'Tab', {}, 'a'],
    ['outside', 'ArrowDown', {}, 'a'],
    ['outside', 'ArrowUp', {}, 'c'],
    ['a', 'ArrowDown', {}, 'b'],
    ['c', 'ArrowDown', {}, 'a'],
    ['c', 'Tab', {}, 'a'],
    ['a', 'ArrowUp', {}, 'c'],
    ['a', 'Tab', { shiftKey: true }, 'c'],
    ['b', 'Tab', { altKey: true }, 'a'],
    ['b', 'Home', {}, 'a'],
    ['a', 'End', {}, 'c'],
    // a focused element of the container that is no item: before the first for Next, no move for Previous
    ['plain', 'ArrowDown', {}, 'a'],
    ['plain', 'ArrowUp', {}, 'plain'],
  ] as const)('from %s, %s %o focuses %s (labels and hidden elements skipped)', (from, key, mods, to) => {
    const container = list(ITEMS);
    const outside = document.createElement('button');
    outside.id = 'outside';
    document.body.appendChild(outside);
    trap(container);
    document.getElementById(from)!.focus();
    const event = press(key, mods);
    expect(document.activeElement?.id).toBe(to);
    // Holds for the last row too, where focus does not move: the key is consumed all the same.
    expect(event.defaultPrevented).toBe(true);
  });

  it('swallows its keys and moves nothing in a container without items', () => {
    const container = list('<span>text only</span>');
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    outside.focus();
    trap(container);
    for (const key of ['Tab', 'ArrowDown', 'ArrowUp', 'Home', 'End']) {
      expect(press(key).defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(outside);
    }
  });

  it('leaves other keys, keys already consumed and everything after destroy alone', () => {
    const container = list(ITEMS);
    const handle = trap(container);
    document.getElementById('a')!.focus();
    expect(press('ArrowLeft').defaultPrevented).toBe(false);
    expect(press('Tab', { ctrlKey: true }).defaultPrevented).toBe(false);

    // the spatial navigation consumed the arrow before the trap saw it
    const consumed = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    // Cancelling before dispatch makes the event arrive already consumed, so focus has to stay on
    // a instead of moving to b.
    consumed.preventDefault();
    document.activeElement!.dispatchEvent(consumed);
    expect(document.activeElement?.id).toBe('a');

    handle.destroy();
    expect(press('ArrowDown').defaultPrevented).toBe(false);
    expect(document.activeElement?.id).toBe('a');
  });

  it('lets only the newest of two traps act, and the older one again once it is gone', () => {
    const first = list('<button id="f1">1</button><button id="f2">2</button>');
    const second = list('<button id="s1">1</button><button id="s2">2</button>');
    trap(first);
    const newer = trap(second);
    // Focus sits in the older container, which is outside for the newer trap, so ArrowDown enters
    // that one at s1. Once the newer is destroyed, s1 is outside for the older trap and the same
    // key leads to f1.
    document.getElementById('f1')!.focus();
    press('ArrowDown');
    expect(document.activeElement?.id).toBe('s1');
    newer.destroy();
    press('ArrowDown');
    expect(document.activeElement?.id).toBe('f1');
  });
});
