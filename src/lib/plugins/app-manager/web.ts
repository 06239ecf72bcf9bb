// Browser fallback of "AppManager": a plain browser cannot manage packages, so
// every operation rejects; listeners are accepted and never called.
import type { ListenerResult } from '../handle';
import { inertListener, notImplementedOnWeb } from '../essentials/web-support';
import type {
  AppHashes,
  AppManagerEventName,
  AppManagerPermissionStatus,
  AppManagerPlugin,
  DeepLinkAvailableResult,
  FindAppFilesResult,
  GetAppIconsResult,
  GetAppMetadataFromUriResult,
  GetFileNameFromContentUriResult,
  GetInstalledAppsResult,
  GetMostUsedAppsResult,
  GetQuickFileInfoResult,
  InstallAppFileResult,
  PermissionGrantResult,
  SettingsOpenableResult,
  UninstallAppResult,
} from './definitions';
import type { PickFileResult } from '../essentials/definitions';

export { NOT_IMPLEMENTED_ON_WEB } from '../essentials/web-support';

/**
 * Each operation hands back the promise of the shared helper, so a call fails as a rejection and
 * not as a synchronous throw. The methods declare no options although the interface passes them:
 * TypeScript accepts an implementation with fewer parameters, and whatever the caller passes is
 * ignored. A new operation in the interface needs a method here before the class compiles.
 */
export class AppManagerWeb implements AppManagerPlugin {
  /**
   * Rejects instead of reporting "denied", so a caller has to catch the failure rather than read a
   * state.
   */
  checkPermissions(): Promise<AppManagerPermissionStatus> {
    return notImplementedOnWeb();
  }
  requestPermissions(): Promise<AppManagerPermissionStatus> {
    return notImplementedOnWeb();
  }
  checkManageUnknownAppSourcesPermission(): Promise<PermissionGrantResult> {
    return notImplementedOnWeb();
  }
  openManageUnknownAppSourcesSettings(): Promise<void> {
    return notImplementedOnWeb();
  }
  checkManageAllFilesAccessPermission(): Promise<PermissionGrantResult> {
    return notImplementedOnWeb();
  }
  openManageAllFilesAccessPermission(): Promise<void> {
    return notImplementedOnWeb();
  }
  isManageAllFilesSettingsOpenable(): Promise<SettingsOpenableResult> {
    return notImplementedOnWeb();
  }
  openSettings(): Promise<void> {
    return notImplementedOnWeb();
  }
  installAppFile(): Promise<InstallAppFileResult> {
    return notImplementedOnWeb();
  }
  uninstallApp(): Promise<UninstallAppResult> {
    return notImplementedOnWeb();
  }
  openApp(): Promise<void> {
    return notImplementedOnWeb();
  }
  getInstalledApps(): Promise<GetInstalledAppsResult> {
    return notImplementedOnWeb();
  }
  getAppIcons(): Promise<GetAppIconsResult> {
    return notImplementedOnWeb();
  }
  /**
   * A pick that chose nothing resolves with its fields absent, while this one rejects, so callers
   * can tell the two apart.
   */
  pickAppFile(): Promise<PickFileResult> {
    return notImplementedOnWeb();
  }
  getAppMetadataFromUri(): Promise<GetAppMetadataFromUriResult> {
    return notImplementedOnWeb();
  }
  getQuickFileInfo(): Promise<GetQuickFileInfoResult> {
    return notImplementedOnWeb();
  }
  getAppHashes(): Promise<AppHashes> {
    return notImplementedOnWeb();
  }
  /**
   * No empty list stands in for a result: code that awaits the files stops at the rejection.
   */
  findAppFiles(): Promise<FindAppFilesResult> {
    return notImplementedOnWeb();
  }
  getFileNameFromContentUri(): Promise<GetFileNameFromContentUriResult> {
    return notImplementedOnWeb();
  }
  isDeepLinkAvailable(): Promise<DeepLinkAvailableResult> {
    return notImplementedOnWeb();
  }
  /**
   * Even this cleanup call rejects. A caller that awaits it in a finally block must catch it
   * there, or the rejection replaces the outcome of the try block.
   */
  clearFileCache(): Promise<void> {
    return notImplementedOnWeb();
  }
  clearAllFileCache(): Promise<void> {
    return notImplementedOnWeb();
  }
  getMostUsedApps(): Promise<GetMostUsedAppsResult> {
    return notImplementedOnWeb();
  }
  createLeanbackShortcut(): Promise<void> {
    return notImplementedOnWeb();
  }

  /**
   * Typing the event as never lets one signature accept the listeners of both events, since a
   * function of any event type fits a parameter that takes never.
   */
  addListener(eventName: AppManagerEventName, _listener: (event: never) => void): ListenerResult {
    // Only the log mirror is worth a hint; the app-state listener is expected to stay silent here.
    if (eventName === 'log') console.warn(`event ${eventName} is not implemented on web`);
    return inertListener();
  }
}
