// Dates and remaining times as text, and a plain wait.
import { getStringBody } from '$lib/multi/stores/string';

// The wait lives in the import-free basics so that the modules this one reads
// (the strings and the persisted store below them) can wait too.
export { sleep } from '$lib/multi/utils/basics';

const TIMER = 'SHARED.COMMON.TIMER.';

function unitText(count: number, singular: string, plural: string): string {
  const unit = getStringBody(TIMER + (count === 1 ? singular : plural));
  return `${count} ${unit} ${getStringBody(TIMER + 'remaining')}`;
}

/**
 * How long an operation that started at `startTime` (ms since the epoch) and
 * is `percent` done still needs, from its pace so far.
 */
export function getRemainingTimeText(startTime: number, percent: number): string {
  if (!Number.isFinite(percent) || percent <= 0.5) return getStringBody(TIMER + 'estimating');
  if (percent >= 100) return getStringBody(TIMER + 'completed');

  const remainingMs = ((Date.now() - startTime) * (100 - percent)) / percent;
  const totalSeconds = Math.max(0, Math.round(remainingMs / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;

  if (hours > 0) return unitText(hours, 'hour', 'hours');
  if (minutes > 0) return unitText(minutes, 'minute', 'minutes');
  // Never "0 seconds" while something is still left to do.
  return unitText(Math.max(1, seconds), 'second', 'seconds');
}

const pad = (value: number) => String(value).padStart(2, '0');

function toDate(date: Date | string): Date | null {
  const value = date instanceof Date ? date : new Date(date);
  return Number.isNaN(value.getTime()) ? null : value;
}

interface DateFields {
  day: number;
  month: number;
  year: number;
  hours: number;
  minutes: number;
  seconds: number;
}

function fieldsOf(date: Date, utc: boolean): DateFields {
  return utc
    ? {
        day: date.getUTCDate(),
        month: date.getUTCMonth() + 1,
        year: date.getUTCFullYear(),
        hours: date.getUTCHours(),
        minutes: date.getUTCMinutes(),
        seconds: date.getUTCSeconds(),
      }
    : {
        day: date.getDate(),
        month: date.getMonth() + 1,
        year: date.getFullYear(),
        hours: date.getHours(),
        minutes: date.getMinutes(),
        seconds: date.getSeconds(),
      };
}

function datePart(fields: DateFields, separator: string): string {
  return [pad(fields.day), pad(fields.month), String(fields.year)].join(separator);
}

/** Day/month/year in local time, day and month with two digits; the empty text for a date that cannot be read. */
export function formatDate(date: Date | string): string {
  const value = toDate(date);
  return value ? datePart(fieldsOf(value, false), '/') : '';
}

/**
 * The date part of `formatDate` (joined by dashes when asked), a blank and the
 * time on the 24-hour clock, without seconds when asked. Local time, or UTC
 * when asked (the native log lines of error reports).
 */
export function formatDateTime(
  date: Date | string,
  withDashes = false,
  withoutSeconds = false,
  utc = false,
): string {
  const value = toDate(date);
  if (!value) return '';
  const fields = fieldsOf(value, utc);
  const time = [pad(fields.hours), pad(fields.minutes)];
  if (!withoutSeconds) time.push(pad(fields.seconds));
  return `${datePart(fields, withDashes ? '-' : '/')} ${time.join(':')}`;
}
