// The rules of the installed-apps page that need no screen: the filter by
// installing store, paging, column count and the shortened texts of a card.
import type { ListItem } from '$lib/multi/stores/list';
import type { InstalledApp } from '$root/stores/app-manager';

/** Apps shown when the list mounts, and how many more each request adds. */
export const FIRST_PAGE_SIZE = 5;
export const PAGE_STEP = 15;
/** Wait before each page, as the loader asks. */
export const PAGE_DELAY_MS = 250;
/** The loader asks while its top is within this distance of the scrolling area's bottom. */
export const LOAD_DISTANCE_PX = 400;

/** The installer that the device reports for an app without a known store; its row is "Others". */
export const UNKNOWN_INSTALLER = 'unknown';

export const INSTALLER_LABEL_LIMIT = 20;
export const VERSION_LIMIT_SMALL = 15;
export const VERSION_LIMIT = 25;

type InstallerRow = Pick<ListItem, 'comboId' | 'body' | 'tag'>;

/** The first row whose comboId is the chosen one, if any. */
export function selectedInstallerRow<T extends InstallerRow>(
  rows: readonly T[],
  comboId: unknown,
): T | undefined {
  if (!Array.isArray(rows)) return undefined;
  return rows.find((row) => row != null && String(row.comboId ?? '') === String(comboId ?? ''));
}

/**
 * The apps of the chosen store, in the list's order: those whose installer is
 * the row's tag exactly; all apps when no row is chosen or its tag is empty.
 */
export function filterInstalledApps(
  apps: readonly InstalledApp[],
  rows: readonly InstallerRow[],
  comboId: unknown,
): InstalledApp[] {
  const list = Array.isArray(apps) ? apps.filter((app) => app != null) : [];
  const tag = selectedInstallerRow(rows, comboId)?.tag;
  if (typeof tag !== 'string' || tag === '') return list;
  return list.filter((app) => app.installer === tag);
}

export interface PageStep {
  shownCount: number;
  /** true: everything is shown, the loader stops asking. */
  isComplete: boolean;
}

/** One request of the loader: 15 more while the filtered list fills what is shown, else the rest and done. */
export function nextPage(filteredCount: number, shownCount: number): PageStep {
  if (filteredCount >= shownCount) return { shownCount: shownCount + PAGE_STEP, isComplete: false };
  return { shownCount: filteredCount, isComplete: true };
}

/** 3 columns from 1280 px, 2 from 768 px, else 1. */
export function columnCountFor(width: number): number {
  if (width >= 1280) return 3;
  if (width >= 768) return 2;
  return 1;
}

/**
 * A text within the limit stays; a longer one is cut at the last blank or
 * hyphen within its first `limit` characters (at `limit` − 1 when there is
 * none) and ends with "…".
 */
export function shortenText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const head = text.slice(0, limit);
  const cut = Math.max(head.lastIndexOf(' '), head.lastIndexOf('-'));
  // A break at the very start would leave nothing of the text.
  const kept = cut > 0 ? head.slice(0, cut).trimEnd() : text.slice(0, limit - 1);
  return `${kept || text.slice(0, limit - 1)}…`;
}

export function versionText(versionName: unknown, isSmallScreen: boolean): string {
  if (typeof versionName !== 'string' || versionName === '' || versionName === '0') return 'v.?.?.?';
  return `v.${shortenText(versionName, isSmallScreen ? VERSION_LIMIT_SMALL : VERSION_LIMIT)}`;
}

/**
 * The row that names the app's store on its card: the row whose tag is the
 * app's installer, unless that is the row of apps without a known store
 * (matched by its tag, so that it holds in every language).
 */
export function installerLabelRow<T extends InstallerRow>(
  rows: readonly T[],
  installer: unknown,
): T | undefined {
  if (typeof installer !== 'string' || installer === '' || installer === UNKNOWN_INSTALLER) return undefined;
  if (!Array.isArray(rows)) return undefined;
  return rows.find((row) => row != null && row.tag === installer);
}

export function installerLabelText(body: unknown): string {
  return shortenText(typeof body === 'string' ? body : String(body ?? ''), INSTALLER_LABEL_LIMIT);
}

/** A range of the shown list, `start` included, `end` not. */
export interface CardWindow {
  start: number;
  end: number;
}

export interface ViewMetrics {
  /** Scrolled distance and visible height of the scrolling area. */
  scrollTop: number;
  viewHeight: number;
  /** Where the grid starts in the scrolled content. */
  gridTop: number;
  /** Height of a row of cards with the gap under it; 0 while unknown. */
  rowPitch: number;
  columns: number;
  count: number;
  /** Rows kept in the page above and below the visible ones. */
  overscanRows: number;
}

/** Rows drawn while their height is not known yet. */
const UNMEASURED_ROWS = 6;

/** The cards that belong in the page: the visible rows and a few around them, whole rows. */
export function targetWindow(view: ViewMetrics): CardWindow {
  const columns = Math.max(1, view.columns);
  const count = Math.max(0, view.count);
  if (!(view.rowPitch > 0)) return { start: 0, end: Math.min(count, UNMEASURED_ROWS * columns) };
  const top = view.scrollTop - view.gridTop;
  const firstRow = Math.max(0, Math.floor(top / view.rowPitch) - view.overscanRows);
  const lastRow = Math.max(firstRow, Math.ceil((top + view.viewHeight) / view.rowPitch) + view.overscanRows);
  const end = Math.min(count, lastRow * columns);
  // Scrolled past the end (the list got shorter): the last rows.
  const lastStart = Math.max(0, Math.ceil(end / columns) - 1 - 2 * view.overscanRows) * columns;
  return { start: Math.min(firstRow * columns, lastStart), end };
}

/**
 * One frame's move of the drawn cards towards the target: cards outside it go
 * (a few rows a frame), at most `budget` cards join (below first, then whole
 * rows above). A drawn
 * range that does not overlap the target starts over at the target's top.
 */
export function stepWindow(
  drawn: CardWindow,
  target: CardWindow,
  budget: number,
  columns: number,
): CardWindow {
  const perRow = Math.max(1, columns);
  const room = Math.max(1, budget);
  const overlaps =
    drawn.start < drawn.end &&
    drawn.end > target.start &&
    drawn.start < target.end &&
    drawn.start % perRow === 0;
  if (!overlaps) return { start: target.start, end: Math.min(target.end, target.start + room) };
  // Cards leave a few rows at a time too (taking them down costs time as well).
  const dropRows = Math.max(1, Math.ceil((2 * room) / perRow));
  let start = Math.min(Math.max(drawn.start, target.start), drawn.start + dropRows * perRow);
  let end = Math.max(Math.min(drawn.end, target.end), drawn.end - dropRows * perRow);
  if (end < start) end = start;
  let left = room;
  const below = Math.min(left, target.end - end);
  end += below;
  left -= below;
  if (left > 0 && start > target.start) {
    start = Math.max(target.start, start - Math.ceil(left / perRow) * perRow);
  }
  return { start, end };
}
