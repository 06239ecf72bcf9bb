import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
vi.mock('$lib/multi/constants', () => ({ IS_NATIVE: false }));
vi.mock('$lib/plugins/essentials', () => ({ Essentials: {} }));

import { browserInfo, detectBrowser, loadBrowserInfo } from './browser';

const UA = {
  webView:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
  chrome:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  samsung:
    'Mozilla/5.0 (Linux; Android 12; SM-S906N) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
  silk: 'Mozilla/5.0 (Linux; Android 9; AFTMM) AppleWebKit/537.36 (KHTML, like Gecko) Silk/112.3.1 like Chrome/112.0.5615.213 Safari/537.36',
  firefox: 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
  safari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
};

describe('detectBrowser', () => {
  it.each([
    [UA.webView, 'Chrome WebView', '120.0.6099.230', 'Android', '13', true],
    [UA.chrome, 'Chrome', '124.0.0.0', 'Linux', '', false],
    [UA.samsung, 'Samsung Internet', '23.0', 'Android', '12', false],
    [UA.silk, 'Amazon Silk', '112.3.1', 'Android', '9', false],
    [UA.firefox, 'Firefox', '125.0', 'Android', '14', false],
    [UA.safari, 'Safari', '17.4', 'iOS', '17.4', false],
    ['', 'Unknown', '', 'Unknown', '', false],
  ])('%s', (ua, name, version, os, osVersion, isWebView) => {
    expect(detectBrowser(ua)).toMatchObject({ name, version, os, osVersion, isWebView, userAgent: ua });
  });
});

describe('loadBrowserInfo', () => {
  beforeEach(() => browserInfo.set(null));

  it('stores the detection once and never refreshes it', () => {
    loadBrowserInfo();
    const first = get(browserInfo);
    expect(first?.userAgent).toBe(navigator.userAgent);
    browserInfo.set({ ...first!, name: 'Kept' });
    loadBrowserInfo();
    expect(get(browserInfo)?.name).toBe('Kept');
    expect(JSON.parse(localStorage.getItem('appTemplate.browser.browserInfo:v1')!).name).toBe('Kept');
  });
});
