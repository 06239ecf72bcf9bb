// The cleanup of the package files kept after installs: an animated run of
// five steps (scan, count, confirm, delete, done) over the files recorded in
// `appFiles`, and nothing else. One run drives the dialog at a time: opening
// the dialog again ends the run that was going on out of sight.
import { get, writable } from 'svelte/store';
import { Essentials } from '$lib/plugins/essentials';
import { createDeleteDialog, dialogs, removeDialog } from '$lib/multi/stores/dialog';
import { getStringBody } from '$lib/multi/stores/string';
import { getErrorMessage } from '$lib/multi/utils/error';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { sleep } from '$lib/multi/utils/time';
import { appFiles, type AppFile } from '$root/stores/app-manager';
import { raiseActionSuccessCounter } from '$root/stores/review';
import { completeProgress, startLinearProgress } from '$root/utils/progress';

export const FILE_PATH = 'src/routes/qor/_root_/components/dialogs/DialogLoaderCleanup';
export const CLEANUP_DIALOG_ID = 'dialog-loader-cleanup';
export const CLEANUP_CANCEL_ID = 'dialog-loader-cleanup-cancel';
export const CLEANUP_CLOSE_ID = 'dialog-loader-cleanup-close';

export const SCAN_MS = 1500;
export const COUNT_MS = 1000;
export const CONFIRMED_PAUSE_MS = 500;
export const DELETE_START_MS = 250;
export const PER_FILE_MS = 200;
export const NOTHING_TO_DELETE_MS = 500;
export const DONE_MS = 1000;
export const TV_FOCUS_DELAY_MS = 300;

const K = 'QOR.DIALOGS.LOADER_CLEANUP.';
export const CLEANUP_KEYS = {
  confirmationTitle: `${K}confirmation_title`,
  confirmationDescription: `${K}confirmation_description`,
  removedCount: `${K}removed_count`,
  partialFailure: `${K}partial_failure`,
  cancelled: 'SHARED.ACTIONS.CLEANUP.cancelled',
  installCancelled: 'SHARED.ACTIONS.INSTALL.cancelled',
  somethingWentWrong: 'SHARED.COMMON.MESSAGE.something_went_wrong',
} as const;

const report = systemErrorReporter(FILE_PATH);

// A delete that finds no file has nothing left to do: the entry may go.
const FILE_GONE = /not found|no such file|does not exist|filenotfound/i;

export interface CleanupStatus {
  isOpen: boolean;
  isRunning: boolean;
  isSuccess: boolean;
  isCancelled: boolean;
  /** Recorded files found in step 2 (the ones the confirmation names). */
  count: number;
  /** Files of those whose entry left the record in step 4. */
  removed: number;
}

const INITIAL_STATUS: CleanupStatus = {
  isOpen: false,
  isRunning: false,
  isSuccess: false,
  isCancelled: false,
  count: 0,
  removed: 0,
};

/** The running step, 1 to 5. */
export const currentStep = writable(0);
/** Progress of the running step, 0 to 100. */
export const currentPercentage = writable(0);
/** The message of the failure that ended the run. */
export const currentErrorMessage = writable('');
export const cleanupStatus = writable<CleanupStatus>({ ...INITIAL_STATUS });

/** The whole run's progress from the step and the step's own percentage, 0 to 100. */
export function overallPercentage(step: number, percentage: number): number {
  const p = Number.isFinite(percentage) ? percentage : 0;
  let value = 0;
  if (step >= 1 && step <= 4) value = (p + (step - 1) * 100) / 4;
  else if (step === 5) value = 100;
  return Math.round(Math.min(100, Math.max(0, value)));
}

function patchStatus(patch: Partial<CleanupStatus>): void {
  cleanupStatus.update((status) => ({ ...status, ...patch }));
}

// Every run gets a number; a run whose number is no longer the newest, or that
// was cancelled, stops at its next check.
let runNumber = 0;
let activeRun = 0;

class RunEnded extends Error {
  override name = 'RunEnded';
}

interface PendingConfirmation {
  id: string;
  settle: (isConfirmed: boolean) => void;
}
let pendingConfirmation: PendingConfirmation | null = null;

function endPendingConfirmation(): void {
  const pending = pendingConfirmation;
  pendingConfirmation = null;
  if (!pending) return;
  pending.settle(false);
  try {
    removeDialog(pending.id);
  } catch {
    // recorded by the queue
  }
}

/**
 * Asks for the delete; resolves whether it was confirmed. A confirmation that
 * leaves the queue without an answer (Back, the backdrop) counts as declined,
 * so the run never waits for good.
 */
function askToDelete(count: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let isSettled = false;
    let stopWatching = () => {};
    const settle = (isConfirmed: boolean) => {
      if (isSettled) return;
      isSettled = true;
      stopWatching();
      if (pendingConfirmation?.settle === settle) pendingConfirmation = null;
      resolve(isConfirmed);
    };
    const id = createDeleteDialog({
      title: getStringBody(CLEANUP_KEYS.confirmationTitle),
      description: getStringBody(CLEANUP_KEYS.confirmationDescription, [['[COUNT]', count]]),
      deleteDialog: { isIconVisible: true, bypassPin: true },
      callback: () => settle(true),
      cancelCallback: () => settle(false),
    });
    pendingConfirmation = { id, settle };
    // The confirm callback runs before its record is marked as leaving.
    stopWatching = dialogs.subscribe((list) => {
      const record = list.find((entry) => entry.id === id);
      if (!record || record.isRemoved) queueMicrotask(() => settle(false));
    });
    if (isSettled) stopWatching();
  });
}

function isCurrent(run: number): boolean {
  return run === activeRun && !get(cleanupStatus).isCancelled;
}

function check(run: number): void {
  if (!isCurrent(run)) throw new RunEnded();
}

/** Closes the dialog and clears its state (a run waiting for its confirmation is declined). */
export function reset(): void {
  try {
    endPendingConfirmation();
    cleanupStatus.set({ ...INITIAL_STATUS });
    currentStep.set(1);
    currentPercentage.set(0);
    currentErrorMessage.set('');
  } catch (error) {
    report(error, 'reset', 'RESET_DIALOG_CLEANUP');
  }
}

/** The user's cancel: the dialog closes; the run stops at its next check. */
export function handleCancel(): void {
  try {
    reset();
    patchStatus({ isCancelled: true });
  } catch (error) {
    report(error, 'handleCancel', 'CANCEL_DIALOG_CLEANUP');
  }
}

/** Closes the dialog only: a run goes on out of sight. */
export function closeCleanupDialog(): void {
  patchStatus({ isOpen: false });
}

/** The bus event: a fresh dialog, and a new run when it opens (which ends one going on out of sight). */
export function controlDialogLoaderCleanup(payload: { isOpen?: boolean } | undefined): void {
  try {
    reset();
    const isOpen = payload?.isOpen === true;
    patchStatus({ isOpen });
    if (isOpen) void startCleanup();
  } catch (error) {
    report(error, 'controlDialogLoaderCleanup', 'CONTROL_DIALOG_LOADER_CLEANUP');
  }
}

async function timedStep(run: number, step: number, durationMs: number, work?: () => void): Promise<void> {
  currentStep.set(step);
  currentPercentage.set(0);
  const timer = startLinearProgress(currentPercentage, durationMs);
  try {
    work?.();
    await sleep(durationMs);
  } finally {
    // Stops the climb even when the run ended meanwhile.
    if (!isCurrent(run)) clearInterval(timer);
  }
  check(run);
  await completeProgress(timer, currentPercentage);
  check(run);
}

function recordedFiles(): AppFile[] {
  const list = get(appFiles);
  return (Array.isArray(list) ? list : []).filter(
    (entry): entry is AppFile => typeof entry?.uri === 'string' && entry.uri !== '',
  );
}

/** Deletes the files; the entries of those deleted (or already gone) leave the record one by one. */
async function deleteFiles(run: number, files: readonly AppFile[]): Promise<{ removed: number }> {
  let removed = 0;
  for (const [index, file] of files.entries()) {
    let isGone = true;
    try {
      await Essentials.deleteFile({ uri: file.uri });
    } catch (error) {
      isGone = FILE_GONE.test(getErrorMessage(error));
    }
    if (isGone) {
      removed += 1;
      appFiles.update((list) => (Array.isArray(list) ? list : []).filter((entry) => entry?.uri !== file.uri));
    }
    if (run !== activeRun) throw new RunEnded();
    patchStatus({ removed });
    currentPercentage.set(Math.round(((index + 1) / files.length) * 100));
    await sleep(PER_FILE_MS);
    // Once deleting has begun a cancel lets it finish; only a newer run stops it.
    if (run !== activeRun) throw new RunEnded();
  }
  return { removed };
}

/** The run: scan, count, confirm, delete, done. Never fails to its caller. */
export async function startCleanup(): Promise<void> {
  if (get(cleanupStatus).isRunning) return;
  const run = ++runNumber;
  activeRun = run;
  patchStatus({ isRunning: true, isSuccess: false, isCancelled: false, count: 0, removed: 0 });
  currentErrorMessage.set('');
  let files: AppFile[] = [];
  try {
    await timedStep(run, 1, SCAN_MS);
    await timedStep(run, 2, COUNT_MS, () => {
      files = recordedFiles();
      patchStatus({ count: files.length });
    });

    currentStep.set(3);
    currentPercentage.set(0);
    if (files.length > 0) {
      const isConfirmed = await askToDelete(files.length);
      check(run);
      if (!isConfirmed) throw new Error(getStringBody(CLEANUP_KEYS.cancelled));
    }
    await sleep(CONFIRMED_PAUSE_MS);
    currentPercentage.set(100);
    check(run);

    currentStep.set(4);
    currentPercentage.set(0);
    let removed = 0;
    if (files.length > 0) {
      await sleep(DELETE_START_MS);
      if (run !== activeRun) throw new RunEnded();
      ({ removed } = await deleteFiles(run, files));
    } else {
      currentPercentage.set(100);
      await sleep(NOTHING_TO_DELETE_MS);
      if (run !== activeRun) throw new RunEnded();
    }

    if (removed < files.length) {
      throw new Error(
        getStringBody(CLEANUP_KEYS.partialFailure, [
          ['[FAILED]', files.length - removed],
          ['[COUNT]', files.length],
        ]),
      );
    }
    currentStep.set(5);
    patchStatus({ isSuccess: true });
    raiseActionSuccessCounter();
    await sleep(DONE_MS);
  } catch (error) {
    if (!(error instanceof RunEnded) && run === activeRun) endWithFailure(error, files.length);
  } finally {
    if (run === activeRun) patchStatus({ isRunning: false });
  }
}

function endWithFailure(error: unknown, count: number): void {
  const message = getErrorMessage(error) || getStringBody(CLEANUP_KEYS.somethingWentWrong);
  if (message === getStringBody(CLEANUP_KEYS.cancelled)) {
    handleCancel();
    return;
  }
  const isQuiet =
    message === getStringBody(CLEANUP_KEYS.somethingWentWrong) ||
    message === getStringBody(CLEANUP_KEYS.installCancelled);
  if (!isQuiet) report(error, 'startCleanup', 'CLEANUP', { count });
  currentErrorMessage.set(message);
}

/** For tests: no run, a closed dialog. */
export function resetCleanupForTests(): void {
  reset();
  activeRun = 0;
}
