import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import type { MapperCapabilities } from '$routes/grelp/_root_/stores/mapper';

// The device's key-value storage, empty; every read and write is noted.
const native = vi.hoisted(() => ({ reads: [] as string[], writes: [] as string[] }));
vi.mock('$lib/multi/utils/storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('$lib/multi/utils/storage')>()),
  async getStorageItem(key: string) {
    native.reads.push(key);
    return null;
  },
  async setStorageItem(key: string) {
    native.writes.push(key);
  },
}));

const localReads: string[] = [];
const localWrites: string[] = [];
let modules: {
  settings: typeof import('$fenk/stores/settings');
  tv: typeof import('../../../bexari/routes/tv/_root_/stores/tvSettings');
  mapper: typeof import('$routes/grelp/_root_/stores/mapper');
  shell: typeof import('$lib/plugins/shell');
};

beforeAll(async () => {
  // One value already stored before the start.
  localStorage.setItem('stores.weather.cityName', JSON.stringify('Oslo'));
  const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(function (this: Storage, key) {
    localReads.push(key);
    return Object.prototype.hasOwnProperty.call(this, key)
      ? (this as unknown as Record<string, string>)[key]
      : null;
  });
  const setItem = vi.spyOn(Storage.prototype, 'setItem');
  const { loadSiblingModules } = await import('./siblings');
  await loadSiblingModules();
  await new Promise((resolve) => setTimeout(resolve, 0));
  localWrites.push(
    ...setItem.mock.calls.map(([key]) => key).filter((key) => key !== 'stores.weather.cityName'),
  );
  getItem.mockRestore();
  setItem.mockRestore();
  modules = {
    settings: await import('$fenk/stores/settings'),
    tv: await import('../../../bexari/routes/tv/_root_/stores/tvSettings'),
    mapper: await import('$routes/grelp/_root_/stores/mapper'),
    shell: await import('$lib/plugins/shell'),
  };
});

afterEach(() => {
  // The set-up's stored value is cleared after each test; put it back for the next.
  localStorage.setItem('stores.weather.cityName', JSON.stringify('Oslo'));
});

describe('loading the sibling modules', () => {
  it('reads each local key once and the native storage 47 times, and writes nothing', () => {
    expect(localWrites).toEqual([]);
    expect(native.writes).toEqual([]);
    expect(localReads).toHaveLength(119);
    expect(new Set(localReads).size).toBe(119);
    expect(localReads.every((key) => /^(stores\.|bexari\.vitals\.|tv\.)/.test(key))).toBe(true);
    expect(native.reads).toHaveLength(47);
    expect(native.reads.filter((key) => key === 'stores.general.isAutoStartOnBootEnabled')).toHaveLength(2);
    expect(native.reads.filter((key) => key.startsWith('stores.wallpaper.chunk_'))).toHaveLength(40);
  });

  it('keeps the defaults, and a value stored before the start is read in', () => {
    const { settings, tv, mapper } = modules;
    expect(get(settings.cityName)).toBe('Oslo');
    expect(get(settings.countryName)).toBe('United Kingdom');
    expect(get(settings.palette)).toEqual(settings.DEFAULT_PALETTE);
    expect(get(tv.backgroundTransparency)).toBe(7);
    expect(get(tv.wallpaper)).toBe('/images/wallpapers/wallpaper_primary_sd.webp');
    expect(get(tv.isWallpaperInitializedBefore)).toBe(false);
    expect(get(tv.customWallpapers)).toEqual([]);
    expect(get(settings.customIcons)).toEqual([]);
    expect(get(mapper.serviceEnabled)).toBe(true);
    expect(get(mapper.longPressThreshold)).toBe(1000);
    expect(get(mapper.doublePressWindow)).toBe(400);
  });

  it('shares one store per key between the launcher and the senior-care modules', () => {
    const { settings, tv } = modules;
    const shared = Object.keys(tv.SHARED_LAUNCHER_DEFAULTS);
    expect(shared).toHaveLength(55);
    expect(tv.tvLauncherStores['stores.weather.cityName']).toBe(settings.cityName);
    expect(tv.tvLauncherStores['stores.screensaver.dynamicBackgroundSource']).toBe(
      settings.screensaverBackgroundSource,
    );
    const seen: unknown[] = [];
    const stop = settings.showDateTime.subscribe((value) => seen.push(value));
    tv.tvLauncherStores['stores.customization.showDateTime'].set(false);
    stop();
    expect(seen).toEqual([true, false]);
    // Two readers of the boot setting in the device's storage are two stores.
    expect(tv.isAutoStartOnBootEnabled).not.toBe(settings.isAutoStartOnBootEnabled);
  });

  it('uses the shell’s plugin handles', () => {
    expect(modules.settings.Preferences).toBe(modules.shell.Preferences);
    expect(modules.mapper.ScreenOrientation).toBe(modules.shell.screenOrientation);
  });
});

describe('launcher tables', () => {
  it('joins the home-screen packages of all brands into 224 names, 223 distinct', () => {
    const { TV_HOME_SCREEN_PACKAGE_NAMES, TV_HOME_SCREENS } = modules.settings;
    expect(Object.keys(TV_HOME_SCREENS)).toEqual([
      'GOOGLE',
      'GENERIC_GOOGLE',
      'AMAZON',
      'NVIDIA',
      'XIAOMI',
      'OTHERS',
    ]);
    expect(TV_HOME_SCREEN_PACKAGE_NAMES).toHaveLength(224);
    expect(new Set(TV_HOME_SCREEN_PACKAGE_NAMES).size).toBe(223);
    expect(
      TV_HOME_SCREEN_PACKAGE_NAMES.filter((name) => name === 'com.google.android.leanbacklauncher'),
    ).toHaveLength(2);
    expect(TV_HOME_SCREEN_PACKAGE_NAMES.every((name) => /^[a-z][\w]*(\.[a-z0-9_]+)+$/i.test(name))).toBe(
      true,
    );
  });

  it('has six named categories, then 94 numbered ones switched off', () => {
    const categories = modules.settings.defaultAppCategories(5);
    expect(categories).toHaveLength(100);
    expect(categories.slice(0, 6).map((c) => [c.id, c.href, c.isDeactivated])).toEqual([
      ['all', '/', false],
      ['iptv', '/categories/iptv/', false],
      ['media', '/categories/media/', false],
      ['games', '/categories/games/', false],
      ['internet', '/categories/internet/', false],
      ['others', '/categories/others/', false],
    ]);
    expect(categories[0].title).toBe('FENK.COMPONENTS.LAYOUTS.SIDEBAR.label_all_apps');
    expect(categories[99]).toEqual({
      id: '99',
      title: '99',
      sortOrder: 99,
      iconClass: 'fenk-icon-custom-question-outline',
      href: '/categories/expanded/?appCategoryId=99',
      isParentalLockEnabled: false,
      isDeactivated: true,
      updateTimestamp: 5,
    });
  });

  it('derives the format flags only for subscribers', () => {
    expect(get(modules.settings.isUsDateFormatEnabled)).toBe(true);
    expect(get(modules.settings.is24HourFormat)).toBe(true);
  });
});

describe('button-mapper lists', () => {
  it.each<[string, MapperCapabilities | null, number, number, number]>([
    ['no record', null, 13, 9, 9],
    ['navigation without screenshot', { navigation: { screenshot: false, home: true } }, 13, 8, 9],
    [
      'media and settings ruled out in part',
      { mediaControls: { mute: false, stop: false }, settings: { wifi: false } },
      12,
      9,
      7,
    ],
  ])('with %s', (_, record, settingsCount, navigationCount, mediaCount) => {
    const { mapper } = modules;
    mapper.capabilities.set(record);
    expect(get(mapper.availableSettingsShortcuts)).toHaveLength(settingsCount);
    expect(get(mapper.availableNavigationActions)).toHaveLength(navigationCount);
    expect(get(mapper.availableMediaActions)).toHaveLength(mediaCount);
    if (record?.navigation) {
      expect(get(mapper.availableNavigationActions).map((entry) => entry.value)).not.toContain('screenshot');
    }
    mapper.capabilities.set(null);
  });
});
