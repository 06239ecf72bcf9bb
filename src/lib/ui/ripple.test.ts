/*
 * Drives the ripple action with dispatched mouse and touch events and counts the layers it adds to
 * a button. The action chooses between touch and mouse once, when it is attached, by looking for
 * `ontouchstart` on the window; each group therefore sets up that property before calling
 * `ripple`. Every test gets a new button and a fake clock for the fade.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ripple } from './ripple';

let node: HTMLElement;
let child: HTMLElement;

const layers = () => node.querySelectorAll(':scope > .ripleParent__');
/**
 * The event bubbles so that a press on a child reaches the listener on the button.
 */
const mouse = (target: Element, type: string, x = 0, y = 0) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<button id="n"><span id="c">label</span><i id="x"></i></button>';
  node = document.getElementById('n')!;
  child = document.getElementById('c')!;
});

afterEach(() => {
  vi.useRealTimers();
  // The style sheet is added only when its id is not on the page, so the head is emptied to let
  // each test start without it.
  document.head.innerHTML = '';
  // The action tests for the property's presence, not its value, so it has to be deleted rather
  // than set to undefined.
  delete (window as { ontouchstart?: unknown }).ontouchstart;
});

describe('mouse presses', () => {
  beforeEach(() => {
    delete (window as { ontouchstart?: unknown }).ontouchstart;
  });

  it('draws a circle at the press point in a layer that fades and goes 600 ms after release', () => {
    vi.spyOn(node, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 20, 100, 40));
    const action = ripple(node, { background: 'red', duration: 300 });
    mouse(node, 'mousedown', 30, 25);
    expect(node.style.position).toBe('relative');
    const layer = layers()[0] as HTMLElement;
    const circle = layer.querySelector<HTMLElement>('.riple__')!;
    expect([layer.style.width, layer.style.height, layer.style.zIndex]).toEqual(['100px', '40px', '10']);
    // The press at (30, 25) less the box's corner at (10, 20) gives 20px and 5px.
    expect([circle.style.left, circle.style.top, circle.style.opacity]).toEqual(['20px', '5px', '0.5']);
    expect(circle.style.width).toBe(`${100 * Math.PI}px`);
    expect(circle.style.animation).toContain('300ms');
    vi.advanceTimersByTime(100);
    mouse(node, 'mouseup');
    expect(layer.style.opacity).toBe('0');
    // Only `duration` was overridden, so the fade keeps its default of 600 ms: the layer is there
    // at 599 and gone at 600.
    vi.advanceTimersByTime(599);
    expect(layers()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(layers()).toHaveLength(0);
    action.destroy();
  });

  // Options and targets are functions because the table is built before `beforeEach` has assigned
  // `node` and `child`.
  it.each([
    ['a press on a child', () => ({}), () => child, 1],
    ['a press on a child with triggerOnChild false', () => ({ triggerOnChild: false }), () => child, 0],
    ['a press on the element with triggerOnChild false', () => ({ triggerOnChild: false }), () => node, 1],
    ['a press on an excepted selector', () => ({ triggerExcept: '#c' }), () => child, 0],
    ['a press on an element of an excepted list', () => ({ triggerExcept: [child] }), () => child, 0],
    [
      'a press on another child than the excepted one',
      () => ({ triggerExcept: child }),
      () => document.getElementById('x')!,
      1,
    ],
    ['while disabled', () => ({ disabled: true }), () => node, 0],
  ])('%s', (_name, options, target, expected) => {
    const action = ripple(node, options());
    mouse(target(), 'mousedown');
    expect(layers()).toHaveLength(expected);
    action.destroy();
  });

  it('follows updates and cleans up quietly on destroy', () => {
    const action = ripple(node, { disabled: true });
    action.update({ disabled: false, outDuration: 100 });
    mouse(node, 'mousedown');
    expect(layers()).toHaveLength(1);
    mouse(node, 'mouseleave');
    // Now one layer is fading and another is still pressed; `destroy` must remove both without
    // waiting for a timer.
    mouse(node, 'mousedown');
    action.destroy();
    expect(layers()).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    mouse(node, 'mousedown');
    expect(layers()).toHaveLength(0);
  });

  it('adds its style sheet once per page', () => {
    ripple(node).destroy();
    ripple(child).destroy();
    // Two elements share one sheet, and it stays after both actions are destroyed.
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
    expect(document.head.textContent).toContain('@keyframes ripple__');
  });
});

describe('touch presses', () => {
  beforeEach(() => {
    (window as { ontouchstart?: unknown }).ontouchstart = null;
  });

  const touch = (type: string, fingers: number) => {
    const event = new Event(type, { bubbles: true }) as TouchEvent;
    const point = { pageX: 5, pageY: 5 };
    // A plain event has no `touches`, which the action reads for the finger count and the press
    // point, so the list is defined on it here.
    Object.defineProperty(event, 'touches', { value: Array.from({ length: fingers }, () => point) });
    node.dispatchEvent(event);
  };

  it('ignores a press with a second finger down, and releases on touch end', () => {
    const action = ripple(node);
    // With touch present only `touchstart` is listened for, so a mouse press draws nothing.
    mouse(node, 'mousedown');
    expect(layers()).toHaveLength(0);
    touch('touchstart', 2);
    expect(layers()).toHaveLength(0);
    touch('touchstart', 1);
    expect(layers()).toHaveLength(1);
    touch('touchend', 0);
    vi.advanceTimersByTime(600);
    expect(layers()).toHaveLength(0);
    action.destroy();
  });
});
