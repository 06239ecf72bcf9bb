// What the remote installer's step three does with the package: load its
// hashes, send the install request to the install loader (the loader moves
// the section to its finish step), or give the package up (with the offer to
// delete a received file).
import { get } from 'svelte/store';
import { deviceInfo } from '$lib/app-template/stores/model';
import { savedFileURIs } from '$lib/communicator/stores/connection';
import { createDeleteDialog } from '$lib/multi/stores/dialog';
import { eventBus } from '$lib/multi/stores/eventBus';
import { getStringBody } from '$lib/multi/stores/string';
import { focusElement } from '$lib/multi/utils/focus';
import { trackInstallFailure, type InstallFailureReason } from '$lib/multi/utils/statistics';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { sleep } from '$lib/multi/utils/time';
import { withTimeout } from '$lib/multi/utils/timeout';
import { AppManager } from '$lib/plugins/app-manager';
import { Essentials } from '$lib/plugins/essentials';
import { installedApps } from '$root/stores/app-manager';
import type { AppHashes } from '$root/stores/install-wizard';
import { NATIVE_TIMEOUT_MS } from '$root/stores/native-timeouts';
import { buildInstallRequest, getInstallChecks, type InstallChecks } from '$root/utils/install-checks';
import { errorMessage, finishAppMetadata } from '../SectionInstallApp';
import { isFromPayload, reset } from '../StepTwoSource/stores';
import { stepThreeStore } from './stores';

export const FILE_PATH = 'src/routes/mrc/_root_/app-installer/StepThreeInstall/StepThreeInstall';
const report = systemErrorReporter(FILE_PATH);

export const PAYLOAD_INSTALL_BUTTON_ID = 'button-install';
export const DELETE_KEYS = {
  title: 'SHARED.ACTIONS.INSTALL.cancel_payload_app_title',
  description: 'SHARED.ACTIONS.INSTALL.cancel_payload_app',
} as const;
const DELETE_DELAY_MS = 1000;
const FOCUS_BACK_DELAY_MS = 300;

/** The checks of the package shown now, against the device and the installed apps. */
export function getCurrentChecks(): InstallChecks {
  return getInstallChecks({
    deviceInfo: get(deviceInfo),
    appMetadata: get(stepThreeStore.appMetadata),
    installedApps: get(installedApps),
  });
}

/** The reason sent when the package cannot be installed. */
export function getFailureReason(checks: InstallChecks): InstallFailureReason {
  return checks.blockReason ?? 'UNKNOWN_REASON';
}

/** Hands the package and the user's choices to the install loader; a remote one comes back to this section. */
export function continueToInstall(isRemoteInstallation = true): void {
  const appMetadata = get(stepThreeStore.appMetadata);
  finishAppMetadata.set(appMetadata);
  errorMessage.set('');
  eventBus.emit(
    'controlDialogLoaderInstallLocalApp',
    buildInstallRequest({
      uri: get(stepThreeStore.uri),
      fileExtension: get(stepThreeStore.fileExtension),
      // The remote installer keeps no copy of the package.
      backupAppFile: false,
      appMetadata,
      isRemoteInstallation,
    }),
  );
}

/**
 * The automatic path (no confirmation asked): installs only when nothing
 * blocks the package; otherwise the step waits for the user with its warnings.
 */
export function continueAutomatically(isRemoteInstallation = true): boolean {
  if (getCurrentChecks().isBlocked || !get(stepThreeStore.appMetadata) || !get(stepThreeStore.uri))
    return false;
  continueToInstall(isRemoteInstallation);
  return true;
}

// The hashes in `stepThreeStore.hashes` belong to this file; an answer for an earlier request is dropped.
let hashRequest = 0;
let hashesUri = '';

/** The hashes of the file shown, or null while they load, after a failure or for another file. */
export function shownHashesFor(uri: string, hashes: AppHashes | null): AppHashes | null {
  return hashes && uri && hashesUri === uri ? hashes : null;
}

export async function loadHashes(): Promise<void> {
  const uri = get(stepThreeStore.uri);
  const request = ++hashRequest;
  hashesUri = uri;
  stepThreeStore.hashes.set(null);
  const isCurrent = () => request === hashRequest && get(stepThreeStore.uri) === uri;
  try {
    const result = await withTimeout(
      AppManager.getAppHashes({ uri }),
      NATIVE_TIMEOUT_MS.hashes,
      'AppManager.getAppHashes',
    );
    if (!isCurrent()) return;
    stepThreeStore.hashes.set({
      fileHash: typeof result?.fileHash === 'string' ? result.fileHash : '',
      signatureHash: typeof result?.signatureHash === 'string' ? result.signatureHash : '',
    });
  } catch (error) {
    if (!isCurrent()) return;
    report(error, 'loadHashes', 'LOAD_APP_HASHES', {
      uri,
      fileExtension: get(stepThreeStore.fileExtension),
      appMetadata: get(stepThreeStore.appMetadata),
    });
  }
}

/** Reports why the package cannot be installed, when something blocks it. */
export function trackBlockedInstall(): void {
  const appMetadata = get(stepThreeStore.appMetadata);
  const checks = getCurrentChecks();
  if (!appMetadata || !checks.isBlocked) return;
  void trackInstallFailure({
    appMetadata,
    fileExtension: get(stepThreeStore.fileExtension),
    reason: getFailureReason(checks),
  });
}

/** Deletes a received file and forgets it in the saved files. */
export async function deleteReceivedFile(uri: string): Promise<void> {
  await Essentials.deleteFile({ uri });
  savedFileURIs.update((list) => (Array.isArray(list) ? list.filter((entry) => entry?.uri !== uri) : []));
}

/** Back to the payload section's install button, where the file came from. */
export function focusPayloadInstallLater(): void {
  setTimeout(() => focusElement({ focusId: PAYLOAD_INSTALL_BUTTON_ID }), FOCUS_BACK_DELAY_MS);
}

async function cleanUp(fromPayload: boolean): Promise<void> {
  if (fromPayload) focusPayloadInstallLater();
  await AppManager.clearAllFileCache();
  stepThreeStore.uri.set('');
  stepThreeStore.fileExtension.set('');
  stepThreeStore.appMetadata.set(null);
  reset();
}

/**
 * Gives the package up. A received file is offered for deletion first; a
 * failed delete is reported and the step stays.
 */
export function handleCancel(): void {
  const fromPayload = get(isFromPayload);
  const run = (work: () => Promise<void>, functionName: string, command: string) =>
    work().catch((error: unknown) => {
      report(error, functionName, command, { uri: get(stepThreeStore.uri) });
    });
  try {
    if (!fromPayload) {
      void run(() => cleanUp(false), 'handleCancel', 'CANCEL_INSTALLATION');
      return;
    }
    const uri = get(stepThreeStore.uri);
    createDeleteDialog({
      title: getStringBody(DELETE_KEYS.title),
      description: getStringBody(DELETE_KEYS.description),
      deleteDialog: { isIconVisible: true, bypassPin: true },
      callback: () =>
        void run(
          async () => {
            await deleteReceivedFile(uri);
            await sleep(DELETE_DELAY_MS);
            await cleanUp(true);
          },
          'handleCancel - delete downloaded file',
          'DELETE_DOWNLOADED_FILE',
        ),
      cancelCallback: () => void run(() => cleanUp(true), 'handleCancel', 'CANCEL_INSTALLATION'),
    });
  } catch (error) {
    report(error, 'handleCancel', 'CANCEL_INSTALLATION');
  }
}
