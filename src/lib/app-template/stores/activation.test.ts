/*
 * Runs the device registration against a mocked API, clock and device data, and checks what is
 * posted, in which order and when, and which last-run time stays in localStorage. The module mocks
 * read one shared `mocks` object when they are called, so a test steers a run by changing that
 * object first. Time is faked: a test that involves retries starts the run, drives the timers and
 * only then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * hoisted as well.
 */
const mocks = vi.hoisted(() => ({
  reports: [] as Record<string, any>[],
  posts: [] as { url: string; body: Record<string, any>; time: number }[],
  http: vi.fn(),
  offline: { value: false },
  constants: {
    IS_NATIVE: true,
    ACTIVATES_ON_WEB: false,
    PUBLIC_API_URL: 'http://api.test',
    PUBLIC_APP_CODE: 'com.pangrove.manager',
  },
  record: null as Record<string, unknown> | null,
  // The start-up's reveal; the runs of most tests come after it.
  reveal: Promise.resolve(),
}));

// Reads the promise at call time, which lets a test put in one that is still pending.
vi.mock('./startup-wait', () => ({ afterStartupReveal: () => mocks.reveal }));

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    // Merges the options and the message into one object, so a test can match both together.
    onRecord: (options, record) => mocks.reports.push({ ...options, message: record.message }),
  }),
);
// Real constants such as TIME_UNITS stay, with the mocked ones on top. The result is
// `mocks.constants` itself, so a test can switch IS_NATIVE afterwards.
vi.mock('$lib/multi/constants', async (importOriginal) =>
  Object.assign(mocks.constants, { ...(await importOriginal<object>()), ...mocks.constants }),
);
vi.mock('$lib/multi/utils/http', () => ({
  http: mocks.http,
  isDeviceOffline: () => mocks.offline.value,
}));
// The stores start empty, and loadAppInfo fills them as the start-up would. A registration that
// carries the version therefore proves that the run loaded it itself.
vi.mock('./model', async () => {
  const { derived, writable } = await import('svelte/store');
  const appInfo = writable<Record<string, string> | null>(null);
  const isAppInfoLoaded = writable(false);
  return {
    appInfo,
    isAppInfoLoaded,
    loadAppInfo: vi.fn(async () => {
      appInfo.set({ version: '3.26.4.11', build: '3260411' });
      isAppInfoLoaded.set(true);
    }),
    currentAppVersion: derived(appInfo, (info) => info?.version || '0.0.0'),
    deviceInfo: { subscribe: (run: (value: unknown) => void) => (run(mocks.record), () => {}) },
    waitForDeviceId: async () => 'device-1',
    waitForDeviceInfo: async () => mocks.record ?? undefined,
  };
});
vi.mock('./browser', async () => {
  const { writable } = await import('svelte/store');
  const browserInfo = writable<Record<string, string> | null>(null);
  return {
    browserInfo,
    loadBrowserInfo: () => browserInfo.set({ name: 'Chrome WebView', version: '120' }),
  };
});
// Two different ids, so a test can tell which one went into the registration and which into the
// statistic.
vi.mock('./visitor', () => ({
  getVisitorId: () => '2701-0410-0000-1234',
  getNativeVisitorId: async () => 'MOBILE:device-1',
}));

import * as model from './model';
import * as browser from './browser';
import {
  LAST_RUN_KEY,
  bytesToGigabytes,
  initializeActivationStore,
  mapCpuArch,
  postWithRetry,
} from './activation';

const GiB = 1024 ** 3;
/**
 * Built from local time parts, because the rule under test compares local calendar days. at(4, 10)
 * is 4 January 2027, 10:00.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2027, 0, day, hours, minutes).getTime();
const paths = () => mocks.posts.map((post) => post.url.replace('http://api.test', ''));

beforeEach(() => {
  // Fakes Date as well as the timers, so the retry waits take no real time and the stored time is
  // exact.
  vi.useFakeTimers({ now: at(4, 10) });
  mocks.reports.length = 0;
  mocks.posts.length = 0;
  mocks.offline.value = false;
  mocks.constants.IS_NATIVE = true;
  // A trigger that comes before the start-up has read the app's version and the browser.
  (model.appInfo as unknown as { set(v: null): void }).set(null);
  (model.isAppInfoLoaded as unknown as { set(v: boolean): void }).set(false);
  (browser.browserInfo as unknown as { set(v: null): void }).set(null);
  mocks.record = {
    deviceType: 'Mobile',
    androidVersion: '13',
    sdkVersion: 33,
    cpuArch: 'arm64_v8a',
    totalMemory: 4 * GiB,
    totalStorage: 6e9,
    isInstalledFromGooglePlay: false,
  };
  // The reset also removes call counts and replaced implementations left by the previous test.
  mocks.http
    .mockReset()
    .mockImplementation(async (_method: string, url: string, body: Record<string, any>) => {
      // Only this default records a post; an attempt that a test makes fail does not appear in
      // `posts`.
      mocks.posts.push({ url, body, time: Date.now() });
      return { data: null };
    });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('conversions', () => {
  it.each([
    ['armeabi_v7a', 'armeabi-v7a'],
    ['arm64_v8a', 'arm64-v8a'],
    ['x86_64', 'x86_64'],
    ['UNKNOWN', 'UNKNOWN'],
  ])('mapCpuArch(%s) is %s', (arch, expected) => {
    expect(mapCpuArch(arch)).toBe(expected);
  });

  // 6e9 / 1024³ is 5.588, rounded to 5.59; dividing by 1e9 would give 6.
  it.each([
    [4 * GiB, 4],
    [6e9, 5.59],
    [0, 0],
  ])('bytesToGigabytes(%d) is %d', (bytes, expected) => {
    expect(bytesToGigabytes(bytes)).toBe(expected);
  });

  it('reports a count that is no number and passes the failure on', () => {
    // Number('lots') is NaN, which the function turns into an error, reports and throws on.
    expect(() => bytesToGigabytes('lots' as unknown as number)).toThrow();
    expect(mocks.reports[0]).toMatchObject({
      functionName: 'bytesToGigabytes',
      actionCommand: 'BYTES_TO_GIGABYTES',
    });
  });
});

describe('initializeActivationStore', () => {
  it('posts the registration at once and the statistic only once the start-up has revealed the app', async () => {
    let reveal = () => {};
    // The executor runs at once, so `reveal` is the real resolver before the run starts.
    mocks.reveal = new Promise((resolve) => (reveal = resolve));
    try {
      // Not awaited here: the run cannot end until reveal() is called.
      const run = initializeActivationStore();
      // Advancing by 0 ms lets the pending promises proceed without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(paths()).toEqual(['/api/multi/activation-static']);
      reveal();
      await run;
      expect(paths()).toEqual(['/api/multi/activation-static', '/api/multi/send-action']);
    } finally {
      // beforeEach does not reset the reveal, so a pending promise left here would block later
      // runs.
      mocks.reveal = Promise.resolve();
    }
  });

  it('posts the registration with the app version and browser, then the statistic, then stores the time', async () => {
    await initializeActivationStore();
    expect(paths()).toEqual(['/api/multi/activation-static', '/api/multi/send-action']);
    const [registration, statistic] = mocks.posts.map((post) => post.body);
    expect(registration).toEqual({
      appCode: 'com.pangrove.manager',
      appType: 'Mobile',
      deviceUID: 'device-1',
      backupDeviceUID: '2701-0410-0000-1234',
      androidId: 'device-1',
      ver: '13',
      api: 33,
      cpu: 'arm64-v8a',
      ram: 4,
      storage: 5.59,
      binType: 'sideload',
      isInstalledFromGooglePlay: false,
      browserInfo: { name: 'Chrome WebView', version: '120' },
      deviceInfo: mocks.record,
      appVersionName: '3.26.4.11',
      appBuildNumber: '3260411',
    });
    // toEqual ignores the order of keys, so the first one is checked separately.
    expect(Object.keys(registration)[0]).toBe('appCode');
    expect(statistic).toMatchObject({
      visitorId: 'MOBILE:device-1',
      group: 'STATISTICS',
      command: 'ACTIVATE_DEVICE',
      value: 'Successfully activated native device.',
    });
    // The description is JSON inside URI encoding, so it is decoded before it is parsed.
    const description = JSON.parse(decodeURIComponent(statistic.description));
    expect(description).toMatchObject({ appCode: 'com.pangrove.manager', appVersion: '3.26.4.11' });
    // Encoding turns "{" into "%7B"; a bare brace would mean that the text was sent unencoded.
    expect(statistic.description).not.toContain('{');
    expect(localStorage.getItem(LAST_RUN_KEY)).toBe(String(at(4, 10)));
  });

  it('sends "???" for a missing API level and "UNKNOWN" for a missing processor', async () => {
    // API level 0 is falsy and becomes "???". The missing sizes count as 0 bytes, and "UNKNOWN"
    // passes through mapCpuArch unchanged.
    mocks.record = { deviceType: 'TV', sdkVersion: 0, isInstalledFromGooglePlay: true };
    await initializeActivationStore();
    expect(mocks.posts[0].body).toMatchObject({
      api: '???',
      cpu: 'UNKNOWN',
      ram: 0,
      storage: 0,
      binType: 'googleplay',
    });
  });

  // Both halves of the rule: 59 minutes on the same day still holds and exactly 60 does not, while
  // 40 minutes across midnight reports again because the day changed.
  it.each([
    ['10:00, then 10:59 the same day', String(at(4, 10)), at(4, 10, 59), false],
    ['10:00, then 11:00 the same day', String(at(4, 10)), at(4, 11), true],
    ['23:30, then 00:10 the next day', String(at(4, 23, 30)), at(5, 0, 10), true],
    ['a stored value that is no number', 'yesterday', at(4, 10), true],
    ['nothing stored', null, at(4, 10), true],
  ])('last report %s: reports %s', async (_case, stored, now, expected) => {
    // Storing null would write the text "null", so the key is left absent instead.
    if (stored !== null) localStorage.setItem(LAST_RUN_KEY, stored);
    vi.setSystemTime(now);
    await initializeActivationStore();
    expect(mocks.posts.length > 0).toBe(expected);
  });

  // The changes are passed as functions because beforeEach would undo any made earlier.
  it.each([
    ['offline', () => (mocks.offline.value = true)],
    ['outside the shell', () => (mocks.constants.IS_NATIVE = false)],
  ])('sends and reports nothing when %s', async (_case, arrange) => {
    arrange();
    await initializeActivationStore();
    expect(mocks.http).not.toHaveBeenCalled();
    expect(mocks.reports).toEqual([]);
    expect(localStorage.getItem(LAST_RUN_KEY)).toBeNull();
  });

  it('retries a failed registration 1 s and then 2 s later', async () => {
    const start = Date.now();
    const attempts: number[] = [];
    // Kept so that the attempts after the two failures behave and are recorded like normal posts.
    const succeed = mocks.http.getMockImplementation()!;
    mocks.http.mockImplementation(async (...args: [string, string, Record<string, any>]) => {
      attempts.push(Date.now() - start);
      if (attempts.length <= 2) throw new Error('503');
      return succeed(...args);
    });
    const run = initializeActivationStore();
    // Runs the waits between attempts; awaiting the run first would hang on the fake clock.
    await vi.runAllTimersAsync();
    await run;
    // Attempts at 0 s, after 1 s and after 2 s more; the last 3000 is the statistic, sent straight
    // after the registration succeeds.
    expect(attempts).toEqual([0, 1000, 3000, 3000]);
    expect(paths()).toEqual(['/api/multi/activation-static', '/api/multi/send-action']);
    // The time taken at the start of the run is stored, not the time 3 s later when it ended.
    expect(localStorage.getItem(LAST_RUN_KEY)).toBe(String(start));
  });

  it('ends the run when the device goes offline between attempts, keeping the last-run time', async () => {
    // The day before, so it does not count as recent and the run goes ahead; it also shows later
    // that the value was not overwritten.
    localStorage.setItem(LAST_RUN_KEY, String(at(3, 9)));
    // Only the first post is replaced. It fails and takes the device offline, so the check after
    // the 1 s wait ends the run before a second post.
    mocks.http.mockImplementationOnce(async () => {
      mocks.offline.value = true;
      throw new Error('Network Error');
    });
    const run = initializeActivationStore();
    await vi.runAllTimersAsync();
    await run;
    expect(mocks.http).toHaveBeenCalledTimes(1);
    expect(mocks.reports).toMatchObject([
      {
        message: 'Device went offline during activation retry.',
        functionName: 'initializeActivationStore',
        actionCommand: 'INITIALIZE_ACTIVATION_STORE',
      },
    ]);
    // Accepts both false and a missing option.
    expect(mocks.reports[0].showErrorDialog).toBeFalsy();
    expect(localStorage.getItem(LAST_RUN_KEY)).toBe(String(at(3, 9)));
  });

  it('gives up after three failed attempts without sending the statistic', async () => {
    mocks.http.mockRejectedValue(new Error('503'));
    const run = initializeActivationStore();
    await vi.runAllTimersAsync();
    await run;
    expect(mocks.http).toHaveBeenCalledTimes(3);
    expect(mocks.http.mock.calls.every(([, url]) => String(url).endsWith('/activation-static'))).toBe(true);
    // One report for the whole run, not one for each failed attempt.
    expect(mocks.reports).toHaveLength(1);
    // With no time stored, the next trigger tries again.
    expect(localStorage.getItem(LAST_RUN_KEY)).toBeNull();
  });

  it('lets a trigger during a run join it', async () => {
    // The second call comes while the first is still running and gets the same promise; two
    // separate runs would make four posts.
    await Promise.all([initializeActivationStore(), initializeActivationStore()]);
    expect(paths()).toEqual(['/api/multi/activation-static', '/api/multi/send-action']);
  });
});

describe('postWithRetry', () => {
  // The offline check comes before the first attempt too, so the request function is not called at
  // all.
  it('fails at once when offline', async () => {
    mocks.offline.value = true;
    await expect(postWithRetry('http://api.test/x', {})).rejects.toThrow(
      'Device went offline during activation retry.',
    );
    expect(mocks.http).not.toHaveBeenCalled();
  });
});
