/*
 * Checks that registering the device runs in the background: start-up resolves while device
 * information or the service's answer is still outstanding. The HTTP client and device stores are
 * stubbed, and `mocks.isNative` chooses between the native and the browser branch before each
 * call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  http: vi.fn(),
  isNative: false,
  waitForDeviceInfo: vi.fn(async (): Promise<unknown> => undefined),
}));

vi.mock('$lib/multi/constants', () => ({
  // A getter, so each read sees the current flag; a plain property would keep the value from when
  // the factory ran.
  get IS_NATIVE() {
    return mocks.isNative;
  },
  PUBLIC_API_URL: 'http://api.test',
  PUBLIC_WEB_VERSION: '26.04.11.04',
}));
vi.mock('$lib/multi/utils/http', () => ({ http: mocks.http }));
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock(
    { currentAppVersion: '1.0.0', deviceInfo: null },
    { waitForDeviceId: async () => 'dev-1', waitForDeviceInfo: mocks.waitForDeviceInfo },
  ),
);
vi.mock('$lib/app-template/stores/browser', async () => {
  const { writable } = await import('svelte/store');
  return { browserInfo: writable({ name: 'chrome' }) };
});

import { initializeDeviceStore, MAIN_INIT_DEVICE_TIMEOUT_MS } from './device';

beforeEach(() => {
  mocks.http.mockReset();
  mocks.isNative = false;
});

describe('registration with the main API', () => {
  it('on the device waits for the device information that is still loading, and start-up does not', async () => {
    mocks.isNative = true;
    mocks.http.mockResolvedValue({ data: null });
    let loaded: (info: unknown) => void = () => {};
    // Holds the device information back until the test calls `loaded`; the one-time answer leaves
    // the default stub in place for later calls.
    mocks.waitForDeviceInfo.mockReturnValueOnce(new Promise((resolve) => (loaded = resolve)));
    await expect(initializeDeviceStore()).resolves.toBeUndefined();
    await Promise.resolve();
    expect(mocks.http).not.toHaveBeenCalled();
    loaded({ manufacturer: 'acme', model: 'Box 4', deviceType: 'TV' });
    // Nothing returns the background promise, so the test polls until the request has been made.
    await vi.waitFor(() => expect(mocks.http).toHaveBeenCalledTimes(1));
    expect(mocks.http.mock.calls[0][0].fields).toEqual({
      linkCode: '',
      deviceId: 'dev-1',
      deviceManufacturer: 'acme',
      deviceModel: 'Box 4',
      deviceType: 'TV',
      appVersion: '1.0.0',
    });
  });

  it('start-up does not wait for it, and the request has a time-out', async () => {
    mocks.http.mockReturnValue(new Promise(() => {})); // a service that never answers
    await expect(initializeDeviceStore()).resolves.toBeUndefined();
    // No waiting is needed here: the browser branch reaches `http` without an earlier await. It
    // also sends no `deviceId`, which the negative matcher checks.
    expect(mocks.http).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'GET',
        url: 'http://api.test/api/wq/init-device',
        timeout: MAIN_INIT_DEVICE_TIMEOUT_MS,
        fields: expect.not.objectContaining({ deviceId: expect.anything() }),
      }),
    );
  });
});
