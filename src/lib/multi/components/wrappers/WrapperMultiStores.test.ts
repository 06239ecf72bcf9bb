/*
 * Mounts the wrapper with the language, key-display and media stores mocked but the theme store
 * real, so theme effects are read from the document's classes and from localStorage. Fake timers
 * let the width test step through the delay exactly. Theme state lives in modules shared by the
 * tests, so it is put back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { get } from 'svelte/store';

/**
 * Vitest lifts `vi.mock` above the imports, so the functions its factories use must be hoisted as
 * well.
 */
const mocks = vi.hoisted(() => ({
  unsubscribeLag: vi.fn(),
  subscribeLagResync: vi.fn(),
  stopKeyDisplay: vi.fn(),
  followKeyDisplayMode: vi.fn(),
  updateMedia: vi.fn(),
}));

vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
vi.mock('$lib/multi/stores/config', () => ({ subscribeLagResync: mocks.subscribeLagResync }));
vi.mock('$lib/multi/stores/string', () => ({ followKeyDisplayMode: mocks.followKeyDisplayMode }));
vi.mock('$lib/multi/stores/media', async () => {
  const { writable } = await import('svelte/store');
  return { windowWidth: writable(0), updateMedia: mocks.updateMedia };
});

import WrapperMultiStores from './WrapperMultiStores.svelte';
import { windowWidth } from '$lib/multi/stores/media';
import { initializeTheme, isDark, isThemeInitialized } from '$lib/multi/stores/theme';

beforeEach(() => {
  vi.useFakeTimers();
  // `mockReset` also drops the return value, so the unsubscribe function has to be supplied again
  // before each render.
  mocks.subscribeLagResync.mockReset().mockReturnValue(mocks.unsubscribeLag);
  mocks.unsubscribeLag.mockReset();
  mocks.updateMedia.mockReset();
  mocks.followKeyDisplayMode.mockReset().mockReturnValue(mocks.stopKeyDisplay);
  mocks.stopKeyDisplay.mockReset();
  // The flag goes down before `isDark` is set, since a switch is applied and stored only once the
  // theme is initialised.
  isThemeInitialized.set(false);
  isDark.set(true);
  document.documentElement.className = '';
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WrapperMultiStores', () => {
  it('follows the language and the key-display mode from mount until destroy', () => {
    const view = render(WrapperMultiStores);
    expect(mocks.subscribeLagResync).toHaveBeenCalledTimes(1);
    expect(mocks.followKeyDisplayMode).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(mocks.unsubscribeLag).toHaveBeenCalledTimes(1);
    expect(mocks.stopKeyDisplay).toHaveBeenCalledTimes(1);
  });

  it('runs updateMedia once, 50 ms after the last width change', async () => {
    render(WrapperMultiStores);
    // Widths change at 0, 30 and 60 ms and the loop ends at 90 ms. A delay counted from the first
    // change would have fired at 50 ms; restarted by each change, it ends at 110 ms, which the
    // further 20 ms reach.
    for (const width of [800, 900, 1000]) {
      windowWidth.set(width);
      await vi.advanceTimersByTimeAsync(30);
    }
    expect(mocks.updateMedia).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(mocks.updateMedia).toHaveBeenCalledTimes(1);
  });

  it('a theme switch before initialisation changes the flag only; the stored theme wins at start', () => {
    // The stored theme and the flag are made to disagree, so `isDark` can be true at the end only
    // if initialisation took the stored value.
    localStorage.setItem('config.theme', 'dark');
    render(WrapperMultiStores);
    isDark.set(false);
    expect(document.documentElement.classList.contains('light')).toBe(false);
    expect(localStorage.getItem('config.theme')).toBe('dark');
    initializeTheme();
    expect(get(isDark)).toBe(true);
    expect(document.documentElement.classList.contains('dark')).toBe(true);
  });

  it('after initialisation a switch of isDark is applied and stored', () => {
    render(WrapperMultiStores);
    initializeTheme();
    isDark.set(false);
    expect(document.documentElement.classList.contains('light')).toBe(true);
    expect(localStorage.getItem('config.theme')).toBe('light');
    isDark.set(true);
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(localStorage.getItem('config.theme')).toBe('dark');
  });
});
