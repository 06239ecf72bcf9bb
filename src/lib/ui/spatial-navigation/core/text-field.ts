// Arrows in a text field. A remote has no other way out of a field than its
// arrows, and a keyboard user still wants to move the caret, so:
// - Left and Right move the caret inside the text; only at the caret's end of
//   that side (the very start for Left, the very end for Right, nothing
//   selected) do they follow the field's links.
// - Up and Down follow the links at once: an address or a name is one line of
//   text, however it wraps. Only in a text area whose text has a line break
//   above (Up) or below (Down) the caret do they stay with the caret.
// - Shift with an arrow (selecting) and arrows during a composition stay in the field.
import type { Direction } from '../constants';

const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'url', 'email', 'tel', 'password']);

type TextControl = HTMLInputElement | HTMLTextAreaElement;

function textControl(element: Element): TextControl | null {
  const name = element.tagName;
  if (name === 'TEXTAREA') return element as HTMLTextAreaElement;
  if (name !== 'INPUT') return null;
  const type = (element.getAttribute('type') ?? '').toLowerCase();
  return TEXT_INPUT_TYPES.has(type) ? (element as HTMLInputElement) : null;
}

export interface ArrowKeyState {
  shiftKey?: boolean;
  isComposing?: boolean;
}

/** True when the arrow belongs to the caret of the focused text field, not to the navigation. */
export function keepsArrowInText(element: Element, direction: Direction, key: ArrowKeyState = {}): boolean {
  const control = textControl(element);
  const editable = !control && (element as HTMLElement).isContentEditable === true;
  if (!control && !editable) return false;
  if (control?.readOnly) return false;
  if (key.isComposing || key.shiftKey) return true;
  if (editable) return direction === 'left' || direction === 'right';
  const { selectionStart: start, selectionEnd: end, value } = control!;
  if (start === null || end === null) return false;
  switch (direction) {
    case 'left':
      return !(start === 0 && end === 0);
    case 'right':
      return !(start === value.length && end === value.length);
    case 'up':
      return control!.tagName === 'TEXTAREA' && start > 0 && value.lastIndexOf('\n', start - 1) !== -1;
    case 'down':
      return control!.tagName === 'TEXTAREA' && value.indexOf('\n', end) !== -1;
  }
}
