// How many pages the app itself has put on the history since it started, so
// the back button knows whether a step back stays inside the app.
import { afterNavigate } from '$app/navigation';

let depth = 0;

export function hasInAppHistory(): boolean {
  return depth > 0;
}

/** Call while the always-mounted header is set up. */
export function trackInAppHistory(): void {
  afterNavigate((navigation) => {
    if (navigation.type === 'enter' || !navigation.from) return;
    if (navigation.type === 'popstate') depth = Math.max(0, depth + (navigation.delta ?? -1));
    else depth += 1;
  });
}
