/*
 * Tests string lookup and string sync against mocked stores, HTTP and error recording. Lookup
 * cases put rows straight into `stringItems`; sync cases queue a reply with `answer`, then let
 * `sync` run `initializeString` while it moves the fake clock. The stores are shared by the cases,
 * and `beforeEach` returns them to first-start values, so a case sets up only what differs. The
 * last group works on newly imported modules instead, because the loading of the built-in rows is
 * state of the module itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, type Writable } from 'svelte/store';
import { APP_CODE, PUBLIC_LAG_API_URL } from '$lib/multi/constants';

/**
 * Vitest lifts the `vi.mock` calls above the imports, and their factories read this object.
 * `vi.hoisted` lifts it too; an ordinary constant would not be initialized yet when a factory
 * runs.
 */
const mocks = vi.hoisted(() => ({
  http: vi.fn(),
  errors: [] as Record<string, unknown>[],
  onError: null as null | (() => void),
}));

vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);

vi.mock('$lib/multi/utils/http', () => ({ http: mocks.http }));

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    // Keeps the options of each recorded error, then calls `onError` while the recording is still
    // under way, so that a case can make a lookup from inside it.
    onRecord: (options) => {
      mocks.errors.push(options);
      mocks.onError?.();
    },
  }),
);

vi.mock('$lib/multi/stores/config', async () => (await import('$lib/multi/stores/testing')).configMock());

import { lag, lagVersions } from '$lib/multi/stores/config';
import { DEFAULT_STRING_ITEMS } from './string-defaults';
import defaultBodies from './string-defaults.json';
import { stringRow as row } from './testing';
import {
  followKeyDisplayMode,
  getStringBody,
  getStringHtml,
  initializeString,
  isInitializingStrings,
  isKeyShown,
  languageChangeCount,
  lastSyncedExportViewLevel,
  lastSyncedVersion,
  lastUpdate,
  stringItems,
} from './string';
import { htmlFragment } from '$lib/multi/utils/sanitize';

/**
 * The casts let cases write the language and the versions directly, to play a change of
 * configuration between two syncs.
 */
const lagStore = lag as Writable<string>;
const versionsStore = lagVersions as Writable<{ stringStableVersion: string; listStableVersion: string }>;
const STRINGS_URL = `${PUBLIC_LAG_API_URL}/api/multi/get-strings`;

/**
 * Queues the reply for one request; several calls are used up in order. `data` is untyped so that
 * null, undefined and values that are not lists can be sent too.
 */
function answer(data: unknown) {
  mocks.http.mockResolvedValueOnce({ data, errorDescription: '' });
}

/**
 * The sync is started, the fake clock moved by 100 ms, and only then is the result awaited.
 * Awaiting at once would hang on any timer inside the sync, since fake time stands still until a
 * test advances it.
 */
async function sync(): Promise<void> {
  const running = initializeString();
  await vi.advanceTimersByTimeAsync(100);
  await running;
}

/**
 * Reads the request parameters, the third argument of the latest `http` call. Without a call the
 * result is undefined, which matches no expected stamp.
 */
function lastTimestampAsked(): string {
  return mocks.http.mock.calls.at(-1)?.[2]?.lastTimestamp;
}

beforeEach(() => {
  vi.useFakeTimers();
  mocks.http.mockReset();
  mocks.errors.length = 0;
  mocks.onError = null;
  stringItems.set([]);
  // These records agree with the mocked language, version and app code set here. A case that
  // changes one of them therefore tests that single reason for asking with the stamp 0.
  lastSyncedVersion.set('0');
  lastSyncedExportViewLevel.set(APP_CODE);
  lastUpdate.set({ lag: 'US', timestamp: '0' });
  lagStore.set('US');
  versionsStore.set({ stringStableVersion: '0', listStableVersion: '0' });
  languageChangeCount.set(0);
  isInitializingStrings.set(false);
  isKeyShown.set(false);
  // `onLine` has only a getter, so it is spied on rather than assigned. The offline cases override
  // this value, and `restoreAllMocks` removes the spy afterwards.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getStringBody', () => {
  beforeEach(() => {
    stringItems.set([
      row('QOR.T.count', 'You have [COUNT] apps, [COUNT] updated'),
      row('QOR.T.abis', 'ABIs: [[AVAILABLE_ABIS]]'),
      row('QOR.T.empty', ''),
      row('QOR.T.plain', 'Plain'),
      row('QOR.T.dup', 'first'),
      row('QOR.T.dup', 'second'),
    ]);
  });

  // Pairs are applied one after the other, each to the first occurrence still left: with 3 and
  // then 1, the first pair gives "You have 3 apps, [COUNT] updated" and the second fills the rest.
  // Values must go in literally; as a plain replacement string for `replace`, `$&` would turn into
  // the matched token and `$$` into a single dollar sign.
  it.each<[string, string, [string, string][] | undefined, string]>([
    ['an empty key', '', undefined, ''],
    ['a key that is not stored', 'QOR.T.missing', undefined, 'QOR.T.missing'],
    ['a key whose body is empty', 'QOR.T.empty', undefined, 'QOR.T.empty'],
    ['a token: first occurrence only', 'QOR.T.count', [['[COUNT]', '3']], 'You have 3 apps, [COUNT] updated'],
    [
      'a token given twice',
      'QOR.T.count',
      [
        ['[COUNT]', '3'],
        ['[COUNT]', '1'],
      ],
      'You have 3 apps, 1 updated',
    ],
    ['a token in doubled brackets', 'QOR.T.abis', [['[AVAILABLE_ABIS]', 'arm64-v8a']], 'ABIs: [arm64-v8a]'],
    ['a token that does not occur', 'QOR.T.plain', [['[COUNT]', '3']], 'Plain'],
    [
      'a value with replace patterns',
      'QOR.T.count',
      [['[COUNT]', '$& $1 $$']],
      'You have $& $1 $$ apps, [COUNT] updated',
    ],
    ['a repeated key: the later row', 'QOR.T.dup', undefined, 'second'],
  ])('%s', (_case, key, wildcards, expected) => {
    expect(getStringBody(key, wildcards)).toBe(expected);
  });

  it('falls back to the built-in rows all or nothing', () => {
    stringItems.set([]);
    expect(getStringBody('SHARED.COMMON.BUTTON.ok')).toBe('OK');
    // One stored row is enough to switch the built-in set off, so the key that read "OK" a moment
    // ago now answers with itself.
    stringItems.set([row('QOR.T.only', 'Only')]);
    expect(getStringBody('SHARED.COMMON.BUTTON.ok')).toBe('SHARED.COMMON.BUTTON.ok');
    expect(getStringBody('QOR.T.only')).toBe('Only');
  });

  it('sees a new list of the same length at once', () => {
    expect(getStringBody('QOR.T.plain')).toBe('Plain');
    // The new list has the same length and the same keys, and differs in one body only. A lookup
    // index that was renewed only on a change of length would still answer "Plain".
    const rows = get(stringItems).map((item) =>
      item.fullKey === 'QOR.T.plain' ? { ...item, body: 'New' } : item,
    );
    stringItems.set(rows);
    expect(getStringBody('QOR.T.plain')).toBe('New');
  });

  it('answers "{Error}" for a failing lookup and records it once, without recursing', () => {
    const broken = 42 as unknown as [string, string][];
    // Recording an error needs a title, which is itself a lookup. If the nested failure were
    // recorded as well, the two would call each other without end; the single entry in
    // `mocks.errors` shows that it is not.
    mocks.onError = () => {
      // the record looks up its own title, which fails the same way
      expect(getStringBody('QOR.T.plain', broken)).toBe('{Error}');
    };
    expect(getStringBody('QOR.T.plain', broken)).toBe('{Error}');
    expect(mocks.errors).toHaveLength(1);
    expect(mocks.errors[0]).toMatchObject({
      filePath: 'src/lib/multi/stores/string',
      functionName: 'getStringBody',
      params: { fullKey: 'QOR.T.plain', wildcards: broken },
      actionGroup: 'SYSTEM_ERRORS',
      actionCommand: 'GET_STRING_BODY',
    });
  });
});

describe('getStringHtml', () => {
  it('shows placeholder values as text and keeps only allowed markup of the body', () => {
    stringItems.set([row('QOR.T.file', '<strong>Install</strong> [FILE_NAME]?<img src=x onerror=alert(1)>')]);
    // The placeholder value arrives as text, so its `<b` becomes `&lt;b` and the `onclick` is mere
    // wording. Of the body's own markup, `strong` stays and the `img` disappears together with its
    // handler.
    expect(getStringHtml('QOR.T.file', [['[FILE_NAME]', '<b onclick="x()">a</b>.apk']])).toBe(
      '<strong>Install</strong> &lt;b onclick="x()"&gt;a&lt;/b&gt;.apk?',
    );
    // A value wrapped by `htmlFragment` is inserted as markup, so the span survives where a plain
    // string would be escaped.
    expect(
      getStringHtml('QOR.T.file', [['[FILE_NAME]', htmlFragment('<span class="break-all">a.apk</span>')]]),
    ).toBe('<strong>Install</strong> <span class="break-all">a.apk</span>?');
  });

  it('drops a javascript: address put into a link placeholder', () => {
    stringItems.set([row('QOR.T.link', '<a href="[HREF]">open</a>')]);
    expect(getStringHtml('QOR.T.link', [['[HREF]', 'javascript:alert(1)']])).toBe('<a>open</a>');
    // Inside an attribute the quotes of the value have to be escaped as well, or the one in
    // `b="2"` would end the `href` early. The `target` and `rel` are not in the stored body; they
    // are added to a link that keeps its address, and the case above shows none without one.
    expect(getStringHtml('QOR.T.link', [['[HREF]', 'https://example.com/?a=1&b="2"']])).toBe(
      '<a href="https://example.com/?a=1&amp;b=&quot;2&quot;" target="_blank" rel="noopener noreferrer">open</a>',
    );
  });
});

describe('DEFAULT_STRING_ITEMS', () => {
  it('holds one English row per key with the shape of a synced row', () => {
    const keys = DEFAULT_STRING_ITEMS.map((item) => item.fullKey);
    expect(new Set(keys).size).toBe(keys.length);
    for (const item of DEFAULT_STRING_ITEMS) {
      expect(item.fullKey).toMatch(/^(SHARED|QOR)\./);
      expect(item).toMatchObject({
        lag: 'US',
        isHTMLFormat: false,
        displayLinesOnMobile: 0,
        displayLInesOnPC: 0,
        tag: '',
      });
      // An empty body would make the lookup answer with the key, so a built-in row without text
      // would show its key on screen.
      expect(item.body).not.toBe('');
    }
  });

  it.each([
    ['SHARED.COMMON.TIMER.estimating', 'Estimating...'],
    ['SHARED.COMMON.CLIPBOARD.paste_success', 'Text pasted from clipboard.'],
    ['SHARED.COMMON.DIALOG.button_yes_im_sure', "Yes, I'm sure"],
    ['QOR.PAGES.MY_APPS.heading_apps_and_games', 'Apps & Games'],
    [
      'SHARED.HINTS.interface_not_optimal',
      'Switching to this interface may not be optimal. This interface may not display correctly due to resolution differences.',
    ],
    [
      'SHARED.INTEGRATIONS.MRC.PAGES.GET.SECTIONS.PAYLOAD.title_received',
      'Received on [RECEIVED_DATETIME] from [SENDER_DEVICE]',
    ],
    [
      'SHARED.EMBEDDED.QOR.COMPONENTS.INSTALL.internal_storage_memory_value',
      '[FREE_STORAGE] free of [TOTAL_STORAGE] total - Memory: [TOTAL_MEMORY]',
    ],
    [
      'QOR.ACTIONS.RESET_ALL.description',
      'This will reset all your settings and data in Pangrove Installer.',
    ],
  ])('%s reads as quoted', (key, body) => {
    stringItems.set([]);
    // No wildcards are passed, so tokens such as `[FREE_STORAGE]` have to come back unreplaced.
    // Callers name these tokens exactly, and a changed spelling in the data would leave them
    // unfilled.
    expect(getStringBody(key)).toBe(body);
  });
});

describe('initializeString', () => {
  it.each<[string, () => void, string]>([
    ['first start (default records)', () => {}, '0'],
    [
      'same language, version and app code',
      () => lastUpdate.set({ lag: 'US', timestamp: '20260101120000000' }),
      '20260101120000000',
    ],
    [
      'another language',
      () => {
        // The stamp was earned by the US rows. Sent along with RU it would ask only for later
        // changes, and the older Russian rows would never arrive.
        lastUpdate.set({ lag: 'US', timestamp: '20260101120000000' });
        lagStore.set('RU');
      },
      '0',
    ],
    [
      'a new string stable version',
      () => {
        lastUpdate.set({ lag: 'US', timestamp: '20260101120000000' });
        versionsStore.set({ stringStableVersion: '7', listStableVersion: '0' });
      },
      '0',
    ],
    [
      'another stored app code',
      () => {
        lastUpdate.set({ lag: 'US', timestamp: '20260101120000000' });
        lastSyncedExportViewLevel.set('kst');
      },
      '0',
    ],
  ])('asks with the right stamp after %s', async (_case, arrange, expected) => {
    arrange();
    answer([row('QOR.A.a', 'A')]);
    await sync();
    // The request carries the current language, not the one of the last sync: the third case sends
    // RU with the stamp 0.
    expect(mocks.http).toHaveBeenCalledWith(
      'GET',
      STRINGS_URL,
      { lag: get(lagStore), keymask: 'QOR.', lastTimestamp: expected },
      expect.any(Number),
    );
  });

  it('replaces the rows on a full answer and records the newest row stamp', async () => {
    stringItems.set([row('QOR.OLD.a', 'old')]);
    lagStore.set('RU');
    versionsStore.set({ stringStableVersion: '5', listStableVersion: '1' });
    // The recorded stamp has to come from the rows. Taken from this clock it would lie in 2030,
    // and changes stamped before then would be passed over by later partial syncs.
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z')); // a TV box whose clock runs far ahead
    const rows = [row('QOR.A.a', 'A', '20260102030405006'), row('QOR.A.b', 'B', '20260203040506007')];
    answer(rows);
    await sync();
    expect(get(stringItems)).toEqual(rows);
    expect(get(lastSyncedVersion)).toBe('5');
    expect(get(lastSyncedExportViewLevel)).toBe(APP_CODE);
    expect(get(lastUpdate)).toEqual({ lag: 'RU', timestamp: '20260203040506007' });
    expect(getStringBody('QOR.A.b')).toBe('B');
    expect(getStringBody('QOR.OLD.a')).toBe('QOR.OLD.a');
  });

  it('merges a partial answer by key: in place, new keys appended, keyless rows dropped', async () => {
    const a = row('QOR.A.a', 'A');
    const b = row('QOR.A.b', 'B');
    const c = row('QOR.A.c', 'C');
    stringItems.set([a, b, c]);
    lastUpdate.set({ lag: 'US', timestamp: '20260101000000000' });
    const b2 = row('QOR.A.b', 'B2', '20260105000000000');
    const d = row('QOR.A.d', 'D', '20260104000000000');
    answer([d, b2, { ...row('', 'no key') }]);
    await sync();
    // The answer lists d before b2, yet b2 takes the place of b while d goes to the end; a and c
    // stay as they were. The stamp recorded is the newest of the answer, 5 January from b2,
    // wherever that row stands in it.
    expect(get(stringItems)).toEqual([a, b2, c, d]);
    expect(get(lastUpdate).timestamp).toBe('20260105000000000');
  });

  it('keeps the whole partial answer when nothing is stored yet', async () => {
    const rows = [row('QOR.A.a', 'A'), row('QOR.A.b', 'B')];
    answer(rows);
    await sync();
    expect(lastTimestampAsked()).toBe('0');
    expect(get(stringItems)).toEqual(rows);
  });

  it('leaves rows and records alone after an empty full answer, so the next sync is full again', async () => {
    const stored = [row('QOR.A.a', 'English')];
    stringItems.set(stored);
    lastUpdate.set({ lag: 'US', timestamp: '20260101000000000' });
    lastSyncedVersion.set('0');
    lagStore.set('RU');
    answer([]);
    await sync();
    expect(get(stringItems)).toEqual(stored);
    // Recording RU here would make the next request a partial one on top of English rows. With the
    // record still at US the languages keep differing, so the second request asks with 0 again. A
    // null answer is treated like an empty list.
    expect(get(lastUpdate)).toEqual({ lag: 'US', timestamp: '20260101000000000' });
    answer(null);
    await sync();
    expect(lastTimestampAsked()).toBe('0');
  });

  it('keeps the former stamp after an empty partial answer and uses the clock only when it has none', async () => {
    lastUpdate.set({ lag: 'US', timestamp: '20260101000000000' });
    answer([]);
    await sync();
    expect(get(lastUpdate)).toEqual({ lag: 'US', timestamp: '20260101000000000' });

    // With the stamp at 0 there is none to keep, so the clock supplies one:
    // 2026-03-04T05:06:07.089Z becomes 20260304050607089, the UTC digits down to the millisecond
    // without separators.
    vi.setSystemTime(new Date('2026-03-04T05:06:07.089Z'));
    lastUpdate.set({ lag: 'US', timestamp: '0' });
    answer(undefined);
    await sync();
    expect(get(lastUpdate)).toEqual({ lag: 'US', timestamp: '20260304050607089' });
  });

  // The two failures come at different points: one request rejects, the other succeeds with an
  // object in place of a list. Unlike null or undefined, such an object counts as an error and not
  // as an empty answer.
  it.each<[string, () => void]>([
    ['a failed request', () => mocks.http.mockRejectedValueOnce(new Error('HTTP 500'))],
    ['data that is not a list', () => answer({ rows: [] })],
  ])('records %s and changes nothing but the counter', async (_case, arrange) => {
    const stored = [row('QOR.A.a', 'A')];
    stringItems.set(stored);
    lastUpdate.set({ lag: 'US', timestamp: '20260101000000000' });
    arrange();
    await sync();
    expect(mocks.errors).toHaveLength(1);
    expect(mocks.errors[0]).toMatchObject({
      filePath: 'src/lib/multi/stores/string',
      functionName: 'initializeString',
      params: {
        lag: 'US',
        lastStringUpdate: { lag: 'US', timestamp: '20260101000000000' },
        lastSyncedVersion: '0',
      },
      actionGroup: 'SYSTEM_ERRORS',
      actionCommand: 'INITIALIZE_STRING',
    });
    expect(get(stringItems)).toEqual(stored);
    expect(get(lastUpdate)).toEqual({ lag: 'US', timestamp: '20260101000000000' });
    // The counter rises and the running flag clears after a failure too. A flag left set would
    // make later syncs be refused.
    expect(get(languageChangeCount)).toBe(1);
    expect(get(isInitializingStrings)).toBe(false);
  });

  it('sends nothing offline and still redraws', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await sync();
    expect(mocks.http).not.toHaveBeenCalled();
    expect(get(languageChangeCount)).toBe(1);
    expect(getStringBody('SHARED.COMMON.BUTTON.cancel')).toBe('Cancel');
  });

  it('refuses a second sync while one runs; the running one alone bumps and clears', async () => {
    let release: (value: unknown) => void = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the sync
    // starts. The request then stays open until the case lets it go.
    mocks.http.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const first = initializeString();
    expect(get(isInitializingStrings)).toBe(true);
    // The refused call resolves while the first still waits for its reply. It must leave the flag
    // and the counter alone, or the running sync would look finished.
    await initializeString();
    expect(mocks.http).toHaveBeenCalledTimes(1);
    expect(get(isInitializingStrings)).toBe(true);
    expect(get(languageChangeCount)).toBe(0);
    release({ data: [row('QOR.A.a', 'A')] });
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(get(languageChangeCount)).toBe(1);
    expect(get(isInitializingStrings)).toBe(false);
  });
});

describe('followKeyDisplayMode', () => {
  it('bumps the counter one turn after the first value and after each switch', async () => {
    const stop = followKeyDisplayMode();
    // The bump does not happen during the subscription or the `set` call but in a later timer
    // turn. Advancing by 0 ms runs just the timers that are already due.
    expect(get(languageChangeCount)).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(get(languageChangeCount)).toBe(1);
    isKeyShown.set(true);
    expect(get(languageChangeCount)).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(get(languageChangeCount)).toBe(2);
    stop();
    isKeyShown.set(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(get(languageChangeCount)).toBe(2);
  });
});

describe('a start with nothing stored', () => {
  // A fresh module graph: no lookup has run yet, nothing is cached, and the
  // built-in rows come as data, as the app fetches them.
  async function freshModules(fetchRows = () => Promise.resolve(Response.json(defaultBodies))) {
    const fetch = vi.fn(fetchRows);
    vi.stubGlobal('fetch', fetch);
    // The stub has to be in place before the imports, as loading `./string` starts the fetch. The
    // modules imported after the reset share one new set of instances, separate from those
    // imported at the top, so cases must use the returned ones.
    vi.resetModules();
    const strings = await import('./string');
    const defaults = await import('./string-defaults');
    const { getRemainingTimeText } = await import('$lib/multi/utils/time');
    const dialogStore = await import('$lib/multi/stores/dialog');
    return { strings, defaults, fetch, getRemainingTimeText, dialogStore };
  }

  // Global stubs are not covered by `restoreAllMocks`, so the `fetch` stub is removed here.
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the built-in English rows when it loads and draws the texts again once they are there', async () => {
    const { strings, defaults, fetch, getRemainingTimeText, dialogStore } = await freshModules();
    expect(fetch).toHaveBeenCalledTimes(1);
    // What the configuration step of the start-up waits for.
    await defaults.loadDefaultStrings();
    expect(get(strings.languageChangeCount)).toBe(1);
    expect(strings.getStringBody('SHARED.COMMON.BUTTON.close')).toBe('Close');
    // Ten seconds after the start with 50 per cent done, the other half is estimated at ten
    // seconds more.
    vi.setSystemTime(Date.UTC(2026, 0, 1, 12, 0, 10));
    expect(getRemainingTimeText(Date.UTC(2026, 0, 1, 12, 0, 0), 50)).toBe('10 seconds remaining');
    dialogStore.createConfirmationDialog({ callback: () => {} });
    expect(get(dialogStore.dialogs)[0].title).toBe('Confirmation');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load of the built-in rows again on the next wait', async () => {
    let isDown = true;
    const { strings, defaults, fetch } = await freshModules(() =>
      isDown ? Promise.reject(new Error('no file')) : Promise.resolve(Response.json(defaultBodies)),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await defaults.loadDefaultStrings();
    // The wait may have joined the load begun by the import or, if that had already failed,
    // started another. The count is therefore taken here and the retry measured against it.
    const failed = fetch.mock.calls.length;
    expect(strings.getStringBody('SHARED.COMMON.BUTTON.close')).toBe('SHARED.COMMON.BUTTON.close');
    isDown = false;
    await defaults.loadDefaultStrings();
    expect(fetch).toHaveBeenCalledTimes(failed + 1);
    expect(strings.getStringBody('SHARED.COMMON.BUTTON.close')).toBe('Close');
  });

  it.each([
    ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)],
    ['after a failed sync', () => mocks.http.mockRejectedValueOnce(new Error('down'))],
    ['after an empty answer', () => answer([])],
  ])('the built-in texts stand when a first start ends %s', async (_case, arrange) => {
    // The queued reply reaches the newly imported modules as well, because their `http` mock hands
    // out the same `mocks.http`.
    arrange();
    const { strings, defaults } = await freshModules();
    await defaults.loadDefaultStrings();
    const running = strings.initializeString();
    await vi.advanceTimersByTimeAsync(100);
    await running;
    expect(strings.getStringBody('SHARED.COMMON.BUTTON.cancel')).toBe('Cancel');
    // Once for the built-in rows, once for the sync.
    expect(get(strings.languageChangeCount)).toBe(2);
  });
});
