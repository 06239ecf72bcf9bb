// Browser fallback of "Essentials": what a browser can do itself (clipboard,
// local storage, wake lock) it does; a few calls get fixed answers, the alarm
// and battery helpers only warn, the rest reject.
import type { ListenerResult } from '../handle';
import type {
  CancelAlarmsByPrefixResult,
  ConnectionResult,
  DownloadFileResult,
  EssentialsEventName,
  EssentialsPlugin,
  GetDeviceInfoResult,
  GetInputsResult,
  GrantedResult,
  IgnoringBatteryOptimizationsResult,
  IsCancelledResult,
  PermissionStatesResult,
  PermissionStatus,
  PickFileResult,
  ReadClipboardTextResult,
  RequestHomeRoleResult,
  ScreensaverFrozenResult,
  StorageGetResult,
  StorageKeyOptions,
  StorageKeysResult,
  StorageSetOptions,
  SystemPulseRecord,
  UploadFileResult,
  WriteClipboardTextOptions,
} from './definitions';
import { inertListener, notImplementedOnWeb } from './web-support';

export { NOT_IMPLEMENTED_ON_WEB } from './web-support';

export const CLIPBOARD_UNAVAILABLE = 'Clipboard API not available in this browser.';

function warnOnly(operation: string): Promise<void> {
  console.warn(`${operation} is not implemented on web.`);
  return Promise.resolve();
}

interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<unknown> };
}

export class EssentialsWeb implements EssentialsPlugin {
  // Answered by the browser.

  async readClipboardText(): Promise<ReadClipboardTextResult> {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.readText)
      throw new Error(CLIPBOARD_UNAVAILABLE);
    return { value: await navigator.clipboard.readText() };
  }

  async writeClipboardText({ text }: WriteClipboardTextOptions): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText)
      throw new Error(CLIPBOARD_UNAVAILABLE);
    await navigator.clipboard.writeText(text);
  }

  async setStorageItem({ key, value }: StorageSetOptions): Promise<void> {
    localStorage.setItem(key, value);
  }

  async getStorageItem({ key }: StorageKeyOptions): Promise<StorageGetResult> {
    return { value: localStorage.getItem(key) };
  }

  async removeStorageItem({ key }: StorageKeyOptions): Promise<void> {
    localStorage.removeItem(key);
  }

  async getStorageKeys(): Promise<StorageKeysResult> {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) keys.push(key);
    }
    return { keys };
  }

  /** Empties the whole local storage, keys of other parts of the app included. */
  async clearStorage(): Promise<void> {
    localStorage.clear();
  }

  async freezeSystemScreensaver(): Promise<void> {
    const wakeLock = (navigator as WakeLockNavigator).wakeLock;
    if (!wakeLock) return;
    try {
      await wakeLock.request('screen');
    } catch (error) {
      console.warn(`Wake Lock API request failed: ${String(error)}`);
    }
  }

  async unfreezeSystemScreensaver(): Promise<void> {}

  // Fixed answers.

  async getSystemPulseData(): Promise<SystemPulseRecord> {
    return { batteryHealth: 'Good' };
  }

  async isSystemScreensaverFrozen(): Promise<ScreensaverFrozenResult> {
    return { isFrozen: false };
  }

  async cancelAlarmsByPrefix(): Promise<CancelAlarmsByPrefixResult> {
    return { cancelled: 0 };
  }

  async hasExactAlarmPermission(): Promise<GrantedResult> {
    return { granted: false };
  }

  async hasFullScreenIntentPermission(): Promise<GrantedResult> {
    return { granted: false };
  }

  async isIgnoringBatteryOptimizations(): Promise<IgnoringBatteryOptimizationsResult> {
    return { ignored: true };
  }

  // A warning, then success.

  forceWebViewRerender(): Promise<void> {
    return warnOnly('forceWebViewRerender');
  }
  scheduleAlarm(): Promise<void> {
    return warnOnly('scheduleAlarm');
  }
  cancelAlarm(): Promise<void> {
    return warnOnly('cancelAlarm');
  }
  dismissAlarmNotification(): Promise<void> {
    return warnOnly('dismissAlarmNotification');
  }
  cancelAllAlarms(): Promise<void> {
    return warnOnly('cancelAllAlarms');
  }
  openExactAlarmSettings(): Promise<void> {
    return warnOnly('openExactAlarmSettings');
  }
  openFullScreenIntentSettings(): Promise<void> {
    return warnOnly('openFullScreenIntentSettings');
  }
  requestIgnoreBatteryOptimizations(): Promise<void> {
    return warnOnly('requestIgnoreBatteryOptimizations');
  }

  // Not available in a browser.

  checkPermissions(): Promise<PermissionStatus> {
    return notImplementedOnWeb();
  }
  getPermissionStates(): Promise<PermissionStatesResult> {
    return notImplementedOnWeb();
  }
  requestPermissions(): Promise<Partial<PermissionStatus>> {
    return notImplementedOnWeb();
  }
  openSettings(): Promise<void> {
    return notImplementedOnWeb();
  }
  openAndroidSettings(): Promise<void> {
    return notImplementedOnWeb();
  }
  openAccessibilitySettings(): Promise<void> {
    return notImplementedOnWeb();
  }
  openDateTimeSettings(): Promise<void> {
    return notImplementedOnWeb();
  }
  openNetworkSettings(): Promise<void> {
    return notImplementedOnWeb();
  }
  openDisplayOverOtherAppsSettings(): Promise<void> {
    return notImplementedOnWeb();
  }
  openPackageUsageStatsSettings(): Promise<void> {
    return notImplementedOnWeb();
  }
  openDeveloperSettings(): Promise<void> {
    return notImplementedOnWeb();
  }
  openScreensaverSettings(): Promise<void> {
    return notImplementedOnWeb();
  }
  getDeviceInfo(): Promise<GetDeviceInfoResult> {
    return notImplementedOnWeb();
  }
  sendToBackground(): Promise<void> {
    return notImplementedOnWeb();
  }
  openAppOnGooglePlay(): Promise<void> {
    return notImplementedOnWeb();
  }
  openDeepLink(): Promise<void> {
    return notImplementedOnWeb();
  }
  openPackageSettings(): Promise<void> {
    return notImplementedOnWeb();
  }
  requestHomeRole(): Promise<RequestHomeRoleResult> {
    return notImplementedOnWeb();
  }
  pickFile(): Promise<PickFileResult> {
    return notImplementedOnWeb();
  }
  openFile(): Promise<void> {
    return notImplementedOnWeb();
  }
  uploadFile(): Promise<UploadFileResult> {
    return notImplementedOnWeb();
  }
  cancelUpload(): Promise<void> {
    return notImplementedOnWeb();
  }
  isUploadCancelled(): Promise<IsCancelledResult> {
    return notImplementedOnWeb();
  }
  downloadFile(): Promise<DownloadFileResult> {
    return notImplementedOnWeb();
  }
  cancelDownload(): Promise<void> {
    return notImplementedOnWeb();
  }
  isDownloadCancelled(): Promise<IsCancelledResult> {
    return notImplementedOnWeb();
  }
  showDownloadsFolder(): Promise<void> {
    return notImplementedOnWeb();
  }
  deleteFile(): Promise<void> {
    return notImplementedOnWeb();
  }
  isBluetoothConnected(): Promise<ConnectionResult> {
    return notImplementedOnWeb();
  }
  getInputs(): Promise<GetInputsResult> {
    return notImplementedOnWeb();
  }
  launchInput(): Promise<void> {
    return notImplementedOnWeb();
  }
  isMouseConnected(): Promise<ConnectionResult> {
    return notImplementedOnWeb();
  }

  addListener(eventName: EssentialsEventName, _listener: (event: never) => void): ListenerResult {
    console.warn(`event ${eventName} is not implemented on web`);
    return inertListener();
  }
}
