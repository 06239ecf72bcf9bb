/*
 * Exercises the language configuration store with its constants, network, error recording, list
 * sync, string sync and persisted stores replaced by mocks. Each test sets the answers and the
 * starting store values, calls a loader or the start-up step, then reads the stores, the boot log
 * and the recorded errors. The mocks and stores are shared by all tests, so a hook before each
 * test puts back the state that the code branches on. Order matters in the start-up and re-sync
 * tests, where the mocked syncs write the language they see into a log and hand-resolved promises
 * hold a step open.
 */
import { get } from 'svelte/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use has to be created
 * in vi.hoisted. An ordinary const would not be initialised yet when a factory runs.
 */
const mocks = vi.hoisted(() => ({
  http: vi.fn(),
  initializeList: vi.fn(),
  initializeString: vi.fn(),
  getOriginalList: vi.fn(),
  errors: [] as Record<string, unknown>[],
  usesMultiResources: true,
}));

// The config module multiplies TIME_UNITS.SECOND while it loads, 30 * 1000 = 30000 ms for its
// request timeout, so the unit has to be present here even though no test waits for it.
vi.mock('$lib/multi/constants', () => ({
  PUBLIC_LAG_API_URL: 'https://lag.test',
  TIME_UNITS: { SECOND: 1000 },
  // A getter, so the flag is read at each use. With a plain property the value would be fixed at
  // import and a test could not switch it afterwards.
  get USES_MULTI_RESOURCES() {
    return mocks.usesMultiResources;
  },
}));

vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);

vi.mock('$lib/multi/utils/http', () => ({ http: mocks.http }));

// Recorded errors are collected as option objects, which lets a test check both that a failure was
// recorded and that nothing else was.
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({ onRecord: (options) => mocks.errors.push(options) }),
);

vi.mock('$lib/multi/stores/string', async () => {
  // Imported inside the factory because the factory can run before this file's own imports are
  // ready. The flags must be real stores: the re-sync subscribes to them to wait until a running
  // sync ends.
  const { writable } = await import('svelte/store');
  return {
    languageChangeCount: writable(0),
    isInitializingStrings: writable(false),
    initializeString: mocks.initializeString,
  };
});

vi.mock('$lib/multi/stores/list', async () => {
  const { writable } = await import('svelte/store');
  return {
    isInitializingLists: writable(false),
    initializeList: mocks.initializeList,
    getOriginalList: mocks.getOriginalList,
  };
});

import { bootLogs } from '$lib/app-template/stores/boot';
import { isInitializingStrings, languageChangeCount } from '$lib/multi/stores/string';
import { isInitializingLists } from '$lib/multi/stores/list';
import {
  currentWpLag,
  detectedCity,
  detectedCountry,
  detectedCountryCode,
  detectedIp,
  detectedIsUsDateFormat,
  detectedRegionName,
  detectedTemperatureUnit,
  gotSuggestedLag,
  initializeMultiConfigStore,
  isDebugMode,
  isKeyShown,
  isMultiConfigInitialized,
  isSyncingResources,
  isWrongLanguageDetectedShown,
  lag,
  lagVersions,
  loadLagVersions,
  loadSuggestedLanguage,
  loadWpLags,
  subscribeLagResync,
  suggestedLag,
  verifyLag,
  wpLags,
} from './config';

const SUGGESTION = {
  languageCode: 'JA',
  ip: '203.0.113.9',
  countryCode: 'JP',
  metadata: { country: 'Japan', regionName: 'Tokyo', city: 'Tokyo' },
  isUsDateFormat: false,
  temperatureUnit: 'celsius',
};

/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns; the
 * exclamation mark tells the type checker so.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer callback runs only after the queued promise callbacks, so one flush carries a chain of
 * already resolved awaits to its end or to the next promise that is still open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers by path; a path mapped to a function is called for each request. */
function route(answers: Record<string, unknown>) {
  // Rejecting an unknown path makes it look like a failed request to the loader, so route({})
  // fails every request. Answers that reject are given as functions, so that the rejected promise
  // first exists when the loader is there to catch it.
  mocks.http.mockImplementation((_method: string, url: string) => {
    const path = url.replace('https://lag.test', '');
    if (!(path in answers)) return Promise.reject(new Error(`unexpected ${path}`));
    const value = answers[path];
    return typeof value === 'function' ? (value as () => unknown)() : Promise.resolve(value);
  });
}

/**
 * The loaders read navigator.onLine on every call, so changing what this getter returns takes
 * effect at once.
 */
const onLine = vi.spyOn(navigator, 'onLine', 'get');

beforeEach(() => {
  // mockReset drops call counts and also implementations, including unused "once" answers, so the
  // default answers below have to be given again after it.
  for (const mock of [mocks.http, mocks.initializeList, mocks.initializeString, mocks.getOriginalList])
    mock.mockReset();
  mocks.initializeList.mockResolvedValue(undefined);
  mocks.initializeString.mockResolvedValue(undefined);
  // The "ja" column holds "jp" on purpose: a test can tell the column's text from the column's
  // name.
  mocks.getOriginalList.mockResolvedValue({ listItems: [{ us: 'us', ja: 'jp', ru: 'ru' }] });
  mocks.errors.length = 0;
  mocks.usesMultiResources = true;
  onLine.mockReturnValue(true);
  bootLogs.set([]);
  languageChangeCount.set(0);
  // Stores not listed here, such as detectedCountryCode and detectedCity, keep what an earlier
  // test wrote. The check of the defaults therefore belongs before the tests that apply a
  // suggestion.
  for (const store of [lag, lagVersions, suggestedLag, gotSuggestedLag, currentWpLag, wpLags, detectedIp])
    store.reset();
  // These are plain writables without reset(). With isMultiConfigInitialized false, a change of
  // language starts no re-sync until a test asks for one.
  isMultiConfigInitialized.set(false);
  isSyncingResources.set(false);
  isInitializingLists.set(false);
  isInitializingStrings.set(false);
});

describe('stores', () => {
  it('start at their defaults', () => {
    expect(get(lag)).toBe('US');
    expect(get(lagVersions)).toEqual({ stringStableVersion: '0', listStableVersion: '0' });
    expect(get(suggestedLag)).toBeNull();
    expect(get(gotSuggestedLag)).toBe(false);
    expect(get(isWrongLanguageDetectedShown)).toBe(false);
    expect(get(detectedCountryCode)).toBe('US');
    expect(get(detectedIsUsDateFormat)).toBe(true);
    expect(get(detectedTemperatureUnit)).toBe('celsius');
    expect(get(wpLags)).toBeNull();
    expect(get(currentWpLag)).toBe('us');
    expect(get(isDebugMode)).toBe(false);
    expect(get(isKeyShown)).toBe(false);
  });
});

describe('verifyLag', () => {
  it.each([
    ['an empty text', ''],
    ['null', null],
    ['a number', 5],
    ['absent', undefined],
  ])('repairs %s to "US"', (_name, stored) => {
    // The cast gets past the store's string type, since what was saved on a device can be
    // anything. The second expectation below shows that the repair is written back to the store,
    // not just returned.
    lag.set(stored as unknown as string);
    expect(verifyLag()).toBe('US');
    expect(get(lag)).toBe('US');
  });

  it('returns a valid code unchanged', () => {
    lag.set('HANS');
    expect(verifyLag()).toBe('HANS');
  });
});

describe('loadSuggestedLanguage', () => {
  it('applies the suggestion with its location data, once', async () => {
    lag.set('DE');
    route({ '/api/multi/get-suggested-language-v2': { data: SUGGESTION } });

    await loadSuggestedLanguage();

    expect(get(lag)).toBe('JA');
    expect(get(suggestedLag)).toBe('JA');
    expect(get(gotSuggestedLag)).toBe(true);
    expect([
      get(detectedIp),
      get(detectedCountryCode),
      get(detectedCountry),
      get(detectedRegionName),
    ]).toEqual(['203.0.113.9', 'JP', 'Japan', 'Tokyo']);
    expect(get(detectedCity)).toBe('Tokyo');
    expect(get(detectedIsUsDateFormat)).toBe(false);
    expect(get(bootLogs)).toEqual(['Detecting language']);

    // gotSuggestedLag is true by now, so the second call returns at its first check and the
    // request count stays at 1.
    await loadSuggestedLanguage();
    expect(mocks.http).toHaveBeenCalledTimes(1);
  });

  // Without a metadata record every lookup gives undefined and falls back to an empty text. These
  // three stores are not reset between tests, so the values of the test before must be
  // overwritten, not left alone.
  it('fills missing metadata with empty texts', async () => {
    route({ '/api/multi/get-suggested-language-v2': { data: { ...SUGGESTION, metadata: undefined } } });
    await loadSuggestedLanguage();
    expect([get(detectedCountry), get(detectedRegionName), get(detectedCity)]).toEqual(['', '', '']);
  });

  // Each case trips one of the three conditions checked at the top of the loader. The boot log
  // stays empty because the step is logged only after that check.
  it.each([
    ['offline', () => onLine.mockReturnValue(false)],
    ['the suggestion was obtained before', () => gotSuggestedLag.set(true)],
    ['the product keeps its own resources', () => (mocks.usesMultiResources = false)],
  ])('asks nothing when %s', async (_name, arrange) => {
    arrange();
    await loadSuggestedLanguage();
    expect(mocks.http).not.toHaveBeenCalled();
    expect(get(bootLogs)).toEqual([]);
  });

  // All three failures happen before the first store is written, so no half-applied suggestion can
  // remain. The code "<b>" becomes "<B>" when upper-cased and fails the pattern of 2 to 8 letters
  // A to Z.
  it.each([
    ['the request fails', () => Promise.reject(new Error('boom'))],
    ['the answer has no data', () => Promise.resolve({ data: null })],
    [
      'the code is not a language code',
      () => Promise.resolve({ data: { ...SUGGESTION, languageCode: '<b>' } }),
    ],
  ])('keeps the chosen language and records it when %s', async (_name, answer) => {
    lag.set('FR');
    route({ '/api/multi/get-suggested-language-v2': answer });

    await loadSuggestedLanguage();

    expect(get(lag)).toBe('FR');
    // gotSuggestedLag stays false, so a later start asks the server again.
    expect(get(gotSuggestedLag)).toBe(false);
    expect(mocks.errors).toEqual([
      expect.objectContaining({
        filePath: 'src/lib/multi/stores/config',
        functionName: 'loadSuggestedLanguage',
        actionGroup: 'SYSTEM_ERRORS',
        actionCommand: 'LOAD_SUGGESTED_LANGUAGE',
      }),
    ]);
  });
});

describe('loadLagVersions', () => {
  it('stores the whole answer', async () => {
    route({ '/api/multi/get-lag-versions': { data: { stringStableVersion: '12', listStableVersion: '3' } } });
    await loadLagVersions();
    expect(get(lagVersions)).toEqual({ stringStableVersion: '12', listStableVersion: '3' });
    expect(get(bootLogs)).toEqual(['Checking localization updates']);
  });

  // A missing data record throws before lagVersions is set, so the versions known so far survive.
  it('keeps the versions and records the failure when no data comes', async () => {
    route({ '/api/multi/get-lag-versions': { data: undefined } });
    await loadLagVersions();
    expect(get(lagVersions)).toEqual({ stringStableVersion: '0', listStableVersion: '0' });
    expect(mocks.errors).toEqual([expect.objectContaining({ actionCommand: 'LOAD_LAG_VERSIONS' })]);
  });

  it('is skipped offline', async () => {
    onLine.mockReturnValue(false);
    await loadLagVersions();
    expect(mocks.http).not.toHaveBeenCalled();
  });
});

describe('loadWpLags', () => {
  // An undefined data entry means the default row with us, ja and ru is served; null is a real
  // answer, the one for a failed request. For JA the column "ja" gives "jp". HI has no column, so
  // the loader returns early and only the final lower-casing acts, turning "DE" into "de" and an
  // empty value into "us". The text "../../evil" contains dots and slashes, which the segment
  // pattern does not allow, so "us" stays.
  it.each([
    {
      name: 'takes the column of the current language',
      lag: 'JA',
      before: 'us',
      data: undefined,
      after: 'jp',
    },
    {
      name: 'keeps and lowers the value without a column',
      lag: 'HI',
      before: 'DE',
      data: undefined,
      after: 'de',
    },
    { name: 'keeps the value after a failed request', lag: 'JA', before: 'ru', data: null, after: 'ru' },
    { name: 'falls back to "us" for an empty value', lag: 'HI', before: '', data: undefined, after: 'us' },
    {
      name: 'lowers the column text',
      lag: 'RU',
      before: 'us',
      data: { listItems: [{ ru: 'RU' }] },
      after: 'ru',
    },
    {
      name: 'ignores a column that is no path segment',
      lag: 'RU',
      before: 'us',
      data: { listItems: [{ ru: '../../evil' }] },
      after: 'us',
    },
    {
      name: 'keeps the value when there are no rows',
      lag: 'RU',
      before: 'fr',
      data: { listItems: [] },
      after: 'fr',
    },
  ])('$name', async ({ lag: code, before, data, after }) => {
    lag.set(code);
    currentWpLag.set(before);
    if (data !== undefined) mocks.getOriginalList.mockResolvedValueOnce(data);

    await loadWpLags();

    expect(mocks.getOriginalList).toHaveBeenCalledWith('WP_LAGS');
    expect(get(currentWpLag)).toBe(after);
    // The answer is stored before its rows are looked at, so null and an empty list end up in
    // wpLags as well.
    expect(get(wpLags)).toEqual(
      data === undefined ? { listItems: [{ us: 'us', ja: 'jp', ru: 'ru' }] } : data,
    );
  });

  // The offline return sits inside a try whose finally block normalises the value, so "FR" still
  // becomes "fr" without a request.
  it('is skipped offline and only normalises', async () => {
    onLine.mockReturnValue(false);
    currentWpLag.set('FR');
    await loadWpLags();
    expect(mocks.getOriginalList).not.toHaveBeenCalled();
    expect(get(bootLogs)).toEqual([]);
    expect(get(currentWpLag)).toBe('fr');
  });
});

describe('initializeMultiConfigStore', () => {
  it('asks suggestion and versions in parallel, then syncs lists, strings and web-site languages', async () => {
    const order: string[] = [];
    const suggestion = deferred<unknown>();
    const versions = deferred<unknown>();
    const wp = deferred<unknown>();
    // Each answer notes its request first and then hands out an open promise, so the log shows
    // when requests start, independent of when they are answered.
    route({
      '/api/multi/get-suggested-language-v2': () => (order.push('suggestion'), suggestion.promise),
      '/api/multi/get-lag-versions': () => (order.push('versions'), versions.promise),
    });
    // The entry includes the language at the moment of the call. "lists:JA" thus proves that the
    // sync began after the suggestion had been applied.
    mocks.initializeList.mockImplementation(async () => void order.push(`lists:${get(lag)}`));
    mocks.initializeString.mockImplementation(async () => void order.push(`strings:${get(lag)}`));
    mocks.getOriginalList.mockImplementation(() => (order.push('wpLags'), wp.promise));

    // Not awaited here, because the step cannot end until the promises held by this test are
    // resolved.
    const step = initializeMultiConfigStore();
    await flush();
    expect(order).toEqual(['suggestion', 'versions']);
    expect(get(languageChangeCount)).toBe(1);

    versions.resolve({ data: { stringStableVersion: '2', listStableVersion: '2' } });
    await flush();
    // One answer is not enough: the syncs wait for both requests, otherwise they could run for the
    // old language.
    expect(order).toEqual(['suggestion', 'versions']);

    suggestion.resolve({ data: SUGGESTION });
    await step;
    expect(order).toEqual(['suggestion', 'versions', 'lists:JA', 'strings:JA', 'wpLags']);
    // The step ends before the web-site languages have arrived.
    expect(get(isMultiConfigInitialized)).toBe(true);
    // "Loading wallpapers" is already present although its request is still open, because the
    // loader logs before its first await.
    expect(get(bootLogs)).toEqual([
      'Loading configuration',
      'Detecting language',
      'Checking localization updates',
      'Loading text resources',
      'Loading wallpapers',
    ]);

    wp.resolve({ listItems: [{ us: 'us', ja: 'jp' }] });
    await flush();
    expect(get(currentWpLag)).toBe('jp');
    expect(mocks.errors).toEqual([]);
  });

  // The three loaders check the connection before they log, so their boot steps are missing, while
  // lists and strings are still synced.
  it('on a first start offline asks nothing and keeps the defaults', async () => {
    onLine.mockReturnValue(false);

    await initializeMultiConfigStore();
    await flush();

    expect(mocks.http).not.toHaveBeenCalled();
    expect(mocks.initializeList).toHaveBeenCalledTimes(1);
    expect(mocks.initializeString).toHaveBeenCalledTimes(1);
    expect(get(lag)).toBe('US');
    expect(get(gotSuggestedLag)).toBe(false);
    expect(get(currentWpLag)).toBe('us');
    expect(get(bootLogs)).toEqual(['Loading configuration', 'Loading text resources']);
    expect(get(isMultiConfigInitialized)).toBe(true);
  });

  it('goes on when the requests fail, and still ends initialised', async () => {
    lag.set('RU');
    route({});
    await initializeMultiConfigStore();
    expect(get(lag)).toBe('RU');
    expect(mocks.initializeList).toHaveBeenCalled();
    expect(mocks.initializeString).toHaveBeenCalled();
    expect(get(isMultiConfigInitialized)).toBe(true);
    // Sorted so that the expectation does not depend on which of the two parallel failures is
    // recorded first. Each loader catches its own error, which is why the step goes on to the
    // syncs.
    expect(mocks.errors.map((error) => error.actionCommand).sort()).toEqual([
      'LOAD_LAG_VERSIONS',
      'LOAD_SUGGESTED_LANGUAGE',
    ]);
  });

  it('records a failure of the step itself and still ends initialised', async () => {
    // Being offline keeps the request loaders quiet, so the one recorded error can only come from
    // the step itself.
    onLine.mockReturnValue(false);
    mocks.initializeList.mockRejectedValueOnce(new Error('broken'));
    await initializeMultiConfigStore();
    expect(get(isMultiConfigInitialized)).toBe(true);
    expect(mocks.errors).toEqual([
      expect.objectContaining({
        functionName: 'initializeMultiConfigStore',
        actionCommand: 'INITIALIZE_MULTI_CONFIG_STORE',
      }),
    ]);
  });
});

describe('re-sync on a change of language', () => {
  // Returns the array that the mocked syncs go on filling, so a test can look at it again after
  // each change.
  function syncLog() {
    const log: string[] = [];
    mocks.initializeList.mockImplementation(async () => void log.push(`lists:${get(lag)}`));
    mocks.initializeString.mockImplementation(async () => void log.push(`strings:${get(lag)}`));
    return log;
  }

  it('syncs lists, then strings, for each new language once the configuration is loaded', async () => {
    const log = syncLog();
    isMultiConfigInitialized.set(true);
    const unsubscribe = subscribeLagResync();
    await flush();
    // Subscribing calls back at once with the current value, which gives the round for US before
    // any change.
    expect(log).toEqual(['lists:US', 'strings:US']);

    lag.set('RU');
    await flush();
    // Setting the same code again must not start a round: the log stays at four entries.
    lag.set('RU');
    await flush();
    expect(log).toEqual(['lists:US', 'strings:US', 'lists:RU', 'strings:RU']);
    expect(get(isSyncingResources)).toBe(false);

    unsubscribe();
    lag.set('DE');
    await flush();
    expect(log).toHaveLength(4);
  });

  it.each([
    ['before the configuration is loaded', () => isMultiConfigInitialized.set(false)],
    ['when the product keeps its own resources', () => (mocks.usesMultiResources = false)],
  ])('does nothing %s', async (_name, arrange) => {
    const log = syncLog();
    isMultiConfigInitialized.set(true);
    // Runs after the flag was set to true, so the first case can take it back.
    arrange();
    const unsubscribe = subscribeLagResync();
    lag.set('RU');
    await flush();
    expect(log).toEqual([]);
    unsubscribe();
  });

  // RU is held in its list sync while JA and FR are chosen. Both changes only set one request
  // flag, so a single extra round follows and JA is never synced. The rest of the first round
  // reads the language anew, hence "strings:FR" right after "lists:RU"; the second round then
  // brings the lists to FR too.
  it('runs one more round for the newest language chosen while a re-sync runs', async () => {
    const log: string[] = [];
    const firstList = deferred();
    mocks.initializeList
      .mockImplementationOnce(() => (log.push(`lists:${get(lag)}`), firstList.promise))
      .mockImplementation(async () => void log.push(`lists:${get(lag)}`));
    mocks.initializeString.mockImplementation(async () => void log.push(`strings:${get(lag)}`));
    isMultiConfigInitialized.set(true);
    lag.set('RU');
    const unsubscribe = subscribeLagResync();
    await flush();
    expect(get(isSyncingResources)).toBe(true);

    lag.set('JA');
    lag.set('FR');
    firstList.resolve();
    await flush();
    await flush();

    expect(log).toEqual(['lists:RU', 'strings:FR', 'lists:FR', 'strings:FR']);
    expect(get(isSyncingResources)).toBe(false);
    unsubscribe();
  });

  // The round has begun but waits for the busy flag to clear before it calls initializeList, so
  // the log is empty until then.
  it('waits for a list sync started elsewhere instead of being refused', async () => {
    const log = syncLog();
    isMultiConfigInitialized.set(true);
    isInitializingLists.set(true);
    const unsubscribe = subscribeLagResync();
    await flush();
    expect(log).toEqual([]);
    isInitializingLists.set(false);
    await flush();
    expect(log).toEqual(['lists:US', 'strings:US']);
    unsubscribe();
  });

  // The running flag has to be cleared after a failure too; left set, it would make every later
  // call only note a request and return.
  it('records a failure and clears its running flag', async () => {
    mocks.initializeList.mockRejectedValueOnce(new Error('broken'));
    isMultiConfigInitialized.set(true);
    const unsubscribe = subscribeLagResync();
    await flush();
    expect(get(isSyncingResources)).toBe(false);
    expect(mocks.errors).toEqual([
      expect.objectContaining({
        filePath: 'src/lib/multi/components/wrappers/WrapperMultiStores',
        functionName: 'lag.subscribe',
        actionGroup: 'SYSTEM_ERRORS',
        actionCommand: 'SUBCRIBE_LAG',
      }),
    ]);
    unsubscribe();
  });

  // The subscription's calls return early while the step runs, because the configuration is not
  // marked as loaded. The step compares the language before and after its syncs, US against RU,
  // and starts one round itself once the mark is set.
  it('catches up after the start-up when the language changed during its syncs', async () => {
    onLine.mockReturnValue(false);
    const log: string[] = [];
    mocks.initializeList.mockImplementation(async () => {
      log.push(`lists:${get(lag)}`);
      // The entry is pushed before the change, so the first one still reads US, and the string
      // sync that follows already sees RU.
      if (log.length === 1) lag.set('RU');
    });
    mocks.initializeString.mockImplementation(async () => void log.push(`strings:${get(lag)}`));
    const unsubscribe = subscribeLagResync();

    await initializeMultiConfigStore();
    await flush();

    expect(log).toEqual(['lists:US', 'strings:RU', 'lists:RU', 'strings:RU']);
    unsubscribe();
  });
});
