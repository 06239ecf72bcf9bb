// The visitor ids that label every report. Each is made once and kept.
import { get } from 'svelte/store';
import { IS_NATIVE } from '$lib/multi/constants';
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { waitForDeviceId, waitForDeviceInfo } from './model';

const FILE_PATH = 'src/lib/app-template/stores/visitor';

export const visitorId = localPersisted<string>('config.visitorId:v1', '');
export const webVisitorId = localPersisted<string>('config.webVisitorId:v1', '');
export const nativeVisitorId = localPersisted<string>('config.nativeVisitorId:v1', '');

export const WEB_VISITOR_PREFIX = 'WEB:';
export const UNKNOWN_DEVICE_TYPE = 'UNKNOWN';

const fail = systemErrorReporter(FILE_PATH);

const two = (n: number) => String(n).padStart(2, '0');

/** "yyMM-ddhh-mmss-NNNN" in local time, NNNN from 1000 to 9999. */
export function generateVisitorId(): string {
  try {
    const now = new Date();
    const random = 1000 + Math.floor(Math.random() * 9000);
    return (
      `${two(now.getFullYear() % 100)}${two(now.getMonth() + 1)}-` +
      `${two(now.getDate())}${two(now.getHours())}-` +
      `${two(now.getMinutes())}${two(now.getSeconds())}-${random}`
    );
  } catch (error) {
    throw fail(error, 'generateVisitorId', 'GENERATE_VISITOR_ID');
  }
}

export function ensureVisitorId(): void {
  if (!get(visitorId)) visitorId.set(generateVisitorId());
}

export function getVisitorId(): string {
  try {
    ensureVisitorId();
    return get(visitorId);
  } catch (error) {
    throw fail(error, 'getVisitorId', 'GET_VISITOR_ID');
  }
}

export function getWebVisitorId(): string {
  try {
    ensureVisitorId();
    if (!get(webVisitorId)) webVisitorId.set(WEB_VISITOR_PREFIX + get(visitorId));
    return get(webVisitorId);
  } catch (error) {
    throw fail(error, 'getWebVisitorId', 'GET_WEB_VISITOR_ID');
  }
}

/**
 * Device type in capitals, ":", device id. Kept only once both parts are
 * known: an id made while the device id or type was missing would otherwise
 * be shared by every device that failed the same way, for good.
 */
export async function getNativeVisitorId(): Promise<string> {
  try {
    ensureVisitorId();
    const stored = get(nativeVisitorId);
    if (stored) return stored;
    const record = await waitForDeviceInfo();
    const id = (await waitForDeviceId()) ?? '';
    const deviceType = typeof record?.deviceType === 'string' && record.deviceType ? record.deviceType : '';
    const made = `${(deviceType || UNKNOWN_DEVICE_TYPE).toUpperCase()}:${id}`;
    if (deviceType && id) nativeVisitorId.set(made);
    return made;
  } catch (error) {
    throw fail(error, 'getNativeVisitorId', 'GET_NATIVE_VISITOR_ID');
  }
}

/** The id that labels reports: native visitor id in the shell, web visitor id elsewhere. */
export async function getLocalFormattedDeviceId(): Promise<string> {
  try {
    return IS_NATIVE ? await getNativeVisitorId() : getWebVisitorId();
  } catch (error) {
    fail(error, 'getLocalFormattedDeviceId', 'GET_LOCAL_FORMATTED_DEVICE_ID');
    return 'Unknown';
  }
}

export async function initializeVisitorStore(): Promise<void> {
  try {
    if (!get(webVisitorId)) getWebVisitorId();
    if (IS_NATIVE && !get(nativeVisitorId)) await getNativeVisitorId();
  } catch (error) {
    fail(error, 'initializeVisitorStore', 'INITIALIZE_VISITOR_STORE');
  }
}
