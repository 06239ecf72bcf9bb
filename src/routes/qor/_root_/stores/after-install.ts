// What follows an installation: install step four's last button, and on a TV
// the two offers (a launcher entry for an app without one, then deleting the
// package file kept after the installation).
import { get } from 'svelte/store';
import { goto } from '$app/navigation';
import { AppManager } from '$lib/plugins/app-manager';
import type { AppMetadata, InstalledApp } from '$lib/plugins/app-manager/definitions';
import { Essentials } from '$lib/plugins/essentials';
import { isTvDevice } from '$lib/app-template/stores/model';
import { eventBus } from '$lib/multi/stores/eventBus';
import { getStringBody } from '$lib/multi/stores/string';
import { getErrorMessage } from '$lib/multi/utils/error';
import { sleep } from '$lib/multi/utils/time';
import { STEP_TWO_PATH } from '$lib/multi/utils/paths';
import { showToast } from '$lib/multi/utils/toast';
import {
  installResultStore,
  resetStepThree,
  resetStepTwoDownload,
  resetStepTwoLocal,
} from '$root/stores/install-wizard';
import {
  appFiles,
  getAppIcons,
  installedApps,
  LEANBACK_COMPANION_PREFIX,
  loadInstalledApps,
} from './app-manager';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { lastInstallRun, type InstallRunRecord } from './install-loader';

const FILE_PATH = 'src/routes/qor/_root_/stores/after-install';

export const OFFER_DELAY_MS = 1000;
export const CHAINED_OFFER_DELAY_MS = 1000;

const KEY = {
  somethingWentWrong: 'SHARED.COMMON.MESSAGE.something_went_wrong',
  shortcutSuccess: 'QOR.DIALOGS.MOBILE_APP_DETECTED.toast_success',
  filesDeleted: 'QOR.DIALOGS.TEMPORARY_FILES_DETECTED.toast_success',
} as const;

const report = systemErrorReporter(FILE_PATH);

/**
 * Step four ends with Close (leaving the app, back to the app that opened it)
 * only when the installation it shows was started by an outside link.
 */
export function isLastButtonClose(run: InstallRunRecord | null, shown: AppMetadata | null): boolean {
  return !!run && run.appMetadata === shown && run.isFromOutsideLink;
}

/** Clears the shown result and the chosen file, then returns to step two (tab and hashes stay). */
export async function resetAndContinue(): Promise<void> {
  try {
    installResultStore.appMetadata.set(null);
    installResultStore.errorMessage.set('');
    lastInstallRun.set(null);
    resetStepTwoDownload();
    resetStepTwoLocal();
    resetStepThree();
    await goto(STEP_TWO_PATH);
  } catch (error) {
    report(error, 'resetAndContinue', 'RESET_AND_CONTINUE');
  }
}

function keptFileOf(code: string | undefined) {
  const files = get(appFiles);
  return (Array.isArray(files) ? files : []).find((file) => !!code && file?.appCode === code);
}

/** Whether step four will make the after-install offers (they may still find nothing to offer). */
export function isAfterInstallOfferDue(): boolean {
  return (
    get(installResultStore.errorMessage) === '' &&
    get(isTvDevice) &&
    !!get(installResultStore.appMetadata) &&
    !get(installResultStore.isSuggestionsShown)
  );
}

/**
 * Once per installation, on a TV, after a successful install: the launcher
 * entry offer (for an app without one) and then the kept-file offer.
 * Resolves whether a dialog was opened.
 */
export async function offerAfterInstall(): Promise<boolean> {
  if (!isAfterInstallOfferDue()) return false;
  const shown = get(installResultStore.appMetadata);
  if (!shown) return false;

  await sleep(OFFER_DELAY_MS);
  // The user may have left for another installation meanwhile.
  if (get(installResultStore.appMetadata) !== shown || get(installResultStore.isSuggestionsShown))
    return false;

  const packageName = shown.packageName;
  const apps = get(installedApps);
  const list = Array.isArray(apps) ? apps : [];
  const app = list.find((entry) => entry?.appCode === packageName);
  const wrapper = list.find((entry) => entry?.appCode === LEANBACK_COMPANION_PREFIX + packageName);
  if (!app) return false;

  try {
    await getAppIcons([packageName], true, true);
  } catch {
    // recorded by the icon load; no offer this time
    return false;
  }

  let isOpened = true;

  if (!app.hasLeanbackLauncher && !wrapper) {
    eventBus.emit('controlDialogMobileAppDetected', {
      isOpen: true,
      installedApp: app,
      closeCallback: () => {
        setTimeout(() => {
          const current = get(installResultStore.appMetadata);
          if (current?.packageName !== app.appCode || !keptFileOf(app.appCode)) return;
          eventBus.emit('controlDialogTemporaryFilesDetected', { isOpen: true, installedApp: app });
        }, CHAINED_OFFER_DELAY_MS);
      },
    });
  } else if (keptFileOf(packageName)) {
    eventBus.emit('controlDialogTemporaryFilesDetected', { isOpen: true, installedApp: app });
  } else {
    isOpened = false;
  }
  installResultStore.isSuggestionsShown.set(true);
  return isOpened;
}

/** Adds a TV launcher entry for the app. Never fails to its caller. */
export async function createLeanbackShortcut(app: InstalledApp | null | undefined): Promise<void> {
  try {
    const code = app?.appCode;
    if (!code) throw new Error(getStringBody(KEY.somethingWentWrong));
    await AppManager.createLeanbackShortcut({ appCode: code });
    await loadInstalledApps();
    showToast(getStringBody(KEY.shortcutSuccess));
  } catch (error) {
    report(error, 'createLeanbackShortcut', 'CREATE_LEANBACK_SHORTCUT', { appCode: app?.appCode });
    showToast(getStringBody(KEY.somethingWentWrong), 'error');
  }
}

// The file is not there any more: nothing is left to delete.
const FILE_GONE = /not found|no such file|does not exist|filenotfound/i;

/**
 * Deletes the package file kept after the app's installation and forgets it.
 * A file that could not be deleted stays recorded (the cleanup can still find
 * it) and the failure is shown. Never fails to its caller.
 */
export async function deleteTemporaryFiles(app: InstalledApp | null | undefined): Promise<void> {
  try {
    const entry = keptFileOf(app?.appCode);
    if (!entry) throw new Error(getStringBody(KEY.somethingWentWrong));
    try {
      await Essentials.deleteFile({ uri: entry.uri });
    } catch (error) {
      if (!FILE_GONE.test(getErrorMessage(error))) throw error;
    }
    appFiles.update((list) => (Array.isArray(list) ? list : []).filter((file) => file?.uri !== entry.uri));
    showToast(getStringBody(KEY.filesDeleted));
  } catch (error) {
    report(error, 'deleteTemporaryFiles', 'DELETE_TEMPORARY_FILES', { appCode: app?.appCode });
    showToast(getStringBody(KEY.somethingWentWrong), 'error');
  }
}
