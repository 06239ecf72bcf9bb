// Colours the system status bar and navigation bar after the app's theme, and
// hides the splash screen at start.
import { get } from 'svelte/store';
import { SYNCS_NATIVE_THEME } from '$lib/multi/constants';
import { isDark } from '$lib/multi/stores/theme';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { NavigationBar, SplashScreen, StatusBar, StatusBarStyle } from '$lib/plugins/shell';
import { logBootStep } from './boot';
import { deviceInfo } from './model';

const FILE_PATH = 'src/lib/app-template/stores/native-theme';
const systemError = systemErrorReporter(FILE_PATH);

export interface NativeBarColours {
  statusBarStyle: StatusBarStyle;
  statusBarColor: string;
  navigationBarColor: string;
  /** Dark navigation-bar buttons, for a light bar. */
  darkButtons: boolean;
}

/** The bar colours of each theme (palette gray 950 / 900 for dark, white / gray 100 for light). */
export const NATIVE_BAR_COLOURS: Record<'dark' | 'light', NativeBarColours> = {
  dark: {
    statusBarStyle: StatusBarStyle.Dark,
    statusBarColor: '#030712',
    navigationBarColor: '#111827',
    darkButtons: false,
  },
  light: {
    statusBarStyle: StatusBarStyle.Light,
    statusBarColor: '#ffffff',
    navigationBarColor: '#f3f4f6',
    darkButtons: true,
  },
};

/** Themes the bars after `isDark`, one call after the other; fails on the first failure. */
export async function applyNativeTheme(): Promise<void> {
  const colours = NATIVE_BAR_COLOURS[get(isDark) ? 'dark' : 'light'];
  await StatusBar.setStyle({ style: colours.statusBarStyle });
  await StatusBar.setBackgroundColor({ color: colours.statusBarColor });
  await NavigationBar.setColor({ color: colours.navigationBarColor, darkButtons: colours.darkButtons });
}

function report(error: unknown, functionName: string): void {
  systemError(error, functionName, 'SYNC_NATIVE_THEME');
}

/** Start-up: themes the bars (not on a TV, which keeps its own), then hides the splash screen. */
export async function synchronizeNativeTheme(): Promise<void> {
  logBootStep('Syncing visual theme');
  const isTv = get(deviceInfo)?.deviceType === 'TV';
  if (SYNCS_NATIVE_THEME && !isTv) {
    try {
      await applyNativeTheme();
    } catch (error) {
      report(error, 'synchronizeNativeTheme > applyNativeTheme');
    }
  }
  try {
    await SplashScreen.hide();
  } catch (error) {
    report(error, 'synchronizeNativeTheme');
  }
}
