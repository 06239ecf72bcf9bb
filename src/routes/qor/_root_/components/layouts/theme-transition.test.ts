import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import { isThemeTransitioning } from '$lib/multi/stores/theme';
import { createThemeTransition } from './theme-transition';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('two quick theme changes keep the page-wide transition until a second after the second', () => {
  const transition = createThemeTransition();
  const style = () => document.getElementById('theme-transition-style');
  transition.start();
  expect(style()?.textContent).toContain('transition: all 1000ms cubic-bezier(0.4, 0, 0.2, 1)');
  vi.advanceTimersByTime(600);
  transition.start();
  vi.advanceTimersByTime(900);
  expect(style()).not.toBeNull();
  expect(get(isThemeTransitioning)).toBe(true);
  vi.advanceTimersByTime(100);
  expect(style()).toBeNull();
  expect(get(isThemeTransitioning)).toBe(false);
  transition.start();
  transition.destroy();
  expect(style()).toBeNull();
});
