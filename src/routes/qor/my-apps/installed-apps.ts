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
 * The cards in the page are a fixed pool of `poolRows` rows of cards. Pool
 * row k shows one row of the shown list at a time (`bound[k]`, null while it
 * shows none), and in the window that starts at row T it shows the window's
 * row that is k modulo `poolRows`. A window that moves by a row therefore
 * hands new apps to one pool row only; every other card keeps its app (and
 * its focus), and no card is created or destroyed.
 */
export type PoolBinding = readonly (number | null)[];

export interface PoolSlot {
  /** The card's place in the pool, stable while the window moves. */
  slot: number;
  /** The app's index in the shown list. */
  index: number;
  row: number;
  column: number;
}

/** The binding for a pool of `poolRows` rows: each row kept where it still belongs, the rest empty. */
export function resizePool(bound: PoolBinding, poolRows: number): (number | null)[] {
  return Array.from({ length: Math.max(1, poolRows) }, (_, poolRow) => {
    const row = bound[poolRow] ?? null;
    return row !== null && row % poolRows === poolRow ? row : null;
  });
}

/** The row of the window starting at `startRow` that pool row `poolRow` shows. */
export function windowRowOf(poolRow: number, startRow: number, poolRows: number): number {
  return startRow + ((((poolRow - startRow) % poolRows) + poolRows) % poolRows);
}

/** The pool's cards with the apps they show, in pool order (the order of the cards in the page). */
export function poolSlots(bound: PoolBinding, columns: number, count: number): PoolSlot[] {
  const perRow = Math.max(1, columns);
  const slots: PoolSlot[] = [];
  bound.forEach((row, poolRow) => {
    if (row === null) return;
    for (let column = 0; column < perRow; column++) {
      const index = row * perRow + column;
      if (index < count) slots.push({ slot: poolRow * perRow + column, index, row, column });
    }
  });
  return slots;
}

/**
 * One frame's step of the pool towards the window at `startRow`: at most
 * `budgetRows` pool rows take their row of the window, those nearest the
 * visible rows first; rows past the list's end show nothing. `done` tells
 * whether every pool row shows its row of the window.
 */
export function rebindPool(
  bound: PoolBinding,
  startRow: number,
  totalRows: number,
  visible: { first: number; last: number },
  budgetRows: number,
): { bound: (number | null)[]; done: boolean } {
  const poolRows = bound.length;
  const distance = (row: number) =>
    row < visible.first ? visible.first - row : row > visible.last ? row - visible.last : 0;
  const pending: { poolRow: number; row: number | null }[] = [];
  for (let poolRow = 0; poolRow < poolRows; poolRow++) {
    const row = windowRowOf(poolRow, startRow, poolRows);
    const wanted = row < totalRows ? row : null;
    if (bound[poolRow] !== wanted) pending.push({ poolRow, row: wanted });
  }
  // Rows that leave the list go at once (they cost nothing to draw); the others by nearness to the view.
  pending.sort((a, b) => (a.row === null ? -1 : b.row === null ? 1 : distance(a.row) - distance(b.row)));
  const next = [...bound];
  let left = Math.max(1, budgetRows);
  let taken = 0;
  for (const { poolRow, row } of pending) {
    if (row !== null) {
      if (left === 0) break;
      left--;
    }
    next[poolRow] = row;
    taken++;
  }
  return { bound: next, done: taken === pending.length };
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
