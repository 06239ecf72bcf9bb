import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import { appInfo, deviceInfo } from '$lib/app-template/stores/model';
import { isInstallPackagesPermissionGranted } from '$lib/app-template/stores/permission';
import { sideloadedAppVersion, type SideloadedAppVersion } from '$lib/app-template/stores/version';
import { AppManager } from '$lib/plugins/app-manager';
import { Essentials } from '$lib/plugins/essentials';
import { appMetadata } from '$lib/plugins/app-manager/testing';
import { isInstallingLastApk } from '$root/stores/self-update';
import {
  DISMISS_KEY,
  FAILURE_DIALOG_DELAY_MS,
  SELF_UPDATE_KEYS,
  SelfUpdate,
  SNOOZE_MS,
  packageAddress,
} from './self-update.svelte';

const records = vi.hoisted(() => [] as Array<Record<string, any>>);
const essentials = await vi.hoisted(async () =>
  (await import('$lib/plugins/testing')).fakePlugin(['downloadFile']),
);

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({ onRecord: (options) => records.push(options) }),
);
vi.mock('$lib/app-template/stores/permission', async () => {
  const { writable } = await import('svelte/store');
  return { checkPermissions: vi.fn(async () => {}), isInstallPackagesPermissionGranted: writable(true) };
});
vi.mock('$lib/app-template/stores/version', async (original) => ({
  ...(await original<typeof import('$lib/app-template/stores/version')>()),
  initializeVersionStore: vi.fn(async () => {}),
}));
vi.mock('$root/stores/app-manager', () => ({
  getInstallErrorMessage: (reason: string) => `mapped:${reason}`,
}));
vi.mock('$lib/plugins/app-manager', () => ({
  AppManager: {
    openManageUnknownAppSourcesSettings: vi.fn(async () => {}),
    getAppMetadataFromUri: vi.fn(),
    getAppHashes: vi.fn(),
    installAppFile: vi.fn(),
    clearFileCache: vi.fn(async () => {}),
  },
}));
vi.mock('$lib/plugins/essentials', () => ({ Essentials: essentials }));

const URL_PREFIX = 'https://downloads.example.com/pangrove-manager-1.2.1';
const metadata = vi.mocked(AppManager.getAppMetadataFromUri);
const install = vi.mocked(AppManager.installAppFile);
const download = vi.mocked(Essentials.downloadFile);

function publish(buildNumber: number, extra: Partial<SideloadedAppVersion> & Record<string, unknown> = {}) {
  sideloadedAppVersion.set({
    version: `1.2.${buildNumber}`,
    buildNumber,
    downloadUrlPrefix: URL_PREFIX,
    reviewTriggerSuccessCount: 2,
    ...extra,
  });
}

function installed(build: string) {
  appInfo.set({ version: '1.2.0', build } as never);
}

function ready(): SelfUpdate {
  const updater = new SelfUpdate();
  updater.isReady = true;
  return updater;
}

const shownFailures = () => records.filter((r) => r.showErrorDialog);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
  records.length = 0;
  essentials.reset();
  localStorage.clear();
  vi.clearAllMocks();
  deviceInfo.set({ deviceType: 'Mobile' } as never);
  isInstallPackagesPermissionGranted.set(true);
  installed('120');
  publish(121);
  metadata.mockResolvedValue({
    appMetadata: appMetadata({ packageName: 'com.pangrove.manager', versionCode: 121 }),
  });
  install.mockResolvedValue({ appCode: 'com.pangrove.manager', isInstalled: true, message: '' });
  download.mockResolvedValue({ path: 'content://cache/a.apk' });
});
afterEach(() => {
  vi.useRealTimers();
  sideloadedAppVersion.set(null);
  appInfo.set(null);
  deviceInfo.set(null);
});

describe('when the update is offered', () => {
  const HOUR = 3_600_000;
  it.each([
    ['120', 121, HOUR, false, false],
    ['120', 121, HOUR, true, true],
    ['121', 121, null, false, false],
    ['121', 121, null, true, false],
    ['120', 121, SNOOZE_MS, false, true],
    ['120', 121, SNOOZE_MS - 1, false, false],
    ['120', 121, null, false, true],
    ['x', 121, null, true, false],
  ])(
    'installed %s, published %s, dismissed %s ms ago, manual %s: opens %s',
    (build, published, ago, manual, opens) => {
      installed(build);
      publish(published);
      if (ago !== null) localStorage.setItem(DISMISS_KEY, String(Date.now() - ago));
      const updater = ready();
      updater.check(manual);
      expect(updater.isOpen).toBe(opens);
    },
  );

  it('opens nothing before the first fetch, then the automatic check 5 s after mounting opens it', async () => {
    const updater = new SelfUpdate();
    const stop = updater.start();
    updater.check(true);
    expect(updater.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(updater.isReady).toBe(true);
    expect(updater.isOpen).toBe(true);
    stop();
  });

  it('a dismiss stores the time and snoozes the automatic checks; a failing write only warns', () => {
    const updater = ready();
    updater.check(false);
    updater.dismiss();
    expect(updater.isOpen).toBe(false);
    expect(localStorage.getItem(DISMISS_KEY)).toBe(String(Date.now()));
    updater.check(false);
    expect(updater.isOpen).toBe(false);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const write = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    updater.check(true);
    updater.dismiss();
    expect(updater.isOpen).toBe(false);
    expect(warn).toHaveBeenCalledWith('Failed to save update dismiss timestamp');
    write.mockRestore();
    warn.mockRestore();
  });
});

describe('the update from the dialog', () => {
  it('downloads with progress, checks the package and installs it', async () => {
    let release: (value: { path: string }) => void = () => {};
    download.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const updater = ready();
    updater.check(true);
    const run = updater.update();
    await vi.advanceTimersByTimeAsync(0);
    expect(updater.isBusy).toBe(true);
    expect(download).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `${URL_PREFIX}.apk`,
        useCache: true,
        fileName: `${Date.now()}_app_update.apk`,
      }),
    );
    // Another download's progress names its own address and moves nothing.
    essentials.emit('downloadProgress', { progress: 90, url: 'https://downloads.example.com/other.apk' });
    essentials.emit('downloadProgress', { progress: 42, url: `${URL_PREFIX}.apk` });
    expect(updater.progress).toBe(42);
    release({ path: 'content://cache/a.apk' });
    await run;
    expect(install).toHaveBeenCalledWith({ uri: 'content://cache/a.apk', backupAppFile: false });
    expect(updater.isOpen).toBe(false);
    expect(updater.isBusy).toBe(false);
    expect(localStorage.getItem(DISMISS_KEY)).toBeNull();
  });

  it('a failed download closes the dialog, stores no dismiss time and shows the general error after 200 ms', async () => {
    download.mockRejectedValue(new Error('Socket closed'));
    const updater = ready();
    updater.check(true);
    const run = updater.update();
    await vi.advanceTimersByTimeAsync(FAILURE_DIALOG_DELAY_MS - 1);
    expect(updater.isOpen).toBe(false);
    expect(shownFailures()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(shownFailures()).toEqual([
      expect.objectContaining({
        functionName: 'downloadLatest',
        actionCommand: 'DOWNLOAD_LATEST',
        actionGroup: 'SYSTEM_ERRORS',
      }),
    ]);
    expect(shownFailures()[0].error.message).toBe('Socket closed');
    expect(localStorage.getItem(DISMISS_KEY)).toBeNull();
    expect(install).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancel in the system installer is silent', 'INSTALL_FAILED_ABORTED: User Aborted', null],
    [
      'another refusal shows the mapped text',
      'INSTALL_FAILED_INSUFFICIENT_STORAGE',
      'mapped:INSTALL_FAILED_INSUFFICIENT_STORAGE',
    ],
  ])('%s', async (_name, message, shown) => {
    install.mockResolvedValue({ appCode: 'com.pangrove.manager', isInstalled: false, message });
    const updater = ready();
    updater.check(true);
    const run = updater.update();
    await vi.advanceTimersByTimeAsync(FAILURE_DIALOG_DELAY_MS);
    await run;
    expect(shownFailures().map((r) => r.error.message)).toEqual(shown ? [shown] : []);
    if (!shown)
      expect(records).toContainEqual(
        expect.objectContaining({ error: 'CANCELLED', actionCommand: 'INSTALL_LATEST' }),
      );
  });

  it('without the install permission opens the system screen and downloads nothing', async () => {
    isInstallPackagesPermissionGranted.set(false);
    const updater = ready();
    updater.check(true);
    await updater.update();
    expect(AppManager.openManageUnknownAppSourcesSettings).toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
    expect(updater.isOpen).toBe(false);
    expect(localStorage.getItem(DISMISS_KEY)).toBeNull();
  });
});

describe('what is installed', () => {
  async function installLast(updater = ready()): Promise<SelfUpdate> {
    const run = updater.installLast();
    await vi.advanceTimersByTimeAsync(FAILURE_DIALOG_DELAY_MS);
    await run;
    return updater;
  }

  it.each([
    [
      'another package',
      { packageName: 'com.example.skyweather', versionCode: 121 },
      {},
      SELF_UPDATE_KEYS.wrongPackage,
    ],
    [
      'an older build',
      { packageName: 'com.pangrove.manager', versionCode: 120 },
      {},
      SELF_UPDATE_KEYS.wrongVersion,
    ],
    [
      'a file of another hash',
      { packageName: 'com.pangrove.manager', versionCode: 121 },
      { fileHash: 'ABC' },
      SELF_UPDATE_KEYS.hashMismatch,
    ],
  ])('%s is deleted and refused', async (_name, appMetadata, extra, key) => {
    publish(121, extra);
    metadata.mockResolvedValue({ appMetadata } as never);
    vi.mocked(AppManager.getAppHashes).mockResolvedValue({ fileHash: 'def', signatureHash: '' });
    const updater = await installLast();
    expect(install).not.toHaveBeenCalled();
    expect(AppManager.clearFileCache).toHaveBeenCalledWith({ uri: 'content://cache/a.apk' });
    expect(shownFailures().map((r) => r.error.message)).toEqual([key]);
    expect(updater.filePath).toBe('');
    expect(get(isInstallingLastApk)).toBe(false);
  });

  it('a matching published hash installs', async () => {
    publish(121, { fileHash: 'ABC' });
    vi.mocked(AppManager.getAppHashes).mockResolvedValue({ fileHash: 'abc', signatureHash: '' });
    await installLast();
    expect(install).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['plain http', 'http://downloads.example.com/pangrove-manager-1.2.1'],
    ['a host outside the setting', 'https://evil.example.net/pangrove-manager-1.2.1'],
    ['a look-alike host', 'https://downloads.example.com.evil.net/p'],
    ['credentials in the address', 'https://user:pw@downloads.example.com/p'],
  ])('%s is never downloaded', async (_name, prefix) => {
    expect(packageAddress({ downloadUrlPrefix: prefix })).toBeNull();
    publish(121, { downloadUrlPrefix: prefix });
    await installLast();
    expect(download).not.toHaveBeenCalled();
    expect(shownFailures().map((r) => r.error.message)).toEqual([SELF_UPDATE_KEYS.addressNotAllowed]);
  });

  it('a failed second download does not install the first file', async () => {
    const updater = await installLast();
    expect(install).toHaveBeenCalledTimes(1);
    download.mockRejectedValueOnce(new Error('HTTP 404'));
    await installLast(updater);
    download.mockResolvedValueOnce({} as never);
    await installLast(updater);
    expect(install).toHaveBeenCalledTimes(1);
    expect(shownFailures().map((r) => r.error.message)).toEqual([
      'HTTP 404',
      SELF_UPDATE_KEYS.downloadFailed,
    ]);
  });

  it.each([
    ['no record', () => sideloadedAppVersion.set(null)],
    ['no device information', () => deviceInfo.set(null)],
  ])('%s is a clear failure, never an install', async (_name, unset) => {
    unset();
    await installLast();
    expect(download).not.toHaveBeenCalled();
    expect(install).not.toHaveBeenCalled();
    expect(shownFailures().map((r) => r.error.message)).toEqual([SELF_UPDATE_KEYS.noRecord]);
  });

  it('runs one update at a time across the dialog and the menu', async () => {
    let release: (value: { path: string }) => void = () => {};
    download.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const updater = ready();
    updater.check(true);
    const first = updater.update();
    await vi.advanceTimersByTimeAsync(0);
    await updater.installLast();
    expect(get(isInstallingLastApk)).toBe(false);
    release({ path: 'content://cache/a.apk' });
    await first;
    expect(download).toHaveBeenCalledTimes(1);
    expect(install).toHaveBeenCalledTimes(1);
  });
});
