import { afterEach, describe, expect, it, vi } from 'vitest';
import { WEBVIEW_BROWSER_OPERATIONS } from './definitions';
import { WebViewBrowserWeb } from './web';

describe('WebViewBrowserWeb', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(WEBVIEW_BROWSER_OPERATIONS.filter((op) => op !== 'openExternalWebView'))(
    '%s warns and resolves',
    async (op) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const browser = new WebViewBrowserWeb() as unknown as Record<string, (o?: unknown) => Promise<unknown>>;
      await expect(browser[op]({ width: 10 })).resolves.toBeUndefined();
      expect(warn.mock.calls[0][0]).toBe(`[WebViewBrowser] ${op} not implemented on web.`);
    },
  );

  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['veltrano.pangrove.manager://?cmd=install', false],
  ])('openExternalWebView(%j) warns and opens a tab only for web addresses (%s)', async (url, opens) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await new WebViewBrowserWeb().openExternalWebView({ url });
    expect(warn).toHaveBeenCalledWith(
      '[WebViewBrowser] openExternalWebView not implemented on web. Opening URL in new tab:',
      url,
    );
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });

  it('warns for a listener, whose handle is removable at once; removeAllListeners warns too', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const browser = new WebViewBrowserWeb();
    const handle = browser.addListener('externalWebViewUrlChanged', () => {});
    expect(warn).toHaveBeenCalledWith(
      "[WebViewBrowser] Event 'externalWebViewUrlChanged' not implemented on the web platform.",
    );
    await expect(handle.remove()).resolves.toBeUndefined();
    await browser.removeAllListeners();
    expect(warn).toHaveBeenLastCalledWith('[WebViewBrowser] removeAllListeners not implemented on web.');
  });
});
