// The simulated Android device that answers every plugin in a simulator build
// (dev server, demo, browser tests). The plugin handles load this module on
// first use; a release build never does, so it carries none of it.
import { appManagerHandlers } from './app-manager';
import { installBackKeys } from './back-keys';
import { HAND_BACK_MS, installOwnLinks } from './own-links';
import { createControl, type DeviceSimulatorControl } from './control';
import { essentialsHandlers } from './essentials';
import { DEFAULT_PROFILE, PROFILES, resolveProfileName, type ProfileName } from './fixtures/profiles';
import { createInstalledApps } from './fixtures/apps';
import { shellHandlers } from './shell';
import {
  createDeviceState,
  defineFromText,
  flushSaves,
  grantAll,
  SESSION_KEY,
  SimContext,
  type DeviceState,
  type HandlerTable,
  type RecordedCall,
  type SimStorages,
} from './state';
import {
  goBackInWebView,
  navigateWebView,
  returnFocusFromWebView,
  triggerWebViewDownload,
  webViewBrowserHandlers,
} from './webview-browser';
import { installFrameKeys } from './webview-frame';

export type { DeviceSimulatorControl } from './control';
export type { RecordedCall, RecordedEvent, ScriptedOutcome } from './state';
export { PROFILE_NAMES, type ProfileName } from './fixtures/profiles';

const HANDLERS: Record<string, HandlerTable> = {
  AppManager: appManagerHandlers,
  Essentials: essentialsHandlers,
  WebViewBrowser: webViewBrowserHandlers,
  ...shellHandlers,
};

export interface SimulatorOptions {
  /** The page's query text; its "device" picks the profile. Default: the current address. */
  search?: string;
  /** A profile to use whatever the query says. */
  profile?: string;
  storages?: SimStorages;
}

export interface Simulator {
  readonly context: SimContext;
  readonly control: DeviceSimulatorControl;
  handlePluginCall(plugin: string, method: string, args: unknown[]): Promise<unknown>;
  /** Returns the function that removes the listener. */
  addPluginListener(plugin: string, event: string, callback: (data: unknown) => void): () => void;
  removeAllPluginListeners(plugin: string): Promise<void>;
}

interface SessionRecord {
  profile?: string;
  timeScale?: number;
  state?: DeviceState;
}

function readSession(storage: Storage): SessionRecord {
  try {
    const text = storage.getItem(SESSION_KEY);
    return text ? (JSON.parse(text) as SessionRecord) : {};
  } catch {
    return {};
  }
}

/**
 * The query the page was loaded with. The router may already have replaced the
 * address when this module loads, so the navigation record comes first.
 */
function loadedQuery(): string {
  if (typeof location === 'undefined') return '';
  try {
    const [entry] = performance.getEntriesByType('navigation');
    if (entry?.name) return new URL(entry.name).search;
  } catch {
    // no navigation record: use the address
  }
  return location.search;
}

export function createSimulator(options: SimulatorOptions = {}): Simulator {
  const storages = options.storages ?? { session: window.sessionStorage, local: window.localStorage };
  // A device made earlier in this page may not have written its last change yet.
  flushSaves();
  const params = new URLSearchParams(options.search ?? loadedQuery());
  const asked = options.profile ?? params.get('device');
  const requested = resolveProfileName(asked);
  if (asked && !requested)
    console.warn(`[deviceSimulator] unknown device "${asked}"; keeping the current profile`);

  // The profile chosen on the first load holds for the session; naming another one starts a new device.
  const saved = readSession(storages.session);
  const savedProfile = resolveProfileName(saved.profile);
  const profile: ProfileName = requested ?? savedProfile ?? DEFAULT_PROFILE;
  const keepsDevice = savedProfile === profile && !!saved.state;
  // Fields that a newer simulator added start at their defaults.
  const fresh = createDeviceState(PROFILES[profile]);
  const ctx = new SimContext(profile, storages, keepsDevice ? { ...fresh, ...saved.state } : fresh);
  if (keepsDevice && typeof saved.timeScale === 'number') ctx.timeScale = saved.timeScale;
  if (params.get('permissions') === 'granted') grantAll(ctx.state.permissions);
  // A new device may hold a given number of installed apps (long lists for measurements).
  const appCount = Number(params.get('apps'));
  if (!keepsDevice && params.has('apps') && Number.isFinite(appCount) && appCount > 0) {
    ctx.state.installedApps = createInstalledApps(appCount);
  }
  const launchUrl = params.get('launchUrl');
  if (launchUrl) ctx.state.launchUrl = launchUrl;
  ctx.save();

  const control = createControl(ctx, (name) => {
    ctx.profile = PROFILES[name];
  });

  async function handlePluginCall(plugin: string, method: string, args: unknown[]): Promise<unknown> {
    // One serialisation each way: the app gets its own copy of the answer, the
    // record keeps the texts and reads them only when asked.
    const call = { plugin, method, time: Date.now() } as RecordedCall;
    defineFromText(call, 'args', JSON.stringify(args ?? []));
    ctx.record(call);
    try {
      const result = await answer(plugin, method, args ?? []);
      const text = result === undefined ? undefined : JSON.stringify(result);
      defineFromText(call, 'result', text);
      return text === undefined ? undefined : JSON.parse(text);
    } catch (error) {
      call.error = error instanceof Error ? error.message : String(error);
      throw error instanceof Error ? error : new Error(String(error));
    }
  }

  async function answer(plugin: string, method: string, args: unknown[]): Promise<unknown> {
    const script = ctx.takeScript(plugin, method);
    if (script?.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    if (script && 'reject' in script) throw new Error(script.reject);
    if (script && 'resolve' in script) return script.resolve;
    const handler = HANDLERS[plugin]?.[method];
    if (!handler) throw new Error(`${plugin}.${method} is not implemented on the simulated device.`);
    return handler(args[0] ?? {}, ctx);
  }

  return {
    context: ctx,
    control,
    handlePluginCall,
    addPluginListener(plugin, event, callback) {
      ctx.record({ plugin, method: 'addListener', args: [event], time: Date.now() });
      return ctx.addListener(plugin, event, callback);
    },
    async removeAllPluginListeners(plugin) {
      ctx.record({ plugin, method: 'removeAllListeners', args: [], time: Date.now() });
      ctx.removeAllListeners(plugin);
    },
  };
}

declare global {
  interface Window {
    deviceSimulator?: DeviceSimulatorControl;
  }
}

/** The web view's online flag follows the device's internet (the browser's own flag when it is up). */
function installOnlineFlag(target: Window, ctx: SimContext): void {
  const own = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(target.navigator), 'onLine');
  try {
    Object.defineProperty(target.navigator, 'onLine', {
      configurable: true,
      get: () => ctx.state.internetOnline && (own?.get ? Boolean(own.get.call(target.navigator)) : true),
    });
  } catch (error) {
    console.warn('[deviceSimulator] could not follow the device internet in navigator.onLine', error);
  }
}

let simulator: Simulator | null = null;

/** The one simulated device of the page, made on first use and reachable as `window.deviceSimulator`. */
export function getSimulator(): Simulator {
  if (!simulator) {
    simulator = createSimulator();
    if (typeof window !== 'undefined') {
      window.deviceSimulator = simulator.control;
      console.info(
        `[deviceSimulator] simulated ${simulator.control.profile} device; window.deviceSimulator acts as the shell (docs/simulator.md)`,
      );
    }
  }
  return simulator;
}

export function handlePluginCall(plugin: string, method: string, args: unknown[]): Promise<unknown> {
  return getSimulator().handlePluginCall(plugin, method, args);
}

export function addPluginListener(
  plugin: string,
  event: string,
  callback: (data: unknown) => void,
): () => void {
  return getSimulator().addPluginListener(plugin, event, callback);
}

export function removeAllPluginListeners(plugin: string): Promise<void> {
  return getSimulator().removeAllPluginListeners(plugin);
}

// Loading this module is what switches the simulated device on: make it now so
// that tests and the console find `window.deviceSimulator` at once.
if (typeof window !== 'undefined') {
  const { control, context } = getSimulator();
  // The second web view takes its keys first, while it has them.
  installFrameKeys(window, context, {
    navigate: (url) => navigateWebView(context, url),
    back: () => goBackInWebView(context),
    returnFocus: () => returnFocusFromWebView(context),
    download: (item) => triggerWebViewDownload(context, item),
  });
  installBackKeys(window, () => control.pressBack());
  installOwnLinks(window, (url) => context.schedule(() => control.openUrl(url), HAND_BACK_MS));
  installOnlineFlag(window, context);
  // A reloaded app starts over its own view: a page left open stays beneath until the app lays it on top.
  context.state.webView.onTop = 'primary';
  context.state.webView.focused = 'primary';
  // A reload or a navigation away reads the session again: write what is pending first.
  window.addEventListener('pagehide', flushSaves);
}
