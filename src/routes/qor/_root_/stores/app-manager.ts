// The installed-apps service: the list of installed apps and their icons,
// opening and uninstalling apps (with the offer to remove an app's TV
// launcher companion), the plugin's file cache, and the error maps.
import { get, writable } from 'svelte/store';
import { orderBy } from 'natural-orderby';
import { localPersisted, persisted } from '$lib/multi/reimplement/persistedStore';
import { APP_MANAGER_KEYS } from '$lib/multi/reimplement/keys';
import { createDeleteDialog } from '$lib/multi/stores/dialog';
import { getStringBody } from '$lib/multi/stores/string';
import type { ListItem } from '$lib/multi/stores/list';
import { ClientError, getErrorMessage } from '$lib/multi/utils/error';
import { sleep } from '$lib/multi/utils/time';
import { showToast } from '$lib/multi/utils/toast';
import { AppManager, type AppIcon, type InstalledApp } from '$lib/plugins/app-manager';
import { getUninstallErrorMessage } from './error-maps';

export { appUrlOpen, deepLink, isDeepLinkInternal, type DeepLinkRequest } from './deep-link';
export * from './error-maps';
export type { AppIcon, InstalledApp };

const FILE_PATH = 'src/routes/qor/_root_/stores/app-manager';

/** Extensions of the package files we can install, lower case, without the dot. */
export const INSTALLABLE_EXTENSIONS = ['apk', 'gapk', 'xapk', 'apks', 'apkm', 'apt', 'zip'] as const;

/** A package file the app keeps, one per uri. */
export interface AppFile {
  appCode: string;
  uri: string;
}

/** The TV launcher companion of an app is this prefix followed by the app's package name. */
export const LEANBACK_COMPANION_PREFIX = 'com.veltrano.leanback.';

const UNINSTALL_DELAY_MS = 500;
const COMPANION_OFFER_DELAY_MS = 500;

const KEY = {
  uninstallTitle: 'SHARED.ACTIONS.UNINSTALL.title',
  uninstallDescription: 'SHARED.ACTIONS.UNINSTALL.description',
  uninstallSuccess: 'SHARED.ACTIONS.UNINSTALL.success',
  uninstallCancelled: 'SHARED.ACTIONS.UNINSTALL.cancelled',
  uninstallError: 'SHARED.ACTIONS.UNINSTALL.error',
  companionConfirmation: 'QOR.DIALOGS.MOBILE_APP_DETECTED.uninstall_confirmation',
  companionSuccess: 'QOR.DIALOGS.MOBILE_APP_DETECTED.toast_uninstall_success',
  openError: 'SHARED.ACTIONS.OPEN.error',
} as const;

// Installed-app records carry no `id`; their package name is their identity.
export const installedApps = persisted<InstalledApp[]>(APP_MANAGER_KEYS.installedApps, [], {
  identity: 'appCode',
});
/** The same list as `installedApps` (system apps included). */
export const nonSystemApps = persisted<InstalledApp[]>(APP_MANAGER_KEYS.nonSystemApps, [], {
  identity: 'appCode',
});
/** Rows of the list "INSTALLED_APP_BY". */
export const installedAppByListItems = persisted<ListItem[]>(APP_MANAGER_KEYS.installedAppByListItems, []);
export const appFiles = localPersisted<AppFile[]>(APP_MANAGER_KEYS.appFiles, []);

export const isAppManagerInitializing = writable(false);
export const isLoadingInstalledApps = writable(false);
/** Icons fetched during this run, by package name. */
export const appIcons = writable<AppIcon[]>([]);

function record(
  error: unknown,
  functionName: string,
  actionCommand: string,
  extra: {
    params?: Record<string, unknown>;
    showErrorDialog?: boolean;
    actionGroup?: 'SYSTEM_ERRORS' | 'USER_WARNINGS';
  } = {},
): ClientError {
  return new ClientError({
    error,
    filePath: FILE_PATH,
    functionName,
    actionCommand,
    actionGroup: extra.actionGroup ?? 'SYSTEM_ERRORS',
    params: extra.params,
    showErrorDialog: extra.showErrorDialog ?? false,
  });
}

// Loads may overlap (start-up, an uninstall, a package event): only a load
// newer than the last one written may write, and the busy flag stays up
// until the last running load has ended.
let loadsStarted = 0;
let newestWrittenLoad = 0;
let loadsRunning = 0;

/** Refreshes both lists from the device, in natural order of the titles. Never fails. */
export async function loadInstalledApps(): Promise<void> {
  const load = ++loadsStarted;
  loadsRunning += 1;
  isLoadingInstalledApps.set(true);
  try {
    const result = await AppManager.getInstalledApps();
    const list = result?.installedApps;
    if (!Array.isArray(list)) throw new Error('The installed-apps answer holds no list.');
    const sorted = orderBy(list, [(app) => String(app?.appTitle ?? '')], ['asc']);
    // The stored lists merge with whatever the store holds when they load;
    // writing only after that keeps the stored list from mixing into this one.
    await Promise.all([installedApps.whenLoaded(), nonSystemApps.whenLoaded()]);
    if (load < newestWrittenLoad) return;
    newestWrittenLoad = load;
    installedApps.set(sorted);
    nonSystemApps.set(sorted);
  } catch (error) {
    record(error, 'loadInstalledApps', 'LOAD_INSTALLED_APPS');
  } finally {
    loadsRunning -= 1;
    if (loadsRunning === 0) isLoadingInstalledApps.set(false);
  }
}

/** The start-up load of the installed apps. */
export async function initializeAppManagerStore(): Promise<void> {
  isAppManagerInitializing.set(true);
  try {
    await loadInstalledApps();
  } finally {
    isAppManagerInitializing.set(false);
  }
}

/**
 * The icons of the given apps: cached ones at once, the missing ones fetched
 * and added to the cache. The cache is keyed by package name only.
 */
export async function getAppIcons(
  appCodes: string[],
  requestTvBanner = false,
  isHighQuality = false,
): Promise<AppIcon[]> {
  try {
    const codes = Array.isArray(appCodes) ? appCodes : [];
    const wanted = new Set(codes);
    const cache = get(appIcons);
    const cached = cache.filter((entry) => wanted.has(entry.appCode));
    const known = new Set(cached.map((entry) => entry.appCode));
    const missing = codes.filter((code) => !known.has(code));
    if (missing.length === 0) return cached;
    const result = await AppManager.getAppIcons({ appCodes: missing, requestTvBanner, isHighQuality });
    const fetched = Array.isArray(result?.appIcons) ? result.appIcons : [];
    appIcons.update((list) => [...list, ...fetched]);
    return [...cached, ...fetched];
  } catch (error) {
    throw record(error, 'getAppIcons', 'GET_APP_ICONS', { params: { appCodes } });
  }
}

/** Launches an app; a failure is shown (unless told otherwise), never passed on. */
export async function openApp(appCode: string, showErrorDialog = true): Promise<void> {
  try {
    await AppManager.openApp({ appCode });
  } catch {
    // The system's text means nothing to the user; the key is translated by the record.
    record(KEY.openError, 'openApp', 'OPEN_APP', {
      params: { appCode },
      showErrorDialog,
      actionGroup: 'USER_WARNINGS',
    });
  }
}

export interface UninstallResult {
  isCancelled: boolean;
}

/**
 * Asks the system to uninstall an app. Resolves {isCancelled: true} when the
 * user declined; rejects with the translated failure text, which the caller
 * handles.
 */
export async function uninstallApp(appCode: string): Promise<UninstallResult> {
  await sleep(UNINSTALL_DELAY_MS);
  try {
    const result = await AppManager.uninstallApp({ appCode });
    if (result?.isCancelled) return { isCancelled: true };
    if (!result?.isUninstalled) throw new Error(typeof result?.message === 'string' ? result.message : '');
    await loadInstalledApps();
    offerLeanbackUninstall(appCode);
    return { isCancelled: false };
  } catch (error) {
    throw new Error(getUninstallErrorMessage(getErrorMessage(error)));
  }
}

/** A cancel shows nothing; anything else is shown with the failure text in it. */
function handleUninstallFailure(error: unknown, functionName: string, appCode: string): void {
  const message = getErrorMessage(error);
  if (message === getStringBody(KEY.uninstallCancelled)) return;
  // The record draws a message that is not a resource key as text, so the
  // failure text cannot add markup to the dialog.
  record(getStringBody(KEY.uninstallError, [['[ERROR_MESSAGE]', message]]), functionName, 'UNINSTALL_APP', {
    params: { appCode },
    showErrorDialog: true,
  });
}

/** Uninstalls the TV launcher companion of an app that was just removed. */
export async function handleLeanbackUninstall(appCode: string): Promise<void> {
  try {
    const { isCancelled } = await uninstallApp(appCode);
    if (isCancelled) return;
    showToast(getStringBody(KEY.companionSuccess));
  } catch (error) {
    handleUninstallFailure(error, 'handleLeanbackUninstall', appCode);
  }
}

/** After an uninstall: offers to remove the app's TV launcher companion when it is installed. */
export function offerLeanbackUninstall(appCode: string): void {
  setTimeout(() => {
    try {
      const companion = LEANBACK_COMPANION_PREFIX + appCode;
      if (!get(installedApps).some((app) => app.appCode === companion)) return;
      createDeleteDialog({
        title: getStringBody(KEY.uninstallTitle),
        description: getStringBody(KEY.companionConfirmation),
        deleteDialog: { isIconVisible: true, bypassPin: true },
        callback: () => handleLeanbackUninstall(companion),
      });
    } catch (error) {
      record(error, 'offerLeanbackUninstall', 'OFFER_LEANBACK_UNINSTALL', { params: { appCode } });
    }
  }, COMPANION_OFFER_DELAY_MS);
}

/**
 * Asks the user, then uninstalls. The follow-up runs after a completed
 * uninstall, before the success toast, or after it when `isFollowUpAfterToast`.
 */
export function confirmUninstall(
  appCode: string,
  followUp?: () => unknown,
  isFollowUpAfterToast = false,
): void {
  try {
    createDeleteDialog({
      title: getStringBody(KEY.uninstallTitle),
      description: getStringBody(KEY.uninstallDescription),
      deleteDialog: { isIconVisible: true, bypassPin: true },
      callback: async () => {
        try {
          const { isCancelled } = await uninstallApp(appCode);
          if (isCancelled) return;
          if (followUp && !isFollowUpAfterToast) await followUp();
          showToast(getStringBody(KEY.uninstallSuccess));
          if (followUp && isFollowUpAfterToast) await followUp();
        } catch (error) {
          handleUninstallFailure(error, 'uninstallApp', appCode);
        }
      },
    });
  } catch (error) {
    record(error, 'confirmUninstall', 'CONFIRM_UNINSTALL', { params: { appCode }, showErrorDialog: true });
  }
}

/** Drops the plugin's copies of picked and downloaded files; a failure is only reported. */
export async function clearAllFilesCache(): Promise<void> {
  try {
    await AppManager.clearAllFileCache();
  } catch (error) {
    record(error, 'clearAllFilesCache', 'CLEAR_ALL_FILES_CACHE');
  }
}
