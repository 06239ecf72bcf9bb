/*
 * Mounts the mobile system view against a plugin call whose answers the tests hold back, then
 * releases them one at a time. Every test goes through mount(), which resets the shared record
 * store, listens on the event bus and renders; its reply() answers the oldest waiting call and
 * brings the DOM up to date. Fake timers drive both the one-second uptime counter and the
 * five-second poll, so the tests decide how ticks and replies interleave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import type { SystemPulseRecord } from '$lib/plugins/essentials';

/**
 * Hoisted because the mock factories run before ordinary constants of this module exist; the same
 * function is handed to the plugin mock and to the tests.
 */
const mocks = vi.hoisted(() => {
  // jsdom has no media queries; the tweens ask for reduced motion.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
  return { getSystemPulseData: vi.fn() };
});
vi.mock('$lib/plugins/essentials', () => ({ Essentials: { getSystemPulseData: mocks.getSystemPulseData } }));
// The built-in English texts; no native storage behind the string and list stores.
vi.mock('$lib/multi/utils/storage', () => ({
  getStorageItem: async () => null,
  setStorageItem: async () => undefined,
  isInvalidStoredValueError: () => false,
  summarizeStoredValue: (value: unknown) => value,
}));

/**
 * The resolvers of the plugin calls not answered yet, oldest first.
 */
let replies: ((record: SystemPulseRecord) => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  replies = [];
  mocks.getSystemPulseData.mockReset();
  // A call stays pending until a test takes its resolver, so a reply can land at a chosen moment
  // between two ticks.
  mocks.getSystemPulseData.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
});

// The view is unmounted first, so the late answers reach no live component. splice(0) empties the
// queue while handing over its content, and advancing by 0 ms lets the promise continuations run
// before the real timers return.
afterEach(async () => {
  cleanup();
  // The poll is shared by the whole app: end the call still running.
  for (const resolve of replies.splice(0)) resolve({});
  await vi.advanceTimersByTimeAsync(0);
  vi.useRealTimers();
});

async function mount() {
  const { eventBus } = await import('$lib/multi/stores/eventBus');
  const { systemPulse } = await import('$root/stores/system-pulse');
  const { isPackageUsageStatsGranted } = await import('$lib/app-template/stores/permission');
  // The imported modules are cached between tests, so a record left by an earlier test would
  // otherwise show on the first render.
  systemPulse.set(null);
  const prompts: unknown[] = [];
  const cleanups: unknown[] = [];
  // Subscribed before the render, since the usage access prompt is sent while the view mounts and
  // would be missed afterwards.
  const stops = [
    eventBus.on('controlDialogUsageStatsPermission', (payload) => prompts.push(payload)),
    eventBus.on('controlDialogLoaderCleanup', (payload) => cleanups.push(payload)),
  ];
  const { default: View } = await import('./SystemMobileView.svelte');
  const view = render(View);
  const uptime = () => screen.getByTestId('pulse-uptime').textContent;
  const reply = async (record: SystemPulseRecord) => {
    // Throws when no call is waiting, so a test that replies also proves that the view has asked.
    replies.shift()!(record);
    await vi.advanceTimersByTimeAsync(0);
    flushSync();
  };
  return { view, prompts, cleanups, stops, uptime, reply, systemPulse, isPackageUsageStatsGranted };
}

describe('SystemMobileView', () => {
  it('asks for usage access once per mount, first, and sends the cleanup event from its button', async () => {
    const { view, prompts, cleanups, stops } = await mount();
    expect(prompts).toEqual([{ isOpen: true }]);
    // The first poll goes out on mount, without waiting for the interval.
    expect(mocks.getSystemPulseData).toHaveBeenCalledTimes(1);
    screen.getByTestId('button-storage-cleanup').click();
    expect(cleanups).toEqual([{ isOpen: true }]);
    expect(screen.getByTestId('pulse-usage-note')).toBeTruthy();
    view.unmount();
    stops.forEach((stop) => stop());
  });

  it('counts uptime forward between replies; a reply corrects it only past two seconds', async () => {
    const { uptime, reply } = await mount();
    expect(uptime()).toBe('0h 0m 0s');
    // 720 s is 12 minutes; the counter still stands at 0, so the reply is taken over whole.
    await reply({ systemUptime: 720 });
    expect(uptime()).toBe('0h 12m 0s');
    const ticks: string[] = [];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      ticks.push(uptime()!);
    }
    expect(ticks).toEqual(['0h 12m 1s', '0h 12m 2s', '0h 12m 3s', '0h 12m 4s']);
    // The five-second poll asks again; 725 while the counter reads 724 changes nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(uptime()).toBe('0h 12m 5s');
    // The first reply emptied the queue, so this one can only answer the call made by the poll at
    // five seconds.
    await reply({ systemUptime: 725 });
    expect(uptime()).toBe('0h 12m 5s');
    // Later ticks go on from the counter, not back to the record.
    await vi.advanceTimersByTimeAsync(3000);
    // Three ticks on from 725 make 728 s, which is 12 minutes and 8 seconds.
    expect(uptime()).toBe('0h 12m 8s');
  });

  it('shows the values of the record as text and the fallback for what is missing', async () => {
    const { reply } = await mount();
    expect(screen.getByTestId('pulse-status').textContent).toContain('Loading...');
    expect(screen.getByTestId('pulse-abi').textContent).toBe('ABI 32');
    expect(screen.getByTestId('pulse-graphics-badge').textContent).toBe('OpenGL');
    expect(screen.getByTestId('pulse-core-count').textContent).toBe('0-Core CPU');
    await reply({
      architecture: 'arm64-v8a',
      gpuRenderer: '<img src=x onerror=alert(1)>',
      cpuCores: Array.from({ length: 7 }, () => ({ currentFreq: 3000, maxFreq: 1000 })),
      hdrSupport: 'None',
    });
    // The same tile read ABI 32 before the reply, so the 64 comes from the architecture field of
    // the record.
    expect(screen.getByTestId('pulse-abi').textContent).toBe('ABI 64');
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // The renderer name holds markup; finding it as text and no such image element shows that it
    // was not parsed as HTML.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    const labels = screen.getAllByTestId('pulse-core-label').map((label) => label.textContent);
    // Seven cores split with the larger half first, four and three, and the second label starts at
    // 4 + 1.
    expect(labels).toEqual(['Core 1-4', 'Core 5-7']);
    // 300 % load: the bar stops at its end.
    for (const bar of screen.getAllByTestId('pulse-core-bar')) expect(bar.style.width).toBe('100%');
  });

  it('stops both timers when it goes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { view, uptime } = await mount();
    await vi.advanceTimersByTimeAsync(2000);
    // The counter runs from 0 even though no reply has come yet.
    expect(uptime()).toBe('0h 0m 2s');
    view.unmount();
    const calls = mocks.getSystemPulseData.mock.calls.length;
    // Twenty seconds would hold four more polls; the unchanged call count and the empty timer list
    // show that neither interval outlived the view.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(mocks.getSystemPulseData).toHaveBeenCalledTimes(calls);
    expect(vi.getTimerCount()).toBe(0);
  });
});
