/*
 * Checks the poll step and its timer against a device call whose answers the test controls. Each
 * mocked call puts its resolve and reject functions into a list in call order, so a test can
 * answer late, out of order or not at all. Fake timers drive the time-out and the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import type { SystemPulseRecord } from '$lib/plugins/essentials';

const mocks = vi.hoisted(() => ({ getSystemPulseData: vi.fn() }));
vi.mock('$lib/plugins/essentials', () => ({ Essentials: { getSystemPulseData: mocks.getSystemPulseData } }));

interface Pending {
  resolve: (record: SystemPulseRecord) => void;
  reject: (error: unknown) => void;
}

let pending: Pending[];

beforeEach(() => {
  // The running call and the call counter live at module level, so a call left open by one test
  // would otherwise be shared by the next.
  vi.resetModules();
  localStorage.clear();
  pending = [];
  mocks.getSystemPulseData.mockReset();
  mocks.getSystemPulseData.mockImplementation(
    () => new Promise<SystemPulseRecord>((resolve, reject) => pending.push({ resolve, reject })),
  );
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

/**
 * Imported inside each test, so that a test can fill local storage before the store is created.
 */
const load = () => import('./system-pulse');

describe('fetchSystemPulse', () => {
  it('stores each reply whole, in local storage under "home.systemPulse"', async () => {
    const { fetchSystemPulse, systemPulse } = await load();
    const first = fetchSystemPulse();
    // The entry exists already, because a step calls the device before it first waits for
    // anything.
    pending[0].resolve({ batteryHealth: 'Good', totalApps: 3 });
    await first;
    const second = fetchSystemPulse();
    pending[1].resolve({ totalApps: 4 });
    await second;
    // The battery field of the first reply is gone: a reply replaces the record and is not merged
    // into it.
    expect(get(systemPulse)).toEqual({ totalApps: 4 });
    expect(JSON.parse(localStorage.getItem('home.systemPulse')!)).toEqual({ totalApps: 4 });
  });

  it('never runs two calls at once: a step during a slow call shares it', async () => {
    const { fetchSystemPulse, systemPulse } = await load();
    const a = fetchSystemPulse();
    const b = fetchSystemPulse();
    expect(mocks.getSystemPulseData).toHaveBeenCalledTimes(1);
    pending[0].resolve({ totalApps: 1 });
    await Promise.all([a, b]);
    expect(get(systemPulse)).toEqual({ totalApps: 1 });
  });

  it('a call stuck past its time-out fails; its late reply does not overwrite the newer one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fetchSystemPulse, systemPulse, PULSE_TIMEOUT_MS } = await load();
    const stuck = fetchSystemPulse();
    // The time-out is caught and logged, so the stuck step still fulfils, and it frees the way for
    // the next call.
    await vi.advanceTimersByTimeAsync(PULSE_TIMEOUT_MS);
    await stuck;
    expect(error).toHaveBeenCalledWith('Failed to load system pulse data:', expect.any(Error));
    const next = fetchSystemPulse();
    pending[1].resolve({ totalApps: 2 });
    await next;
    // The first call's race was settled by its time-out, so this answer no longer reaches the
    // store.
    pending[0].resolve({ totalApps: 1 });
    await Promise.resolve();
    expect(get(systemPulse)).toEqual({ totalApps: 2 });
  });

  it('a failure keeps the stored record and only writes to the console', async () => {
    // Stored before the module loads, so the record is there from the start and the failure has
    // something to keep.
    localStorage.setItem('home.systemPulse', JSON.stringify({ totalApps: 9 }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fetchSystemPulse, systemPulse } = await load();
    const step = fetchSystemPulse();
    pending[0].reject(new Error('gone'));
    await expect(step).resolves.toBeUndefined();
    expect(get(systemPulse)).toEqual({ totalApps: 9 });
    expect(error).toHaveBeenCalledWith('Failed to load system pulse data:', new Error('gone'));
  });

  it('polls at once, every five seconds, and not after the stop', async () => {
    // Immediate answers let each call end before the next interval step; with open calls, the
    // steps would share the first one.
    mocks.getSystemPulseData.mockResolvedValue({});
    const { startSystemPulsePoll } = await load();
    const stop = startSystemPulsePoll();
    expect(mocks.getSystemPulseData).toHaveBeenCalledTimes(1);
    // Calls fall at 0, 5,000 and 10,000 ms, which makes three.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(mocks.getSystemPulseData).toHaveBeenCalledTimes(3);
    stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(mocks.getSystemPulseData).toHaveBeenCalledTimes(3);
  });
});
