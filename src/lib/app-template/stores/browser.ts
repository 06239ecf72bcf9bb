// The web view's browser as read from its user-agent text; detected once and kept.
import { get } from 'svelte/store';
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { systemErrorReporter } from '$lib/multi/utils/systemError';

const FILE_PATH = 'src/lib/app-template/stores/browser';
const report = systemErrorReporter(FILE_PATH);

export interface BrowserInfoRecord {
  name: string;
  version: string;
  engine: string;
  os: string;
  osVersion: string;
  isWebView: boolean;
  userAgent: string;
}

export const browserInfo = localPersisted<BrowserInfoRecord | null>(
  'appTemplate.browser.browserInfo:v1',
  null,
);

// Checked in order: the first token present names the browser. Chromium-based
// browsers also carry "Chrome/" and "Safari/", so they come first.
const BROWSERS: [name: string, pattern: RegExp][] = [
  ['Samsung Internet', /SamsungBrowser\/([\d.]+)/],
  ['Microsoft Edge', /Edg(?:e|A|iOS)?\/([\d.]+)/],
  ['Opera', /(?:OPR|Opera)\/([\d.]+)/],
  ['Amazon Silk', /Silk\/([\d.]+)/],
  ['Yandex Browser', /YaBrowser\/([\d.]+)/],
  ['UC Browser', /UCBrowser\/([\d.]+)/],
  ['Firefox', /(?:Firefox|FxiOS)\/([\d.]+)/],
  ['Chrome', /(?:Chrome|CriOS)\/([\d.]+)/],
  ['Safari', /Version\/([\d.]+).*Safari\//],
];

const OSES: [name: string, pattern: RegExp][] = [
  ['Android', /Android[ /]?([\d.]*)/],
  ['iOS', /(?:iPhone|iPad|iPod).*? OS ([\d_]+)/],
  ['Windows', /Windows NT ([\d.]+)/],
  ['macOS', /Mac OS X ([\d_.]+)/],
  ['ChromeOS', /CrOS \S+ ([\d.]+)/],
  ['Linux', /Linux()/],
];

export function detectBrowser(userAgent: string): BrowserInfoRecord {
  const ua = userAgent ?? '';
  let name = 'Unknown';
  let version = '';
  for (const [candidate, pattern] of BROWSERS) {
    const match = pattern.exec(ua);
    if (match) {
      name = candidate;
      version = match[1] ?? '';
      break;
    }
  }
  // Android's system web view marks itself with "; wv)".
  const isWebView = /; wv\)/.test(ua) || (/Android/.test(ua) && /Version\/[\d.]+ Chrome\//.test(ua));
  if (isWebView && name === 'Chrome') name = 'Chrome WebView';

  let os = 'Unknown';
  let osVersion = '';
  for (const [candidate, pattern] of OSES) {
    const match = pattern.exec(ua);
    if (match) {
      os = candidate;
      osVersion = (match[1] ?? '').replace(/_/g, '.');
      break;
    }
  }

  const engine =
    /Gecko\/\d/.test(ua) && /Firefox\//.test(ua)
      ? 'Gecko'
      : /(?:Chrome|CriOS|Edg)\//.test(ua)
        ? 'Blink'
        : /AppleWebKit\//.test(ua)
          ? 'WebKit'
          : 'Unknown';

  return { name, version, engine, os, osVersion, isWebView, userAgent: ua };
}

/** Stores the detection once; a stored record is never refreshed. */
export function loadBrowserInfo(): void {
  try {
    if (get(browserInfo)) return;
    browserInfo.set(detectBrowser(typeof navigator !== 'undefined' ? navigator.userAgent : ''));
  } catch (error) {
    report(error, 'loadBrowserInfo', 'LOAD_BROWSER_INFO');
  }
}

export async function initializeBrowserStore(): Promise<void> {
  try {
    loadBrowserInfo();
  } catch (error) {
    report(error, 'initializeBrowserStore', 'INITIALIZE_BROWSER_STORE');
  }
}
