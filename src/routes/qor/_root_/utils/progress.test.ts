/*
 * Runs the percentage helpers against real Svelte stores under fake timers, which also move the
 * clock the linear climb reads. The climb and the completion share nothing but the store and the
 * timer handle passed from one to the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, writable } from 'svelte/store';
import { completeProgress, setProgress, startLinearProgress } from './progress';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('setProgress', () => {
  // Fractions are cut off, not rounded, so 42.9 gives 42. NaN counts as 0 and therefore leaves the
  // current 10 in place.
  it.each([
    [10, 42.9, 99, 42],
    [50, 20, 99, 50], // never lower
    [10, 150, 99, 99], // capped
    [10, 150, 100, 100],
    [10, Number.NaN, 99, 10],
  ])('from %d with %d (cap %d) gives %d', (start, value, cap, expected) => {
    const store = writable(start);
    setProgress(store, value, cap);
    expect(get(store)).toBe(expected);
  });
});

describe('linear climb and completion', () => {
  it('climbs in proportion to the time from its start value, stays below the cap, then completes to 100', async () => {
    const store = writable(20);
    const timer = startLinearProgress(store, 1000);
    await vi.advanceTimersByTimeAsync(500);
    // The exact value is 59.5, and its fraction is dropped.
    expect(get(store)).toBe(59); // 20 + 0.5 × (99 − 20)
    await vi.advanceTimersByTimeAsync(2000);
    expect(get(store)).toBe(99);

    let isDone = false;
    void completeProgress(timer, store).then(() => (isDone = true));
    // From 99 the smallest step of 15 already passes 100 and is capped there. The promise resolves
    // only on the following tick, when the interval reads 100 and clears itself.
    await vi.advanceTimersByTimeAsync(100);
    expect(get(store)).toBe(100);
    expect(isDone).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(isDone).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('completion steps up by 15 to 44 a tick', async () => {
    const store = writable(0);
    void completeProgress(undefined, store);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(100);
      seen.push(get(store));
    }
    expect(seen[0]).toBeGreaterThanOrEqual(15);
    expect(seen[0]).toBeLessThanOrEqual(44);
    await vi.runAllTimersAsync();
    expect(get(store)).toBe(100);
  });
});
