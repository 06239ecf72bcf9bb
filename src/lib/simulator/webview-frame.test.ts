import { afterEach, describe, expect, it } from 'vitest';
import { getSimulator } from './index';
import { flushSaves } from './state';
import { FRAME_ID, frameBox } from './webview-frame';

function sim() {
  // The page's own device: the one whose frame takes the keys.
  const simulator = getSimulator();
  simulator.control.reset();
  simulator.control.setTimeScale(0);
  const call = (method: string, options?: unknown) =>
    simulator.handlePluginCall('WebViewBrowser', method, options === undefined ? [] : [options]);
  return { simulator, control: simulator.control, call };
}

const frame = () => document.getElementById(FRAME_ID);

afterEach(() => {
  flushSaves();
  frame()?.remove();
});

describe('frameBox', () => {
  it.each([
    // the app's rectangle for ratio 2 is the design itself; ratio 1 was scaled by 4/3 ÷ 2
    [{ offsetTop: 236, offsetLeft: 402, width: 1454, height: 792 }, 2, 1920, [236, 402, 1454, 792]],
    [
      { offsetTop: 131.99967, offsetLeft: 18.66662, width: 1243.330225, height: 564.665255 },
      1,
      1920,
      [198, 28, 1865, 847],
    ],
    [{ offsetTop: 236, offsetLeft: 402, width: 1454, height: 792 }, 2, 960, [118, 201, 727, 396]],
  ])('%j at ratio %s in a %s px window', (rect, ratio, width, expected) => {
    const box = frameBox(rect, ratio, width);
    [box.top, box.left, box.width, box.height].forEach((value, i) =>
      expect(value).toBeCloseTo(expected[i], 3),
    );
  });
});

describe('the simulated second web view in the page', () => {
  it('draws the page while the view lies on top, hides it under the app, reports a blank page once on close', async () => {
    const { control, call } = sim();
    await call('openExternalWebView', {
      url: 'https://example.com/a',
      offsetTop: 10,
      offsetLeft: 20,
      width: 300,
      height: 200,
    });
    expect(frame()?.getAttribute('data-url')).toBe('https://example.com/a');
    expect(frame()?.textContent).toContain('example.com');

    await call('setPrimaryWebViewOnTop');
    expect(frame()).toBeNull();
    expect(control.getEvents('WebViewBrowser', 'externalWebViewPlaceholderReady')).toHaveLength(1);

    await call('setExternalWebViewOnTop');
    expect(frame()).not.toBeNull();
    control.clearCalls();
    await call('closeExternalWebView');
    await call('closeExternalWebView');
    expect(frame()).toBeNull();
    expect(control.getEvents('WebViewBrowser', 'externalWebViewUrlChanged').map((e) => e.data)).toEqual([
      { url: 'about:blank', canGoBack: false, canGoForward: false },
    ]);
  });

  it('an address that does not resolve shows the error page and still reports the address', async () => {
    const { control, call } = sim();
    await call('openExternalWebView', { url: 'https://nowhere.invalid/', width: 100, height: 100 });
    expect(frame()?.textContent).toContain('ERR_NAME_NOT_RESOLVED');
    expect(control.getEvents('WebViewBrowser', 'externalWebViewUrlChanged').at(-1)?.data).toMatchObject({
      url: 'https://nowhere.invalid/',
    });
  });

  it('keys go to the page while it has them: Enter follows a link, Back goes back, then hands the keys back', async () => {
    const { control, call } = sim();
    await call('openExternalWebView', {
      url: 'https://example.com/',
      width: 100,
      height: 100,
      backMessage: 'Press Back again to return to the app.',
    });
    await call('focusExternalWebView');
    const press = (key: string) =>
      window.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
    press('Enter');
    expect(frame()?.getAttribute('data-url')).toBe('https://example.com/?page=2');
    press('Escape');
    expect(frame()?.getAttribute('data-url')).toBe('https://example.com/');
    expect(control.getEvents('App', 'backButton')).toHaveLength(0);
    press('Escape');
    expect(frame()?.textContent).toContain('Press Back again');
    expect(control.getEvents('WebViewBrowser', 'primaryWebViewFocusRequested')).toHaveLength(0);
    press('Escape');
    expect(control.getEvents('WebViewBrowser', 'primaryWebViewFocusRequested')).toHaveLength(1);
    press('ArrowDown');
    press('Enter');
    expect(control.getEvents('WebViewBrowser', 'downloadTriggered')).toHaveLength(0);
  });
});

describe('setNetwork', () => {
  it('switches wi-fi, the internet and bluetooth with their events', () => {
    const { control } = sim();
    control.setNetwork({ internet: false });
    expect(navigator.onLine).toBe(false);
    control.setNetwork({ wifi: false });
    expect((control.snapshot() as { deviceInfo: { isWifiEnabled: boolean } }).deviceInfo.isWifiEnabled).toBe(
      false,
    );
    control.setNetwork({ bluetoothConnected: false });
    expect(control.getEvents('Essentials', 'wifiConnectionChange').map((e) => e.data)).toEqual([
      { isConnected: false },
      { isConnected: false },
    ]);
    expect(control.getEvents('Essentials', 'bluetoothConnectionChange').map((e) => e.data)).toEqual([
      { isConnected: false },
    ]);
    control.setNetwork({ internet: true });
    expect(navigator.onLine).toBe(true);
  });
});
