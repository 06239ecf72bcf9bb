// State of the install wizard, grouped by step. In memory only: every start
// begins at the defaults.
import { get, writable, type Writable } from 'svelte/store';
import type { AppMetadata } from '$lib/plugins/app-manager/definitions';
import { fileFromDownloadUrl } from '$root/utils/file-name';

export interface AppHashes {
  fileHash: string;
  signatureHash: string;
}

export const installResultStore = {
  appMetadata: writable<AppMetadata | null>(null),
  errorMessage: writable(''),
  isSuggestionsShown: writable(false),
};

export const stepThreeStore = {
  uri: writable(''),
  fileExtension: writable(''),
  appMetadata: writable<AppMetadata | null>(null),
  hashes: writable<AppHashes | null>(null),
};

const downloadFileName = writable('');
const downloadFileExtension = writable('');

/** The download address; a non-empty one also names the file. */
function createDownloadUrl(): Writable<string> {
  const store = writable('');
  const set = (url: string) => {
    store.set(url);
    if (!url) return;
    const { fileName, fileExtension } = fileFromDownloadUrl(url);
    downloadFileName.set(fileName);
    downloadFileExtension.set(fileExtension);
  };
  return {
    subscribe: store.subscribe,
    set,
    update: (updater) => set(updater(get(store))),
  };
}

export const stepTwoDownloadStore = {
  downloadUrl: createDownloadUrl(),
  isDownloading: writable(false),
  downloadProgress: writable(0),
  downloadRemainingTimeDisplay: writable(''),
  isDownloadCancelled: writable(false),
  uri: writable(''),
  fileName: downloadFileName,
  fileExtension: downloadFileExtension,
  fileSize: writable(0),
  appMetadata: writable<AppMetadata | null>(null),
};

export const stepTwoLocalStore = {
  uri: writable(''),
  fileName: writable(''),
  fileExtension: writable(''),
  isPickingFile: writable(false),
  isFindingApp: writable(false),
  appMetadata: writable<AppMetadata | null>(null),
};

/** Tab of step two: 0 Local, 1 Download, 2 Remote (TV view only). */
export const currentTab = writable(0);

export function resetInstallResult(): void {
  installResultStore.appMetadata.set(null);
  installResultStore.errorMessage.set('');
  installResultStore.isSuggestionsShown.set(false);
}

/** Clears the chosen package; the hashes stay until step three loads the next ones. */
export function resetStepThree(): void {
  stepThreeStore.uri.set('');
  stepThreeStore.fileExtension.set('');
  stepThreeStore.appMetadata.set(null);
}

/** Resets the Download view; whether the last download was cancelled, and its metadata, stay. */
export function resetStepTwoDownload(): void {
  const s = stepTwoDownloadStore;
  s.downloadUrl.set('');
  s.uri.set('');
  s.fileName.set('');
  s.fileExtension.set('');
  s.downloadRemainingTimeDisplay.set('');
  s.isDownloading.set(false);
  s.downloadProgress.set(0);
  s.fileSize.set(0);
}

/** Resets the Local view; the picking and finding flags stay. */
export function resetStepTwoLocal(): void {
  const s = stepTwoLocalStore;
  s.uri.set('');
  s.fileName.set('');
  s.fileExtension.set('');
  s.appMetadata.set(null);
}

export function resetStepTwo(): void {
  currentTab.set(0);
  resetStepTwoDownload();
  resetStepTwoLocal();
}
