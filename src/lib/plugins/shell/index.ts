// The shell's generic services. Capacitor's official plugins answer in the
// shell and in a browser; in the simulated mode the simulated device answers.
import { registerPlugin } from '@capacitor/core';
import { App as CapApp, type AppPlugin } from '@capacitor/app';
import { Device as CapDevice, type DevicePlugin } from '@capacitor/device';
import { StatusBar as CapStatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import { SplashScreen as CapSplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import {
  ScreenOrientation as CapScreenOrientation,
  type ScreenOrientationPlugin,
} from '@capacitor/screen-orientation';
import { Toast as CapToast, type ToastPlugin } from '@capacitor/toast';
import { Share as CapShare, type SharePlugin } from '@capacitor/share';
import { Preferences as CapPreferences, type PreferencesPlugin } from '@capacitor/preferences';
import { InAppReview as CapInAppReview } from '@capacitor-community/in-app-review';
import { simulatedPlugin, withListenerResult } from '../handle';

export { Style as StatusBarStyle } from '@capacitor/status-bar';

export interface InAppReviewPlugin {
  requestReview(): Promise<void>;
}

export interface NavigationBarPlugin {
  setColor(options: { color: string; darkButtons?: boolean }): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
}

const sim = __QOR_SIMULATOR__;

function pick<T extends object>(name: string, real: T): T {
  return sim ? simulatedPlugin<T>(name) : withListenerResult(real);
}

export const App: AppPlugin = pick('App', CapApp);
export const Device: DevicePlugin = pick('Device', CapDevice);
export const StatusBar: StatusBarPlugin = pick('StatusBar', CapStatusBar);
export const SplashScreen: SplashScreenPlugin = pick('SplashScreen', CapSplashScreen);
export const screenOrientation: ScreenOrientationPlugin = pick('ScreenOrientation', CapScreenOrientation);
export const Toast: ToastPlugin = pick('Toast', CapToast);
export const Share: SharePlugin = pick('Share', CapShare);
export const Preferences: PreferencesPlugin = pick('Preferences', CapPreferences);
export const InAppReview: InAppReviewPlugin = pick('InAppReview', CapInAppReview as InAppReviewPlugin);

// No official plugin: our own handle. Off the shell the colour is simply not applied.
export const NavigationBar: NavigationBarPlugin = sim
  ? simulatedPlugin<NavigationBarPlugin>('NavigationBar')
  : registerPlugin<NavigationBarPlugin>('NavigationBar', {
      web: () => ({
        setColor: async () => undefined,
        show: async () => undefined,
        hide: async () => undefined,
      }),
    });
