// State of the install wizard, grouped by step. In memory only: every start
// begins at the defaults.
import { writable } from 'svelte/store';
import type { AppMetadata } from '$lib/plugins/app-manager/definitions';

/**
 * Both values are required, so the hashes store of step three holds either null or a full pair,
 * not one hash alone.
 */
export interface AppHashes {
  fileHash: string;
  signatureHash: string;
}

/**
 * appMetadata starts as null, so a reader needs a check such as `?.title` before using a field.
 */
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

/**
 * Kept apart from the local group, which also has uri, fileName, fileExtension and appMetadata, so
 * a download and a picked file don't overwrite each other.
 */
export const stepTwoDownloadStore = {
  downloadUrl: writable(''),
  isDownloading: writable(false),
  downloadProgress: writable(0),
  downloadRemainingTimeDisplay: writable(''),
  isDownloadCancelled: writable(false),
  uri: writable(''),
  fileName: writable(''),
  fileExtension: writable(''),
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

/**
 * Sets the existing stores instead of replacing the object, so components that are already
 * subscribed see the defaults.
 */
export function resetInstallResult(): void {
  installResultStore.appMetadata.set(null);
  installResultStore.errorMessage.set('');
  installResultStore.isSuggestionsShown.set(false);
}

export function resetStepThree(): void {
  stepThreeStore.uri.set('');
  stepThreeStore.fileExtension.set('');
  stepThreeStore.appMetadata.set(null);
}

export function resetStepTwoDownload(): void {
  const s = stepTwoDownloadStore;
  s.downloadUrl.set('');
  s.isDownloading.set(false);
  s.downloadProgress.set(0);
  s.downloadRemainingTimeDisplay.set('');
  s.isDownloadCancelled.set(false);
  s.uri.set('');
  s.fileName.set('');
  s.fileExtension.set('');
  s.fileSize.set(0);
  s.appMetadata.set(null);
}

export function resetStepTwoLocal(): void {
  const s = stepTwoLocalStore;
  s.uri.set('');
  s.fileName.set('');
  s.fileExtension.set('');
  s.isPickingFile.set(false);
  s.isFindingApp.set(false);
  s.appMetadata.set(null);
}

/**
 * Covers the tab and both source groups but leaves stepThreeStore and installResultStore as they
 * are; those have resets of their own, which a caller has to run separately.
 */
export function resetStepTwo(): void {
  currentTab.set(0);
  resetStepTwoDownload();
  resetStepTwoLocal();
}
