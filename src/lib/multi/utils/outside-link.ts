// A link from outside (a paired device's text or file address) opens only
// after the user has seen the host it really opens: the host in its ASCII
// form, so a look-alike ("xn--…", a fraction slash that is no slash) shows
// as what it is.
import { createConfirmationDialog } from '$lib/multi/stores/dialog';
import { getStringBody } from '$lib/multi/stores/string';
import { hostOf, isWebAddress } from './address';
import { escapeHtml } from './sanitize';

export const OUTSIDE_LINK_KEYS = {
  title: 'SHARED.COMMON.DIALOG.title_open_link',
  description: 'SHARED.COMMON.DIALOG.description_open_link_host',
  open: 'SHARED.COMMON.BUTTON.open',
} as const;

/**
 * Asks before an outside http(s) address opens in a window of its own; the
 * question names the host. False (and nothing asked) for any other address.
 */
export function openOutsideLink(url: string): boolean {
  const host = hostOf(url);
  if (!isWebAddress(url) || !host) return false;
  const href = new URL(url.trim()).href;
  createConfirmationDialog({
    title: getStringBody(OUTSIDE_LINK_KEYS.title),
    description: getStringBody(OUTSIDE_LINK_KEYS.description).replaceAll('[HOST]', escapeHtml(host)),
    confirmationDialog: { continueButtonMessage: getStringBody(OUTSIDE_LINK_KEYS.open) },
    persist: false,
    callback: () => {
      window.open(href, '_blank', 'noopener,noreferrer');
    },
  });
  return true;
}
