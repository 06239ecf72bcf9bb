// The Download source of step two: an address typed, pasted or taken from a
// "downloadandinstall" link is downloaded with progress and a cancel, its
// package metadata read, and the file handed to step three.
import { get } from 'svelte/store';
import { focusElement } from '$lib/multi/utils/focus';
import { readClipboard } from '$lib/multi/utils/clipboard';
import { ClientError, getErrorMessage } from '$lib/multi/utils/error';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { getRemainingTimeText } from '$lib/multi/utils/time';
import { withTimeout } from '$lib/multi/utils/timeout';
import { AppManager } from '$lib/plugins/app-manager';
import { Essentials } from '$lib/plugins/essentials';
import { appUrlOpen, deepLink } from '$root/stores/app-manager';
import { arrivalOf, clearDeepLink, isNewestLink } from '$root/stores/deep-link';
import { NATIVE_TIMEOUT_MS } from '$root/stores/native-timeouts';
import { continueToStepThree } from '../../navigation';
import {
  cleanFileName,
  DEFAULT_DOWNLOAD_NAME,
  getFileExtension,
  lastPathSegment,
} from '$root/utils/file-name';
import { isInstallableExtension, readAppMetadata } from '$root/utils/package-file';
import { resetStepTwoDownload, stepTwoDownloadStore } from '$root/stores/install-wizard';

const FILE_PATH = 'src/routes/qor/install/step-two-source/components/ViewDownload';
const report = systemErrorReporter(FILE_PATH);

export const PASTE_GUARD_MS = 500;
/** Appended to a file name whose extension is not one we install, so that the installer inspects it. */
export const GENERIC_PACKAGE_SUFFIX = '.gapk';

const KEY = {
  invalidUrl: 'SHARED.ACTIONS.DOWNLOAD.invalid_url',
  downloadFailed: 'SHARED.ACTIONS.DOWNLOAD.general_download_failed',
  fileNotFound: 'SHARED.ACTIONS.INSTALL.file_not_found',
} as const;

const ADDRESS_PATTERN = /(?:https?:\/\/|www\.)[^\s"'<>()]+/i;

/**
 * The first address in a text: from "http://", "https://" or "www." up to the
 * first blank, quote, "<", ">" or parenthesis ("www." gets the https scheme).
 * Without an address, the trimmed text.
 */
export function extractUrl(text: string | null | undefined): string {
  if (!text) return '';
  const trimmed = text.trim();
  const match = ADDRESS_PATTERN.exec(trimmed);
  if (!match) return trimmed;
  const url = match[0];
  return /^www\./i.test(url) ? `https://${url}` : url;
}

/** Only complete http and https addresses of a named host are downloaded. */
export function isValidDownloadUrl(text: string): boolean {
  if (!text || /\s/.test(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname;
  return host === 'localhost' || host.includes('.') || host.startsWith('[');
}

/**
 * The name the file is saved under: the last segment of the address, without
 * query or fragment, with path separators and control characters replaced
 * (the native side takes it as a file name, never as a path). A name without
 * an installable extension gets ".gapk" appended.
 */
export function getDownloadFileName(url: string): string {
  let name = cleanFileName(lastPathSegment(url).replace(/[/\\]/g, '_')) || DEFAULT_DOWNLOAD_NAME;
  if (!isInstallableExtension(getFileExtension(name))) name += GENERIC_PACKAGE_SUFFIX;
  return name;
}

/** Sets the address; the store names the file and its extension from it (before any download). */
export function setDownloadUrl(url: string): void {
  stepTwoDownloadStore.downloadUrl.set(url);
}

interface DownloadRun {
  isCancelled: boolean;
}

// The download that runs now; a cancelled or finished run no longer writes the view's state.
let activeRun: DownloadRun | null = null;
let lastPasteAt: number | null = null;

function downloadParams(extra: Record<string, unknown> = {}) {
  const store = stepTwoDownloadStore;
  return {
    downloadUrl: get(store.downloadUrl),
    uri: get(store.uri),
    fileExtension: get(store.fileExtension),
    ...extra,
  };
}

/** Reads the downloaded file's metadata; a failure is shown, and the file still counts as downloaded. */
export async function getAppMetadata(): Promise<void> {
  const store = stepTwoDownloadStore;
  const appMetadata = await readAppMetadata(get(store.uri), FILE_PATH);
  if (!appMetadata) return;
  store.appMetadata.set(appMetadata);
  const size = Number(appMetadata.fileSize);
  store.fileSize.set(Number.isFinite(size) && size > 0 ? size : 0);
}

function isCancelled(run: DownloadRun): boolean {
  return run.isCancelled || activeRun !== run;
}

/**
 * Downloads the address with progress and remaining time, then reads the
 * file's name and metadata. A failure is silent only after the user's cancel.
 */
export async function handleDownload(shouldThrow = false): Promise<void> {
  const store = stepTwoDownloadStore;
  setDownloadUrl(extractUrl(get(store.downloadUrl)));
  const url = get(store.downloadUrl);
  if (!isValidDownloadUrl(url)) {
    const error = new ClientError({
      error: KEY.invalidUrl,
      filePath: FILE_PATH,
      functionName: 'handleDownload',
      params: downloadParams(),
      actionGroup: 'USER_ERRORS',
      actionCommand: 'DOWNLOAD_FILE',
      showErrorDialog: true,
    });
    if (shouldThrow) throw error;
    return;
  }

  const run: DownloadRun = { isCancelled: false };
  activeRun = run;
  store.isDownloadCancelled.set(false);
  // A file of an earlier download must not go on with this one.
  store.uri.set('');
  store.appMetadata.set(null);
  store.fileSize.set(0);
  const startTime = Date.now();
  store.downloadProgress.set(0);
  store.downloadRemainingTimeDisplay.set(getRemainingTimeText(startTime, 0));
  store.isDownloading.set(true);

  const listener = Essentials.addListener('downloadProgress', (event) => {
    if (isCancelled(run)) return;
    const progress = Math.min(100, Math.max(0, Number(event?.progress) || 0));
    store.downloadProgress.set(progress);
    store.downloadRemainingTimeDisplay.set(getRemainingTimeText(startTime, progress));
  });

  try {
    const result = await Essentials.downloadFile({ url, fileName: getDownloadFileName(url) });
    if (isCancelled(run)) return;
    const path = result?.path;
    if (!path) throw new Error(KEY.downloadFailed);

    let name = '';
    try {
      const answer = await withTimeout(
        AppManager.getFileNameFromContentUri({ uri: path }),
        NATIVE_TIMEOUT_MS.fileName,
        'AppManager.getFileNameFromContentUri',
      );
      name = cleanFileName(answer?.fileName);
    } catch (error) {
      throw new Error(KEY.downloadFailed, { cause: error });
    }
    if (isCancelled(run)) return;
    store.fileName.set(name);
    if (!name) throw new Error(KEY.downloadFailed);
    store.uri.set(path);
    // Step three gets the extension of the file as saved, not whatever the address ended in.
    store.fileExtension.set(getFileExtension(name) || get(store.fileExtension));

    await getAppMetadata();
    if (isCancelled(run)) return;
    focusElement({ focusId: 'button-continue' });
  } catch (error) {
    if (isCancelled(run) || get(store.isDownloadCancelled)) return;
    const reported = new ClientError({
      error: KEY.downloadFailed,
      filePath: FILE_PATH,
      functionName: 'handleDownload',
      params: downloadParams({ reason: getErrorMessage(error) }),
      actionGroup: 'USER_ERRORS',
      actionCommand: 'DOWNLOAD_FILE',
      showErrorDialog: true,
    });
    if (shouldThrow) throw reported;
  } finally {
    if (activeRun === run) {
      activeRun = null;
      store.isDownloading.set(false);
    }
    void listener.remove().catch(() => undefined);
  }
}

/** Stops the running download; it then ends without a message. */
export async function handleCancelDownload(): Promise<void> {
  const store = stepTwoDownloadStore;
  try {
    // Marked before the native cancel, so that the failure it causes is known as the user's cancel.
    if (activeRun) activeRun.isCancelled = true;
    store.isDownloadCancelled.set(true);
    await Essentials.cancelDownload();
    resetStepTwoDownload();
    store.isDownloadCancelled.set(true);
  } catch (error) {
    report(error, 'handleCancelDownload', 'CANCEL_DOWNLOAD', undefined, { showErrorDialog: true });
  }
}

/** Puts the address found in the clipboard's text into the field. A second press within 500 ms is ignored. */
export async function pasteUrl(): Promise<void> {
  const now = Date.now();
  if (lastPasteAt !== null && now - lastPasteAt < PASTE_GUARD_MS) return;
  lastPasteAt = now;
  try {
    resetStepTwoDownload();
    const text = await readClipboard();
    setDownloadUrl(extractUrl(text));
    focusElement({ focusId: 'button-download' });
  } catch (error) {
    throw report(error, 'pasteUrl', 'PASTE_URL', undefined, { showErrorDialog: true });
  }
}

/** Hands the downloaded file to step three. */
export async function handleContinue(isAutoInstall = false): Promise<void> {
  const store = stepTwoDownloadStore;
  const uri = get(store.uri);
  const appMetadata = get(store.appMetadata);
  const fileExtension = get(store.fileExtension);
  try {
    if (!uri || !appMetadata) throw new Error(KEY.fileNotFound);
    await continueToStepThree({ uri, appMetadata, fileExtension }, isAutoInstall);
  } catch (error) {
    report(
      error,
      'handleContinue',
      'CONTINUE_TO_STEP_THREE',
      { isAutoInstall, uri, fileExtension },
      { showErrorDialog: true },
    );
  }
}

/**
 * Takes a "downloadandinstall" link when the app was opened with one:
 * downloads its address and goes on to step three. Step three installs by
 * itself only when the link may (a link of the app's own senders).
 */
export async function takeDownloadDeepLink(): Promise<void> {
  const link = get(deepLink);
  if (!get(appUrlOpen) || link?.cmd !== 'downloadandinstall') return;
  const arrival = arrivalOf(link);
  try {
    setDownloadUrl(link.path ?? '');
    clearDeepLink(link);
    await handleDownload(true);
    // A newer link arrived meanwhile: it decides where the wizard goes.
    if (!isNewestLink(arrival)) return;
    if (get(stepTwoDownloadStore.isDownloadCancelled)) return;
    // A link that names its package installs by itself only that package; any other stops at step three.
    const packageName = get(stepTwoDownloadStore.appMetadata)?.packageName;
    const isExpectedPackage = !link.appcode || link.appcode === packageName;
    await handleContinue(link.isAutoInstall === true && isExpectedPackage);
  } catch (error) {
    report(error, 'onMount', 'INIT_VIEW_DOWNLOAD', { appUrlOpen: get(appUrlOpen), deepLink: link });
  }
}

/** For tests: forgets the running download and the last paste. */
export function resetDownloadSourceState(): void {
  activeRun = null;
  lastPasteAt = null;
}
