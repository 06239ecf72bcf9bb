/*
 * Checks that the mounted component keeps dependent state in step with its source stores: the
 * native bar theme with isDark, the view flags with preferredInterface, the device and SDK flags
 * with deviceInfo, and the permission flags with permissionItems. Most tests write a source and
 * read the results with get straight away, so the updates have to happen synchronously. The stores
 * live at module level and outlast each test, so the sources and the install flag are reset before
 * every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { get } from 'svelte/store';

const mocks = vi.hoisted(() => ({ applyNativeTheme: vi.fn() }));

vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
// The tests set deviceInfo themselves, so the mocked plugins carry no methods.
vi.mock('$lib/plugins/essentials', () => ({ Essentials: {} }));
vi.mock('$lib/plugins/shell', () => ({ App: {}, Device: {} }));
vi.mock('$lib/app-template/stores/native-theme', () => ({ applyNativeTheme: mocks.applyNativeTheme }));
// The factory runs before this file's own imports are ready, so it loads writable itself. The
// flags start out false, and a true value read later was written by the component.
vi.mock('$lib/app-template/stores/permission', async () => {
  const { writable } = await import('svelte/store');
  const MANAGE_APP_PERMISSION = {
    INSTALL_PACKAGES: 'SHARED.COMMON.PERMISSION.install_packages',
    MANAGE_ALL_FILES: 'SHARED.COMMON.PERMISSION.manage_all_files',
    STORAGE: 'SHARED.COMMON.PERMISSION.storage',
  };
  return {
    PERMISSION_STATE: { GRANTED: 'granted', DENIED: 'denied', PROMPT: 'prompt' },
    MANAGE_APP_PERMISSION,
    MANAGE_APP_PERMISSION_TITLES: Object.values(MANAGE_APP_PERMISSION),
    permissionItems: writable([]),
    arePermissionsIncomplete: writable(false),
    areManageAppPermissionsIncomplete: writable(false),
    isInstallPackagesPermissionGranted: writable(false),
  };
});

import WrapperAppTemplateStores from './WrapperAppTemplateStores.svelte';
import {
  arePermissionsIncomplete,
  areManageAppPermissionsIncomplete,
  isInstallPackagesPermissionGranted,
  permissionItems,
} from '$lib/app-template/stores/permission';
import * as model from '$lib/app-template/stores/model';
import { isDark } from '$lib/multi/stores/theme';

const item = (title: string, permissionState: string, isVisible = true) => ({
  title,
  permissionState,
  isVisible,
});
const INSTALL = 'SHARED.COMMON.PERMISSION.install_packages';
const ALL_FILES = 'SHARED.COMMON.PERMISSION.manage_all_files';
const STORAGE = 'SHARED.COMMON.PERMISSION.storage';
/**
 * This title is not in MANAGE_APP_PERMISSION, so it can make the general flag differ from the
 * install-set flag.
 */
const CAMERA = 'SHARED.COMMON.PERMISSION.access_camera';

const setItems = (items: unknown[]) => (permissionItems as unknown as { set(v: unknown): void }).set(items);
/**
 * The order is: some permission is incomplete, one of the install set is incomplete, installing
 * packages is granted. The expected triples in the table follow it.
 */
const permissionFlags = () => [
  get(arePermissionsIncomplete),
  get(areManageAppPermissionsIncomplete),
  get(isInstallPackagesPermissionGranted),
];

beforeEach(() => {
  // The reset also drops the rejection that the theme test sets up, so later mounts get a resolved
  // promise again.
  mocks.applyNativeTheme.mockReset().mockResolvedValue(undefined);
  setItems([]);
  // The component leaves this flag alone when the list has no install item, so emptying the list
  // would not clear a true value from an earlier test.
  isInstallPackagesPermissionGranted.set(false);
  model.deviceInfo.set(null);
  model.preferredInterface.set('Mobile');
});

afterEach(() => cleanup());

describe('WrapperAppTemplateStores', () => {
  it('themes the bars at mount and on every theme change, ignoring failures', async () => {
    // A rejection the component left unhandled would make Vitest report an error for the run, so
    // the test covers the catch as well as the count.
    mocks.applyNativeTheme.mockRejectedValue(new Error('Not implemented on web.'));
    render(WrapperAppTemplateStores);
    // The second call needs a real change: a Svelte writable does not notify its subscribers when
    // set to the primitive it already holds.
    isDark.set(false);
    await Promise.resolve();
    expect(mocks.applyNativeTheme).toHaveBeenCalledTimes(2);
  });

  it('derives the view flags from preferredInterface in the same turn', () => {
    // Set before mounting, this checks the initial derivation; the later switch to "Tablet" checks
    // the update while mounted.
    model.preferredInterface.set('TV');
    render(WrapperAppTemplateStores);
    expect([get(model.isMobileView), get(model.isTabletView), get(model.isTvView)]).toEqual([
      false,
      false,
      true,
    ]);
    model.preferredInterface.set('Tablet');
    expect([get(model.isMobileView), get(model.isTabletView), get(model.isTvView)]).toEqual([
      false,
      true,
      false,
    ]);
    expect(get(model.isTabletOrTvView)).toBe(true);
  });

  // 29 and 30 sit on both sides of the limit, and 30 itself counts as "or above". The device flags
  // are listed as TV, mobile, tablet.
  it.each([
    [29, 'TV', [true, false, false], [true, false]],
    [30, 'Tablet', [false, false, true], [false, true]],
  ])('SDK %i %s: device flags %j, below/above 30 %j', (sdkVersion, deviceType, devices, sdk) => {
    render(WrapperAppTemplateStores);
    model.deviceInfo.set({ sdkVersion, deviceType } as unknown as model.DeviceInfoRecord);
    expect([get(model.isTvDevice), get(model.isMobileDevice), get(model.isTabletDevice)]).toEqual(devices);
    expect([get(model.isBelowSdk30), get(model.isSdk30OrAbove)]).toEqual(sdk);
  });

  // In the install-missing row, one "prompt" item raises both incomplete flags and keeps the
  // install flag false. The camera row raises only the first, and the denied storage item has no
  // effect because it is not visible.
  it.each([
    ['an empty list', [], [false, false, false]],
    ['all granted', [item(INSTALL, 'granted'), item(ALL_FILES, 'granted')], [false, false, true]],
    [
      'all files granted, install missing',
      [item(ALL_FILES, 'granted'), item(INSTALL, 'prompt')],
      [true, true, false],
    ],
    [
      'a hidden item does not count',
      [item(STORAGE, 'denied', false), item(INSTALL, 'granted')],
      [false, false, true],
    ],
    [
      'a missing right outside the install set',
      [item(CAMERA, 'prompt'), item(INSTALL, 'granted')],
      [true, false, true],
    ],
  ])('permission flags for %s: %j', (_label, items, expected) => {
    render(WrapperAppTemplateStores);
    setItems(items);
    expect(permissionFlags()).toEqual(expected);
  });

  it('keeps the install flag when the list has no install item', () => {
    render(WrapperAppTemplateStores);
    setItems([item(INSTALL, 'granted')]);
    setItems([item(STORAGE, 'granted')]);
    expect(get(isInstallPackagesPermissionGranted)).toBe(true);
  });
});
