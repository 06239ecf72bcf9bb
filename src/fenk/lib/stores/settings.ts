// Settings of the TV launcher: its persisted options, the TV home-screen
// packages by brand and its custom icons. Creating the stores reads each key
// once and writes nothing.
import { derived } from 'svelte/store';
import { localPersisted, persisted, type LocalPersistedStore } from '$lib/multi/reimplement/persistedStore';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { Preferences } from '$lib/plugins/shell';
import googleTvIcon from '$fenk/assets/tv-home/google-tv.svg?no-inline';
import fireTvIcon from '$fenk/assets/tv-home/fire-tv.svg?no-inline';
import nvidiaTvIcon from '$fenk/assets/tv-home/nvidia-tv.svg?no-inline';
import xiaomiTvIcon from '$fenk/assets/tv-home/xioami-tv.svg?no-inline';
import generalTvIcon from '$fenk/assets/tv-home/general-tv.svg?no-inline';
import otherHomeScreens from './tv-home-screens-others.json';
import { createCustomIconStore } from './splitImageStores';

/**
 * Passed to the error reporter that customIcons is created with, as the source path of its
 * reports.
 */
const FILE_PATH = 'src/fenk/lib/stores/settings';

export { PART_SIZE, MAX_ICON_SIZE, MAX_CUSTOM_ICONS, ICON_KEYS } from './splitImageStores';
/** The native preferences store (the shell's registration of "Preferences"). */
export { Preferences };

/**
 * Builds the storage key from area and name: local('weather', 'latitude', 51.5) uses
 * "stores.weather.latitude". Renaming either part changes the key, so a value saved under the old
 * one is no longer found. T is inferred from the initial value; null and empty arrays need an
 * explicit type argument.
 */
const local = <T>(area: string, name: string, initial: T): LocalPersistedStore<T> =>
  localPersisted<T>(`stores.${area}.${name}`, initial);

export const homeAccessibilityTriggerCount = local('accessibility', 'homeAccessibilityTriggerCount', 0);
export const isCaptureHomeButtonEnabled = local('general', 'isCaptureHomeButtonEnabled', true);

// --- TV home screens by brand -------------------------------------------------

export interface TvHomeScreenRow {
  /**
   * An image URL: a bundled SVG asset for most rows, a data URL for GENERIC_GOOGLE.
   */
  ICON: string;
  PACKAGE_NAMES: string[];
}

/**
 * Encoding is needed because the colours contain "#", which in a raw data URL would start the
 * fragment and cut the image off.
 */
const GENERIC_GOOGLE_ICON =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="2" y="4" width="20" height="13" rx="2" fill="none" stroke="#5f6368" stroke-width="2"/><circle cx="12" cy="10.5" r="3" fill="#5f6368"/></svg>',
  );

/**
 * "satisfies" checks each row's shape yet keeps the exact brand keys, so TV_HOME_SCREENS.AMAZON is
 * known to the compiler and a misspelt brand is an error. Row order carries over to
 * TV_HOME_SCREEN_PACKAGE_NAMES: the five named rows give 2 + 1 + 5 + 2 + 4 = 14 packages, followed
 * by those of OTHERS.
 */
export const TV_HOME_SCREENS = {
  GOOGLE: {
    ICON: googleTvIcon,
    PACKAGE_NAMES: ['com.google.android.tvlauncher', 'com.google.android.apps.tv.launcherx'],
  },
  GENERIC_GOOGLE: { ICON: GENERIC_GOOGLE_ICON, PACKAGE_NAMES: ['com.google.android.leanbacklauncher'] },
  AMAZON: {
    ICON: fireTvIcon,
    PACKAGE_NAMES: [
      'com.amazon.storm.lightning.client.aosp',
      'com.amazon.tv.launcher',
      'com.amazon.tv.home',
      'com.amazon.firehomestarter',
      'com.amazon.firelauncher',
    ],
  },
  NVIDIA: { ICON: nvidiaTvIcon, PACKAGE_NAMES: ['com.nvidia.shield.remote', 'com.nvidia.shield.home'] },
  XIAOMI: {
    ICON: xiaomiTvIcon,
    PACKAGE_NAMES: ['com.miui.home', 'com.mitv.tvhome', 'com.xiaomi.mitv.launcher', 'com.mitv.tvhome.atv'],
  },
  OTHERS: { ICON: generalTvIcon, PACKAGE_NAMES: otherHomeScreens },
} satisfies Record<string, TvHomeScreenRow>;

/** Every home-screen package, row by row (a package listed in two rows appears twice). */
export const TV_HOME_SCREEN_PACKAGE_NAMES: string[] = Object.values(TV_HOME_SCREENS).flatMap(
  (row) => row.PACKAGE_NAMES,
);

// --- Weather -------------------------------------------------------------------

export const weather = local<unknown>('weather', 'weather', null);
/**
 * Longitude, latitude, country and city defaults describe one place, London, so they change
 * together. The senior-care SHARED_LAUNCHER_DEFAULTS repeats them, as it does many defaults below,
 * and has to be kept equal.
 */
export const longitude = local('weather', 'longitude', 0.1);
export const latitude = local('weather', 'latitude', 51.5);
export const countryName = local('weather', 'countryName', 'United Kingdom');
export const cityName = local('weather', 'cityName', 'London');
/**
 * isCelsius compares with exactly this text; another spelling would count as not Celsius.
 */
export const temperatureUnit = local('weather', 'temperatureUnit', 'celsius');
export const isWeatherWidgetVisible = local('weather', 'isWeatherWidgetVisible', true);
export const isWeatherInitialized = local('weather', 'isWeatherInitialized', false);
export const currentWeatherBackgroundQuery = local(
  'weather',
  'currentWeatherBackgroundQuery',
  'sunny mountain landscape',
);
/**
 * Stored apart from temperatureUnit. Nothing in this module links the two, and isCelsius reads
 * temperatureUnit alone.
 */
export const displayTemperatureInCelsius = local('weather', 'displayTemperatureInCelsius', true);
export const isWeatherMigrated = local('weather', 'isWeatherMigrated', false);

// --- General -------------------------------------------------------------------

export const appIconSize = local('general', 'appIconSize', 2);
/**
 * The type is inferred as string, not as a set of allowed styles, so the compiler accepts a
 * misspelt value here and in the other text settings.
 */
export const appIconStyle = local('general', 'appIconStyle', 'classic');
export const isAppNameShown = local('general', 'isAppNameShown', true);
export const appNameMode = local('general', 'appNameMode', 'always');
export const appMenuDoublePressBehaviour = local(
  'general',
  'appMenuDoublePressBehaviour',
  'double-press-inactive',
);
export const appMenuLongPressDuration = local('general', 'appMenuLongPressDuration', 1200);
export const isCinematicGridEnabled = local('general', 'isCinematicGridEnabled', false);
/** Read by the shell at boot, hence in the device's storage. */
export const isAutoStartOnBootEnabled = persisted('stores.general.isAutoStartOnBootEnabled', false);
export const isPushNotificationsAllowed = local('general', 'isPushNotificationsAllowed', false);
export const isGeneralStoreInitializedBefore = local('general', 'isGeneralStoreInitializedBefore', false);
/**
 * Drives the derived isUsDateFormatEnabled, which is therefore true by default.
 */
export const dateFormat = local('general', 'dateFormat', 'US');
export const timeFormat = local('general', 'timeFormat', '24H');
/**
 * Exported with the "stored" prefix because the derived flag below takes the plain name; the key
 * keeps it. The two are independent: by default this one is false, while the derived one is true
 * from dateFormat "US".
 */
export const storedIsUsDateFormatEnabled = local('general', 'isUsDateFormatEnabled', false);
/**
 * A stored flag of its own; the derived is24HourFormat follows timeFormat instead, so setting one
 * does not move the other.
 */
export const is24HourFormatEnabled = local('general', 'is24HourFormatEnabled', true);
export const isGeneralStoreMigrated = local('general', 'isGeneralStoreMigrated', false);

// --- Apps and categories -------------------------------------------------------

export interface AppCategory {
  /**
   * A name such as "media" for the six named categories, otherwise the position as text, such as
   * "42".
   */
  id: string;
  /**
   * A translation key for the named categories, but literal text for the numbered ones, so a
   * reader has to handle both.
   */
  title: string;
  /**
   * Zero-based; in the defaults it equals the array index.
   */
  sortOrder: number;
  iconClass: string;
  /**
   * Named categories have routes of their own, with "all" at the root; the numbered ones share one
   * page and pass their id in the query.
   */
  href: string;
  isParentalLockEnabled: boolean;
  isDeactivated: boolean;
  /**
   * Milliseconds since the epoch, as Date.now gives them.
   */
  updateTimestamp: number;
}

/**
 * The order sets the default positions, from 0 for "all" to 5 for "others". Each name also goes
 * into the id, translation key and icon class, and all but "all" into the route, so a rename has
 * to be matched in those places.
 */
const NAMED_CATEGORIES = ['all', 'iptv', 'media', 'games', 'internet', 'others'] as const;
/**
 * Counts the named categories too: 100 places leave 94 numbered ones, with ids "6" to "99".
 */
export const APP_CATEGORY_COUNT = 100;

/** The default categories: six named ones, then numbered places for the user's own, switched off. */
export function defaultAppCategories(now = Date.now()): AppCategory[] {
  // Past the sixth position the name lookup gives undefined, and the numbered form below is used.
  // One "now" is shared, so all defaults of a call carry the same timestamp.
  return Array.from({ length: APP_CATEGORY_COUNT }, (_, sortOrder) => {
    const named = NAMED_CATEGORIES[sortOrder];
    if (named) {
      return {
        id: named,
        title: `FENK.COMPONENTS.LAYOUTS.SIDEBAR.label_${named === 'all' ? 'all_apps' : named}`,
        sortOrder,
        iconClass: `fenk-icon-category-${named}`,
        href: named === 'all' ? '/' : `/categories/${named}/`,
        isParentalLockEnabled: false,
        isDeactivated: false,
        updateTimestamp: now,
      };
    }
    // Position 6, for example, gives id and title "6" and the link
    // "/categories/expanded/?appCategoryId=6".
    const id = String(sortOrder);
    return {
      id,
      title: id,
      sortOrder,
      iconClass: 'fenk-icon-custom-question-outline',
      href: `/categories/expanded/?appCategoryId=${id}`,
      isParentalLockEnabled: false,
      isDeactivated: true,
      updateTimestamp: now,
    };
  });
}

/**
 * The defaults are built once, when this module loads, so their timestamps show the load time and
 * not a change by the user.
 */
export const appCategories = local('app', 'appCategories', defaultAppCategories());
/**
 * Items are typed unknown, so a reader must check their shape before use.
 */
export const appItems = local<unknown[]>('app', 'appItems', []);
export const hiddenAppCodes = local<string[]>('app', 'hiddenAppCodes', []);
/**
 * Refers to a category by sortOrder, not by id; 0 is "all" in the defaults. Reordering categories
 * can therefore change which one it means.
 */
export const defaultStartUpCategorySortOrder = local('app', 'defaultStartUpCategorySortOrder', 0);
export const isCustomStartUpCategoryEnabled = local('app', 'isCustomStartUpCategoryEnabled', false);
export const shouldHideAllAppsCategory = local('app', 'shouldHideAllAppsCategory', false);
/**
 * Holds a category id, unlike the start-up setting above; null means none is recorded.
 */
export const lastPageAppCategoryId = local<string | null>('app', 'lastPageAppCategoryId', null);
export const hasAlreadyGotMostUsedApps = local('app', 'hasAlreadyGotMostUsedApps', false);

// --- Custom icon pack ----------------------------------------------------------

export const isCustomIconPackEnabled = local('customIconPack', 'isEnabled', false);
/**
 * The key ends in plain "version", since the area already names the icon pack; the longer export
 * name exists only in code.
 */
export const customIconPackVersion = local('customIconPack', 'version', 0);
export const customIconPackExclusions = local<Record<string, unknown>>('customIconPack', 'exclusions', {});

// --- Customization -------------------------------------------------------------

export const DEFAULT_PALETTE = {
  50: '#e6ffef',
  100: '#c9ffde',
  200: '#8cfabe',
  300: '#75e6ac',
  400: '#5acf97',
  500: '#3ab682',
  600: '#009b6b',
  700: '#007c57',
  800: '#005c41',
  900: '#003b2a',
  950: '#002b1e',
  textColor: '#e6ffef',
  backgroundColor: '#009b6b',
};

/**
 * The senior-care TV keeps its transparency under another key, on another scale with default 7, so
 * values must not be carried between the two.
 */
export const backgroundTransparency = local('customization', 'backgroundTransparency', 1);
export const isBackgroundBlurEnabled = local('customization', 'isBackgroundBlurEnabled', false);
/**
 * Not one of the DEFAULT_PALETTE shades: button colour and palette are separate settings, and
 * changing one leaves the other as it is.
 */
export const buttonColor = local('customization', 'buttonColor', '#45A560');
/**
 * The initial value is the exported DEFAULT_PALETTE object, which the senior-care settings pass as
 * well. Set a new object instead of editing it in place, or the shared default changes too.
 */
export const palette = local('customization', 'palette', DEFAULT_PALETTE);
/**
 * Of the nine display switches from here to showDateTime, only displayInputSources starts off.
 */
export const displayTopBar = local('customization', 'displayTopBar', true);
export const displayInputSources = local('customization', 'displayInputSources', false);
export const showSystemSettings = local('customization', 'showSystemSettings', true);
export const showNetworkSettings = local('customization', 'showNetworkSettings', true);
export const showLanguageSelector = local('customization', 'showLanguageSelector', true);
export const showThemeSwitch = local('customization', 'showThemeSwitch', true);
export const showBluetoothStatus = local('customization', 'showBluetoothStatus', true);
export const showNetworkStatus = local('customization', 'showNetworkStatus', true);
export const showDateTime = local('customization', 'showDateTime', true);

// --- Dynamic wallpaper ---------------------------------------------------------

/** The landscape-photo community the dynamic wallpaper and the screensaver draw from by default. */
export const DEFAULT_SUBREDDIT_NAME = 'LandscapePhotography';

export const isDynamicWallpaper = local('dynamicWallpaper', 'isDynamicWallpaper', false);
export const dynamicBackgroundSource = local('dynamicWallpaper', 'dynamicBackgroundSource', 'bing');
/**
 * Shares its default with screensaverSubredditName but not its key, so the wallpaper and the
 * screensaver can use different communities.
 */
export const dynamicSubredditName = local('dynamicWallpaper', 'dynamicSubredditName', DEFAULT_SUBREDDIT_NAME);
export const dynamicImageLink = local('dynamicWallpaper', 'dynamicImageLink', '');
export const dynamicAutoRefreshInterval = local(
  'dynamicWallpaper',
  'dynamicAutoRefreshInterval',
  'every-hour',
);
/**
 * -1 lies below the first valid index, so it cannot be mistaken for image 0. The key's last part
 * also occurs in the screensaver area; the area keeps the two apart, and the export prefix does
 * the same in code.
 */
export const dynamicLastBingIndex = local('dynamicWallpaper', 'lastBingIndex', -1);
export const dynamicLastRefreshTime = local('dynamicWallpaper', 'lastRefreshTime', 0);
export const dynamicFineArtObjectIds = local<unknown[]>('dynamicWallpaper', 'fineArtObjectIds', []);
export const dynamicLastFineArtInventoryTime = local('dynamicWallpaper', 'lastFineArtInventoryTime', 0);

// --- Custom icons --------------------------------------------------------------

export const customIcons = createCustomIconStore(systemErrorReporter(FILE_PATH));

// --- Input sources -------------------------------------------------------------

export const inputSources = local<unknown[]>('inputSources', 'inputSources', []);
/**
 * Null means no source is active. Nothing here ties the id to the list above, so code that removes
 * a source has to consider this value too.
 */
export const activeInputSourceId = local<string | null>('inputSources', 'activeInputSourceId', null);

// --- Parental lock -------------------------------------------------------------

export const isGlobalParentalLockEnabled = local('parentalLock', 'isGlobalParentalLockEnabled', false);
// Never written by this product; a writer would have to store a salted hash, not the PIN.
export const parentalLockPin = local('parentalLock', 'parentalLockPin', '');
export const isDailyScreenTimeEnabled = local('parentalLock', 'isDailyScreenTimeEnabled', false);
/**
 * Kept apart from its switch, so the number of minutes survives turning the limit off and on.
 */
export const dailyScreenTimeMinutes = local('parentalLock', 'dailyScreenTimeMinutes', 30);

// --- Screensaver ---------------------------------------------------------------

export const isScreenProtectionEnabled = local('screensaver', 'isScreenProtectionEnabled', false);
export const screenProtectionTimer = local('screensaver', 'screenProtectionTimer', 20);
export const enableScreensaverActiveWidgets = local('screensaver', 'enableScreensaverActiveWidgets', true);
export const systemScreensaver = local('screensaver', 'systemScreensaver', 'freeze');
export const protectionStyle = local('screensaver', 'protectionStyle', 'match-gallery');
/**
 * The key's last part is "dynamicBackgroundSource", as in the wallpaper area, although the export
 * is named for the screensaver. Going by the export name would give a wrong key.
 */
export const screensaverBackgroundSource = local('screensaver', 'dynamicBackgroundSource', 'bing');
export const screensaverSubredditName = local(
  'screensaver',
  'screensaverSubredditName',
  DEFAULT_SUBREDDIT_NAME,
);
export const screensaverImageLink = local('screensaver', 'screensaverImageLink', '');
export const screensaverAutoRefreshInterval = local(
  'screensaver',
  'screensaverAutoRefreshInterval',
  'every-hour',
);
export const screensaverSolidColor = local('screensaver', 'screensaverSolidColor', '#000000');
/**
 * Tracked separately from the wallpaper's index, so the two advance independently even when both
 * use the same source.
 */
export const screensaverLastBingIndex = local('screensaver', 'lastBingIndex', -1);
export const screensaverLastRefreshTime = local('screensaver', 'lastRefreshTime', 0);
export const screensaverFineArtObjectIds = local<unknown[]>('screensaver', 'fineArtObjectIds', []);
export const screensaverLastFineArtInventoryTime = local('screensaver', 'lastFineArtInventoryTime', 0);

// --- Derived flags (computed only while subscribed) ------------------------------

export const isCelsius = derived(temperatureUnit, (unit) => unit === 'celsius');
/**
 * Read-only: to change it, set dateFormat. The match is exact, so "us" gives false.
 */
export const isUsDateFormatEnabled = derived(dateFormat, (format) => format === 'US');
/**
 * True for exactly "24H"; other text, "24h" included, gives false.
 */
export const is24HourFormat = derived(timeFormat, (format) => format === '24H');

export {
  WALLPAPER_KEYS,
  WALLPAPER_PART_KEY_COUNT,
  MAX_WALLPAPER_SIZE,
  MAX_CUSTOM_WALLPAPERS,
} from './splitImageStores';
