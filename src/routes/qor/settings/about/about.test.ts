import { afterEach, describe, expect, it, vi } from 'vitest';
import { appInfo } from '$lib/app-template/stores/model';
import { loadSideloadedAppVersion, sideloadedAppVersion } from '$lib/app-template/stores/version';
import { eventBus } from '$lib/multi/stores/eventBus';
import type { ListItem } from '$lib/multi/stores/list';
import { Toast } from '$lib/plugins/shell';
import { checkForUpdate, formatUpdateDate, legalLinks, specWildcards } from './about';

vi.mock('$lib/plugins/shell', () => ({ Toast: { show: vi.fn(async () => {}) } }));
vi.mock('$lib/app-template/stores/version', async (original) => ({
  ...(await original<typeof import('$lib/app-template/stores/version')>()),
  loadSideloadedAppVersion: vi.fn(async () => {}),
}));

describe('update date', () => {
  const today = new Date(2027, 0, 1, 15, 30);
  it.each([
    ['3.26.04.11', '11/04/2026'],
    ['3.26.4.11', '11/04/2026'],
    ['3.26.04.11.7', '11/04/2026'],
    ['26.04.11', '01/01/2027'],
    ['', '01/01/2027'],
    ['0.0.0', '01/01/2027'],
    ['3.26.x.11', '01/01/2027'],
    ['3.26.04.1a', '01/01/2027'],
    ['3.26.13.01', '01/01/2027'],
    ['3.26.02.30', '01/01/2027'],
    ['3.-1.04.11', '01/01/2027'],
    [undefined, '01/01/2027'],
  ])('%j gives %s', (version, date) => {
    expect(formatUpdateDate(version, today)).toBe(date);
  });
});

describe('device-details placeholders', () => {
  it('formats sizes, resolution and names, and leaves the date out unless given', () => {
    const rows = new Map(
      specWildcards(
        {
          androidVersion: '14',
          cpuArch: 'arm64_v8a',
          totalMemory: 3_950_000_000,
          totalStorage: 4_000_000_000,
          screenWidthPx: 1920,
          screenHeightPx: 1080,
          manufacturer: 'acme',
          model: 'box <b>4k</b>',
        },
        'dev-1',
      ),
    );
    expect(Object.fromEntries(rows)).toEqual({
      '[OS_NAME]': 'Android',
      '[OS_VERSION]': '14',
      '[CPU_ARCH]': 'arm64_v8a',
      '[MEMORY]': '3.95 GB',
      '[STORAGE]': '4 GB',
      '[RESOLUTION]': '1920 x 1080 px',
      '[DEVICE_ID]': 'dev-1',
      '[MANUFACTURER]': 'Acme',
      '[MODEL]': 'Box <b>4k</b>',
    });
    expect(new Map(specWildcards({}, '', '11/04/2026')).get('[MEMORY]')).toBe('0 B');
    expect(new Map(specWildcards({}, '', '11/04/2026')).get('[UPDATE_DATE]')).toBe('11/04/2026');
  });
});

describe('legal links', () => {
  const row = (body: string, tag: string) => ({ body, tag }) as ListItem;
  const hosts = ['www.veltrano.com'];

  it('replaces the first [LAG] with the language in lower case, keeps order and drops unsafe rows', () => {
    const links = legalLinks(
      [
        row('Privacy Policy', 'https://www.veltrano.com/[LAG]/pangrove-installer-privacy-policy/'),
        row('Twice', 'https://www.veltrano.com/[LAG]/x/[LAG]/'),
        row('Plain http', 'http://www.veltrano.com/[LAG]/'),
        row('Script', 'javascript:alert(1)'),
        row('Elsewhere', 'https://evil.example.net/[LAG]/'),
        row('Empty', ''),
        row('Terms', 'https://www.veltrano.com/[LAG]/pangrove-installer-terms-of-service/'),
      ],
      'US',
      hosts,
    );
    expect(links).toEqual([
      { title: 'Privacy Policy', address: 'https://www.veltrano.com/us/pangrove-installer-privacy-policy/' },
      { title: 'Twice', address: 'https://www.veltrano.com/us/x/[LAG]/' },
      { title: 'Terms', address: 'https://www.veltrano.com/us/pangrove-installer-terms-of-service/' },
    ]);
  });

  it('an odd language code cannot move the address elsewhere', () => {
    const [link] = legalLinks([row('P', 'https://www.veltrano.com/[LAG]/p/')], '@evil.net', hosts);
    expect(link.address).toBe('https://www.veltrano.com/us/p/');
  });
});

describe('check for update', () => {
  afterEach(() => {
    vi.useRealTimers();
    appInfo.set(null);
    sideloadedAppVersion.set(null);
  });

  function setBuilds(installed: string, published: number | null): void {
    appInfo.set({ version: '1.0', build: installed } as never);
    sideloadedAppVersion.set(
      published === null
        ? null
        : {
            version: '1.1',
            buildNumber: published,
            downloadUrlPrefix: 'https://x',
            reviewTriggerSuccessCount: 0,
          },
    );
  }

  it.each([
    ['equal builds show the toast after 1 s', '121', 121, 1000, true],
    ['a newer build hands over after 0.5 s', '120', 121, 500, false],
    ['no record hands over too', '120', null, 500, false],
  ])('%s', async (_name, installed, published, delay, isToast) => {
    vi.useFakeTimers();
    vi.mocked(Toast.show).mockClear();
    setBuilds(installed, published);
    const checks = vi.fn();
    const stop = eventBus.on('checkForUpdate', checks);
    const states: boolean[] = [];
    const run = checkForUpdate((running) => states.push(running));
    // A second press while the first runs does nothing.
    await checkForUpdate((running) => states.push(running));
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(Toast.show).not.toHaveBeenCalled();
    expect(checks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    stop();
    expect(vi.mocked(Toast.show).mock.calls.length).toBe(isToast ? 1 : 0);
    expect(checks).toHaveBeenCalledTimes(isToast ? 0 : 1);
    expect(states).toEqual([true, false]);
    expect(vi.mocked(loadSideloadedAppVersion)).toHaveBeenCalledWith(true);
  });
});
