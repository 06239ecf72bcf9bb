/*
 * Exercises what happens after an installation: the two timed offers on a TV, deleting the kept
 * package file, adding a launcher entry, and the last button with its reset. Plugins, navigation,
 * toasts and the event bus are replaced by recorders, while the install-wizard stores stay real,
 * so a test arranges state by setting stores and reads the outcome from the recorded events,
 * toasts and reports. That state is shared by the whole file and is put back before each test.
 * Time is faked, so an offer moves on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

/**
 * Hoisted because the mock factories run while the imports below are being resolved, before any
 * ordinary constant of this file exists.
 */
const mocks = vi.hoisted(() => ({
  reports: [] as Record<string, any>[],
  toasts: [] as [string, string | undefined][],
  events: [] as [string, any][],
  getAppIcons: vi.fn(async () => []),
  loadInstalledApps: vi.fn(async () => undefined),
  createLeanbackShortcut: vi.fn(async () => undefined),
  deleteFile: vi.fn(async () => undefined),
  goto: vi.fn(async () => undefined),
}));

vi.mock('$app/navigation', () => ({ goto: mocks.goto }));
vi.mock('$lib/multi/stores/string', () => ({ getStringBody: (key: string) => key }));
// The reporter itself is not mocked; what it reports arrives here through the error module, which
// is how the failure tests can read functionName and actionCommand.
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.reports.push(options),
  }),
);
vi.mock('$lib/multi/utils/toast', () => ({
  showToast: (text: string, kind?: string) => void mocks.toasts.push([text, kind]),
}));
vi.mock('$lib/multi/stores/eventBus', () => ({
  eventBus: { emit: (name: string, payload: unknown) => void mocks.events.push([name, payload]) },
}));
vi.mock('$lib/plugins/app-manager', () => ({
  AppManager: { createLeanbackShortcut: mocks.createLeanbackShortcut },
}));
vi.mock('$lib/plugins/essentials', () => ({ Essentials: { deleteFile: mocks.deleteFile } }));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({ isTvDevice: true }),
);
vi.mock('./install-loader', async () => {
  const { writable } = await import('svelte/store');
  return { lastInstallRun: writable(null) };
});
// The wrapper row of the offers table builds its app code from this same prefix, so the two must
// change together.
vi.mock('./app-manager', async () => {
  const { writable } = await import('svelte/store');
  return {
    appFiles: writable<{ appCode: string; uri: string }[]>([]),
    installedApps: writable<any[]>([]),
    LEANBACK_COMPANION_PREFIX: 'com.veltrano.leanback.',
    getAppIcons: mocks.getAppIcons,
    loadInstalledApps: mocks.loadInstalledApps,
  };
});

import {
  createLeanbackShortcut,
  deleteTemporaryFiles,
  isLastButtonClose,
  offerAfterInstall,
  resetAndContinue,
} from './after-install';
import { appFiles, installedApps } from './app-manager';
import { isTvDevice } from '$lib/app-template/stores/model';
import { lastInstallRun } from './install-loader';
import { installResultStore, stepThreeStore } from '$root/stores/install-wizard';

const CODE = 'com.example.app';
/**
 * One shared object on purpose: the code compares metadata by identity, so an equal copy would
 * count as another installation.
 */
const metadata = { packageName: CODE, title: 'Example' } as never;
const app = (extra: Record<string, unknown> = {}): any => ({
  appCode: CODE,
  appTitle: 'Example',
  hasLeanbackLauncher: false,
  ...extra,
});
const KEPT = { appCode: CODE, uri: 'content://sim/downloads/example.apk' };

beforeEach(() => {
  vi.useFakeTimers();
  mocks.reports.length = 0;
  mocks.toasts.length = 0;
  mocks.events.length = 0;
  // The reset drops a rejection set by an earlier test along with the call history; the default
  // answer then has to be given again.
  mocks.getAppIcons.mockReset().mockResolvedValue([]);
  mocks.deleteFile.mockReset().mockResolvedValue(undefined);
  mocks.createLeanbackShortcut.mockReset().mockResolvedValue(undefined);
  installResultStore.appMetadata.set(metadata);
  installResultStore.errorMessage.set('');
  // This flag is what limits the offers to once per installation. Left true by an earlier test, it
  // would make offerAfterInstall return at once.
  installResultStore.isSuggestionsShown.set(false);
  isTvDevice.set(true);
  appFiles.set([KEPT]);
  installedApps.set([app()]);
});

afterEach(() => vi.useRealTimers());

const opened = () => mocks.events.map(([name]) => name);

describe('after-install offers', () => {
  // Each row gives the installed apps, the kept files and the dialogs expected. A missing launcher
  // entry comes before the kept file, and an installed wrapper counts as a launcher entry.
  it.each([
    ['no launcher entry, kept file', [app()], [KEPT], ['controlDialogMobileAppDetected']],
    [
      'launcher entry, kept file',
      [app({ hasLeanbackLauncher: true })],
      [KEPT],
      ['controlDialogTemporaryFilesDetected'],
    ],
    [
      'wrapper installed, kept file',
      [app(), app({ appCode: 'com.veltrano.leanback.' + CODE })],
      [KEPT],
      ['controlDialogTemporaryFilesDetected'],
    ],
    ['launcher entry, nothing kept', [app({ hasLeanbackLauncher: true })], [], []],
    ['app not installed', [], [KEPT], []],
  ])('%s', async (_name, apps, files, expected) => {
    installedApps.set(apps);
    appFiles.set(files);
    // Not awaited: the promise sits in a sleep on the fake clock, so awaiting it before advancing
    // would hang.
    void offerAfterInstall();
    // The delay is 1000 ms: nothing may open at 999, and one more millisecond completes it. The
    // async form also lets the awaited icon load settle before the next check.
    await vi.advanceTimersByTimeAsync(999);
    expect(opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened()).toEqual(expected);
    // The flag is set even when there was nothing to offer, as in the row with a launcher entry
    // and no file; only an app that is not installed leaves it false.
    expect(get(installResultStore.isSuggestionsShown)).toBe(apps.length > 0);
    if (apps.length) expect(mocks.getAppIcons).toHaveBeenCalledWith([CODE], true, true);
  });

  it('the kept-file offer follows one second after the launcher offer closes, once per installation', async () => {
    void offerAfterInstall();
    await vi.advanceTimersByTimeAsync(1000);
    const [, payload] = mocks.events[0];
    // Stands for the user closing the first dialog, which starts the second one-second timer.
    payload.closeCallback();
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened()).toEqual(['controlDialogMobileAppDetected', 'controlDialogTemporaryFilesDetected']);
    expect(mocks.events[1][1].installedApp.appCode).toBe(CODE);

    // Can be awaited directly, since the flag set by the first run ends this call before its
    // sleep.
    await offerAfterInstall();
    await vi.advanceTimersByTimeAsync(2000);
    expect(opened()).toHaveLength(2);
  });

  it.each([
    ['a failed installation', () => installResultStore.errorMessage.set('Failed')],
    ['a phone', () => isTvDevice.set(false)],
    ['nothing shown', () => installResultStore.appMetadata.set(null)],
    ['a failing icon load', () => mocks.getAppIcons.mockRejectedValue(new Error('no icons'))],
  ])('nothing is offered after %s', async (_name, arrange) => {
    // The first three cases stop before the sleep; the icon failure stops after it. Advancing 3000
    // ms outlasts both delays of 1000 ms together.
    arrange();
    void offerAfterInstall();
    await vi.advanceTimersByTimeAsync(3000);
    expect(opened()).toEqual([]);
  });

  it('the chained offer opens nothing once the result was cleared', async () => {
    void offerAfterInstall();
    await vi.advanceTimersByTimeAsync(1000);
    mocks.events[0][1].closeCallback();
    // Clears the metadata while the chained timer is pending, so the timer finds no matching
    // package name when it fires.
    await resetAndContinue();
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened()).toEqual(['controlDialogMobileAppDetected']);
  });
});

describe('deleting the kept file', () => {
  it('forgets every record of that file and confirms', async () => {
    // Records are dropped by uri, not by app code: two of the three share the deleted file's uri,
    // so one remains.
    appFiles.set([KEPT, { appCode: 'other', uri: KEPT.uri }, { appCode: 'other', uri: 'content://b' }]);
    await deleteTemporaryFiles(app() as never);
    expect(mocks.deleteFile).toHaveBeenCalledWith({ uri: KEPT.uri });
    expect(get(appFiles)).toEqual([{ appCode: 'other', uri: 'content://b' }]);
    expect(mocks.toasts).toEqual([['QOR.DIALOGS.TEMPORARY_FILES_DETECTED.toast_success', undefined]]);
  });

  it('a failed delete is reported and keeps the record', async () => {
    // This text does not match the file-gone pattern, so the error is rethrown before the record
    // list is touched.
    mocks.deleteFile.mockRejectedValue(new Error('Permission denied'));
    await deleteTemporaryFiles(app() as never);
    expect(get(appFiles)).toEqual([KEPT]);
    expect(mocks.reports[0]).toMatchObject({
      functionName: 'deleteTemporaryFiles',
      actionCommand: 'DELETE_TEMPORARY_FILES',
    });
    expect(mocks.toasts).toEqual([['SHARED.COMMON.MESSAGE.something_went_wrong', 'error']]);
  });

  it('a file that is already gone is simply forgotten', async () => {
    // The "not found" wording is what matters: it is treated as a finished delete, and the record
    // is removed.
    mocks.deleteFile.mockRejectedValue(new Error('File not found: content://sim/downloads/example.apk'));
    await deleteTemporaryFiles(app() as never);
    expect(get(appFiles)).toEqual([]);
    expect(mocks.reports).toEqual([]);
  });

  it('without a kept file the failure is reported', async () => {
    appFiles.set([]);
    await deleteTemporaryFiles(app() as never);
    expect(mocks.deleteFile).not.toHaveBeenCalled();
    expect(mocks.reports[0].actionCommand).toBe('DELETE_TEMPORARY_FILES');
  });
});

describe('launcher entry', () => {
  it('creates it, reloads the apps and confirms; a failure is reported and shown', async () => {
    await createLeanbackShortcut(app() as never);
    expect(mocks.createLeanbackShortcut).toHaveBeenCalledWith({ appCode: CODE });
    expect(mocks.loadInstalledApps).toHaveBeenCalled();
    expect(mocks.toasts.at(-1)).toEqual(['QOR.DIALOGS.MOBILE_APP_DETECTED.toast_success', undefined]);

    // The first half left one toast and no report, hence the last toast but the first report
    // below.
    mocks.createLeanbackShortcut.mockRejectedValue(new Error('Package not found'));
    await createLeanbackShortcut(app() as never);
    expect(mocks.reports[0]).toMatchObject({
      functionName: 'createLeanbackShortcut',
      actionCommand: 'CREATE_LEANBACK_SHORTCUT',
    });
    expect(mocks.toasts.at(-1)).toEqual(['SHARED.COMMON.MESSAGE.something_went_wrong', 'error']);
  });
});

describe('last button', () => {
  // Close needs a run whose metadata is the very object shown and which came from an outside link;
  // a missing run gives false.
  it.each([
    [{ appMetadata: metadata, isFromOutsideLink: true }, metadata, true],
    [{ appMetadata: metadata, isFromOutsideLink: false }, metadata, false],
    // another installation is shown than the one that came from outside
    [{ appMetadata: { packageName: 'x' } as never, isFromOutsideLink: true }, metadata, false],
    [null, metadata, false],
  ])('%j shows Close: %s', (run, shown, isClose) => {
    expect(isLastButtonClose(run, shown)).toBe(isClose);
  });

  it('Continue clears the result and the chosen file and returns to step two', async () => {
    // Filled first so that the later empty values prove a reset and not just the defaults.
    stepThreeStore.uri.set('content://x');
    lastInstallRun.set({ appMetadata: metadata, isFromOutsideLink: false } as never);
    await resetAndContinue();
    expect(get(installResultStore.appMetadata)).toBeNull();
    expect(get(stepThreeStore.uri)).toBe('');
    expect(get(lastInstallRun)).toBeNull();
    expect(mocks.goto).toHaveBeenCalledWith('/install/step-two-source/');
  });
});
