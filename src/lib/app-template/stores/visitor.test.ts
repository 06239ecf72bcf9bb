/*
 * Checks how visitor ids are made, stored and reused across app starts, on the web and in the
 * native shell. Each start imports the module anew while localStorage stays, which is how the
 * tests tell a kept id from a newly made one. The device lookups are mocks, so a test can withhold
 * a part of the native id and supply it later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

const mocks = vi.hoisted(() => ({
  reports: [] as Record<string, unknown>[],
  waitForDeviceInfo: vi.fn(),
  waitForDeviceId: vi.fn(),
  constants: { IS_NATIVE: true },
}));

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.reports.push(options),
  }),
);
vi.mock('$lib/multi/constants', () => mocks.constants);
vi.mock('$lib/plugins/essentials', () => ({ Essentials: {} }));
vi.mock('./model', () => ({
  waitForDeviceInfo: mocks.waitForDeviceInfo,
  waitForDeviceId: mocks.waitForDeviceId,
}));

async function start(native = true) {
  mocks.constants.IS_NATIVE = native;
  // Dropping the cached modules makes the import below run the module again, like a new app start.
  // The native flag is set before that, so the fresh module sees it.
  vi.resetModules();
  return import('./visitor');
}

/**
 * The last group never starts with 0, because the random part begins at 1000.
 */
const VISITOR_ID = /^\d{4}-\d{4}-\d{4}-[1-9]\d{3}$/;

beforeEach(() => {
  mocks.reports.length = 0;
  mocks.waitForDeviceInfo.mockReset().mockResolvedValue({ deviceType: 'TV' });
  mocks.waitForDeviceId.mockReset().mockResolvedValue('dev-42');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('generateVisitorId', () => {
  // The tail is 1000 plus the random number times 9000, rounded down: 0.5 gives 1000 + 4500 =
  // 5500, and 0.99999 gives 1000 + 8999 = 9999.
  it.each([
    [0, '1000'],
    [0.5, '5500'],
    [0.99999, '9999'],
  ])('at 09:05:07 on 11 April 2026 with random %f gives 2604-1109-0507-%s', async (random, tail) => {
    // Only the date is faked; real timers keep running for the module import that follows.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 3 is April and shows as 04 in the id.
    vi.setSystemTime(new Date(2026, 3, 11, 9, 5, 7));
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const visitor = await start();
    expect(visitor.generateVisitorId()).toBe(`2604-1109-0507-${tail}`);
  });

  it('uses the 24-hour clock and two digits everywhere', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 11, 1, 23, 59, 0));
    const visitor = await start();
    expect(visitor.generateVisitorId()).toMatch(/^3112-0123-5900-\d{4}$/);
  });
});

describe('visitor ids', () => {
  it('are made once and kept on later starts', async () => {
    let visitor = await start();
    const id = visitor.getVisitorId();
    expect(id).toMatch(VISITOR_ID);
    expect(visitor.getWebVisitorId()).toBe(`WEB:${id}`);
    expect(await visitor.getNativeVisitorId()).toBe('TV:dev-42');
    // The device now reports another type, yet the stored id must win; a rebuilt one would start
    // with "MOBILE:".
    mocks.waitForDeviceInfo.mockResolvedValue({ deviceType: 'Mobile' });
    visitor = await start();
    expect(visitor.getVisitorId()).toBe(id);
    expect(visitor.getWebVisitorId()).toBe(`WEB:${id}`);
    expect(await visitor.getNativeVisitorId()).toBe('TV:dev-42');
  });

  it.each([
    ['no device id', { deviceType: 'Mobile' }, '', 'MOBILE:'],
    ['no device record', undefined, 'dev-42', 'UNKNOWN:dev-42'],
  ])(
    'with %s the id is given but not kept, so a later call completes it',
    async (_label, info, id, provisional) => {
      mocks.waitForDeviceInfo.mockResolvedValue(info);
      mocks.waitForDeviceId.mockResolvedValue(id);
      const visitor = await start();
      expect(await visitor.getNativeVisitorId()).toBe(provisional);
      // The store stays empty after the provisional answer, so the next call asks the device again
      // instead of returning the incomplete id.
      expect(get(visitor.nativeVisitorId)).toBe('');
      mocks.waitForDeviceInfo.mockResolvedValue({ deviceType: 'Tablet' });
      mocks.waitForDeviceId.mockResolvedValue('dev-7');
      expect(await visitor.getNativeVisitorId()).toBe('TABLET:dev-7');
      expect(get(visitor.nativeVisitorId)).toBe('TABLET:dev-7');
    },
  );

  it('getLocalFormattedDeviceId: native id in the shell, web id elsewhere, "Unknown" on failure', async () => {
    let visitor = await start(true);
    expect(await visitor.getLocalFormattedDeviceId()).toBe('TV:dev-42');
    visitor = await start(false);
    expect(await visitor.getLocalFormattedDeviceId()).toBe(`WEB:${visitor.getVisitorId()}`);
    // A stored native id would be returned before the device is asked, and the failure set up
    // below would never be reached.
    localStorage.clear();
    mocks.waitForDeviceInfo.mockRejectedValue(new Error('broken'));
    visitor = await start(true);
    expect(await visitor.getLocalFormattedDeviceId()).toBe('Unknown');
    // The inner function reports and throws, then the outer one catches that, reports again and
    // answers "Unknown"; hence two records in this order.
    expect(mocks.reports.map((r) => r.functionName)).toEqual([
      'getNativeVisitorId',
      'getLocalFormattedDeviceId',
    ]);
  });

  it('initializeVisitorStore makes no native id on the web', async () => {
    const visitor = await start(false);
    await visitor.initializeVisitorStore();
    expect(get(visitor.webVisitorId)).toMatch(/^WEB:\d{4}-/);
    expect(get(visitor.nativeVisitorId)).toBe('');
    expect(mocks.waitForDeviceId).not.toHaveBeenCalled();
  });
});
