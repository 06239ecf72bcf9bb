/*
 * Checks the pure functions behind the event-log list: filtering and sorting entries, cutting them
 * into pages, and producing the texts of the footer and the entry view. Entries come from one
 * small factory, and expected results are compared by id so that a failure shows the order
 * directly.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPage,
  filterLogs,
  jsonText,
  pageItems,
  pageRows,
  showingText,
  stackTraceOf,
  type ShownLogEntry,
} from './event-log';

/**
 * Overrides are spread last, so even an explicit undefined replaces a default; the entry without a
 * time relies on this. Without an isNative override the entry counts as an app entry.
 */
function entry(id: string, fields: Partial<ShownLogEntry> = {}): ShownLogEntry {
  return {
    id,
    createdAt: '2026-01-01T00:00:00.000Z',
    type: 'info',
    description: id,
    filePath: '',
    functionName: '',
    params: {},
    metadata: {},
    ...fields,
  };
}

const web = { typeFilter: 'all', isNativeFilter: false, isNative: false };

describe('filterLogs', () => {
  // tie-a and tie-b are the same instant, one as text and one as a Date, so their index in the
  // list decides. The entry without a time counts as 0, the epoch, and therefore sorts last.
  it('sorts mixed Date and ISO text times newest first, equal times in store order', () => {
    const list = [
      entry('old-text', { createdAt: '2026-01-01T10:00:00.000Z' }),
      entry('new-date', { createdAt: new Date('2026-01-03T10:00:00.000Z') }),
      entry('tie-a', { createdAt: '2026-01-02T10:00:00.000Z' }),
      entry('tie-b', { createdAt: new Date('2026-01-02T10:00:00.000Z') }),
      entry('missing', { createdAt: undefined }),
    ];
    expect(filterLogs(list, web).map((e) => e.id)).toEqual([
      'new-date',
      'tie-a',
      'tie-b',
      'old-text',
      'missing',
    ]);
  });

  const mixed = [
    entry('app-info'),
    entry('app-error', { type: 'error' }),
    entry('native-debug', { type: 'debug', isNative: true }),
    entry('native-warn', { type: 'warn', isNative: true }),
  ];
  // The warn entry appears under "all" but not under "debug", since a type filter needs an exact
  // match. The native filter takes effect only when isNative is true.
  it.each([
    [
      'all types on the web: the native flag is ignored',
      web,
      ['app-info', 'app-error', 'native-debug', 'native-warn'],
    ],
    ['native shell, app entries', { ...web, isNative: true }, ['app-info', 'app-error']],
    [
      'native shell, native lines',
      { ...web, isNative: true, isNativeFilter: true },
      ['native-debug', 'native-warn'],
    ],
    ['an unknown level is only under "all"', { ...web, typeFilter: 'debug' }, ['native-debug']],
    ['error only', { ...web, typeFilter: 'error' }, ['app-error']],
  ])('%s', (_name, filters, ids) => {
    expect(filterLogs(mixed, filters).map((e) => e.id)).toEqual(ids);
  });
});

describe('paging', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => entry(`e${i + 1}`));

  // With five to a page, 12 / 5 rounds up to 3 pages. Page 3 slices from index 10 and finds two
  // rows; its count starts at 2 * 5 + 1 = 11 and is capped at 12 instead of 15.
  it('12 entries: 3 pages, the last with two rows and "Showing 11-12 of 12"', () => {
    expect(clampPage(99, 12)).toBe(3);
    expect(pageRows(twelve, 3).map((e) => e.id)).toEqual(['e11', 'e12']);
    expect(showingText(3, 12)).toBe('Showing 11-12 of 12');
    expect(showingText(1, 12)).toBe('Showing 1-5 of 12');
  });

  // Ten entries fill exactly two pages, so page 3 is clamped to 2, which holds indexes 5 to 9.
  it('deleting both rows of page 3 moves the list to page 2', () => {
    const left = twelve.filter((e) => e.id !== 'e11' && e.id !== 'e12');
    expect(clampPage(3, left.length)).toBe(2);
    expect(pageRows(left, 2)).toHaveLength(5);
  });

  // Five entries still fit one page, and zero entries count as one page rather than none.
  it.each([0, 1, 5])('%i entries: no footer, one page', (total) => {
    expect(showingText(1, total)).toBeNull();
    expect(clampPage(2, total)).toBe(1);
  });

  // Null marks a gap. For page 5 of 10 the kept numbers are 1, 4, 5, 6 and 10, and both jumps, 1
  // to 4 and 6 to 10, skip more than one page.
  it.each([
    [1, 3, [1, 2, 3]],
    [1, 10, [1, 2, null, 10]],
    [5, 10, [1, null, 4, 5, 6, null, 10]],
    [3, 10, [1, 2, 3, 4, null, 10]],
    [10, 10, [1, null, 9, 10]],
  ])('page %i of %i shows %j', (page, last, items) => {
    expect(pageItems(page, last)).toEqual(items);
  });
});

describe('entry view texts', () => {
  // Only undefined and null give the fallback text; an empty object is a value and prints as {}.
  it.each([
    [undefined, 'No parameters'],
    [null, 'No parameters'],
    [{}, '{}'],
    [{ a: [1] }, '{\n  "a": [\n    1\n  ]\n}'],
  ])('params %j read %j', (value, text) => {
    expect(jsonText(value, 'No parameters')).toBe(text);
  });

  // An empty trail gives null just like a missing error, so a caller needs one check for both.
  it('shows a stack trace only for an error with a trail', () => {
    expect(stackTraceOf(entry('a'))).toBeNull();
    expect(stackTraceOf(entry('b', { error: { message: 'x', stackTrace: [] } }))).toBeNull();
    expect(
      stackTraceOf(entry('c', { error: { message: 'x', stackTrace: [{ functionName: 'f' }] } })),
    ).toEqual([{ functionName: 'f' }]);
  });
});
