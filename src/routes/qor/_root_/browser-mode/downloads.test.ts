/*
 * Follows a browser download from the page's trigger to the finished file: naming it, showing
 * progress, cancelling, listing, installing, opening and deleting. The native plugins, dialogs,
 * event bus, focus and statistics are fakes, and the tests read the outcome from the browser's
 * stores and from the calls those fakes received. Downloads are often held open with a promise the
 * test settles itself, so the state in the middle can be checked. The stores and the downloads
 * module keep state between calls, so beforeEach resets them before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

const mocks = await vi.hoisted(async () => {
  const { fakePlugin } = await import('$lib/plugins/testing');
  return {
    Essentials: fakePlugin([
      'downloadFile',
      'cancelDownload',
      'openFile',
      'showDownloadsFolder',
      'deleteFile',
    ]),
    WebViewBrowser: { setPrimaryWebViewOnTop: vi.fn(async () => {}), openExternalWebView: vi.fn() },
    executeDeepLink: vi.fn(async () => {}),
    focusElement: vi.fn(),
    statistic: vi.fn(async () => {}),
    createInfoDialog: vi.fn(),
    createDeleteDialog: vi.fn(),
    emit: vi.fn(),
    deviceInfo: { hasFileManager: true } as { hasFileManager: boolean } | null,
    records: [] as { functionName?: string; actionCommand?: string; params?: Record<string, unknown> }[],
  };
});

// The other constants keep their real values; only IS_NATIVE is overridden.
vi.mock('$lib/multi/constants', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  IS_NATIVE: true,
}));
vi.mock('$lib/plugins/essentials', () => ({ Essentials: mocks.Essentials }));
vi.mock('$lib/plugins/webview-browser', () => ({ WebViewBrowser: mocks.WebViewBrowser }));
vi.mock('$lib/app-template/stores/model', async () => {
  const { readable } = await import('svelte/store');
  // The start function runs each time the store gains its first subscriber, so a value a test puts
  // into mocks.deviceInfo is picked up at the next read.
  return {
    deviceInfo: readable(null, (set) => set(mocks.deviceInfo as never)),
    executePangroveManagerDeepLink: mocks.executeDeepLink,
  };
});
vi.mock('$lib/multi/stores/dialog', () => ({
  createInfoDialog: mocks.createInfoDialog,
  createDeleteDialog: mocks.createDeleteDialog,
}));
vi.mock('$lib/multi/stores/eventBus', () => ({ eventBus: { emit: mocks.emit, on: vi.fn(() => () => {}) } }));
// The text contains its key, so a test can tell which message was shown without knowing its
// wording.
vi.mock('$lib/multi/stores/string', () => ({ getStringBody: (key: string) => `text of ${key}` }));
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: mocks.focusElement }));
vi.mock('$lib/multi/utils/statistics', () => ({ sendTriggerBrowserDownloadStatistic: mocks.statistic }));
vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    // Reported errors are kept here in order, with their params, so tests can check both that
    // something was reported and what it contained.
    onRecord: (options) => mocks.records.push(options),
  }),
);

import {
  externalViewUrl,
  fileDownloadItem,
  fileDownloadItems,
  isBrowserFullScreenMode,
  isDialogOpen,
  isDownloading,
  clearRestoredUrl,
  markRestoredUrl,
  type FileDownloadItem,
} from '$routes/hoxa/_root_/browser-mode/stores';
import {
  closeDialog,
  getDownloadFamily,
  handleCancelDownload,
  handleDeleteFile,
  handleDownloadTriggered,
  handleInstall,
  handleOpenFile,
  handleOpenRequest,
  handleShowInFolder,
  redactUrl,
  resetDownloadsForTests,
  toSafeFileName,
} from './downloads';

/**
 * Hands out a promise together with its resolve and reject, so a test can keep a download running
 * and end it either way at a chosen moment. The promise callback runs synchronously, so both
 * functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets started handlers get
 * as far as they can. It needs real timers; under fake ones it would never resolve by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const commands = () => mocks.records.map((record) => record.actionCommand);

/**
 * The default entry has no uri; tests about a finished file pass one.
 */
function item(extra: Partial<FileDownloadItem> = {}): FileDownloadItem {
  return { id: 'id-1', url: 'https://downloads.example.com/a.apk', fileName: 'a.apk', ...extra };
}

beforeEach(() => {
  vi.clearAllMocks();
  mocks.records.length = 0;
  // One test replaces this object, and clearAllMocks does not restore plain values.
  mocks.deviceInfo = { hasFileManager: true };
  // Some tests end with a download still pending, and a running download makes the next trigger be
  // refused.
  resetDownloadsForTests();
  fileDownloadItems.set([]);
  fileDownloadItem.set(null);
  isDialogOpen.set(false);
  isDownloading.set(false);
  isBrowserFullScreenMode.set(false);
  // A page counts as open by default; the test of closing without a page empties this.
  externalViewUrl.set('https://downloads.example.com/');
});

// Runs after a failing test as well, so fake timers do not leak into a test that relies on flush.
afterEach(() => vi.useRealTimers());

describe('families and names', () => {
  // Only the extension decides, in any letter case. A name without a dot, even "apk" itself, is a
  // plain file.
  it.each([
    ['APP.APK', 'package'],
    ['bundle.xapk', 'package'],
    ['split.apks', 'package'],
    ['mirror.apkm', 'package'],
    ['retro.gapk', 'package'],
    ['tool.apt', 'package'],
    // Installable, but a plain archive to the browser.
    ['archive.zip', 'file'],
    ['x.m3u8', 'playlist'],
    ['LIST.M3U', 'playlist'],
    ['README', 'file'],
    ['notes.txt', 'file'],
    ['apk', 'file'],
    ['', 'file'],
  ])('%j is a %s', (name, family) => {
    expect(getDownloadFamily(name)).toBe(family);
  });

  // The name is reduced to its last part after a slash or backslash, and control, bidi and
  // invisible characters are dropped. If nothing usable is left, the last part of the address is
  // used without query or fragment, and after that the word "download". The encoded address row
  // shows that the cleaning also covers characters that appear only after percent-decoding.
  it.each([
    ['../../system/evil.apk', 'https://h.example/x', 'evil.apk'],
    ['C:\\Users\\me\\tool.apk', 'https://h.example/x', 'tool.apk'],
    ['bad\u0000na\u001fme.apk', 'https://h.example/x', 'badname.apk'],
    ['..', 'https://h.example/files/from-url.apk?x=1', 'from-url.apk'],
    ['', 'https://h.example/', 'download'],
    [undefined, 'https://h.example/list.m3u8#frag', 'list.m3u8'],
    // Bidi overrides and invisible characters would make "holidaykpa.jpg" of a package.
    ['holiday\u202Egpj.apk', 'https://h.example/x', 'holidaygpj.apk'],
    ['\u2066a\u200Bb\uFEFF\u061C.apk\u2069', 'https://h.example/x', 'ab.apk'],
    ['', 'https://h.example/holiday%E2%80%AEgpj.apk', 'holidaygpj.apk'],
    ['\u202E', 'https://h.example/', 'download'],
  ])('%j from %s is saved as %j', (name, url, expected) => {
    expect(toSafeFileName(name, url)).toBe(expected);
  });

  // The input has 300 + 4 = 304 characters. With ".apk" kept, 116 of the 120 remain for the stem;
  // cutting at the end would lose the extension and with it the family.
  it('caps a long name at 120 characters and keeps its extension', () => {
    const name = toSafeFileName(`${'x'.repeat(300)}.apk`, 'https://h.example/');
    expect(name).toHaveLength(120);
    expect(name.endsWith('.apk')).toBe(true);
  });

  // User name, password, query and fragment are removed. Text that does not parse as an address is
  // still cut at the question mark.
  it.each([
    ['https://user:pw@h.example/a/b.apk?token=1#top', 'https://h.example/a/b.apk'],
    ['https://h.example/b.apk', 'https://h.example/b.apk'],
    ['not a url?q=1', 'not a url'],
  ])('the reported address of %s is %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('a download triggered by the page', () => {
  // The same address is used in three forms. The download gets it unchanged, because the server
  // may need the credentials and the signature; the list entry loses u:p but keeps ?sig=1; the
  // statistic loses the query too. The type sent is the extension in lower case, apk for App.APK.
  it('shows progress, lists the file, sends the statistic without secrets and focuses Install', async () => {
    vi.useFakeTimers();
    const download = deferred<{ path: string }>();
    mocks.Essentials.downloadFile.mockReturnValueOnce(download.promise);
    // Not awaited, because the download promise stays pending until the test resolves it.
    void handleDownloadTriggered({
      url: 'https://u:p@downloads.example.com/dir/App.APK?sig=1',
      fileName: '../App.APK',
      contentLength: 5,
    });
    // Takes the place of flush while timers are fake: time does not move, but pending promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(get(isDialogOpen)).toBe(true);
    expect(get(isDownloading)).toBe(true);
    expect(mocks.Essentials.downloadFile).toHaveBeenCalledWith({
      url: 'https://u:p@downloads.example.com/dir/App.APK?sig=1',
      fileName: 'App.APK',
    });
    mocks.Essentials.emit('downloadProgress', { progress: 40 });
    // A dynamic import yields the same module instance as the static import above, so this is the
    // store the handler writes to.
    const { downloadProgress } = await import('$routes/hoxa/_root_/browser-mode/stores');
    expect(get(downloadProgress)).toBe(40);
    // The focus moves to the cancel button after a delay, not in the turn that opens the dialog.
    await vi.advanceTimersByTimeAsync(600);
    expect(mocks.focusElement).toHaveBeenCalledWith({ focusId: 'button-cancel-download' });

    download.resolve({ path: 'content://media/external/downloads/7' });
    await vi.advanceTimersByTimeAsync(0);
    expect(get(isDownloading)).toBe(false);
    expect(get(fileDownloadItem)?.uri).toBe('content://media/external/downloads/7');
    expect(get(fileDownloadItems).map((listed) => [listed.uri, listed.url])).toEqual([
      ['content://media/external/downloads/7', 'https://downloads.example.com/dir/App.APK?sig=1'],
    ]);
    expect(mocks.statistic).toHaveBeenCalledWith('apk', 'https://downloads.example.com/dir/App.APK');
    // The finished dialog shows other buttons, so the focus has to move again, this time to
    // Install.
    await vi.advanceTimersByTimeAsync(500);
    expect(mocks.focusElement).toHaveBeenLastCalledWith({ focusId: 'button-install-apk' });
  });

  // Only http and https addresses are downloaded. The suggested name is a.apk in every row, so a
  // name that looks like a package does not change the answer.
  it.each([
    'file:///data/data/com.pangrove.manager/shared_prefs/secrets.xml',
    'content://com.android.providers.downloads/all_downloads/3',
    'javascript:alert(1)//x.apk',
    'data:application/vnd.android.package-archive;base64,UEsDBA==',
    'blob:https://h.example/5b1c',
    'ftp://h.example/a.apk',
    'relative/a.apk',
  ])('refuses %s with a message: nothing downloads, no Install is offered', async (url) => {
    await handleDownloadTriggered({ url, fileName: 'a.apk' });
    await flush();
    expect(mocks.Essentials.downloadFile).not.toHaveBeenCalled();
    // With no current file set there is nothing the dialog could offer to install.
    expect(get(fileDownloadItem)).toBeNull();
    expect(get(isDialogOpen)).toBe(false);
    expect(mocks.createInfoDialog).toHaveBeenCalledWith(
      expect.objectContaining({ description: 'text of QOR.COMPONENTS.BROWSER_MODE.hint_download_refused' }),
    );
  });

  // A page restored at a file address triggers its download again although nobody asked for it.
  // While the address is marked as restored, the trigger is dropped without a dialog, a download
  // or a change of the view on top.
  it('drops the download that only reopening the file address started, until the user opens it', async () => {
    const url = 'https://downloads.example.com/quick-notes-2.5.0.apk';
    mocks.Essentials.downloadFile.mockResolvedValue({ path: 'content://media/external/downloads/8' });
    markRestoredUrl(url);
    await handleDownloadTriggered({ url, fileName: 'quick-notes-2.5.0.apk' });
    expect(get(isDialogOpen)).toBe(false);
    expect(mocks.Essentials.downloadFile).not.toHaveBeenCalled();
    expect(mocks.WebViewBrowser.setPrimaryWebViewOnTop).not.toHaveBeenCalled();

    // handleSearch clears the mark in the same way before it opens what the user typed, so the
    // same trigger now downloads.
    clearRestoredUrl();
    void handleDownloadTriggered({ url, fileName: 'quick-notes-2.5.0.apk' });
    await flush();
    expect(get(isDialogOpen)).toBe(true);
    expect(mocks.Essentials.downloadFile).toHaveBeenCalledTimes(1);
  });

  it('refuses a second trigger while one runs, with a message, and keeps the running file shown', async () => {
    const download = deferred<{ path: string }>();
    mocks.Essentials.downloadFile.mockReturnValueOnce(download.promise);
    void handleDownloadTriggered({ url: 'https://h.example/first.apk', fileName: 'first.apk' });
    await flush();
    // Kept as a reference: the toBe checks below need the very same object, not an equal copy.
    const shown = get(fileDownloadItem);
    void handleDownloadTriggered({ url: 'https://h.example/second.m3u', fileName: 'second.m3u' });
    await flush();
    // The refusal is told to the user once, and the plugin is not called a second time.
    expect(mocks.createInfoDialog).toHaveBeenCalledTimes(1);
    expect(get(fileDownloadItem)).toBe(shown);
    expect(mocks.Essentials.downloadFile).toHaveBeenCalledTimes(1);
    // A reopen from the list while it runs changes nothing either.
    await handleOpenRequest({ isOpen: true, fileDownloadItem: item({ id: 'other', fileName: 'other.txt' }) });
    expect(get(fileDownloadItem)).toBe(shown);

    download.resolve({ path: 'content://d/1' });
    await flush();
    // The refused file leaves no entry, even after the first one has finished.
    expect(get(fileDownloadItems).map((listed) => listed.fileName)).toEqual(['first.apk']);
  });

  it('a cancel is silent, closes and lists nothing; a later failure shows its error', async () => {
    const download = deferred<{ path: string }>();
    mocks.Essentials.downloadFile.mockReturnValueOnce(download.promise);
    // Cancelling makes the pending downloadFile call reject, so the cancel reaches the handler as
    // an error on the download's own promise. It has to be told apart from a real failure there.
    mocks.Essentials.cancelDownload.mockImplementationOnce(async () =>
      download.reject(new Error('Canceled')),
    );
    void handleDownloadTriggered({ url: 'https://h.example/slow.xapk', fileName: 'slow.xapk' });
    await flush();
    await handleCancelDownload();
    await flush();
    // No record at all: a cancel is the user's wish and not an error.
    expect(mocks.records).toEqual([]);
    expect(get(isDialogOpen)).toBe(false);
    expect(get(fileDownloadItems)).toEqual([]);

    // A real failure after a cancel must still be reported, which shows that the silence does not
    // outlast the cancelled download.
    mocks.Essentials.downloadFile.mockRejectedValueOnce(new Error('Download failed: HTTP 404 Not Found'));
    void handleDownloadTriggered({ url: 'https://h.example/missing.apk?k=1', fileName: 'missing.apk' });
    await flush();
    await flush();
    expect(commands()).toEqual(['HANDLE_DOWNLOAD']);
    const reported = mocks.records[0].params?.fileDownloadItem as { url: string };
    // The report carries the address without ?k=1, since a query can hold a token.
    expect(reported.url).toBe('https://h.example/missing.apk');
  });

  it('cannot be closed while downloading; the dialog stays open', async () => {
    // This promise never settles, so the download counts as running for the whole test.
    mocks.Essentials.downloadFile.mockReturnValueOnce(new Promise(() => {}));
    void handleDownloadTriggered({ url: 'https://h.example/a.apk', fileName: 'a.apk' });
    await flush();
    await closeDialog();
    expect(get(isDialogOpen)).toBe(true);
  });
});

describe('the finished file', () => {
  it('closing with no page open goes home, empties the entry and focuses it', async () => {
    // An empty address means no page lies behind the dialog, so closing leads back to the address
    // entry instead of to a page.
    externalViewUrl.set('');
    isDialogOpen.set(true);
    await closeDialog();
    expect(get(isDialogOpen)).toBe(false);
    expect(mocks.emit).toHaveBeenCalledWith('clearSearchInput');
    expect(mocks.focusElement).toHaveBeenCalledWith({ focusId: 'input-search' });
  });

  it('install leaves full screen and opens the app’s own install link', async () => {
    isBrowserFullScreenMode.set(true);
    fileDownloadItem.set(item({ uri: 'content://media/external/downloads/3' }));
    await handleInstall();
    expect(get(isBrowserFullScreenMode)).toBe(false);
    expect(mocks.executeDeepLink).toHaveBeenCalledWith(
      'cmd=install&path=content%3A%2F%2Fmedia%2Fexternal%2Fdownloads%2F3&isinternal=true',
    );
  });

  // A missing app is an expected outcome and gets its own dialog without a report; any other
  // message is reported and does not open that dialog.
  it.each([
    ['Activity not found: no app can open x.m3u8', [], true],
    ['FileNotFoundException: x', ['HANDLE_OPEN_FILE'], false],
  ])('open failing with %j reports %j (no-app dialog: %s)', async (message, reported, noApp) => {
    fileDownloadItem.set(item({ fileName: 'x.m3u8', uri: 'content://d/9' }));
    mocks.Essentials.openFile.mockRejectedValueOnce(new Error(message));
    await handleOpenFile();
    expect(mocks.Essentials.openFile).toHaveBeenCalledWith({
      filePath: 'content://d/9',
      openWithDefault: false,
    });
    expect(commands()).toEqual(reported);
    // The whole call list is searched because the handler may emit other events as well.
    expect(mocks.emit.mock.calls.some(([name]) => name === 'controlDialogNoAppFound')).toBe(noApp);
  });

  it('show in folder without a file manager opens its dialog instead', async () => {
    // Changed before the handler runs, since the store reads this value when it is subscribed to.
    mocks.deviceInfo = { hasFileManager: false };
    await handleShowInFolder();
    expect(mocks.emit).toHaveBeenCalledWith('controlDialogNoFileManagerFound', { isOpen: true });
    expect(mocks.Essentials.showDownloadsFolder).not.toHaveBeenCalled();
  });

  it('a failed deletion still drops the entry, shows the error and closes', async () => {
    const listed = item({ uri: 'content://d/5' });
    // The second entry has its own id, address and uri, so the test shows that just the deleted
    // file's entry goes.
    fileDownloadItems.set([
      listed,
      item({ id: 'id-2', url: 'https://h.example/b.apk', uri: 'content://d/6' }),
    ]);
    fileDownloadItem.set(listed);
    isDialogOpen.set(true);
    // The file may already be gone from the device. Keeping the entry after such a failure would
    // leave one in the list that can't be removed.
    mocks.Essentials.deleteFile.mockRejectedValueOnce(new Error('File not found: content://d/5'));
    await handleDeleteFile();
    expect(get(fileDownloadItems).map((entry) => entry.id)).toEqual(['id-2']);
    // Dropping the entry does not hide the failure: it is reported once, and the dialog closes all
    // the same.
    expect(commands()).toEqual(['HANDLE_DELETE_FILE']);
    expect(get(isDialogOpen)).toBe(false);
  });
});
