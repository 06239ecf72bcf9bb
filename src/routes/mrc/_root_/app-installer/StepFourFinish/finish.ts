// Closing the remote installer's finish step: a received file is offered for
// deletion, then the section is cleared and removed.
import { get, writable } from 'svelte/store';
import { createDeleteDialog, dialogs } from '$lib/multi/stores/dialog';
import { getStringBody } from '$lib/multi/stores/string';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { sleep } from '$lib/multi/utils/time';
import { currentStep, resetStepFour } from '../SectionInstallApp';
import { isFromPayload, reset, uri } from '../StepTwoSource/stores';
import { resetStepThree } from '../StepThreeInstall/stores';
import { DELETE_KEYS, deleteReceivedFile, focusPayloadInstallLater } from '../StepThreeInstall/actions';

export const FILE_PATH = 'src/routes/mrc/_root_/app-installer/StepFourFinish/StepFourFinish';
const report = systemErrorReporter(FILE_PATH);
const DELETE_DELAY_MS = 1000;

/** The finish step is closing: its close button stays disabled. */
export const isClosing = writable(false);

function finish(fromPayload: boolean): void {
  if (fromPayload) focusPayloadInstallLater();
  resetStepFour();
  reset();
  resetStepThree();
  currentStep.set(1);
  isClosing.set(false);
}

/**
 * Closes the finish step. A failed delete is shown, the step stays and its
 * close button works again.
 */
export function handleClose(): void {
  if (get(isClosing)) return;
  isClosing.set(true);
  const fromPayload = get(isFromPayload);
  if (!fromPayload) return finish(false);
  const fileUri = get(uri);
  let isAnswered = false;
  const id = createDeleteDialog({
    title: getStringBody(DELETE_KEYS.title),
    description: getStringBody(DELETE_KEYS.description),
    deleteDialog: { isIconVisible: true, bypassPin: true },
    callback: async () => {
      isAnswered = true;
      try {
        await deleteReceivedFile(fileUri);
        await sleep(DELETE_DELAY_MS);
        finish(true);
      } catch (error) {
        isClosing.set(false);
        report(error, 'handleClose', 'HANDLE_CLOSE', { uri: fileUri }, { showErrorDialog: true });
      }
    },
    cancelCallback: () => {
      isAnswered = true;
      finish(true);
    },
  });
  // Back closes the offer without an answer: the step stays and may be closed again.
  const stop = dialogs.subscribe((list) => {
    const record = list.find((entry) => entry.id === id);
    if (record && !record.isRemoved) return;
    // The cancel button closes the dialog before its callback runs.
    queueMicrotask(() => {
      stop();
      if (!isAnswered) isClosing.set(false);
    });
  });
}
