// `window.deviceSimulator`: how tests and a person at the dev server act as the
// shell and the user would (open the app with a URL, press Back, leave and
// return, send any event, script the next answer) and read the calls made.
import type { DeviceInfoRecord, KeyboardVisibilityChangeEvent } from '$lib/plugins/essentials/definitions';
import type { DownloadTriggeredEvent } from '$lib/plugins/webview-browser/definitions';
import { createInstalledApps, type InstalledAppFixture } from './fixtures/apps';
import { DOWNLOAD_FIXTURES } from './fixtures/downloads';
import { FILE_URIS } from './fixtures/files';
import { NATIVE_TEXTS } from './fixtures/outcomes';
import { PROFILE_NAMES, type ProfileName, resolveProfileName } from './fixtures/profiles';
import {
  clone,
  createDeviceState,
  grantAll,
  NATIVE_STORAGE_PREFIX,
  PERMISSION_NAMES,
  PREFERENCES_PREFIX,
  stripSim,
  type PermissionName,
  type RecordedCall,
  type RecordedEvent,
  type ScriptedOutcome,
  type SimContext,
} from './state';
import { navigateWebView, returnFocusFromWebView, triggerWebViewDownload } from './webview-browser';
import { drawFrame } from './webview-frame';

export interface DeviceSimulatorControl {
  /** Name of the current profile, e.g. "tv" or "mobile-29". */
  readonly profile: ProfileName;
  readonly profiles: readonly ProfileName[];
  /** Every plugin call so far (a copy), oldest first. */
  readonly calls: RecordedCall[];
  getCalls(plugin?: string, method?: string): RecordedCall[];
  /** Every event delivered to the app so far (a copy), oldest first. */
  getEvents(plugin?: string, event?: string): RecordedEvent[];
  clearCalls(): void;
  /** The shell opens the app with a URL ("appUrlOpen"); a backgrounded app comes to the front first. */
  openUrl(url: string): void;
  /** The hardware Back key ("backButton"). */
  pressBack(): void;
  sendToBackground(): void;
  bringToForeground(): void;
  emit(plugin: string, event: string, data?: unknown): void;
  /** Answers the next call of that operation with the outcome (queued, one call each). */
  scriptNext(plugin: string, method: string, outcome: ScriptedOutcome): void;
  /** A new device of the same profile: fixtures, no calls, no scripts, empty native storage. */
  reset(): void;
  /** Switches to another profile (a new device) and reloads the page unless told not to. */
  setProfile(name: string, options?: { reload?: boolean }): void;
  /** "granted", "denied" or "prompt"; the four boolean rights take "granted" or anything else. */
  setPermission(name: PermissionName, state: string): void;
  grantAllPermissions(): void;
  /** Whether system screens and prompts grant what they are about (default true). */
  setAutoGrant(isOn: boolean): void;
  /** What the file picker returns next: a content URI, a fixture id, or null for "nothing picked". */
  setPickResult(uriOrFixtureId: string | null): void;
  patchDeviceInfo(patch: Partial<DeviceInfoRecord>): void;
  setKeyboard(isVisible: boolean, keyboardHeight?: number): void;
  /** 1 = real time, 0 = no waits, 0.1 = ten times faster. */
  setTimeScale(scale: number): void;
  /** A page the user reaches inside the second web view. */
  browserNavigate(url: string): void;
  /** The second web view starts a download ("downloadTriggered"). */
  browserDownload(item: Partial<DownloadTriggeredEvent> & { url: string }): void;
  /** The second web view hands focus back ("primaryWebViewFocusRequested"). */
  browserReturnFocus(): void;
  /**
   * Wi-fi on or off (the device record's isWifiEnabled), the internet reachable or not (the web view
   * reports itself offline), Bluetooth on or off and a Bluetooth device connected or not; each change
   * sends the device's event ("wifiConnectionChange", "bluetoothConnectionChange").
   */
  setNetwork(change: NetworkChange): void;
  addInstalledApp(app: Partial<InstalledAppFixture> & { appCode: string }): void;
  removeInstalledApp(appCode: string): void;
  /** Replaces the installed apps by a fresh set of `count` (the hand-written ones and generated ones). */
  setInstalledAppCount(count: number): void;
  /** A copy of the device's state, for looking around in the console. */
  snapshot(): unknown;
  /** Content URIs of the file fixtures by id, and the download addresses. */
  readonly fixtures: { files: Record<string, string>; downloads: string[]; texts: typeof NATIVE_TEXTS };
}

export interface NetworkChange {
  wifi?: boolean;
  internet?: boolean;
  bluetooth?: boolean;
  bluetoothConnected?: boolean;
}

function clearPrefixed(storage: Storage, prefix: string): void {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(prefix)) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}

function startOver(ctx: SimContext): void {
  for (const running of [...ctx.downloads]) running.cancel(NATIVE_TEXTS.downloadCancelled);
  ctx.state = createDeviceState(ctx.profile);
  ctx.calls.length = 0;
  ctx.events.length = 0;
  ctx.scripts.clear();
  clearPrefixed(ctx.storages.local, NATIVE_STORAGE_PREFIX);
  clearPrefixed(ctx.storages.local, PREFERENCES_PREFIX);
}

export function createControl(
  ctx: SimContext,
  switchProfile: (name: ProfileName) => void,
): DeviceSimulatorControl {
  const filterCalls = (plugin?: string, method?: string) =>
    clone(ctx.calls.filter((c) => (!plugin || c.plugin === plugin) && (!method || c.method === method)));

  return {
    get profile() {
      return ctx.profile.name;
    },
    profiles: PROFILE_NAMES,
    get calls() {
      return filterCalls();
    },
    getCalls: filterCalls,
    getEvents: (plugin, event) =>
      clone(ctx.events.filter((e) => (!plugin || e.plugin === plugin) && (!event || e.event === event))),
    clearCalls() {
      ctx.calls.length = 0;
      ctx.events.length = 0;
    },
    openUrl(url) {
      ctx.returnToForeground();
      ctx.emit('App', 'appUrlOpen', { url });
    },
    pressBack() {
      ctx.emit('App', 'backButton', { canGoBack: typeof history !== 'undefined' && history.length > 1 });
    },
    sendToBackground: () => ctx.leaveForeground(),
    bringToForeground: () => ctx.returnToForeground(),
    emit: (plugin, event, data) => ctx.emit(plugin, event, data),
    scriptNext(plugin, method, outcome) {
      const key = `${plugin}.${method}`;
      ctx.scripts.set(key, [...(ctx.scripts.get(key) ?? []), clone(outcome)]);
    },
    reset() {
      startOver(ctx);
      ctx.save();
      drawFrame(ctx);
    },
    setProfile(name, { reload = true } = {}) {
      const profile = resolveProfileName(name);
      if (!profile) throw new Error(`Unknown profile "${name}"; one of ${PROFILE_NAMES.join(', ')}`);
      switchProfile(profile);
      startOver(ctx);
      ctx.save();
      if (reload && typeof location !== 'undefined') location.reload();
    },
    setPermission(name, state) {
      if (!PERMISSION_NAMES.includes(name)) {
        throw new Error(`Unknown permission "${name}"; one of ${PERMISSION_NAMES.join(', ')}`);
      }
      const permissions = ctx.state.permissions;
      if (name === 'storage' || name === 'accessCamera') {
        if (state !== 'granted' && state !== 'denied' && state !== 'prompt')
          throw new Error(`Unknown state "${state}"`);
        permissions[name] = state;
      } else {
        permissions[name] = state === 'granted';
      }
      ctx.save();
      ctx.emit('Essentials', 'permissionChange', { permission: name, state });
    },
    grantAllPermissions() {
      grantAll(ctx.state.permissions);
      ctx.save();
      ctx.emit('Essentials', 'permissionChange', {});
    },
    setAutoGrant(isOn) {
      ctx.state.autoGrant = isOn;
      ctx.save();
    },
    setPickResult(uriOrFixtureId) {
      ctx.state.pickUri = uriOrFixtureId === null ? null : (FILE_URIS[uriOrFixtureId] ?? uriOrFixtureId);
      ctx.save();
    },
    patchDeviceInfo(patch) {
      ctx.state.deviceInfoPatch = { ...ctx.state.deviceInfoPatch, ...patch };
      ctx.save();
    },
    setKeyboard(isVisible, keyboardHeight = isVisible ? 320 : 0) {
      const event: KeyboardVisibilityChangeEvent = { isVisible, keyboardHeight };
      ctx.emit('Essentials', 'keyboardVisibilityChange', event);
    },
    setTimeScale(scale) {
      ctx.timeScale = Math.max(0, Number(scale) || 0);
      ctx.save();
    },
    browserNavigate(url) {
      if (!ctx.state.webView.isOpen) throw new Error('The second web view is not open.');
      navigateWebView(ctx, url);
    },
    browserDownload(item) {
      triggerWebViewDownload(ctx, item);
    },
    browserReturnFocus() {
      returnFocusFromWebView(ctx);
    },
    setNetwork(change) {
      const { state } = ctx;
      if (change.wifi !== undefined)
        state.deviceInfoPatch = { ...state.deviceInfoPatch, isWifiEnabled: change.wifi };
      if (change.internet !== undefined) state.internetOnline = change.internet;
      if (change.bluetooth !== undefined) {
        state.deviceInfoPatch = { ...state.deviceInfoPatch, isBluetoothEnabled: change.bluetooth };
        if (!change.bluetooth) state.bluetoothConnected = false;
      }
      ctx.save();
      if (change.internet !== undefined && typeof window !== 'undefined') {
        window.dispatchEvent(new Event(change.internet ? 'online' : 'offline'));
      }
      if (change.wifi !== undefined || change.internet !== undefined) {
        const isWifiOn = ctx.deviceInfo().isWifiEnabled;
        ctx.emit('Essentials', 'wifiConnectionChange', { isConnected: !!isWifiOn && state.internetOnline });
      }
      const connected = change.bluetoothConnected ?? (change.bluetooth === false ? false : undefined);
      if (connected !== undefined) {
        state.bluetoothConnected = connected && ctx.deviceInfo().isBluetoothEnabled !== false;
        ctx.save();
        ctx.emit('Essentials', 'bluetoothConnectionChange', { isConnected: state.bluetoothConnected });
      }
    },
    addInstalledApp(app) {
      const now = Date.now();
      const record: InstalledAppFixture = {
        appTitle: app.appCode,
        versionName: '1.0',
        versionCode: 1,
        minSdkVersion: 21,
        isEnabled: true,
        isSystemApp: false,
        hasLeanbackLauncher: true,
        apkSize: 5_000_000,
        firstInstallTime: now,
        lastUpdateTime: now,
        installer: 'unknown',
        dataDir: `/data/user/0/${app.appCode}`,
        sourceDir: `/data/app/${app.appCode}-1/base.apk`,
        ...app,
      };
      const apps = ctx.state.installedApps.filter((a) => a.appCode !== app.appCode);
      ctx.state.installedApps = [...apps, record];
      ctx.save();
      ctx.emit('AppManager', 'appStateChange', { appCode: app.appCode, action: 'installed' });
    },
    removeInstalledApp(appCode) {
      ctx.state.installedApps = ctx.state.installedApps.filter((a) => a.appCode !== appCode);
      ctx.save();
      ctx.emit('AppManager', 'appStateChange', { appCode, action: 'uninstalled' });
    },
    setInstalledAppCount(count) {
      ctx.state.installedApps = createInstalledApps(count);
      ctx.save();
      ctx.emit('AppManager', 'appStateChange', {});
    },
    snapshot() {
      return clone({
        ...ctx.state,
        installedApps: ctx.state.installedApps.map(stripSim),
        deviceInfo: ctx.deviceInfo(),
      });
    },
    fixtures: {
      files: { ...FILE_URIS },
      downloads: DOWNLOAD_FIXTURES.map((d) => d.url),
      texts: NATIVE_TEXTS,
    },
  };
}
