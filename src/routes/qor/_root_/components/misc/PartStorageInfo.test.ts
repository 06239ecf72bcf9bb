/*
 * Mounts the storage panel with its stores, request and error helpers mocked, and watches it from
 * outside: the calls to the device-info loader, the data attributes it draws and the errors it
 * records. The device-info store and the mocks live as long as the module, so each case starts by
 * resetting them. Time is faked, which lets the 20 s refresh run without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';

/**
 * The vi.mock calls are moved above the imports, so what their factories use has to be created by
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({
  loadDeviceInfo: vi.fn(async (): Promise<void> => undefined),
  records: [] as Record<string, unknown>[],
}));

vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/http', () => ({ http: vi.fn() }));
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.records.push(options),
  }),
);
vi.mock('$lib/multi/stores/config', async () => (await import('$lib/multi/stores/testing')).configMock());
vi.mock('$lib/multi/utils/clipboard', () => ({ copyKey: vi.fn(), copyToClipboard: vi.fn() }));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock(
    { deviceInfo: null, isMobileView: false, isTvView: true },
    { loadDeviceInfo: mocks.loadDeviceInfo },
  ),
);

import { deviceInfo } from '$lib/app-template/stores/model';
import PartStorageInfo from './PartStorageInfo.svelte';

beforeEach(() => {
  vi.useFakeTimers();
  // Forgets the calls but keeps the implementation, so the loader still resolves in the next case.
  mocks.loadDeviceInfo.mockClear();
  mocks.records.length = 0;
  // Without this, figures set by one case would still be there when the next one expects an empty
  // panel.
  (deviceInfo as unknown as { set(v: unknown): void }).set(null);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PartStorageInfo', () => {
  it('refreshes the storage figures at once and every 20 s until it goes', async () => {
    const { unmount } = render(PartStorageInfo, {
      upFocusId: 'button-theme',
      downFocusId: 'button-install-remote',
    });
    expect(mocks.loadDeviceInfo).toHaveBeenCalledTimes(1);
    expect(mocks.loadDeviceInfo).toHaveBeenCalledWith(['storage']);
    // One load at mount, then one at 20 s and one at 40 s, makes three.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(mocks.loadDeviceInfo).toHaveBeenCalledTimes(3);
    unmount();
    // Three more refreshes would fall into this minute if unmounting left the interval running.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(mocks.loadDeviceInfo).toHaveBeenCalledTimes(3);
  });

  it('shows 0 % without device information and follows fresh figures', () => {
    const { getByTestId } = render(PartStorageInfo, {});
    const panel = getByTestId('storage-info');
    expect(panel.getAttribute('data-focus-id')).toBe('storage-info');
    expect(panel.getAttribute('data-storage-percent')).toBe('0');
    expect(panel.textContent).toContain('0%');
    // (100e9 - 10e9) / 100e9 is 90 %, which is not below 85 and so falls into the critical band.
    (deviceInfo as unknown as { set(v: unknown): void }).set({
      totalStorage: 100e9,
      availableStorage: 10e9,
      totalMemory: 4e9,
    });
    // Svelte batches updates, so the attributes would still show the old figures without the
    // flush.
    flushSync();
    expect(panel.getAttribute('data-storage-percent')).toBe('90');
    expect(panel.getAttribute('data-storage-band')).toBe('critical');
  });

  it('a failing refresh is recorded under the install layout’s path, with no dialog', async () => {
    // Only the first load fails, which is the one made at mount.
    mocks.loadDeviceInfo.mockRejectedValueOnce(new Error('no answer'));
    render(PartStorageInfo, {});
    // No time passes, so no interval fires; the await just lets the rejected load reach its error
    // handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(mocks.records).toMatchObject([
      {
        filePath: 'src/routes/qor/install/components/PartStorageInfo',
        functionName: 'onMount.interval',
        actionCommand: 'REFRESH_DEVICE_INFO',
        params: {},
      },
    ]);
    expect(mocks.records[0].showErrorDialog).toBeFalsy();
  });
});
