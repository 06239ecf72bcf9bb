// Step two of the remote installer: the file to install (a content URI the
// payload section hands over, or a download address), its name and size, and
// its metadata once read.
import { get, writable } from 'svelte/store';
import { getStringBody } from '$lib/multi/stores/string';
import { ClientError, getErrorMessage } from '$lib/multi/utils/error';
import { isTimeoutError, withTimeout } from '$lib/multi/utils/timeout';
import { getRemainingTimeText } from '$lib/multi/utils/time';
import { focusElement } from '$lib/multi/utils/focus';
import { trackInstallSource } from '$lib/multi/utils/statistics';
import { AppManager } from '$lib/plugins/app-manager';
import type { AppMetadata } from '$lib/plugins/app-manager/definitions';
import { Essentials } from '$lib/plugins/essentials';
import { clearAllFilesCache, getInstallErrorMessage } from '$root/stores/app-manager';
import { NATIVE_TIMEOUT_MS, READ_TIMED_OUT_KEY } from '$root/stores/native-timeouts';
import {
  cleanFileName,
  DEFAULT_DOWNLOAD_NAME,
  fileFromDownloadUrl,
  getFileExtension,
  withCleanTitle,
} from '$root/utils/file-name';
import { isInstallableExtension } from '$root/utils/package-file';
import { stepThreeStore } from '../StepThreeInstall/stores';

export const FILE_PATH = 'src/routes/mrc/_root_/app-installer/StepTwoSource/stores';

const KEYS = {
  invalidUrl: 'SHARED.ACTIONS.DOWNLOAD.invalid_url',
  downloadFailed: 'SHARED.ACTIONS.DOWNLOAD.general_download_failed',
  fileNotFound: 'SHARED.ACTIONS.INSTALL.file_not_found',
} as const;

export const downloadUrl = writable('');
export const isDownloading = writable(false);
export const downloadRemainingTimeDisplay = writable('');
export const downloadProgress = writable(0);
export const isDownloadCancelled = writable(false);
export const uri = writable('');
export const fileName = writable('');
export const fileExtension = writable('');
export const fileSize = writable(0);
export const appMetadata = writable<AppMetadata | null>(null);
export const isAutoSkipConfirmation = writable(false);
export const isFromPayload = writable(false);

const MAX_NAME_LENGTH = 200;

/**
 * A name from outside (an address, a peer) reduced to one plain file name: no
 * folder part, no control characters, no leading dots; "download.apk" when
 * nothing is left.
 */
export function safeBaseName(name: unknown): string {
  const base = cleanFileName(name, MAX_NAME_LENGTH)
    .replace(/[<>:"|?*]/g, '')
    .replace(/^[.\s]+/, '')
    .trim();
  return base || DEFAULT_DOWNLOAD_NAME;
}

downloadUrl.subscribe((url) => {
  if (!url) return;
  const name = safeBaseName(fileFromDownloadUrl(url).fileName);
  fileName.set(name);
  fileExtension.set(getFileExtension(name) || 'apk');
});

// Each reset starts a new generation: a metadata read of an earlier one writes nothing.
let generation = 0;

/** The current source's generation; a result carrying an older one is dropped. */
export function getSourceGeneration(): number {
  return generation;
}

function reportOf(error: unknown, functionName: string, actionCommand: string, extra = {}) {
  return new ClientError({ error, filePath: FILE_PATH, functionName, actionCommand, ...extra });
}

/** Forgets the file: the section goes (outside step four). */
export function reset(): void {
  try {
    generation += 1;
    downloadUrl.set('');
    downloadRemainingTimeDisplay.set('');
    uri.set('');
    fileName.set('');
    fileExtension.set('');
    isDownloading.set(false);
    isAutoSkipConfirmation.set(false);
    isFromPayload.set(false);
    downloadProgress.set(0);
    fileSize.set(0);
    // The dismissed file's metadata must not stay behind for the next one.
    appMetadata.set(null);
  } catch (error) {
    reportOf(error, 'reset', 'RESET_STEP_TWO_STORE', { actionGroup: 'SYSTEM_ERRORS', showErrorDialog: true });
  }
}

/**
 * Reads the metadata of step two's file. A failure clears the plugin's file
 * cache; with `shouldThrow` it is thrown (no dialog), else it is shown and the
 * metadata cleared. A read for a file that was given up meanwhile writes nothing.
 */
export async function getAppMetadata({ shouldThrow = false } = {}): Promise<AppMetadata | undefined> {
  const requested = get(uri);
  const startedIn = generation;
  try {
    const result = await withTimeout(
      AppManager.getAppMetadataFromUri({ uri: requested }),
      NATIVE_TIMEOUT_MS.metadata,
      'AppManager.getAppMetadataFromUri',
    );
    const read = result?.appMetadata;
    if (!read || typeof read !== 'object') throw new Error('The package holds no metadata.');
    if (startedIn !== generation) return undefined;
    const metadata = withCleanTitle(read);
    appMetadata.set(metadata);
    fileSize.set(typeof metadata.fileSize === 'number' ? metadata.fileSize : 0);
    return metadata;
  } catch (error) {
    await clearAllFilesCache();
    const text = isTimeoutError(error)
      ? getStringBody(READ_TIMED_OUT_KEY)
      : getInstallErrorMessage(getErrorMessage(error));
    const options = {
      actionGroup: 'USER_WARNINGS' as const,
      params: { uri: requested },
    };
    if (shouldThrow) {
      throw reportOf(new Error(text), 'getAppMetadata', 'GET_APP_METADATA', {
        ...options,
        shouldLog: false,
        shouldSendLog: false,
      });
    }
    reportOf(new Error(text), 'getAppMetadata', 'GET_APP_METADATA', { ...options, showErrorDialog: true });
    if (startedIn === generation) appMetadata.set(null);
    return undefined;
  }
}

/** A name the install road accepts: ".gapk" added when the extension is not one it installs. */
function downloadName(url: string): string {
  const name = safeBaseName(fileFromDownloadUrl(url).fileName);
  return isInstallableExtension(getFileExtension(name)) ? name : `${name}.gapk`;
}

function isValidUrl(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Downloads step two's address, then reads the file's name and metadata. */
export async function handleDownload({ shouldThrow = false } = {}): Promise<void> {
  const url = get(downloadUrl);
  if (!isValidUrl(url)) {
    reportOf(KEYS.invalidUrl, 'handleDownload', 'DOWNLOAD_FILE', {
      actionGroup: 'USER_ERRORS',
      showErrorDialog: true,
      params: { downloadUrl: url, uri: get(uri), fileExtension: get(fileExtension) },
    });
    return;
  }
  const startedIn = generation;
  let listener: { remove: () => Promise<void> | void } | undefined;
  try {
    isDownloadCancelled.set(false);
    const startTime = Date.now();
    isDownloading.set(true);
    listener = await Essentials.addListener('downloadProgress', (event: { progress?: unknown }) => {
      const progress = typeof event?.progress === 'number' ? event.progress : 0;
      downloadProgress.set(progress);
      downloadRemainingTimeDisplay.set(getRemainingTimeText(startTime, progress));
    });
    focusElement({ focusId: 'button-cancel-download' });
    const { path } = (await Essentials.downloadFile({ url, fileName: downloadName(url) })) ?? {};
    if (typeof path !== 'string' || !path) throw new Error(KEYS.downloadFailed);
    const { fileName: name } = (await AppManager.getFileNameFromContentUri({ uri: path })) ?? {};
    if (typeof name !== 'string' || !name) throw new Error(KEYS.downloadFailed);
    if (startedIn !== generation) return;
    fileName.set(safeBaseName(name));
    uri.set(path);
    const metadata = await getAppMetadata({ shouldThrow: true }).catch(() => {
      throw new Error(KEYS.downloadFailed);
    });
    if (!metadata) return;
    focusElement({ focusId: 'button-continue-to-step-three' });
  } catch (error) {
    const message = getErrorMessage(error);
    if (message.includes('Socket') || message.includes('Canceled')) return;
    if (get(isDownloadCancelled)) throw new Error('DOWNLOAD_CANCELLED');
    const record = reportOf(KEYS.downloadFailed, 'handleDownload', 'DOWNLOAD_FILE', {
      actionGroup: 'USER_ERRORS',
      showErrorDialog: true,
      params: { downloadUrl: url, uri: get(uri), fileExtension: get(fileExtension), reason: message },
    });
    if (shouldThrow) throw record;
  } finally {
    isDownloading.set(false);
    isDownloadCancelled.set(false);
    await listener?.remove();
  }
}

/** Stops the running download and forgets the address. */
export async function handleCancelDownload(): Promise<void> {
  try {
    if (!get(isDownloading)) return;
    await Essentials.cancelDownload();
    reset();
  } catch (error) {
    reportOf(error, 'handleCancelDownload', 'CANCEL_DOWNLOAD', { showErrorDialog: true });
  } finally {
    isDownloadCancelled.set(true);
  }
}

/** Hands step two's file to step three. */
export function handleContinue({ isAutomatedFlow = false } = {}): boolean {
  try {
    if (!isAutomatedFlow && (!get(uri) || !get(appMetadata))) throw new Error(KEYS.fileNotFound);
    stepThreeStore.uri.set(get(uri));
    stepThreeStore.appMetadata.set(get(appMetadata));
    stepThreeStore.fileExtension.set(get(fileExtension));
    void trackInstallSource({
      source: 'DOWNLOAD',
      appCode: get(appMetadata)?.packageName,
      fileExtension: get(fileExtension),
    });
    return true;
  } catch (error) {
    reportOf(error, 'handleContinue', 'CONTINUE_TO_STEP_THREE', {
      showErrorDialog: true,
      params: { uri: get(uri), fileExtension: get(fileExtension) },
    });
    return false;
  }
}
