// What step three does with the chosen package: load its hashes (kept tied to
// the file they belong to), start the installation through the install loader,
// or give the package up and go back to step two.
import { derived, get, writable, type Readable } from 'svelte/store';
import { eventBus } from '$lib/multi/stores/eventBus';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { clientRedirect } from '$lib/multi/utils/url';
import { STEP_TWO_PATH } from '$lib/multi/utils/paths';
import { withTimeout } from '$lib/multi/utils/timeout';
import { AppManager } from '$lib/plugins/app-manager';
import { NATIVE_TIMEOUT_MS } from '$root/stores/native-timeouts';
import {
  installResultStore,
  resetStepThree,
  resetStepTwoDownload,
  resetStepTwoLocal,
  stepThreeStore,
  type AppHashes,
} from '$root/stores/install-wizard';
import { buildInstallRequest } from '$root/utils/install-checks';

const FILE_PATH = 'src/routes/qor/install/step-three-install/step-three';
const report = systemErrorReporter(FILE_PATH);

// The file whose hashes `stepThreeStore.hashes` holds (or is loading), and the
// newest hash request: an answer for an earlier request or file is dropped.
const hashesUri = writable('');
let hashRequest = 0;

/** The hashes of the file shown, or null while they load, after a failure, or for another file. */
export const shownHashes: Readable<AppHashes | null> = derived(
  [stepThreeStore.hashes, hashesUri, stepThreeStore.uri],
  ([$hashes, $hashesUri, $uri]) => ($hashes && $uri && $hashesUri === $uri ? $hashes : null),
);

/** Drops hashes that belong to another file than the one chosen now. */
export function dropForeignHashes(): void {
  if (get(hashesUri) !== get(stepThreeStore.uri)) clearHashes();
}

function clearHashes(): void {
  hashRequest += 1;
  hashesUri.set('');
  stepThreeStore.hashes.set(null);
}

/** Asks the device for the file's hashes; a failure is recorded and leaves none shown. */
export async function loadHashes(): Promise<void> {
  const uri = get(stepThreeStore.uri);
  const request = ++hashRequest;
  // Whatever was shown belongs to an earlier load: nothing shows until this one answers.
  stepThreeStore.hashes.set(null);
  hashesUri.set(uri);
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
  clearHashes();
  resetStepTwoDownload();
  resetStepTwoLocal();
  await clientRedirect(STEP_TWO_PATH);
}
