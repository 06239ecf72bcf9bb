/*
 * Checks two behaviours of the install wizard's stores: a download address written to its store
 * also fills in the file name and extension, and each reset clears its own group except for the
 * values meant to survive. The stores are module-level and shared by all the tests, so the reset
 * tests first fill them with non-default values; a value that a reset leaves alone then differs
 * from a cleared one. Each group is read into a plain object and compared whole.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { get } from 'svelte/store';
import {
  currentTab,
  installResultStore,
  resetInstallResult,
  resetStepThree,
  resetStepTwo,
  stepThreeStore,
  stepTwoDownloadStore,
  stepTwoLocalStore,
} from './install-wizard';
import { fileFromDownloadUrl } from '$root/utils/file-name';

const metadata = { packageName: 'com.example.app' } as never;
/**
 * Reads each store once, giving an object such as { uri: '', fileExtension: '' }. A store added to
 * a group appears as an extra key, so the expectations below must then list it too.
 */
const values = (group: Record<string, { subscribe: unknown }>) =>
  Object.fromEntries(Object.entries(group).map(([name, store]) => [name, get(store as never)]));

describe('download address', () => {
  // The extension keeps its case (XAPK). A missing one, as in "get" or "name.", falls back to apk
  // without changing the name, while an address ending in a slash gives download.apk. Percent
  // codes are decoded, and query and fragment dropped.
  it.each([
    ['https://x.example/files/app-1.2.apk', 'app-1.2.apk', 'apk'],
    ['https://x.example/files/Game.XAPK', 'Game.XAPK', 'XAPK'],
    ['https://x.example/files/', 'download.apk', 'apk'],
    ['https://x.example/get', 'get', 'apk'],
    ['https://x.example/name.', 'name.', 'apk'],
    ['https://x.example/dl/My%20App.APKM?token=1#top', 'My App.APKM', 'APKM'],
  ])('%s names the file %s (%s)', (url, fileName, fileExtension) => {
    expect(fileFromDownloadUrl(url)).toEqual({ fileName, fileExtension });
    stepTwoDownloadStore.downloadUrl.set(url);
    expect(get(stepTwoDownloadStore.fileName)).toBe(fileName);
    expect(get(stepTwoDownloadStore.fileExtension)).toBe(fileExtension);
  });

  it('an empty address leaves the file name alone', () => {
    stepTwoDownloadStore.downloadUrl.set('https://x.example/a.apk');
    // Goes through update rather than set, so both ways of writing are covered.
    stepTwoDownloadStore.downloadUrl.update(() => '');
    expect(get(stepTwoDownloadStore.fileName)).toBe('a.apk');
  });
});

describe('resets', () => {
  beforeEach(() => {
    installResultStore.appMetadata.set(metadata);
    installResultStore.errorMessage.set('failed');
    installResultStore.isSuggestionsShown.set(true);
    stepThreeStore.uri.set('content://a');
    stepThreeStore.fileExtension.set('apk');
    stepThreeStore.appMetadata.set(metadata);
    stepThreeStore.hashes.set({ fileHash: 'f', signatureHash: 's' });
    const d = stepTwoDownloadStore;
    // Also fills fileName with a.apk and fileExtension with apk, which is why neither is set here.
    // As an empty address leaves the name alone, resetStepTwo has to clear it separately.
    d.downloadUrl.set('https://x.example/a.apk');
    d.isDownloading.set(true);
    d.downloadProgress.set(40);
    d.downloadRemainingTimeDisplay.set('1 min');
    d.isDownloadCancelled.set(true);
    d.uri.set('content://d');
    d.fileSize.set(99);
    d.appMetadata.set(metadata);
    const l = stepTwoLocalStore;
    l.uri.set('content://l');
    l.fileName.set('l.apk');
    l.fileExtension.set('apk');
    l.isPickingFile.set(true);
    l.isFindingApp.set(true);
    l.appMetadata.set(metadata);
    currentTab.set(2);
  });

  it('resetInstallResult clears the whole result', () => {
    resetInstallResult();
    expect(values(installResultStore)).toEqual({
      appMetadata: null,
      errorMessage: '',
      isSuggestionsShown: false,
    });
  });

  it('resetStepThree keeps the hashes', () => {
    resetStepThree();
    expect(values(stepThreeStore)).toEqual({
      uri: '',
      fileExtension: '',
      appMetadata: null,
      hashes: { fileHash: 'f', signatureHash: 's' },
    });
  });

  it('resetStepTwo goes back to the Local tab and keeps the flags and the download metadata', () => {
    resetStepTwo();
    expect(get(currentTab)).toBe(0);
    // isDownloading returns to false, but isDownloadCancelled stays true and appMetadata stays,
    // unlike the local group's, which becomes null.
    expect(values(stepTwoDownloadStore)).toEqual({
      downloadUrl: '',
      isDownloading: false,
      downloadProgress: 0,
      downloadRemainingTimeDisplay: '',
      isDownloadCancelled: true,
      uri: '',
      fileName: '',
      fileExtension: '',
      fileSize: 0,
      appMetadata: metadata,
    });
    expect(values(stepTwoLocalStore)).toEqual({
      uri: '',
      fileName: '',
      fileExtension: '',
      isPickingFile: true,
      isFindingApp: true,
      appMetadata: null,
    });
  });
});
