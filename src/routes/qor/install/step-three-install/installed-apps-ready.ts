// Whether the installed apps of this run are known. Until then the stored list
// may be an earlier run's (or empty on a first start), so a downgrade could
// not be seen: step three holds Continue and its automatic start until then.
import { derived, get, writable, type Readable } from 'svelte/store';
import { isLoadingInstalledApps, loadInstalledApps } from '$root/stores/app-manager';
import { waitUntilTrue } from './step-three';

/** Longest wait for the installed apps before the user may go on without them. */
export const INSTALLED_APPS_WAIT_MS = 10_000;

const ready = writable(false);
export const installedAppsReady: Readable<boolean> = { subscribe: ready.subscribe };

let pending: Promise<void> | null = null;

/** Makes sure one load of the installed apps has ended in this run: the running one, or a new one. */
export function ensureInstalledAppsLoaded(): Promise<void> {
  if (get(ready)) return Promise.resolve();
  pending ??= (async () => {
    try {
      if (get(isLoadingInstalledApps)) {
        const hasEnded = await waitUntilTrue(
          derived(isLoadingInstalledApps, (isLoading) => !isLoading),
          INSTALLED_APPS_WAIT_MS,
        );
        if (!hasEnded) return;
      } else {
        // Never fails: it records its own failure and leaves the list as it was.
        await loadInstalledApps();
      }
      ready.set(true);
    } finally {
      pending = null;
    }
  })();
  return pending;
}
