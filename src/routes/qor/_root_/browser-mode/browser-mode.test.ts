/*
 * Tests the parts of the browser screen that work around the second web view: its rectangle, the
 * address display, the toolbar's focus links, the search, the navigation buttons and the hand-over
 * of focus. The first three are checked as plain input and output. The others run against a fake
 * web view plugin, with fake timers where the code waits, and errors are collected in a shared
 * array that beforeEach empties. The stores module itself is not mocked, so going home and
 * changing the view on top show up as plugin calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  WebViewBrowser: {
    openExternalWebView: vi.fn(),
    focusExternalWebView: vi.fn(),
    setExternalWebViewOnTop: vi.fn(),
    setPrimaryWebViewOnTop: vi.fn(),
    goBackExternalWebView: vi.fn(),
    goForwardExternalWebView: vi.fn(),
    reloadExternalWebView: vi.fn(),
  },
  focusElement: vi.fn(),
  sendBrowseUrlStatistic: vi.fn(async () => {}),
  records: [] as { functionName?: string; actionCommand?: string; actionGroup?: string }[],
}));

vi.mock('$lib/multi/constants', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  IS_NATIVE: true,
}));
// The whole module is replaced, so the constant must be supplied as well: handleSearch compares an
// error's message with it to tell an interrupted navigation from a failure.
vi.mock('$lib/plugins/webview-browser', () => ({
  WebViewBrowser: mocks.WebViewBrowser,
  NAVIGATION_INTERRUPTED: 'NAVIGATION_INTERRUPTED',
}));
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: mocks.focusElement }));
vi.mock('$lib/multi/utils/statistics', () => ({ sendBrowseUrlStatistic: mocks.sendBrowseUrlStatistic }));
vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.records.push(options),
  }),
);

import { externalViewUrl } from '$routes/hoxa/_root_/browser-mode/stores';
import { describeAddress } from './address-display';
import { BrowserNavigation, handOverToPage, handleSearch } from './browser-actions.svelte';
import { computePlacement } from './placement';
import { toolbarFocusAttributes } from './toolbar-focus';

beforeEach(() => {
  vi.clearAllMocks();
  // Several tests switch to fake timers and do not switch back, which would carry over to the next
  // test.
  vi.useRealTimers();
  mocks.records.length = 0;
  externalViewUrl.set('');
});

describe('placement of the second web view', () => {
  // The first and fifth rows differ only in toolbar height, 60 against 0, and only the top moves,
  // by the same 60: 236 against 176. Ratios 1 and 1.33333 give the same rectangle.
  it.each([
    // ratio, full screen, toolbar height → top, left, width, height
    [2, false, 60, 236, 402, 1454, 792],
    [2, true, 60, 198, 28, 1865, 847],
    [1, true, 60, 131.99967, 18.66662, 1243.330225, 564.665255],
    [1.33333, true, 60, 131.99967, 18.66662, 1243.330225, 564.665255],
    [2, false, 0, 176, 402, 1454, 792],
    [3, false, 72.5, 372.75, 603, 2181, 1188],
  ])('ratio %s, full screen %s, toolbar %s px', (ratio, isFull, toolbar, top, left, width, height) => {
    const rect = computePlacement(ratio, isFull, toolbar);
    // The results are fractions, so they are compared to six decimals and not for exact equality.
    expect(rect.offsetTop).toBeCloseTo(top, 6);
    expect(rect.offsetLeft).toBeCloseTo(left, 6);
    expect(rect.width).toBeCloseTo(width, 6);
    expect(rect.height).toBeCloseTo(height, 6);
  });
});

describe('address display', () => {
  // A bare origin equals scheme plus hostname, so it leaves an empty rest. Plain words make the
  // URL constructor throw, which leaves the host empty and keeps the whole text as the rest.
  it.each([
    ['https://example.com/path/a?b=1', 'https', 'example.com/', 'path/a?b=1'],
    ['http://plain.example/x', 'http', 'plain.example/', 'x'],
    ['https://example.com', 'https', 'example.com/', ''],
    ['just some words', null, '', 'just some words'],
    ['ftp://files.example/a', null, 'files.example/', 'ftp://files.example/a'],
  ])('%j', (text, scheme, host, rest) => {
    expect(describeAddress(text)).toEqual({ scheme, host, rest });
  });
});

describe('toolbar focus links', () => {
  it('down leads into the page only while one is open; back to the sidebar outside full screen', () => {
    expect(toolbarFocusAttributes('button-back', { isFullScreen: false, isPageOpen: true })).toMatchObject({
      'data-down-focus-id': 'external-webview-placeholder',
      'data-back-container-focus-id': 'container-sidebar',
    });
    const full = toolbarFocusAttributes('button-back', { isFullScreen: true, isPageOpen: false });
    // With no page open, down points at the button itself, so the focus stays where it is.
    expect(full['data-down-focus-id']).toBe('button-back');
    expect(full).not.toHaveProperty('data-back-container-focus-id');
  });

  it.each([false, true])(
    'clear hands right to the downloads (page open: %s), so they stay reachable',
    (isPageOpen) => {
      expect(
        toolbarFocusAttributes('button-clear', { isFullScreen: false, isPageOpen })['data-right-focus-id'],
      ).toBe('button-downloads');
    },
  );
});

describe('handleSearch', () => {
  // Four different numbers, so a swapped field would be noticed.
  const placement = { offsetTop: 1, offsetLeft: 2, width: 3, height: 4 };

  it('text of only spaces does nothing', async () => {
    // The trimmed text is empty, so the call returns before its first wait and needs no fake
    // timers.
    expect(await handleSearch('   ', { placement })).toBe(false);
    expect(mocks.WebViewBrowser.openExternalWebView).not.toHaveBeenCalled();
  });

  it('opens the trimmed text as typed after 800 ms, hands the keys over and counts the visit', async () => {
    vi.useFakeTimers();
    const onOpen = vi.fn();
    // Not awaited yet: under fake timers the waits inside end only when the test moves the clock.
    const done = handleSearch('  example.com  ', { placement, onOpen });
    // This ends the first of two 400 ms waits. The placeholder takes the focus between them, and
    // the page opens only after the second.
    await vi.advanceTimersByTimeAsync(400);
    expect(mocks.focusElement).toHaveBeenCalledWith({ focusId: 'external-webview-placeholder' });
    expect(mocks.WebViewBrowser.openExternalWebView).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(onOpen).toHaveBeenCalledOnce();
    expect(mocks.WebViewBrowser.openExternalWebView).toHaveBeenCalledWith({
      url: 'example.com',
      ...placement,
      backMessage: expect.any(String),
    });
    expect(mocks.WebViewBrowser.focusExternalWebView).toHaveBeenCalledOnce();
    // The visit is counted with the trimmed text, after both the opening and the focus call have
    // succeeded.
    expect(mocks.sendBrowseUrlStatistic).toHaveBeenCalledWith('example.com');
  });

  // An interrupted navigation is dropped silently, while any other message is reported once. In
  // both cases the promise resolves, so awaiting it does not throw.
  it.each([
    ['NAVIGATION_INTERRUPTED', 0],
    ['net::ERR_FAILED', 1],
  ])('a rejection %j is reported %s times', async (message, reports) => {
    vi.useFakeTimers();
    mocks.WebViewBrowser.openExternalWebView.mockRejectedValueOnce(new Error(message));
    const done = handleSearch('https://a.example/', { placement });
    // Both waits at once, 400 + 400 ms; the rejecting call is made only after them.
    await vi.advanceTimersByTimeAsync(800);
    await done;
    expect(mocks.records.filter((r) => r.functionName === 'handleSearch')).toHaveLength(reports);
    expect(mocks.sendBrowseUrlStatistic).not.toHaveBeenCalled();
  });
});

describe('toolbar navigation', () => {
  it('a second back while the first runs does nothing; the flag clears afterwards', async () => {
    let finish!: () => void;
    // The back call stays pending until the test calls finish, which holds the busy flag up for
    // the second press.
    mocks.WebViewBrowser.goBackExternalWebView.mockImplementationOnce(
      () => new Promise<void>((r) => (finish = r)),
    );
    const navigation = new BrowserNavigation();
    const first = navigation.goBack();
    // goBack first awaits bringing the view on top, so the back call does not happen in the same
    // turn.
    await vi.waitFor(() => expect(mocks.WebViewBrowser.goBackExternalWebView).toHaveBeenCalledOnce());
    expect(navigation.isGoingBack).toBe(true);
    // Returns at once because isGoingBack is still true; the call count stays at one.
    await navigation.goBack();
    expect(mocks.WebViewBrowser.goBackExternalWebView).toHaveBeenCalledOnce();
    finish();
    await first;
    expect(navigation.isGoingBack).toBe(false);
    expect(mocks.focusElement).toHaveBeenCalledWith({ focusId: 'external-webview-placeholder' });
  });

  it('a failed move sends the browser home with the app view on top, then reports', async () => {
    externalViewUrl.set('https://a.example/');
    mocks.WebViewBrowser.goForwardExternalWebView.mockRejectedValueOnce(new Error('gone'));
    const navigation = new BrowserNavigation();
    vi.useFakeTimers();
    const done = navigation.goForward();
    // Runs out whatever waits the way home contains.
    await vi.runAllTimersAsync();
    await done;
    // Going home shows as an opening with an empty address.
    expect(mocks.WebViewBrowser.openExternalWebView).toHaveBeenCalledWith(
      expect.objectContaining({ url: '' }),
    );
    // The array must match in length too, so the failed move is the only thing reported.
    expect(mocks.records).toMatchObject([{ functionName: 'goForward', actionCommand: 'GO_FORWARD' }]);
    expect(navigation.isGoingForward).toBe(false);
  });
});

describe('hand-over to the page', () => {
  it('a failure is reported once, as the placeholder hand-over, with the dialog', async () => {
    // handOverToPage asks the store function to throw on failure; that is how the plugin's
    // rejection reaches its catch and becomes a report.
    mocks.WebViewBrowser.setExternalWebViewOnTop.mockRejectedValueOnce(new Error('no view'));
    // The caller gets no rejection: the error ends in the report.
    await expect(handOverToPage()).resolves.toBeUndefined();
    // Once raising the view fails, the step that gives it the focus is not reached.
    expect(mocks.WebViewBrowser.focusExternalWebView).not.toHaveBeenCalled();
    expect(mocks.records).toMatchObject([
      {
        functionName: 'focusExternalWebView',
        actionCommand: 'FOCUS_EXTERNAL_WEBVIEW',
        actionGroup: 'USER_ERRORS',
        showErrorDialog: true,
      },
    ]);
  });
});
