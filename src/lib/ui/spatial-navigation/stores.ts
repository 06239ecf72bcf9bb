// State of the TV-remote navigation that the rest of the app reads.
import { writable } from 'svelte/store';

/** True while touch or mouse drives the interface; only the spatial navigation writes it. */
export const isPointerMode = writable(false);

/**
 * Focus id of the last focused element, kept in memory beside session storage
 * so that it survives where that storage cannot be used.
 */
export let tvLastFocus: string | null = null;

export function setTvLastFocus(focusId: string | null): void {
  tvLastFocus = focusId;
}

let arrowFocusAt = -Infinity;
let isArrowFocusing = false;

/**
 * Runs a focus move that an arrow key asked for, noting it: the focus helpers
 * (focusElement, focusContainerElement) give way to the user's own move
 * instead of pulling focus back to their target.
 */
export function moveFocusByArrow(move: () => void): void {
  isArrowFocusing = true;
  try {
    move();
  } finally {
    isArrowFocusing = false;
    arrowFocusAt = Date.now();
  }
}

/** True while an arrow's focus move runs (its focus events are the user's). */
export function isArrowFocusMove(): boolean {
  return isArrowFocusing;
}

/** When an arrow last moved focus (Date.now time; -Infinity if never). */
export function lastArrowFocusAt(): number {
  return arrowFocusAt;
}

/** Forgets the last arrow move (tests). */
export function resetArrowFocusMove(): void {
  arrowFocusAt = -Infinity;
  isArrowFocusing = false;
}
