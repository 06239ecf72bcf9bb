// "WebViewBrowser" on the simulated device: a second web view with its own
// history that reports URL changes, drawn as a frame of a made-up page at the
// rectangle the app gives (webview-frame.ts).
import type {
  DownloadTriggeredEvent,
  OpenExternalWebViewOptions,
  SetExternalWebViewDimensionsOptions,
} from '$lib/plugins/webview-browser/definitions';
import { DOWNLOAD_BASE } from './fixtures/downloads';
import { pagePlaceholder } from './fixtures/icons';
import { NATIVE_TEXTS } from './fixtures/outcomes';
import { fail, type HandlerTable, type SimContext } from './state';
import { drawFrame, isUnreachable, resetFrameSelection } from './webview-frame';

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
  resetFrameSelection();
  const url = view.history[view.index];
  if (isUnreachable(url))
    ctx.log(
      'WebViewBrowser',
      'WebViewClient',
      `Page failed to load: net::ERR_NAME_NOT_RESOLVED ${url}`,
      'WARN',
    );
  announce(ctx);
  drawFrame(ctx);
  // A file address of the download host starts a download, as a web view does.
  if (isDownloadAddress(url)) triggerWebViewDownload(ctx, { url });
}

/** An address of the simulated download host that names a file. */
export function isDownloadAddress(url: string | undefined): boolean {
  try {
    const parsed = new URL(url ?? '');
    return parsed.origin === DOWNLOAD_BASE && /\.[a-z0-9]{2,5}$/i.test(parsed.pathname);
  } catch {
    return false;
  }
}

/** Back in the view's own history; false when there is none. */
export function goBackInWebView(ctx: SimContext): boolean {
  const view = ctx.state.webView;
  if (view.index <= 0) return false;
  view.index--;
  ctx.save();
  resetFrameSelection();
  announce(ctx);
  drawFrame(ctx);
  return true;
}

/** The view hands the keys back to the app's own view. */
export function returnFocusFromWebView(ctx: SimContext): void {
  ctx.state.webView.focused = 'primary';
  ctx.save();
  ctx.emit('WebViewBrowser', 'primaryWebViewFocusRequested', {});
  drawFrame(ctx);
}

/** A download the page starts. */
export function triggerWebViewDownload(
  ctx: SimContext,
  item: Partial<DownloadTriggeredEvent> & { url: string },
): void {
  const fileName = item.fileName ?? decodeURIComponent(item.url.split('/').pop() || 'download.apk');
  ctx.emit('WebViewBrowser', 'downloadTriggered', {
    contentLength: 14_200_000,
    mimeType: 'application/vnd.android.package-archive',
    ...item,
    fileName,
  });
}

export const webViewBrowserHandlers: HandlerTable = {
  openExternalWebView: async (options: OpenExternalWebViewOptions, ctx: SimContext) => {
    const { url = '', backMessage, ...rect } = options;
    const view = ctx.state.webView;
    view.isOpen = true;
    view.rect = rect;
    if (typeof backMessage === 'string') view.backMessage = backMessage;
    const token = ++ctx.navigationToken;
    if (!url) {
      view.history = [];
      view.index = -1;
      ctx.save();
      drawFrame(ctx);
      return;
    }
    // Opening shows the view over the app's own.
    view.onTop = 'external';
    await ctx.wait(150);
    if (token !== ctx.navigationToken) fail(NATIVE_TEXTS.navigationInterrupted);
    navigateWebView(ctx, url);
  },
  closeExternalWebView: (_o, ctx: SimContext) => {
    ctx.navigationToken++;
    const hadPage = ctx.state.webView.isOpen && ctx.state.webView.index >= 0;
    ctx.state.webView = {
      ...ctx.state.webView,
      isOpen: false,
      history: [],
      index: -1,
      onTop: 'primary',
      focused: 'primary',
    };
    ctx.save();
    drawFrame(ctx);
    // The page is unloaded: the view reports a blank page once.
    if (hadPage)
      ctx.emit('WebViewBrowser', 'externalWebViewUrlChanged', {
        url: 'about:blank',
        canGoBack: false,
        canGoForward: false,
      });
  },
  setExternalWebViewOnTop: (_o, ctx: SimContext) => {
    ctx.state.webView.onTop = 'external';
    ctx.save();
    drawFrame(ctx);
  },
  setPrimaryWebViewOnTop: (_o, ctx: SimContext) => {
    const view = ctx.state.webView;
    const wasOnTop = view.onTop === 'external';
    view.onTop = 'primary';
    ctx.save();
    drawFrame(ctx);
    const url = view.history[view.index];
    // The app shows a still of the page while its own view covers it.
    if (wasOnTop && url)
      ctx.emit('WebViewBrowser', 'externalWebViewPlaceholderReady', { base64Image: pagePlaceholder(url) });
  },
  focusExternalWebView: (_o, ctx: SimContext) => {
    ctx.state.webView.focused = 'external';
    drawFrame(ctx);
  },
  focusPrimaryWebView: (_o, ctx: SimContext) => {
    ctx.state.webView.focused = 'primary';
    drawFrame(ctx);
  },
  goBackExternalWebView: (_o, ctx: SimContext) => {
    goBackInWebView(ctx);
  },
  goForwardExternalWebView: (_o, ctx: SimContext) => {
    const view = ctx.state.webView;
    if (view.index >= view.history.length - 1) return;
    view.index++;
    ctx.save();
    resetFrameSelection();
    announce(ctx);
    drawFrame(ctx);
  },
  reloadExternalWebView: (_o, ctx: SimContext) => {
    if (ctx.state.webView.index < 0) return;
    resetFrameSelection();
    announce(ctx);
    drawFrame(ctx);
  },
  setExternalWebViewDimensions: (rect: SetExternalWebViewDimensionsOptions, ctx: SimContext) => {
    ctx.state.webView.rect = { ...rect };
    ctx.save();
    drawFrame(ctx);
  },
};
