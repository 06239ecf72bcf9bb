// Contract of the maker's package plugin "AppManager": one options record in,
// one result record out, failures as rejections whose message the callers test
// or translate through the error maps.
import type { ListenerResult } from '../handle';
import type {
  NativeLogEvent,
  PermissionState,
  PickFileOptions,
  PickFileResult,
} from '../essentials/definitions';

export type { NativeLogEvent, PermissionState } from '../essentials/definitions';

/** An installed app as the device lists it; `appCode` is its identity (no `id`). */
export interface InstalledApp {
  /** Package name. */
  appCode: string;
  appTitle: string;
  versionName: string;
  /** A number or a numeric text; compared as numbers. */
  versionCode: number | string;
  minSdkVersion: number;
  isEnabled: boolean;
  isSystemApp: boolean;
  hasLeanbackLauncher: boolean;
  /** Bytes. */
  apkSize: number;
  /** Milliseconds since the epoch. */
  firstInstallTime: number;
  /** Milliseconds since the epoch. */
  lastUpdateTime: number;
  /** Package id of the installing store, "unknown" when there is none. */
  installer: string;
  dataDir: string;
  sourceDir: string;
}

export interface AppIcon {
  appCode: string;
  /** Usable directly as an image source. */
  icon: string;
}

/** What a package file (single APK or split bundle) holds, plus the user's install choices. */
export interface AppMetadata {
  /** Image address of the app's icon. */
  icon: string;
  title: string;
  packageName: string;
  /** Bytes. */
  fileSize: number;
  /** Milliseconds since the epoch. */
  fileCreationTime: number;
  versionName: string;
  versionCode: number | string;
  minSdkVersion: number | string;
  permissions: string[];
  isSplitBundle: boolean;
  availableAbis: string[];
  deviceSupportedAbis: string[];
  availableDpis: Array<string | number>;
  deviceDpi: string | number;
  availableLanguages: string[];
  deviceLanguage: string;
  featureSplits: string[];
  selectedAbi?: string;
  selectedDpi?: string | number;
  selectedLanguage?: string;
  selectedFeatureSplits?: string[];
}

export interface AppHashes {
  fileHash: string;
  signatureHash: string;
}

/** A package file found on the device. */
export interface FoundAppFile {
  name: string;
  uri: string;
  /** Bytes. */
  size: number;
}

export interface AppCodeOptions {
  appCode: string;
}

export interface UriOptions {
  uri: string;
}

export interface GetInstalledAppsResult {
  installedApps: InstalledApp[];
}

export interface GetAppIconsOptions {
  appCodes: string[];
  requestTvBanner?: boolean;
  isHighQuality?: boolean;
}

export interface GetAppIconsResult {
  appIcons: AppIcon[];
}

export interface UninstallAppResult {
  message: string;
  isUninstalled: boolean;
  /** The user declined the system's prompt. */
  isCancelled: boolean;
}

export interface GetFileNameFromContentUriResult {
  /** Empty after a failed download. */
  fileName: string;
}

export interface GetAppMetadataFromUriResult {
  appMetadata: AppMetadata;
}

export interface InstallAppFileOptions {
  uri: string;
  backupAppFile?: boolean;
  preferredAbi?: string;
  preferredDpis?: Array<string | number>;
  preferredLanguages?: string[];
  preferredFeatureSplits?: string[];
}

export interface InstallAppFileResult {
  appCode: string;
  isInstalled: boolean;
  /** The system's failure text when not installed; containing "Aborted" when the user cancelled. */
  message: string;
}

export interface FindAppFilesResult {
  files: FoundAppFile[];
}

export interface GetQuickFileInfoResult {
  /** Empty when the file is gone. */
  name: string;
  size?: number;
}

export interface PermissionGrantResult {
  isGranted: boolean;
}

export interface SettingsOpenableResult {
  isOpenable: boolean;
}

export interface AppManagerPermissionStatus {
  installPackages: PermissionState;
  manageAllFiles: PermissionState;
}

export interface AppManagerRequestPermissionsOptions {
  permissions: Array<keyof AppManagerPermissionStatus>;
}

export interface DeepLinkAvailableResult {
  isAvailable: boolean;
}

export interface ClearFileCacheOptions {
  uri?: string;
}

export interface GetMostUsedAppsOptions {
  limit?: number;
  /** Look-back window in days. */
  days?: number;
}

export interface AppUsage {
  appCode: string;
  /** Milliseconds. */
  totalTimeInForeground: number;
  /** Milliseconds since the epoch. */
  lastTimeUsed: number;
}

export interface GetMostUsedAppsResult {
  apps: AppUsage[];
}

/** A package was added, removed or changed on the device. */
export interface AppStateChangeEvent {
  appCode?: string;
  action?: 'installed' | 'uninstalled' | 'updated';
}

export interface AppManagerEvents {
  log: NativeLogEvent;
  appStateChange: AppStateChangeEvent;
}

export type AppManagerEventName = keyof AppManagerEvents;

export interface AppManagerPlugin {
  checkPermissions(): Promise<AppManagerPermissionStatus>;
  requestPermissions(options: AppManagerRequestPermissionsOptions): Promise<AppManagerPermissionStatus>;
  checkManageUnknownAppSourcesPermission(): Promise<PermissionGrantResult>;
  openManageUnknownAppSourcesSettings(): Promise<void>;
  checkManageAllFilesAccessPermission(): Promise<PermissionGrantResult>;
  /** Rejects when the device has no such screen for this app. */
  openManageAllFilesAccessPermission(): Promise<void>;
  isManageAllFilesSettingsOpenable(): Promise<SettingsOpenableResult>;
  openSettings(): Promise<void>;
  installAppFile(options: InstallAppFileOptions): Promise<InstallAppFileResult>;
  uninstallApp(options: AppCodeOptions): Promise<UninstallAppResult>;
  openApp(options: AppCodeOptions): Promise<void>;
  getInstalledApps(): Promise<GetInstalledAppsResult>;
  getAppIcons(options: GetAppIconsOptions): Promise<GetAppIconsResult>;
  pickAppFile(options?: PickFileOptions): Promise<PickFileResult>;
  getAppMetadataFromUri(options: UriOptions): Promise<GetAppMetadataFromUriResult>;
  getQuickFileInfo(options: UriOptions): Promise<GetQuickFileInfoResult>;
  getAppHashes(options: UriOptions): Promise<AppHashes>;
  findAppFiles(): Promise<FindAppFilesResult>;
  getFileNameFromContentUri(options: UriOptions): Promise<GetFileNameFromContentUriResult>;
  isDeepLinkAvailable(options: UriOptions): Promise<DeepLinkAvailableResult>;
  clearFileCache(options?: ClearFileCacheOptions): Promise<void>;
  /** Drops the plugin's copies of picked and downloaded files. */
  clearAllFileCache(): Promise<void>;
  getMostUsedApps(options?: GetMostUsedAppsOptions): Promise<GetMostUsedAppsResult>;
  /** Adds a TV launcher entry for a phone app. */
  createLeanbackShortcut(options: AppCodeOptions): Promise<void>;

  addListener<E extends AppManagerEventName>(
    eventName: E,
    listener: (event: AppManagerEvents[E]) => void,
  ): ListenerResult;
}

export const APP_MANAGER_OPERATIONS = [
  'checkPermissions',
  'requestPermissions',
  'checkManageUnknownAppSourcesPermission',
  'openManageUnknownAppSourcesSettings',
  'checkManageAllFilesAccessPermission',
  'openManageAllFilesAccessPermission',
  'isManageAllFilesSettingsOpenable',
  'openSettings',
  'installAppFile',
  'uninstallApp',
  'openApp',
  'getInstalledApps',
  'getAppIcons',
  'pickAppFile',
  'getAppMetadataFromUri',
  'getQuickFileInfo',
  'getAppHashes',
  'findAppFiles',
  'getFileNameFromContentUri',
  'isDeepLinkAvailable',
  'clearFileCache',
  'clearAllFileCache',
  'getMostUsedApps',
  'createLeanbackShortcut',
] as const satisfies readonly Exclude<keyof AppManagerPlugin, 'addListener'>[];

export type AppManagerOperation = (typeof APP_MANAGER_OPERATIONS)[number];

export const APP_MANAGER_EVENTS = ['log', 'appStateChange'] as const satisfies readonly AppManagerEventName[];

/** Hashes are asked only for package files up to this size (500 MiB). */
export const MAX_HASHED_FILE_SIZE = 524288000;

// Fails to compile when an operation of the interface is missing from the list.
type AssertNever<T extends never> = T;
export type AppManagerOperationsComplete = AssertNever<
  Exclude<Exclude<keyof AppManagerPlugin, 'addListener'>, AppManagerOperation>
>;
