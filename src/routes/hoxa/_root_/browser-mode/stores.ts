// State of the built-in browser shared by its screen, its downloads, the
// full-screen layout and the app chrome, and the few operations on it: which
// web view lies on top, the list of completed downloads and the way home.
import { get, writable } from 'svelte/store';
import { WebViewBrowser } from '$lib/plugins/webview-browser';
import type { DownloadTriggeredEvent } from '$lib/plugins/webview-browser';
import { IS_NATIVE } from '$lib/multi/constants';
import { persisted } from '$lib/multi/reimplement/persistedStore';
import { BROWSER_MODE_KEYS } from '$lib/multi/reimplement/keys';
import { getStringBody } from '$lib/multi/stores/string';
import { focusElement } from '$lib/multi/utils/focus';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { sleep } from '$lib/multi/utils/time';
import type { DialogOpenPayload } from '$lib/multi/stores/eventBus';

const FILE_PATH = 'src/routes/hoxa/_root_/browser-mode/stores';
const report = systemErrorReporter(FILE_PATH);

/** Completed downloads kept at most. */
export const MAX_FILE_DOWNLOAD_ITEMS = 50;
/** Wait before the address entry takes focus after the way home. */
export const GO_HOME_FOCUS_DELAY_MS = 200;
export const BACK_MESSAGE_KEY = 'QOR.COMPONENTS.BROWSER_MODE.back_message';
export const SEARCH_INPUT_FOCUS_ID = 'input-search';

/** A download the second web view started, with what the app adds to it. */
export interface FileDownloadItem extends DownloadTriggeredEvent {
  id: string;
  /** Content address of the downloaded file; set when the download is complete. */
  uri?: string;
  /** Moment of completion, as a date-time text. */
  downloadedAt?: string;
}

declare module '$lib/multi/stores/eventBus' {
  interface BusEvents {
    controlDialogBrowserDownloadFile: DialogOpenPayload & { fileDownloadItem?: FileDownloadItem };
  }
}

/** The address open in the browser's web view; empty while no page is open. */
export const externalViewUrl = writable('');
export const canGoBack = writable(false);
export const canGoForward = writable(false);
/** Raised each time the second web view hands the keys back to the app's own view. */
export const primaryViewFocusRequestCount = writable(0);
/** An address another part of the app asks the browser to open; the empty text when none. */
export const requestedUrlNavigation = writable('');
/** The TV's full-screen browser layout is shown. */
export const isBrowserFullScreenMode = writable(false);
/** The toolbar just switched between full screen and minimised; the next screen reopens the page. */
export const isSwitchingBrowserMode = writable(false);
/** The browser's download dialog is open. */
export const isDialogOpen = writable(false);
export const fileDownloadItem = writable<FileDownloadItem | null>(null);
export const isDownloading = writable(false);
export const isDownloadCancelled = writable(false);
export const downloadProgress = writable(0);
export const downloadRemainingTimeDisplay = writable('');

/** Completed downloads, newest first, one per address. */
export const fileDownloadItems = persisted<FileDownloadItem[]>(BROWSER_MODE_KEYS.fileDownloadItems, []);
export const bookmarkItems = persisted<unknown[]>(BROWSER_MODE_KEYS.bookmarkItems, []);

/** True for an http or https address: the only ones that reach the web view from outside the user's typing. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Hands an address that did not come from the user's own typing (a link, a
 * short code, a paired device) to the browser; anything but http(s) is
 * refused. Returns whether it was taken.
 */
export function requestBrowserNavigation(url: string): boolean {
  if (!isWebAddress(url)) return false;
  requestedUrlNavigation.set(url.trim());
  return true;
}

// Text the user typed on another page (the downloader) for the browser's
// entry: it goes in as if typed there, whatever its form. Taken once.
let typedRequest = '';

/**
 * Hands text the user typed elsewhere to the browser's entry: a web address
 * as any request, other text as the user's own typing. Returns whether it was taken.
 */
export function requestBrowserTypedText(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (isWebAddress(trimmed)) return requestBrowserNavigation(trimmed);
  typedRequest = trimmed;
  requestedUrlNavigation.set(trimmed);
  return true;
}

/** Whether a requested value is the user's own typing handed over by `requestBrowserTypedText`; forgets it. */
export function takeTypedRequest(value: string): boolean {
  const isTyped = value !== '' && value === typedRequest;
  typedRequest = '';
  return isTyped;
}

// The address the browser screen last reopened by itself. When that address is
// a file, the view starts its download again as it loads; the user asked for
// nothing, so that echo is dropped. It lasts until the view shows another page
// or the user opens an address.
let restoredUrl = '';

/** The screen reopens `url` by itself (after a switch of layout, or coming back to the browser). */
export function markRestoredUrl(url: string): void {
  restoredUrl = url;
}

/** Forgets the reopened address: the page changed, or the user opened one. */
export function clearRestoredUrl(): void {
  restoredUrl = '';
}

/** Whether a download of `url` is only the reopened page's own echo. */
export function isRestoredUrl(url: string): boolean {
  return restoredUrl !== '' && url === restoredUrl;
}

function isPageOpen(): boolean {
  return get(externalViewUrl) !== '';
}

/** Lays the app's own view over the second web view (while a page is open). */
export async function setMainViewOnTop(): Promise<void> {
  try {
    if (!IS_NATIVE || !isPageOpen()) return;
    await WebViewBrowser.setPrimaryWebViewOnTop();
  } catch (error) {
    report(error, 'setMainViewOnTop', 'SET_MAIN_VIEW_ON_TOP', undefined, { showErrorDialog: true });
  }
}

/**
 * Lays the second web view over the app's own view and gives it the keys. A
 * caller that reports the failure in its own terms passes `throwOnFailure`.
 */
export async function setExternalViewOnTop({ throwOnFailure = false } = {}): Promise<void> {
  try {
    if (!IS_NATIVE) return;
    await WebViewBrowser.setExternalWebViewOnTop();
    await WebViewBrowser.focusExternalWebView();
  } catch (error) {
    if (throwOnFailure) throw error;
    report(error, 'setExternalViewOnTop', 'SET_EXTERNAL_VIEW_ON_TOP', undefined, { showErrorDialog: true });
  }
}

/**
 * Lists a completed download first. An address that is listed already keeps
 * its entry where it is, file and all: the list names each address once.
 */
export function withFileDownloadItem(
  list: readonly FileDownloadItem[],
  item: FileDownloadItem,
): FileDownloadItem[] {
  if (list.some((listed) => listed.url === item.url)) return list as FileDownloadItem[];
  return [item, ...list].slice(0, MAX_FILE_DOWNLOAD_ITEMS);
}

export function addFileDownloadItem(item: FileDownloadItem): void {
  try {
    const list = get(fileDownloadItems);
    const next = withFileDownloadItem(list, item);
    // Nothing changes: no write, no redraw of the lists.
    if (next !== list) fileDownloadItems.set(next);
  } catch (error) {
    report(error, 'addFileDownloadItem', 'ADD_FILE_DOWNLOAD_ITEM', { item }, { showErrorDialog: true });
  }
}

export function removeFileDownloadItem(id: string): void {
  try {
    fileDownloadItems.update((list) => list.filter((item) => item.id !== id));
  } catch (error) {
    report(error, 'removeFileDownloadItem', 'REMOVE_FILE_DOWNLOAD_ITEM', { id }, { showErrorDialog: true });
  }
}

export function removeFileDownloadItemByUri(uri: string): void {
  try {
    fileDownloadItems.update((list) => list.filter((item) => item.uri !== uri));
  } catch (error) {
    report(
      error,
      'removeFileDownloadItemByUri',
      'REMOVE_FILE_DOWNLOAD_ITEM_BY_URI',
      { uri },
      {
        showErrorDialog: true,
      },
    );
  }
}

/** Leaves the open page (if any) and, unless told not to, hands focus to the address entry. */
export async function goHome({ triggerFocus = true }: { triggerFocus?: boolean } = {}): Promise<void> {
  try {
    if (isPageOpen()) {
      await WebViewBrowser.openExternalWebView({ url: '', backMessage: getStringBody(BACK_MESSAGE_KEY) });
      externalViewUrl.set('');
    }
    if (triggerFocus) {
      await sleep(GO_HOME_FOCUS_DELAY_MS);
      focusElement({ focusId: SEARCH_INPUT_FOCUS_ID });
    }
  } catch (error) {
    report(error, 'goHome', 'GO_HOME', { triggerFocus }, { showErrorDialog: true });
  }
}
