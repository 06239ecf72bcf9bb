// Progress of a step shown as a percentage that climbs while the work runs and
// then runs up to 100 when it is done. The value never goes down.
import { get, type Writable } from 'svelte/store';

export const PROGRESS_TICK_MS = 100;
const DEFAULT_CAP = 99;
const COMPLETE_STEP_MIN = 15;
const COMPLETE_STEP_SPREAD = 30;

export type ProgressTimer = ReturnType<typeof setInterval>;

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The whole part of `value`, at most `cap` and at least the store's current value. */
export function setProgress(store: Writable<number>, value: number, cap = DEFAULT_CAP): void {
  const current = numberOf(get(store));
  const next = Math.max(current, Math.min(Math.trunc(numberOf(value)), cap));
  if (next !== current) store.set(next);
}

/** Raises the store in proportion to the time elapsed, from its value now towards the cap; runs until stopped. */
export function startLinearProgress(
  store: Writable<number>,
  duration: number,
  cap = DEFAULT_CAP,
): ProgressTimer {
  const startValue = numberOf(get(store));
  const startTime = Date.now();
  const span = Math.max(0, cap - startValue);
  return setInterval(() => {
    const elapsed = Date.now() - startTime;
    const ratio = duration > 0 ? elapsed / duration : 1;
    setProgress(store, Math.min(startValue + ratio * span, cap));
  }, PROGRESS_TICK_MS);
}

/** Stops the linear climb, then steps the store up to 100; resolves once it reads 100. */
export function completeProgress(timer: ProgressTimer | undefined, store: Writable<number>): Promise<void> {
  if (timer !== undefined) clearInterval(timer);
  return new Promise((resolve) => {
    const step = setInterval(() => {
      const current = numberOf(get(store));
      if (current >= 100) {
        clearInterval(step);
        resolve();
        return;
      }
      const increment = COMPLETE_STEP_MIN + Math.floor(Math.random() * COMPLETE_STEP_SPREAD);
      setProgress(store, current + increment, 100);
    }, PROGRESS_TICK_MS);
  });
}
