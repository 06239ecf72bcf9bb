// What the remote installer's step three does with the package: send the
// install request to the install loader (the loader moves the section to its
// finish step), or give the package up (with the offer to delete a received
// file); and how it hosts the shared inspection (its texts, focus links and
// timings). Its reports are known under the wizard's step-three page.
import { get } from 'svelte/store';
import { savedFileURIs } from '$lib/communicator/stores/connection';
import { createDeleteDialog } from '$lib/multi/stores/dialog';
import { eventBus } from '$lib/multi/stores/eventBus';
import { getStringBody } from '$lib/multi/stores/string';
import { focusElement } from '$lib/multi/utils/focus';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { sleep } from '$lib/multi/utils/time';
import { AppManager } from '$lib/plugins/app-manager';
import { Essentials } from '$lib/plugins/essentials';
import {
  createInspectionHashes,
  installIfUnblocked,
  type InspectionHost,
} from '$root/components/package-inspection/package-inspection';
import { buildInstallRequest } from '$root/utils/install-checks';
import { currentStep, errorMessage, finishAppMetadata } from '../SectionInstallApp';
import { isFromPayload, reset } from '../StepTwoSource/stores';
import { stepThreeStore } from './stores';

export const FILE_PATH = 'src/routes/qor/install/step-three-install/+page';
const report = systemErrorReporter(FILE_PATH);

export const PAYLOAD_INSTALL_BUTTON_ID = 'button-install';
export const DELETE_KEYS = {
  title: 'SHARED.ACTIONS.INSTALL.cancel_payload_app_title',
  description: 'SHARED.ACTIONS.INSTALL.cancel_payload_app',
} as const;
const DELETE_DELAY_MS = 1000;
const FOCUS_BACK_DELAY_MS = 300;
const GREEN_FOCUS_DELAY_MS = 1;
/** Where Back and Up lead out of the step: the section's own install button. */
const REMOTE_INSTALL_BUTTON_ID = 'button-install-remote';

const hashes = createInspectionHashes(stepThreeStore, report);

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
  return installIfUnblocked(stepThreeStore, () => continueToInstall(isRemoteInstallation));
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

/** The remote installer's step three as host of the shared inspection. */
export function remoteInspection(isRemoteInstallation: () => boolean): InspectionHost {
  return {
    stores: stepThreeStore,
    hashes,
    report,
    timings: {
      autoInstallDelayMs: 500,
      delaysEveryVisit: false,
      loadsHashesWhenAutomatic: false,
      cacheClearDelayMs: null,
    },
    keyPrefix: 'SHARED.EMBEDDED.QOR.COMPONENTS.INSTALL.STEP_THREE.',
    testIdPrefix: 'remote-',
    look: 'section',
    greenFocusDelayMs: GREEN_FOCUS_DELAY_MS,
    around: {
      'data-left-container-focus-id': 'container-payload,container-sidebar',
      'data-back-focus-id': REMOTE_INSTALL_BUTTON_ID,
    },
    trustUp: REMOTE_INSTALL_BUTTON_ID,
    advancedSettingsUp: REMOTE_INSTALL_BUTTON_ID,
    hasBackupSwitch: false,
    abiValues: 'all',
    hidesActionsWhenAutomatic: true,
    onNothingChosen: () => currentStep.set(2),
    continueToInstall: () => continueToInstall(isRemoteInstallation()),
    cancel: handleCancel,
  };
}
