/*
 * Follows a submitted text through the downloader from trimming to its outcome: an address handed
 * to the browser store after navigation, or an error that is both recorded and sent to the dialog.
 * The network, navigation, strings, event bus and error class are replaced, while the browser-mode
 * stores stay real and show what was requested. The mocks share one state object that is reset
 * before each test. The placeholder and device tile texts are checked at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

/**
 * Vitest moves the mock factories above the imports, so the state they use has to be hoisted with
 * them.
 */
const mocks = vi.hoisted(() => ({
  http: vi.fn(),
  isOffline: false,
  goto: vi.fn(async () => {}),
  emit: vi.fn(),
  records: [] as { functionName?: string; actionCommand?: string; errorTitle?: string; error?: unknown }[],
}));

vi.mock('$app/navigation', () => ({ goto: mocks.goto }));
// Only the two service addresses are replaced; the other constants keep their real values for the
// modules that import them.
vi.mock('$lib/multi/constants', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  PUBLIC_LINK_API_URL: 'https://link.example',
  PUBLIC_AFTV_SHORT_LINK_URL: 'https://short.example',
}));
vi.mock('$lib/multi/utils/http', () => ({ http: mocks.http, isDeviceOffline: () => mocks.isOffline }));
vi.mock('$lib/multi/stores/string', () => {
  const bodies: Record<string, string> = {
    'QOR.PAGES.DOWNLOADER.error_invalid_short_code':
      '<p>The code <b>[SHORT_CODE]</b> is unknown at [PROVIDER].</p>',
    'QOR.PAGES.DOWNLOADER.placeholder': 'Enter a [PROVIDER] code',
  };
  // A key without a body here returns itself, which is why the tests can expect title keys as
  // titles. Each token is replaced once, at its first occurrence.
  const fill = (
    key: string,
    wildcards: readonly (readonly [string, unknown])[],
    escape: (v: string) => string,
  ) =>
    wildcards.reduce(
      (text, [token, value]) => text.replace(token, escape(String(value))),
      bodies[key] ?? key,
    );
  // The two variants differ only in escaping: the body inserts values as they are, the HTML one
  // turns "<" into an entity.
  return {
    getStringBody: (key: string, wildcards: readonly (readonly [string, unknown])[] = []) =>
      fill(key, wildcards, (v) => v),
    getStringHtml: (key: string, wildcards: readonly (readonly [string, unknown])[] = []) =>
      fill(key, wildcards, (v) => v.replace(/</g, '&lt;')),
  };
});
vi.mock('$lib/multi/stores/eventBus', () => ({ eventBus: { emit: mocks.emit } }));
vi.mock('$lib/multi/utils/sanitize', () => ({ loadSanitizer: async () => {} }));
vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.records.push(options),
  }),
);

import { requestedUrlNavigation, takeTypedRequest } from '$routes/hoxa/_root_/browser-mode/stores';
import { deviceModelWildcards, deviceResolutionWildcards } from './device-tiles';
import { handleSubmit, placeholderFor } from './downloader';

// Clearing the mocks forgets their calls but does not touch the plain array, the offline flag or
// the stores, so these are reset by hand.
beforeEach(() => {
  vi.clearAllMocks();
  mocks.records.length = 0;
  mocks.isOffline = false;
  requestedUrlNavigation.set('');
  takeTypedRequest('');
});

/**
 * Serves a single request. Without it the mocked request yields undefined, which the lookup treats
 * as an unknown code.
 */
const answer = (originalUrl: unknown) => mocks.http.mockResolvedValueOnce({ data: { originalUrl } });

describe('handleSubmit', () => {
  it.each([
    // text, provider, the service's answer (undefined: no request), the browser's address
    [' 123 ', 'AFTV', undefined, 'https://short.example/123'],
    [
      '4242',
      'MRC',
      'https://downloads.example.com/quick-notes-2.5.0.apk',
      'https://downloads.example.com/quick-notes-2.5.0.apk',
    ],
    ['12 3', 'MRC', undefined, '12 3'],
    ['12a3', 'AFTV', undefined, '12a3'],
    ['  https://example.com/x.apk  ', 'MRC', undefined, 'https://example.com/x.apk'],
  ])('%j with %s opens %j in the browser', async (text, provider, originalUrl, address) => {
    // Just the all-digit Marrowcast code needs an answer: an AFTV code becomes a short link
    // without a lookup, and "12 3" or "12a3" is not a code, so it goes on as an address unchanged.
    if (originalUrl !== undefined) answer(originalUrl);
    const setText = vi.fn();
    await handleSubmit(text, provider, { setText });
    expect(setText).toHaveBeenCalledWith(text.trim());
    expect(mocks.http).toHaveBeenCalledTimes(originalUrl === undefined ? 0 : 1);
    expect(mocks.goto).toHaveBeenCalledWith('/browser/');
    expect(get(requestedUrlNavigation)).toBe(address);
    expect(mocks.records).toEqual([]);
  });

  // The last digit survives the stripping, so "000" is sent as "0" and not as an empty text. The
  // code stays a string throughout, which keeps all 20 digits of the long one.
  it.each([
    ['0123', '123'],
    ['123', '123'],
    // Past what a double holds exactly: every digit still goes.
    ['0098765432109876543217', '98765432109876543217'],
    ['0', '0'],
    ['000', '0'],
  ])('sends the code %s as the number %s', async (code, sent) => {
    answer('https://www.example.com/');
    await handleSubmit(code, 'MRC');
    expect(mocks.http).toHaveBeenCalledWith({
      method: 'GET',
      url: 'https://link.example/api/wq/get-url-from-short-code',
      fields: { shortCode: sent },
    });
  });

  // Blanks are trimmed first, so this counts as empty input. The error is recorded with its own
  // dialog switched off and then emitted once on the event bus.
  it('an empty text shows the no-input dialog and stays', async () => {
    await handleSubmit('   ', 'MRC');
    expect(mocks.records).toMatchObject([
      {
        functionName: 'handleSubmit',
        actionCommand: 'DOWNLOADER_SUBMIT_URL',
        errorTitle: 'QOR.PAGES.DOWNLOADER.error_no_input_title',
        error: 'QOR.PAGES.DOWNLOADER.error_no_input_description',
      },
    ]);
    expect(mocks.emit).toHaveBeenCalledWith('controlDialogGeneralError', {
      isOpen: true,
      errorTitle: 'QOR.PAGES.DOWNLOADER.error_no_input_title',
      errorDescription: 'QOR.PAGES.DOWNLOADER.error_no_input_description',
    });
    expect(mocks.goto).not.toHaveBeenCalled();
  });

  // An unusable answer, a rejected request and a missing network all end in the same result,
  // because the submission catches whatever the lookup throws. Offline, it throws before any
  // request is made.
  it.each([
    ['an empty address', () => answer('')],
    ['no address', () => answer(undefined)],
    ['a script address', () => answer('javascript:alert(1)')],
    ['an intent address', () => answer('intent://x#Intent;end')],
    ['a refusal', () => mocks.http.mockRejectedValueOnce(new Error('Short code not found.'))],
    ['no network', () => (mocks.isOffline = true)],
  ])('%s gives the invalid-code dialog naming the code and Marrowcast', async (_case, arrange) => {
    arrange();
    await handleSubmit(' 007 ', 'MRC');
    // The message names the code as typed, "007", although the service would be asked for "7".
    expect(mocks.records).toMatchObject([
      {
        actionCommand: 'DOWNLOADER_SUBMIT_URL',
        errorTitle: 'QOR.PAGES.DOWNLOADER.error_title_invalid_short_code',
        error: '<p>The code <b>007</b> is unknown at Marrowcast.</p>',
      },
    ]);
    expect(mocks.emit).toHaveBeenCalledWith('controlDialogGeneralError', {
      isOpen: true,
      errorTitle: 'QOR.PAGES.DOWNLOADER.error_title_invalid_short_code',
      errorDescription: '<p>The code <b>007</b> is unknown at Marrowcast.</p>',
    });
    expect(mocks.goto).not.toHaveBeenCalled();
    // The browser store is written only after a successful navigation, so a refused code must
    // leave it empty.
    expect(get(requestedUrlNavigation)).toBe('');
  });
});

describe('texts of the page', () => {
  // The brackets belong to the result: the token is replaced together with its own brackets by the
  // name in new ones.
  it.each([
    ['AFTV', 'Enter a [Downloader] code'],
    ['MRC', 'Enter a [Marrowcast] code'],
  ])('the placeholder for %s', (provider, text) => {
    expect(placeholderFor(provider)).toBe(text);
  });

  // Markup in the model name must come through untouched here, since escaping is left to the
  // component that shows the text.
  it('device values fill the tiles capitalised where asked, as plain values', () => {
    const info = {
      brand: 'veltrano',
      model: '<img src=x onerror=alert(1)>',
      manufacturer: 'acme',
      device: 'sim',
      cpuArch: 'arm64_v8a',
      androidVersion: '12',
      board: 'b1',
      screenWidthPx: 1920,
      screenHeightPx: 1080,
      screenRefreshRate: 60,
      isFullHD: true,
      is4k: false,
      screenDensity: 2,
      screenDpi: 320,
    };
    expect(Object.fromEntries(deviceModelWildcards(info))).toEqual({
      '[BRAND]': 'Veltrano',
      '[MODEL]': '<img src=x onerror=alert(1)>',
      '[MANUFACTURER]': 'Acme',
      '[DEVICE]': 'sim',
      '[ABI]': 'arm64_v8a',
      '[VER]': '12',
      '[BOARD]': 'b1',
    });
    expect(Object.fromEntries(deviceResolutionWildcards(info))).toMatchObject({
      '[RESOLUTION]': '1920 x 1080',
      '[IS_FULL_HD]': 'Yes',
      '[IS_4K]': 'No',
      '[DPI]': '320',
    });
  });
});
