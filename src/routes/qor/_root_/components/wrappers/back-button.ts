// What the hardware Back key does, decided from what is on screen. Pure: the
// native wrapper reads the inputs and carries the action out.
import { BROWSER_PATH, HOME_PATH } from '$lib/multi/utils/paths';

/** The back attributes of the focused element. */
export interface BackAttributes {
  backGoto?: string | null;
  backFocusId?: string | null;
  backContainerFocusId?: string | null;
}

export interface BackInput {
  /** The focused element's back attributes; null when nothing is focused. */
  focused: BackAttributes | null;
  /** Registered dialogs and popovers, newest first. */
  activeDialogIds: readonly string[];
  isBrowserFullScreenMode: boolean;
  /** The current route path. */
  path: string;
  /** The device is a TV (its type, not the chosen interface). */
  isTvDevice: boolean;
}

export type BackAction =
  | { kind: 'goto'; path: string; focusId?: string; containerFocusId?: string }
  | { kind: 'focus'; focusId: string }
  | { kind: 'focusContainer'; containerFocusId: string }
  | { kind: 'closeDialog'; id: string }
  | { kind: 'leaveFullScreen' }
  | { kind: 'closeBrowser' }
  | { kind: 'goHome' }
  | { kind: 'historyBack' }
  | { kind: 'toBackground' };

function given(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Reads the back attributes of an element. */
export function readBackAttributes(element: Element | null | undefined): BackAttributes | null {
  if (!element || typeof element.getAttribute !== 'function') return null;
  return {
    backGoto: element.getAttribute('data-back-goto'),
    backFocusId: element.getAttribute('data-back-focus-id'),
    backContainerFocusId: element.getAttribute('data-back-container-focus-id'),
  };
}

/** The first rule that applies, in order. */
export function decideBackAction(input: BackInput): BackAction {
  const backGoto = given(input.focused?.backGoto);
  const focusId = given(input.focused?.backFocusId);
  const containerFocusId = given(input.focused?.backContainerFocusId);

  if (backGoto) {
    if (focusId) return { kind: 'goto', path: backGoto, focusId };
    if (containerFocusId) return { kind: 'goto', path: backGoto, containerFocusId };
    return { kind: 'goto', path: backGoto };
  }
  if (focusId) return { kind: 'focus', focusId };
  if (containerFocusId) return { kind: 'focusContainer', containerFocusId };

  const newest = input.activeDialogIds[0];
  if (newest) return { kind: 'closeDialog', id: newest };

  if (input.isBrowserFullScreenMode) return { kind: 'leaveFullScreen' };
  if (input.path.includes(BROWSER_PATH)) return { kind: 'closeBrowser' };
  if (input.path !== HOME_PATH) return input.isTvDevice ? { kind: 'goHome' } : { kind: 'historyBack' };
  return { kind: 'toBackground' };
}
