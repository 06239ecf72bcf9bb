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
  stepWindow,
  targetWindow,
  versionText,
} from './installed-apps';

const ROWS = rowsFile[0].rows;

function app(appCode: string, installer: string): InstalledApp {
  return { appCode, appTitle: appCode, installer } as InstalledApp;
}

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
    expect(selectedInstallerRow(ROWS, '42')).toBeUndefined();
    expect(selectedInstallerRow(ROWS, '7')?.tag).toBe('unknown');
  });

  it('follows the rows as synced, not their built-in positions, and leaves out empty entries', () => {
    const synced = [
      { comboId: '9', body: 'Alle', tag: '' },
      { comboId: '7', body: 'Andere', tag: 'unknown' },
    ];
    const withHoles = [APPS[1], null, APPS[0], undefined] as unknown as InstalledApp[];
    expect(codes(filterInstalledApps(withHoles, synced, '7'))).toEqual(['b.unknown']);
    expect(codes(filterInstalledApps(withHoles, synced, '9'))).toEqual(['b.unknown', 'a.play']);
  });
});

describe('paging', () => {
  it('shows exactly shownCount matches, then grows by 15 once more and completes', () => {
    let step = nextPage(5, 5);
    expect(step).toEqual({ shownCount: 20, isComplete: false });
    step = nextPage(5, step.shownCount);
    expect(step).toEqual({ shownCount: 5, isComplete: true });
  });

  it('completes at 0 for a filter without matches, and grows again from there', () => {
    const none = nextPage(0, 5);
    expect(none).toEqual({ shownCount: 0, isComplete: true });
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
    expect(versionText(name, isSmall)).toBe(expected);
  });

  it('names the store on the card by its row, but never the row of unknown installers, in any language', () => {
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

describe('cards in the page', () => {
  const view = {
    scrollTop: 0,
    viewHeight: 800,
    gridTop: 100,
    rowPitch: 100,
    columns: 3,
    count: 1000,
    overscanRows: 2,
  };

  it.each([
    ['at the top', {}, { start: 0, end: 27 }],
    ['scrolled down, whole rows around the visible ones', { scrollTop: 5000 }, { start: 141, end: 177 }],
    ['near a short end: the last rows', { scrollTop: 5000, count: 150 }, { start: 135, end: 150 }],
    ['past the end of a list that got shorter', { scrollTop: 50_000, count: 20 }, { start: 6, end: 20 }],
    ['row height not known yet', { rowPitch: 0 }, { start: 0, end: 18 }],
  ])('%s', (_, patch, expected) => {
    expect(targetWindow({ ...view, ...patch })).toEqual(expected);
  });

  it('joins at most the budget per frame, below first, then whole rows above', () => {
    expect(stepWindow({ start: 0, end: 5 }, { start: 0, end: 30 }, 4, 3)).toEqual({ start: 0, end: 9 });
    expect(stepWindow({ start: 30, end: 60 }, { start: 21, end: 54 }, 4, 3)).toEqual({ start: 24, end: 54 });
    // Nothing in common: start over at the target's top.
    expect(stepWindow({ start: 0, end: 30 }, { start: 300, end: 330 }, 4, 3)).toEqual({
      start: 300,
      end: 304,
    });
    expect(stepWindow({ start: 300, end: 330 }, { start: 300, end: 330 }, 4, 3)).toEqual({
      start: 300,
      end: 330,
    });
    // Far outside the target: a few rows leave per frame.
    expect(stepWindow({ start: 0, end: 60 }, { start: 30, end: 66 }, 3, 3)).toEqual({ start: 6, end: 63 });
    // Columns changed: the old start is no row start any more.
    expect(stepWindow({ start: 4, end: 30 }, { start: 0, end: 30 }, 6, 3)).toEqual({ start: 0, end: 6 });
  });

  it('reaches any target in a bounded number of frames', () => {
    let drawn = { start: 0, end: 5 };
    const target = { start: 600, end: 660 };
    let frames = 0;
    while (drawn.start !== target.start || drawn.end !== target.end) {
      drawn = stepWindow(drawn, target, 5, 3);
      frames += 1;
      expect(frames).toBeLessThan(20);
    }
  });
});
