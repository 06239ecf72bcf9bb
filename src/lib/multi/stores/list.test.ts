import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  http: vi.fn(),
  whenLoaded: vi.fn(() => Promise.resolve()),
  errors: [] as Record<string, unknown>[],
}));

vi.mock('$lib/multi/constants', () => ({
  APP_CODE: 'qor',
  PUBLIC_LAG_API_URL: 'https://lag.test',
  TIME_UNITS: { SECOND: 1000 },
}));

vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock({ whenLoaded: mocks.whenLoaded }),
);

vi.mock('$lib/multi/utils/http', () => ({ http: mocks.http }));

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({ onRecord: (options) => mocks.errors.push(options) }),
);

vi.mock('$lib/multi/stores/string', async () => {
  const { writable } = await import('svelte/store');
  return { languageChangeCount: writable(0) };
});

vi.mock('$lib/multi/stores/config', async () => (await import('$lib/multi/stores/testing')).configMock());

import { languageChangeCount } from '$lib/multi/stores/string';
import { lag, lagVersions } from '$lib/multi/stores/config';
import { loadSiblingListItems } from './list-defaults';
import {
  DEFAULT_LIST_ITEMS,
  getListItems,
  loadSiblingLists,
  getOriginalList,
  initializeList,
  isInitializingLists,
  lastSyncedExportViewLevel,
  lastSyncedVersion,
  lastUpdate,
  listItems,
  type ListItem,
} from './list';

function row(id: number, key: string, body: string, timestampId = '20260101000000000'): ListItem {
  return {
    id,
    timestampId,
    key,
    lag: 'US',
    sortOrderId: id,
    comboId: String(id),
    iconCode: '',
    body,
    subBody: '',
    tag: '',
  };
}

function answer(data: unknown) {
  mocks.http.mockResolvedValueOnce({ data });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const onLine = vi.spyOn(navigator, 'onLine', 'get');

beforeEach(() => {
  mocks.http.mockReset();
  mocks.errors.length = 0;
  onLine.mockReturnValue(true);
  listItems.set([]);
  lastSyncedVersion.set('0');
  lastSyncedExportViewLevel.set('qor');
  lastUpdate.set({ lag: 'US', timestamp: '0' });
  lag.set('US');
  lagVersions.set({ stringStableVersion: '0', listStableVersion: '0' });
  languageChangeCount.set(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('built-in lists', () => {
  it('offers the 32 interface languages in order, without rows 4 and 33', () => {
    const languages = getListItems('SUPPORTED_LANGUAGES');
    expect(languages).toHaveLength(32);
    expect(languages.map((item) => item.tag).join(' ')).toBe(
      'US RU BR JA HANS HANT FR AR BG CS DA NL ET FI DE EL HI HU ID IT KO LV LT NB PL PT RO SK SL ES SV TR',
    );
    expect(languages.map((item) => item.sortOrderId)).not.toContain(4);
    expect(languages.map((item) => item.sortOrderId)).not.toContain(33);
    expect(languages[7]).toMatchObject({ comboId: 'AR', body: 'Arabic', subBody: '', lag: 'US' });
    expect(languages[7].iconCode).toMatch(/\/flags\/uae\.svg$/);
  });

  it('holds the installer filter rows with their store package names', () => {
    expect(getListItems('INSTALLED_APP_BY').map((item) => [item.comboId, item.body, item.tag])).toEqual([
      ['1', 'All Stores', ''],
      ['2', 'Google Play', 'com.android.vending'],
      ['3', 'Pangrove Manager', 'com.pangrove.manager'],
      ['4', 'Kestrune', 'com.kestrune'],
      ['5', 'Dalmoor Suite', 'com.dalmoor.suite'],
      ['6', 'Marrowcast', 'com.marrowcast.com'],
      ['7', 'Others', 'unknown'],
    ]);
  });

  it.each([
    ['QOR_ABOUT_LEGAL_INFORMATION', 2],
    ['WP_LAGS', 1],
    ['SUGGESTED_LANGUAGE', 1],
    ['QOR_WEB_CONTENT', 3],
    ['SYS_ACTIONS_GROUP', 4],
  ])('holds %s with %i rows at once', (key, count) => {
    expect(getListItems(key)).toHaveLength(count);
  });

  it.each([
    ['FENK_WALLPAPERS', 124],
    ['FENK_ABOUT_LEGAL_INFORMATION', 2],
    ['DLM_ABOUT_LEGAL_INFORMATION', 1],
    ['HOXA_ABOUT_LEGAL_INFORMATION', 1],
    ['MRC_ABOUT_LEGAL_INFORMATION', 2],
    ['GRELP_ABOUT_LEGAL_INFORMATION', 2],
    ['DLM_WEB_CONTENT', 1],
    ['MRC_WEB_CONTENT', 3],
    ['FENK_SUBREDDIT_OPTIONS', 4],
  ])('holds the sibling list %s with %i rows once loaded', async (key, count) => {
    await loadSiblingLists();
    expect(getListItems(key)).toHaveLength(count);
  });

  it('gives every built-in row a unique id and the full row shape', async () => {
    await loadSiblingLists();
    const all = [...DEFAULT_LIST_ITEMS, ...(await loadSiblingListItems())];
    expect(new Set(all.map((item) => item.id)).size).toBe(all.length);
    for (const item of all) expect(item.timestampId).toMatch(/^\d{17}$/);
    const legal = getListItems('QOR_ABOUT_LEGAL_INFORMATION');
    expect(legal.map((item) => item.body)).toEqual(['Privacy Policy', 'Terms of Service']);
    expect(legal[0].tag).toMatch(/^https:\/\/.+\/\[LAG\]\/pangrove-installer-privacy-policy\/$/);
    expect(getListItems('WP_LAGS')[0].body).toBe('us');
    expect(getListItems('SUGGESTED_LANGUAGE')[0]).toMatchObject({ body: 'US', subBody: 'US' });
    expect(getListItems('QOR_WEB_CONTENT').map((item) => item.comboId)).toEqual([
      'CHOICES_MOBILE',
      'CHOICES_PC',
      'CHOICES_TV',
    ]);
  });

  it('loads the sibling lists on the first ask for one, then has readers look again', async () => {
    vi.resetModules();
    const lists = await import('./list');
    const { languageChangeCount: changeCount } = await import('$lib/multi/stores/string');
    changeCount.set(0);
    expect(lists.getListItems('FENK_SUBREDDIT_OPTIONS')).toEqual([]);
    await vi.waitFor(() => expect(get(changeCount)).toBe(1));
    expect(lists.getListItems('FENK_SUBREDDIT_OPTIONS')).toHaveLength(4);
    expect(lists.getListItems('SUPPORTED_LANGUAGES')).toHaveLength(32);
  });
});

describe('getListItems', () => {
  it('answers an unknown key with an empty list', () => {
    expect(getListItems('NO_SUCH_LIST')).toEqual([]);
  });

  it('reads synced rows only, once any are stored, and follows each change of the source', () => {
    listItems.set([row(1, 'SUPPORTED_LANGUAGES', 'English'), row(2, 'OTHER', 'x')]);
    expect(getListItems('SUPPORTED_LANGUAGES').map((item) => item.body)).toEqual(['English']);
    expect(getListItems('INSTALLED_APP_BY')).toEqual([]);

    // Same length, new content: still seen.
    listItems.set([row(1, 'SUPPORTED_LANGUAGES', 'Englisch'), row(2, 'OTHER', 'x')]);
    expect(getListItems('SUPPORTED_LANGUAGES')[0].body).toBe('Englisch');
  });

  it('hands out copies, so a caller cannot reorder the cache', () => {
    getListItems('INSTALLED_APP_BY').reverse();
    expect(getListItems('INSTALLED_APP_BY')[0].body).toBe('All Stores');
  });
});

describe('initializeList', () => {
  const stored = [row(1, 'A', 'one'), row(2, 'B', 'two'), row(3, 'A', 'three')];

  it.each([
    {
      name: 'first sync keeps the whole partial answer',
      before: [] as ListItem[],
      records: { lag: 'US', timestamp: '0' },
      lastTimestamp: '0',
      data: [row(1, 'A', 'one'), row(2, 'B', 'two')],
      after: ['1:one', '2:two'],
    },
    {
      name: 'partial sync replaces in place and appends new ids at the very end',
      before: stored,
      records: { lag: 'US', timestamp: '20260101000000000' },
      lastTimestamp: '20260101000000000',
      data: [row(9, 'A', 'nine', '20260102000000000'), row(2, 'B', 'TWO', '20260102000000000')],
      after: ['1:one', '2:TWO', '3:three', '9:nine'],
    },
    {
      name: 'partial sync with an empty answer keeps the rows',
      before: stored,
      records: { lag: 'US', timestamp: '20260101000000000' },
      lastTimestamp: '20260101000000000',
      data: [],
      after: ['1:one', '2:two', '3:three'],
    },
    {
      name: 'partial sync without data keeps the rows',
      before: stored,
      records: { lag: 'US', timestamp: '20260101000000000' },
      lastTimestamp: '20260101000000000',
      data: null,
      after: ['1:one', '2:two', '3:three'],
    },
    {
      name: 'language change makes it full and replaces every list at once',
      before: stored,
      records: { lag: 'RU', timestamp: '20260101000000000' },
      lastTimestamp: '0',
      data: [row(5, 'A', 'пять')],
      after: ['5:пять'],
    },
  ])('$name', async ({ before, records, lastTimestamp, data, after }) => {
    listItems.set(before);
    lastUpdate.set(records);
    answer(data);

    await initializeList();

    expect(mocks.http).toHaveBeenCalledWith(
      'GET',
      'https://lag.test/api/multi/get-lists',
      { lag: 'US', listKey: '', lastTimestamp },
      expect.any(Number),
    );
    expect(get(listItems).map((item) => `${item.id}:${item.body}`)).toEqual(after);
    expect(mocks.errors).toEqual([]);
  });

  it.each([
    [
      'a new list stable version',
      () => lagVersions.set({ stringStableVersion: '0', listStableVersion: '7' }),
    ],
    ['another product code', () => lastSyncedExportViewLevel.set('fenk')],
    ['another language', () => lag.set('JA')],
  ])('is full after %s', async (_name, change) => {
    lastUpdate.set({ lag: 'US', timestamp: '20260101000000000' });
    change();
    answer([row(1, 'A', 'one')]);
    await initializeList();
    expect(mocks.http.mock.calls[0][2]).toMatchObject({ lastTimestamp: '0' });
  });

  it('records the sync with the newest row stamp, not the device clock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-05-05T00:00:00Z'));
    lagVersions.set({ stringStableVersion: '0', listStableVersion: '4' });
    answer([row(1, 'A', 'one', '20260301101010123'), row(2, 'A', 'two', '20260302101010123')]);

    await initializeList();

    expect(get(lastSyncedVersion)).toBe('4');
    expect(get(lastSyncedExportViewLevel)).toBe('qor');
    expect(get(lastUpdate)).toEqual({ lag: 'US', timestamp: '20260302101010123' });
  });

  it('does not record a full sync whose answer is empty, so the next one is full again', async () => {
    listItems.set(stored);
    lag.set('RU');
    answer([]);
    await initializeList();

    expect(get(listItems)).toEqual(stored);
    expect(get(lastUpdate)).toEqual({ lag: 'US', timestamp: '0' });

    answer([]);
    await initializeList();
    expect(mocks.http.mock.calls[1][2]).toMatchObject({ lag: 'RU', lastTimestamp: '0' });
  });

  it('keeps rows and records on a failed request, records it and still bumps the counter', async () => {
    listItems.set(stored);
    lastUpdate.set({ lag: 'US', timestamp: '20260101000000000' });
    mocks.http.mockRejectedValueOnce(new Error('boom'));

    await initializeList();

    expect(get(listItems)).toEqual(stored);
    expect(get(lastUpdate)).toEqual({ lag: 'US', timestamp: '20260101000000000' });
    expect(get(languageChangeCount)).toBe(1);
    expect(get(isInitializingLists)).toBe(false);
    expect(mocks.errors).toEqual([
      expect.objectContaining({
        filePath: 'src/lib/multi/stores/list',
        functionName: 'initializeList',
        actionGroup: 'SYSTEM_ERRORS',
        actionCommand: 'INITIALIZE_LIST',
        params: {
          lag: 'US',
          lastListUpdate: { lag: 'US', timestamp: '20260101000000000' },
          lastSyncedVersion: '0',
        },
      }),
    ]);
  });

  it('lays its rows down only after the stored rows have loaded', async () => {
    const loaded = deferred<void>();
    mocks.whenLoaded.mockReturnValueOnce(loaded.promise);
    lag.set('RU');
    answer([row(5, 'A', 'пять')]);

    const sync = initializeList();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(get(listItems)).toEqual([]);

    listItems.set(stored);
    loaded.resolve();
    await sync;
    expect(get(listItems).map((item) => item.id)).toEqual([5]);
  });

  it('treats data that is not a list as a failure', async () => {
    answer({ rows: [] });
    await initializeList();
    expect(mocks.errors).toHaveLength(1);
    expect(get(lastUpdate)).toEqual({ lag: 'US', timestamp: '0' });
  });

  it('sends nothing offline, keeps everything and still bumps the counter', async () => {
    onLine.mockReturnValue(false);
    listItems.set(stored);
    await initializeList();
    expect(mocks.http).not.toHaveBeenCalled();
    expect(get(listItems)).toEqual(stored);
    expect(get(lastUpdate)).toEqual({ lag: 'US', timestamp: '0' });
    expect(get(languageChangeCount)).toBe(1);
  });

  it('refuses a second call while one runs; the running one alone bumps and clears', async () => {
    const pending = deferred<{ data: unknown }>();
    mocks.http.mockReturnValueOnce(pending.promise);

    const first = initializeList();
    expect(get(isInitializingLists)).toBe(true);
    await initializeList();
    expect(get(isInitializingLists)).toBe(true);
    expect(get(languageChangeCount)).toBe(0);
    expect(mocks.http).toHaveBeenCalledTimes(1);

    pending.resolve({ data: [row(1, 'A', 'one')] });
    await first;
    expect(get(languageChangeCount)).toBe(1);
    expect(get(isInitializingLists)).toBe(false);
  });
});

describe('getOriginalList', () => {
  it('answers the data of the one-column-per-language form', async () => {
    answer({ listItems: [{ us: 'us', ru: 'ru' }] });
    await expect(getOriginalList('WP_LAGS')).resolves.toEqual({ listItems: [{ us: 'us', ru: 'ru' }] });
    expect(mocks.http).toHaveBeenCalledWith(
      'GET',
      'https://lag.test/api/multi/get-original-list',
      { key: 'WP_LAGS' },
      expect.any(Number),
    );
  });

  it('answers null after a failure and records it', async () => {
    mocks.http.mockRejectedValueOnce(new Error('offline'));
    await expect(getOriginalList('WP_LAGS')).resolves.toBeNull();
    expect(mocks.errors).toEqual([
      expect.objectContaining({
        functionName: 'getOriginalList',
        actionCommand: 'GET_ORIGINAL_LIST',
        params: { key: 'WP_LAGS' },
      }),
    ]);
  });
});
