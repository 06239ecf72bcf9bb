import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

const mocks = vi.hoisted(() => ({
  reports: [] as Record<string, unknown>[],
  getDeviceInfo: vi.fn(),
  getId: vi.fn(),
  getInfo: vi.fn(),
  constants: { IS_NATIVE: true, PUBLIC_API_URL: 'http://api.test', PUBLIC_INTERNET_PROBE_URL: '' },
}));

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.reports.push(options),
  }),
);
vi.mock('$lib/multi/constants', () => mocks.constants);
vi.mock('$lib/plugins/essentials', () => ({ Essentials: { getDeviceInfo: mocks.getDeviceInfo } }));
vi.mock('$lib/plugins/shell', () => ({ App: { getInfo: mocks.getInfo }, Device: { getId: mocks.getId } }));

type Model = typeof import('./model');

/** A fresh start of the app: modules load again and read what the previous run stored. */
async function start(native = true): Promise<Model> {
  mocks.constants.IS_NATIVE = native;
  vi.resetModules();
  return import('./model');
}

function setWindowWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

const record = (deviceType: string, sdkVersion = 33) => ({ deviceType, sdkVersion, model: 'X' });

beforeEach(() => {
  mocks.reports.length = 0;
  mocks.getDeviceInfo.mockReset();
  mocks.getId.mockReset();
  mocks.getInfo.mockReset();
  setWindowWidth(800);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('resetInterface', () => {
  it.each([
    ['TV', 'TV', [true, false, false]],
    ['Mobile', 'Mobile', [false, true, false]],
    ['Tablet', 'Tablet', [false, false, true]],
    ['Watch', 'Mobile', [false, false, false]],
    ['Desktop', 'Mobile', [false, false, false]],
  ])('device type %s gives the interface %s and flags tv/mobile/tablet %j', async (type, expected, flags) => {
    mocks.getDeviceInfo.mockResolvedValue({ deviceInfo: record(type) });
    const model = await start();
    await model.resetInterface();
    expect(get(model.preferredInterface)).toBe(expected);
    expect([get(model.isTvDevice), get(model.isMobileDevice), get(model.isTabletDevice)]).toEqual(flags);
    expect(get(model.hasCustomizedInterface)).toBe(true);
  });

  it.each([
    [1280, 'Tablet'],
    [1024, 'Tablet'],
    [1023, 'Mobile'],
  ])('without device information and a %i px window the interface becomes %s', async (width, expected) => {
    mocks.getDeviceInfo.mockRejectedValue(new Error('boom'));
    setWindowWidth(width);
    const model = await start();
    await model.resetInterface();
    expect(get(model.preferredInterface)).toBe(expected);
    expect(get(model.hasCustomizedInterface)).toBe(true);
    expect(mocks.reports.map((r) => r.functionName)).toEqual(['loadDeviceInfo']);
  });

  it('a TV keeps a customised interface on the next start', async () => {
    mocks.getDeviceInfo.mockResolvedValue({ deviceInfo: record('TV') });
    let model = await start();
    await model.resetInterface();
    model.preferredInterface.set('Mobile'); // the interface setting
    model = await start();
    expect(get(model.hasCustomizedInterface)).toBe(true);
    expect(get(model.preferredInterface)).toBe('Mobile');
  });

  it('uses the stored record without asking the plugin', async () => {
    localStorage.setItem('appTemplate.model.deviceInfo:v1', JSON.stringify(record('Tablet')));
    const model = await start();
    await model.resetInterface();
    expect(mocks.getDeviceInfo).not.toHaveBeenCalled();
    expect(get(model.preferredInterface)).toBe('Tablet');
  });
});

describe('device id', () => {
  it('stores the shell identifier', async () => {
    mocks.getId.mockResolvedValue({ identifier: 'abc123' });
    const model = await start();
    expect(await model.waitForDeviceId()).toBe('abc123');
  });

  it('an empty identifier becomes a random UUID that later starts keep', async () => {
    mocks.getId.mockResolvedValue({ identifier: '' });
    let model = await start();
    await model.loadDeviceId();
    const id = get(model.deviceId);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    model = await start();
    await model.loadDeviceId();
    expect(get(model.deviceId)).toBe(id);
    expect(mocks.getId).toHaveBeenCalledTimes(1);
  });

  it('a failing service leaves "" and reports; the next start tries again', async () => {
    mocks.getId.mockRejectedValue(new Error('no id'));
    let model = await start();
    expect(await model.waitForDeviceId()).toBe('');
    expect(mocks.reports[0]).toMatchObject({ functionName: 'loadDeviceId', actionCommand: 'LOAD_DEVICE_ID' });
    mocks.getId.mockResolvedValue({ identifier: 'later' });
    model = await start();
    expect(await model.waitForDeviceId()).toBe('later');
  });

  it('the fallback UUID generator gives version-4 ids', async () => {
    const model = await start();
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a.fill(0xff) });
    expect(model.randomUuid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});

describe('device information', () => {
  it('asks for the given sections and replaces the record whole', async () => {
    mocks.getDeviceInfo.mockResolvedValueOnce({ deviceInfo: { ...record('TV'), extra: 1 } });
    mocks.getDeviceInfo.mockResolvedValueOnce({ deviceInfo: record('TV', 29) });
    const model = await start();
    await model.loadDeviceInfo();
    await model.loadDeviceInfo(['storage']);
    expect(mocks.getDeviceInfo.mock.calls).toEqual([
      [{ includeRealtime: [] }],
      [{ includeRealtime: ['storage'] }],
    ]);
    expect(get(model.deviceInfo)).toEqual(record('TV', 29));
  });

  it('keeps the old record when a load fails or answers without one', async () => {
    localStorage.setItem('appTemplate.model.deviceInfo:v1', JSON.stringify(record('TV')));
    const model = await start();
    mocks.getDeviceInfo.mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce({});
    await model.loadDeviceInfo(['settings']);
    await model.loadDeviceInfo();
    expect(get(model.deviceInfo)).toEqual(record('TV'));
    expect(mocks.reports.map((r) => r.actionCommand)).toEqual(['LOAD_DEVICE_INFO', 'LOAD_DEVICE_INFO']);
  });

  it.each([
    [29, true, false],
    [30, false, true],
  ])('SDK %i: isBelowSdk30 %s, isSdk30OrAbove %s', async (sdk, below, above) => {
    const model = await start();
    model.setSdkFlags(sdk);
    expect([get(model.isBelowSdk30), get(model.isSdk30OrAbove)]).toEqual([below, above]);
  });
});

describe('initializeModelStore', () => {
  it('runs the four loads in parallel, then clears isFirstInitialization', async () => {
    const started: string[] = [];
    const pending = <T>(name: string, value: T) =>
      new Promise<T>((resolve) => {
        started.push(name);
        setTimeout(() => resolve(value), 10);
      });
    mocks.getId.mockImplementation(() => pending('id', { identifier: 'dev-1' }));
    mocks.getDeviceInfo.mockImplementation(() => pending('info', { deviceInfo: record('Mobile') }));
    mocks.getInfo.mockImplementation(() =>
      pending('app', { version: '2.3.4', build: '57', name: 'n', id: 'i' }),
    );
    const fetchMock = vi.fn(() => pending('probe', new Response(null)));
    vi.stubGlobal('fetch', fetchMock);
    const model = await start();
    expect(get(model.isFirstInitialization)).toBe(true);
    expect(get(model.currentAppVersion)).toBe('0.0.0');
    const done = model.initializeModelStore();
    await Promise.resolve();
    expect(started.sort()).toEqual(['app', 'id', 'info', 'probe']);
    await done;
    expect(get(model.deviceId)).toBe('dev-1');
    expect(get(model.deviceInfo)).toEqual(record('Mobile'));
    expect(get(model.currentAppVersion)).toBe('2.3.4');
    expect(get(model.isAppInfoLoaded)).toBe(true);
    expect(get(model.hasInternetConnection)).toBe(true);
    expect(get(model.isFirstInitialization)).toBe(false);
    expect(mocks.reports).toEqual([]);
  });

  it('on the web loads nothing native', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null)),
    );
    const model = await start(false);
    await model.initializeModelStore();
    expect(await model.waitForDeviceId()).toBeUndefined();
    expect(await model.waitForDeviceInfo()).toBeUndefined();
    expect(get(model.deviceId)).toBe('');
    expect(get(model.currentAppVersion)).toBe('0.0.0');
    expect(mocks.getId).not.toHaveBeenCalled();
    expect(mocks.getDeviceInfo).not.toHaveBeenCalled();
    expect(mocks.getInfo).not.toHaveBeenCalled();
  });
});

describe('checkInternetConnection', () => {
  it('an opaque answer counts as online; the probe is a HEAD without caches or CORS', async () => {
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(null));
    vi.stubGlobal('fetch', fetchMock);
    const model = await start();
    await model.checkInternetConnection();
    expect(get(model.hasInternetConnection)).toBe(true);
    expect(fetchMock.mock.calls[0][0]).toBe('http://api.test/favicon.ico');
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
  });

  it('5 s without an answer sets false', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    );
    const model = await start();
    model.hasInternetConnection.set(true);
    const probe = model.checkInternetConnection();
    await vi.advanceTimersByTimeAsync(4999);
    expect(get(model.hasInternetConnection)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await probe;
    expect(get(model.hasInternetConnection)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(mocks.reports).toEqual([]);
  });

  it('offline: false without a request', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const model = await start();
    model.hasInternetConnection.set(true);
    await model.checkInternetConnection();
    expect(get(model.hasInternetConnection)).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('view flags', () => {
  it.each([
    ['Mobile', [true, false, false, false]],
    ['Tablet', [false, true, false, true]],
    ['TV', [false, false, true, true]],
    ['Other', [false, false, false, false]],
  ])('%s sets mobile/tablet/tv/tabletOrTv %j', async (preferred, expected) => {
    const model = await start();
    model.setViewFlags(preferred);
    expect([
      get(model.isMobileView),
      get(model.isTabletView),
      get(model.isTvView),
      get(model.isTabletOrTvView),
    ]).toEqual(expected);
  });
});
