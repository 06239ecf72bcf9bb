// Contract of the maker's second web view "WebViewBrowser", laid over the
// application's own web view by the shell.
import type { ListenerHandle, ListenerResult } from '../handle';
import type { NativeLogEvent } from '../essentials/definitions';

export type { NativeLogEvent } from '../essentials/definitions';

export interface WebViewRect {
  offsetTop?: number;
  offsetLeft?: number;
  width?: number;
  height?: number;
}

export interface OpenExternalWebViewOptions extends WebViewRect {
  /** Empty: show no page. */
  url: string;
  /** Text the native side may show when the user backs out of the page. */
  backMessage?: string;
}

export type SetExternalWebViewDimensionsOptions = WebViewRect;

export interface ExternalWebViewUrlChangedEvent {
  url: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

/** A download the native view started; fields the app does not read stay in the item. */
export interface DownloadTriggeredEvent {
  url: string;
  fileName: string;
  contentLength?: number;
  mimeType?: string;
  [field: string]: unknown;
}

export interface ExternalWebViewPlaceholderReadyEvent {
  /** A screenshot of the native view, usable directly as an image source. */
  base64Image: string;
}

export interface WebViewBrowserEvents {
  log: NativeLogEvent;
  externalWebViewUrlChanged: ExternalWebViewUrlChangedEvent;
  primaryWebViewFocusRequested: Record<string, never> | undefined;
  downloadTriggered: DownloadTriggeredEvent;
  externalWebViewPlaceholderReady: ExternalWebViewPlaceholderReadyEvent;
}

export type WebViewBrowserEventName = keyof WebViewBrowserEvents;

export interface WebViewBrowserPlugin {
  /** May reject with "NAVIGATION_INTERRUPTED", which callers ignore. */
  openExternalWebView(options: OpenExternalWebViewOptions): Promise<void>;
  closeExternalWebView(): Promise<void>;
  setExternalWebViewOnTop(): Promise<void>;
  setPrimaryWebViewOnTop(): Promise<void>;
  focusExternalWebView(): Promise<void>;
  goBackExternalWebView(): Promise<void>;
  goForwardExternalWebView(): Promise<void>;
  reloadExternalWebView(): Promise<void>;
  focusPrimaryWebView(): Promise<void>;
  setExternalWebViewDimensions(options: SetExternalWebViewDimensionsOptions): Promise<void>;
  addListener<E extends WebViewBrowserEventName>(
    eventName: E,
    listener: (event: WebViewBrowserEvents[E]) => void,
  ): ListenerResult;
  removeAllListeners(): Promise<void>;
}

export type { ListenerHandle };

export const WEBVIEW_BROWSER_OPERATIONS = [
  'openExternalWebView',
  'closeExternalWebView',
  'setExternalWebViewOnTop',
  'setPrimaryWebViewOnTop',
  'focusExternalWebView',
  'goBackExternalWebView',
  'goForwardExternalWebView',
  'reloadExternalWebView',
  'focusPrimaryWebView',
  'setExternalWebViewDimensions',
] as const satisfies readonly Exclude<keyof WebViewBrowserPlugin, 'addListener' | 'removeAllListeners'>[];

export type WebViewBrowserOperation = (typeof WEBVIEW_BROWSER_OPERATIONS)[number];

export const WEBVIEW_BROWSER_EVENTS = [
  'log',
  'externalWebViewUrlChanged',
  'primaryWebViewFocusRequested',
  'downloadTriggered',
  'externalWebViewPlaceholderReady',
] as const satisfies readonly WebViewBrowserEventName[];

/** The message with which a navigation that another one replaced rejects. */
export const NAVIGATION_INTERRUPTED = 'NAVIGATION_INTERRUPTED';

// Fails to compile when an operation of the interface is missing from the list.
type AssertNever<T extends never> = T;
export type WebViewBrowserOperationsComplete = AssertNever<
  Exclude<Exclude<keyof WebViewBrowserPlugin, 'addListener' | 'removeAllListeners'>, WebViewBrowserOperation>
>;
