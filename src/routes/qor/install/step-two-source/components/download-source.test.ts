/*
 * Checks the Download source from the address text to the hand-over to step three. Pure helpers
 * are tested with tables of inputs, while the download, cancel, paste and link tests run the real
 * functions against mocked plugins and read the outcome from the real wizard stores. Recorded
 * errors collect in one list, so a test can show that something failed visibly or that it ended in
 * silence. The module under test and the stores keep state between calls, which is why the setup
 * before each test resets both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, writable } from 'svelte/store';

/**
 * The mock factories need these values while the imports are still loading. The listener registry
 * comes from a helper module, so the hoisted block is async and awaited.
 */
const mocks = await vi.hoisted(async () => ({
  errors: [] as { message: string; options: Record<string, any> }[],
  essentials: (await import('$lib/plugins/testing')).createListenerRegistry(),
  downloadFile: vi.fn(),
  cancelDownload: vi.fn(async () => undefined),
  getFileNameFromContentUri: vi.fn(),
  getAppMetadataFromUri: vi.fn(),
  readClipboard: vi.fn(async () => ''),
  focusElement: vi.fn(),
  goto: vi.fn(async () => undefined),
  clearAllFilesCache: vi.fn(async () => undefined),
}));

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    // Collects errors in the order they are recorded. `handleDownload` only constructs its
    // ClientError when it is not asked to throw, and the tests still expect to find it here.
    onRecord: (options, record) => mocks.errors.push({ message: record.message, options }),
  }),
);
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: mocks.focusElement }));
vi.mock('$lib/multi/utils/clipboard', () => ({ readClipboard: mocks.readClipboard }));
vi.mock('$lib/multi/utils/time', () => ({
  // Leaves the start time out, so the text depends on the percentage alone: progress 40 gives
  // "left at 40" on any clock.
  getRemainingTimeText: (_start: number, percent: number) => `left at ${percent}`,
}));
vi.mock('$app/navigation', () => ({ goto: mocks.goto }));
vi.mock('$app/state', () => ({ page: { url: new URL('http://app.test/install/step-two-source/') } }));
vi.mock('$lib/plugins/essentials', () => ({
  Essentials: {
    downloadFile: mocks.downloadFile,
    cancelDownload: mocks.cancelDownload,
    addListener: mocks.essentials.addListener,
  },
}));
vi.mock('$lib/plugins/app-manager', () => ({
  AppManager: {
    getFileNameFromContentUri: mocks.getFileNameFromContentUri,
    getAppMetadataFromUri: mocks.getAppMetadataFromUri,
  },
}));
vi.mock('$root/stores/app-manager', async () => ({
  appUrlOpen: writable<string | null>(null),
  // The real store: the link helpers of the deep-link module work on it.
  deepLink: (await vi.importActual<typeof import('$root/stores/deep-link')>('$root/stores/deep-link'))
    .deepLink,
  clearAllFilesCache: mocks.clearAllFilesCache,
  // The prefix makes it visible that a message went through the mapping and was not shown raw.
  getInstallErrorMessage: (message: string) => `mapped: ${message}`,
}));

import { appMetadata } from '$lib/plugins/app-manager/testing';
import { appUrlOpen, deepLink } from '$root/stores/app-manager';
import {
  resetStepThree,
  resetStepTwoDownload,
  stepThreeStore,
  stepTwoDownloadStore,
} from '$root/stores/install-wizard';
import {
  extractUrl,
  getDownloadFileName,
  handleCancelDownload,
  handleContinue,
  handleDownload,
  isValidDownloadUrl,
  pasteUrl,
  resetDownloadSourceState,
  setDownloadUrl,
  takeDownloadDeepLink,
} from './download-source';

const store = stepTwoDownloadStore;
const METADATA = appMetadata({ packageName: 'com.example.sky', title: 'Sky', fileSize: 14_200_000 });
const URL_OK = 'https://downloads.example.com/sky-weather-1.4.2.apk';

/** A download the test finishes or fails by hand. */
function pendingDownload() {
  let resolve!: (value: { path: string }) => void;
  let reject!: (error: Error) => void;
  // `resolve` and `reject` get their values only when `downloadFile` is called, so the download
  // must be started before a test settles it.
  mocks.downloadFile.mockImplementationOnce(
    () =>
      new Promise((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  // Wrapped in new functions because both variables are still unset at this point; they are read
  // when the test calls them.
  return { resolve: (path: string) => resolve({ path }), reject: (text: string) => reject(new Error(text)) };
}

/**
 * A timer callback runs after the queued promise callbacks, so work that waits only on settled
 * promises has moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mocks.errors.length = 0;
  mocks.essentials.reset();
  vi.clearAllMocks();
  // Clearing removes the recorded calls but keeps queued one-time answers. The "no path" case
  // below never asks for the file name, so its queued "a.apk" would otherwise reach the next test.
  for (const fn of [mocks.downloadFile, mocks.getFileNameFromContentUri, mocks.getAppMetadataFromUri])
    fn.mockReset();
  // Forgets the active run and the time of the last paste, which live in the module and not in a
  // store.
  resetDownloadSourceState();
  resetStepTwoDownload();
  resetStepThree();
  store.isDownloadCancelled.set(false);
  store.appMetadata.set(null);
  (appUrlOpen as any).set(null);
  (deepLink as any).set(null);
  // The defaults describe a readable file; a test that needs another answer queues it for one
  // call.
  mocks.getFileNameFromContentUri.mockResolvedValue({ fileName: 'sky-weather-1.4.2.apk' });
  mocks.getAppMetadataFromUri.mockResolvedValue({ appMetadata: METADATA });
});

afterEach(() => {
  // Gives the real clock back even when the paste test fails halfway.
  vi.useRealTimers();
});

describe('extractUrl', () => {
  it.each([
    ['', ''],
    ['  https://x.example/app.apk  ', 'https://x.example/app.apk'],
    ['get it at www.example.com/a.apk now', 'https://www.example.com/a.apk'],
    // The address stops at the first blank: the words after it are not part of it.
    ['https://x.example/app.apk is here', 'https://x.example/app.apk'],
    ['see "https://x.example/a.apk" (mirror)', 'https://x.example/a.apk'],
    ['<a href=https://x.example/a.apk>', 'https://x.example/a.apk'],
    ['HTTP://X.EXAMPLE/A.APK', 'HTTP://X.EXAMPLE/A.APK'],
    ['  no address here  ', 'no address here'],
  ])('%j gives %j', (text, url) => {
    expect(extractUrl(text)).toBe(url);
  });
});

// The cases fail for different reasons: "example.com/a.apk" does not parse without a scheme,
// "content:" parses but has the wrong protocol, and "intranet" has no dot in its host. The blank
// in "a b.apk" is tested before parsing, because `URL` would accept it and encode it as %20.
describe('isValidDownloadUrl', () => {
  it.each([
    [URL_OK, true],
    ['http://example.com/a.apk', true],
    ['http://localhost:8080/a.apk', true],
    ['ftp://example.com/a.apk', false],
    ['javascript:alert(1)', false],
    ['content://media/external/downloads/1', false],
    ['example.com/a.apk', false],
    ['https://intranet/a.apk', false],
    ['https://x.example/a b.apk', false],
    ['', false],
  ])('%j is %s', (url, valid) => {
    expect(isValidDownloadUrl(url)).toBe(valid);
  });
});

// The name must never act as a path. "a%2F..%2Fb.apk" decodes to "a/../b.apk", and its slashes
// become underscores: "a_.._b.apk". An address without a usable last segment falls back to
// "download.apk", and "download.php" gets ".gapk" added because its own extension is not
// installable.
describe('getDownloadFileName', () => {
  it.each([
    [URL_OK, 'sky-weather-1.4.2.apk'],
    ['https://x.example/LOUD.APK', 'LOUD.APK'],
    ['https://x.example/app.xapk?token=1#top', 'app.xapk'],
    ['https://x.example/download.php?id=3', 'download.php.gapk'],
    ['https://x.example/files/', 'download.apk'],
    ['https://x.example', 'download.apk'],
    ['https://x.example/..', 'download.apk'],
    ['https://x.example/a%2F..%2Fb.apk', 'a_.._b.apk'],
    ['https://x.example/my%20app.apk', 'my app.apk'],
  ])('%s saves as %j', (url, name) => {
    expect(getDownloadFileName(url)).toBe(name);
  });

  it('keeps a very long name short, with its extension', () => {
    // The segment has 304 characters, so a plain cut at the end would lose the extension that the
    // installer goes by.
    const name = getDownloadFileName(`https://x.example/${'a'.repeat(300)}.apk`);
    expect(name.length).toBeLessThanOrEqual(120);
    expect(name.endsWith('.apk')).toBe(true);
  });
});

describe('setDownloadUrl', () => {
  it('derives the file name and extension from the address', () => {
    setDownloadUrl('https://x.example/dir/App.XAPK?x=1');
    expect(get(store.fileName)).toBe('App.XAPK');
    // The case of the address is kept here; lower case is expected only at the hand-over to step
    // three.
    expect(get(store.fileExtension)).toBe('XAPK');
    setDownloadUrl('https://x.example/');
    expect(get(store.fileName)).toBe('download.apk');
    expect(get(store.fileExtension)).toBe('apk');
  });
});

describe('handleDownload', () => {
  it('shows progress and remaining time, then reads the file and offers Continue', async () => {
    const download = pendingDownload();
    // The blanks are removed by `handleDownload`, which writes the extracted address back to the
    // store before it checks it.
    setDownloadUrl(`  ${URL_OK}  `);
    const running = handleDownload();
    await flush();
    expect(get(store.isDownloading)).toBe(true);
    expect(get(store.downloadUrl)).toBe(URL_OK);
    expect(mocks.downloadFile).toHaveBeenCalledWith({ url: URL_OK, fileName: 'sky-weather-1.4.2.apk' });
    // The listener is registered before the native download starts, so progress sent while the
    // download is open reaches the store.
    mocks.essentials.emit('downloadProgress', { progress: 40 });
    expect(get(store.downloadProgress)).toBe(40);
    expect(get(store.downloadRemainingTimeDisplay)).toBe('left at 40');

    download.resolve('content://media/external/downloads/7');
    await running;
    expect(get(store.isDownloading)).toBe(false);
    expect(get(store.uri)).toBe('content://media/external/downloads/7');
    expect(get(store.fileName)).toBe('sky-weather-1.4.2.apk');
    expect(get(store.appMetadata)).toEqual(METADATA);
    expect(get(store.fileSize)).toBe(14_200_000);
    expect(mocks.focusElement).toHaveBeenCalledWith({ focusId: 'button-continue' });
    // The listener is removed in the `finally` block, so none is left over to write the progress
    // of a later download.
    expect(mocks.essentials.listenerCount()).toBe(0);
    expect(mocks.errors).toHaveLength(0);
  });

  it('hands step three the extension of the saved file, in lower case', async () => {
    mocks.downloadFile.mockResolvedValueOnce({ path: 'content://d/1' });
    // The address alone would give "get.php.gapk", but the device may save under another name. The
    // extension is taken from the name it reports, here "get.php.GAPK".
    mocks.getFileNameFromContentUri.mockResolvedValueOnce({ fileName: 'get.php.GAPK' });
    setDownloadUrl('https://x.example/get.php?id=1');
    await handleDownload();
    await handleContinue();
    expect(get(stepThreeStore.fileExtension)).toBe('gapk');
    expect(mocks.goto).toHaveBeenCalledWith('/install/step-three-install/?isAutoInstall=false');
  });

  it('a cancel by the user ends silently, and the next download starts afresh', async () => {
    const download = pendingDownload();
    setDownloadUrl(URL_OK);
    const running = handleDownload();
    await flush();
    // Not awaited yet: the call marks the run as cancelled before its first await, so the
    // rejection that follows is already known as the user's own.
    const cancelling = handleCancelDownload();
    // The plugin fails the running download when it is cancelled.
    download.reject('Canceled');
    await Promise.all([running, cancelling]);
    expect(mocks.errors).toHaveLength(0);
    // Still true after the view was reset, because the cancel sets the flag again afterwards. The
    // next download puts it back to false when it starts.
    expect(get(store.isDownloadCancelled)).toBe(true);
    expect(get(store.downloadUrl)).toBe('');
    expect(get(store.isDownloading)).toBe(false);

    mocks.downloadFile.mockResolvedValueOnce({ path: 'content://d/2' });
    setDownloadUrl(URL_OK);
    await handleDownload();
    expect(get(store.isDownloadCancelled)).toBe(false);
    expect(get(store.uri)).toBe('content://d/2');
  });

  // The text "Canceled" alone does not silence a failure. Only the mark on the run or the store's
  // cancel flag does, and neither is set here.
  it.each([
    ['a dropped connection', 'java.net.SocketException: Socket closed'],
    ['a cancel the user did not ask for', 'Canceled'],
    ['a server error', 'Download failed: HTTP 404 Not Found'],
  ])('%s is shown as a failed download', async (_label, text) => {
    mocks.downloadFile.mockRejectedValueOnce(new Error(text));
    setDownloadUrl(URL_OK);
    await handleDownload();
    expect(mocks.errors).toHaveLength(1);
    expect(mocks.errors[0].message).toBe('SHARED.ACTIONS.DOWNLOAD.general_download_failed');
    expect(mocks.errors[0].options).toMatchObject({
      functionName: 'handleDownload',
      actionCommand: 'DOWNLOAD_FILE',
      showErrorDialog: true,
    });
    expect(get(store.isDownloading)).toBe(false);
    expect(get(store.uri)).toBe('');
  });

  it.each([
    ['no path', { path: '' }, { fileName: 'a.apk' }],
    ['no file name', { path: 'content://d/3' }, { fileName: '' }],
  ])('a download with %s fails', async (_label, result, name) => {
    mocks.downloadFile.mockResolvedValueOnce(result);
    mocks.getFileNameFromContentUri.mockResolvedValueOnce(name);
    setDownloadUrl(URL_OK);
    // With `true` the same error is also thrown, which lets the link handling stop instead of
    // going on to step three.
    await expect(handleDownload(true)).rejects.toThrow('SHARED.ACTIONS.DOWNLOAD.general_download_failed');
    // The address of the file is stored only after its name is known, so neither case leaves a
    // half-described file behind.
    expect(get(store.uri)).toBe('');
  });

  it('refuses an address that is not http or https, and throws when asked', async () => {
    setDownloadUrl('ftp://x.example/a.apk');
    await handleDownload();
    expect(mocks.errors[0].message).toBe('SHARED.ACTIONS.DOWNLOAD.invalid_url');
    expect(mocks.errors[0].options.actionGroup).toBe('USER_ERRORS');
    await expect(handleDownload(true)).rejects.toThrow('SHARED.ACTIONS.DOWNLOAD.invalid_url');
    // The address is checked before a run is created, so a refused one does not touch the native
    // side.
    expect(mocks.downloadFile).not.toHaveBeenCalled();
  });

  it('a file whose metadata cannot be read stays downloaded, and Continue says the file is missing', async () => {
    // `handleDownload` empties the metadata before it starts. Otherwise the failed read would
    // leave the old package's details next to the new file, and Continue would accept the pair.
    store.appMetadata.set(METADATA as any); // from an earlier download
    mocks.downloadFile.mockResolvedValueOnce({ path: 'content://d/4' });
    mocks.getAppMetadataFromUri.mockRejectedValueOnce(new Error('Failed to parse the APK file'));
    setDownloadUrl(URL_OK);
    await handleDownload();
    expect(get(store.uri)).toBe('content://d/4');
    expect(mocks.clearAllFilesCache).toHaveBeenCalled();
    expect(mocks.errors.map((e) => e.message)).toEqual(['mapped: Failed to parse the APK file']);
    // Continue needs both the file and its metadata; the file is there, but the metadata is null.
    await handleContinue();
    expect(mocks.errors[1].message).toBe('SHARED.ACTIONS.INSTALL.file_not_found');
    expect(mocks.goto).not.toHaveBeenCalled();
  });
});

describe('pasteUrl', () => {
  it('takes the address out of the clipboard text; a second press within 500 ms is ignored', async () => {
    // Only `Date` is faked, because the paste guard compares `Date.now()` values; real timers and
    // promises go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    mocks.readClipboard.mockResolvedValue('Try www.example.com/app.apk today');
    await pasteUrl();
    await pasteUrl();
    expect(mocks.readClipboard).toHaveBeenCalledTimes(1);
    expect(get(store.downloadUrl)).toBe('https://www.example.com/app.apk');
    expect(mocks.focusElement).toHaveBeenCalledWith({ focusId: 'button-download' });
    // The second press came 0 ms after the first and was ignored. At exactly 500 ms the guard no
    // longer holds, since it asks for less than 500.
    vi.advanceTimersByTime(500);
    await pasteUrl();
    expect(mocks.readClipboard).toHaveBeenCalledTimes(2);
  });
});

describe('a "downloadandinstall" link', () => {
  // Has no `appcode`, so the package check does not apply unless a test adds one.
  const link = (path: string, isAutoInstall: boolean) => ({
    cmd: 'downloadandinstall',
    path,
    store: 'auto',
    isCustom: true,
    isAutoInstall,
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('downloads and goes to step three; auto-install %s follows the link', async (isAutoInstall, flag) => {
    (appUrlOpen as any).set('veltrano.pangrove.manager://?cmd=downloadandinstall');
    (deepLink as any).set(link(URL_OK, isAutoInstall));
    mocks.downloadFile.mockResolvedValueOnce({ path: 'content://d/5' });
    await takeDownloadDeepLink();
    // The link is cleared before the download begins, so it is not taken a second time.
    expect(get(deepLink)).toBeNull();
    expect(mocks.goto).toHaveBeenCalledWith(`/install/step-three-install/?isAutoInstall=${flag}`);
    expect(get(stepThreeStore.uri)).toBe('content://d/5');
  });

  // The link asks for an automatic install in both cases. The downloaded package is
  // "com.example.sky", so a link naming "com.example.other" still reaches step three but waits
  // there for the user.
  it.each([
    ['the package it names', METADATA.packageName, 'true'],
    ['another package than it names', 'com.example.other', 'false'],
  ])('naming its package, installs by itself only %s', async (_case, appcode, flag) => {
    (appUrlOpen as any).set('veltrano.pangrove.manager://?cmd=downloadandinstall');
    (deepLink as any).set({ ...link(URL_OK, true), appcode });
    mocks.downloadFile.mockResolvedValueOnce({ path: 'content://d/6' });
    await takeDownloadDeepLink();
    expect(mocks.goto).toHaveBeenCalledWith(`/install/step-three-install/?isAutoInstall=${flag}`);
  });

  it('with an invalid address reports only that and stays', async () => {
    (appUrlOpen as any).set('veltrano.pangrove.manager://?cmd=downloadandinstall');
    (deepLink as any).set(link('not an address', true));
    await takeDownloadDeepLink();
    expect(mocks.errors[0].message).toBe('SHARED.ACTIONS.DOWNLOAD.invalid_url');
    // `handleDownload` throws after recording its own error, and the link handler then reports
    // that once more. Only the first may open a dialog, or the user would see the same problem
    // twice.
    expect(mocks.errors.slice(1).every((e) => e.options.showErrorDialog !== true)).toBe(true);
    expect(mocks.goto).not.toHaveBeenCalled();
  });

  it('is left alone without an opening URL or with another command', async () => {
    (deepLink as any).set(link(URL_OK, true));
    // The first call stops because no opening URL is set, the second because the command is
    // "install". Both must leave the link in the store.
    await takeDownloadDeepLink();
    (appUrlOpen as any).set('content://x');
    (deepLink as any).set({ ...link(URL_OK, true), cmd: 'install' });
    await takeDownloadDeepLink();
    expect(mocks.downloadFile).not.toHaveBeenCalled();
    expect(get(deepLink)).not.toBeNull();
  });

  it('cancelled by the user does not go on to step three', async () => {
    (appUrlOpen as any).set('veltrano.pangrove.manager://?cmd=downloadandinstall');
    (deepLink as any).set(link(URL_OK, true));
    const download = pendingDownload();
    const taking = takeDownloadDeepLink();
    await flush();
    const cancelling = handleCancelDownload();
    download.reject('Canceled');
    // After a cancel `handleDownload` returns normally, even when asked to throw, so the link
    // handler has to look at the cancel flag itself before it continues.
    await Promise.all([taking, cancelling]);
    expect(mocks.goto).not.toHaveBeenCalled();
    expect(mocks.errors).toHaveLength(0);
  });
});
