/*
 * Drives the browser's address field through its two inputs, typed text and addresses handed over
 * in `requestedUrlNavigation`, and checks what reaches the mocked web view. A third test sets
 * `externalViewUrl` and reads the address display. Both stores outlive a test, so they are reset
 * before each one, and fake timers make the waits before taking and opening an address exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { get } from 'svelte/store';

/**
 * Hoisted so that the mock factories below can use these functions, which the tests also inspect.
 */
const mocks = vi.hoisted(() => ({
  WebViewBrowser: { openExternalWebView: vi.fn(async () => {}), focusExternalWebView: vi.fn(async () => {}) },
  focusElement: vi.fn(),
  sendBrowseUrlStatistic: vi.fn(async () => {}),
}));

vi.mock('$lib/plugins/webview-browser', () => ({
  WebViewBrowser: mocks.WebViewBrowser,
  NAVIGATION_INTERRUPTED: 'NAVIGATION_INTERRUPTED',
}));
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: mocks.focusElement }));
vi.mock('$lib/multi/utils/statistics', () => ({ sendBrowseUrlStatistic: mocks.sendBrowseUrlStatistic }));
vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());

import { externalViewUrl, requestedUrlNavigation } from '$routes/hoxa/_root_/browser-mode/stores';
import PartSearchInput from './PartSearchInput.svelte';

const placement = { offsetTop: 1, offsetLeft: 2, width: 3, height: 4 };
/**
 * The `url` of each open call, in call order, so a comparison also catches repeated or extra
 * opens.
 */
const openedUrls = () => mocks.WebViewBrowser.openExternalWebView.mock.calls.map(([o]: any[]) => o.url);

beforeEach(() => {
  // Forgets recorded calls but keeps the async implementations, so awaited calls still get a
  // promise.
  vi.clearAllMocks();
  vi.useFakeTimers();
  externalViewUrl.set('');
  requestedUrlNavigation.set('');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PartSearchInput', () => {
  it('the first Enter on the read-only field starts editing, the second opens the text', async () => {
    render(PartSearchInput, { placement });
    const field = screen.getByTestId('browser-search-input') as HTMLInputElement;
    expect(field.readOnly).toBe(true);
    await fireEvent.keyDown(field, { key: 'Enter' });
    expect(field.readOnly).toBe(false);
    await fireEvent.input(field, { target: { value: ' plain words ' } });
    // A synthetic Enter key event does not submit a form in the test DOM, so the second Enter is
    // played as a submit.
    await fireEvent.submit(field.form!);
    await vi.advanceTimersByTimeAsync(800);
    // The outer spaces are trimmed and the inner one stays.
    expect(openedUrls()).toEqual(['plain words']);
    await fireEvent.blur(field);
    expect(field.readOnly).toBe(true);
  });

  it('takes an address requested before it mounted, once, and only a web address', async () => {
    requestedUrlNavigation.set('https://example.com/handed');
    render(PartSearchInput, { placement });
    // One millisecond short of the 300 ms wait, when the request must still be in the store.
    await vi.advanceTimersByTimeAsync(299);
    expect(get(requestedUrlNavigation)).toBe('https://example.com/handed');
    // The first millisecond completes the 300, and the other 800 let the opening run through.
    await vi.advanceTimersByTimeAsync(1 + 800);
    expect(get(requestedUrlNavigation)).toBe('');
    expect(openedUrls()).toEqual(['https://example.com/handed']);

    requestedUrlNavigation.set('javascript:alert(1)');
    // Longer than the 300 + 800 ms a valid address needed, so an opening would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(1200);
    // A refused address is cleared too, so it does not linger as a pending request.
    expect(get(requestedUrlNavigation)).toBe('');
    expect(openedUrls()).toEqual(['https://example.com/handed']);
  });

  it('shows the open page as lock, scheme, host and path while it has no focus', async () => {
    render(PartSearchInput, { placement });
    externalViewUrl.set('http://plain.example/a/b');
    await vi.advanceTimersByTimeAsync(10);
    // The display gives way to the input while the field has focus, so focus is dropped first.
    (document.activeElement as HTMLElement | null)?.blur();
    await vi.advanceTimersByTimeAsync(10);
    expect(screen.getByTestId('browser-address-lock').getAttribute('data-scheme')).toBe('http');
    // Whitespace between the separately rendered parts is removed before comparing.
    expect(screen.getByTestId('browser-address-display').textContent?.replace(/\s+/g, '')).toBe(
      'http://plain.example/a/b',
    );
  });
});
