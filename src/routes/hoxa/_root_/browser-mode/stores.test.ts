/*
 * Exercises the browser mode's stores and view operations with the native plugin, focus helper,
 * persistence and error reporter replaced. The open page's address in externalViewUrl acts as the
 * switch: the operations tested without one make no plugin call, and with one they do. Failures
 * are expected to end up as records rather than as thrown errors. The stores are shared by the
 * whole module, so each test starts after a reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

const mocks = vi.hoisted(() => ({
  WebViewBrowser: {
    setPrimaryWebViewOnTop: vi.fn(),
    setExternalWebViewOnTop: vi.fn(),
    focusExternalWebView: vi.fn(),
    openExternalWebView: vi.fn(),
  },
  focusElement: vi.fn(),
  records: [] as { functionName?: string; showErrorDialog?: boolean }[],
}));

// Keeps the real constants and overrides only the native flag, so the tests run the stores as on a
// native platform.
vi.mock('$lib/multi/constants', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  IS_NATIVE: true,
}));
vi.mock('$lib/plugins/webview-browser', () => ({ WebViewBrowser: mocks.WebViewBrowser }));
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: mocks.focusElement }));
vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.records.push(options),
  }),
);

import {
  addFileDownloadItem,
  externalViewUrl,
  fileDownloadItems,
  goHome,
  MAX_FILE_DOWNLOAD_ITEMS,
  requestBrowserNavigation,
  requestedUrlNavigation,
  setMainViewOnTop,
  type FileDownloadItem,
} from './stores';

const item = (n: number, uri = `content://media/${n}`): FileDownloadItem => ({
  id: `id-${n}`,
  url: `https://downloads.example.com/${n}.apk`,
  fileName: `${n}.apk`,
  uri,
});

beforeEach(() => {
  vi.clearAllMocks();
  mocks.records.length = 0;
  fileDownloadItems.set([]);
  externalViewUrl.set('');
  requestedUrlNavigation.set('');
});

describe('fileDownloadItems', () => {
  it('keeps the newest 50, newest first: a 51st address drops the oldest', () => {
    // Adds 51 items with distinct addresses. The last added comes first, and id-1 is the one
    // pushed out, which leaves id-51 down to id-2.
    for (let n = 1; n <= MAX_FILE_DOWNLOAD_ITEMS + 1; n++) addFileDownloadItem(item(n));
    const list = get(fileDownloadItems);
    expect(list).toHaveLength(50);
    expect(list[0].id).toBe('id-51');
    expect(list.at(-1)!.id).toBe('id-2');
  });

  it('a second download of a listed address leaves the list as it was, entry, place and file', () => {
    addFileDownloadItem(item(1));
    addFileDownloadItem(item(2));
    const writes = vi.fn();
    const stop = fileDownloadItems.subscribe(writes);
    // Same url as the first item but a new id and uri, which shows that the address alone decides
    // what counts as a duplicate. The earlier entry wins and does not move to the front.
    addFileDownloadItem({ ...item(1, 'content://media/new'), id: 'id-again' });
    stop();
    expect(writes).toHaveBeenCalledTimes(1); // the subscription's first call only
    expect(get(fileDownloadItems).map((i) => [i.id, i.uri])).toEqual([
      ['id-2', 'content://media/2'],
      ['id-1', 'content://media/1'],
    ]);
  });
});

describe('requestBrowserNavigation', () => {
  // Surrounding spaces are trimmed, and only absolute http or https addresses get through. A bare
  // host such as example.com has no scheme and is refused too.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['  http://example.com  ', 'http://example.com'],
    ['javascript:alert(1)', ''],
    ['veltrano.pangrove.manager://?cmd=install', ''],
    ['file:///sdcard/x.html', ''],
    ['example.com', ''],
  ])('%j reaches the browser as %j', (url, expected) => {
    // The return value tells the caller whether the address was accepted, and has to agree with
    // what the store holds.
    expect(requestBrowserNavigation(url)).toBe(expected !== '');
    expect(get(requestedUrlNavigation)).toBe(expected);
  });
});

describe('view operations', () => {
  it('setMainViewOnTop calls nothing while no page is open, and the plugin while one is', async () => {
    await setMainViewOnTop();
    expect(mocks.WebViewBrowser.setPrimaryWebViewOnTop).not.toHaveBeenCalled();
    externalViewUrl.set('https://example.com/');
    await setMainViewOnTop();
    expect(mocks.WebViewBrowser.setPrimaryWebViewOnTop).toHaveBeenCalledOnce();
  });

  it('goHome without focus and without a page does nothing; with a page it leaves it', async () => {
    vi.useFakeTimers();
    try {
      await goHome({ triggerFocus: false });
      // Runs whatever timers are pending, so a delayed call would have shown up before the checks
      // that nothing happened.
      await vi.runAllTimersAsync();
      expect(mocks.WebViewBrowser.openExternalWebView).not.toHaveBeenCalled();
      expect(mocks.focusElement).not.toHaveBeenCalled();

      externalViewUrl.set('https://example.com/');
      // Not awaited here: the focus step waits on a fake timer, and awaiting before the clock is
      // advanced would hang. Nothing is focused at 199 ms; the next millisecond completes the 200
      // ms delay.
      const done = goHome();
      await vi.advanceTimersByTimeAsync(199);
      expect(mocks.focusElement).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(mocks.WebViewBrowser.openExternalWebView).toHaveBeenCalledWith({
        url: '',
        backMessage: expect.any(String),
      });
      expect(get(externalViewUrl)).toBe('');
      expect(mocks.focusElement).toHaveBeenCalledWith({ focusId: 'input-search' });
    } finally {
      // Restores the real clock even when an assertion fails, so the later tests do not run on
      // fake timers.
      vi.useRealTimers();
    }
  });

  it('a failing operation is reported with the dialog and does not throw', async () => {
    // Only the first plugin call is rejected. The focus call that would follow it must then be
    // skipped, while the returned promise still resolves.
    mocks.WebViewBrowser.setExternalWebViewOnTop.mockRejectedValueOnce(new Error('boom'));
    const { setExternalViewOnTop } = await import('./stores');
    await expect(setExternalViewOnTop()).resolves.toBeUndefined();
    expect(mocks.WebViewBrowser.focusExternalWebView).not.toHaveBeenCalled();
    expect(mocks.records).toMatchObject([{ functionName: 'setExternalViewOnTop', showErrorDialog: true }]);
  });
});
