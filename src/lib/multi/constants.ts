// Build settings and the constants chosen from them. Everything here is fixed
// when the application loads.
import * as env from '$env/static/public';
import { Capacitor } from '@capacitor/core';
import { computeBuildFlags } from './flags';

export { STRING_KEY_PREFIXES } from './flags';

export const PUBLIC_API_URL = env.PUBLIC_API_URL;
export const PUBLIC_LAG_API_URL = env.PUBLIC_LAG_API_URL;
export const PUBLIC_LINK_API_URL = env.PUBLIC_LINK_API_URL;
export const PUBLIC_LINK_WEB_URL = env.PUBLIC_LINK_WEB_URL;
export const PUBLIC_AFTV_SHORT_LINK_URL = env.PUBLIC_AFTV_SHORT_LINK_URL;
export const PUBLIC_APP_CODE = env.PUBLIC_APP_CODE;
export const PUBLIC_NAME = env.PUBLIC_NAME;
export const PUBLIC_SHORT_NAME = env.PUBLIC_SHORT_NAME;
export const PUBLIC_WEB_VERSION = env.PUBLIC_WEB_VERSION;
export const PUBLIC_API_BUILD = env.PUBLIC_API_BUILD;
export const PUBLIC_CLIENT_SECRET = env.PUBLIC_CLIENT_SECRET;
export const PUBLIC_EXPORT_VIEW_LEVEL = env.PUBLIC_EXPORT_VIEW_LEVEL;
export const PUBLIC_EXPORT_SENSITIVITY = env.PUBLIC_EXPORT_SENSITIVITY;
export const PUBLIC_FAVICON_DARK_URL = env.PUBLIC_FAVICON_DARK_URL;
export const PUBLIC_FAVICON_LIGHT_URL = env.PUBLIC_FAVICON_LIGHT_URL;
/** Address the internet probe asks; empty means the main API's icon. */
export const PUBLIC_INTERNET_PROBE_URL: string = env.PUBLIC_INTERNET_PROBE_URL;
export const PUBLIC_MALWARE_SCAN_URL = env.PUBLIC_MALWARE_SCAN_URL;
/** Hosts the self-update may download its package from (https only). */
export const PUBLIC_UPDATE_ALLOWED_HOSTS: string = env.PUBLIC_UPDATE_ALLOWED_HOSTS ?? '';
/** Hosts whose https addresses the about page turns into links and QR pictures. */
export const PUBLIC_ABOUT_LINK_HOSTS: string = env.PUBLIC_ABOUT_LINK_HOSTS ?? '';

/** True when the in-memory device answers every plugin (dev server, demo, tests). */
export const IS_DEVICE_SIMULATOR: boolean = __QOR_SIMULATOR__;

/** Asked of the shell once, at load. */
export const IS_NATIVE: boolean = IS_DEVICE_SIMULATOR || Capacitor.isNativePlatform();

export const APP_CODE = env.PUBLIC_EXPORT_VIEW_LEVEL;

const FLAGS = computeBuildFlags(APP_CODE, PUBLIC_EXPORT_SENSITIVITY);

export const {
  IS_KST_APP,
  IS_QOR_APP,
  IS_WQ_APP,
  IS_MRC_APP,
  IS_DLM_APP,
  IS_HOXA_APP,
  IS_GRELP_APP,
  IS_FENK_APP,
  IS_YARL_APP,
  IS_DWIP_APP,
  IS_BEXARI_APP,
  IS_ENDPOINT_APP,
  USES_MULTI_RESOURCES,
  CAN_INSTALL_APPS,
  IS_DARK_BY_DEFAULT,
  IS_FORCED_DARK,
  IS_FORCED_LIGHT,
  SYNCS_NATIVE_THEME,
  HAS_CAMERA_PERMISSION,
  ACTIVATES_ON_WEB,
  USE_FENK_STYLE,
  USE_COMPACT_FINISH_FIGURE,
  IS_GOOGLE_PLAY_EXPORT,
  IS_SIDELOAD_EXPORT,
  IS_TEST_EXPORT,
  APP_KEY_PREFIX,
} = FLAGS;

export const TIME_UNITS = {
  SECOND: 1000,
  MINUTE: 60000,
  THIRTY_MINUTES: 1800000,
  HOUR: 3600000,
  DAY: 86400000,
  WEEK: 604800000,
  MONTH: 2592000000,
  YEAR: 31536000000,
} as const;

export const ACTION_GROUP = {
  SEARCH: 'SEARCH',
  DOWNLOAD: 'DOWNLOAD',
  INSTALL: 'INSTALL',
  MARKETING: 'MARKETING',
  STATISTICS: 'STATISTICS',
  USER_WARNINGS: 'USER_WARNINGS',
  USER_ERRORS: 'USER_ERRORS',
  SYSTEM_GENERAL_LOG: 'SYSTEM_GENERAL_LOG',
  SYSTEM_DEBUG_LOG: 'SYSTEM_DEBUG_LOG',
  SYSTEM_ERRORS: 'SYSTEM_ERRORS',
  API_ERRORS: 'API_ERRORS',
} as const;

export type ActionGroup = keyof typeof ACTION_GROUP;

export const DEFAULTS = {
  IMAGE_URL: env.PUBLIC_DEFAULT_IMAGE_URL,
} as const;
