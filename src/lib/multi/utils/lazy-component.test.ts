/*
 * Checks with stubbed load functions that lazyComponent shares one load among its callers and
 * drops it only when it fails.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'svelte';
import { lazyComponent } from './lazy-component';

const Stub = (() => {}) as unknown as Component;

describe('lazyComponent', () => {
  it('loads once for every caller', async () => {
    const load = vi.fn(async () => ({ default: Stub }));
    const get = lazyComponent(load);
    // The second call comes while the first load is still pending, so both must share one promise;
    // the later get() covers a load already settled.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(Stub);
    expect(b).toBe(Stub);
    await get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, tells onError and tries again on the next call', async () => {
    const load = vi
      .fn<() => Promise<{ default: Component }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Stub });
    const onError = vi.fn();
    const get = lazyComponent(load, onError);
    // The error reaches the caller as well as onError, since the loader rethrows it.
    await expect(get()).rejects.toThrow('offline');
    expect(onError).toHaveBeenCalledOnce();
    await expect(get()).resolves.toBe(Stub);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
