// Deep-link state shared by the installed-apps service, the native wrapper and
// the install wizard's intake.
import { writable } from 'svelte/store';

export interface DeepLinkRequest {
  cmd?: string;
  path?: string;
  store: string;
  appcode?: string;
  devicetype?: string;
  isCustom: boolean;
  isAutoInstall: boolean;
}

/** The last URL the app was opened with. */
export const appUrlOpen = writable<string | null>(null);
/** The link being handled by the wizard. */
export const deepLink = writable<DeepLinkRequest | null>(null);
/** The last link of the product's scheme was made by the app itself. */
export const isDeepLinkInternal = writable(false);
