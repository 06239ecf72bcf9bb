// Device registration: tells the main API, at most about once an hour, that
// this device runs the app. Nothing waits for it or reads its outcome.
import { get } from 'svelte/store';
import {
  ACTIVATES_ON_WEB,
  IS_NATIVE,
  PUBLIC_API_URL,
  PUBLIC_APP_CODE,
  TIME_UNITS,
} from '$lib/multi/constants';
import { RAW_LOCAL_KEYS } from '$lib/multi/reimplement/keys';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { http, isDeviceOffline } from '$lib/multi/utils/http';
import { SEND_ACTION_PATH } from '$lib/multi/utils/statistics';
import { sleep } from '$lib/multi/utils/time';
import { browserInfo, loadBrowserInfo } from './browser';
import {
  appInfo,
  currentAppVersion,
  deviceInfo,
  isAppInfoLoaded,
  loadAppInfo,
  waitForDeviceId,
  waitForDeviceInfo,
} from './model';
import { getNativeVisitorId, getVisitorId } from './visitor';
import { afterStartupReveal } from './startup-wait';

const FILE_PATH = 'src/lib/app-template/stores/activation';
const systemError = systemErrorReporter(FILE_PATH);

export const LAST_RUN_KEY = RAW_LOCAL_KEYS.activationStoreLastRun;
export const ACTIVATION_PATH = '/api/multi/activation-static';
export const MAX_POST_ATTEMPTS = 3;
export const OFFLINE_DURING_RETRY_MESSAGE = 'Device went offline during activation retry.';
const GIGABYTE = 1024 * 1024 * 1024;

function conversionFailure(error: unknown, functionName: string, actionCommand: string, params: object) {
  return systemError(error, functionName, actionCommand, { ...params });
}

/** The API's spelling of an ABI: "armeabi_v7a" → "armeabi-v7a", "arm64_v8a" → "arm64-v8a", others as they are. */
export function mapCpuArch(arch: string): string {
  try {
    if (typeof arch !== 'string') throw new TypeError(`Not an ABI text: ${String(arch)}`);
    if (arch === 'armeabi_v7a') return 'armeabi-v7a';
    if (arch === 'arm64_v8a') return 'arm64-v8a';
    return arch;
  } catch (error) {
    throw conversionFailure(error, 'mapCpuArch', 'MAP_CPU_ARCH', { arch });
  }
}

/** Bytes as GiB, rounded to two decimals. */
export function bytesToGigabytes(bytes: number): number {
  try {
    const value = Number(bytes);
    if (!Number.isFinite(value)) throw new TypeError(`Not a byte count: ${String(bytes)}`);
    return Math.round((value / GIGABYTE) * 100) / 100;
  } catch (error) {
    throw conversionFailure(error, 'bytesToGigabytes', 'BYTES_TO_GIGABYTES', { bytes });
  }
}

/** POSTs the body; up to three attempts, 1 s and then 2 s apart; fails at once when the device is offline. */
export async function postWithRetry(url: string, body: Record<string, unknown>): Promise<void> {
  let lastError: unknown;
  for (let attempt = 1; attempt <= MAX_POST_ATTEMPTS; attempt += 1) {
    if (isDeviceOffline()) throw new Error(OFFLINE_DURING_RETRY_MESSAGE);
    try {
      await http('POST', url, body);
      return;
    } catch (error) {
      lastError = error;
    }
    if (attempt < MAX_POST_ATTEMPTS) await sleep(1000 * 2 ** (attempt - 1));
  }
  throw lastError;
}

function readLastRun(): number | null {
  try {
    const text = localStorage.getItem(LAST_RUN_KEY);
    if (text === null) return null;
    const value = parseInt(text, 10);
    return Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}

const isSameLocalDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** True when a report made at `last` still holds at `now`: the same local day and less than an hour ago. */
export function isRecentlyActivated(last: number | null, now: number): boolean {
  if (last === null) return false;
  return isSameLocalDate(new Date(last), new Date(now)) && now - last < TIME_UNITS.HOUR;
}

async function activate(): Promise<void> {
  try {
    if (isDeviceOffline()) return;
    if (!IS_NATIVE && !ACTIVATES_ON_WEB) return;
    const now = Date.now();
    if (isRecentlyActivated(readLastRun(), now)) return;

    // The wrapper's trigger comes at the first drawing, before the start-up has
    // read the app's own version and the browser; read them here then.
    const [id, record] = await Promise.all([
      waitForDeviceId(),
      waitForDeviceInfo(),
      get(isAppInfoLoaded) ? undefined : loadAppInfo(),
    ]);
    if (!get(browserInfo)) loadBrowserInfo();
    const app = get(appInfo);
    const sdk = record?.sdkVersion;
    const registration: Record<string, unknown> = {
      appCode: PUBLIC_APP_CODE,
      appType: record?.deviceType,
      deviceUID: id,
      backupDeviceUID: getVisitorId(),
      androidId: id,
      ver: record?.androidVersion,
      api: sdk ? sdk : '???',
      cpu: mapCpuArch(record?.cpuArch || 'UNKNOWN'),
      ram: bytesToGigabytes(record?.totalMemory ?? 0),
      storage: bytesToGigabytes(record?.totalStorage ?? 0),
      binType: record?.isInstalledFromGooglePlay === true ? 'googleplay' : 'sideload',
      isInstalledFromGooglePlay: record?.isInstalledFromGooglePlay,
      browserInfo: get(browserInfo) ?? null,
      deviceInfo: record,
      appVersionName: app?.version ?? '',
      appBuildNumber: app?.build ?? 0,
    };
    await postWithRetry(PUBLIC_API_URL + ACTIVATION_PATH, registration);

    // The statistic's local time would cost the start-up its first date formatting.
    await afterStartupReveal();
    const description = JSON.stringify(
      {
        appCode: PUBLIC_APP_CODE,
        appVersion: get(currentAppVersion),
        deviceInfo: get(deviceInfo),
        browserInfo: get(browserInfo),
        datetime: new Date().toLocaleString(),
      },
      null,
      2,
    );
    await postWithRetry(PUBLIC_API_URL + SEND_ACTION_PATH, {
      visitorId: await getNativeVisitorId(),
      group: 'STATISTICS',
      command: 'ACTIVATE_DEVICE',
      value: 'Successfully activated native device.',
      description: encodeURIComponent(description),
    });

    localStorage.setItem(LAST_RUN_KEY, String(now));
  } catch (error) {
    systemError(error, 'initializeActivationStore', 'INITIALIZE_ACTIVATION_STORE');
  }
}

// Each start brings two triggers a moment apart (the wrapper's mount and the
// start-up step); a trigger during a run joins it instead of reporting twice.
let running: Promise<void> | null = null;

/** Reports the device unless it was reported less than an hour ago today. Never fails. */
export function initializeActivationStore(): Promise<void> {
  running ??= activate().finally(() => {
    running = null;
  });
  return running;
}
