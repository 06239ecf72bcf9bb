// Payloads that peers send over the link code, and which peer is linked now.
import { get, writable } from 'svelte/store';
import { PUBLIC_LINK_API_URL } from '$lib/multi/constants';
import { localPersisted, persisted } from '$lib/multi/reimplement/persistedStore';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { getErrorMessage } from '$lib/multi/utils/error';
import { http, UNREACHABLE_KEY } from '$lib/multi/utils/http';
import { eventBus } from '$lib/multi/stores/eventBus';
import { getStringBody } from '$lib/multi/stores/string';
import type { DeviceLink, Payload, PeerDevice, SavedFileUri } from './types';
import { linkCode, links } from './link';
import {
  getDeviceId,
  getFormattedMessageDeviceId,
  getLocalFormattedMessageDeviceId,
  sendGetMessageStatistic,
  sendUnlinkStatistic,
} from './device';

const FILE_PATH = 'src/lib/communicator/stores/connection';
const report = systemErrorReporter(FILE_PATH);

/** A connection message counts only while it is younger than this. */
export const CONNECTION_MESSAGE_MAX_AGE_MS = 10 * 60 * 1000;
/** Refreshes failing in a row before the linked peer is let go: one network hiccup does not unlink. */
export const FAILURES_BEFORE_UNLINK = 3;
/** Received payloads kept; older ones are dropped. */
export const MAX_RECEIVED_PAYLOADS = 200;
export const MAX_SENT_PAYLOADS = 50;

export const receivedPayloads = persisted<Payload[]>('stores_v1.connection.receivedPayloads:v1', []);
export const sentPayloads = persisted<Payload[]>('stores_v1.connection.sentPayloads:v1', []);
export const savedFileURIs = localPersisted<SavedFileUri[]>('stores_v1.connection.savedFileURIs:v1', []);

export const connectedDevice = writable<PeerDevice | null>(null);
export const connectedDeviceLink = writable<DeviceLink | null>(null);
export const lastConnectionDate = writable<Date | null>(null);
export const isRefreshing = writable(false);
export const isUnlinkingConnectedDevice = writable(false);
export const isEditing = writable(false);
export const autoRefreshCountDown = writable(20);
export const autoRefreshInterval = writable<ReturnType<typeof setInterval> | null>(null);
export const autoRefreshPercentageLeft = writable(100);

let failuresInRow = 0;

/** Forgets the run of failed refreshes (tests). */
export function resetRefreshFailures(): void {
  failuresInRow = 0;
}

/** The batch put in front of what was kept, without entries seen before (system messages, id 0, always count). */
export function mergeReceivedPayloads(batch: Payload[], previous: Payload[], max = MAX_RECEIVED_PAYLOADS) {
  const fresh = new Set(batch.filter((payload) => payload.id !== 0).map((payload) => payload.id));
  const kept = previous.filter((payload) => payload.id === 0 || !fresh.has(payload.id));
  return [...newestOf(batch, max), ...kept].slice(0, max);
}

/**
 * A batch larger than the history keeps its newest payloads (highest ids; among
 * equal ids the later ones), in the order delivered: the service delivers the
 * oldest first, and cutting the front would keep the oldest of a flood.
 */
function newestOf(batch: Payload[], max: number): Payload[] {
  if (batch.length <= max) return batch;
  const kept = new Set(
    batch
      .map((payload, index) => ({ id: Number(payload.id) || 0, index }))
      .sort((a, b) => b.id - a.id || b.index - a.index)
      .slice(0, max)
      .map((entry) => entry.index),
  );
  return batch.filter((_, index) => kept.has(index));
}

function isUnreachableMessage(message: string): boolean {
  return message === UNREACHABLE_KEY || message === getStringBody(UNREACHABLE_KEY);
}

/** Stops the refresh timer for good (until the remote view mounts again). */
export function stopPolling(): void {
  const timer = get(autoRefreshInterval);
  if (timer !== null) clearInterval(timer);
  autoRefreshInterval.set(null);
  eventBus.emit('controlDialogNetworkConnectionError', true);
}

/**
 * Fetches the waiting payloads and hands them on. The batch is stored and the link decided
 * before it is acknowledged, so a failure on the way leaves it with the service for the
 * next refresh.
 */
export async function refreshReceivedPayloads(): Promise<void> {
  if (get(isRefreshing)) return;
  isRefreshing.set(true);
  try {
    const envelope = await http({
      method: 'GET',
      url: `${PUBLIC_LINK_API_URL}/api/wq/get-payloads-by-link-code`,
      fields: { linkCode: get(linkCode) },
    });
    const raw: unknown = envelope.data;
    const batch: Payload[] = (Array.isArray(raw) ? raw : [])
      .filter((item): item is Payload => typeof item === 'object' && item !== null)
      .map((payload) => ({
        ...payload,
        id: Number(payload.id) || 0,
        textContent: getStringBody(typeof payload.textContent === 'string' ? payload.textContent : ''),
      }));
    if (batch.length > 0) {
      receivedPayloads.update((previous) => mergeReceivedPayloads(batch, previous));
    }
    detectConnectedDevice(batch);
    await markPayloadsAsReceived(batch.filter((payload) => payload.id !== 0).map((payload) => payload.id));
    failuresInRow = 0;
    if (batch.length > 0) {
      await Promise.all(
        batch.map((payload) => sendGetMessageStatistic(!!payload.fileName, payload.senderDevice)),
      );
    }
    focusPayload(batch);
  } catch (error) {
    failuresInRow += 1;
    if (failuresInRow >= FAILURES_BEFORE_UNLINK) connectedDevice.set(null);
    let message = getErrorMessage(error);
    if (!message) message = getStringBody(UNREACHABLE_KEY);
    if (isUnreachableMessage(message)) {
      connectedDevice.set(null);
      stopPolling();
    } else {
      report(error, 'refreshReceivedPayloads', 'REFRESH_PAYLOADS');
    }
  } finally {
    isRefreshing.set(false);
  }
}

export async function markPayloadsAsReceived(ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  try {
    await http({
      method: 'PATCH',
      url: `${PUBLIC_LINK_API_URL}/api/wq/mark-payloads-as-received`,
      fields: { payloadIds: ids },
    });
  } catch (error) {
    throw report(error, 'markPayloadsAsReceived', 'MARK_PAYLOADS_AS_RECEIVED');
  }
}

function timeOf(stamp: unknown): number {
  if (typeof stamp !== 'string' && typeof stamp !== 'number') return Number.NaN;
  return new Date(stamp).getTime();
}

/**
 * The newest connection message of the last ten minutes decides: a link naming this device
 * links its sender, an unlink naming it lets the linked peer go. Older ones are ignored.
 */
export function detectConnectedDevice(batch: Payload[], now: Date = new Date()): void {
  try {
    const oldest = now.getTime() - CONNECTION_MESSAGE_MAX_AGE_MS;
    // Anyone who knows the link code can post here. While a peer is linked, only
    // that peer (the sender id the service names) may unlink or replace it;
    // a message from anyone else, or from no named sender, is not counted.
    const linked = get(connectedDevice);
    const isFromLinkedPeer = (payload: Payload) =>
      !linked || (typeof payload.senderDevice?.id === 'string' && payload.senderDevice.id === linked.id);
    const decisive = [...batch]
      .sort((a, b) => Number(b.id) - Number(a.id))
      .find(
        (payload) =>
          payload.isConnectionMessage === true &&
          timeOf(payload.createTimestamp) > oldest &&
          isFromLinkedPeer(payload),
      );
    if (!decisive) return;
    const self = getDeviceId();
    const sender = decisive.senderDevice;
    if (self && decisive.linkTrigger === self && sender && typeof sender.id === 'string') {
      const linkedAt = now.toISOString();
      links.update((list) => {
        const at = list.findIndex((entry) => entry.userDevice?.id === sender.id);
        if (at < 0) return [...list, { userDevice: sender, linkedAt }];
        const next = [...list];
        next[at] = { ...next[at], userDevice: sender, linkedAt };
        return next;
      });
      connectedDevice.set(sender);
      lastConnectionDate.set(now);
      loadCurrentDeviceLink();
    } else if (self && decisive.unlinkTrigger === self) {
      connectedDevice.set(null);
    }
  } catch (error) {
    throw report(error, 'detectConnectedDevice', 'DETECT_CONNECTED_DEVICE');
  }
}

export function loadCurrentDeviceLink(): void {
  try {
    const device = get(connectedDevice);
    const entry = device ? get(links).find((link) => link.userDevice?.id === device.id) : undefined;
    connectedDeviceLink.set(entry ?? null);
  } catch (error) {
    report(error, 'loadCurrentDeviceLink', 'LOAD_CURRENT_DEVICE_LINK');
  }
}

/** Hands every unread payload of the batch to the payload section, in the order delivered. */
export function focusPayload(batch: Payload[]): void {
  try {
    for (const payload of batch) {
      if (payload.hasReceived === false || payload.hasReceived === undefined) {
        eventBus.emit('setPayload', { payload });
      }
    }
  } catch (error) {
    throw report(error, 'focusPayload', 'FOCUS_PAYLOAD');
  }
}

/** Tells the linked peer that this device unlinks, then forgets the link (the peer's entry stays). */
export async function unlinkDevice(): Promise<void> {
  isUnlinkingConnectedDevice.set(true);
  try {
    const device = get(connectedDevice);
    if (!device) throw new Error(getStringBody('QOR.ACTIONS.UNLINK.no_connected_device'));
    const textContent = getStringBody('QOR.ACTIONS.UNLINK.auto_message')
      .replace('[SENDER_DEVICE]', getLocalFormattedMessageDeviceId())
      .replace('[RECEIVER_DEVICE]', getFormattedMessageDeviceId(device));
    const envelope = await http({
      method: 'POST',
      url: `${PUBLIC_LINK_API_URL}/api/wq/insert-payload`,
      fields: {
        linkCode: device.linkCode ?? '',
        receiverDeviceId: device.id,
        senderDeviceId: getDeviceId(),
        textContent,
        isConnectionMessage: true,
        unlinkTrigger: device.id,
        password: device.password || '',
      },
    });
    const sent = envelope.data as Payload | null | undefined;
    if (sent && typeof sent === 'object') {
      sentPayloads.update((previous) => [sent, ...previous].slice(0, MAX_SENT_PAYLOADS));
    }
    await sendUnlinkStatistic(device);
    connectedDevice.set(null);
    connectedDeviceLink.set(null);
  } catch (error) {
    report(error, 'unlinkDevice', 'UNLINK_DEVICE', undefined, { showErrorDialog: true });
  } finally {
    isUnlinkingConnectedDevice.set(false);
  }
}
