// The simulated device's state and the context every plugin handler works
// with: the device model, event delivery to the app's listeners, the record of
// calls, scripted outcomes, timers and persistence for the session.
import type { InstalledApp } from '$lib/plugins/app-manager/definitions';
import type {
  DeviceInfoRecord,
  PermissionState,
  ScheduleAlarmOptions,
} from '$lib/plugins/essentials/definitions';
import type { WebViewRect } from '$lib/plugins/webview-browser/definitions';
import { createInstalledApps, type InstalledAppFixture } from './fixtures/apps';
import { DEFAULT_PICK_ID, FILE_FIXTURES, type FileFolder, type PackageContent } from './fixtures/files';
import { type DeviceProfile, type ProfileName, PROFILES } from './fixtures/profiles';

export interface PermissionsState {
  storage: PermissionState;
  accessCamera: PermissionState;
  manageUnknownAppSources: boolean;
  manageAllFiles: boolean;
  packageUsageStats: boolean;
  displayOverOtherApps: boolean;
}

export type PermissionName = keyof PermissionsState;
export const PERMISSION_NAMES = Object.keys({
  storage: 0,
  accessCamera: 0,
  manageUnknownAppSources: 0,
  manageAllFiles: 0,
  packageUsageStats: 0,
  displayOverOtherApps: 0,
} satisfies Record<PermissionName, 0>) as PermissionName[];

export interface SimFile {
  uri: string;
  name: string;
  size: number;
  createdAt: number;
  folder: FileFolder;
  content?: PackageContent;
  metadataError?: string;
  installError?: string;
  /** The file exists but its name cannot be read. */
  isNameless?: boolean;
}

export interface WebViewState {
  isOpen: boolean;
  history: string[];
  index: number;
  onTop: 'primary' | 'external';
  focused: 'primary' | 'external';
  rect: WebViewRect;
  /** What the view shows when Back at the start of its history would leave the page. */
  backMessage?: string;
}

export interface DeviceState {
  installedApps: InstalledAppFixture[];
  files: Record<string, SimFile>;
  permissions: PermissionsState;
  /** Changes a test made to the device record. */
  deviceInfoPatch: Partial<DeviceInfoRecord>;
  /** Settings screens and prompts grant what they are about, as a willing user would. */
  autoGrant: boolean;
  /** What the file picker answers next; null: the user picks nothing. */
  pickUri: string | null;
  clipboard: string;
  launchUrl: string | null;
  isActive: boolean;
  /** Bytes taken since the device was made (installs, downloads). */
  extraUsedStorage: number;
  nextMediaId: number;
  /** url → uri of downloads kept in the cache. */
  downloadCache: Record<string, string>;
  lastDownloadCancelled: boolean;
  lastUploadCancelled: boolean;
  bluetoothConnected: boolean;
  /** The internet answers; off, the web view reports itself offline. */
  internetOnline: boolean;
  screensaverFrozen: boolean;
  alarms: Record<string, ScheduleAlarmOptions>;
  statusBar: { style: string; color: string; visible: boolean; overlays: boolean };
  navigationBar: { color: string; darkButtons: boolean; visible: boolean };
  splashVisible: boolean;
  orientationLock: string | null;
  webView: WebViewState;
  lastOpenedApp: string | null;
  bootTime: number;
}

export function createDeviceState(profile: DeviceProfile, now = Date.now()): DeviceState {
  const files: Record<string, SimFile> = {};
  for (const fixture of FILE_FIXTURES) {
    const { id: _id, content, ...rest } = fixture;
    files[fixture.uri] = { ...rest, content: content ? { ...content } : undefined };
  }
  const pick = FILE_FIXTURES.find((f) => f.id === DEFAULT_PICK_ID);
  return {
    installedApps: createInstalledApps(),
    files,
    permissions: {
      storage: 'prompt',
      accessCamera: 'prompt',
      manageUnknownAppSources: false,
      manageAllFiles: false,
      packageUsageStats: false,
      displayOverOtherApps: false,
    },
    deviceInfoPatch: {},
    autoGrant: true,
    pickUri: pick?.uri ?? null,
    clipboard: '',
    launchUrl: null,
    isActive: true,
    extraUsedStorage: 0,
    nextMediaId: 1000,
    downloadCache: {},
    lastDownloadCancelled: false,
    lastUploadCancelled: false,
    // A TV's remote is paired over Bluetooth.
    bluetoothConnected: profile.deviceInfo.deviceType === 'TV' && profile.deviceInfo.isBluetoothEnabled,
    internetOnline: true,
    screensaverFrozen: false,
    alarms: {},
    statusBar: { style: 'DEFAULT', color: '#000000', visible: true, overlays: false },
    navigationBar: { color: '#000000', darkButtons: false, visible: true },
    splashVisible: true,
    orientationLock: null,
    webView: { isOpen: false, history: [], index: -1, onTop: 'primary', focused: 'primary', rect: {} },
    lastOpenedApp: null,
    // Booted a little over two days ago.
    bootTime: now - 187_342_000,
  };
}

export function grantAll(permissions: PermissionsState): void {
  permissions.storage = 'granted';
  permissions.accessCamera = 'granted';
  permissions.manageUnknownAppSources = true;
  permissions.manageAllFiles = true;
  permissions.packageUsageStats = true;
  permissions.displayOverOtherApps = true;
}

/** A recorded plugin call; `result` or `error` is filled in when it settles. */
export interface RecordedCall {
  plugin: string;
  method: string;
  args: unknown[];
  time: number;
  result?: unknown;
  error?: string;
}

export interface RecordedEvent {
  plugin: string;
  event: string;
  data: unknown;
  time: number;
}

/** The next call answers with this: a value, a rejection, or the usual answer later. */
export type ScriptedOutcome =
  { resolve: unknown; delayMs?: number } | { reject: string; delayMs?: number } | { delayMs: number };

type Listener = (data: unknown) => void;

export interface RunningDownload {
  url: string;
  cancel(message: string): void;
}

export interface SimStorages {
  session: Storage;
  local: Storage;
}

export const SESSION_KEY = 'deviceSimulator.session:v1';
/** Prefixes in local storage of the device's key-value storage and native preferences. */
export const NATIVE_STORAGE_PREFIX = 'deviceSimulator.storage:';
export const PREFERENCES_PREFIX = 'deviceSimulator.preferences:';

const MAX_RECORDS = 5000;
/** How long a change waits for the rest of its burst before the state is written. */
export const SAVE_DELAY_MS = 1000;

const unsaved = new Set<SimContext>();

/** Writes every pending device state now: before the session is read again, and when the page is left. */
export function flushSaves(): void {
  for (const ctx of [...unsaved]) ctx.flushSave();
}

/** Plain-data copy, so that neither side can change the other's objects. */
export function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * Sets `target[key]` to the value of a plain-data text, read only when someone
 * reads it (the record of a call keeps its copy as text: most are never read).
 */
export function defineFromText(target: object, key: string, text: string | undefined): void {
  let value: unknown;
  let isRead = false;
  Object.defineProperty(target, key, {
    enumerable: true,
    configurable: true,
    get() {
      if (!isRead) {
        value = text === undefined ? undefined : JSON.parse(text);
        isRead = true;
      }
      return value;
    },
    set(next: unknown) {
      value = next;
      isRead = true;
    },
  });
}

export function stripSim(app: InstalledAppFixture): InstalledApp {
  const { sim: _sim, ...record } = app;
  return record;
}

export class SimContext {
  profile: DeviceProfile;
  state: DeviceState;
  timeScale = 1;
  readonly calls: RecordedCall[] = [];
  readonly events: RecordedEvent[] = [];
  readonly scripts = new Map<string, ScriptedOutcome[]>();
  readonly downloads = new Set<RunningDownload>();
  /** Bumped by every navigation of the second web view, so that a superseded one can tell. */
  navigationToken = 0;
  #saveTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Map<string, Map<string, Set<Listener>>>();

  constructor(
    profileName: ProfileName,
    readonly storages: SimStorages,
    state?: DeviceState,
  ) {
    this.profile = PROFILES[profileName];
    this.state = state ?? createDeviceState(this.profile);
  }

  /**
   * Keeps the device for the session. The state is large (hundreds of apps)
   * and changes come in bursts (a start-up makes dozens of calls), so it is
   * written a while after the first change of a burst; `flushSaves` writes it
   * at once, and leaving the page does.
   */
  save(): void {
    if (this.#saveTimer !== undefined) return;
    this.#saveTimer = setTimeout(() => this.flushSave(), SAVE_DELAY_MS);
    unsaved.add(this);
  }

  flushSave(): void {
    if (this.#saveTimer === undefined) return;
    clearTimeout(this.#saveTimer);
    this.#saveTimer = undefined;
    unsaved.delete(this);
    try {
      this.storages.session.setItem(
        SESSION_KEY,
        JSON.stringify({ profile: this.profile.name, timeScale: this.timeScale, state: this.state }),
      );
    } catch (error) {
      console.warn('[deviceSimulator] could not keep the device state for the session', error);
    }
  }

  /** Milliseconds, scaled by the time scale. */
  scaled(ms: number): number {
    return Math.max(0, Math.round(ms * this.timeScale));
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.scaled(ms)));
  }

  schedule(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    return setTimeout(fn, this.scaled(ms));
  }

  record(call: RecordedCall): RecordedCall {
    this.calls.push(call);
    if (this.calls.length > MAX_RECORDS) this.calls.splice(0, this.calls.length - MAX_RECORDS);
    return call;
  }

  takeScript(plugin: string, method: string): ScriptedOutcome | undefined {
    const queue = this.scripts.get(`${plugin}.${method}`);
    const outcome = queue?.shift();
    if (queue && !queue.length) this.scripts.delete(`${plugin}.${method}`);
    return outcome;
  }

  addListener(plugin: string, event: string, listener: Listener): () => void {
    const byEvent = this.listeners.get(plugin) ?? new Map<string, Set<Listener>>();
    this.listeners.set(plugin, byEvent);
    const set = byEvent.get(event) ?? new Set<Listener>();
    byEvent.set(event, set);
    // Each registration is its own entry, as on the device: one function
    // registered twice is called twice, and each handle removes only its own.
    const entry: Listener = (data) => listener(data);
    set.add(entry);
    return () => void set.delete(entry);
  }

  removeAllListeners(plugin: string): void {
    this.listeners.delete(plugin);
  }

  listenerCount(plugin: string, event: string): number {
    return this.listeners.get(plugin)?.get(event)?.size ?? 0;
  }

  /** Delivers an event to the app's listeners at once, each with its own copy. */
  emit(plugin: string, event: string, data?: unknown): void {
    this.events.push({ plugin, event, data: clone(data), time: Date.now() });
    if (this.events.length > MAX_RECORDS) this.events.splice(0, this.events.length - MAX_RECORDS);
    for (const listener of [...(this.listeners.get(plugin)?.get(event) ?? [])]) {
      try {
        listener(clone(data));
      } catch (error) {
        console.error(`[deviceSimulator] a listener of ${plugin} "${event}" failed`, error);
      }
    }
  }

  /** A native log line, as the plugins send them. */
  log(plugin: string, tag: string, message: string, level = 'INFO'): void {
    this.emit(plugin, 'log', { level, message, tag });
  }

  availableStorage(): number {
    const base = this.state.deviceInfoPatch.availableStorage ?? this.profile.deviceInfo.availableStorage;
    return Math.max(0, base - this.state.extraUsedStorage);
  }

  deviceInfo(): DeviceInfoRecord {
    const { permissions } = this.state;
    return {
      ...this.profile.deviceInfo,
      isPackageUsageStatsGranted: permissions.packageUsageStats,
      isDisplayOverOtherAppsEnabled: permissions.displayOverOtherApps,
      ...this.state.deviceInfoPatch,
      availableStorage: this.availableStorage(),
    };
  }

  findFile(uri: unknown): SimFile | undefined {
    return typeof uri === 'string' ? this.state.files[uri] : undefined;
  }

  findApp(appCode: unknown): InstalledAppFixture | undefined {
    return this.state.installedApps.find((app) => app.appCode === appCode);
  }

  /** The app leaves the foreground (a settings screen, the home button). */
  leaveForeground(): void {
    if (!this.state.isActive) return;
    this.state.isActive = false;
    this.save();
    this.emit('App', 'appStateChange', { isActive: false });
    this.emit('App', 'pause');
  }

  returnToForeground(): void {
    if (this.state.isActive) return;
    this.state.isActive = true;
    this.save();
    this.emit('App', 'appStateChange', { isActive: true });
    this.emit('App', 'resume');
  }

  /** The user visits a system screen and comes back; `grant` runs when auto-grant is on. */
  async visitSystemScreen(screen: string, grant?: (permissions: PermissionsState) => void): Promise<void> {
    this.log('Essentials', 'Settings', `Opening ${screen}`);
    this.leaveForeground();
    await this.wait(600);
    const before = JSON.stringify(this.state.permissions);
    if (grant && this.state.autoGrant) grant(this.state.permissions);
    this.returnToForeground();
    if (JSON.stringify(this.state.permissions) !== before) {
      this.save();
      this.emit('Essentials', 'permissionChange', {});
    }
  }
}

/** A plugin operation of the simulated device: its options record in, its result out. */
export type Handler = (options: any, ctx: SimContext) => unknown;
export type HandlerTable = Record<string, Handler>;

/** Fails the call with the device's own text. */
export function fail(message: string): never {
  throw new Error(message);
}
