import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';

vi.hoisted(() => {
  // jsdom has no media queries; the tweens ask for reduced motion.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
});
vi.mock('$lib/multi/utils/storage', () => ({
  getStorageItem: async () => null,
  setStorageItem: async () => undefined,
  isInvalidStoredValueError: () => false,
  summarizeStoredValue: (value: unknown) => value,
}));

const { default: AnimatedNumber } = await import('./AnimatedNumber.svelte');

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AnimatedNumber', () => {
  it('shows its first value at once, then counts to the next with a cubic ease-out', async () => {
    // The animation frames and the clock they read are faked together, so advancing the timers
    // moves the tween by exactly that much.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    const view = render(AnimatedNumber, { value: 10, decimals: 1 });
    const text = () => Number(view.container.textContent);
    expect(text()).toBe(10);
    await view.rerender({ value: 20, decimals: 1 });
    flushSync();
    // Eased, the text is near 10 + 10 × 0.58 = 15.8; a linear count would read 12.5 and fail the
    // lower bound.
    await vi.advanceTimersByTimeAsync(250);
    // 1 − (1 − 0.25)³ ≈ 0.58 of the way after a quarter of the time.
    expect(text()).toBeGreaterThan(15.3);
    expect(text()).toBeLessThan(16.3);
    await vi.advanceTimersByTimeAsync(800);
    expect(text()).toBe(20);
  });

  it('writes the number with its formatter, an absent value as 0', () => {
    const view = render(AnimatedNumber, { value: null, formatter: (n: number) => `${n.toFixed(2)} GB` });
    expect(view.container.textContent).toBe('0.00 GB');
  });
});
