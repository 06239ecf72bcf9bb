/*
 * Drives the delayed preload with fake timers and a hand-operated idle callback, so that each
 * stage can be observed on its own. Both globals are restored after each test, since the stubbed
 * idle function would otherwise leak into the next one.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PRELOADED_PAGES, PRELOAD_DELAY_MS, preloadPagesWhenIdle } from './page-preload';

vi.mock('$app/navigation', () => ({ preloadCode: vi.fn() }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Queues idle callbacks instead of running them. The returned function lets the delay pass, runs
 * the oldest callback if there is one, then advances by 0 ms so that pending promise steps finish
 * before the assertions.
 */
function idle() {
  const waiting: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => waiting.push(callback));
  return async () => {
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS);
    waiting.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
  };
}

it('preloads the pages only once the app is idle after the delay, and not once cancelled', async () => {
  const next = idle();
  const preload = vi.fn(async (_path: string) => {});
  preloadPagesWhenIdle(preload);
  await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1);
  expect(preload).not.toHaveBeenCalled();
  await next();
  expect(preload.mock.calls.map(([path]) => path)).toEqual([...PRELOADED_PAGES]);

  const later = vi.fn(async () => {});
  // The second call pair cancels at once, which clears the timer before it can ask for idle time.
  preloadPagesWhenIdle(later)();
  await next();
  expect(later).not.toHaveBeenCalled();
});

it('a failed preload is no failure of the app', async () => {
  const next = idle();
  // The rejection must be swallowed inside the preload loop, because an unhandled one would make
  // the run fail.
  preloadPagesWhenIdle(() => Promise.reject(new Error('offline')));
  await next();
});
