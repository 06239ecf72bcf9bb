// The "don't show again" choices of the online-check dialogs, and how their
// addresses are opened: outside the app's page, and only web addresses.
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { DIALOG_KEYS } from '$lib/multi/reimplement/keys';
import { isSafeUrl } from '$lib/multi/utils/sanitize';

export const uploadApkForFullScanDontShowAgain = localPersisted<boolean>(
  DIALOG_KEYS.uploadApkForFullScanDontShowAgain,
  false,
);
export const checkOnlineDontShowAgain = localPersisted<boolean>(DIALOG_KEYS.checkOnlineDontShowAgain, false);
export const installationFromExternalSourceDontShowAgain = localPersisted<boolean>(
  DIALOG_KEYS.installationFromExternalSourceDontShowAgain,
  false,
);

/** The address as a link target, or "" when it is not an http or https address. */
export function toOpenableUrl(url: unknown): string {
  return typeof url === 'string' && /^https?:/i.test(url.trim()) && isSafeUrl(url) ? url.trim() : '';
}

/** Opens the address in a new window, without a way back into this page. False when refused. */
export function openOutside(url: unknown): boolean {
  const target = toOpenableUrl(url);
  if (!target) return false;
  window.open(target, '_blank', 'noopener,noreferrer');
  return true;
}
