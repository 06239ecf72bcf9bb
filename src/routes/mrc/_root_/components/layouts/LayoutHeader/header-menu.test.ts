import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appInfo } from '$lib/app-template/stores/model';
import { sideloadedAppVersion } from '$lib/app-template/stores/version';
import { eventBus } from '$lib/multi/stores/eventBus';
import { setStorageItem } from '$lib/multi/utils/storage';
import { Toast } from '$lib/plugins/shell';
import { isUpToDate, learnMoreUrl, resetAll, runUpdateCheck, type ClearStep } from './header-menu';

const load = vi.hoisted(() => vi.fn(async (_showToast: boolean) => {}));
const idbSet = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('idb-keyval', () => ({
  set: idbSet,
  get: vi.fn(async () => undefined),
  clear: vi.fn(async () => {}),
}));
vi.mock('$lib/plugins/shell', () => ({
  Toast: { show: vi.fn(async () => {}) },
  Preferences: { clear: vi.fn(async () => {}) },
  App: { exitApp: vi.fn(async () => {}) },
}));
vi.mock('$lib/app-template/stores/version', async (original) => ({
  ...(await original<typeof import('$lib/app-template/stores/version')>()),
  loadSideloadedAppVersion: load,
}));

describe('learn-more address', () => {
  it.each([
    ['us', 'https://www.veltrano.com/us/pangrove-installer/'],
    ['pt-br', 'https://www.veltrano.com/pt-br/pangrove-installer/'],
    ['../admin', 'https://www.veltrano.com/us/pangrove-installer/'],
    ['de?x=1', 'https://www.veltrano.com/us/pangrove-installer/'],
    ['toolonglanguage', 'https://www.veltrano.com/us/pangrove-installer/'],
    [null, 'https://www.veltrano.com/us/pangrove-installer/'],
  ])('%j gives %s', (wpLag, url) => {
    expect(learnMoreUrl(wpLag)).toBe(url);
  });
});

describe('update check', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    load.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    appInfo.set(null);
    sideloadedAppVersion.set(null);
  });

  it.each([
    ['12', 12, true],
    ['13', 12, true],
    ['11', 12, false],
    [undefined, 12, false],
    ['12', undefined, false],
    ['x', 12, false],
  ])('installed %j against published %j: up to date %s', (installed, published, upToDate) => {
    expect(isUpToDate(installed, published)).toBe(upToDate);
  });

  function setBuilds(installed: string, published: number | null): void {
    appInfo.set({ version: '1.0.0', build: installed } as never);
    sideloadedAppVersion.set(
      published === null
        ? null
        : {
            version: '1.0.1',
            buildNumber: published,
            downloadUrlPrefix: 'https://x.test/a',
            reviewTriggerSuccessCount: 0,
          },
    );
  }

  async function run() {
    const menu = { close: vi.fn(), closeWithoutRefocus: vi.fn() };
    const checks = vi.fn();
    const stop = eventBus.on('checkForUpdate', checks);
    const toast = vi.mocked(Toast.show);
    toast.mockClear();
    const done = runUpdateCheck(menu);
    return { menu, checks, toast, done, stop };
  }

  it('up to date: the toast a second after the fetch, then the menu closes; no update event', async () => {
    setBuilds('12', 12);
    const { menu, checks, toast, done, stop } = await run();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledWith(true);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(999);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(toast).toHaveBeenCalledWith({ text: 'You already have the latest version.' });
    expect(menu.close).toHaveBeenCalledOnce();
    expect(checks).not.toHaveBeenCalled();
    stop();
  });

  it.each([
    ['a higher published build', '12', 13],
    ['no published record', '12', null],
  ])(
    '%s: closes without refocus and asks the self-update half a second later',
    async (_name, installed, published) => {
      setBuilds(installed, published);
      const { menu, checks, toast, done, stop } = await run();
      await vi.advanceTimersByTimeAsync(0);
      expect(menu.closeWithoutRefocus).toHaveBeenCalledOnce();
      expect(checks).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      await done;
      expect(checks).toHaveBeenCalledOnce();
      expect(toast).not.toHaveBeenCalled();
      expect(menu.close).not.toHaveBeenCalled();
      stop();
    },
  );
});

describe('reset all', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs every step in order even when one fails, tells, writes nothing meanwhile and reloads', async () => {
    const order: string[] = [];
    const step = (name: string, fails = false): ClearStep => ({
      name,
      run: async () => {
        order.push(name);
        if (fails) throw new Error(`${name} failed`);
      },
    });
    const reload = vi.fn();
    const onFailure = vi.fn();
    localStorage.setItem('kept', 'before');
    const done = resetAll({
      steps: [step('local'), step('native', true), step('keyValue')],
      reload,
      onFailure,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['local', 'native', 'keyValue']);
    expect(onFailure).toHaveBeenCalledWith(['native']);

    // A store that writes back during the wait changes nothing.
    localStorage.setItem('multi.config.isDebugMode:v2', 'true');
    await setStorageItem('appManager.installedApps:v1', [{ id: 1 }]);
    expect(localStorage.getItem('multi.config.isDebugMode:v2')).toBeNull();
    expect(idbSet).not.toHaveBeenCalled();
    expect(sessionStorage.setItem('still', 'works')).toBeUndefined();
    expect(sessionStorage.getItem('still')).toBe('works');

    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(4000);
    expect(await done).toEqual(['native']);
    expect(reload).toHaveBeenCalledOnce();
  });
});
