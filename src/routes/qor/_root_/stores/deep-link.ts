// Deep-link state shared by the installed-apps service, the native wrapper and
// the install wizard's intake.
import { get, writable } from 'svelte/store';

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

// Incoming links are numbered as they arrive. Work begun for one link (the
// handover, reading its file, navigating) stops writing once a newer link has
// arrived, so an older run never erases or overrides a newer link.
let linkArrivals = 0;
let publishedArrival = 0;
const requestArrivals = new WeakMap<DeepLinkRequest, number>();

/** Notes an incoming URL; returns its number. */
export function noteLinkArrival(): number {
  return ++linkArrivals;
}

/** No link has arrived after the one with this number. */
export function isNewestLink(arrival: number): boolean {
  return arrival >= linkArrivals;
}

/** Notes which arrival the URL about to be published in `appUrlOpen` belongs to. */
export function notePublishedArrival(arrival: number): void {
  publishedArrival = arrival;
}

/** The arrival of the URL published last. */
export function getPublishedArrival(): number {
  return publishedArrival;
}

/** Makes `request` the link being handled, as the link of that arrival. */
export function setDeepLink(request: DeepLinkRequest, arrival: number): void {
  requestArrivals.set(request, arrival);
  deepLink.set(request);
}

/** The arrival a request belongs to; one set without a number counts as the newest so far. */
export function arrivalOf(request: DeepLinkRequest): number {
  return requestArrivals.get(request) ?? linkArrivals;
}

/** Clears `deepLink` only while it still holds `request`: a newer link stays. */
export function clearDeepLink(request: DeepLinkRequest): void {
  if (get(deepLink) === request) deepLink.set(null);
}

/**
 * Empties `appUrlOpen`, as the recommended-app dialog does a second after it
 * has sent its own link, so that the same link later counts as new. Not while
 * a parsed link still waits for the wizard to take it: emptying the URL clears
 * `deepLink`, and that install would be lost (a slow device can take over a
 * second from sending the link to the download view taking it).
 */
export function clearIncomingUrl(): void {
  if (get(deepLink)) return;
  appUrlOpen.set('');
}

/** For tests: forget the numbering. */
export function resetLinkArrivalsForTests(): void {
  linkArrivals = 0;
  publishedArrival = 0;
}
