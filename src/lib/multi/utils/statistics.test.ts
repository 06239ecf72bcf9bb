/*
 * Drives the error-report sender and the statistics senders with the network, constants, visitor
 * id and stores replaced, then reads what would have been posted from the arguments recorded by
 * the http mock. The `state` object switches platform and connection while a test runs, and a fake
 * clock controls the 5 s window for equal reports. The list of sent signatures lives in the module
 * under test and outlasts a single test, so it is emptied before each one together with the mocks
 * and stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports, so the objects they use have to be hoisted as well.
 */
const state = vi.hoisted(() => ({ native: false, offline: false }));
const mocks = vi.hoisted(() => ({
  http: vi.fn(),
  getLocalFormattedDeviceId: vi.fn(),
}));

vi.mock('$lib/multi/constants', () => ({
  // A getter, because the platform is read each time a description is built. A plain property
  // would keep the value it had when the factory ran.
  get IS_NATIVE() {
    return state.native;
  },
  PUBLIC_API_URL: 'http://api.test',
  PUBLIC_APP_CODE: 'com.pangrove.manager',
  PUBLIC_WEB_VERSION: '26.04.11.04',
  PUBLIC_CLIENT_SECRET: 'devSecret123456',
}));
vi.mock('$lib/multi/utils/http', () => ({ http: mocks.http, isDeviceOffline: () => state.offline }));
vi.mock('$lib/app-template/stores/visitor', () => ({
  getLocalFormattedDeviceId: mocks.getLocalFormattedDeviceId,
}));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({
    currentAppVersion: '0.0.0',
    deviceInfo: null,
  }),
);
// The factory runs before this file's own imports are ready, so it imports `writable` itself. A
// null store leaves browserInfo out of the description.
vi.mock('$lib/app-template/stores/browser', async () => {
  const { writable } = await import('svelte/store');
  return { browserInfo: writable(null) };
});

import { currentAppVersion, deviceInfo } from '$lib/app-template/stores/model';
import { browserInfo } from '$lib/app-template/stores/browser';
import type { ActionReport } from '$lib/multi/stores/eventBus';
import {
  resetSentActionSignatures,
  sendActionError,
  sendBrowseUrlStatistic,
  sendRecommendedAppStatistic,
  sendTriggerBrowserDownloadStatistic,
  trackInstallFailure,
  trackInstallSource,
} from './statistics';

/**
 * Hides the global URL constructor in this file.
 */
const URL = 'http://api.test/api/multi/send-action';
/**
 * Group and command are fixed, so two of these reports are equal exactly when value and
 * description match.
 */
const report = (value: string, description = '{"functionName":"load"}'): ActionReport => ({
  group: 'SYSTEM_ERRORS',
  command: 'LOAD',
  value,
  description,
});

type Fields = { visitorId: string; group: string; command: string; value: string; description: string };
/**
 * The posted fields are the third argument of http.
 */
const posted = (): Fields[] => mocks.http.mock.calls.map((call) => call[2] as Fields);
/**
 * The description travels as JSON text inside the fields, so it needs a parse of its own.
 */
const detailsOf = (fields: Fields) => JSON.parse(fields.description) as Record<string, unknown>;

beforeEach(() => {
  // The fake clock also covers Date.now(), so the age of a report changes only when a test
  // advances the time.
  vi.useFakeTimers();
  // Several tests send the same report "A"; a signature left over from one would hold back the
  // report of the next.
  resetSentActionSignatures();
  state.native = false;
  state.offline = false;
  // The reset also removes a rejection set by an earlier test, not just the recorded calls.
  mocks.http.mockReset().mockResolvedValue({ data: null });
  mocks.getLocalFormattedDeviceId.mockReset().mockResolvedValue('WEB:2603-0709-0503-1234');
  (currentAppVersion as unknown as { set(v: string): void }).set('0.0.0');
  (deviceInfo as unknown as { set(v: unknown): void }).set(null);
  (browserInfo as unknown as { set(v: unknown): void }).set(null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sendActionError', () => {
  it('posts the report with the visitor id and the description the service expects', async () => {
    (browserInfo as unknown as { set(v: unknown): void }).set({ name: 'Chrome' });
    await sendActionError(report('Load failed'));
    expect(mocks.http).toHaveBeenCalledTimes(1);
    // The gap skips the fourth argument, which the sender passes as undefined.
    const [method, url, fields, , options] = mocks.http.mock.calls[0];
    expect([method, url]).toEqual(['POST', URL]);
    // Its own failure must not come back as another report.
    expect(options).toEqual({ reportFailures: false });
    expect(fields).toMatchObject({
      visitorId: 'WEB:2603-0709-0503-1234',
      group: 'SYSTEM_ERRORS',
      command: 'LOAD',
      value: 'Load failed',
    });
    const details = detailsOf(fields);
    // The order is checked too: the error is added before the time. deviceInfo is absent because
    // its store holds null.
    expect(Object.keys(details)).toEqual(['appCode', 'appVersion', 'error', 'datetime', 'browserInfo']);
    // In a browser the version is the web version, whatever the installed-version store holds.
    expect(details).toMatchObject({
      appCode: 'com.pangrove.manager',
      appVersion: '26.04.11.04',
      error: { functionName: 'load' },
      browserInfo: { name: 'Chrome' },
    });
  });

  // Text that does not parse is passed on as it is. Empty text gives undefined, so the error key
  // is left out and reads back as undefined.
  it.each([
    ['not JSON', 'plain words', 'plain words'],
    ['empty', '', undefined],
  ])('a description that is %s', async (_kind, description, error) => {
    await sendActionError(report('x', description));
    expect(detailsOf(posted()[0]).error).toEqual(error);
  });

  it('on the native platform carries the installed version and the device record', async () => {
    state.native = true;
    (currentAppVersion as unknown as { set(v: string): void }).set('3.1.0');
    (deviceInfo as unknown as { set(v: unknown): void }).set({ model: 'TV', deviceType: 'TV' });
    mocks.getLocalFormattedDeviceId.mockResolvedValue('TV:abc');
    await sendActionError(report('x'));
    expect(posted()[0].visitorId).toBe('TV:abc');
    // The match is partial: the other keys of the details and of the device record are not
    // compared.
    expect(detailsOf(posted()[0])).toMatchObject({ appVersion: '3.1.0', deviceInfo: { model: 'TV' } });
  });

  // The number is the count of posts. In the second row the last A is dropped although B came
  // between, because a report is compared with all signatures in the window and not just the
  // latest. In the third the descriptions differ, so all three go out.
  it.each<[string, ActionReport[], number]>([
    ['A, A', [report('A'), report('A')], 1],
    ['A, B, A with one description', [report('A'), report('B'), report('A')], 2],
    ['A, B, A with two descriptions', [report('A', '1'), report('B'), report('A', '2')], 3],
  ])('drops an equal report within 5 s: %s', async (_name, reports, expected) => {
    // Sent one after another on a clock that stands still, so they all fall within one window.
    for (const r of reports) await sendActionError(r);
    expect(mocks.http).toHaveBeenCalledTimes(expected);
  });

  it('sends an equal report again after 5 s', async () => {
    await sendActionError(report('A'));
    // Exactly 5000 ms is enough, as an entry is removed once its age is 5000 or more.
    await vi.advanceTimersByTimeAsync(5000);
    await sendActionError(report('A'));
    expect(mocks.http).toHaveBeenCalledTimes(2);
  });

  // The signature is noted at 0 ms, before the offline check. At 4000 ms it still holds the twin
  // back, and that dropped twin does not renew the timestamp, so at 5000 ms the entry expires and
  // the report is posted.
  it('offline: nothing is posted, and the twin within 5 s is dropped even once online', async () => {
    state.offline = true;
    await sendActionError(report('A'));
    state.offline = false;
    await vi.advanceTimersByTimeAsync(4000);
    await sendActionError(report('A'));
    expect(mocks.http).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await sendActionError(report('A'));
    expect(mocks.http).toHaveBeenCalledTimes(1);
  });

  it('never fails, and leaves no secret in what it posts', async () => {
    mocks.http.mockRejectedValue(new Error('down'));
    // Two values sit under telling key names; the third stands under an ordinary one, so removing
    // by key name alone would not pass.
    const description = JSON.stringify({
      params: { apiKey: 'k-123', password: 'hunter2', note: 'devSecret123456' },
    });
    await expect(sendActionError(report('bad devSecret123456', description))).resolves.toBeUndefined();
    // The mock records its arguments even though the call rejects, so the posted content can still
    // be examined.
    const text = JSON.stringify(posted()[0]);
    for (const secret of ['k-123', 'hunter2', 'devSecret123456']) expect(text).not.toContain(secret);
  });
});

describe('statistics', () => {
  // Each sender is wrapped in a function so that it runs inside the test, after the mocks have
  // been reset.
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'recommended app',
      () => sendRecommendedAppStatistic('kodi'),
      'RECOMMENDED_APP',
      'Clicked Recommended App: kodi',
    ],
    ['browse', () => sendBrowseUrlStatistic('https://a.test/'), 'BROWSE_URL', 'URL=https://a.test/'],
    [
      'download',
      () => sendTriggerBrowserDownloadStatistic('apk', 'https://a.test/x.apk'),
      'TRIGGER_BROWSER_DOWNLOAD',
      'FileExtension=APK; DownloadURL=https://a.test/x.apk',
    ],
  ])('%s', async (_name, send, command, value) => {
    await send();
    const [method, url, fields, , options] = mocks.http.mock.calls[0];
    // Unlike an error report, a failing statistic may be reported, so the flag is true here.
    expect([method, url, options]).toEqual(['POST', URL, { reportFailures: true }]);
    expect(fields).toMatchObject({ group: 'STATISTICS', command, value });
    expect(detailsOf(fields)).not.toHaveProperty('error');
  });

  // Statistics never consult the signature list, so two equal ones both go out. The count staying
  // at 2 shows that the offline one was dropped and not queued up in the call.
  it('are not de-duplicated, are dropped offline, and never fail', async () => {
    await sendBrowseUrlStatistic('https://a.test/');
    await sendBrowseUrlStatistic('https://a.test/');
    expect(mocks.http).toHaveBeenCalledTimes(2);
    state.offline = true;
    await sendBrowseUrlStatistic('https://a.test/');
    expect(mocks.http).toHaveBeenCalledTimes(2);
    state.offline = false;
    mocks.http.mockRejectedValue(new Error('down'));
    await expect(sendBrowseUrlStatistic('https://a.test/')).resolves.toBeUndefined();
  });

  it('a token in a browsed address is not sent', async () => {
    await sendBrowseUrlStatistic('https://a.test/?token=s3cr3t&x=1');
    // The value is redacted just before posting; the rest of the address, such as x=1, stays
    // readable.
    expect(posted()[0].value).toBe('URL=https://a.test/?token=[redacted]&x=1');
  });

  it('the install hooks complete at once and send nothing', async () => {
    await trackInstallSource({ source: 'DOWNLOAD', appCode: 'a.b', fileExtension: 'apk' });
    await trackInstallFailure({ appMetadata: {}, fileExtension: 'apk', reason: 'DOWNGRADE' });
    expect(mocks.http).not.toHaveBeenCalled();
  });
});
