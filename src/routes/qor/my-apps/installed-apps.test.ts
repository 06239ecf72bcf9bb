/*
 * Checks the page's rules as plain function calls, without rendering anything: filtering and
 * labelling by installing store, paging, column count, shortened texts and the pool of cards. The
 * store cases run against the bundled default rows, or against altered rows where language or
 * order matters. In the pool cases a binding returned by one call is fed into the next, as
 * successive frames would do, and poolSlots turns it into cards and app indexes.
 */
import { describe, expect, it } from 'vitest';
import type { InstalledApp } from '$root/stores/app-manager';
import rowsFile from '$lib/multi/stores/list-defaults/installed-app-by.json';
import { appSizeText } from '$root/utils/app-details';
import {
  columnCountFor,
  filterInstalledApps,
  installerLabelRow,
  nextPage,
  selectedInstallerRow,
  shortenText,
  nextStartRow,
  poolRowsFor,
  poolSlots,
  rebindPool,
  resizePool,
  versionText,
} from './installed-apps';

const ROWS = rowsFile[0].rows;

/**
 * The cast covers a partial record: the filter reads only the installer, and the code serves to
 * identify the results.
 */
function app(appCode: string, installer: string): InstalledApp {
  return { appCode, appTitle: appCode, installer } as InstalledApp;
}

/**
 * Two apps share a store to show that list order survives the filter; "unknown" and "Unknown"
 * differ only in case, to show that the match is exact.
 */
const APPS = [
  app('a.play', 'com.android.vending'),
  app('b.unknown', 'unknown'),
  app('c.kestrune', 'com.kestrune'),
  app('d.unknown-upper', 'Unknown'),
  app('e.play', 'com.android.vending'),
];
const codes = (apps: InstalledApp[]) => apps.map((entry) => entry.appCode);

describe('filter by installing store', () => {
  it.each([
    ['"All Stores" (empty tag)', '1', ['a.play', 'b.unknown', 'c.kestrune', 'd.unknown-upper', 'e.play']],
    ['a stored id no row has', '42', ['a.play', 'b.unknown', 'c.kestrune', 'd.unknown-upper', 'e.play']],
    ['nothing stored', undefined, ['a.play', 'b.unknown', 'c.kestrune', 'd.unknown-upper', 'e.play']],
    ['"Google Play", in list order', '2', ['a.play', 'e.play']],
    ['"Others": installer "unknown" only, case-sensitive', '7', ['b.unknown']],
    ['a store without apps', '6', []],
  ])('%s', (_, comboId, expected) => {
    expect(codes(filterInstalledApps(APPS, ROWS, comboId))).toEqual(expected);
  });

  it('shows the placeholder for an unknown stored id (no row is selected)', () => {
    // With no row selected there is no tag to filter by, which is why id "42" gives all apps in
    // the table above.
    expect(selectedInstallerRow(ROWS, '42')).toBeUndefined();
    expect(selectedInstallerRow(ROWS, '7')?.tag).toBe('unknown');
  });

  it('follows the rows as synced, not their built-in positions, and leaves out empty entries', () => {
    const synced = [
      { comboId: '9', body: 'Alle', tag: '' },
      { comboId: '7', body: 'Andere', tag: 'unknown' },
    ];
    // The cast lets null and undefined into a typed list. They are dropped before any tag is
    // compared, so even the row with an empty tag returns just the two real apps.
    const withHoles = [APPS[1], null, APPS[0], undefined] as unknown as InstalledApp[];
    expect(codes(filterInstalledApps(withHoles, synced, '7'))).toEqual(['b.unknown']);
    expect(codes(filterInstalledApps(withHoles, synced, '9'))).toEqual(['b.unknown', 'a.play']);
  });
});

describe('paging', () => {
  it('shows exactly shownCount matches, then grows by 15 once more and completes', () => {
    // 5 matches still fill the 5 shown, so the count grows to 20 although nothing more exists;
    // only the next request, with 5 below 20, sets the count back to 5 and completes.
    let step = nextPage(5, 5);
    expect(step).toEqual({ shownCount: 20, isComplete: false });
    step = nextPage(5, step.shownCount);
    expect(step).toEqual({ shownCount: 5, isComplete: true });
  });

  it('completes at 0 for a filter without matches, and grows again from there', () => {
    const none = nextPage(0, 5);
    expect(none).toEqual({ shownCount: 0, isComplete: true });
    // A completed count of 0 must not block a later, wider filter: 300 is at least 0, so the count
    // becomes 0 + 15.
    expect(nextPage(300, none.shownCount)).toEqual({ shownCount: 15, isComplete: false });
  });

  it('reaches the end of 1,000 apps', () => {
    let shown = 5;
    let requests = 0;
    for (;;) {
      requests += 1;
      const step = nextPage(1000, shown);
      shown = step.shownCount;
      if (step.isComplete) break;
    }
    expect(shown).toBe(1000);
    // Request 67 raises the count to 5 + 67 × 15 = 1010, which is past the end; request 68 finds
    // 1000 below 1010 and completes.
    expect(requests).toBe(68);
  });

  it.each([
    [375, 1],
    [767, 1],
    [768, 2],
    [1279, 2],
    [1280, 3],
    [1467, 3],
  ])('at %i px wide the grid has %i columns', (width, columns) => {
    expect(columnCountFor(width)).toBe(columns);
  });
});

describe('shortened texts', () => {
  it.each([
    ['Pangrove Manager', 20, 'Pangrove Manager'],
    ['Exactly twenty chars', 20, 'Exactly twenty chars'],
    ['Pangrove Manager Store Plus', 20, 'Pangrove Manager…'],
    ['Super-Long-Store-Name-Here', 20, 'Super-Long-Store…'],
    ['Averyveryverylongstorename', 20, 'Averyveryverylongst…'],
    [' Leadingblankandnothingelse', 20, ' Leadingblankandnot…'],
    ['1.2.3-beta-build.4567890', 15, '1.2.3-beta…'],
  ])('%j within %i → %j', (text, limit, expected) => {
    // The leading blank is a break at position 0, which would keep nothing, so that text is cut at
    // 19 characters plus the ellipsis instead.
    expect(shortenText(text, limit)).toBe(expected);
  });

  it.each([
    ['2.4.0', false, 'v.2.4.0'],
    ['0', false, 'v.?.?.?'],
    ['', true, 'v.?.?.?'],
    [undefined, false, 'v.?.?.?'],
    ['124.0.6367.82-stable-arm64', true, 'v.124.0.6367.82…'],
    ['124.0.6367.82-stable-arm64', false, 'v.124.0.6367.82-stable…'],
  ])('version %j (small screen %s) → %j', (name, isSmall, expected) => {
    // The limit applies to the name without "v.": its 26 characters exceed both 15 and 25, and the
    // cut falls on the last hyphen within each limit.
    expect(versionText(name, isSmall)).toBe(expected);
  });

  it('names the store on the card by its row, but never the row of unknown installers, in any language', () => {
    // Translating the body shows that the row is recognized by its tag, not by its displayed name.
    const translated = ROWS.map((row) => (row.tag === 'unknown' ? { ...row, body: 'Andere' } : row));
    expect(installerLabelRow(translated, 'com.kestrune')?.body).toBe('Kestrune');
    expect(installerLabelRow(translated, 'unknown')).toBeUndefined();
    expect(installerLabelRow(ROWS, 'unknown')).toBeUndefined();
    expect(installerLabelRow(ROWS, 'com.google.android.packageinstaller')).toBeUndefined();
    // The "All Stores" row has an empty tag: an app with an empty installer matches nothing.
    expect(installerLabelRow(ROWS, '')).toBeUndefined();
  });

  it.each([
    [12_345_678, '12.3 MB'],
    [999, '999 B'],
    [0, ''],
    [undefined, ''],
  ])('size %j → %j', (bytes, expected) => {
    expect(appSizeText(bytes)).toBe(expected);
  });
});

describe('the pool of cards', () => {
  const all = { first: 0, last: 1000 };
  /** The binding that a window shows once every pool row has moved to it. */
  const settled = (startRow: number, poolRows = 8, totalRows = 334) =>
    rebindPool(Array(poolRows).fill(null), startRow, totalRows, all, poolRows).bound;

  it('a window that moves by a row gives new apps to one row of cards only', () => {
    const before = settled(10);
    const step = rebindPool(before, 11, 334, { first: 12, last: 16 }, 8);
    expect(step.done).toBe(true);
    // Pool row 2 showed row 10 and now shows row 18; the others keep theirs.
    expect(before.map((row, at) => [row, step.bound[at]]).filter(([a, b]) => a !== b)).toEqual([[10, 18]]);
    // Slots are compared by number because a slot is a card that stays in place. Pool row 2 owns
    // slots 6 to 8, whose apps go from 10 × 3 = 30 onwards to 18 × 3 = 54 onwards.
    const slots = new Map(poolSlots(before, 3, 1000).map((s) => [s.slot, s.index]));
    const moved = poolSlots(step.bound, 3, 1000).filter((s) => slots.get(s.slot) !== s.index);
    expect(moved.map((s) => [slots.get(s.slot), s.index])).toEqual([
      [30, 54],
      [31, 55],
      [32, 56],
    ]);
  });

  it('a jump rebinds a few rows a frame, those in view first', () => {
    let bound = settled(0);
    const view = { first: 200, last: 203 };
    const frames: (number | null)[][] = [];
    for (let frame = 0; frame < 10; frame++) {
      // Window 198 to 205 replaces all eight old rows. With two per frame, rows 200 to 203 go
      // first at distance 0, then 199 and 204, then 198 and 205.
      const step = rebindPool(bound, 198, 334, view, 2);
      bound = step.bound;
      // Pool rows not yet reached still hold their old rows 0 to 7, so these are filtered out to
      // see only what has arrived.
      frames.push(bound.filter((row) => row !== null && row >= 198) as number[]);
      if (step.done) break;
    }
    expect(frames[0].sort()).toEqual([200, 201]);
    expect(frames[1].sort()).toEqual([200, 201, 202, 203]);
    // Eight pending rows at two per frame take four frames; done is already true in the frame that
    // places the last two.
    expect(frames).toHaveLength(4);
    expect([...bound].sort((a, b) => a! - b!)).toEqual([198, 199, 200, 201, 202, 203, 204, 205]);
  });

  it('places each card by row and column, and shows nothing past the end', () => {
    const bound = settled(326);
    const slots = poolSlots(bound, 3, 1000);
    expect(Math.max(...slots.map((s) => s.index))).toBe(999);
    // 1000 apps in 3 columns leave one app in row 333 (333 × 3 = 999); indexes 1000 and 1001 get
    // no slot.
    expect(slots.find((s) => s.index === 999)).toMatchObject({ row: 333, column: 0 });
    expect(poolSlots(settled(0, 8, 1), 3, 2)).toHaveLength(2);
    expect(settled(0, 8, 3)).toEqual([0, 1, 2, null, null, null, null, null]);
    expect(poolSlots([null, null], 3, 0)).toEqual([]);
  });

  it('keeps what still belongs when the pool grows', () => {
    expect(resizePool([0, 1, 2, 3, 4, 5], 15)).toEqual([0, 1, 2, 3, 4, 5, ...Array(9).fill(null)]);
    // A row stays only where its number modulo the new size equals its pool row: with 5 rows, 6
    // belongs in 1 and 7 in 2, so both are emptied, while 2 is already in place.
    expect(resizePool([6, 7, 2], 5)).toEqual([null, null, 2, null, null]);
  });

  it('sizes the pool from the view', () => {
    // 800 / 100 gives 8 visible rows, plus 1 for a partly shown row and 3 on each side. A pitch of
    // 0 can't be divided by and gives the fixed 6.
    expect(poolRowsFor({ viewHeight: 800, rowPitch: 100 }, 3)).toBe(15);
    expect(poolRowsFor({ viewHeight: 800, rowPitch: 0 }, 3)).toBe(6);
  });

  const view = { top: 0, viewHeight: 800, rowPitch: 100, totalRows: 334 };
  it.each([
    ['at the top', 0, {}, 0],
    ['stays while the view keeps its slack', 10, { top: 1300 }, 10],
    ['moves by whole rows once the view nears its end', 10, { top: 1950 }, 16],
    ['moves back up the same way', 10, { top: 1050 }, 7],
    ['a jump', 0, { top: 50_000 }, 319],
    ['at the end of the list', 319, { top: 33_000 }, 319],
    ['a list that got shorter', 319, { top: 33_000, totalRows: 20 }, 5],
    ['row height not known yet', 7, { rowPitch: 0 }, 0],
  ])('window start: %s', (_, startRow, patch, expected) => {
    // The pool has 15 rows, overscan 3 and slack 1. At top 1950 rows 19 to 27 are visible but a
    // window from 10 ends at 24, so it moves to 19 - 3 = 16. The jump wants 497 and is held at 334
    // - 15 = 319; with 20 rows in total the last start is 5.
    expect(nextStartRow(startRow, { ...view, ...patch }, 15, 3, 1)).toBe(expected);
  });
});
