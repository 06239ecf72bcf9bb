// Whether a step back stays inside the app: the router numbers its history
// entries, one up per new entry (a replaced entry keeps its number). The entry
// the header first sees is the app's first; an entry with a higher number has
// an app page before it.
import { afterNavigate } from '$app/navigation';

const ROUTER_INDEX_KEY = 'sveltekit:history';

let firstIndex: number | null = null;

function currentIndex(): number | null {
  const state: unknown = typeof history === 'undefined' ? null : history.state;
  const index =
    state && typeof state === 'object' ? (state as Record<string, unknown>)[ROUTER_INDEX_KEY] : null;
  return typeof index === 'number' && Number.isFinite(index) ? index : null;
}

export function hasInAppHistory(): boolean {
  const index = currentIndex();
  return firstIndex !== null && index !== null && index > firstIndex;
}

/** Call while the always-mounted header is set up. */
export function trackInAppHistory(): void {
  firstIndex ??= currentIndex();
  afterNavigate(() => {
    if (firstIndex === null) firstIndex = currentIndex();
  });
}
