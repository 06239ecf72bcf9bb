// The community chat's invite address comes from the string resources, which
// the language service sends: it is opened, and drawn as a QR code, only when
// it is an https address.
import QRCode from 'qrcode';
import { getStringBody } from '$lib/multi/stores/string';

export const INVITE_KEY = 'QOR.PAGES.SETTINGS.FEEDBACK.POSITIVE.JOIN.discord_link';

/** The address itself when it is https with a host, else "". */
export function httpsAddress(text: unknown): string {
  if (typeof text !== 'string') return '';
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' && url.hostname ? url.href : '';
  } catch {
    return '';
  }
}

export function inviteAddress(): string {
  return httpsAddress(getStringBody(INVITE_KEY));
}

/** Opens the invite in a new window, cut off from this one; an address that is not https is not opened. */
export function openInvite(open: typeof window.open = (...args) => window.open(...args)): boolean {
  const address = inviteAddress();
  if (!address) return false;
  open(address, '_blank', 'noopener,noreferrer');
  return true;
}

/** A data URL of the invite's QR code, or "" without a usable address. */
export async function inviteQrCode(address: string): Promise<string> {
  if (!address) return '';
  return QRCode.toDataURL(address, { margin: 2, width: 240 });
}
