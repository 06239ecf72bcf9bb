/*
 * Checks how the published version is fetched, validated and stored, with the HTTP client, toast
 * and error recorder replaced by mocks. The parser and both stores are the real ones, so an answer
 * passes from the mocked request through validation into the store. The stores live as long as the
 * module and are therefore reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created in
 * vi.hoisted.
 */
const mocks = vi.hoisted(() => ({
  reports: [] as Record<string, unknown>[],
  http: vi.fn(),
  toast: vi.fn(),
}));

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.reports.push(options),
  }),
);
vi.mock('$lib/multi/constants', () => ({
  PUBLIC_API_URL: 'http://api.test',
  PUBLIC_APP_CODE: 'com.example.app',
}));
vi.mock('$lib/multi/utils/http', () => ({ http: mocks.http }));
vi.mock('$lib/multi/stores/string', () => ({ getStringBody: (key: string) => `text of ${key}` }));
vi.mock('$lib/plugins/shell', () => ({ Toast: { show: mocks.toast } }));

import {
  initializeVersionStore,
  isSideloadedAppVersionLoaded,
  loadSideloadedAppVersion,
  sideloadedAppVersion,
} from './version';

const PUBLISHED = {
  version: '2.4.0',
  buildNumber: 240,
  downloadUrlPrefix: 'https://downloads.example.com/app-2.4.0',
  reviewTriggerSuccessCount: 3,
};

beforeEach(() => {
  mocks.reports.length = 0;
  mocks.http.mockReset();
  // After mockReset the toast is given a resolved promise again, because the loader awaits it.
  mocks.toast.mockReset().mockResolvedValue(undefined);
  sideloadedAppVersion.set(null);
  isSideloadedAppVersionLoaded.set(false);
});

describe('loadSideloadedAppVersion', () => {
  it('asks the main API with the product code and keeps the answer', async () => {
    mocks.http.mockResolvedValue({ data: PUBLISHED });
    await initializeVersionStore();
    expect(mocks.http).toHaveBeenCalledWith(
      'GET',
      'http://api.test/api/multi/get-sideloaded-app-version',
      { code: 'com.example.app' },
      expect.any(Number),
    );
    expect(get(sideloadedAppVersion)).toMatchObject(PUBLISHED);
    expect(get(isSideloadedAppVersionLoaded)).toBe(true);
  });

  it.each([
    ['a failed request', () => mocks.http.mockRejectedValue(new Error('offline'))],
    [
      'a script address',
      () =>
        mocks.http.mockResolvedValue({ data: { ...PUBLISHED, downloadUrlPrefix: 'javascript:alert(1)//' } }),
    ],
    [
      'a missing build number',
      () => mocks.http.mockResolvedValue({ data: { ...PUBLISHED, buildNumber: 'x' } }),
    ],
  ])('%s keeps the previous value and reports; a toast only when asked', async (_label, arrange) => {
    // The older version number tells a kept value from one overwritten by the 2.4.0 answer.
    sideloadedAppVersion.set({ ...PUBLISHED, version: '1.0.0' });
    arrange();
    await loadSideloadedAppVersion();
    expect(mocks.toast).not.toHaveBeenCalled();
    await loadSideloadedAppVersion(true);
    expect(mocks.toast).toHaveBeenCalledWith({
      text: 'text of SHARED.ACTIONS.CHECK_UPDATE.errror_failed_to_fetch',
    });
    expect(get(sideloadedAppVersion)?.version).toBe('1.0.0');
    expect(get(isSideloadedAppVersionLoaded)).toBe(false);
    // Two loads ran, one silent and one with a toast, and each reported its failure once.
    expect(mocks.reports).toHaveLength(2);
    expect(mocks.reports[0]).toMatchObject({
      functionName: 'loadSideloadedAppVersion',
      actionGroup: 'SYSTEM_ERRORS',
    });
    // The loader passes undefined as the command, so the report carries only the function name and
    // the default group.
    expect(mocks.reports[0].actionCommand).toBeUndefined();
  });
});
