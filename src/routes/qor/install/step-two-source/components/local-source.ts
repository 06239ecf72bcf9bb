// The Local source of step two: picking a package file, searching the device
// for package files, taking an "install" link, and going on to step three.
import { get } from 'svelte/store';
import { goto } from '$app/navigation';
import { deviceInfo, isBelowSdk30 } from '$lib/app-template/stores/model';
import {
  areManageAppPermissionsIncomplete,
  ensureManageAppPermissions,
  isAllFilesAccessSettingsAvailable,
  isNewlyTriggeredAllFilesAccessCheck,
} from '$lib/app-template/stores/permission';
import { createConfirmationDialog } from '$lib/multi/stores/dialog';
import { eventBus } from '$lib/multi/stores/eventBus';
import { getStringHtml } from '$lib/multi/stores/string';
import { ClientError, getErrorMessage } from '$lib/multi/utils/error';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { isTimeoutError, withTimeout } from '$lib/multi/utils/timeout';
import { loadSanitizer } from '$lib/multi/utils/sanitize';
import { sleep } from '$lib/multi/utils/time';
import { AppManager } from '$lib/plugins/app-manager';
import type { AppMetadata } from '$lib/plugins/app-manager/definitions';
import { Essentials } from '$lib/plugins/essentials';
import { deepLink, getSearchErrorMessage, type DeepLinkRequest } from '$root/stores/app-manager';
import { STEP_ONE_PATH } from '$lib/multi/utils/paths';
import { continueToStepThree, getStepThreeUrl } from '../../navigation';
import { cleanFileName, getFileExtension } from '$root/utils/file-name';
import { isInstallableExtension, readAppMetadata } from '$root/utils/package-file';
import {
  currentTab,
  installResultStore,
  stepThreeStore,
  stepTwoLocalStore,
} from '$root/stores/install-wizard';
import { arrivalOf, clearDeepLink, isNewestLink } from '$root/stores/deep-link';
import { NATIVE_TIMEOUT_MS, READ_TIMED_OUT_KEY, SEARCH_TIMED_OUT_KEY } from '$root/stores/native-timeouts';

const FILE_PATH = 'src/routes/qor/install/step-two-source/components/ViewLocal';
const systemError = systemErrorReporter(FILE_PATH);

export const ALL_FILE_TYPES: readonly string[] = ['*/*'];
export const PACKAGE_MIME_TYPES: readonly string[] = [
  'application/octet-stream',
  'application/vnd.android.package-archive',
  'application/x-gapk',
  'application/x-xapk',
  'application/x-xapm',
  'application/zip',
];
export const FIND_DELAY_MS = 500;

const KEY = {
  invalidFileType: 'SHARED.ACTIONS.INSTALL.invalid_file_type',
  noFileSelected: 'SHARED.ACTIONS.INSTALL.picker_no_file_selected',
  metadataFailed: 'SHARED.ACTIONS.INSTALL.failed_to_get_app_metadata',
} as const;

const PICK_NOTHING_TEXT = 'No file selected or URI is null.';

/** The user backed out of the system picker. */
function isPickCancel(error: unknown): boolean {
  const message = getErrorMessage(error);
  return message === PICK_NOTHING_TEXT || message.toLowerCase().includes('cancel');
}

/** Reads the metadata of the picked file into the local group. */
export async function getAppMetadata(uri: string): Promise<AppMetadata | undefined> {
  const appMetadata = await readAppMetadata(uri, FILE_PATH);
  if (appMetadata) stepTwoLocalStore.appMetadata.set(appMetadata);
  return appMetadata;
}

/** Goes on with the picked file; without one (or without its metadata) it says so and stays. */
export async function handleContinue(isAutoInstall = false): Promise<void> {
  const local = stepTwoLocalStore;
  const uri = get(local.uri);
  const appMetadata = get(local.appMetadata);
  const fileExtension = get(local.fileExtension);
  const params = { isAutoInstall, uri, fileExtension };
  if (!uri || !appMetadata) {
    new ClientError({
      error: KEY.noFileSelected,
      filePath: FILE_PATH,
      functionName: 'handleContinue',
      params,
      actionGroup: 'USER_ERRORS',
      actionCommand: 'CONTINUE_TO_STEP_THREE',
      showErrorDialog: true,
    });
    return;
  }
  try {
    await continueToStepThree({ uri, appMetadata, fileExtension }, isAutoInstall);
  } catch (error) {
    systemError(error, 'handleContinue', 'CONTINUE_TO_STEP_THREE', params, { showErrorDialog: true });
  }
}

/** Lets the user pick a package file with the system picker, reads it and goes on to step three. */
export async function pickFile(types: readonly string[] = ALL_FILE_TYPES): Promise<void> {
  if (get(deviceInfo)?.hasFileManager !== true) {
    eventBus.emit('controlDialogNoFileManagerFound', { isOpen: true });
    return;
  }
  const local = stepTwoLocalStore;
  local.isPickingFile.set(true);
  try {
    await ensureManageAppPermissions();
    local.uri.set('');
    local.fileName.set('');
    local.fileExtension.set('');
    // The metadata of an earlier pick must not travel on with this file.
    local.appMetadata.set(null);

    let picked: Awaited<ReturnType<typeof Essentials.pickFile>> | undefined;
    try {
      picked = await Essentials.pickFile({ types: [...types] });
    } catch (error) {
      if (isPickCancel(error)) return;
      throw error;
    }
    if (!picked?.uri) return;

    const name = typeof picked.name === 'string' ? picked.name : '';
    // Pickers report the extension as the file is named ("APK" included).
    const reported = typeof picked.extension === 'string' ? picked.extension.replace(/^\./, '') : '';
    const extension = (reported || getFileExtension(name)).toLowerCase();
    if (!isInstallableExtension(extension)) throw new Error(KEY.invalidFileType);

    const uri = String(picked.uri);
    local.uri.set(uri);
    local.fileName.set(cleanFileName(name));
    local.fileExtension.set(extension);

    if (!(await getAppMetadata(uri))) return;
    await handleContinue(false);
  } catch (error) {
    systemError(error, 'pickFile', 'PICK_FILE', { types }, { showErrorDialog: true });
  } finally {
    local.isPickingFile.set(false);
  }
}

/** Searches the device for package files and shows them in the find-result dialog. */
export async function findFileAutomatic(): Promise<void> {
  stepTwoLocalStore.isFindingApp.set(true);
  try {
    await sleep(FIND_DELAY_MS);
    const result = await withTimeout(
      AppManager.findAppFiles(),
      NATIVE_TIMEOUT_MS.findAppFiles,
      'AppManager.findAppFiles',
    );
    const appFiles = Array.isArray(result?.files) ? result.files : [];
    eventBus.emit('controlDialogFindAppResult', { appFiles, isOpen: true });
  } catch (error) {
    systemError(
      isTimeoutError(error) ? SEARCH_TIMED_OUT_KEY : getSearchErrorMessage(getErrorMessage(error)),
      'findFileAutomatic',
      'SEARCH',
      { reason: getErrorMessage(error) },
      { showErrorDialog: true },
    );
  } finally {
    stepTwoLocalStore.isFindingApp.set(false);
  }
}

/** A stand-in record for a package whose metadata could not be read, so that step four has a result to show. */
function unreadPackageRecord(name: string): AppMetadata {
  return {
    icon: '',
    title: name,
    packageName: '',
    fileSize: 0,
    fileCreationTime: 0,
    versionName: '',
    versionCode: 0,
    minSdkVersion: 0,
    permissions: [],
    isSplitBundle: false,
    availableAbis: [],
    deviceSupportedAbis: [],
    availableDpis: [],
    deviceDpi: '',
    availableLanguages: [],
    deviceLanguage: '',
    featureSplits: [],
  } as AppMetadata;
}

/** Offers to install a link's file without step three when its name or metadata could not be read. */
async function offerInstallAnyway(fileName: string): Promise<void> {
  // The record keeps the sanitised text: with its markup, once the sanitiser is there.
  await loadSanitizer();
  createConfirmationDialog({
    isTitleVisible: false,
    confirmationDialog: { isIconVisible: true },
    description: getStringHtml(KEY.metadataFailed),
    callback: () => {
      const uri = get(deepLink)?.path;
      if (!uri) return;
      installResultStore.appMetadata.set(unreadPackageRecord(fileName || uri));
      eventBus.emit('controlDialogLoaderInstallLocalApp', { uri, backupAppFile: false, isOpen: true });
    },
  });
}

function hasMessage(error: unknown): boolean {
  if (typeof error === 'string') return error !== '';
  return error instanceof Error
    ? error.message !== ''
    : typeof (error as { message?: unknown })?.message === 'string';
}

/** The link whose file the Local view reads now: only it may end the "Choosing a file..." state. */
let readingLink: DeepLinkRequest | null = null;

/**
 * Takes the link the intake left in `deepLink`: an "install" link with a path
 * goes to step three with its file; any other command is the Download tab's.
 * Once a newer link has arrived, this one writes, shows and navigates nothing:
 * the newer one is under way.
 */
export async function handleDeepLink(link: DeepLinkRequest | null): Promise<void> {
  if (!link) return;
  const arrival = arrivalOf(link);
  const isNewest = () => isNewestLink(arrival);
  if (get(areManageAppPermissionsIncomplete)) {
    // The link stays and is taken when step two shows again.
    await goto(STEP_ONE_PATH);
    return;
  }
  if (link.cmd !== 'install' || !link.path) {
    currentTab.set(1);
    return;
  }
  const path = link.path;
  let fileName = '';
  try {
    if (!get(isBelowSdk30) && !get(isAllFilesAccessSettingsAvailable)) {
      eventBus.emit('controlDialogAllFilesAccessNotAvailable', {
        isOpen: !get(isNewlyTriggeredAllFilesAccessCheck),
      });
      clearDeepLink(link);
      isNewlyTriggeredAllFilesAccessCheck.set(false);
      return;
    }
    // Always the link's own file: a package chosen earlier must not go on under this link's flag.
    readingLink = link;
    stepTwoLocalStore.isPickingFile.set(true);
    const result = await withTimeout(
      AppManager.getFileNameFromContentUri({ uri: path }),
      NATIVE_TIMEOUT_MS.fileName,
      'AppManager.getFileNameFromContentUri',
    );
    if (!isNewest()) return;
    fileName = typeof result?.fileName === 'string' ? result.fileName : '';
    const appMetadata = await readAppMetadata(path, FILE_PATH);
    if (!isNewest()) return;
    if (!appMetadata) {
      clearDeepLink(link);
      return;
    }
    stepThreeStore.uri.set(path);
    stepThreeStore.fileExtension.set(getFileExtension(fileName));
    stepThreeStore.appMetadata.set(appMetadata);
    const target = getStepThreeUrl(link.isAutoInstall === true);
    clearDeepLink(link);
    await goto(target);
  } catch (error) {
    if (!isNewest()) return;
    if (hasMessage(error) && !isTimeoutError(error)) {
      await offerInstallAnyway(fileName);
    } else {
      // A read that never answered would not answer the loader either: no offer, the reason instead.
      clearDeepLink(link);
      systemError(
        isTimeoutError(error) ? READ_TIMED_OUT_KEY : error,
        'onMount',
        'HANDLE_APP_URL_OPEN',
        { deepLink: link, reason: getErrorMessage(error) },
        { showErrorDialog: true },
      );
    }
  } finally {
    if (readingLink === link) {
      readingLink = null;
      stepTwoLocalStore.isPickingFile.set(false);
    }
  }
}
