/*
 * Runs the loader cleanup on a fake clock, from the opening call through its delete confirmation
 * to the final status. The helpers advance time until a step, a confirmation or the end is
 * reached, and then answer the confirmation as the delete dialog would. Progress, file list,
 * dialogs and status are module-level stores, so they are reset around each test. The later cases
 * cover refusal, cancelling, and a second run started while a hidden one is still active.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

const mocks = vi.hoisted(() => ({
  reports: [] as Record<string, any>[],
  deleteFile: vi.fn(async (_options: { uri: string }) => undefined),
  raiseActionSuccessCounter: vi.fn(),
}));

vi.mock('$lib/multi/stores/string', () => ({
  // Returns the key followed by its wildcard values, so a test can check both the text chosen and
  // the numbers put into it without real strings.
  getStringBody: (key: string, wildcards: [string, unknown][] = []) =>
    [key, ...wildcards.map(([, value]) => String(value))].join(' '),
}));
// The factory runs before the normal imports, so it has to load its helper itself.
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.reports.push(options),
  }),
);
vi.mock('$lib/plugins/essentials', () => ({ Essentials: { deleteFile: mocks.deleteFile } }));
vi.mock('$root/stores/review', () => ({ raiseActionSuccessCounter: mocks.raiseActionSuccessCounter }));
// The code under test and the tests import this same store, so a list set here is the one the run
// reads and shortens.
vi.mock('$root/stores/app-manager', async () => {
  const { writable } = await import('svelte/store');
  return { appFiles: writable<{ appCode: string; uri: string }[]>([]) };
});

import { dialogs, removeDialog, type DialogRecord } from '$lib/multi/stores/dialog';
import { appFiles } from '$root/stores/app-manager';
import {
  CLEANUP_KEYS,
  cleanupStatus,
  closeCleanupDialog,
  controlDialogLoaderCleanup,
  currentErrorMessage,
  currentPercentage,
  currentStep,
  handleCancel,
  overallPercentage,
  resetCleanupForTests,
} from './loader-cleanup';

const files = (...names: string[]) =>
  names.map((name) => ({ appCode: `com.example.${name}`, uri: `content://${name}` }));

/**
 * An answered record may stay in the list with its removed flag set, so only the unflagged ones
 * are still waiting.
 */
function pendingConfirmations(): DialogRecord[] {
  return get(dialogs).filter((record) => record.type === 'delete' && !record.isRemoved);
}

/** Runs timers until the run reaches its confirmation (or the step after it when none is asked). */
async function untilStep(step: number): Promise<void> {
  // The limit is 200 rounds of 100 ms, 20 seconds of fake time, so a stuck run fails a later
  // expectation instead of looping forever. The async form also lets promises settle between
  // timers.
  for (let i = 0; i < 200 && get(currentStep) < step; i++) await vi.advanceTimersByTimeAsync(100);
}

async function untilConfirmation(): Promise<DialogRecord> {
  for (let i = 0; i < 100 && pendingConfirmations().length === 0; i++) await vi.advanceTimersByTimeAsync(100);
  const [record] = pendingConfirmations();
  // Reports a run that never asked here, instead of a confusing failure later on an undefined
  // record.
  expect(record).toBeDefined();
  return record;
}

async function untilRunEnds(): Promise<void> {
  // Gives up silently after 20 fake seconds, so callers have to check the final status themselves.
  for (let i = 0; i < 200 && get(cleanupStatus).isRunning; i++) await vi.advanceTimersByTimeAsync(100);
}

/** As the delete dialog does on Continue: the callback, then the record leaves the queue. */
async function confirm(record: DialogRecord): Promise<void> {
  // The callback has to come first: a record removed without an answer counts as a dismissal and
  // stops the run.
  await record.callback?.();
  removeDialog(record.id);
}

/** What the rows and the bar read while step four runs. */
function watchStepFour() {
  const seen: { step: number; overall: number }[] = [];
  // A subscriber is called at once with the current value, and the earlier steps report here too.
  // The step and zero checks keep only the progress of the deletions.
  const stop = currentPercentage.subscribe((percentage) => {
    if (get(currentStep) === 4 && percentage > 0)
      seen.push({ step: percentage, overall: overallPercentage(4, percentage) });
  });
  return { seen, stop };
}

beforeEach(() => {
  // The fake clock is installed before a run starts, so the waits inside it can be advanced by the
  // helpers.
  vi.useFakeTimers();
  mocks.reports.length = 0;
  mocks.deleteFile.mockReset().mockResolvedValue(undefined);
  mocks.raiseActionSuccessCounter.mockReset();
  dialogs.set([]);
  resetCleanupForTests();
});

afterEach(() => {
  // Resets while the fake clock is still in place, so no run state is carried over to real time.
  resetCleanupForTests();
  vi.useRealTimers();
});

describe('overallPercentage', () => {
  // Each of the four steps is worth 25 points. Step 1 at 50 gives 12.5, rounded to 13; step 4 at
  // 33 gives 75 + 8.25, so 83, and at 67 gives 75 + 16.75, so 92. Steps outside the range and
  // percentages above 100 are held between 0 and 100.
  it.each([
    [1, 0, 0],
    [1, 50, 13],
    [2, 100, 50],
    [3, 0, 50],
    [4, 33, 83],
    [4, 67, 92],
    [4, 100, 100],
    [5, 0, 100],
    [0, 80, 0],
    [4, 400, 100],
  ])('step %i at %i percent reads %i', (step, percentage, overall) => {
    expect(overallPercentage(step, percentage)).toBe(overall);
  });
});

describe('a cleanup run', () => {
  it('asks once for the three files, deletes them at 33/67/100 % and counts the success', async () => {
    appFiles.set(files('a', 'b', 'c'));
    const watch = watchStepFour();
    controlDialogLoaderCleanup({ isOpen: true });
    const confirmation = await untilConfirmation();
    expect(confirmation.deleteDialog?.bypassPin).toBe(true);
    // The 3 is the file count, passed to the text as a wildcard.
    expect(confirmation.description).toBe(`${CLEANUP_KEYS.confirmationDescription} 3`);
    await confirm(confirmation);
    await untilRunEnds();
    watch.stop();

    // One, two and three of three files round to 33, 67 and 100 percent, and the bar moves through
    // its last quarter with them.
    expect(watch.seen).toEqual([
      { step: 33, overall: 83 },
      { step: 67, overall: 92 },
      { step: 100, overall: 100 },
    ]);
    expect(mocks.deleteFile.mock.calls.map(([options]) => options.uri)).toEqual([
      'content://a',
      'content://b',
      'content://c',
    ]);
    expect(get(appFiles)).toEqual([]);
    // Step 5 lies past the four rows and marks the run as finished.
    expect(get(currentStep)).toBe(5);
    expect(get(cleanupStatus)).toMatchObject({ isSuccess: true, count: 3, removed: 3, isOpen: true });
    expect(mocks.raiseActionSuccessCounter).toHaveBeenCalledTimes(1);
  });

  it('keeps the entry of a file it could not delete, drops one already gone, and counts no success', async () => {
    appFiles.set(files('a', 'locked', 'gone'));
    // Two kinds of failure: a refused deletion leaves the file in place, while a file that is not
    // found is gone already and counts as removed.
    mocks.deleteFile.mockImplementation(async ({ uri }) => {
      if (uri === 'content://locked') throw new Error('Permission denied');
      if (uri === 'content://gone') throw new Error('File not found: content://gone');
    });
    controlDialogLoaderCleanup({ isOpen: true });
    await confirm(await untilConfirmation());
    await untilRunEnds();

    expect(get(appFiles)).toEqual(files('locked'));
    expect(get(cleanupStatus)).toMatchObject({ isSuccess: false, count: 3, removed: 2 });
    // One file failed out of three; the counts follow the text key in that order.
    expect(get(currentErrorMessage)).toBe(`${CLEANUP_KEYS.partialFailure} 1 3`);
    expect(mocks.raiseActionSuccessCounter).not.toHaveBeenCalled();
  });

  it('deletes only the files it counted: one recorded after the count stays', async () => {
    appFiles.set(files('a'));
    controlDialogLoaderCleanup({ isOpen: true });
    const confirmation = await untilConfirmation();
    // Added while the confirmation waits, so the user never agreed to delete this file.
    appFiles.update((list) => [...list, ...files('late')]);
    await confirm(confirmation);
    await untilRunEnds();
    expect(mocks.deleteFile).toHaveBeenCalledTimes(1);
    expect(get(appFiles)).toEqual(files('late'));
  });

  it('with no files asks nothing, skips rows three and four, and still succeeds', async () => {
    appFiles.set([]);
    controlDialogLoaderCleanup({ isOpen: true });
    await untilRunEnds();
    expect(get(dialogs)).toHaveLength(0);
    expect(mocks.deleteFile).not.toHaveBeenCalled();
    // The run still ends at step 5, although there was nothing to confirm or delete.
    expect(get(currentStep)).toBe(5);
    expect(get(cleanupStatus)).toMatchObject({ isSuccess: true, count: 0 });
    expect(mocks.raiseActionSuccessCounter).toHaveBeenCalledTimes(1);
  });

  // Cancelling and simply removing the record must end alike. Waiting only for the cancel callback
  // would leave a dismissed run hanging.
  it.each([
    ['declined', (record: DialogRecord) => record.cancelCallback?.()],
    ['dismissed without an answer', (record: DialogRecord) => removeDialog(record.id)],
  ])('stops when its confirmation is %s: nothing deleted, the dialog closed', async (_case, answer) => {
    appFiles.set(files('a', 'b'));
    controlDialogLoaderCleanup({ isOpen: true });
    answer(await untilConfirmation());
    await untilRunEnds();
    expect(mocks.deleteFile).not.toHaveBeenCalled();
    expect(get(appFiles)).toEqual(files('a', 'b'));
    expect(get(cleanupStatus)).toMatchObject({ isOpen: false, isRunning: false, isSuccess: false });
    // A refusal is the user's choice, so it leaves neither an error message nor a report.
    expect(get(currentErrorMessage)).toBe('');
    expect(mocks.reports).toHaveLength(0);
  });

  it('cancelled during the scan deletes nothing', async () => {
    appFiles.set(files('a'));
    controlDialogLoaderCleanup({ isOpen: true });
    // Half a second in, the run is still scanning and has not asked for anything yet.
    await vi.advanceTimersByTimeAsync(500);
    handleCancel();
    // Ten more seconds would be enough for a run that ignored the cancel to reach its
    // confirmation.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pendingConfirmations()).toHaveLength(0);
    expect(mocks.deleteFile).not.toHaveBeenCalled();
    expect(get(cleanupStatus).isOpen).toBe(false);
  });

  it('opened again while a hidden run waits for its confirmation: the older run ends, the new one runs alone', async () => {
    appFiles.set(files('a', 'b', 'c'));
    controlDialogLoaderCleanup({ isOpen: true });
    const older = await untilConfirmation();
    // Back: the dialog hides, the run goes on.
    closeCleanupDialog();
    // Hiding is not cancelling: the dialog is closed, but the run stays active behind it.
    expect(get(cleanupStatus)).toMatchObject({ isOpen: false, isRunning: true });

    controlDialogLoaderCleanup({ isOpen: true });
    // The older confirmation may be flagged as removed or already be out of the list; either is
    // accepted.
    expect(get(dialogs).find((record) => record.id === older.id)?.isRemoved ?? true).toBe(true);
    await untilStep(2);
    const newer = await untilConfirmation();
    expect(newer.id).not.toBe(older.id);
    // The older run's answer arrives late: it changes nothing.
    await confirm(older);
    // Gives the late answer time to start a deletion, if it wrongly could.
    await vi.advanceTimersByTimeAsync(1000);
    expect(mocks.deleteFile).not.toHaveBeenCalled();

    await confirm(newer);
    await untilRunEnds();
    expect(mocks.deleteFile).toHaveBeenCalledTimes(3);
    // Two runs were started but only one finished, so a single success is counted.
    expect(mocks.raiseActionSuccessCounter).toHaveBeenCalledTimes(1);
    expect(get(cleanupStatus)).toMatchObject({ isOpen: true, isSuccess: true, removed: 3 });
  });

  it('opened again while a hidden run deletes: the older run stops between files', async () => {
    appFiles.set(files('a', 'b', 'c'));
    controlDialogLoaderCleanup({ isOpen: true });
    await confirm(await untilConfirmation());
    await untilStep(4);
    // Stops partway through the deletions, so the older run has files left when the new one
    // replaces it.
    await vi.advanceTimersByTimeAsync(300);
    closeCleanupDialog();
    controlDialogLoaderCleanup({ isOpen: true });
    // Read right after the reopening and not fixed to a number, as it depends on how far the older
    // run got.
    const handledByOlder = mocks.deleteFile.mock.calls.length;
    expect(handledByOlder).toBeLessThan(3);
    const newer = await untilConfirmation();
    // The new run counts what is left: had the older one handled 1 file, this would ask about 2.
    expect(newer.description).toBe(`${CLEANUP_KEYS.confirmationDescription} ${3 - handledByOlder}`);
    await confirm(newer);
    await untilRunEnds();
    // Three calls over both runs show that no file was skipped or deleted twice.
    expect(mocks.deleteFile).toHaveBeenCalledTimes(3);
    expect(get(appFiles)).toEqual([]);
    expect(mocks.raiseActionSuccessCounter).toHaveBeenCalledTimes(1);
  });
});
