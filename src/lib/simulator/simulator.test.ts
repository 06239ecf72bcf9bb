/*
 * Drives a whole simulated device as the app would, through plugin calls and listeners, and checks
 * the answers, the delivered events and the records its control keeps. The helper sets the time
 * scale to zero, so scaled waits need no real time; tests about timing fake the clock, and the
 * download tests go back to scale 1. State passes between simulators through session storage,
 * which the profile tests use to imitate a reload. Saves are delayed, so pending ones are flushed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_MANAGER_OPERATIONS } from '$lib/plugins/app-manager/definitions';
import { ESSENTIALS_OPERATIONS } from '$lib/plugins/essentials/definitions';
import { WEBVIEW_BROWSER_OPERATIONS } from '$lib/plugins/webview-browser/definitions';
import { APP_CODES } from './fixtures/apps';
import { DOWNLOAD_BASE } from './fixtures/downloads';
import { FILE_URIS } from './fixtures/files';
import { NATIVE_TEXTS } from './fixtures/outcomes';
import { createSimulator } from './index';
import { flushSaves, SAVE_DELAY_MS } from './state';

const storages = () => ({ session: sessionStorage, local: localStorage });

/**
 * Wraps the options into the argument list of a plugin call. When they are left out the list is
 * empty, not [undefined], so the handler sees a call made without options.
 */
function sim(search = '?device=tv') {
  const simulator = createSimulator({ search, storages: storages() });
  simulator.control.setTimeScale(0);
  const call = (plugin: string, method: string, options?: unknown) =>
    simulator.handlePluginCall(plugin, method, options === undefined ? [] : [options]) as Promise<any>;
  return { simulator, control: simulator.control, call };
}

afterEach(() => {
  // Each test is a page of its own: what it changed is written before its storage is cleared.
  flushSaves();
  // Comes after the flush, which clears a pending save timer: a timer made under the fake clock
  // has to be cleared while that clock is still installed.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('profile choice', () => {
  // "TV-33" shows that upper case and a version suffix can still lead to the plain "tv" profile,
  // and an empty search ends there too.
  it.each([
    ['?device=mobile-29', 'mobile-29', 'Mobile', 29],
    ['?device=tablet', 'tablet', 'Tablet', 33],
    ['?device=TV-33', 'tv', 'TV', 33],
    ['', 'tv', 'TV', 33],
  ])('%j gives %s', async (search, profile, deviceType, sdkVersion) => {
    const { control, call } = sim(search);
    expect(control.profile).toBe(profile);
    const { deviceInfo } = await call('Essentials', 'getDeviceInfo', { includeRealtime: [] });
    expect(deviceInfo).toMatchObject({ deviceType, sdkVersion });
  });

  it('keeps the profile and the device for the session, and starts a new device for another name', async () => {
    const first = sim('?device=mobile');
    await first.call('AppManager', 'uninstallApp', { appCode: APP_CODES.notes });
    // An empty search names no device, so this stands for a reload. The uninstall above may still
    // be waiting for its delayed save; it is seen here because pending states are written before
    // the session is read.
    const reloaded = sim('');
    expect(reloaded.control.profile).toBe('mobile');
    expect((await reloaded.call('AppManager', 'getQuickFileInfo', { uri: 'x' })).name).toBe('');
    const { installedApps } = await reloaded.call('AppManager', 'getInstalledApps');
    expect(installedApps.some((a: { appCode: string }) => a.appCode === APP_CODES.notes)).toBe(false);

    // Another profile name drops the kept device, so the notes app removed above is installed
    // again.
    const other = sim('?device=tablet-29');
    expect(other.control.profile).toBe('tablet-29');
    const fresh = await other.call('AppManager', 'getInstalledApps');
    expect(fresh.installedApps.some((a: { appCode: string }) => a.appCode === APP_CODES.notes)).toBe(true);
  });

  it('writes a burst of changes once, and at once when the page is left', async () => {
    // Faked before the simulator exists, so that its save timer belongs to the fake clock.
    vi.useFakeTimers();
    const { call } = sim('?device=mobile');
    // Both storages share this prototype method, hence the filter by key below. The spy still
    // calls the real setItem, so the saved text can be read back at the end.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    await call('StatusBar', 'setStyle', { style: 'DARK' });
    // 100 ms is well inside the 1000 ms delay, so the second change joins the burst: save()
    // returns early while a timer is pending, and the one write covers both changes.
    await vi.advanceTimersByTimeAsync(100);
    await call('StatusBar', 'setBackgroundColor', { color: '#123456' });
    const sessionWrites = () =>
      setItem.mock.calls.filter(([key]) => key === 'deviceSimulator.session:v1').length;
    expect(sessionWrites()).toBe(0);
    window.dispatchEvent(new Event('pagehide'));
    expect(sessionWrites()).toBe(1);
    // Passes the moment the timer would have fired. The flush on pagehide cleared it, so the count
    // stays at one.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(sessionWrites()).toBe(1);
    const saved = JSON.parse(sessionStorage.getItem('deviceSimulator.session:v1')!);
    expect(saved.state.statusBar).toMatchObject({ style: 'DARK', color: '#123456' });
  });

  it('warns about an unknown name and keeps the session profile', () => {
    // Puts "tablet" into the session, which differs from the default "tv"; the fallback below can
    // then only have come from the session.
    sim('?device=tablet');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(sim('?device=fridge').control.profile).toBe('tablet');
    expect(warn).toHaveBeenCalled();
  });
});

describe('operations', () => {
  it('answers every declared operation of the three maker plugins', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { call } = sim();
    const declared = [
      ...APP_MANAGER_OPERATIONS.map((op) => ['AppManager', op]),
      ...ESSENTIALS_OPERATIONS.map((op) => ['Essentials', op]),
      ...WEBVIEW_BROWSER_OPERATIONS.map((op) => ['WebViewBrowser', op]),
    ];
    const unanswered: string[] = [];
    for (const [plugin, method] of declared) {
      // Empty options may make an operation fail for reasons of its own, and such a failure still
      // shows that a handler exists. Only the "not implemented" text counts, and the names are
      // collected so that one run lists all the gaps.
      await call(plugin, method, {}).catch((error: Error) => {
        if (/not implemented on the simulated device/.test(error.message))
          unanswered.push(`${plugin}.${method}`);
      });
    }
    expect(unanswered).toEqual([]);
  });

  it('lists about 300 installed apps, without the simulator-only fields', async () => {
    const { installedApps } = await sim().call('AppManager', 'getInstalledApps');
    expect(installedApps.length).toBeGreaterThanOrEqual(290);
    // The `sim` part of the fixtures is for the simulator's own use and must not reach the app.
    expect(installedApps.every((a: object) => !('sim' in a))).toBe(true);
  });
});

describe('scripted outcomes and the call record', () => {
  it('answers the next call as scripted, then as usual, and records each call with its outcome', async () => {
    const { control, call } = sim();
    // Two outcomes are queued for one method and taken in order: the first call rejects, the
    // second resolves as cancelled, and the third finds the queue empty and reaches the usual
    // handler.
    control.scriptNext('AppManager', 'installAppFile', { reject: 'INSTALL_FAILED_INTERNAL_ERROR' });
    control.scriptNext('AppManager', 'installAppFile', {
      resolve: { appCode: '', isInstalled: false, message: NATIVE_TEXTS.installCancelled },
    });
    const uri = FILE_URIS['sky-weather'];
    await expect(call('AppManager', 'installAppFile', { uri })).rejects.toThrow(
      'INSTALL_FAILED_INTERNAL_ERROR',
    );
    expect(await call('AppManager', 'installAppFile', { uri })).toMatchObject({ isInstalled: false });
    // The third install is the first to be really carried out, and a new device does not yet allow
    // unknown app sources.
    control.grantAllPermissions();
    expect(await call('AppManager', 'installAppFile', { uri })).toMatchObject({
      appCode: 'com.example.skyweather',
      isInstalled: true,
    });

    const calls = control.getCalls('AppManager', 'installAppFile');
    // Each record is reduced to its arguments and one outcome: the error text if the call was
    // rejected, otherwise the isInstalled flag of its result.
    expect(calls.map((c) => [c.args, c.error ?? (c.result as { isInstalled: boolean }).isInstalled])).toEqual(
      [
        [[{ uri }], 'INSTALL_FAILED_INTERNAL_ERROR'],
        [[{ uri }], false],
        [[{ uri }], true],
      ],
    );
    expect(calls.every((c) => typeof c.time === 'number')).toBe(true);
  });

  it('keeps each side apart: the record holds the call as it was made, the app its own answer', async () => {
    const { control, call } = sim();
    const options = { includeRealtime: [] as string[] };
    const first = await call('Essentials', 'getDeviceInfo', options);
    // Changes the caller's array after the call. A record holding a reference instead of a copy
    // would now show ["memory"].
    options.includeRealtime.push('memory');
    first.deviceInfo.model = 'changed by the app';
    const [recorded] = control.getCalls('Essentials', 'getDeviceInfo');
    expect(recorded.args).toEqual([{ includeRealtime: [] }]);
    expect((recorded.result as typeof first).deviceInfo.model).not.toBe('changed by the app');
    // A fresh call shows that the change to the first answer did not reach the device's own data
    // either.
    const second = await call('Essentials', 'getDeviceInfo', { includeRealtime: [] });
    expect(second.deviceInfo.model).not.toBe('changed by the app');
  });

  it('delays a call by the script and then gives the usual answer', async () => {
    vi.useFakeTimers();
    const { control, call } = sim();
    control.scriptNext('Essentials', 'checkPermissions', { delayMs: 2000 });
    let answer: unknown;
    // Not awaited: the answer depends on the fake clock, which moves only in the lines below, so
    // waiting here would hang.
    void call('Essentials', 'checkPermissions').then((a) => (answer = a));
    // Stops 1 ms short of the scripted 2000. The helper set the time scale to 0, so this also
    // shows that a scripted delay is not scaled.
    await vi.advanceTimersByTimeAsync(1999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ accessCamera: 'prompt', storage: 'prompt' });
  });
});

describe('downloads', () => {
  it('reports progress over time and arrives as a package file', async () => {
    vi.useFakeTimers();
    const { simulator, control, call } = sim();
    // At the helper's scale of 0 the download would have no duration, and there would be no
    // halfway point to look at.
    control.setTimeScale(1);
    const progress: number[] = [];
    simulator.addPluginListener('Essentials', 'downloadProgress', (e) =>
      progress.push((e as { progress: number }).progress),
    );
    const download = call('Essentials', 'downloadFile', { url: `${DOWNLOAD_BASE}/sky-weather-1.4.2.apk` });
    // After one second the progress must lie strictly between 0 and 100; after the second one it
    // must have reached 100.
    await vi.advanceTimersByTimeAsync(1000);
    expect(progress.at(-1)).toBeGreaterThan(0);
    expect(progress.at(-1)).toBeLessThan(100);
    await vi.advanceTimersByTimeAsync(1000);
    const { path } = await download;
    expect(progress.at(-1)).toBe(100);
    // Sorts a copy, since sort() works in place and would make the comparison pass for any order.
    // The comparator is needed because the default order compares text and puts 100 before 20.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // Real timers and scale 0 come back before the calls below, because nothing would advance a
    // fake clock for them.
    vi.useRealTimers();
    control.setTimeScale(0);
    // The path a download returns serves as a file URI, for reading its name as well as its
    // metadata.
    expect(await call('AppManager', 'getFileNameFromContentUri', { uri: path })).toEqual({
      fileName: 'sky-weather-1.4.2.apk',
    });
    const { appMetadata } = await call('AppManager', 'getAppMetadataFromUri', { uri: path });
    expect(appMetadata).toMatchObject({
      packageName: 'com.example.skyweather',
      deviceSupportedAbis: ['armeabi-v7a', 'armeabi'],
    });
  });

  it('is cancelled with "Canceled" and reports no more progress', async () => {
    vi.useFakeTimers();
    const { simulator, control, call } = sim();
    control.setTimeScale(1);
    const progress: number[] = [];
    simulator.addPluginListener('Essentials', 'downloadProgress', (e) =>
      progress.push((e as { progress: number }).progress),
    );
    const download = call('Essentials', 'downloadFile', {
      url: `${DOWNLOAD_BASE}/slow/pixel-quest-1.8.2.xapk`,
    });
    // Handles both outcomes before the clock moves, so that the rejection caused by the cancel is
    // never left unhandled. Either way the result is a string to compare.
    const settled = download.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(3000);
    await call('Essentials', 'cancelDownload');
    expect(await settled).toBe('Canceled');
    // Counted once the download has settled; the next 30 seconds would bring out any progress
    // timer still running.
    const seen = progress.length;
    await vi.advanceTimersByTimeAsync(30000);
    expect(progress).toHaveLength(seen);
    expect(await call('Essentials', 'isDownloadCancelled')).toEqual({ isCancelled: true });
  });
});

describe('the device as the app meets it', () => {
  it('refuses what the device cannot install, with the native texts', async () => {
    // Permissions are granted from the start, so that the refusals below come from the packages
    // themselves and not from a missing permission.
    const { control, call } = sim('?device=tv&permissions=granted');
    const install = (id: string) => call('AppManager', 'installAppFile', { uri: FILE_URIS[id] });
    expect((await install('notes-downgrade')).message).toMatch(/^INSTALL_FAILED_VERSION_DOWNGRADE/);
    expect((await install('arm64-only')).message).toBe(NATIVE_TEXTS.noMatchingAbis);
    expect((await install('open-world-xapk')).message).toBe(NATIVE_TEXTS.insufficientStorage);
    expect((await install('future-cam')).message).toMatch(/^INSTALL_FAILED_OLDER_SDK/);
    expect((await install('chat-signature-clash')).message).toBe(NATIVE_TEXTS.updateIncompatible);
    // Withdrawn only now, for a package that would otherwise install, so that the permission is
    // the sole reason for the refusal.
    control.setPermission('manageUnknownAppSources', 'prompt');
    expect((await install('sky-weather')).message).toBe(NATIVE_TEXTS.installPermissionDenied);
  });

  it('grants in a settings screen, leaving and returning, and tells the app', async () => {
    const { simulator, call } = sim();
    const seen: string[] = [];
    simulator.addPluginListener('App', 'appStateChange', (e) =>
      seen.push(`active:${(e as { isActive: boolean }).isActive}`),
    );
    simulator.addPluginListener('Essentials', 'permissionChange', () => seen.push('permissionChange'));
    await call('AppManager', 'openManageUnknownAppSourcesSettings');
    // The order matters to the app: it leaves, comes back, and only then hears of the changed
    // permission, as in visitSystemScreen, which emits that event after the return and only if
    // something changed.
    expect(seen).toEqual(['active:false', 'active:true', 'permissionChange']);
    expect(await call('AppManager', 'checkManageUnknownAppSourcesPermission')).toEqual({ isGranted: true });
  });

  it('hands its own deep links back to the app as an incoming URL, and controls emit the shell events', async () => {
    vi.useFakeTimers();
    const { simulator, control, call } = sim();
    const urls: string[] = [];
    const remove = simulator.addPluginListener('App', 'appUrlOpen', (e) =>
      urls.push((e as { url: string }).url),
    );
    await call('Essentials', 'openDeepLink', { uri: 'veltrano.pangrove.manager://?cmd=install&path=x' });
    // Awaiting the call is not enough, since the URL arrives by a timer of its own; even a delay
    // of 0 ms needs a turn of the fake clock.
    await vi.advanceTimersByTimeAsync(0);
    control.openUrl('content://media/external/downloads/7');
    remove();
    control.openUrl('content://ignored');
    expect(urls).toEqual([
      'veltrano.pangrove.manager://?cmd=install&path=x',
      'content://media/external/downloads/7',
    ]);
    // Removing a listener stops the delivery, not the record: emit() notes an event before it
    // looks for listeners. Three events were emitted, and two reached the app.
    expect(control.getEvents('App', 'appUrlOpen')).toHaveLength(3);
  });

  it('holds as many installed apps as asked, with distinct package names, and opens their settings screen', async () => {
    const { control, call } = sim('?device=mobile&apps=1000');
    const codes = (await call('AppManager', 'getInstalledApps')).installedApps.map(
      (app: { appCode: string }) => app.appCode,
    );
    expect(codes).toHaveLength(1000);
    expect(new Set(codes).size).toBe(1000);
    // Uses the last of the 1000 codes, so that an app at the far end of the list is known to the
    // device by its package name too.
    await call('Essentials', 'openPackageSettings', { packageName: codes[999] });
    await expect(
      call('Essentials', 'openPackageSettings', { packageName: 'com.example.gone' }),
    ).rejects.toThrow('Package not found: com.example.gone');
    control.setInstalledAppCount(40);
    expect((await call('AppManager', 'getInstalledApps')).installedApps).toHaveLength(40);
    // Going from 1000 to 40 removes 960 apps, yet the app is told once and not once for each of
    // them.
    expect(control.getEvents('AppManager', 'appStateChange')).toHaveLength(1);
  });

  it('keeps each registration of one function apart: each handle removes only its own', () => {
    const { simulator, control } = sim();
    const urls: string[] = [];
    const listener = (e: unknown) => urls.push((e as { url: string }).url);
    const removeFirst = simulator.addPluginListener('App', 'appUrlOpen', listener);
    simulator.addPluginListener('App', 'appUrlOpen', listener);
    control.openUrl('content://a');
    removeFirst();
    control.openUrl('content://b');
    expect(urls).toEqual(['content://a', 'content://a', 'content://b']);
  });
});

describe('window.deviceSimulator', () => {
  it('is installed when the module loads', async () => {
    // The module was already loaded by the import at the top. Without the reset, the import below
    // would return the cached copy and its load-time code would not run again.
    vi.resetModules();
    // Removes the control an earlier load left on the window, which would otherwise satisfy the
    // checks.
    delete window.deviceSimulator;
    await import('./index');
    const control = (window as Window).deviceSimulator;
    expect(control?.profile).toBe('tv');
    expect(typeof control?.scriptNext).toBe('function');
  });
});
