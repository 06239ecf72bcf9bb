// Whether the installed apps of this run are known. Until then the stored list
// may be an earlier run's (or empty on a first start), so a downgrade could
// not be seen: step three holds Continue and its automatic start until then.
import { derived, get, writable, type Readable } from 'svelte/store';
import { isLoadingInstalledApps, loadInstalledApps } from '$root/stores/app-manager';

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

/**
 * Resolves true once the flag is true, or false when it has not become true
 * within the time (or the wait was given up through the signal).
 */
export function waitUntilTrue(
  flag: Readable<boolean>,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<boolean> {
  return new Promise((resolve) => {
    if (get(flag)) return resolve(true);
    if (signal?.aborted) return resolve(false);
    const finish = (value: boolean) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      unsubscribe();
      resolve(value);
    };
    const onAbort = () => finish(false);
    const timer = setTimeout(() => finish(false), timeoutMs);
    signal?.addEventListener('abort', onAbort);
    // Subscribing calls at once with false (checked above), so the first call never finishes.
    const unsubscribe = flag.subscribe((value) => {
      if (value) finish(true);
    });
  });
}
