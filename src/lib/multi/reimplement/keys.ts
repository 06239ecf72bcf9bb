// Every storage key of the application in one place, so that a key is spelled
// once and a change of a stored shape (a new version tag) is made here.
//
// Scheme: area "." name ":" version tag, e.g. "multi.list.listItems:v1". The
// area may itself hold dots. The configuration keys are at "v2", all others at
// "v1"; a few fixed names carry no tag and keep that form.

/** Builds a key of the scheme: area, a dot, the name, a colon and the version tag. */
export function makeStorageKey(area: string, name: string, version: string | null = 'v1'): string {
  return version ? `${area}.${name}:${version}` : `${area}.${name}`;
}

/** Language configuration (synchronous stores). */
export const CONFIG_KEYS = {
  lag: 'multi.config.lag:v2',
  lagVersions: 'multi.config.lagVersions:v2',
  suggestedLag: 'multi.config.suggestedLag:v2',
  gotSuggestedLag: 'multi.config.gotSuggestedLag:v2',
  isWrongLanguageDetectedShown: 'multi.config.isWrongLanguageDetectedShown:v2',
  detectedIp: 'multi.config.detectedIp:v2',
  detectedCountryCode: 'multi.config.detectedCountryCode:v2',
  detectedCountry: 'multi.config.detectedCountry:v2',
  detectedRegionName: 'multi.config.detectedRegionName:v2',
  detectedCity: 'multi.config.detectedCity:v2',
  detectedIsUsDateFormat: 'multi.config.detectedIsUsDateFormat:v2',
  detectedTemperatureUnit: 'multi.config.detectedTemperatureUnit:v2',
  wpLags: 'multi.config.wpLags:v2',
  currentWpLag: 'multi.config.currentWpLag:v2',
  isDebugMode: 'multi.config.isDebugMode:v2',
  isKeyShown: 'multi.config.isKeyShown:v2',
} as const;

/** String resources; `stringItems` is asynchronous. */
export const STRING_KEYS = {
  lastSyncedVersion: 'multi.string.lastSyncedVersion:v1',
  lastSyncedExportViewLevel: 'multi.string.lastSyncedExportViewLevel:v1',
  lastUpdate: 'multi.string.lastUpdate:v1',
  stringItems: 'multi.string.stringItems:v1',
} as const;

/** List resources; `listItems` is asynchronous. */
export const LIST_KEYS = {
  lastSyncedVersion: 'multi.list.lastSyncedVersion:v1',
  lastSyncedExportViewLevel: 'multi.list.lastSyncedExportViewLevel:v1',
  lastUpdate: 'multi.list.lastUpdate:v1',
  listItems: 'multi.list.listItems:v1',
} as const;

/** The event log (asynchronous). */
export const LOGGING_KEYS = {
  logs: 'multi.logging.logs:v1',
} as const;

/** Device model, browser and visitor ids (synchronous). */
export const MODEL_KEYS = {
  deviceId: 'appTemplate.model.deviceId:v1',
  deviceInfo: 'appTemplate.model.deviceInfo:v1',
  fcmToken: 'appTemplate.model.fcmToken:v1',
  hasAlreadyReviewed: 'appTemplate.model.hasAlreadyReviewed:v1',
  hasCustomizedInterface: 'appTemplate.model.hasCustomizedInterface:v1',
  isFirstInitialization: 'appTemplate.model.isFirstInitialization:v1',
  isMobileDevice: 'appTemplate.model.isMobileDevice:v1',
  isTabletDevice: 'appTemplate.model.isTabletDevice:v1',
  isTvDevice: 'appTemplate.model.isTvDevice:v1',
  preferredInterface: 'appTemplate.model.preferredInterface:v1',
  browserInfo: 'appTemplate.browser.browserInfo:v1',
  visitorId: 'config.visitorId:v1',
  webVisitorId: 'config.webVisitorId:v1',
  nativeVisitorId: 'config.nativeVisitorId:v1',
} as const;

/** Permissions (synchronous). */
export const NATIVE_KEYS = {
  permissionItems: 'native.permissionItems:v1',
  isAllFilesAccessSettingsAvailable: 'native.isAllFilesAccessSettingsAvailable:v1',
  isNewlyTriggeredAllFilesAccessCheck: 'native.isNewlyTriggeredAllFilesAccessCheck',
} as const;

/** Installed apps (asynchronous) and kept package files (synchronous). */
export const APP_MANAGER_KEYS = {
  installedApps: 'appManager.installedApps:v1',
  nonSystemApps: 'appManager.nonSystemApps:v1',
  installedAppByListItems: 'appManager.installedAppByListItems:v1',
  appFiles: 'appManager.appFiles:v1',
} as const;

/** "Don't show again" choices of the installer's dialogs (synchronous). */
export const DIALOG_KEYS = {
  findAppResultDontShowAgain: 'dialog.findAppResult.dontShowAgain:v1',
  checkOnlineDontShowAgain: 'dialog.checkOnline.dontShowAgain:v1',
  uploadApkForFullScanDontShowAgain: 'dialog.uploadApkForFullScan.dontShowAgain:v1',
  installationFromExternalSourceDontShowAgain: 'dialog.installationFromExternalSource.dontShowAgain:v1',
} as const;

/** Installed-apps page and system dashboard (synchronous). */
export const MY_APPS_KEYS = {
  installedAppBy: 'myApps.installedAppBy:v1',
  systemPulse: 'home.systemPulse',
} as const;

/** Browser mode, downloader and device linking. */
export const BROWSER_MODE_KEYS = {
  // asynchronous
  bookmarkItems: 'browserMode.bookmarkItems:v1',
  fileDownloadItems: 'browserMode.fileDownloadItems:v1',
  receivedPayloads: 'stores_v1.connection.receivedPayloads:v1',
  sentPayloads: 'stores_v1.connection.sentPayloads:v1',
  // synchronous
  savedFileURIs: 'stores_v1.connection.savedFileURIs:v1',
  downloaderProvider: 'page.downloader.provider',
  linkCode: 'link.linkCode:v1',
  links: 'link.links:v1',
  isCreatingNewLinkCode: 'link.isCreatingNewLinkCode:v1',
  isLinkCodeVerified: 'link.isLinkCodeVerified:v1',
  isPasswordProtectionEnabled: 'device.isPasswordProtectionEnabled:v1',
  password: 'device.password:v1',
} as const;

/** App shell: review prompt, event-log dialog and TV start wizard (synchronous). */
export const SHELL_KEYS = {
  reviewActionSuccessCounter: 'dialog.review.actionSuccessCounter:v1',
  reviewActionFailureCounter: 'dialog.review.actionFailureCounter:v1',
  reviewDontShowAgain: 'dialog.review.dontShowAgain:v1',
  reviewNextReviewDate: 'dialog.review.nextReviewDate:v1',
  logsTypeFilter: 'dialogLogs.typeFilter:v1',
  logsIsNativeFilter: 'dialogLogs.isNativeFilter:v1',
  isStartWizardFinished: 'StartWizard.isStartWizardFinished',
} as const;

/** Keys read and written directly in local storage, outside the persisted stores. */
export const RAW_LOCAL_KEYS = {
  theme: 'config.theme',
  activationStoreLastRun: 'activation_store_last_run',
  nativeAppUpdateDismissedTimestamp: 'native_app_update_dismissed_timestamp',
} as const;

/** Keys of the storage that lasts until the application is closed. */
export const SESSION_KEYS = {
  notices: 'config.notices',
  tvFocusLast: 'tvFocusLast.v1',
} as const;
