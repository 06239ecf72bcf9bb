/*
 * Pins the wording and rounding of remaining times, the layout of dates and the length of the
 * wait. The string store is replaced by a stub before the tested module loads, so expected texts
 * are built from key segments and need no loaded translations. Remaining times are measured
 * against a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('$lib/multi/stores/string', () => ({
  // The bodies are the last key segment, so the texts read like the English ones.
  getStringBody: (key: string) => key.slice(key.lastIndexOf('.') + 1),
}));

import { formatDate, formatDateTime, getRemainingTimeText, sleep } from './time';

describe('getRemainingTimeText', () => {
  // Start times are given as NOW minus the elapsed time, so the clock must stand still for exact
  // results.
  const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The estimate is elapsed × (100 − percent) / percent: one hour at 25 % leaves three. At 99.9 %
  // after 10 s about 10 ms are left, which rounds to 0 and is lifted to 1 second.
  it.each([
    ['50 % after 10 s', 10_000, 50, '10 seconds remaining'],
    ['99.9 % is never 0 seconds', 10_000, 99.9, '1 second remaining'],
    ['one second', 1_000, 50, '1 second remaining'],
    ['rounds to whole seconds', 1_600, 50, '2 seconds remaining'],
    ['minutes drop the seconds', 90_000, 50, '1 minute remaining'],
    ['plural minutes', 150_000, 50, '2 minutes remaining'],
    ['hours drop the minutes', 5_400_000, 50, '1 hour remaining'],
    ['plural hours', 3_600_000, 25, '3 hours remaining'],
    ['exactly 0.5 % estimates', 10_000, 0.5, 'estimating'],
    ['0 % estimates', 10_000, 0, 'estimating'],
    ['100 % is completed', 10_000, 100, 'completed'],
    ['above 100 % is completed', 10_000, 120, 'completed'],
  ])('%s', (_name, elapsed, percent, expected) => {
    expect(getRemainingTimeText(NOW - elapsed, percent)).toBe(expected);
  });
});

describe('date texts', () => {
  // Built from local fields and read back as local fields, so the result is the same in any time
  // zone; month 2 is March.
  const date = new Date(2026, 2, 7, 9, 5, 3); // local time

  it.each([
    ['formatDate', formatDate(date), '07/03/2026'],
    ['formatDate of a date text', formatDate('2026-03-07T09:05:03'), '07/03/2026'],
    ['formatDateTime', formatDateTime(date), '07/03/2026 09:05:03'],
    ['formatDateTime with dashes, without seconds', formatDateTime(date, true, true), '07-03-2026 09:05'],
    ['24-hour clock', formatDateTime(new Date(2026, 11, 31, 23, 59, 0)), '31/12/2026 23:59:00'],
    [
      'UTC fields when asked',
      formatDateTime(new Date(Date.UTC(2026, 2, 7, 9, 5, 3)), false, false, true),
      '07/03/2026 09:05:03',
    ],
    ['a text that is no date', formatDateTime('not a date'), ''],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

it('sleep resolves after the time', async () => {
  // Fake timers must be on before the wait starts, or advancing the clock would not move it.
  vi.useFakeTimers();
  let done = false;
  void sleep(200).then(() => (done = true));
  await vi.advanceTimersByTimeAsync(199);
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(done).toBe(true);
  vi.useRealTimers();
});
