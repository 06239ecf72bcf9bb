// What the application knows about the device it runs on and about itself:
// the stable device id, the device information record, the installed app's
// own version, an internet probe, and the interface the user sees.
import { derived, get, writable } from 'svelte/store';
import { IS_NATIVE, PUBLIC_API_URL, PUBLIC_INTERNET_PROBE_URL } from '$lib/multi/constants';
import { waitWithinStartupBudget } from './startup-wait';
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { isWideScreen, updateMedia } from '$lib/multi/stores/media';
import { Essentials } from '$lib/plugins/essentials';
import type { DeviceInfoRecord, DeviceInfoSection, DeviceType } from '$lib/plugins/essentials/definitions';
import { App, Device } from '$lib/plugins/shell';
import { appendRunToken } from '$lib/app-template/utils/run-token';

const FILE_PATH = 'src/lib/app-template/stores/model';
const report = systemErrorReporter(FILE_PATH);

export const DEVICE_TYPE = {
  MOBILE: 'Mobile',
  TABLET: 'Tablet',
  TV: 'TV',
  WATCH: 'Watch',
  DESKTOP: 'Desktop',
} as const satisfies Record<string, DeviceType>;

export type { DeviceType };

export const DEVICE_TYPES: readonly DeviceType[] = [
  DEVICE_TYPE.MOBILE,
  DEVICE_TYPE.TABLET,
  DEVICE_TYPE.TV,
  DEVICE_TYPE.WATCH,
  DEVICE_TYPE.DESKTOP,
];

export const INTERFACE_TYPE = {
  MOBILE: 'Mobile',
  TABLET: 'Tablet',
  TV: 'TV',
} as const;

export type InterfaceType = (typeof INTERFACE_TYPE)[keyof typeof INTERFACE_TYPE];

/** The device information record of the native plugin, stored whole. */
export type { DeviceInfoRecord, DeviceInfoSection };

/** The installed app's own information from the shell. */
export interface AppInfoRecord {
  version: string;
  build: string;
  [field: string]: unknown;
}

// Persisted (local storage).
export const deviceId = localPersisted<string>('appTemplate.model.deviceId:v1', '');
export const deviceInfo = localPersisted<DeviceInfoRecord | null>('appTemplate.model.deviceInfo:v1', null);
export const isTvDevice = localPersisted<boolean>('appTemplate.model.isTvDevice:v1', false);
export const isMobileDevice = localPersisted<boolean>('appTemplate.model.isMobileDevice:v1', false);
export const isTabletDevice = localPersisted<boolean>('appTemplate.model.isTabletDevice:v1', false);
export const preferredInterface = localPersisted<InterfaceType | string>(
  'appTemplate.model.preferredInterface:v1',
  INTERFACE_TYPE.MOBILE,
);
export const hasCustomizedInterface = localPersisted<boolean>(
  'appTemplate.model.hasCustomizedInterface:v1',
  false,
);
export const isFirstInitialization = localPersisted<boolean>(
  'appTemplate.model.isFirstInitialization:v1',
  true,
);
export const hasAlreadyReviewed = localPersisted<boolean>('appTemplate.model.hasAlreadyReviewed:v1', false);
export const fcmToken = localPersisted<string>('appTemplate.model.fcmToken:v1', '');

// Memory.
export const appInfo = writable<AppInfoRecord | null>(null);
export const isAppInfoLoaded = writable(false);
export const currentAppVersion = derived(appInfo, ($appInfo) => $appInfo?.version || '0.0.0');
export const hasInternetConnection = writable(false);
export const isMobileView = writable(false);
export const isTabletView = writable(false);
export const isTvView = writable(false);
export const isTabletOrTvView = derived([isTabletView, isTvView], ([$tablet, $tv]) => $tablet || $tv);
export const isBelowSdk30 = writable(false);
export const isSdk30OrAbove = writable(false);

/** HEAD target of the internet probe (a build setting); the main API's icon when the build names none. */
export const INTERNET_PROBE_URL: string = PUBLIC_INTERNET_PROBE_URL || `${PUBLIC_API_URL}/favicon.ico`;
export const INTERNET_PROBE_TIMEOUT_MS = 5000;

/** A random UUID, also where the web view predates `crypto.randomUUID`. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Device flags from a device type; "Watch", "Desktop" and unknown types set none. */
export function setDeviceFlags(deviceType: unknown): void {
  isTvDevice.set(deviceType === DEVICE_TYPE.TV);
  isMobileDevice.set(deviceType === DEVICE_TYPE.MOBILE);
  isTabletDevice.set(deviceType === DEVICE_TYPE.TABLET);
}

/** View flags from the chosen interface; exactly one is set for a known interface. */
export function setViewFlags(preferred: unknown): void {
  isMobileView.set(preferred === INTERFACE_TYPE.MOBILE);
  isTabletView.set(preferred === INTERFACE_TYPE.TABLET);
  isTvView.set(preferred === INTERFACE_TYPE.TV);
}

export function setSdkFlags(sdkVersion: unknown): void {
  const sdk = Number(sdkVersion);
  if (!Number.isFinite(sdk)) return;
  isBelowSdk30.set(sdk < 30);
  isSdk30OrAbove.set(sdk >= 30);
}

export async function loadDeviceId(): Promise<void> {
  if (!IS_NATIVE || get(deviceId)) return;
  try {
    const { identifier } = await Device.getId();
    deviceId.set(identifier ? String(identifier) : randomUuid());
  } catch (error) {
    report(error, 'loadDeviceId', 'LOAD_DEVICE_ID');
  }
}

/** The device id: undefined on the web or after a failure, "" when none could be obtained. */
export async function waitForDeviceId(): Promise<string | undefined> {
  if (!IS_NATIVE) return undefined;
  try {
    const stored = get(deviceId);
    if (stored) return stored;
    await loadDeviceId();
    return get(deviceId);
  } catch (error) {
    report(error, 'waitForDeviceId', 'WAIT_FOR_DEVICE_ID');
    return undefined;
  }
}

export async function loadDeviceInfo(sections: DeviceInfoSection[] = []): Promise<void> {
  if (!IS_NATIVE) return;
  try {
    const result: { deviceInfo?: unknown } | undefined = await Essentials.getDeviceInfo({
      includeRealtime: sections,
    });
    const info = result?.deviceInfo;
    // An answer without a record would wipe what we know; keep the old one.
    if (!info || typeof info !== 'object') throw new Error('The device information answer holds no record.');
    deviceInfo.set(info as DeviceInfoRecord);
  } catch (error) {
    report(error, 'loadDeviceInfo', 'LOAD_DEVICE_INFO', { sections });
  }
}

/** The stored record, loading it first when there is none; undefined on the web or when none could be loaded. */
export async function waitForDeviceInfo(): Promise<DeviceInfoRecord | undefined> {
  if (!IS_NATIVE) return undefined;
  try {
    const stored = get(deviceInfo);
    if (stored) return stored;
    await loadDeviceInfo();
    return get(deviceInfo) ?? undefined;
  } catch (error) {
    report(error, 'waitForDeviceInfo', 'WAIT_FOR_DEVICE_INFO');
    return undefined;
  }
}

export async function loadAppInfo(): Promise<void> {
  if (!IS_NATIVE) return;
  try {
    const info = await App.getInfo();
    appInfo.set({ ...info, version: String(info.version ?? ''), build: String(info.build ?? '') });
    isAppInfoLoaded.set(true);
  } catch (error) {
    report(error, 'loadAppInfo', 'LOAD_APP_INFO');
  }
}

/** Probes the internet with a HEAD request; any answer, even an opaque one, counts. Never reports. */
export async function checkInternetConnection(): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    hasInternetConnection.set(false);
    return;
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), INTERNET_PROBE_TIMEOUT_MS);
  try {
    await fetch(INTERNET_PROBE_URL, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    hasInternetConnection.set(true);
  } catch {
    hasInternetConnection.set(false);
  } finally {
    clearTimeout(timer);
  }
}

/** Device id, device information, app information and the probe, in parallel. */
export async function initializeModelStore(): Promise<void> {
  try {
    // The probe's answer may come after the start-up has stopped waiting for the network.
    await Promise.all([
      loadDeviceId(),
      loadDeviceInfo(),
      loadAppInfo(),
      waitWithinStartupBudget(checkInternetConnection()),
    ]);
    if (get(isFirstInitialization)) isFirstInitialization.set(false);
  } catch (error) {
    report(error, 'initializeModelStore', 'INITIALIZE_MODEL_STORE');
  }
}

/** Chooses the interface from the device type, once (until the stored choice is cleared). */
export async function resetInterface(): Promise<void> {
  try {
    const record = await waitForDeviceInfo();
    if (record) {
      const type = record.deviceType;
      setDeviceFlags(type);
      if (type === DEVICE_TYPE.MOBILE) preferredInterface.set(INTERFACE_TYPE.MOBILE);
      else if (type === DEVICE_TYPE.TABLET) preferredInterface.set(INTERFACE_TYPE.TABLET);
      else if (type === DEVICE_TYPE.TV) preferredInterface.set(INTERFACE_TYPE.TV);
    } else {
      // The flags may not have been measured yet this early in the start.
      updateMedia();
      preferredInterface.set(get(isWideScreen) ? INTERFACE_TYPE.TABLET : INTERFACE_TYPE.MOBILE);
    }
    hasCustomizedInterface.set(true);
  } catch (error) {
    report(error, 'resetInterface', 'RESET_INTERFACE', undefined, { showErrorDialog: true });
  }
}

/** The product's own link; the shell hands it back to the app as an incoming URL. */
export const PRODUCT_DEEP_LINK_PREFIX = 'veltrano.pangrove.manager://?';

/**
 * Opens the product's own link with the given (already encoded) query. The
 * run token marks it as sent by this run, so the intake can tell it from a
 * link another app sent.
 */
export async function executePangroveManagerDeepLink(params: string): Promise<void> {
  try {
    await Essentials.openDeepLink({ uri: PRODUCT_DEEP_LINK_PREFIX + appendRunToken(params) });
  } catch (error) {
    throw report(error, 'executePangroveManagerDeepLink', 'EXECUTE_PANGROVE_MANAGER_DEEP_LINK', { params });
  }
}
