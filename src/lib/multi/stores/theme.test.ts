/*
 * Checks how the build flags and the stored choice combine into one theme, and what applying it
 * changes on the page, in storage and in the stores. The module under test reads its flags while
 * it loads, so each case imports a fresh copy through `loadTheme` with its own flags. The page is
 * put back to a known light state before each test, which lets the assertions tell a written value
 * from a leftover one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());

/**
 * The flags theme.ts imports, at their defaults for these tests. The mock replaces the whole
 * constants module, so a further constant imported there needs an entry here.
 */
const PRODUCT = {
  IS_DARK_BY_DEFAULT: true,
  IS_FORCED_DARK: false,
  IS_FORCED_LIGHT: false,
  IS_ENDPOINT_APP: false,
};

/**
 * The order matters: the reset drops the cached module, `doMock` (not hoisted, so it can see
 * `flags`) registers the constants, and the import then evaluates theme.ts against them. Each call
 * yields new stores, so read `isDark` from the returned module.
 */
async function loadTheme(flags: Partial<typeof PRODUCT> = {}) {
  vi.resetModules();
  vi.doMock('$lib/multi/constants', () => ({ ...PRODUCT, ...flags }));
  return import('./theme');
}

function themeColor() {
  return document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
}

beforeEach(() => {
  // A colour that neither theme uses, so a matching assertion proves that `injectTheme` wrote the
  // meta.
  document.head.innerHTML = '<meta name="theme-color" content="#123456" />';
  document.documentElement.className = 'light';
  document.body.className = '';
});

afterEach(() => {
  vi.doUnmock('$lib/multi/constants');
});

describe('getPreferredTheme', () => {
  // "sepia" stands for an unknown stored value, which falls back to the build's default. The
  // forced rows store the opposite theme to show that storage loses.
  it.each([
    ['dark by default', {}, null, 'dark'],
    ['dark by default', {}, 'light', 'light'],
    ['dark by default', {}, 'dark', 'dark'],
    ['dark by default', {}, 'sepia', 'dark'],
    ['light by default', { IS_DARK_BY_DEFAULT: false }, null, 'light'],
    ['light by default', { IS_DARK_BY_DEFAULT: false }, 'dark', 'dark'],
    ['light by default', { IS_DARK_BY_DEFAULT: false }, 'sepia', 'light'],
    ['forced dark', { IS_FORCED_DARK: true, IS_DARK_BY_DEFAULT: false }, 'light', 'dark'],
    ['forced light', { IS_FORCED_LIGHT: true }, 'dark', 'light'],
  ])('%s build with stored %s gives %s', async (_label, flags, stored, expected) => {
    // Null leaves the key unset; passing it to `setItem` would store the text "null".
    if (stored !== null) localStorage.setItem('config.theme', stored);
    const theme = await loadTheme(flags);
    expect(theme.getPreferredTheme()).toBe(expected);
  });

  // Covers the value `isDark` has right after import, before storage is consulted. In the last row
  // both forced flags are set and dark wins.
  it.each([
    [{}, true],
    [{ IS_DARK_BY_DEFAULT: false }, true],
    [{ IS_DARK_BY_DEFAULT: false, IS_FORCED_LIGHT: true }, false],
    [{ IS_DARK_BY_DEFAULT: false, IS_FORCED_DARK: true, IS_FORCED_LIGHT: true }, true],
  ])('isDark starts from the build flags %o as %s', async (flags, expected) => {
    const theme = await loadTheme(flags);
    expect(get(theme.isDark)).toBe(expected);
  });
});

describe('initializeTheme', () => {
  it('starts this product dark with nothing stored, and stores the choice', async () => {
    const theme = await loadTheme();
    theme.initializeTheme();
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(document.documentElement.classList.contains('light')).toBe(false);
    expect(document.body.getAttribute('data-theme')).toBe('dark');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(themeColor()).toBe('#000000');
    expect(localStorage.getItem('config.theme')).toBe('dark');
    expect(get(theme.isDark)).toBe(true);
    expect(get(theme.isThemeInitialized)).toBe(true);
  });

  it('applies a stored "light" and clears isDark', async () => {
    localStorage.setItem('config.theme', 'light');
    const theme = await loadTheme();
    theme.initializeTheme();
    // Comparing the whole class name also proves that no second theme class stayed behind.
    expect(document.documentElement.className).toBe('light');
    expect(document.body.className).toBe('light');
    expect(themeColor()).toBe('#ffffff');
    expect(get(theme.isDark)).toBe(false);
  });
});

describe('setPreferredTheme and injectTheme', () => {
  it('a forced build theme wins over the argument', async () => {
    const theme = await loadTheme({ IS_FORCED_LIGHT: true, IS_DARK_BY_DEFAULT: false });
    theme.setPreferredTheme('dark');
    expect(document.documentElement.className).toBe('light');
    expect(get(theme.isDark)).toBe(false);
    expect(localStorage.getItem('config.theme')).toBe('light');
  });

  it('stores nothing in the endpoint build', async () => {
    const theme = await loadTheme({ IS_ENDPOINT_APP: true });
    // The page must still change here; just the storage write is skipped.
    theme.setPreferredTheme('light');
    expect(document.documentElement.className).toBe('light');
    expect(localStorage.getItem('config.theme')).toBeNull();
  });

  it('works without a theme-color meta', async () => {
    document.head.innerHTML = '';
    const theme = await loadTheme();
    expect(() => theme.injectTheme('light')).not.toThrow();
    // Shows that the rest of the theme was applied despite the missing meta.
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
  });
});
