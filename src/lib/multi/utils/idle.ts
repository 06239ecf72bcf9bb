// Work that may wait for a quiet moment of the page.

/** How long work waits at most for an idle moment before it runs anyway. */
export const IDLE_TIMEOUT_MS = 2000;

/** Resolves in the next idle period of the page (a timer where the web view has none). */
export function whenIdle(timeout: number = IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}
