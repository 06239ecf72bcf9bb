// This device's link code, the peers that linked with it, and the making of a new code.
import { get, writable } from 'svelte/store';
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { assertOnline } from '$lib/multi/utils/http';
import { addRuntimeSecret } from '$lib/multi/utils/redact';
import { createInfoDialog } from '$lib/multi/stores/dialog';
import { getStringBody } from '$lib/multi/stores/string';
import type { DeviceLink } from './types';
import { initDevice } from './device';
import { connectedDevice, connectedDeviceLink } from './connection';

const FILE_PATH = 'src/lib/communicator/stores/link';
const report = systemErrorReporter(FILE_PATH);

/** Digits drawn at random; the fifteenth is always "0" and the sixteenth checks the rest. */
export const RANDOM_DIGIT_COUNT = 14;
export const LINK_CODE_PATTERN = /^\d{4}-\d{4}-\d{4}-\d{4}$/;

/** `count` decimal digits from the platform's secure random source (rejection keeps them uniform). */
export function secureRandomDigits(count: number): string {
  let digits = '';
  const bytes = new Uint8Array(count * 2);
  while (digits.length < count) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < 250 && digits.length < count) digits += String(byte % 10);
    }
  }
  return digits;
}

/** Digit sum of the first fifteen digits, modulo 10. */
export function linkCodeCheckDigit(fifteen: string): number {
  let sum = 0;
  for (const digit of fifteen) sum += Number(digit);
  return sum % 10;
}

/** Four groups of four digits, digit 15 "0" and digit 16 the check digit. */
export function isWellFormedLinkCode(code: unknown): code is string {
  if (typeof code !== 'string' || !LINK_CODE_PATTERN.test(code)) return false;
  const digits = code.replace(/-/g, '');
  return digits[14] === '0' && linkCodeCheckDigit(digits.slice(0, 15)) === Number(digits[15]);
}

/**
 * A new link code: fourteen random digits, "0", the check digit, as dddd-dddd-dddd-dddd.
 * The digits carry no clock: a code must not be guessable from when it was made.
 */
export function generateLinkCode(randomDigits: (count: number) => string = secureRandomDigits): string {
  try {
    const head = randomDigits(RANDOM_DIGIT_COUNT);
    if (!/^\d+$/.test(head) || head.length !== RANDOM_DIGIT_COUNT) {
      throw new Error('The random source gave no digits.');
    }
    const fifteen = `${head}0`;
    const digits = `${fifteen}${linkCodeCheckDigit(fifteen)}`;
    return digits.match(/\d{4}/g)!.join('-');
  } catch (error) {
    throw report(error, 'generateLinkCode', 'GENERATE_LINK_CODE');
  }
}

export const links = localPersisted<DeviceLink[]>('link.links:v1', []);
export const linkCode = localPersisted<string>('link.linkCode:v1', generateLinkCode());
export const isLinkCodeVerified = localPersisted<boolean>('link.isLinkCodeVerified:v1', false);
/** In memory: a run that stopped half-way must not leave the button loading for good. */
export const isCreatingNewLinkCode = writable(false);

// Every code this device has held stays out of logs and reports.
linkCode.subscribe((code) => addRuntimeSecret(code));

/**
 * Replaces the link code by a new one registered with the link-code service. When the
 * device is offline or the service does not confirm the new code, the previous code and
 * its links come back and the error is shown.
 */
export async function createNewLinkCode(): Promise<void> {
  const keptCode = get(linkCode);
  const keptLinks = get(links);
  isCreatingNewLinkCode.set(true);
  try {
    assertOnline();
    linkCode.set(generateLinkCode());
    links.set([]);
    // The peers of the old code can no longer reach this device.
    connectedDevice.set(null);
    connectedDeviceLink.set(null);
    const registered = await initDevice({ requireVerifiedCode: true });
    if (!registered) throw new Error(getStringBody('QOR.ACTIONS.CREATE_NEW_LINK_CODE.error_registration'));
    createInfoDialog({
      description: getStringBody('QOR.ACTIONS.CREATE_NEW_LINK_CODE.success'),
      infoDialog: { type: 'success' },
    });
  } catch (error) {
    linkCode.set(keptCode);
    links.set(keptLinks);
    throw report(error, 'createNewLinkCode', 'CREATE_NEW_LINK_CODE', undefined, { showErrorDialog: true });
  } finally {
    isCreatingNewLinkCode.set(false);
  }
}
