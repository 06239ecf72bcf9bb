// The "WebViewBrowser" plugin handle: the shell's plugin in the app, the browser
// fallback in a plain browser, the simulated device in a simulator build.
import { createPluginHandle } from '../handle';
import type { WebViewBrowserPlugin } from './definitions';

export * from './definitions';

export const WebViewBrowser = createPluginHandle<WebViewBrowserPlugin>('WebViewBrowser', () =>
  import('./web').then((m) => new m.WebViewBrowserWeb()),
);
