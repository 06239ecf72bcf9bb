import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { get } from 'svelte/store';

const mocks = vi.hoisted(() => ({
  toastError: vi.fn(),
  page: { url: new URL('http://app.test/install/') },
  navigating: { to: null as unknown },
}));

vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
vi.mock('svelte-sonner', () => ({ toast: { error: mocks.toastError } }));
vi.mock('$app/state', () => ({ page: mocks.page, navigating: mocks.navigating }));

import WrapperWindow, {
  MAX_NOTICE_LENGTH,
  NOTICES_STORAGE_KEY,
  THEME_TRANSITION_STYLE_ID,
  readShownNotices,
  showNoticeFromUrl,
} from './WrapperWindow.svelte';
import { isNavigating, isOnline, windowWidth } from '$lib/multi/stores/media';
import { isThemeInitialized, isThemeTransitioning } from '$lib/multi/stores/theme';

const noticeUrl = (notice: unknown) =>
  new URL(
    `http://app.test/install/?notice=${encodeURIComponent(typeof notice === 'string' ? notice : JSON.stringify(notice))}`,
  );

beforeEach(() => {
  mocks.toastError.mockReset();
  mocks.page.url = new URL('http://app.test/install/');
  document.head.innerHTML = '<meta name="theme-color" content="#123456" />';
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('notices', () => {
  it('shows a notice once per id while the app stays open', () => {
    const show = vi.fn();
    expect(showNoticeFromUrl(noticeUrl({ id: 'a', message: 'Maintenance tonight' }), show)).toBe(true);
    expect(showNoticeFromUrl(noticeUrl({ id: 'a', message: 'Maintenance tonight' }), show)).toBe(false);
    expect(show.mock.calls).toEqual([['Maintenance tonight']]);
    expect(JSON.parse(sessionStorage.getItem(NOTICES_STORAGE_KEY)!)).toEqual([
      { id: 'a', message: 'Maintenance tonight' },
    ]);
  });

  it('remembers the newest 9, so a tenth notice lets the oldest show again', () => {
    const show = vi.fn();
    for (let i = 1; i <= 10; i++) showNoticeFromUrl(noticeUrl({ id: i, message: `m${i}` }), show);
    expect(readShownNotices().map((n) => n.id)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2]);
    expect(showNoticeFromUrl(noticeUrl({ id: 1, message: 'm1' }), show)).toBe(true);
    expect(show).toHaveBeenCalledTimes(11);
  });

  it.each([
    ['not JSON', '{id: 1'],
    ['no message', { id: 'x' }],
    ['a message that is not text', { id: 'x', message: { html: '<b>' } }],
    ['a list', [{ id: 'x', message: 'y' }]],
  ])('ignores %s', (_label, value) => {
    const show = vi.fn();
    expect(showNoticeFromUrl(noticeUrl(value), show)).toBe(false);
    expect(show).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(NOTICES_STORAGE_KEY)).toBeNull();
  });

  it('cuts a long message and hands it on as text', () => {
    const show = vi.fn();
    showNoticeFromUrl(
      noticeUrl({ id: 'long', message: `<img src=x onerror=alert(1)>${'x'.repeat(1000)}` }),
      show,
    );
    expect(show.mock.calls[0][0]).toHaveLength(MAX_NOTICE_LENGTH);
    expect(show.mock.calls[0][0].startsWith('<img')).toBe(true);
  });

  it('treats a broken stored list as empty', () => {
    sessionStorage.setItem(NOTICES_STORAGE_KEY, 'nope');
    expect(showNoticeFromUrl(noticeUrl({ id: 'a', message: 'b' }), vi.fn())).toBe(true);
  });

  it('the mounted wrapper shows the page notice as an error toast', async () => {
    mocks.page.url = noticeUrl({ id: 'n1', message: 'Hello' });
    render(WrapperWindow);
    await Promise.resolve();
    expect(mocks.toastError).toHaveBeenCalledWith('Hello');
  });
});

describe('WrapperWindow', () => {
  it('initialises the theme on mount', () => {
    isThemeInitialized.set(false);
    render(WrapperWindow);
    expect(get(isThemeInitialized)).toBe(true);
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#000000');
  });

  it('follows resize and online events', () => {
    render(WrapperWindow);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1111 });
    window.dispatchEvent(new Event('resize'));
    expect(get(windowWidth)).toBe(1111);
    window.dispatchEvent(new Event('offline'));
    expect(get(isOnline)).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(get(isOnline)).toBe(true);
    expect(get(isNavigating)).toBe(false);
  });

  it('adds the transition style for 1000 ms after the last theme change', async () => {
    vi.useFakeTimers();
    render(WrapperWindow);
    isThemeTransitioning.set(true);
    const style = document.getElementById(THEME_TRANSITION_STYLE_ID);
    expect(style?.textContent).toContain('cubic-bezier(0.4, 0, 0.2, 1) !important');
    await vi.advanceTimersByTimeAsync(600);
    isThemeTransitioning.set(false);
    isThemeTransitioning.set(true); // a second switch restarts the timer
    await vi.advanceTimersByTimeAsync(999);
    expect(document.querySelectorAll(`#${THEME_TRANSITION_STYLE_ID}`)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById(THEME_TRANSITION_STYLE_ID)).toBeNull();
    expect(get(isThemeTransitioning)).toBe(false);
  });
});
