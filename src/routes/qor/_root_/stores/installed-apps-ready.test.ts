/*
 * Checks that one load of the installed apps is started or joined and that readiness comes only
 * after it ends, then checks the underlying flag wait with its time limit and abort. The app
 * manager is replaced by a writable loading flag and a counted load, so a test decides when a load
 * runs and ends. Tests import the module anew, because its ready flag and shared promise live at
 * module level.
 */
import { get, writable } from 'svelte/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ loadInstalledApps: vi.fn(async () => {}) }));

vi.mock('$root/stores/app-manager', async () => ({
  isLoadingInstalledApps: (await import('svelte/store')).writable(false),
  loadInstalledApps: mocks.loadInstalledApps,
}));

beforeEach(() => {
  // Without fresh modules, the readiness reached in the first test would make later calls return
  // at once.
  vi.resetModules();
  mocks.loadInstalledApps.mockClear();
});

/**
 * Both imports follow the same module reset, so the flag a test sets is the one the module under
 * test reads.
 */
async function load() {
  const appManager = await import('$root/stores/app-manager');
  const ready = await import('./installed-apps-ready');
  return { isLoading: appManager.isLoadingInstalledApps as ReturnType<typeof writable<boolean>>, ...ready };
}

it('loads the installed apps once when no load runs, and is ready after it', async () => {
  const { ensureInstalledAppsLoaded, installedAppsReady } = await load();
  expect(get(installedAppsReady)).toBe(false);
  // The first two calls share the pending promise; the third finds readiness already set and
  // returns early.
  await Promise.all([ensureInstalledAppsLoaded(), ensureInstalledAppsLoaded()]);
  await ensureInstalledAppsLoaded();
  expect(mocks.loadInstalledApps).toHaveBeenCalledTimes(1);
  expect(get(installedAppsReady)).toBe(true);
});

it('waits for a running load instead of starting another', async () => {
  const { isLoading, ensureInstalledAppsLoaded, installedAppsReady } = await load();
  isLoading.set(true);
  const waiting = ensureInstalledAppsLoaded();
  await Promise.resolve();
  expect(get(installedAppsReady)).toBe(false);
  // Ending the load turns the derived "not loading" flag true, which finishes the wait.
  isLoading.set(false);
  await waiting;
  expect(get(installedAppsReady)).toBe(true);
  expect(mocks.loadInstalledApps).not.toHaveBeenCalled();
});

it('stays not ready when a running load never ends', async () => {
  vi.useFakeTimers();
  const { isLoading, ensureInstalledAppsLoaded, installedAppsReady, INSTALLED_APPS_WAIT_MS } = await load();
  isLoading.set(true);
  const waiting = ensureInstalledAppsLoaded();
  // The time limit resolves the wait with false, so the promise still fulfils but readiness is not
  // set.
  await vi.advanceTimersByTimeAsync(INSTALLED_APPS_WAIT_MS);
  await waiting;
  expect(get(installedAppsReady)).toBe(false);
  vi.useRealTimers();
});

describe('waitUntilTrue', () => {
  it.each([
    ['already true', true, 0, true],
    ['true later', false, 50, true],
    ['never true', false, null, false],
  ])('%s', async (_name, initial, setAfterMs, expected) => {
    vi.useFakeTimers();
    const flag = writable(initial);
    // Null stands for a flag that is never set; 50 sets it well inside the 1,000 ms limit.
    if (setAfterMs !== null) setTimeout(() => flag.set(true), setAfterMs);
    const { waitUntilTrue } = await load();
    const result = waitUntilTrue(flag, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(expected);
    vi.useRealTimers();
  });

  it('gives up when aborted', async () => {
    const { waitUntilTrue } = await load();
    const controller = new AbortController();
    const result = waitUntilTrue(writable(false), 60_000, controller.signal);
    controller.abort();
    expect(await result).toBe(false);
  });
});
