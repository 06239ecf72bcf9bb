// Every page address of the app, in the form the build serves it: with the
// trailing slash, so that links, redirects and comparisons with the current
// path agree.

export const HOME_PATH = '/';
export const BROWSER_PATH = '/browser/';
export const DOWNLOADER_PATH = '/downloader/';
export const FEATURED_PATH = '/featured/';
export const LOADING_PATH = '/loading/';
export const MY_APPS_PATH = '/my-apps/';
export const SETTINGS_PATH = '/settings/';
export const SETTINGS_ABOUT_PATH = '/settings/about/';
export const SETTINGS_PERMISSIONS_PATH = '/settings/permissions/';

export const INSTALL_PATH = '/install/';
export const STEP_ONE_PATH = '/install/step-one-permissions/';
export const STEP_TWO_PATH = '/install/step-two-source/';
export const STEP_THREE_PATH = '/install/step-three-install/';
export const STEP_FOUR_PATH = '/install/step-four-finish/';

export const SETTINGS_INTERFACE_PATH = '/settings/interface/';
export const SETTINGS_FEEDBACK_NEGATIVE_PATH = '/settings/feedback/negative/';
export const SETTINGS_FEEDBACK_POSITIVE_PATH = '/settings/feedback/positive/';
export const SETTINGS_JOIN_PATH = '/settings/feedback/positive/join/';
