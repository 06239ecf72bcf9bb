/*
 * Checks formatClock's three texts in three locales, and its time when the locale tag is invalid.
 */
import { describe, expect, it } from 'vitest';
import { formatClock } from './clock';

describe('formatClock', () => {
  // Month 0 is January. The date is built and read in local time, so the expected hours hold in
  // any time zone.
  const friday = new Date(2027, 0, 1, 7, 5, 9);

  it.each([
    ['en-US', { time: '07:05', weekday: 'Friday', date: '1 January 2027' }],
    ['fr', { time: '07:05', weekday: 'Vendredi', date: '1 Janvier 2027' }],
    ['ja-JP', { time: '07:05', weekday: '金曜日', date: '1日 1月 2027年' }],
  ])('%s', (locale, expected) => {
    expect(formatClock(friday, locale)).toEqual(expected);
  });

  // Only the time is checked, because weekday and month would depend on the machine's locale.
  it('keeps 24-hour time and falls back to the runtime locale for an unknown tag', () => {
    expect(formatClock(new Date(2027, 0, 1, 23, 59), 'not a locale!').time).toBe('23:59');
  });
});
