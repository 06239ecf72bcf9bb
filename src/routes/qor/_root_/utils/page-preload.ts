// Pages whose code is fetched ahead of the user's first visit, once the app
// has been shown and is idle: the press on their link then waits for no
// script request.
import { preloadCode } from '$app/navigation';
import { MY_APPS_PATH } from '$lib/multi/utils/paths';
import { whenIdle } from '$lib/multi/utils/idle';

/** The installed-apps page: the heaviest page behind the navigation. */
export const PRELOADED_PAGES = [MY_APPS_PATH] as const;

/** Preloads the pages in the next idle period; the returned function cancels a preload that has not started. */
export function preloadPagesWhenIdle(preload: (path: string) => Promise<void> = preloadCode): () => void {
  let cancelled = false;
  void whenIdle().then(async () => {
    for (const path of PRELOADED_PAGES) {
      if (cancelled) return;
      // A failed preload only means the page loads on its first visit.
      await preload(path).catch(() => undefined);
    }
  });
  return () => {
    cancelled = true;
  };
}
