// This device towards the link-code service: its pairing password, its registration
// (which confirms the link code), the ids by which devices are named, and the
// service's own statistics.
import { get, writable } from 'svelte/store';
import { IS_NATIVE, PUBLIC_APP_CODE, PUBLIC_LINK_API_URL, PUBLIC_WEB_VERSION } from '$lib/multi/constants';
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { http, isDeviceOffline } from '$lib/multi/utils/http';
import { redactSecrets } from '$lib/multi/utils/redact';
import { eventBus } from '$lib/multi/stores/eventBus';
import {
  currentAppVersion,
  deviceId,
  deviceInfo,
  waitForDeviceId,
  waitForDeviceInfo,
} from '$lib/app-template/stores/model';
import { browserInfo } from '$lib/app-template/stores/browser';
import {
  getLocalFormattedDeviceId as localFormattedDeviceId,
  getVisitorId,
} from '$lib/app-template/stores/visitor';
import type { PeerDevice } from './types';
import { isLinkCodeVerified, linkCode } from './link';

const FILE_PATH = 'src/lib/communicator/stores/device';
const report = systemErrorReporter(FILE_PATH);

export const INIT_DEVICE_PATH = '/api/wq/init-device';
export const SEND_ACTION_PATH = '/api/multi/send-action';
export const INIT_DEVICE_TIMEOUT_MS = 60_000;
/** Pause between registrations while the link service cannot be reached. */
export const REGISTRATION_RETRY_MS = 10_000;

/**
 * Whether the link service answered the last registration: "unknown" until one
 * ends, "unreachable" as soon as a request of it failed or timed out (the
 * Remote tab then says so instead of only "Verifying...").
 */
export const linkServiceState = writable<'unknown' | 'reachable' | 'unreachable'>('unknown');
const UNKNOWN = 'Unknown';

/** No screen of this product sets these: the password stays empty and protection off. */
export const password = localPersisted<string>('device.password:v1', '');
export const isPasswordProtectionEnabled = localPersisted<boolean>(
  'device.isPasswordProtectionEnabled:v1',
  false,
);

const orUnknown = (value: unknown) => (typeof value === 'string' && value.trim() ? value : UNKNOWN);

function appVersion(): string {
  return IS_NATIVE ? get(currentAppVersion) : PUBLIC_WEB_VERSION;
}

/** The id under which this device registers, and which peers name in link and unlink messages. */
export function getDeviceId(): string {
  try {
    return IS_NATIVE ? get(deviceId) || '' : getVisitorId();
  } catch (error) {
    report(error, 'getDeviceId', 'GET_DEVICE_ID');
    return '';
  }
}

/** "TYPE.id", or the id alone when the type is empty. */
export function getFormattedDevice(device: PeerDevice | null | undefined): string {
  try {
    if (!device || typeof device.id !== 'string') throw new Error('No device.');
    const type = typeof device.type === 'string' ? device.type.trim() : '';
    return type ? `${type.toUpperCase()}.${device.id}` : device.id;
  } catch (error) {
    report(error, 'getFormattedDevice', 'GET_FORMATTED_DEVICE_ID');
    return UNKNOWN;
  }
}

export async function getLocalFormattedDeviceId(): Promise<string> {
  try {
    return await localFormattedDeviceId();
  } catch (error) {
    report(error, 'getLocalFormattedDeviceId', 'GET_LOCAL_FORMATTED_DEVICE_ID');
    return UNKNOWN;
  }
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "Maker.id" of a peer, as messages name it. */
export function getFormattedMessageDeviceId(device: PeerDevice | null | undefined): string {
  try {
    if (!device || typeof device.id !== 'string') throw new Error('No device.');
    return `${capitalised(String(device.manufucturer ?? ''))}.${device.id}`;
  } catch (error) {
    report(error, 'getFormattedMessageDeviceId', 'GET_FORMATTED_MESSAGE_DEVICE_ID');
    return UNKNOWN;
  }
}

/** "Maker.id" of this device. */
export function getLocalFormattedMessageDeviceId(): string {
  try {
    if (IS_NATIVE) return `${get(deviceInfo)?.manufacturer ?? ''}.${get(deviceId)}`;
    return `${get(browserInfo)?.name ?? ''}.${getVisitorId()}`;
  } catch (error) {
    report(error, 'getLocalFormattedMessageDeviceId', 'GET_LOCAL_FORMATTED_MESSAGE_DEVICE_ID');
    return UNKNOWN;
  }
}

async function registrationFields(): Promise<Record<string, unknown>> {
  const common = {
    appCode: PUBLIC_APP_CODE,
    appVersion: appVersion(),
    shouldVerifyLinkCode: !get(isLinkCodeVerified),
    linkCode: get(linkCode),
    password: get(password),
    isPasswordProtectionEnabled: get(isPasswordProtectionEnabled),
  };
  if (IS_NATIVE) {
    const info = await waitForDeviceInfo();
    return {
      ...common,
      deviceId: (await waitForDeviceId()) ?? '',
      deviceManufacturer: orUnknown(info?.manufacturer),
      deviceModel: orUnknown(info?.model),
      deviceType: orUnknown(info?.deviceType),
    };
  }
  const name = get(browserInfo)?.name;
  return {
    ...common,
    deviceId: getVisitorId(),
    deviceManufacturer: orUnknown(name),
    deviceModel: orUnknown(name),
    deviceType: 'Web',
  };
}

export interface InitDeviceOptions {
  /** An answer without a verified code counts as a failure (a new code must be confirmed). */
  requireVerifiedCode?: boolean;
}

/**
 * Registers this device with the link-code service and adopts the code it confirms.
 * Never throws; true when the service answered (with a verified code, when required).
 */
export async function initDevice(options: InitDeviceOptions = {}): Promise<boolean> {
  try {
    const fields = await registrationFields();
    const url = `${PUBLIC_LINK_API_URL}${INIT_DEVICE_PATH}`;
    let envelope;
    try {
      envelope = await http({ method: 'POST', url, fields, timeout: INIT_DEVICE_TIMEOUT_MS });
    } catch {
      linkServiceState.set('unreachable');
      // Once more, again as a body: the code and the password do not belong in an address.
      envelope = await http({ method: 'POST', url, fields, timeout: INIT_DEVICE_TIMEOUT_MS });
    }
    const data = envelope.data as { verifiedLinkCode?: unknown } | null | undefined;
    if (!data) throw new Error('No data returned from server.');
    const verified = typeof data.verifiedLinkCode === 'string' ? data.verifiedLinkCode : '';
    // Only a code of the expected form is adopted; anything else leaves the code as it is.
    if (verified && /^\d{4}-\d{4}-\d{4}-\d{4}$/.test(verified)) {
      linkCode.set(verified);
      isLinkCodeVerified.set(true);
    } else if (options.requireVerifiedCode) {
      throw new Error('The service did not confirm the link code.');
    }
    linkServiceState.set('reachable');
    await sendInitDeviceStatistic(verified);
    return true;
  } catch (error) {
    linkServiceState.set('unreachable');
    eventBus.emit('controlDialogNetworkConnectionError', true);
    report(error, 'initDevice', 'INIT_DEVICE_PRIMARY');
    return false;
  }
}

/**
 * Registers now and, after each failed registration, again 10 s later, until
 * one succeeds or the returned stop is called (the Remote tab is left).
 */
export function keepRegistering(): () => void {
  let isStopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = async () => {
    const isDone = await initDevice();
    if (isStopped || isDone) return;
    timer = setTimeout(() => void attempt(), REGISTRATION_RETRY_MS);
  };
  void attempt();
  return () => {
    isStopped = true;
    clearTimeout(timer);
  };
}

async function postStatistic(command: string, value: string, description?: string): Promise<void> {
  const fields: Record<string, unknown> = {
    visitorId: await getLocalFormattedDeviceId(),
    group: 'STATISTICS',
    command,
    value,
  };
  if (description !== undefined) fields.description = description;
  await http('POST', `${PUBLIC_LINK_API_URL}${SEND_ACTION_PATH}`, fields);
}

/**
 * The INIT_DEVICE statistic. The link codes are left out: they are the pairing secret.
 * `verifiedLinkCode` only tells whether the service confirmed one.
 */
export async function sendInitDeviceStatistic(verifiedLinkCode: string): Promise<void> {
  try {
    if (isDeviceOffline()) return;
    const id = await getLocalFormattedDeviceId();
    const details: Record<string, unknown> = {
      appCode: IS_NATIVE ? PUBLIC_APP_CODE : location.hostname,
      appVersion: appVersion(),
      datetime: new Date().toLocaleString(),
      hasVerifiedCode: !!verifiedLinkCode,
    };
    const device = get(deviceInfo);
    if (device) details.deviceInfo = device;
    const browser = get(browserInfo);
    if (browser) details.browserInfo = browser;
    await postStatistic(
      'INIT_DEVICE',
      `Successfully initialized device ${id}.`,
      JSON.stringify(redactSecrets(details), null, 2),
    );
  } catch {
    // Statistics are best effort.
  }
}

export async function sendGetMessageStatistic(hasAttachment: boolean, device: PeerDevice | null | undefined) {
  try {
    await postStatistic(
      'GET_MESSAGE',
      `Successfully received message from ${getFormattedDevice(device)}; Attachment=${hasAttachment ? 'Yes' : 'No'}.`,
    );
  } catch {
    // Statistics are best effort.
  }
}

export async function sendUnlinkStatistic(device: PeerDevice | null | undefined): Promise<void> {
  try {
    await postStatistic('UNLINK', `Successfully unlinked from ${getFormattedDevice(device)}`);
  } catch {
    // Statistics are best effort.
  }
}
