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

/** Rows drawn while their height is not known yet. */
export const UNMEASURED_ROWS = 6;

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

/**
 * The cards in the page are a fixed pool of rows bound to a window of the
 * shown list: `rows` rows from `startRow`. The app at index i sits in the
 * pool row (row of i) mod `poolRows`, so a window that moves by a row hands
 * only that row's cards new apps; every other card keeps its app (and its
 * focus) and nothing is created or destroyed.
 */
export interface PoolWindow {
  startRow: number;
  /** Rows of the window that are drawn: grows to `poolRows` over the first frames. */
  rows: number;
}

export interface PoolSlot {
  /** The card's place in the pool, stable while the window moves. */
  slot: number;
  /** The app's index in the shown list. */
  index: number;
  row: number;
  column: number;
}

/** The pool's slots with the apps they show, in slot order (the order of the cards in the page). */
export function poolSlots(window: PoolWindow, columns: number, count: number, poolRows: number): PoolSlot[] {
  const perRow = Math.max(1, columns);
  const pool = Math.max(1, poolRows);
  const slots: PoolSlot[] = [];
  const first = window.startRow * perRow;
  const end = Math.min(Math.max(0, count), (window.startRow + Math.min(window.rows, pool)) * perRow);
  for (let index = first; index < end; index++) {
    const row = Math.floor(index / perRow);
    const column = index % perRow;
    slots.push({ slot: (row % pool) * perRow + column, index, row, column });
  }
  return slots.sort((a, b) => a.slot - b.slot);
}

export interface ViewRows {
  /** Scrolled distance of the grid's top and the visible height of the scrolling area. */
  top: number;
  viewHeight: number;
  /** Height of a row of cards with the gap under it. */
  rowPitch: number;
  /** Rows of the shown list. */
  totalRows: number;
}

/** Pool rows for a view: the visible rows, one more for a partly shown row, and `overscanRows` on each side. */
export function poolRowsFor(view: Pick<ViewRows, 'viewHeight' | 'rowPitch'>, overscanRows: number): number {
  if (!(view.rowPitch > 0)) return UNMEASURED_ROWS;
  return Math.ceil(view.viewHeight / view.rowPitch) + 1 + 2 * overscanRows;
}

/**
 * Where the window starts for a view. It stays where it is while the visible
 * rows keep at least `slackRows` drawn rows on either side, and moves by whole
 * rows otherwise, to leave the same number of rows above and below the view.
 */
export function nextStartRow(
  startRow: number,
  view: ViewRows,
  poolRows: number,
  overscanRows: number,
  slackRows: number,
): number {
  if (!(view.rowPitch > 0)) return 0;
  const firstVisible = Math.max(0, Math.floor(view.top / view.rowPitch));
  const lastVisible = Math.max(firstVisible, Math.ceil((view.top + view.viewHeight) / view.rowPitch) - 1);
  const lastStart = Math.max(0, view.totalRows - poolRows);
  const clamp = (row: number) => Math.min(Math.max(0, row), lastStart);
  const fits =
    (firstVisible - startRow >= slackRows || startRow === 0) &&
    (startRow + poolRows - 1 - lastVisible >= slackRows || startRow >= lastStart);
  if (fits && clamp(startRow) === startRow) return startRow;
  return clamp(firstVisible - overscanRows);
}
