/*
 * Drives the time-out with a fake clock, through both ways it can end: the promise settles first
 * and its outcome passes through, or the time runs out and a TimeoutError takes its place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isTimeoutError, TimeoutError, withTimeout } from './timeout';

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes an answer or a failure that comes in time through unchanged', async () => {
    await expect(withTimeout(Promise.resolve(7), 100, 'x')).resolves.toBe(7);
    const failure = new Error('No content provider: URI');
    await expect(withTimeout(Promise.reject(failure), 100, 'x')).rejects.toBe(failure);
    // Both calls above settled early, so each must have cleared its timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with a TimeoutError naming the call when nothing answers, and ignores a late answer', async () => {
    let answer: (value: string) => void = () => {};
    const pending = withTimeout(new Promise<string>((resolve) => (answer = resolve)), 15_000, 'AppManager.x');
    let settled: unknown = 'pending';
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled.
    const outcome = pending.then(
      () => (settled = 'resolved'),
      (error: unknown) => (settled = error),
    );
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    const error = settled;
    expect(isTimeoutError(error)).toBe(true);
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).message).toBe('AppManager.x did not answer within 15000 ms.');
    // A promise settles once, so this late resolve cannot replace the earlier rejection.
    answer('late');
    await expect(pending).rejects.toBeInstanceOf(TimeoutError);
  });
});
