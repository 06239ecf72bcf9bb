import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, writable } from 'svelte/store';

const mocks = await vi.hoisted(async () => ({
  setRecommendedApp: vi.fn(async (_app: { uri?: string; isFromPayload?: boolean }) => {}),
  copy: vi.fn(async (_text: string) => true),
  focus: vi.fn(),
  toast: vi.fn(),
  records: [] as Array<Record<string, unknown>>,
  essentials: (await import('$lib/plugins/testing')).fakePlugin([
    'downloadFile',
    'cancelDownload',
    'openFile',
    'showDownloadsFolder',
    'deleteFile',
  ]),
}));

vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/http', () => ({
  http: vi.fn(),
  assertOnline: () => {},
  isDeviceOffline: () => false,
}));
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.records.push(options),
  }),
);
vi.mock('$lib/multi/stores/config', async () => ({
  ...(await import('$lib/multi/stores/testing')).configMock(),
  isDebugMode: writable(false),
}));
vi.mock('$lib/multi/utils/clipboard', () => ({ copyKey: vi.fn(), copyToClipboard: mocks.copy }));
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: mocks.focus }));
vi.mock('$lib/multi/utils/toast', () => ({ showToast: mocks.toast }));
vi.mock('$lib/multi/utils/url', () => ({ triggerFileUrlDownload: vi.fn() }));
vi.mock('$lib/plugins/essentials', () => ({ Essentials: mocks.essentials }));
// The remote installer itself is tested on its own: here only what it is handed.
vi.mock('$routes/mrc/_root_/app-installer/SectionInstallApp', async () => ({
  setRecommendedApp: mocks.setRecommendedApp,
  isInstallSectionVisible: (await import('svelte/store')).writable(false),
}));
vi.mock('$lib/multi/constants', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  IS_NATIVE: true,
}));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({
    isMobileView: false,
    isTvView: false,
    deviceId: '',
    deviceInfo: { hasBrowser: true, hasFileManager: true },
  }),
);

import { eventBus } from '$lib/multi/stores/eventBus';
import { dialogs } from '$lib/multi/stores/dialog';
import { deviceInfo } from '$lib/app-template/stores/model';
import { isDebugMode } from '$lib/multi/stores/config';
import { savedFileURIs } from '$lib/communicator/stores/connection';
import type { Payload } from '$lib/communicator/stores/types';
import {
  applyDebugMode,
  cancelPayloadDownload,
  clearTextPayload,
  enqueuePayload,
  fileDownloadUrl,
  fileName,
  getAddressExtension,
  getSafeFileName,
  handleInstall,
  handleNativeDownload,
  hasSomethingToDownload,
  openLink,
  isApkKind,
  isDownloading,
  isPlaylistKind,
  linkNamesFile,
  payloadKind,
  payloadLink,
  resetPayloadSection,
  rscPayload,
  savedFile,
  senderManufacturer,
  showPayload,
  textPayload,
} from './payload-section';

const block = (json: string, text = '') =>
  `${text}${text ? '\n' : ''}[HIDDEN]\n[BEGIN_JSON]\n${json}\n[END_JSON]`;
const answer = (result: Record<string, unknown>, rtc = '') =>
  JSON.stringify({ result, ...(rtc ? { command: { rtc } } : {}) });

let nextId = 1;
const payload = (fields: Partial<Payload>): Payload => ({
  id: nextId++,
  textContent: '',
  createTimestamp: '2026-05-04T10:20:00.000Z',
  senderDevice: { id: 'peer', manufucturer: 'samsung' },
  ...fields,
});

let emitted: Array<[string, unknown]> = [];
const emitsOf = (name: string) => emitted.filter(([event]) => event === name).map(([, value]) => value);

beforeEach(() => {
  vi.useFakeTimers();
  resetPayloadSection();
  savedFileURIs.set([]);
  mocks.setRecommendedApp.mockClear();
  isDebugMode.set(false);
  mocks.records.length = 0;
  emitted = [];
  vi.spyOn(eventBus, 'emit').mockImplementation(((name: string, value: unknown) => {
    emitted.push([name, value]);
  }) as never);
  for (const name of [
    'downloadFile',
    'cancelDownload',
    'openFile',
    'showDownloadsFolder',
    'deleteFile',
  ] as const) {
    mocks.essentials[name].mockClear();
  }
  mocks.essentials.reset();
  mocks.copy.mockClear();
  mocks.focus.mockClear();
  mocks.toast.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Shows a payload and lets its block's turn pass. */
async function show(fields: Partial<Payload>, isBypassCheck = false) {
  const done = showPayload({ payload: payload(fields), isBypassCheck });
  await vi.advanceTimersByTimeAsync(300);
  await done;
}

describe('link, extension and kind', () => {
  it.each([
    // text, file address, link, kind, something to download
    ['see https://x.io/a/app.APK now', '', 'https://x.io/a/app.APK', 'apk', true],
    ['playlist', 'https://cdn.x.io/tv/list.m3u8', '', 'm3u8', true],
    ['look at HTTPS://x.io/news', '', 'HTTPS://x.io/news', '', false],
    ['the root https://x.io/ only', '', 'https://x.io/', '', false],
    ['https://x.io/.hidden', '', 'https://x.io/.hidden', '', true],
    ['no address here', '', '', '', false],
  ])('%s', async (text, fileUrl, link, kind, hasFile) => {
    await show({ textContent: text, fileDownloadUrl: fileUrl });
    expect(get(payloadLink)).toBe(link);
    expect(get(payloadKind)).toBe(kind);
    expect(get(hasSomethingToDownload)).toBe(hasFile);
  });

  it('reads an extension only from a dot that neither begins nor ends the last part', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(getAddressExtension('https://x.io/a/app.APK?x=1')).toBe('apk');
    expect(getAddressExtension('https://x.io/.hidden')).toBe('');
    expect(getAddressExtension('https://x.io/file.')).toBe('');
    expect(getAddressExtension('https://x.io/dir.d/file')).toBe('');
    expect(getAddressExtension('not an address')).toBe('');
    expect(warn).toHaveBeenCalledWith('Could not parse URL to get extension: not an address');
    expect(linkNamesFile('https://x.io/', '')).toBe(false);
    expect(linkNamesFile('https://x.io/app.apk', 'https://x.io/other.apk')).toBe(false);
    expect(isApkKind('XAPK') && isApkKind('gapk') && !isApkKind('zip') && !isApkKind('apt')).toBe(true);
    expect(isPlaylistKind('m3u') && !isPlaylistKind('mp3')).toBe(true);
  });

  it('takes a file address only when it is http or https', async () => {
    await show({ textContent: 'x', fileDownloadUrl: 'file:///data/secret.apk' });
    expect(get(fileDownloadUrl)).toBe('');
    await show({ textContent: 'y', fileDownloadUrl: 'javascript:alert(1)//a.apk' });
    expect(get(fileDownloadUrl)).toBe('');
    expect(get(hasSomethingToDownload)).toBe(false);
  });

  it.each([
    ['../../data/evil.apk', 'https://x.io/a.apk', 'evil.apk'],
    ['..\\..\\boot.apk', '', 'boot.apk'],
    ['..', 'https://x.io/dl/tv%20app.apk?token=1', 'tv app.apk'],
    ['', 'https://x.io/', 'downloaded_file'],
    ['holiday\u202Egpj.apk', '', 'holidaygpj.apk'],
    ['', 'https://x.io/holiday%E2%80%AEgpj.apk', 'holidaygpj.apk'],
  ])('saves "%s" from %s as a base name', (name, source, expected) => {
    expect(getSafeFileName(name, source)).toBe(expected);
  });
});

describe('showing payloads', () => {
  it('copies the visible text, never the hidden block, and names the sender', async () => {
    await show({
      textContent: block(answer({ code: 'OK', description: 'Done.' }), 'Volume up'),
      senderDevice: { id: 'p', manufucturer: 'lg' },
    });
    expect(mocks.copy).toHaveBeenCalledWith('Volume up');
    expect(get(senderManufacturer)).toBe('Lg');
    await show({ id: 0, textContent: 'Service notice' });
    expect(get(senderManufacturer)).toBe('System');
    await show({ textContent: 'anonymous', senderDevice: null });
    expect(get(senderManufacturer)).toBe('Unknown');
  });

  it('keeps no bidi or invisible characters in the file name and the sender it shows', async () => {
    await show({
      textContent: 'photos',
      fileDownloadUrl: 'https://x.io/f/1',
      fileName: 'holiday\u202Egpj.apk',
      senderDevice: { id: 'p', manufucturer: '\u2067sams\u200Bung\u2069' },
    });
    expect(get(fileName)).toBe('holidaygpj.apk');
    expect(get(senderManufacturer)).toBe('Samsung');
  });

  it('shows every payload of a batch in order, and tells system messages apart', async () => {
    const first = payload({ textContent: block(answer({ code: 'OK', description: 'Install it.' }, '1000')) });
    const second = payload({ id: 0, textContent: 'System one', createTimestamp: '2026-05-04T10:00:00Z' });
    const third = payload({ id: 0, textContent: 'System two', createTimestamp: '2026-05-04T10:01:00Z' });
    const all = Promise.all([first, second, third, second].map((item) => enqueuePayload({ payload: item })));
    await vi.advanceTimersByTimeAsync(1000);
    await all;
    expect(emitsOf('controlDialogRemoteInstallation')).toEqual([
      { isOpen: true, rscResponse: JSON.parse(answer({ code: 'OK', description: 'Install it.' }, '1000')) },
    ]);
    expect(mocks.copy.mock.calls.map(([text]) => text)).toEqual(['System one', 'System two']);
    expect(get(textPayload)).toBe('System two');
  });
});

describe('the command block', () => {
  it('a text cleared before its block ran does not hold up the payloads after it', async () => {
    const first = enqueuePayload({
      payload: payload({ textContent: block(answer({ description: 'Late.' }), 'A') }),
    });
    const second = enqueuePayload({ payload: payload({ textContent: 'B' }) });
    await vi.advanceTimersByTimeAsync(50);
    clearTextPayload();
    await first;
    await second;
    expect(get(textPayload)).toBe('B');
    await vi.advanceTimersByTimeAsync(500);
    expect(get(textPayload)).toBe('B');
  });

  it('shows nothing for a text that is only a block, then its description, once unless bypassed', async () => {
    const only = payload({ textContent: block(answer({ code: 'OK', description: 'Channel 5 is on.' })) });
    const done = showPayload({ payload: only });
    await vi.advanceTimersByTimeAsync(0);
    expect(get(textPayload)).toBe('');
    expect(mocks.copy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(get(textPayload)).toBe('Channel 5 is on.');

    textPayload.set('edited');
    await showPayload({ payload: only });
    await vi.advanceTimersByTimeAsync(300);
    expect(get(textPayload)).toBe('edited');

    const again = showPayload({ payload: only, isBypassCheck: true });
    await vi.advanceTimersByTimeAsync(300);
    await again;
    expect(get(textPayload)).toBe('Channel 5 is on.');
  });

  it('opens the general error for "ERROR" and for JSON that does not parse', async () => {
    await show({
      textContent: block(
        answer({
          code: 'ERROR',
          title: 'No signal',
          description: 'HDMI <b>2</b><img src=x onerror=alert(1)>',
        }),
      ),
    });
    await show({ textContent: block('{"result": {', 'Broken') });
    expect(emitsOf('controlDialogGeneralError')).toEqual([
      { isOpen: true, errorTitle: 'No signal', errorDescription: 'HDMI <b>2</b>' },
      {
        isOpen: true,
        errorTitle: 'Invalid Response',
        errorDescription: 'The provided RSC JSON is not valid and cannot be processed.',
      },
    ]);
    expect(get(textPayload)).toBe('Broken');
  });

  it('waits for the dialog in debug mode, and shows the block in the text while it is on', async () => {
    isDebugMode.set(true);
    const json = answer({ code: 'OK', description: 'Muted.' });
    await show({ textContent: block(json, 'Mute') });
    expect(get(textPayload)).toBe('Mute');
    applyDebugMode(true);
    expect(get(textPayload)).toBe(block(json, 'Mute'));
    applyDebugMode(false);
    expect(get(textPayload)).toBe('Mute');
    expect(get(rscPayload)).toBe(json);
  });
});

describe('download, cancel and the hand-over', () => {
  function pendingDownload() {
    let reject!: (error: Error) => void;
    let resolve!: (value: { path: string }) => void;
    mocks.essentials.downloadFile.mockImplementationOnce(
      () =>
        new Promise((ok, fail) => {
          resolve = ok;
          reject = fail;
        }),
    );
    return { reject: (error: Error) => reject(error), resolve: (value: { path: string }) => resolve(value) };
  }

  it('a cancel whose rejection arrives at once shows nothing; a later failed download does', async () => {
    await show({ textContent: 'see https://x.io/a/app.apk', fileName: '../../app.apk' });
    const run = pendingDownload();
    // The native side fails the running download before it answers the cancel.
    mocks.essentials.cancelDownload.mockImplementationOnce(async () => run.reject(new Error('Canceled')));
    const download = handleNativeDownload();
    expect(get(isDownloading)).toBe(true);
    expect(mocks.essentials.downloadFile).toHaveBeenCalledWith({
      url: 'https://x.io/a/app.apk',
      fileName: 'app.apk',
    });
    await cancelPayloadDownload();
    await download;
    expect(mocks.records).toEqual([]);
    expect(get(isDownloading)).toBe(false);

    const second = pendingDownload();
    const failing = handleNativeDownload();
    second.reject(new Error('Download failed: HTTP 404 Not Found'));
    await failing;
    expect(mocks.records).toEqual([
      expect.objectContaining({
        functionName: 'handleNativeDownload',
        actionCommand: 'DOWNLOAD_FILE',
        showErrorDialog: true,
      }),
    ]);
  });

  it('downloads before the hand-over and records the file under its address', async () => {
    await show({ textContent: 'https://x.io/tv.apk' });
    const run = pendingDownload();
    const install = handleInstall();
    run.resolve({ path: 'content://downloads/7' });
    await vi.advanceTimersByTimeAsync(600);
    await install;
    expect(get(savedFileURIs)).toEqual([{ url: 'https://x.io/tv.apk', uri: 'content://downloads/7' }]);
    expect(get(savedFile)).toBe('content://downloads/7');
    expect(mocks.setRecommendedApp).toHaveBeenLastCalledWith({
      uri: 'content://downloads/7',
      isFromPayload: true,
    });

    // Saved already: handed over without a second download.
    mocks.setRecommendedApp.mockClear();
    await handleInstall();
    expect(mocks.essentials.downloadFile).toHaveBeenCalledTimes(1);
    expect(mocks.setRecommendedApp).toHaveBeenLastCalledWith({
      uri: 'content://downloads/7',
      isFromPayload: true,
    });
  });
});

describe('opening the link', () => {
  const setDevice = (info: unknown) => (deviceInfo as unknown as { set: (v: unknown) => void }).set(info);
  let open: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    dialogs.set([]);
    open = vi.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => setDevice({ hasBrowser: true, hasFileManager: true }));

  it('on a device without a browser opens the no-browser dialog and nothing else', async () => {
    setDevice({ hasBrowser: false });
    await show({ textContent: 'see https://x.io/news' });
    openLink();
    expect(emitsOf('controlDialogNoBrowserFound')).toEqual([{ isOpen: true }]);
    expect(get(dialogs)).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    // A fraction slash is no slash: the host really is "example.xn--comevil-3d7c.net".
    [
      'https://example.com\u2044evil.net/login',
      'example.xn--comevil-3d7c.net',
      'https://example.xn--comevil-3d7c.net/login',
    ],
    ['https://\u0435xample.com/', 'xn--xample-2of.com', 'https://xn--xample-2of.com/'],
    ['HTTPS://News.X.io/a?b=1', 'news.x.io', 'https://news.x.io/a?b=1'],
  ])('names the real host of %s before a window of its own opens', async (link, host, href) => {
    await show({ textContent: `look ${link} now` });
    openLink();
    expect(open).not.toHaveBeenCalled();
    const [question] = get(dialogs);
    expect(question.description).toContain(`<b>${host}</b>`);
    await question.callback?.();
    expect(open).toHaveBeenCalledWith(href, '_blank', 'noopener,noreferrer');
    expect(emitsOf('controlDialogNoBrowserFound')).toEqual([]);
  });

  it('a host with a right-to-left override does not open; the error is shown', async () => {
    await show({ textContent: 'https://pay\u202Elapyap.com/' });
    openLink();
    expect(get(dialogs)).toEqual([]);
    expect(open).not.toHaveBeenCalled();
    expect(mocks.records.at(-1)).toMatchObject({ actionCommand: 'OPEN_LINK', showErrorDialog: true });
  });
});
