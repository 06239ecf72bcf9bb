// The senior-care TV's settings. Most are the launcher's settings under the
// same keys: a synchronous store exists once per key, so these creations
// return the launcher's instances (it loads first). Its own keys, the second
// reader of the boot setting and the wallpaper stores follow.
import { localPersisted, persisted } from '$lib/multi/reimplement/persistedStore';
import './shared';
import './tvDevice';
import { DEFAULT_PALETTE, DEFAULT_SUBREDDIT_NAME } from '$fenk/stores/settings';
import { createCustomWallpapersStore, createInitStore, createSplitWallpaperStore } from './wallpaper';

/** The launcher keys this module creates again, with the same defaults. */
export const SHARED_LAUNCHER_DEFAULTS: Record<string, unknown> = {
  'stores.weather.weather': null,
  'stores.weather.longitude': 0.1,
  'stores.weather.latitude': 51.5,
  'stores.weather.countryName': 'United Kingdom',
  'stores.weather.cityName': 'London',
  'stores.weather.temperatureUnit': 'celsius',
  'stores.weather.isWeatherWidgetVisible': true,
  'stores.weather.isWeatherInitialized': false,
  'stores.weather.currentWeatherBackgroundQuery': 'sunny mountain landscape',
  'stores.weather.displayTemperatureInCelsius': true,
  'stores.weather.isWeatherMigrated': false,
  'stores.general.isPushNotificationsAllowed': false,
  'stores.general.isGeneralStoreInitializedBefore': false,
  'stores.general.dateFormat': 'US',
  'stores.general.timeFormat': '24H',
  'stores.general.isUsDateFormatEnabled': false,
  'stores.general.is24HourFormatEnabled': true,
  'stores.general.isGeneralStoreMigrated': false,
  // Transparency has a key of its own here (below), on another scale.
  'stores.customization.isBackgroundBlurEnabled': false,
  'stores.customization.buttonColor': '#45A560',
  'stores.customization.palette': DEFAULT_PALETTE,
  'stores.customization.displayTopBar': true,
  'stores.customization.displayInputSources': false,
  'stores.customization.showSystemSettings': true,
  'stores.customization.showNetworkSettings': true,
  'stores.customization.showLanguageSelector': true,
  'stores.customization.showThemeSwitch': true,
  'stores.customization.showBluetoothStatus': true,
  'stores.customization.showNetworkStatus': true,
  'stores.customization.showDateTime': true,
  'stores.dynamicWallpaper.isDynamicWallpaper': false,
  'stores.dynamicWallpaper.dynamicBackgroundSource': 'bing',
  'stores.dynamicWallpaper.dynamicSubredditName': DEFAULT_SUBREDDIT_NAME,
  'stores.dynamicWallpaper.dynamicImageLink': '',
  'stores.dynamicWallpaper.dynamicAutoRefreshInterval': 'every-hour',
  'stores.dynamicWallpaper.lastBingIndex': -1,
  'stores.dynamicWallpaper.lastRefreshTime': 0,
  'stores.dynamicWallpaper.fineArtObjectIds': [],
  'stores.dynamicWallpaper.lastFineArtInventoryTime': 0,
  'stores.inputSources.inputSources': [],
  'stores.inputSources.activeInputSourceId': null,
  'stores.screensaver.isScreenProtectionEnabled': false,
  'stores.screensaver.screenProtectionTimer': 20,
  'stores.screensaver.enableScreensaverActiveWidgets': true,
  'stores.screensaver.systemScreensaver': 'freeze',
  'stores.screensaver.protectionStyle': 'match-gallery',
  'stores.screensaver.dynamicBackgroundSource': 'bing',
  'stores.screensaver.screensaverSubredditName': DEFAULT_SUBREDDIT_NAME,
  'stores.screensaver.screensaverImageLink': '',
  'stores.screensaver.screensaverAutoRefreshInterval': 'every-hour',
  'stores.screensaver.screensaverSolidColor': '#000000',
  'stores.screensaver.lastBingIndex': -1,
  'stores.screensaver.lastRefreshTime': 0,
  'stores.screensaver.fineArtObjectIds': [],
  'stores.screensaver.lastFineArtInventoryTime': 0,
};

export const tvLauncherStores = Object.fromEntries(
  Object.entries(SHARED_LAUNCHER_DEFAULTS).map(([key, initial]) => [key, localPersisted(key, initial)]),
);

// Asynchronous stores are made once per creation: this one reads the key again.
export const isAutoStartOnBootEnabled = persisted('stores.general.isAutoStartOnBootEnabled', false);

export const backgroundTransparency = localPersisted('stores.customization.backgroundTransparency_v2', 7);
export const isThemeInitializedBefore = localPersisted('tv.isThemeInitializedBefore:v1', false);

export const wallpaper = createSplitWallpaperStore();
export const isWallpaperInitializedBefore = createInitStore();
export const customWallpapers = createCustomWallpapersStore();
