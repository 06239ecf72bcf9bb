// The shell's generic services on the simulated device (the Capacitor plugins
// App, Device, StatusBar, NavigationBar, SplashScreen, ScreenOrientation,
// Toast, Share, Preferences and the in-app review).
import { OWN_APP_INFO } from './fixtures/apps';
import { fail, PREFERENCES_PREFIX, type HandlerTable, type SimContext } from './state';

/**
 * Local storage is shared with other entries, so only keys under the preferences prefix count, and
 * they are returned without it. The result is a finished array, independent of later changes to
 * the storage.
 */
function preferenceKeys(ctx: SimContext): string[] {
  const { local } = ctx.storages;
  const keys: string[] = [];
  for (let i = 0; i < local.length; i++) {
    const key = local.key(i);
    if (key?.startsWith(PREFERENCES_PREFIX)) keys.push(key.slice(PREFERENCES_PREFIX.length));
  }
  return keys;
}

const app: HandlerTable = {
  // A copy, so that a caller changing the fields of the answer does not change the shared fixture.
  getInfo: () => ({ ...OWN_APP_INFO }),
  // Without a launch URL the whole answer is undefined, not an object with an empty url.
  getLaunchUrl: (_o, ctx: SimContext) => (ctx.state.launchUrl ? { url: ctx.state.launchUrl } : undefined),
  getState: (_o, ctx: SimContext) => ({ isActive: ctx.state.isActive }),
  // Nothing is torn down: the page keeps running and the device merely marks the app inactive and
  // emits the state change. If the app is already in the background, only the log line is added.
  exitApp: (_o, ctx: SimContext) => {
    ctx.leaveForeground();
    console.info('[deviceSimulator] The app asked to exit; deviceSimulator.bringToForeground() returns it.');
  },
  minimizeApp: (_o, ctx: SimContext) => ctx.leaveForeground(),
  toggleBackButtonHandler: () => undefined,
};

const device: HandlerTable = {
  getId: (_o, ctx: SimContext) => ({ identifier: ctx.profile.deviceId }),
  // Built from the merged device record, so a test's patches and the storage taken by installs and
  // downloads show up here too. Used memory is derived: a total of 4000 with 1500 available gives
  // 2500.
  getInfo: (_o, ctx: SimContext) => {
    const info = ctx.deviceInfo();
    return {
      name: info.model,
      model: info.model,
      platform: 'android',
      operatingSystem: 'android',
      osVersion: info.androidVersion,
      androidSDKVersion: info.sdkVersion,
      manufacturer: info.manufacturer,
      isVirtual: false,
      memUsed: info.totalMemory - info.availableMemory,
      diskFree: info.availableStorage,
      diskTotal: info.totalStorage,
      realDiskFree: info.availableStorage,
      realDiskTotal: info.totalStorage,
      webViewVersion: ctx.profile.webViewVersion,
    };
  },
  // The level is a fraction from 0 to 1, so 0.76 means 76 percent.
  getBatteryInfo: (_o, ctx: SimContext) =>
    ctx.deviceInfo().deviceType === 'TV'
      ? { batteryLevel: 1, isCharging: true }
      : { batteryLevel: 0.76, isCharging: false },
  getLanguageCode: (_o, ctx: SimContext) => ({ value: ctx.profile.language }),
  getLanguageTag: (_o, ctx: SimContext) => ({ value: ctx.profile.languageTag }),
};

const statusBar: HandlerTable = {
  setStyle: ({ style }: { style?: string }, ctx: SimContext) => {
    // A missing style falls back to the value a new device starts with.
    ctx.state.statusBar.style = style ?? 'DEFAULT';
    ctx.save();
  },
  setBackgroundColor: ({ color }: { color?: string }, ctx: SimContext) => {
    ctx.state.statusBar.color = color ?? '#000000';
    ctx.save();
  },
  show: (_o, ctx: SimContext) => {
    ctx.state.statusBar.visible = true;
  },
  hide: (_o, ctx: SimContext) => {
    ctx.state.statusBar.visible = false;
  },
  setOverlaysWebView: ({ overlay }: { overlay?: boolean }, ctx: SimContext) => {
    ctx.state.statusBar.overlays = !!overlay;
  },
  // A snapshot: later changes to the bar do not reach an answer already given.
  getInfo: (_o, ctx: SimContext) => ({ ...ctx.state.statusBar }),
};

const navigationBar: HandlerTable = {
  setColor: ({ color, darkButtons }: { color?: string; darkButtons?: boolean }, ctx: SimContext) => {
    // The spread carries `visible` over; only the colour and the button shade are replaced, each
    // with its default when left out.
    ctx.state.navigationBar = {
      ...ctx.state.navigationBar,
      color: color ?? '#000000',
      darkButtons: !!darkButtons,
    };
    ctx.save();
  },
  show: (_o, ctx: SimContext) => {
    ctx.state.navigationBar.visible = true;
  },
  hide: (_o, ctx: SimContext) => {
    ctx.state.navigationBar.visible = false;
  },
};

const splashScreen: HandlerTable = {
  show: (_o, ctx: SimContext) => {
    ctx.state.splashVisible = true;
  },
  hide: (_o, ctx: SimContext) => {
    ctx.state.splashVisible = false;
  },
};

/**
 * A lock wins over the profile's orientation. The two bare names are completed, so "portrait"
 * gives "portrait-primary"; any other lock, such as "landscape-secondary", is reported as it
 * stands.
 */
function orientationType(ctx: SimContext): string {
  const lock = ctx.state.orientationLock;
  if (lock === 'portrait' || lock === 'landscape') return `${lock}-primary`;
  return lock ?? ctx.profile.orientation;
}

const screenOrientation: HandlerTable = {
  orientation: (_o, ctx: SimContext) => ({ type: orientationType(ctx) }),
  lock: ({ orientation }: { orientation?: string }, ctx: SimContext) => {
    // An empty string is refused as well. `fail` returns never, so the compiler treats
    // `orientation` as a string from here on.
    if (!orientation) fail('lock() needs an orientation');
    // Read before the lock changes, because the event is meant for a changed type only: locking
    // "portrait" while the type is already "portrait-primary" stores the lock and emits nothing.
    const before = orientationType(ctx);
    ctx.state.orientationLock = orientation;
    ctx.save();
    const after = orientationType(ctx);
    if (after !== before) ctx.emit('ScreenOrientation', 'screenOrientationChange', { type: after });
  },
  unlock: (_o, ctx: SimContext) => {
    ctx.state.orientationLock = null;
    ctx.save();
  },
};

const toast: HandlerTable = {
  show: ({ text }: { text?: string }) => {
    console.info(`[deviceSimulator] toast: ${String(text ?? '')}`);
  },
};

const share: HandlerTable = {
  share: async (_o, ctx: SimContext) => {
    // Goes through the time scale, so at scale 0 the answer comes on the next timer turn.
    await ctx.wait(300);
    return { activityType: 'com.example.messenger' };
  },
  canShare: () => ({ value: true }),
};

const preferences: HandlerTable = {
  configure: () => undefined,
  // A key that was never set gives null as its value, as getItem does; the call does not fail.
  get: ({ key }: { key: string }, ctx: SimContext) => ({
    value: ctx.storages.local.getItem(PREFERENCES_PREFIX + key),
  }),
  set: ({ key, value }: { key: string; value: string }, ctx: SimContext) => {
    // Local storage holds text only, so a number 5 is kept and later read back as "5".
    ctx.storages.local.setItem(PREFERENCES_PREFIX + key, String(value));
  },
  remove: ({ key }: { key: string }, ctx: SimContext) => {
    ctx.storages.local.removeItem(PREFERENCES_PREFIX + key);
  },
  keys: (_o, ctx: SimContext) => ({ keys: preferenceKeys(ctx) }),
  clear: (_o, ctx: SimContext) => {
    // Removing entries during an index walk would shift the later ones and skip some; the keys are
    // therefore collected first and removed afterwards.
    for (const key of preferenceKeys(ctx)) ctx.storages.local.removeItem(PREFERENCES_PREFIX + key);
  },
  migrate: () => ({ migrated: [], existing: [] }),
  removeOld: () => undefined,
};

const inAppReview: HandlerTable = {
  // Resolves without a value, so the caller learns only that the request is over.
  requestReview: async (_o, ctx: SimContext) => {
    await ctx.wait(500);
  },
};

/** Handlers of the shell services, by the name their handle registers. */
export const shellHandlers: Record<string, HandlerTable> = {
  App: app,
  Device: device,
  StatusBar: statusBar,
  NavigationBar: navigationBar,
  SplashScreen: splashScreen,
  ScreenOrientation: screenOrientation,
  Toast: toast,
  Share: share,
  Preferences: preferences,
  InAppReview: inAppReview,
};
