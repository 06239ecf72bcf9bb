// The last focused element's focus id, in session storage (so a reload of the
// page in the same view finds it again) and in memory. The storage write is
// synchronous and not free on a TV box, so it waits for an idle moment instead
// of slowing the focus move that caused it; memory has the id at once.
import { LAST_FOCUS_STORAGE_KEY } from '../constants';
import { setTvLastFocus, tvLastFocus } from '../stores';

let pending: string | null = null;
let scheduled: (() => void) | null = null;

export function readLastFocusId(): string | null {
  let stored: string | null = null;
  try {
    stored = sessionStorage.getItem(LAST_FOCUS_STORAGE_KEY);
  } catch {
    // Storage switched off: memory serves instead.
  }
  return stored || tvLastFocus;
}

/** Writes a pending id now (before the page goes away, or when the navigation stops). */
export function flushLastFocusId(): void {
  scheduled?.();
  scheduled = null;
  if (pending === null) return;
  const focusId = pending;
  pending = null;
  try {
    sessionStorage.setItem(LAST_FOCUS_STORAGE_KEY, focusId);
  } catch {
    // A failed write is harmless: memory holds the id.
  }
}

export function writeLastFocusId(focusId: string): void {
  setTvLastFocus(focusId);
  pending = focusId;
  if (scheduled) return;
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => flushLastFocusId(), { timeout: 1000 });
    scheduled = () => cancelIdleCallback(handle);
  } else {
    const handle = setTimeout(() => flushLastFocusId(), 0);
    scheduled = () => clearTimeout(handle);
  }
}
