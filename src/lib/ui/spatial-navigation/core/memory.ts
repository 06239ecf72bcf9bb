// The last focused element's focus id, in session storage (so a reload of the
// page in the same view finds it again) and in memory.
import { LAST_FOCUS_STORAGE_KEY } from '../constants';
import { setTvLastFocus, tvLastFocus } from '../stores';

export function readLastFocusId(): string | null {
  let stored: string | null = null;
  try {
    stored = sessionStorage.getItem(LAST_FOCUS_STORAGE_KEY);
  } catch {
    // Storage switched off: memory serves instead.
  }
  return stored || tvLastFocus;
}

export function writeLastFocusId(focusId: string): void {
  setTvLastFocus(focusId);
  try {
    sessionStorage.setItem(LAST_FOCUS_STORAGE_KEY, focusId);
  } catch {
    // A failed write is harmless: memory holds the id.
  }
}
