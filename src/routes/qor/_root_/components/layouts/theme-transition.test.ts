/*
 * Renders the window wrapper and watches the style element it adds to the document while the page
 * fades. A fake clock measures how long that element stays when a second start falls within the
 * first one's second.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import WrapperWindow from '$lib/multi/components/wrappers/WrapperWindow.svelte';
import { startThemeTransition } from './theme-transition';

vi.mock('$app/state', () => ({
  page: { url: new URL('http://app.test/install/') },
  navigating: { to: null },
}));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('two quick theme changes keep the page-wide transition until a second after the second', () => {
  render(WrapperWindow);
  const style = () => document.getElementById('theme-transition-style');
  startThemeTransition();
  expect(style()?.textContent).toContain('cubic-bezier(0.4, 0, 0.2, 1)');
  vi.advanceTimersByTime(600);
  startThemeTransition();
  // This is 1500 ms after the first start but 900 ms after the second, so the first start's
  // timeout must no longer count.
  vi.advanceTimersByTime(900);
  expect(style()).not.toBeNull();
  vi.advanceTimersByTime(100);
  expect(style()).toBeNull();
});
