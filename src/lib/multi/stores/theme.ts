// The light or dark theme: which one the build and the user prefer, and how it
// is applied to the page. The choice lives as raw text under "config.theme".
import { get, writable } from 'svelte/store';
import { IS_DARK_BY_DEFAULT, IS_ENDPOINT_APP, IS_FORCED_DARK, IS_FORCED_LIGHT } from '$lib/multi/constants';
import { systemErrorReporter } from '$lib/multi/utils/systemError';

export type Theme = 'dark' | 'light';

export const THEME_STORAGE_KEY = 'config.theme';

const FILE_PATH = 'src/lib/multi/stores/theme';
const fail = systemErrorReporter(FILE_PATH);

/**
 * Settled from the build flags at import; the stored choice reaches it later, through
 * `setPreferredTheme`.
 */
export const isDark = writable<boolean>(IS_FORCED_DARK || IS_DARK_BY_DEFAULT ? true : !IS_FORCED_LIGHT);
export const isThemeInitialized = writable(false);
export const isThemeTransitioning = writable(false);

/**
 * Dark wins when both flags are set. Null means the build leaves the choice open.
 */
function forcedTheme(): Theme | null {
  if (IS_FORCED_DARK) return 'dark';
  if (IS_FORCED_LIGHT) return 'light';
  return null;
}

/**
 * A forced build returns before storage is read. Otherwise just the opposite of the default is
 * looked for, so a missing or unknown value gives the default: "sepia" yields dark in a
 * dark-by-default build.
 */
export function getPreferredTheme(): Theme {
  try {
    const forced = forcedTheme();
    if (forced) return forced;
    const stored = localStorage.getItem(THEME_STORAGE_KEY);
    if (IS_DARK_BY_DEFAULT) return stored === 'light' ? 'light' : 'dark';
    return stored === 'dark' ? 'dark' : 'light';
  } catch (error) {
    throw fail(error, 'getPreferredTheme', 'GET_PREFERRED_THEME');
  }
}

export function injectTheme(theme: string): void {
  try {
    // Anything but "light" is applied as dark, so the page gets one of the two known names.
    const applied: Theme = (forcedTheme() ?? theme) === 'light' ? 'light' : 'dark';
    for (const element of [document.documentElement, document.body]) {
      // The body is null while the head is still being parsed.
      if (!element) continue;
      // Both names go first, so exactly one remains; unrelated classes are kept.
      element.classList.remove('light', 'dark');
      element.classList.add(applied);
      element.setAttribute('data-theme', applied);
    }
    // Makes the browser's own parts, such as scrollbars and form controls, match.
    document.documentElement.style.colorScheme = applied;
    const meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', applied === 'dark' ? '#000000' : '#ffffff');
  } catch (error) {
    throw fail(error, 'injectTheme', 'INJECT_THEME', { theme });
  }
}

export function setPreferredTheme(theme: string): void {
  try {
    const chosen = forcedTheme() ?? theme;
    const dark = chosen === 'dark';
    if (get(isDark) !== dark) isDark.set(dark);
    injectTheme(chosen);
    // Runs after the page has changed, so a throw in `injectTheme` leaves the stored choice as it
    // was. An empty name is not stored.
    if (chosen && !IS_ENDPOINT_APP) localStorage.setItem(THEME_STORAGE_KEY, chosen);
  } catch (error) {
    throw fail(error, 'setPreferredTheme', 'SET_PREFERRED_THEME', { theme });
  }
}

/** Applies the remembered theme once, at start. */
export function initializeTheme(): void {
  try {
    setPreferredTheme(getPreferredTheme());
    // Raised after the theme is applied, so whoever waits for it finds the page already themed; a
    // failure leaves it false.
    isThemeInitialized.set(true);
  } catch (error) {
    throw fail(error, 'initializeTheme', 'INITIALIZE_THEME');
  }
}
