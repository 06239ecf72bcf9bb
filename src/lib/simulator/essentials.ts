// "Essentials" on the simulated device: device record and live data,
// permissions and system screens, file picking, downloads with progress, the
// clipboard and the native key-value storage.
import type {
  AlarmIdOptions,
  CancelAlarmsByPrefixOptions,
  DeleteFileOptions,
  DownloadFileOptions,
  DownloadFileResult,
  LaunchInputOptions,
  OpenAppOnGooglePlayOptions,
  OpenDeepLinkOptions,
  OpenFileOptions,
  OpenPackageSettingsOptions,
  PermissionState,
  RequestPermissionsOptions,
  RuntimePermission,
  ScheduleAlarmOptions,
  StorageKeyOptions,
  StorageSetOptions,
  SystemPulseRecord,
  UploadFileOptions,
  WriteClipboardTextOptions,
} from '$lib/plugins/essentials/definitions';
import { DOWNLOAD_FIXTURES, DOWNLOAD_TICK_MS, GENERATED_DOWNLOAD_MS } from './fixtures/downloads';
import { cacheUri, FILE_FIXTURES, mediaDownloadUri } from './fixtures/files';
import { hashText } from './fixtures/icons';
import { NATIVE_TEXTS } from './fixtures/outcomes';
import { fileExtension, generatedContent } from './files';
import { pickFromDevice } from './files-pick';
import { HAND_BACK_MS, OWN_SCHEME } from './own-links';
import {
  fail,
  grantAll,
  NATIVE_STORAGE_PREFIX,
  type HandlerTable,
  type PermissionsState,
  type RunningDownload,
  type SimContext,
  type SimFile,
} from './state';

const GIB = 1024 ** 3;

/**
 * Converts bytes to GiB with two decimals, so 1,610,612,736 bytes become 1.5.
 */
function gib(bytes: number): number {
  return Math.round((bytes / GIB) * 100) / 100;
}

/** Temperatures (°C) from which the device reports itself warm, hot and critical. */
const THERMAL_STEPS: [number, string][] = [
  [59, 'Critical'],
  [54, 'Hot'],
  [48, 'Warm'],
];

/**
 * The heat of the device from its load: temperature, thermal state, how far
 * the processor holds back, and a battery that reports overheating when it is
 * critical (a device without a battery keeps its fixed answer).
 */
function thermals(idleTemperature: number, load: number, now: number, batteryHealth: string | undefined) {
  // The load moves the heat by up to 24 degrees, and a sine with a period of about 145 seconds
  // adds or takes 1.5. An idle temperature of 33 at half load gives 45, give or take that drift.
  const temperature = idleTemperature + 24 * load + Math.sin(now / 23_000) * 1.5;
  // The steps must stay ordered from hottest to coolest, because the first match wins: with 'Warm'
  // in front, 60 degrees would never get as far as 'Critical'.
  const state = THERMAL_STEPS.find(([from]) => temperature >= from)?.[1] ?? 'Normal';
  // Four percent for each degree above 48, held between 0 and 100: 54 degrees gives 24, and 73 or
  // more gives 100.
  const throttlingPercent = Math.min(100, Math.max(0, Math.round((temperature - 48) * 4)));
  const hasBattery = batteryHealth !== undefined && batteryHealth !== 'Unknown';
  return {
    thermalState: state,
    throttlingPercent,
    batteryHealth: hasBattery && state === 'Critical' ? 'Overheat' : batteryHealth,
  };
}

/**
 * Combines the profile's fixed readings with values worked out for the moment `now`. The core
 * loads come from sine waves without any random part, so the same moment gives the same loads and
 * callers that need a repeatable reading can pass their own time.
 */
export function systemPulse(ctx: SimContext, now = Date.now()): SystemPulseRecord {
  const info = ctx.deviceInfo();
  const { profile, state } = ctx;
  // Each core's load swings (about 45 s a round, the cores out of step) over a
  // slower swing of the whole device (about 3 min), which the heat follows.
  const deviceLoad = 0.2 * Math.sin(now / 31_000);
  // The terms add up to 0.5 plus or minus 0.2 and 0.3, so a load stays between about 0 and 1
  // without clamping. Larger factors would need a clamp, since frequency and heat are both derived
  // from it.
  const loads = Array.from(
    { length: info.totalCpuCores },
    (_, i) => 0.5 + deviceLoad + 0.3 * Math.sin(now / 7000 + i * 1.3),
  );
  const cores = loads.map((load, i) => {
    // The first half of the cores gets the lower top frequency: with 8 cores, 0 to 3 run up to
    // 1800 and 4 to 7 up to 2850.
    const maxFreq = i < info.totalCpuCores / 2 ? 1800 : 2850;
    // A core runs between 25 and 85 percent of its top frequency; a load of 0.5 on an 1800 core
    // gives 990.
    return { currentFreq: Math.round(maxFreq * (0.25 + 0.6 * load)), maxFreq };
  });
  // Without any cores the average is 0; dividing by the empty length would put NaN into the
  // temperature.
  const averageLoad = loads.length ? loads.reduce((sum, load) => sum + load, 0) / loads.length : 0;
  const userApps = state.installedApps.filter((app) => !app.isSystemApp);
  const appBytes = userApps.reduce((sum, app) => sum + app.apkSize, 0);
  const total = gib(info.totalStorage);
  const free = gib(info.availableStorage);
  // Both operands are already rounded, but their difference can carry a floating-point tail, hence
  // the second rounding. It stops at 0 if more is free than the total.
  const used = Math.max(0, Math.round((total - free) * 100) / 100);
  // From here the used space is shared out so that no part exceeds what is left. With 100 used and
  // 20 of apps, the system gets 30 and the remaining 50 splits into 30 for photos and 20 for
  // videos.
  const apps = Math.min(used, gib(appBytes));
  // The system takes 30 percent of the used space, but at most what the apps leave: with 80 of 100
  // in apps it gets 20, and nothing remains for photos and videos.
  const system = Math.min(used - apps, Math.round(used * 0.3 * 100) / 100);
  const rest = Math.max(0, used - apps - system);
  // The order of the spreads matters: the profile's fixed pulse comes first, so the computed heat,
  // battery health and storage values replace its entries of the same name.
  return {
    ...profile.pulse,
    ...thermals(profile.idleTemperature ?? 33, averageLoad, now, profile.pulse.batteryHealth),
    systemUptime: Math.floor((now - state.bootTime) / 1000),
    cpuCores: cores,
    totalStorage: total,
    freeStorage: free,
    usedStorage: used,
    appStorageUsed: Math.round(apps * 100) / 100,
    systemStorageUsed: Math.round(system * 100) / 100,
    photoStorageUsed: Math.round(rest * 0.6 * 100) / 100,
    videoStorageUsed: Math.round(rest * 0.4 * 100) / 100,
    totalApps: userApps.length,
    totalGames: state.installedApps.filter((app) => app.sim?.isGame).length,
    ipAddress: info.ipAddress,
    displayDpi: info.screenDpi,
    androidVersion: info.androidVersion,
    apiLevel: info.sdkVersion,
  };
}

/**
 * The camera and storage rights are stored as full states and pass through unchanged. The others
 * are plain booleans, so a missing one reads as 'prompt' and never as 'denied'.
 */
function permissionStates(permissions: PermissionsState): Record<string, PermissionState> {
  const flag = (value: boolean): PermissionState => (value ? 'granted' : 'prompt');
  return {
    accessCamera: permissions.accessCamera,
    storage: permissions.storage,
    manageUnknownAppSources: flag(permissions.manageUnknownAppSources),
    manageAllFiles: flag(permissions.manageAllFiles),
    packageUsageStats: flag(permissions.packageUsageStats),
    displayOverOtherApps: flag(permissions.displayOverOtherApps),
  };
}

/**
 * Makes a handler for calls that just open a system screen. The call's options are ignored;
 * `grant`, if given, is a callback that edits the permissions record and is handed to the visit.
 */
function screen(name: string, grant?: (permissions: PermissionsState) => void) {
  return (_options: unknown, ctx: SimContext) => ctx.visitSystemScreen(name, grant);
}

/**
 * Takes a file name from an address and undoes percent encoding: a path ending in '/My%20App.apk'
 * gives 'My App.apk', whatever the query says. A path ending in a slash, an address that does not
 * parse or a broken escape gives empty text, which lets the caller move on to its default name.
 */
function lastPathSegment(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    return '';
  }
}

/** An address as the device's log writes it: no user info, query or fragment. */
function loggedAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return '';
  }
}

/**
 * Runs a download as a chain of timed ticks. Each tick reports progress and schedules the next one
 * until `finish` stores the file and resolves, or `cancel` rejects. While it runs, the download
 * sits in `ctx.downloads`, where `cancelDownload` finds it.
 */
function downloadFile(
  { url, fileName, useCache = false }: DownloadFileOptions,
  ctx: SimContext,
): Promise<DownloadFileResult> {
  // The function is not async, so a bad address is returned as a rejected promise; callers get
  // every failure the same way.
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
    return Promise.reject(new Error(`java.net.MalformedURLException: no protocol: ${String(url)}`));
  }
  const { state } = ctx;
  // A cache entry counts only while its file can still be found. `deleteFile` leaves the entry in
  // place, so this lookup is what sends a later call on to a new download. A hit resolves without
  // any progress events.
  const cached = useCache ? state.downloadCache[url] : undefined;
  if (cached && ctx.findFile(cached)) return Promise.resolve({ path: cached });

  const fixture = DOWNLOAD_FIXTURES.find((d) => d.url === url);
  const template = fixture?.fileId ? FILE_FIXTURES.find((f) => f.id === fixture.fileId) : undefined;
  // An empty name counts as missing here, because `||` moves on to the next source: the caller's
  // name, the fixture file's name, the address, then a fixed default.
  const name = fileName || template?.name || lastPathSegment(url) || 'download.apk';
  const duration = fixture?.durationMs ?? GENERATED_DOWNLOAD_MS;
  // At least one step, since the tick delay divides by this number. A duration of 1000 with ticks
  // of 300 would give 3 steps of about 333 ms.
  const steps = Math.max(1, Math.round(duration / DOWNLOAD_TICK_MS));
  // The flag describes the latest download that really started; an answer from the cache returns
  // earlier and leaves it as it was.
  state.lastDownloadCancelled = false;
  ctx.log('Essentials', 'Downloader', `Downloading ${loggedAddress(url)}`);

  return new Promise<DownloadFileResult>((resolve, reject) => {
    let step = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Both endings pass through here, so no further tick fires and a later `cancelDownload` does
    // not reach a download that is already over.
    const settle = () => {
      clearTimeout(timer);
      ctx.downloads.delete(running);
    };
    // `settle` refers to this object before it is declared, which works because it is first called
    // from a tick or a cancel, after the assignment.
    const running: RunningDownload = {
      url,
      // Serves both the user's cancel and a fixture's scripted error; the message becomes the text
      // of the rejection.
      cancel(message) {
        settle();
        ctx.log('Essentials', 'Downloader', `Download stopped: ${message}`, 'WARN');
        reject(new Error(message));
      },
    };
    const finish = () => {
      settle();
      // Only a download outside the cache uses up a media id.
      const uri = useCache ? cacheUri(name) : mediaDownloadUri(state.nextMediaId++);
      // Without a fixture file the size comes from the address, so repeated downloads agree: a
      // hash of 127 leaves 7 and gives 11,000,000 bytes. The content is the fixture's own, else
      // the fixture file's with the patch laid over it. A fixture file without content stays
      // without, and only a download with no fixture file gets a generated package. The spreads
      // copy the top level, so replacing a field on the stored file leaves the fixture alone.
      const file: SimFile = {
        uri,
        name,
        size: template?.size ?? 4_000_000 + (hashText(url) % 60) * 1_000_000,
        createdAt: Date.now(),
        folder: useCache ? 'cache' : 'Download',
        content: fixture?.content
          ? { ...fixture.content }
          : template?.content
            ? { ...template.content, ...fixture?.contentPatch }
            : template
              ? undefined
              : generatedContent(name),
        metadataError: template?.metadataError,
        installError: template?.installError,
        isNameless: fixture?.isNameless,
      };
      state.files[uri] = file;
      // `deleteFile` takes the same size off again, so the two must change together.
      state.extraUsedStorage += file.size;
      // Recorded only once the file is stored, so a cancelled or failed download leaves no cache
      // entry behind.
      if (useCache) state.downloadCache[url] = uri;
      ctx.save();
      ctx.log('Essentials', 'Downloader', `Downloaded ${loggedAddress(url)} to ${uri}`);
      resolve({ path: uri });
    };
    // With 3 steps the reported progress is 0, 33, 67 and 100, and the file is stored in the same
    // tick that reports 100.
    const tick = () => {
      const progress = Math.round((step / steps) * 100);
      // The scripted failure is tested before the event goes out, so listeners never see the
      // failing percentage: with 4 steps and a failure at 50 they get 0 and 25. Without
      // `failAtPercent` the first tick fails, before any progress.
      if (fixture?.error && progress >= (fixture.failAtPercent ?? 0)) {
        running.cancel(fixture.error);
        return;
      }
      ctx.emit('Essentials', 'downloadProgress', { progress, url });
      if (step >= steps) {
        finish();
        return;
      }
      step++;
      timer = ctx.schedule(tick, duration / steps);
    };
    // Registered before the first tick is scheduled, so a cancel right after the start already
    // finds it.
    ctx.downloads.add(running);
    timer = ctx.schedule(tick, 0);
  });
}

/** What this kind of device has an app for. */
function canOpen(ctx: SimContext, extension: string): boolean {
  // The lists are in lower case, as `fileExtension` returns its result. A file without an
  // extension, or with one in neither list, cannot be opened on any profile.
  const always = ['apk', 'jpg', 'jpeg', 'png', 'mp4', 'mp3'];
  const withFileManager = ['pdf', 'txt', 'zip'];
  return (
    always.includes(extension) || (ctx.deviceInfo().hasFileManager && withFileManager.includes(extension))
  );
}

/**
 * The prefix keeps the app's native keys apart from everything else in the same local storage.
 * Keys are turned into text, so 5 and '5' name the same item.
 */
function storageKey(key: unknown): string {
  return NATIVE_STORAGE_PREFIX + String(key);
}

/**
 * The simulator looks a handler up by method name and calls it with the first argument, or an
 * empty object, and the context. It does so inside an async function, so a plain handler may throw
 * through `fail` and the caller still gets a rejected promise. Results travel as JSON, so they
 * must survive that.
 */
export const essentialsHandlers: HandlerTable = {
  getDeviceInfo: async (_o, ctx: SimContext) => {
    await ctx.wait(60);
    return { deviceInfo: ctx.deviceInfo() };
  },
  getSystemPulseData: async (_o, ctx: SimContext) => {
    await ctx.wait(80);
    return systemPulse(ctx);
  },

  checkPermissions: (_o, ctx: SimContext) => ({
    accessCamera: ctx.state.permissions.accessCamera,
    storage: ctx.state.permissions.storage,
  }),
  getPermissionStates: (_o, ctx: SimContext) => ({ permissions: permissionStates(ctx.state.permissions) }),
  // Only the two runtime rights are handled; other names are skipped and do not appear in the
  // result. An undecided right becomes 'granted' or 'denied' depending on `autoGrant`, and that
  // answer sticks for later requests.
  requestPermissions: async ({ permissions = [] }: RequestPermissionsOptions, ctx: SimContext) => {
    await ctx.wait(300);
    const result: Partial<Record<RuntimePermission, PermissionState>> = {};
    let changed = false;
    for (const name of permissions) {
      if (name !== 'storage' && name !== 'accessCamera') continue;
      const current = ctx.state.permissions[name];
      // A denied right gets no prompt any more; the user must go to the settings.
      const next =
        current === 'granted' || current === 'denied' ? current : ctx.state.autoGrant ? 'granted' : 'denied';
      changed ||= next !== current;
      ctx.state.permissions[name] = next;
      result[name] = next;
    }
    // Saving and the event happen once per request and only if a state really changed, so asking
    // again for decided rights notifies nobody.
    if (changed) {
      ctx.save();
      ctx.emit('Essentials', 'permissionChange', {});
    }
    return result;
  },

  openSettings: screen('app settings', grantAll),
  openAndroidSettings: screen('settings'),
  openAccessibilitySettings: screen('accessibility settings'),
  openDateTimeSettings: screen('date and time settings'),
  openNetworkSettings: screen('network settings'),
  openDisplayOverOtherAppsSettings: screen('display over other apps', (p) => {
    p.displayOverOtherApps = true;
  }),
  openPackageUsageStatsSettings: screen('usage access', (p) => {
    p.packageUsageStats = true;
  }),
  openDeveloperSettings: screen('developer options'),
  openScreensaverSettings: screen('screensaver settings'),
  openPackageSettings: async ({ packageName }: OpenPackageSettingsOptions, ctx: SimContext) => {
    if (!ctx.findApp(packageName)) fail(`Package not found: ${packageName}`);
    await ctx.visitSystemScreen(`app details of ${packageName}`);
  },
  openAppOnGooglePlay: ({ appCode }: OpenAppOnGooglePlayOptions, ctx: SimContext) => {
    const info = ctx.deviceInfo();
    // A store that is installed but disabled fails just like a missing one.
    if (!info.isVendingInstalled || !info.isVendingEnabled) {
      fail(`${NATIVE_TEXTS.activityNotFound}: market://details?id=${appCode}`);
    }
    ctx.log('Essentials', 'Intents', `Opened the store page of ${appCode}`);
  },
  // There are three outcomes: the app's own links come back to it as an event, web links are
  // accepted silently if the device has a browser, and anything else fails as having no matching
  // activity.
  openDeepLink: ({ uri }: OpenDeepLinkOptions, ctx: SimContext) => {
    // A missing address becomes empty text here, so the checks below can use string methods.
    const text = String(uri ?? '');
    if (text.startsWith(OWN_SCHEME)) {
      // The system hands the link back to this app, as it does on a device.
      ctx.schedule(() => ctx.emit('App', 'appUrlOpen', { url: text }), HAND_BACK_MS);
      return;
    }
    if (/^https?:/i.test(text) && ctx.deviceInfo().hasBrowser) return;
    fail(`${NATIVE_TEXTS.activityNotFound}: ${text}`);
  },
  sendToBackground: (_o, ctx: SimContext) => {
    ctx.leaveForeground();
    console.info(
      '[deviceSimulator] The app is in the background now; deviceSimulator.bringToForeground() returns it.',
    );
  },
  requestHomeRole: () => ({ isGranted: false }),

  pickFile: (_o, ctx: SimContext) => pickFromDevice(ctx),
  openFile: ({ filePath }: OpenFileOptions, ctx: SimContext) => {
    const file = ctx.findFile(filePath);
    // `fail` does not return, which is why the lines after it can use `file` without another
    // check.
    if (!file) fail(`FileNotFoundException: ${String(filePath)}`);
    if (!canOpen(ctx, fileExtension(file.name)))
      fail(`${NATIVE_TEXTS.activityNotFound}: no app can open ${file.name}`);
    ctx.log('Essentials', 'Intents', `Opened ${file.name}`);
  },
  uploadFile: async ({ uri }: UploadFileOptions, ctx: SimContext) => {
    if (!ctx.findFile(uri)) fail(`FileNotFoundException: ${String(uri)}`);
    // Cleared before the wait, so a `cancelUpload` made during that second still shows in
    // `isUploadCancelled` afterwards.
    ctx.state.lastUploadCancelled = false;
    await ctx.wait(1000);
    return { status: 200, body: '{"ok":true}' };
  },
  cancelUpload: (_o, ctx: SimContext) => {
    ctx.state.lastUploadCancelled = true;
  },
  isUploadCancelled: (_o, ctx: SimContext) => ({ isCancelled: ctx.state.lastUploadCancelled }),
  downloadFile,
  cancelDownload: (_o, ctx: SimContext) => {
    // The loop runs over a copy because each cancel removes its own download from the set through
    // `settle`.
    for (const running of [...ctx.downloads]) running.cancel(NATIVE_TEXTS.downloadCancelled);
    // Set even if nothing was running; the next download that starts clears it.
    ctx.state.lastDownloadCancelled = true;
  },
  isDownloadCancelled: (_o, ctx: SimContext) => ({ isCancelled: ctx.state.lastDownloadCancelled }),
  showDownloadsFolder: async (_o, ctx: SimContext) => {
    if (!ctx.deviceInfo().hasFileManager) fail(`${NATIVE_TEXTS.activityNotFound}: no file manager`);
    await ctx.visitSystemScreen('downloads folder');
  },
  // Drops the file and gives its space back. An unknown address fails before anything changes.
  deleteFile: ({ uri }: DeleteFileOptions, ctx: SimContext) => {
    const file = ctx.findFile(uri);
    if (!file) fail(`File not found: ${String(uri)}`);
    delete ctx.state.files[file.uri];
    ctx.state.extraUsedStorage -= file.size;
    ctx.save();
  },

  isBluetoothConnected: (_o, ctx: SimContext) => ({ isConnected: ctx.state.bluetoothConnected }),
  getInputs: (_o, ctx: SimContext) => ({ inputs: ctx.profile.inputs }),
  launchInput: ({ id }: LaunchInputOptions, ctx: SimContext) => {
    if (!ctx.profile.inputs.some((input) => input.id === id)) fail(`Unknown input: ${id}`);
  },
  isMouseConnected: () => ({ isConnected: false }),

  readClipboardText: (_o, ctx: SimContext) => ({ value: ctx.state.clipboard }),
  writeClipboardText: ({ text }: WriteClipboardTextOptions, ctx: SimContext) => {
    // A missing text empties the clipboard instead of storing the word 'undefined'.
    ctx.state.clipboard = String(text ?? '');
    ctx.save();
  },

  setStorageItem: ({ key, value }: StorageSetOptions, ctx: SimContext) => {
    // Values are stored as text: the number 5 is read back as '5'.
    ctx.storages.local.setItem(storageKey(key), String(value));
  },
  // A key that was never set gives null, as web storage does.
  getStorageItem: ({ key }: StorageKeyOptions, ctx: SimContext) => ({
    value: ctx.storages.local.getItem(storageKey(key)),
  }),
  removeStorageItem: ({ key }: StorageKeyOptions, ctx: SimContext) => {
    ctx.storages.local.removeItem(storageKey(key));
  },
  getStorageKeys: (_o, ctx: SimContext) => ({
    keys: prefixedKeys(ctx.storages.local, NATIVE_STORAGE_PREFIX),
  }),
  clearStorage: (_o, ctx: SimContext) => {
    // The keys are collected before the first removal, because removing items during a walk by
    // index could shift the rest and skip some. They come back without the prefix, so `storageKey`
    // has to add it again.
    for (const key of prefixedKeys(ctx.storages.local, NATIVE_STORAGE_PREFIX))
      ctx.storages.local.removeItem(storageKey(key));
  },

  freezeSystemScreensaver: (_o, ctx: SimContext) => {
    ctx.state.screensaverFrozen = true;
  },
  unfreezeSystemScreensaver: (_o, ctx: SimContext) => {
    ctx.state.screensaverFrozen = false;
  },
  isSystemScreensaverFrozen: (_o, ctx: SimContext) => ({ isFrozen: ctx.state.screensaverFrozen }),

  forceWebViewRerender: () => undefined,
  // Only records the alarm; no timer starts here. A second alarm with the same id replaces the
  // first, and the copy keeps later top-level edits of the caller's object out of the state.
  scheduleAlarm: (options: ScheduleAlarmOptions, ctx: SimContext) => {
    ctx.state.alarms[options.id] = { ...options };
    ctx.save();
  },
  // Cancelling an id that is not scheduled is not an error.
  cancelAlarm: ({ id }: AlarmIdOptions, ctx: SimContext) => {
    delete ctx.state.alarms[id];
    ctx.save();
  },
  dismissAlarmNotification: () => undefined,
  cancelAllAlarms: (_o, ctx: SimContext) => {
    ctx.state.alarms = {};
    ctx.save();
  },
  // Returns how many alarms were removed: with 'a-1', 'a-2' and 'b-1' scheduled, the prefix 'a-'
  // gives 2. An empty prefix matches every alarm.
  cancelAlarmsByPrefix: ({ prefix }: CancelAlarmsByPrefixOptions, ctx: SimContext) => {
    const ids = Object.keys(ctx.state.alarms).filter((id) => id.startsWith(prefix));
    for (const id of ids) delete ctx.state.alarms[id];
    ctx.save();
    return { cancelled: ids.length };
  },
  hasExactAlarmPermission: () => ({ granted: true }),
  openExactAlarmSettings: screen('alarms and reminders'),
  hasFullScreenIntentPermission: () => ({ granted: true }),
  openFullScreenIntentSettings: screen('full-screen notifications'),
  isIgnoringBatteryOptimizations: () => ({ ignored: true }),
  requestIgnoreBatteryOptimizations: () => undefined,
};

/**
 * Lists the stored keys that start with the prefix and strips it, so with the prefix 'p:' the item
 * 'p:theme' is returned as 'theme'. Items under other names are left out.
 */
function prefixedKeys(storage: Storage, prefix: string): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
  }
  return keys;
}
