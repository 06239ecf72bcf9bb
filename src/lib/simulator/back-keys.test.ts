import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBackKeys } from './back-keys';

let stop: (() => void) | undefined;

afterEach(() => {
  stop?.();
  document.body.innerHTML = '';
});

describe('Back from the keyboard of the simulated device', () => {
  it.each([
    // focused element, key, extra, pressed Back
    ['<button id="f"></button>', 'Escape', {}, true],
    ['<input id="f" />', 'Escape', {}, true],
    ['<button id="f"></button>', 'Backspace', {}, true],
    ['<input id="f" />', 'Backspace', {}, false],
    ['<input id="f" type="search" />', 'Backspace', {}, false],
    ['<input id="f" type="checkbox" />', 'Backspace', {}, true],
    ['<textarea id="f"></textarea>', 'Backspace', {}, false],
    ['<div id="f" contenteditable="true" tabindex="0"></div>', 'Backspace', {}, false],
    ['<button id="f"></button>', 'Escape', { repeat: true }, false],
    ['<button id="f"></button>', 'Backspace', { ctrlKey: true }, false],
    ['<button id="f"></button>', 'Enter', {}, false],
  ])('%s %s %o: Back %s', (html, key, extra, expected) => {
    document.body.innerHTML = html;
    const pressBack = vi.fn();
    stop = installBackKeys(window, pressBack);
    const element = document.getElementById('f')!;
    // jsdom has no editing host focus for a plain div without this.
    if (element.hasAttribute('contenteditable'))
      Object.defineProperty(element, 'isContentEditable', { value: true });
    element.focus();
    const pageSaw = vi.fn();
    document.addEventListener('keydown', pageSaw, { once: true });
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra });
    element.dispatchEvent(event);
    expect(pressBack).toHaveBeenCalledTimes(expected ? 1 : 0);
    // Taken as Back, the key never reaches the page (a dialog closes once).
    expect(event.defaultPrevented).toBe(expected);
    expect(pageSaw).toHaveBeenCalledTimes(expected ? 0 : 1);
    document.removeEventListener('keydown', pageSaw);
  });
});
