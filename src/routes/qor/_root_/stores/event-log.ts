// The event-log list's filters (kept between runs) and how the list is cut:
// filtered, newest first, five to a page.
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { SHELL_KEYS } from '$lib/multi/reimplement/keys';
import type { LogEntry } from '$lib/multi/stores/logs';

export const LOG_PAGE_SIZE = 5;

export const LOG_TYPE_OPTIONS = [
  { label: 'All', value: 'all' },
  { label: 'Info', value: 'info' },
  { label: 'Error', value: 'error' },
  { label: 'Debug', value: 'debug' },
] as const;

export type LogTypeFilter = (typeof LOG_TYPE_OPTIONS)[number]['value'];

export const typeFilter = localPersisted<LogTypeFilter>(SHELL_KEYS.logsTypeFilter, 'all');
export const isNativeFilter = localPersisted<boolean>(SHELL_KEYS.logsIsNativeFilter, false);

/** An entry as the list reads it: a stored one has a text time, a fresh one may hold a `Date`. */
export type ShownLogEntry = Omit<LogEntry, 'createdAt'> & { createdAt?: string | Date | null };

/** Milliseconds of a date or date text; a missing or unreadable time counts as the epoch. */
export function timeOf(value: unknown): number {
  const time = value instanceof Date ? value.getTime() : typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(time) ? time : 0;
}

export interface LogFilters {
  typeFilter: string;
  isNativeFilter: boolean;
  /** Outside the native shell the native filter does not apply. */
  isNative: boolean;
}

/** The matching entries, newest first; equal times keep the store's order. */
export function filterLogs<T extends ShownLogEntry>(entries: readonly T[], filters: LogFilters): T[] {
  const list = Array.isArray(entries) ? entries : [];
  return list
    .filter((entry) => entry && typeof entry === 'object')
    .filter((entry) => filters.typeFilter === 'all' || entry.type === filters.typeFilter)
    .filter((entry) => !filters.isNative || (entry.isNative === true) === filters.isNativeFilter)
    .map((entry, index) => ({ entry, index, time: timeOf(entry.createdAt) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ entry }) => entry);
}

export function lastPageOf(total: number): number {
  return Math.max(1, Math.ceil(total / LOG_PAGE_SIZE));
}

/** The page kept in range: past the last page it becomes the last, below 1 it is 1. */
export function clampPage(page: number, total: number): number {
  if (!Number.isFinite(page) || page < 1) return 1;
  return Math.min(Math.floor(page), lastPageOf(total));
}

export function pageRows<T>(filtered: readonly T[], page: number): T[] {
  return filtered.slice((page - 1) * LOG_PAGE_SIZE, page * LOG_PAGE_SIZE);
}

/** The footer's count, or null when everything fits one page (no footer). */
export function showingText(page: number, total: number): string | null {
  if (total <= LOG_PAGE_SIZE) return null;
  const first = (page - 1) * LOG_PAGE_SIZE + 1;
  const last = Math.min(page * LOG_PAGE_SIZE, total);
  return `Showing ${first}-${last} of ${total}`;
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A value as indented JSON text (shown as text, never markup); `empty` when there is none. */
export function jsonText(value: unknown, empty: string): string {
  if (isEmptyValue(value)) return empty;
  try {
    return JSON.stringify(value, null, 2) ?? empty;
  } catch {
    return String(value);
  }
}

/** The stack trace of an entry's error, when it has one that is not empty. */
export function stackTraceOf(entry: Pick<ShownLogEntry, 'error'> | null | undefined): unknown[] | null {
  const trace = entry?.error?.stackTrace;
  return Array.isArray(trace) && trace.length > 0 ? trace : null;
}

/** The page numbers with one neighbour each side of the current page, and gaps as null. */
export function pageItems(page: number, lastPage: number): (number | null)[] {
  const shown = new Set([1, lastPage, page - 1, page, page + 1].filter((n) => n >= 1 && n <= lastPage));
  const items: (number | null)[] = [];
  let previous = 0;
  for (const n of [...shown].sort((a, b) => a - b)) {
    if (n - previous === 2) items.push(n - 1);
    else if (n - previous > 2) items.push(null);
    items.push(n);
    previous = n;
  }
  return items;
}
