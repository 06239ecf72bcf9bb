/*
 * Runs the start-up wait on a fake clock and checks both its answer and the time it took. Steps
 * are awaited one after another through the timing helper, so the waits of one test draw on the
 * same module-level budget. That budget is refilled before each test, as a spent one would cut the
 * next test's waits short.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStartupBudget, STARTUP_NETWORK_BUDGET_MS, waitWithinStartupBudget } from './startup-wait';

const never = () => new Promise<void>(() => {});
const after = (ms: number, fail = false) =>
  new Promise<void>((resolve, reject) => setTimeout(() => (fail ? reject(new Error('x')) : resolve()), ms));

// [result, milliseconds waited], in 10 ms steps of the fake clock.
async function timed(step: Promise<unknown>): Promise<[boolean, number]> {
  const start = Date.now();
  let result: boolean | undefined;
  void waitWithinStartupBudget(step).then((value) => (result = value));
  // Fake time moves only while this loop runs, so a measured wait is rounded up to the next 10 ms.
  while (result === undefined) await vi.advanceTimersByTimeAsync(10);
  return [result, Date.now() - start];
}

beforeEach(() => {
  // The budget is charged by performance.now(), so that clock must be faked together with the
  // timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  resetStartupBudget();
});
afterEach(() => vi.useRealTimers());

describe('waitWithinStartupBudget', () => {
  it('waits for steps that answer in time, failures included', async () => {
    expect(await timed(after(400))).toEqual([true, 400]);
    expect(await timed(after(300, true))).toEqual([true, 300]);
  });

  it('bounds the waits of a silent network in all, not each', async () => {
    const waits = [
      await timed(after(1000)),
      await timed(never()),
      await timed(never()),
      await timed(never()),
    ];
    expect(waits.map(([ended]) => ended)).toEqual([true, false, false, false]);
    const total = waits.reduce((sum, [, ms]) => sum + ms, 0);
    expect(total).toBeLessThanOrEqual(STARTUP_NETWORK_BUDGET_MS + 40);
    // The first step uses 1000 of 3000 ms, so the first silent one may still take about 2000.
    expect(waits[1][1]).toBeGreaterThanOrEqual(STARTUP_NETWORK_BUDGET_MS - 1000 - 10);
  });

  it('leaves the step running: a late answer still lands', async () => {
    let landed = false;
    const step = after(10_000).then(() => (landed = true));
    expect(await timed(step)).toEqual([false, STARTUP_NETWORK_BUDGET_MS]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(landed).toBe(true);
  });
});
