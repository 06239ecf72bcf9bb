/*
 * Checks how the component writes the viewport meta tag and the window-size stores. Scaling runs
 * on delays, 200 ms after mount and 1 s after each preferredInterface value, so a fake clock steps
 * to either side of each limit. The window size is set by hand, and the tag is read back from the
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { get } from 'svelte/store';

vi.mock('$lib/multi/constants', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  IS_NATIVE: true,
}));
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({ preferredInterface: 'Mobile' }),
);

import WrapperViewport from './WrapperViewport.svelte';
import { preferredInterface } from '$lib/app-template/stores/model';
import { firstWindowHeight, windowHeight, windowWidth } from '$lib/multi/stores/media';

function setWindow(width: number, height: number) {
  // The property must stay configurable, or the next call could not define it again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}
const content = () => document.querySelector('meta[name="viewport"]')?.getAttribute('content');

beforeEach(() => {
  vi.useFakeTimers();
  // A tag left by an earlier test would hide whether the component creates its own.
  document.head.querySelectorAll('meta[name="viewport"]').forEach((meta) => meta.remove());
  firstWindowHeight.set(0);
  setWindow(1280, 720);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WrapperViewport', () => {
  it('scales 200 ms after mount, creating the tag, and again 1 s after an interface change', () => {
    render(WrapperViewport);
    expect(get(windowWidth)).toBe(1280);
    expect(get(windowHeight)).toBe(720);
    vi.advanceTimersByTime(199);
    expect(content()).toBeUndefined();
    vi.advanceTimersByTime(1);
    // The two numbers belong together: 1467 × 0.873 is about 1280, the width of the window.
    expect(content()).toBe('width=1467, initial-scale=0.873, maximum-scale=0.873, user-scalable=no');
    expect(get(firstWindowHeight)).toBe(720);
    // The value at subscription runs it once more, 1 s after mount.
    vi.advanceTimersByTime(800);

    // By now 199 + 1 + 800 = 1000 ms have passed, so the run started by the subscription is over
    // and the next change comes from the new interface alone.
    setWindow(1920, 1080);
    preferredInterface.set('TV');
    vi.advanceTimersByTime(999);
    expect(content()).toContain('width=1467');
    vi.advanceTimersByTime(1);
    expect(content()).toBe('width=device-width, initial-scale=1.0, user-scalable=no');
    expect(document.querySelectorAll('meta[name="viewport"]')).toHaveLength(1);
    // The first height is recorded once: it stays 720 although the window is now 1080 high.
    expect(get(firstWindowHeight)).toBe(720);
  });

  it('keeps the window size current', () => {
    render(WrapperViewport);
    setWindow(800, 600);
    // Redefining the properties fires no event, so the resize has to be dispatched by hand.
    window.dispatchEvent(new Event('resize'));
    expect([get(windowWidth), get(windowHeight)]).toEqual([800, 600]);
  });
});
