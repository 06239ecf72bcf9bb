// Pages whose code is fetched ahead of the user's first visit, once the app
// has been shown and is idle: the press on their link then waits for no
// script request.
import { preloadCode } from '$app/navigation';
import { MY_APPS_PATH } from '$lib/multi/utils/paths';
import { whenIdle } from '$lib/multi/utils/idle';

/** The installed-apps page: the heaviest page behind the navigation. */
export const PRELOADED_PAGES = [MY_APPS_PATH] as const;

/** After the reveal: clear of the start-up's own follow-up requests (its lazy parts), so it competes with none. */
export const PRELOAD_DELAY_MS = 5000;

/**
 * Preloads the pages in the first idle period after the delay; the returned
 * function cancels a preload that has not started.
 */
export function preloadPagesWhenIdle(preload: (path: string) => Promise<void> = preloadCode): () => void {
  let cancelled = false;
  const timer = setTimeout(() => void whenIdle().then(run), PRELOAD_DELAY_MS);
  async function run(): Promise<void> {
    for (const path of PRELOADED_PAGES) {
      if (cancelled) return;
      // A failed preload only means the page loads on its first visit.
      await preload(path).catch(() => undefined);
    }
  }
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
