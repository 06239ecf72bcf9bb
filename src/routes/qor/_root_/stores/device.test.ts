import { describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ http: vi.fn() }));

vi.mock('$lib/multi/constants', () => ({
  IS_NATIVE: false,
  PUBLIC_API_URL: 'http://api.test',
  PUBLIC_WEB_VERSION: '26.04.11.04',
}));
vi.mock('$lib/multi/utils/http', () => ({ http: mocks.http }));
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock(
    { currentAppVersion: '1.0.0', deviceInfo: null },
    { waitForDeviceId: async () => 'dev-1' },
  ),
);
vi.mock('$lib/app-template/stores/browser', async () => {
  const { writable } = await import('svelte/store');
  return { browserInfo: writable({ name: 'chrome' }) };
});

import { initializeDeviceStore, MAIN_INIT_DEVICE_TIMEOUT_MS } from './device';

describe('registration with the main API', () => {
  it('start-up does not wait for it, and the request has a time-out', async () => {
    mocks.http.mockReturnValue(new Promise(() => {})); // a service that never answers
    await expect(initializeDeviceStore()).resolves.toBeUndefined();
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
