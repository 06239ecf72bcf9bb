// What the wizard's step three does with the chosen package: load its hashes
// (kept tied to the file they belong to), start the installation through the
// install loader, or give the package up and go back to step two; and how it
// hosts the shared inspection (its texts, focus links and timings).
import { get } from 'svelte/store';
import { eventBus } from '$lib/multi/stores/eventBus';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { clientRedirect } from '$lib/multi/utils/url';
import { STEP_TWO_PATH } from '$lib/multi/utils/paths';
import {
  createInspectionHashes,
  type InspectionHost,
} from '$root/components/package-inspection/package-inspection';
import {
  installResultStore,
  resetStepThree,
  resetStepTwoDownload,
  resetStepTwoLocal,
  stepThreeStore,
} from '$root/stores/install-wizard';
import { buildInstallRequest } from '$root/utils/install-checks';

// The page's path: the wizard's step three reports under its page, as the remote installer's does.
const FILE_PATH = 'src/routes/qor/install/step-three-install/+page';
const report = systemErrorReporter(FILE_PATH);

const hashes = createInspectionHashes(stepThreeStore, report);

/** The hashes of the file shown, or null while they load, after a failure, or for another file. */
export const shownHashes = hashes.shown;
/** Drops hashes that belong to another file than the one chosen now. */
export const dropForeignHashes = hashes.dropForeign;
/** Asks the device for the file's hashes; a failure is recorded and leaves none shown. */
export const loadHashes = hashes.load;

/** Hands the package and the user's choices to the install loader. */
export function continueToInstall(backupAppFile: boolean): void {
  const appMetadata = get(stepThreeStore.appMetadata);
  installResultStore.appMetadata.set(appMetadata);
  eventBus.emit(
    'controlDialogLoaderInstallLocalApp',
    buildInstallRequest({
      uri: get(stepThreeStore.uri),
      fileExtension: get(stepThreeStore.fileExtension),
      backupAppFile,
      appMetadata,
    }),
  );
}

/** Gives the package up: no file chosen, both source views emptied, back to step two. */
export async function cancelInstallation(): Promise<void> {
  resetStepThree();
  hashes.clear();
  resetStepTwoDownload();
  resetStepTwoLocal();
  await clientRedirect(STEP_TWO_PATH);
}

/** The wizard's step three as host of the shared inspection. */
export const wizardInspection: InspectionHost = {
  stores: stepThreeStore,
  hashes,
  report,
  timings: {
    autoInstallDelayMs: 100,
    delaysEveryVisit: true,
    loadsHashesWhenAutomatic: true,
    cacheClearDelayMs: 200,
  },
  keyPrefix: 'QOR.PAGES.INSTALL.STEP_THREE.',
  testIdPrefix: '',
  look: 'page',
  greenFocusDelayMs: 0,
  around: {
    'data-left-container-focus-id': 'container-sidebar',
    'data-back-container-focus-id': 'container-sidebar',
  },
  advancedSettingsUp: 'storage-info,button-theme',
  hasBackupSwitch: true,
  abiValues: 'first',
  hidesActionsWhenAutomatic: false,
  onNothingChosen: () => {
    clientRedirect(STEP_TWO_PATH).catch((error: unknown) => record(error, 'onMount', 'MOUNT_STEP_THREE'));
  },
  continueToInstall,
  cancel: () => {
    cancelInstallation().catch((error: unknown) =>
      record(error, 'cancelInstallation', 'CANCEL_INSTALLATION'),
    );
  },
};

function record(error: unknown, functionName: string, actionCommand: string): void {
  report(error, functionName, actionCommand, {
    uri: get(stepThreeStore.uri),
    fileExtension: get(stepThreeStore.fileExtension),
  });
}
