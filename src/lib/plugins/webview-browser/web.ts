// Browser fallback of "WebViewBrowser": a browser has no second web view, so
// each method warns and resolves; opening a page falls back to a new tab.
import { listenerResult, type ListenerResult } from '../handle';
import type {
  OpenExternalWebViewOptions,
  SetExternalWebViewDimensionsOptions,
  WebViewBrowserEventName,
  WebViewBrowserPlugin,
} from './definitions';

const PREFIX = '[WebViewBrowser]';

function warn(method: string, ...details: unknown[]): Promise<void> {
  console.warn(`${PREFIX} ${method} not implemented on web.`, ...details);
  return Promise.resolve();
}

/** Only ordinary web addresses leave the app, and without a handle back to it. */
function isOpenableInTab(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class WebViewBrowserWeb implements WebViewBrowserPlugin {
  private listeners = new Map<string, Set<(event: never) => void>>();

  async openExternalWebView({ url }: OpenExternalWebViewOptions): Promise<void> {
    console.warn(`${PREFIX} openExternalWebView not implemented on web. Opening URL in new tab:`, url);
    if (url && isOpenableInTab(url)) window.open(url, '_blank', 'noopener,noreferrer');
  }

  closeExternalWebView(): Promise<void> {
    return warn('closeExternalWebView');
  }
  setExternalWebViewOnTop(): Promise<void> {
    return warn('setExternalWebViewOnTop');
  }
  setPrimaryWebViewOnTop(): Promise<void> {
    return warn('setPrimaryWebViewOnTop');
  }
  focusExternalWebView(): Promise<void> {
    return warn('focusExternalWebView');
  }
  goBackExternalWebView(): Promise<void> {
    return warn('goBackExternalWebView');
  }
  goForwardExternalWebView(): Promise<void> {
    return warn('goForwardExternalWebView');
  }
  reloadExternalWebView(): Promise<void> {
    return warn('reloadExternalWebView');
  }
  focusPrimaryWebView(): Promise<void> {
    return warn('focusPrimaryWebView');
  }
  setExternalWebViewDimensions(options: SetExternalWebViewDimensionsOptions): Promise<void> {
    return warn('setExternalWebViewDimensions', options);
  }

  addListener(eventName: WebViewBrowserEventName, listener: (event: never) => void): ListenerResult {
    console.warn(`${PREFIX} Event '${eventName}' not implemented on the web platform.`);
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return listenerResult(Promise.resolve(() => void set.delete(listener)));
  }

  async removeAllListeners(): Promise<void> {
    await warn('removeAllListeners');
    this.listeners.clear();
  }
}
