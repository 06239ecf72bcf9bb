import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  calls: [] as string[],
  reports: [] as Record<string, unknown>[],
  constants: { SYNCS_NATIVE_THEME: true },
  failing: new Set<string>(),
}));

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.reports.push(options),
  }),
);
vi.mock('$lib/multi/constants', async (importOriginal) =>
  Object.assign(mocks.constants, { ...(await importOriginal<object>()), ...mocks.constants }),
);
vi.mock('$lib/plugins/shell', () => {
  const call = (name: string) => async (options?: unknown) => {
    mocks.calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
    if (mocks.failing.has(name)) throw new Error(`${name} failed`);
  };
  return {
    StatusBarStyle: { Dark: 'DARK', Light: 'LIGHT' },
    StatusBar: { setStyle: call('setStyle'), setBackgroundColor: call('setBackgroundColor') },
    NavigationBar: { setColor: call('setColor') },
    SplashScreen: { hide: call('hide') },
  };
});
vi.mock('./model', async () => (await import('./testing')).modelMock({ deviceInfo: null }));

import { deviceInfo } from './model';
import { isDark } from '$lib/multi/stores/theme';
import { bootLogs } from './boot';
import { get } from 'svelte/store';
import { applyNativeTheme, synchronizeNativeTheme } from './native-theme';

const setDevice = (deviceType: string) =>
  (deviceInfo as unknown as { set(value: unknown): void }).set({ deviceType });

beforeEach(() => {
  mocks.calls.length = 0;
  mocks.reports.length = 0;
  mocks.failing.clear();
  mocks.constants.SYNCS_NATIVE_THEME = true;
  setDevice('Mobile');
});

describe('applyNativeTheme', () => {
  it.each([
    [
      true,
      [
        'setStyle {"style":"DARK"}',
        'setBackgroundColor {"color":"#030712"}',
        'setColor {"color":"#111827","darkButtons":false}',
      ],
    ],
    [
      false,
      [
        'setStyle {"style":"LIGHT"}',
        'setBackgroundColor {"color":"#ffffff"}',
        'setColor {"color":"#f3f4f6","darkButtons":true}',
      ],
    ],
  ])('dark %s colours the bars in turn', async (dark, expected) => {
    isDark.set(dark);
    await applyNativeTheme();
    expect(mocks.calls).toEqual(expected);
  });

  it('stops at the first failure', async () => {
    mocks.failing.add('setBackgroundColor');
    await expect(applyNativeTheme()).rejects.toThrow('setBackgroundColor failed');
    expect(mocks.calls.some((call) => call.startsWith('setColor'))).toBe(false);
  });
});

describe('synchronizeNativeTheme', () => {
  it('themes the bars on a phone, then hides the splash screen', async () => {
    isDark.set(true);
    await synchronizeNativeTheme();
    expect(mocks.calls.map((call) => call.split(' ')[0])).toEqual([
      'setStyle',
      'setBackgroundColor',
      'setColor',
      'hide',
    ]);
    expect(get(bootLogs).at(-1)).toBe('Syncing visual theme');
  });

  it.each([
    ['on a TV', 'TV', true],
    ['when the build does not follow the theme', 'Mobile', false],
  ])('only hides the splash screen %s', async (_case, deviceType, syncs) => {
    setDevice(deviceType);
    mocks.constants.SYNCS_NATIVE_THEME = syncs;
    await synchronizeNativeTheme();
    expect(mocks.calls).toEqual(['hide']);
  });

  it('reports a failed theming and still hides the splash screen', async () => {
    mocks.failing.add('setStyle');
    await synchronizeNativeTheme();
    expect(mocks.calls.at(-1)).toBe('hide');
    expect(mocks.reports).toMatchObject([
      { functionName: 'synchronizeNativeTheme > applyNativeTheme', actionCommand: 'SYNC_NATIVE_THEME' },
    ]);
  });
});
