// Texts of an installed app's details, shared by its card and its information dialog.
import { formatByteSize } from '$lib/multi/utils/byte-size';

/** Decimal byte size ("12.3 MB"); the empty text for 0, a missing or an unreadable size. */
export function appSizeText(bytes: unknown): string {
  const number = Number(bytes);
  if (!Number.isFinite(number) || number <= 0) return '';
  return formatByteSize(number);
}

/** The date of a time in ms since the epoch as a Date, or null when it is no time. */
export function timeToDate(time: unknown): Date | null {
  const number = typeof time === 'number' ? time : Number(time);
  if (time === null || time === undefined || time === '' || !Number.isFinite(number)) return null;
  const date = new Date(number);
  return Number.isNaN(date.getTime()) ? null : date;
}
