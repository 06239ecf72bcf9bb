/*
 * Checks how events of the second web view turn into store values and log entries, and which saved
 * downloads survive the check at start. The plugins, the log and the error reporter are fakes kept
 * in one hoisted object, while the browser's stores come from their own module, so the tests drive
 * the bridge through the fakes and read the outcome from the stores. The stores and fakes are
 * shared by all tests, so beforeEach puts back the ones whose leftovers would count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be hoisted too.
 * The dynamic import and the await are needed because no static import is ready at that point.
 */
const mocks = await vi.hoisted(async () => ({
  WebViewBrowser: (await import('$lib/plugins/testing')).fakePlugin([
    'closeExternalWebView',
    'removeAllListeners',
  ]),
  AppManager: { getQuickFileInfo: vi.fn() },
  addLog: vi.fn(),
  records: [] as { functionName?: string; actionCommand?: string; showErrorDialog?: boolean }[],
}));

vi.mock('$lib/plugins/webview-browser', () => ({ WebViewBrowser: mocks.WebViewBrowser }));
vi.mock('$lib/plugins/app-manager', () => ({ AppManager: mocks.AppManager }));
vi.mock('$lib/multi/stores/logs', () => ({ addLog: mocks.addLog }));
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: vi.fn() }));
vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.records.push(options),
  }),
);

import {
  canGoBack,
  canGoForward,
  externalViewUrl,
  fileDownloadItems,
  isRestoredUrl,
  markRestoredUrl,
  primaryViewFocusRequestCount,
} from '$routes/hoxa/_root_/browser-mode/stores';
import { handleUrlChanged, startBrowserBridge, verifyDownloadedFiles } from './bridge';

beforeEach(() => {
  vi.clearAllMocks();
  // clearAllMocks touches mock functions only; this plain array has to be emptied by hand.
  mocks.records.length = 0;
  mocks.WebViewBrowser.reset();
  externalViewUrl.set('');
  primaryViewFocusRequestCount.set(0);
});

describe('URL changes of the second web view', () => {
  // The blank address and the empty one both end as '', which closes the view once. The back and
  // forward flags are still taken from the event, as the row with about:blank and two true flags
  // shows.
  it.each([
    [{ url: 'https://example.com/a', canGoBack: true, canGoForward: false }, 'https://example.com/a', false],
    [{ url: 'about:blank', canGoBack: true, canGoForward: true }, '', true],
    [{ url: '', canGoBack: false, canGoForward: false }, '', true],
  ])('%j: the page is %j, the view closed: %s', async (event, url, closes) => {
    // Starting from another address proves that the blank rows overwrite the store.
    externalViewUrl.set('https://before.example/');
    await handleUrlChanged(event);
    expect(get(externalViewUrl)).toBe(url);
    expect([get(canGoBack), get(canGoForward)]).toEqual([event.canGoBack, event.canGoForward]);
    expect(mocks.WebViewBrowser.closeExternalWebView).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('keeps a reopened address marked while the view reports it, and forgets it at another page', async () => {
    const file = 'https://downloads.example.com/quick-notes-2.5.0.apk';
    markRestoredUrl(file);
    // The reported address equals the marked one, so handleUrlChanged leaves the mark alone; the
    // folder address below differs and clears it.
    await handleUrlChanged({ url: file, canGoBack: false, canGoForward: false });
    expect(isRestoredUrl(file)).toBe(true);
    await handleUrlChanged({ url: 'https://downloads.example.com/', canGoBack: true, canGoForward: false });
    expect(isRestoredUrl(file)).toBe(false);
  });

  it('maps the events through the listeners; each focus request raises the counter and reaches readers', async () => {
    const stop = startBrowserBridge();
    // startBrowserBridge returns before its listeners are registered, so an event emitted at once
    // could be missed.
    await vi.waitFor(() => expect(mocks.WebViewBrowser.listenerCount()).toBe(3));
    const seen: number[] = [];
    // A store calls a new subscriber at once with its current value, hence the leading 0 before
    // the three raises.
    const unsubscribe = primaryViewFocusRequestCount.subscribe((n) => seen.push(n));
    for (let i = 0; i < 3; i++) mocks.WebViewBrowser.emit('primaryWebViewFocusRequested');
    expect(seen).toEqual([0, 1, 2, 3]);
    // The level is put in lower case and the tag is appended to "WebViewBrowser.", so WARN from
    // Client becomes type warn from WebViewBrowser.Client.
    mocks.WebViewBrowser.emit('log', { level: 'WARN', message: 'slow page', tag: 'Client' });
    expect(mocks.addLog).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'warn',
        description: 'slow page',
        functionName: 'WebViewBrowser.Client',
        isNative: true,
      }),
    );
    unsubscribe();
    stop();
    expect(mocks.WebViewBrowser.removeAllListeners).toHaveBeenCalledOnce();
  });
});

describe('verifyDownloadedFiles', () => {
  it('drops a gone file and an entry without uri (not looked up), keeps a file whose lookup failed', async () => {
    // One entry for each outcome: file found, no uri, a lookup without a name, and a lookup that
    // throws.
    fileDownloadItems.set([
      { id: 'kept', url: 'u1', fileName: 'a.apk', uri: 'content://a' },
      { id: 'no-uri', url: 'u2', fileName: 'b.apk' },
      { id: 'gone', url: 'u3', fileName: 'c.apk', uri: 'content://c' },
      { id: 'lookup-failed', url: 'u4', fileName: 'd.apk', uri: 'content://d' },
    ]);
    let running = 0;
    mocks.AppManager.getQuickFileInfo.mockImplementation(async ({ uri }: { uri: string }) => {
      // Lookups must not overlap. A failed expectation here is caught by verifyDownloadedFiles as
      // if the lookup had failed, so it would surface as an extra record in the check of
      // mocks.records below.
      expect(++running).toBe(1);
      // Giving up the turn lets a parallel lookup start, which would raise the counter to 2.
      await Promise.resolve();
      // Lowered before the throw, so the failing lookup does not leave the counter raised.
      running--;
      if (uri === 'content://d') throw new Error('Provider busy');
      return { name: uri === 'content://c' ? '' : 'a.apk' };
    });
    await verifyDownloadedFiles();
    expect(mocks.AppManager.getQuickFileInfo.mock.calls.map(([o]) => o.uri)).toEqual([
      'content://a',
      'content://c',
      'content://d',
    ]);
    expect(get(fileDownloadItems).map((i) => i.id)).toEqual(['kept', 'lookup-failed']);
    expect(mocks.records).toMatchObject([
      { functionName: 'verifyDownloadedFiles - item loop', actionCommand: 'VERIFY_DOWNLOADED_FILE_ITEM' },
    ]);
    // A failed lookup at start is reported without a dialog.
    expect(mocks.records[0].showErrorDialog).toBeFalsy();
  });
});
