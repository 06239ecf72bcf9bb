// "WebViewBrowser" on the simulated device: a second web view with its own
// history that reports URL changes; a page's content is not drawn.
import type {
  OpenExternalWebViewOptions,
  SetExternalWebViewDimensionsOptions,
} from '$lib/plugins/webview-browser/definitions';
import { pagePlaceholder } from './fixtures/icons';
import { NATIVE_TEXTS } from './fixtures/outcomes';
import { fail, type HandlerTable, type SimContext } from './state';

const SEARCH_URL = 'https://search.example.com/?q=';

/** Text that is no address becomes a search, as a browser's address bar does. */
export function toAddress(text: string): string {
  const trimmed = text.trim();
  if (/^(https?:|about:)/i.test(trimmed)) return trimmed;
  if (/^[\w-]+(\.[\w-]+)+(:\d+)?(\/\S*)?$/.test(trimmed)) return `https://${trimmed}`;
  return SEARCH_URL + encodeURIComponent(trimmed);
}

function announce(ctx: SimContext): void {
  const { history, index } = ctx.state.webView;
  ctx.emit('WebViewBrowser', 'externalWebViewUrlChanged', {
    url: history[index] ?? 'about:blank',
    canGoBack: index > 0,
    canGoForward: index < history.length - 1,
  });
}

/** A page the user reaches inside the second web view (a link, a redirect). */
export function navigateWebView(ctx: SimContext, text: string): void {
  const view = ctx.state.webView;
  view.history = view.history.slice(0, view.index + 1);
  view.history.push(toAddress(text));
  view.index = view.history.length - 1;
  ctx.save();
  announce(ctx);
}

export const webViewBrowserHandlers: HandlerTable = {
  openExternalWebView: async (options: OpenExternalWebViewOptions, ctx: SimContext) => {
    const { url = '', backMessage: _backMessage, ...rect } = options;
    const view = ctx.state.webView;
    view.isOpen = true;
    view.rect = rect;
    const token = ++ctx.navigationToken;
    if (!url) {
      view.history = [];
      view.index = -1;
      ctx.save();
      return;
    }
    await ctx.wait(150);
    if (token !== ctx.navigationToken) fail(NATIVE_TEXTS.navigationInterrupted);
    navigateWebView(ctx, url);
  },
  closeExternalWebView: (_o, ctx: SimContext) => {
    ctx.navigationToken++;
    ctx.state.webView = {
      ...ctx.state.webView,
      isOpen: false,
      history: [],
      index: -1,
      onTop: 'primary',
      focused: 'primary',
    };
    ctx.save();
  },
  setExternalWebViewOnTop: (_o, ctx: SimContext) => {
    ctx.state.webView.onTop = 'external';
    ctx.save();
  },
  setPrimaryWebViewOnTop: (_o, ctx: SimContext) => {
    const view = ctx.state.webView;
    const wasOnTop = view.onTop === 'external';
    view.onTop = 'primary';
    ctx.save();
    const url = view.history[view.index];
    // The app shows a still of the page while its own view covers it.
    if (wasOnTop && url)
      ctx.emit('WebViewBrowser', 'externalWebViewPlaceholderReady', { base64Image: pagePlaceholder(url) });
  },
  focusExternalWebView: (_o, ctx: SimContext) => {
    ctx.state.webView.focused = 'external';
  },
  focusPrimaryWebView: (_o, ctx: SimContext) => {
    ctx.state.webView.focused = 'primary';
  },
  goBackExternalWebView: (_o, ctx: SimContext) => {
    const view = ctx.state.webView;
    if (view.index <= 0) return;
    view.index--;
    ctx.save();
    announce(ctx);
  },
  goForwardExternalWebView: (_o, ctx: SimContext) => {
    const view = ctx.state.webView;
    if (view.index >= view.history.length - 1) return;
    view.index++;
    ctx.save();
    announce(ctx);
  },
  reloadExternalWebView: (_o, ctx: SimContext) => {
    if (ctx.state.webView.index >= 0) announce(ctx);
  },
  setExternalWebViewDimensions: (rect: SetExternalWebViewDimensionsOptions, ctx: SimContext) => {
    ctx.state.webView.rect = { ...rect };
    ctx.save();
  },
};
