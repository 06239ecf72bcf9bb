// Contract of the maker's device-services plugin "Essentials": one options
// record in, one result record out, failures as rejections whose message the
// callers test.
import type { ListenerResult } from '../handle';

/**
 * The package plugin's contract re-exports this type, so a change to the three states reaches both
 * plugins.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt';

/** A log line of a native plugin, mirrored into the event log. */
export interface NativeLogEvent {
  /**
   * Any text is allowed here, so code that switches on the level needs a default branch.
   */
  level: string;
  message: string;
  tag: string;
}

export type DeviceType = 'Mobile' | 'Tablet' | 'TV' | 'Watch' | 'Desktop';

/** What the device reports about itself; stored whole by the device model. */
export interface DeviceInfoRecord {
  manufacturer: string;
  brand: string;
  model: string;
  device: string;
  board: string;
  hardware: string;
  /**
   * The union with string collapses to string: the compiler neither checks the spelling nor
   * reports an unhandled device type, so comparisons need a fallback for other values.
   */
  deviceType: DeviceType | string;
  androidVersion: string;
  sdkVersion: number;
  /** Main ABI, e.g. "arm64_v8a" or "armeabi-v7a". */
  cpuArch: string;
  totalCpuCores: number;
  totalMemory: number;
  availableMemory: number;
  totalStorage: number;
  availableStorage: number;
  screenWidthPx: number;
  screenHeightPx: number;
  screenRefreshRate: number;
  screenDensity: number;
  screenDpi: number;
  isFullHD: boolean;
  is4k: boolean;
  ipAddress: string;
  hasBrowser: boolean;
  hasFileManager: boolean;
  isWifiEnabled: boolean;
  isBluetoothEnabled: boolean;
  isGmsInstalled: boolean;
  isGmsEnabled: boolean;
  isGsfEnabled: boolean;
  isVendingInstalled: boolean;
  isVendingEnabled: boolean;
  isSystemDateTimeSetAutomatically: boolean;
  isInstalledFromGooglePlay: boolean;
  isDisplayOverOtherAppsEnabled: boolean;
  isPackageUsageStatsGranted: boolean;
  /**
   * The package plugin has an operation of the same name, but its reply wraps the flag in a field
   * called isOpenable.
   */
  isManageAllFilesSettingsOpenable: boolean;
}

/** Parts of the record that a caller asks to be measured afresh. */
export type DeviceInfoSection = 'settings' | 'storage';

export interface GetDeviceInfoOptions {
  /**
   * Sections are named one by one, e.g. ["storage"]; leaving the field out requests no fresh
   * measurement by name.
   */
  includeRealtime?: DeviceInfoSection[];
}

/**
 * Wraps the record in a field, unlike the reply of getSystemPulseData, so the two results cannot
 * be unpacked in the same way.
 */
export interface GetDeviceInfoResult {
  deviceInfo: DeviceInfoRecord;
}

export interface CpuCoreFrequency {
  /** MHz */
  currentFreq: number;
  /** MHz */
  maxFreq: number;
}

/** One snapshot of live device data; every field may be absent. Storage figures are GiB. */
export interface SystemPulseRecord {
  systemUptime?: number;
  cpuCores?: CpuCoreFrequency[];
  thermalState?: string;
  throttlingPercent?: number;
  architecture?: string;
  gpuRenderer?: string;
  glVersion?: string;
  vulkanVersion?: string;
  seLinuxStatus?: string;
  encryptionStatus?: string;
  /**
   * Absent and false are different answers for the flags of this record. A plain negation treats
   * both alike and would show an unreported value as a definite no; compare with undefined first.
   */
  bootloaderLocked?: boolean;
  trebleSupported?: boolean;
  abPartitionActive?: string;
  hdrSupport?: string;
  videoCodecs?: string[];
  widevineDrm?: string;
  playReadyDrm?: string;
  hdcpLevel?: string;
  netflixReady?: boolean;
  camera2ApiLevel?: string;
  /**
   * In GiB, so a total of 128 with 48 free leaves 80 used. Since each figure may be missing on its
   * own, check both operands before calculating one from the others; undefined in a subtraction
   * gives NaN.
   */
  totalStorage?: number;
  freeStorage?: number;
  usedStorage?: number;
  appStorageUsed?: number;
  photoStorageUsed?: number;
  videoStorageUsed?: number;
  systemStorageUsed?: number;
  totalApps?: number;
  totalGames?: number;
  ipAddress?: string;
  macAddress?: string;
  wifiFrequency?: string;
  nfcEnabled?: boolean;
  nfcSupported?: boolean;
  totalSensors?: number;
  isRooted?: boolean;
  displayTechnology?: string;
  displayDpi?: number;
  androidVersion?: string;
  apiLevel?: number;
  buildId?: string;
  kernelVersion?: string;
  mainlineUpdated?: boolean;
  batteryTechnology?: string;
  batteryHealth?: string;
  fingerprintEnrolled?: boolean;
  fingerprintAvailable?: boolean;
  faceAuthEnrolled?: boolean;
  faceAuthAvailable?: boolean;
  biometricStrong?: boolean;
  aiUpscaling?: boolean;
  audioPassthrough?: string;
}

/**
 * The field names double as the names a caller may request, because RuntimePermission is derived
 * from them. Adding a field here therefore also widens what requestPermissions accepts.
 */
export interface PermissionStatus {
  accessCamera: PermissionState;
  storage: PermissionState;
}

export type RuntimePermission = keyof PermissionStatus;

export interface RequestPermissionsOptions {
  permissions: RuntimePermission[];
}

/** Every right the device tracks for this app, by name. */
export interface PermissionStatesResult {
  /**
   * The keys are open text rather than RuntimePermission. Looking up a name that the reply does
   * not hold gives undefined at run time, so test for that before comparing states.
   */
  permissions: Record<string, PermissionState>;
}

export interface OpenPackageSettingsOptions {
  packageName: string;
}

export interface OpenAppOnGooglePlayOptions {
  appCode: string;
}

export interface OpenDeepLinkOptions {
  uri: string;
}

export interface RequestHomeRoleResult {
  isGranted: boolean;
}

export interface PickFileOptions {
  /** MIME patterns, e.g. ["*\/*"] or the package types. */
  types?: string[];
}

/** Absent fields mean nothing was picked. */
export interface PickFileResult {
  uri?: string;
  name?: string;
  extension?: string;
}

export interface OpenFileOptions {
  /** Content URI of the file. */
  filePath: string;
  openWithDefault?: boolean;
}

/**
 * The two addresses differ by one letter and are both plain strings, so the compiler does not
 * notice when they are swapped.
 */
export interface UploadFileOptions {
  url: string;
  uri: string;
  fieldName?: string;
  headers?: Record<string, string>;
}

export interface UploadFileResult {
  /**
   * A plain number, not limited to success codes by the type; a caller that needs a 2xx answer has
   * to compare it itself.
   */
  status: number;
  body?: string;
}

/**
 * Shared by the upload and the download query; nothing in it tells which transfer it belongs to.
 */
export interface IsCancelledResult {
  isCancelled: boolean;
}

export interface DownloadFileOptions {
  url: string;
  fileName?: string;
  useCache?: boolean;
}

export interface DownloadFileResult {
  /** Content URI of the downloaded file. */
  path: string;
}

export interface DeleteFileOptions {
  uri: string;
}

export interface ConnectionResult {
  isConnected: boolean;
}

export interface InputSource {
  /**
   * This is the value to hand back in LaunchInputOptions; the name is not accepted there.
   */
  id: string;
  name: string;
  type?: string;
}

export interface GetInputsResult {
  inputs: InputSource[];
}

export interface LaunchInputOptions {
  id: string;
}

export interface ReadClipboardTextResult {
  value: string;
}

export interface WriteClipboardTextOptions {
  text: string;
}

export interface StorageSetOptions {
  key: string;
  /** JSON text. */
  value: string;
}

export interface StorageKeyOptions {
  key: string;
}

export interface StorageGetResult {
  /**
   * Reading can give null although writing takes only text, so handle null before parsing. An
   * empty string is not null, and JSON.parse throws on it.
   */
  value: string | null;
}

export interface StorageKeysResult {
  keys: string[];
}

export interface ScreensaverFrozenResult {
  isFrozen: boolean;
}

/**
 * The trigger time is a point in time, not a delay: an alarm one minute ahead needs Date.now() +
 * 60000, whereas 60000 alone lies one minute after the epoch. Keep the id, since cancelAlarm and
 * dismissAlarmNotification take nothing else.
 */
export interface ScheduleAlarmOptions {
  id: string;
  /** Milliseconds since the epoch. */
  triggerAt: number;
  title?: string;
  body?: string;
  extra?: Record<string, unknown>;
}

export interface AlarmIdOptions {
  id: string;
}

export interface CancelAlarmsByPrefixOptions {
  prefix: string;
}

export interface CancelAlarmsByPrefixResult {
  /**
   * A count, not a flag like isCancelled of the transfers: 0 is a valid reply and is falsy in a
   * condition.
   */
  cancelled: number;
}

/**
 * The field is granted here but isGranted in RequestHomeRoleResult, so one reader cannot serve
 * both; reading the wrong name from untyped data gives undefined, which looks like a refusal.
 */
export interface GrantedResult {
  granted: boolean;
}

export interface IgnoringBatteryOptimizationsResult {
  ignored: boolean;
}

/**
 * Both fields are optional, so an event may say no more than that something changed. A listener
 * that needs the current state should then ask getPermissionStates or checkPermissions. The
 * permission is open text and may be a name outside RuntimePermission.
 */
export interface PermissionChangeEvent {
  permission?: string;
  state?: PermissionState;
}

export interface KeyboardVisibilityChangeEvent {
  isVisible: boolean;
  keyboardHeight: number;
}

/**
 * With two downloads running, an event without an address cannot be assigned to either of them.
 */
export interface DownloadProgressEvent {
  /** Percent, 0 to 100. */
  progress: number;
  /** The address being downloaded, where the native side tells it. */
  url?: string;
}

export interface BluetoothConnectionChangeEvent {
  isConnected: boolean;
}

export interface WifiConnectionChangeEvent {
  /**
   * Optional here but required in the Bluetooth event: undefined means the event does not tell,
   * and must not be read as a lost connection.
   */
  isConnected?: boolean;
}

/**
 * Maps each event name to its payload, and addListener looks the payload up by name. A new event
 * needs an entry here and one in ESSENTIALS_EVENTS; that list is checked for unknown names only,
 * so the compiler does not report a forgotten one.
 */
export interface EssentialsEvents {
  log: NativeLogEvent;
  permissionChange: PermissionChangeEvent;
  keyboardVisibilityChange: KeyboardVisibilityChangeEvent;
  downloadProgress: DownloadProgressEvent;
  bluetoothConnectionChange: BluetoothConnectionChangeEvent;
  wifiConnectionChange: WifiConnectionChangeEvent;
}

export type EssentialsEventName = keyof EssentialsEvents;

export interface EssentialsPlugin {
  getDeviceInfo(options?: GetDeviceInfoOptions): Promise<GetDeviceInfoResult>;
  /** The reply is the record itself. */
  getSystemPulseData(): Promise<SystemPulseRecord>;

  checkPermissions(): Promise<PermissionStatus>;
  getPermissionStates(): Promise<PermissionStatesResult>;
  /**
   * The reply may leave out permissions, unlike that of checkPermissions. Merge it over a known
   * status or handle undefined instead of storing it as a full one.
   */
  requestPermissions(options: RequestPermissionsOptions): Promise<Partial<PermissionStatus>>;

  openSettings(): Promise<void>;
  openAndroidSettings(): Promise<void>;
  openAccessibilitySettings(): Promise<void>;
  openDateTimeSettings(): Promise<void>;
  openNetworkSettings(): Promise<void>;
  openDisplayOverOtherAppsSettings(): Promise<void>;
  openPackageUsageStatsSettings(): Promise<void>;
  openDeveloperSettings(): Promise<void>;
  openScreensaverSettings(): Promise<void>;
  openPackageSettings(options: OpenPackageSettingsOptions): Promise<void>;
  openAppOnGooglePlay(options: OpenAppOnGooglePlayOptions): Promise<void>;
  openDeepLink(options: OpenDeepLinkOptions): Promise<void>;
  sendToBackground(): Promise<void>;
  requestHomeRole(): Promise<RequestHomeRoleResult>;

  pickFile(options?: PickFileOptions): Promise<PickFileResult>;
  openFile(options: OpenFileOptions): Promise<void>;
  uploadFile(options: UploadFileOptions): Promise<UploadFileResult>;
  /**
   * Takes no argument, so a caller cannot choose between several uploads. UploadFileResult has no
   * field for a cancellation either; isUploadCancelled is the separate question for that.
   */
  cancelUpload(): Promise<void>;
  isUploadCancelled(): Promise<IsCancelledResult>;
  downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult>;
  cancelDownload(): Promise<void>;
  isDownloadCancelled(): Promise<IsCancelledResult>;
  showDownloadsFolder(): Promise<void>;
  deleteFile(options: DeleteFileOptions): Promise<void>;

  isBluetoothConnected(): Promise<ConnectionResult>;
  getInputs(): Promise<GetInputsResult>;
  launchInput(options: LaunchInputOptions): Promise<void>;
  isMouseConnected(): Promise<ConnectionResult>;

  readClipboardText(): Promise<ReadClipboardTextResult>;
  writeClipboardText(options: WriteClipboardTextOptions): Promise<void>;

  /**
   * The caller serialises the value: JSON.stringify(true) gives the text true, and JSON.parse
   * turns it back after getStorageItem.
   */
  setStorageItem(options: StorageSetOptions): Promise<void>;
  getStorageItem(options: StorageKeyOptions): Promise<StorageGetResult>;
  removeStorageItem(options: StorageKeyOptions): Promise<void>;
  getStorageKeys(): Promise<StorageKeysResult>;
  clearStorage(): Promise<void>;

  freezeSystemScreensaver(): Promise<void>;
  unfreezeSystemScreensaver(): Promise<void>;
  isSystemScreensaverFrozen(): Promise<ScreensaverFrozenResult>;

  forceWebViewRerender(): Promise<void>;
  scheduleAlarm(options: ScheduleAlarmOptions): Promise<void>;
  cancelAlarm(options: AlarmIdOptions): Promise<void>;
  dismissAlarmNotification(options: AlarmIdOptions): Promise<void>;
  cancelAllAlarms(): Promise<void>;
  cancelAlarmsByPrefix(options: CancelAlarmsByPrefixOptions): Promise<CancelAlarmsByPrefixResult>;
  hasExactAlarmPermission(): Promise<GrantedResult>;
  openExactAlarmSettings(): Promise<void>;
  hasFullScreenIntentPermission(): Promise<GrantedResult>;
  openFullScreenIntentSettings(): Promise<void>;
  isIgnoringBatteryOptimizations(): Promise<IgnoringBatteryOptimizationsResult>;
  requestIgnoreBatteryOptimizations(): Promise<void>;

  /**
   * E is inferred from the name passed in, which fixes the payload type: "downloadProgress" gives
   * the listener a DownloadProgressEvent, and reading isVisible from it does not compile.
   */
  addListener<E extends EssentialsEventName>(
    eventName: E,
    listener: (event: EssentialsEvents[E]) => void,
  ): ListenerResult;
}

/** Every declared operation, in the order the browser fallback groups them. */
export const ESSENTIALS_OPERATIONS = [
  'readClipboardText',
  'writeClipboardText',
  'setStorageItem',
  'getStorageItem',
  'removeStorageItem',
  'getStorageKeys',
  'clearStorage',
  'freezeSystemScreensaver',
  'unfreezeSystemScreensaver',
  'getSystemPulseData',
  'isSystemScreensaverFrozen',
  'cancelAlarmsByPrefix',
  'hasExactAlarmPermission',
  'hasFullScreenIntentPermission',
  'isIgnoringBatteryOptimizations',
  'forceWebViewRerender',
  'scheduleAlarm',
  'cancelAlarm',
  'dismissAlarmNotification',
  'cancelAllAlarms',
  'openExactAlarmSettings',
  'openFullScreenIntentSettings',
  'requestIgnoreBatteryOptimizations',
  'checkPermissions',
  'getPermissionStates',
  'requestPermissions',
  'openSettings',
  'openAndroidSettings',
  'openAccessibilitySettings',
  'openDateTimeSettings',
  'openNetworkSettings',
  'openDisplayOverOtherAppsSettings',
  'openPackageUsageStatsSettings',
  'openDeveloperSettings',
  'openScreensaverSettings',
  'getDeviceInfo',
  'sendToBackground',
  'openAppOnGooglePlay',
  'openDeepLink',
  'openPackageSettings',
  'requestHomeRole',
  'pickFile',
  'openFile',
  'uploadFile',
  'cancelUpload',
  'isUploadCancelled',
  'downloadFile',
  'cancelDownload',
  'isDownloadCancelled',
  'showDownloadsFolder',
  'deleteFile',
  'isBluetoothConnected',
  'getInputs',
  'launchInput',
  'isMouseConnected',
] as const satisfies readonly Exclude<keyof EssentialsPlugin, 'addListener'>[];

/**
 * Indexing the constant list with number yields the union of its literal names, so this type
 * follows the list and not the interface.
 */
export type EssentialsOperation = (typeof ESSENTIALS_OPERATIONS)[number];

export const ESSENTIALS_EVENTS = [
  'log',
  'permissionChange',
  'keyboardVisibilityChange',
  'downloadProgress',
  'bluetoothConnectionChange',
  'wifiConnectionChange',
] as const satisfies readonly EssentialsEventName[];

// Fails to compile when an operation of the interface is missing from the list.
type AssertNever<T extends never> = T;
/**
 * Takes the listener method and then every listed name away from the interface's keys; the
 * remainder must be never. If "pickFile" were dropped from the list, the remainder would be
 * "pickFile", which does not satisfy the constraint. The satisfies clause on the list covers the
 * other direction, names the interface lacks. Neither check notices a name listed twice.
 */
export type EssentialsOperationsComplete = AssertNever<
  Exclude<Exclude<keyof EssentialsPlugin, 'addListener'>, EssentialsOperation>
>;
