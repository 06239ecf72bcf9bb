/*
 * Renders the tablet and TV system view from two stores, the device information and the pulse
 * record, which the tests set directly. The plugin call never settles, so what is on screen comes
 * from those stores alone. The stores outlive a single test, so the hooks around each test put
 * them back; without device information the view shows only its spinner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import type { DeviceInfoRecord } from '$lib/plugins/essentials';

const mocks = vi.hoisted(() => ({ getSystemPulseData: vi.fn() }));
vi.mock('$lib/plugins/essentials', () => ({ Essentials: { getSystemPulseData: mocks.getSystemPulseData } }));
vi.mock('$lib/multi/utils/storage', () => ({
  getStorageItem: async () => null,
  setStorageItem: async () => undefined,
  isInvalidStoredValueError: () => false,
  summarizeStoredValue: (value: unknown) => value,
}));

/**
 * Device figures are given in bytes, while the record's storage figures are plain GiB numbers such
 * as 64.
 */
const GIB = 1024 ** 3;
/**
 * Imported after the mocks are registered; the view loads the same module instances, so setting a
 * store here drives what it renders.
 */
const { deviceInfo } = await import('$lib/app-template/stores/model');
const { systemPulse } = await import('$root/stores/system-pulse');
const { isPointerMode } = await import('$lib/ui/spatial-navigation');
const { default: View } = await import('./SystemTabletTvView.svelte');

beforeEach(() => {
  vi.useFakeTimers();
  // Never answers: the view shows what is stored.
  mocks.getSystemPulseData.mockReset().mockReturnValue(new Promise(() => {}));
  systemPulse.set(null);
  // The focus checks need remote mode, so pointer mode is switched off before each render.
  isPointerMode.set(false);
});

afterEach(() => {
  cleanup();
  deviceInfo.set(null);
  vi.useRealTimers();
});

/**
 * By default 3 of 4 GiB memory (75 %) and 16 of 32 GiB storage (50 %) are in use, which keeps the
 * health chip at healthy; a test patches only the figure it is about.
 */
const device = (patch: Partial<DeviceInfoRecord> = {}) =>
  deviceInfo.set({
    model: 'Box <b>X</b>',
    androidVersion: '13',
    sdkVersion: 33,
    hardware: 'hw1',
    totalMemory: 4 * GIB,
    availableMemory: 1 * GIB,
    totalStorage: 32 * GIB,
    availableStorage: 16 * GIB,
    ...patch,
  } as DeviceInfoRecord);

describe('SystemTabletTvView', () => {
  it('waits for the device information with a spinner', () => {
    render(View);
    expect(screen.getByTestId('system-tv-loading')).toBeTruthy();
    expect(screen.queryByTestId('system-tv-view')).toBeNull();
  });

  it('without a record: device figures, and the record tiles show their fallbacks', async () => {
    device();
    render(View);
    // The tags in the model name must survive in textContent; parsed as HTML, they would vanish
    // and leave "Box X".
    expect(screen.getByTestId('system-tv-model').textContent).toBe('Box <b>X</b> • Android 13 (API 33)');
    expect(screen.getByTestId('tile-ram-used').textContent).toBe('3.0 GB');
    expect(screen.getByTestId('tile-storage-used').textContent).toBe('16.0GB');
    const drm = screen.getByTestId('tile-drm').textContent!;
    for (const part of ['HDR: None', 'HDCP Unknown', 'Netflix SD/HD']) expect(drm).toContain(part);
    expect(drm.match(/N\/A/g)).toHaveLength(2);
    expect(screen.getByTestId('tile-ai').textContent).toMatch(/INACTIVE[\s\S]*PCM/);
    expect(screen.getByTestId('health-chip').dataset.chip).toBe('healthy');
    // Remote mode: the first tile leaves the Tab order and takes the focus.
    const first = document.querySelector<HTMLElement>('[data-focus-id="button-processor-info"]')!;
    expect(first.tabIndex).toBe(-1);
    // The focus is set from a timer, so the clock has to move before it can be checked.
    await vi.advanceTimersByTimeAsync(1);
    expect(document.activeElement).toBe(first);
    expect(first.dataset.containerFirstFocus).toBe('true');
  });

  it('a record changes the storage figures and the chip at once', () => {
    // 3.9 of 4 GiB used is about 98 %, critical for memory, while storage stays at 50 %.
    device({ availableMemory: 0.1 * GIB });
    render(View);
    expect(screen.getByTestId('health-chip').textContent).toContain('RAM');
    systemPulse.set({
      totalStorage: 64,
      usedStorage: 63,
      appStorageUsed: 70,
      hdrSupport: 'HDR10, Dolby Vision',
    });
    // Applies the store change to the DOM at once. The record's 63 of 64 GiB replaces the device's
    // 16 of 32, and at about 98 % storage turns critical too.
    flushSync();
    expect(screen.getByTestId('tile-storage-used').textContent).toBe('63.0GB');
    expect(screen.getByTestId('health-chip').textContent).toContain('RAM & STORAGE');
    expect(screen.getByTestId('tile-drm').textContent).toContain('DOLBY VISION');
    const segments = screen.getByTestId('storage-bar').querySelectorAll<HTMLElement>('div');
    // Apps alone take 70 of 64 GiB, about 109 %: the first segment is cut to the full bar and
    // nothing is left for the other two.
    expect([...segments].map((segment) => segment.style.width)).toEqual(['100%', '0%', '0%']);
  });
});
