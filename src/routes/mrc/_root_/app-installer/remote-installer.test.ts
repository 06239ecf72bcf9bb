/*
 * Runs the installer section's stores and actions against mocked plugins, from handing over a file
 * through analysis, the install request, closing and downloading. The stores are module-level and
 * shared by the tests, so beforeEach puts them back to step 1 before each one. A hand-over fills
 * the source stores, a finished analysis shows its metadata in the step-three stores, and
 * cancelling or closing clears the section again. The clock is faked, so a flow that waits has to
 * be started first, then moved on by advancing the timers, and awaited last.
 */
import { get, writable } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above the imports, so whatever they refer to has to exist earlier
 * still, which vi.hoisted provides. It is awaited because the listener registry comes from a
 * dynamic import.
 */
const mocks = await vi.hoisted(async () => ({
  essentials: (await import('$lib/plugins/testing')).createListenerRegistry(),
  getAppMetadataFromUri: vi.fn(),
  clearAllFileCache: vi.fn(async () => {}),
  deleteFile: vi.fn(async () => {}),
  downloadFile: vi.fn(async () => ({ path: 'content://downloads/9' })),
  trackInstallFailure: vi.fn(async () => {}),
  errors: [] as Record<string, unknown>[],
}));

vi.mock('$lib/plugins/app-manager', () => ({
  AppManager: {
    getAppMetadataFromUri: mocks.getAppMetadataFromUri,
    clearAllFileCache: mocks.clearAllFileCache,
    getAppHashes: vi.fn(async () => ({ fileHash: 'f', signatureHash: 's' })),
    getFileNameFromContentUri: vi.fn(async () => ({ fileName: 'tool.apk' })),
  },
}));
vi.mock('$lib/plugins/essentials', () => ({
  Essentials: {
    deleteFile: mocks.deleteFile,
    downloadFile: mocks.downloadFile,
    addListener: mocks.essentials.addListener,
  },
}));
// The options of each recorded error are collected in mocks.errors, so the tests can check
// functionName and showErrorDialog without a real dialog.
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({ onRecord: (options) => mocks.errors.push(options) }),
);
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: vi.fn() }));
vi.mock('$lib/multi/utils/statistics', () => ({
  trackInstallFailure: mocks.trackInstallFailure,
  trackInstallSource: vi.fn(async () => {}),
}));
// The factory imports writable itself, because the static import of svelte/store may not be ready
// when a hoisted factory runs.
vi.mock('$lib/app-template/stores/model', async () => ({
  deviceInfo: (await import('svelte/store')).writable(null),
}));
vi.mock('$lib/communicator/stores/connection', async () => ({
  savedFileURIs: (await import('svelte/store')).writable([]),
}));
vi.mock('$root/stores/app-manager', async () => ({
  installedApps: (await import('svelte/store')).writable([]),
  clearAllFilesCache: vi.fn(async () => {}),
  getInstallErrorMessage: (message: unknown) => `mapped: ${String(message)}`,
}));

import { deviceInfo } from '$lib/app-template/stores/model';
import { savedFileURIs } from '$lib/communicator/stores/connection';
import { dialogs } from '$lib/multi/stores/dialog';
import { eventBus } from '$lib/multi/stores/eventBus';
import { installedApps } from '$root/stores/app-manager';
import {
  analyzeSource,
  cancelAnalysing,
  currentStep,
  errorMessage,
  finishAppMetadata,
  isAnalyzing,
  isInstallSectionVisible,
  setRecommendedApp,
} from './SectionInstallApp';
import * as source from './StepTwoSource/stores';
import { stepThreeStore } from './StepThreeInstall/stores';
import { appMetadata } from '$lib/plugins/app-manager/testing';
import { deviceInfoRecord } from '$lib/plugins/essentials/testing';
import { continueAutomatically, continueToInstall, handleCancel } from './StepThreeInstall/actions';
import { handleClose, isClosing } from './StepFourFinish/finish';

const URI = 'content://media/external/downloads/7';
const META = appMetadata({ fileSize: 1000, versionCode: 20, availableAbis: ['arm64-v8a'] });
/**
 * Together with META this is a pair that nothing blocks: a file of 1000 against 10,000 of free
 * storage. The blocking cases further down each patch one value of this base.
 */
const DEVICE = deviceInfoRecord({ availableStorage: 10_000, totalStorage: 20_000, sdkVersion: 30 });

/**
 * Lets a test settle a promise at a moment of its choosing, such as after the user has dismissed
 * the file. The executor runs synchronously, so both functions are assigned before they are
 * returned, which is what the "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The newest queued dialog record. */
function lastDialog() {
  return get(dialogs).at(-1)!;
}

/**
 * The promise is kept and awaited only after the clock has moved 100 ms. Awaited first, a wait
 * inside the hand-over would never end under fake timers.
 */
async function handOver(uri = URI) {
  const done = setRecommendedApp({ uri, isFromPayload: true });
  await vi.advanceTimersByTimeAsync(100);
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
  mocks.errors.length = 0;
  // Unlike mockClear, mockReset also drops queued one-time results, so a rejection that one test
  // leaves unused can't surface in the next.
  mocks.getAppMetadataFromUri.mockReset();
  mocks.deleteFile.mockReset();
  mocks.deleteFile.mockResolvedValue(undefined);
  mocks.trackInstallFailure.mockClear();
  dialogs.set([]);
  source.reset();
  stepThreeStore.uri.set('');
  stepThreeStore.appMetadata.set(null);
  stepThreeStore.fileExtension.set('');
  currentStep.set(1);
  finishAppMetadata.set(null);
  errorMessage.set('');
  isClosing.set(false);
  (deviceInfo as ReturnType<typeof writable>).set(DEVICE);
  (installedApps as ReturnType<typeof writable>).set([]);
  // One saved record for URI, so the closing tests can tell a forgotten file (empty list) from a
  // kept one (length 1).
  savedFileURIs.set([{ appCode: 'x', uri: URI } as never]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('hand-over and analysis', () => {
  it('a handed-over file is analysed and shown in step three', async () => {
    mocks.getAppMetadataFromUri.mockResolvedValue({ appMetadata: META });
    await handOver();
    expect(get(isInstallSectionVisible)).toBe(true);
    // Not awaited yet: the flag checked next is true only while the analysis runs, and it has to
    // be raised before the first await inside analyzeSource.
    const analysis = analyzeSource();
    expect(get(isAnalyzing)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await analysis;
    expect(get(currentStep)).toBe(3);
    expect(get(stepThreeStore.uri)).toBe(URI);
    expect(get(stepThreeStore.appMetadata)).toEqual(META);
    expect(get(source.fileSize)).toBe(1000);
    expect(get(isAnalyzing)).toBe(false);
  });

  it('a result that arrives after the user dismissed the file brings nothing back', async () => {
    const read = deferred<{ appMetadata: typeof META }>();
    mocks.getAppMetadataFromUri.mockReturnValue(read.promise);
    await handOver();
    const analysis = analyzeSource();
    await vi.advanceTimersByTimeAsync(1000);
    cancelAnalysing();
    expect(get(isInstallSectionVisible)).toBe(false);
    // The read succeeds, but only after the dismissal. The analysis must drop this stale result,
    // or the dismissed file would reappear in step three.
    read.resolve({ appMetadata: META });
    await analysis;
    expect(get(source.appMetadata)).toBeNull();
    expect(get(stepThreeStore.appMetadata)).toBeNull();
    expect(get(source.uri)).toBe('');
    expect(get(currentStep)).toBe(1);
  });

  it('a failed read after a dismissal shows no dialog; a failed read otherwise clears the section', async () => {
    const late = deferred<never>();
    // A one-time result, so the second half of the test can queue its own rejection for the next
    // read.
    mocks.getAppMetadataFromUri.mockReturnValueOnce(late.promise);
    await handOver();
    const first = analyzeSource();
    await vi.advanceTimersByTimeAsync(1000);
    cancelAnalysing();
    // Awaiting the first analysis afterwards must not throw either: the late rejection is
    // swallowed, not passed on to the caller.
    late.reject(new Error('bad'));
    await first;
    expect(mocks.errors.filter((e) => e.functionName === 'onMount')).toHaveLength(0);

    mocks.getAppMetadataFromUri.mockRejectedValueOnce(new Error('Failed to parse'));
    await handOver();
    const second = analyzeSource();
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(get(source.uri)).toBe('');
    expect(mocks.errors.find((e) => e.functionName === 'onMount')).toMatchObject({
      actionCommand: 'ANALYZE_APP_SOURCE',
      showErrorDialog: true,
    });
  });

  it.each([3, 4])(
    'a new file clears the earlier metadata and goes back to the start from step %i',
    async (step) => {
      // Plants what an earlier installation leaves behind, in step three or four. The hand-over
      // must clear all of it, or the new file would be shown with the old metadata or error.
      source.appMetadata.set(META as never);
      currentStep.set(step);
      finishAppMetadata.set(META as never);
      errorMessage.set('failed');
      await handOver('content://second');
      expect(get(source.appMetadata)).toBeNull();
      expect(get(finishAppMetadata)).toBeNull();
      expect(get(errorMessage)).toBe('');
      expect(get(currentStep)).toBe(1);
      expect(get(source.uri)).toBe('content://second');
      expect(get(source.isFromPayload)).toBe(true);
    },
  );
});

describe('install request', () => {
  it('carries the file, no backup, empty lists for untouched choices and the remote flag', () => {
    const requests: unknown[] = [];
    const stop = eventBus.on('controlDialogLoaderInstallLocalApp', (request) => requests.push(request));
    stepThreeStore.uri.set(URI);
    stepThreeStore.fileExtension.set('apk');
    stepThreeStore.appMetadata.set(META as never);
    continueToInstall();
    // Unsubscribing right after the call means the request has to be emitted synchronously; a
    // later one would leave the list empty. Comparing the whole list also proves that exactly one
    // was sent.
    stop();
    expect(requests).toEqual([
      {
        isOpen: true,
        uri: URI,
        fileExtension: 'apk',
        backupAppFile: false,
        preferredDpis: [],
        preferredLanguages: [],
        preferredFeatureSplits: [],
        isRemoteInstallation: true,
      },
    ]);
    expect(get(finishAppMetadata)).toEqual(META);
  });

  // Columns: case name, device patch, metadata patch, installed apps, expected result. Storage of
  // 10 can't hold a file of 1000, SDK 33 is above the device's 30, and version "15", given as a
  // string, is below the installed 20.
  it.each([
    ['nothing blocks', {}, {}, [], true],
    ['too little storage', { availableStorage: 10 }, {}, [], false],
    ['a minimum SDK above the device', {}, { minSdkVersion: 33 }, [], false],
    ['no matching ABI', {}, { availableAbis: ['x86'] }, [], false],
    [
      'a newer version installed',
      {},
      { versionCode: '15' },
      [{ appCode: META.packageName, versionCode: 20 }],
      false,
    ],
  ])('the automatic path: %s', (_name, devicePatch, metaPatch, apps, installs) => {
    const emit = vi.spyOn(eventBus, 'emit');
    (deviceInfo as ReturnType<typeof writable>).set({ ...DEVICE, ...devicePatch });
    (installedApps as ReturnType<typeof writable>).set(apps);
    stepThreeStore.uri.set(URI);
    stepThreeStore.appMetadata.set({ ...META, ...metaPatch } as never);
    expect(continueAutomatically()).toBe(installs);
    // The return value and the event must agree: false means that no request went out, so the
    // caller can leave the decision to the user.
    expect(emit.mock.calls.some(([event]) => event === 'controlDialogLoaderInstallLocalApp')).toBe(installs);
    emit.mockRestore();
  });
});

describe('cancel and close', () => {
  // Goes through a real hand-over so that the file counts as coming from a payload, which is what
  // makes closing offer the deletion. The analysis is skipped and step four is set directly.
  async function atFinish() {
    await handOver();
    stepThreeStore.uri.set(URI);
    currentStep.set(4);
    finishAppMetadata.set(META as never);
  }

  it('a failed delete on close shows the failure and lets the user close again', async () => {
    await atFinish();
    mocks.deleteFile.mockRejectedValueOnce(new Error('File not found'));
    handleClose();
    expect(get(isClosing)).toBe(true);
    // Awaited without moving the clock, unlike the successful deletion in the next test, so the
    // failure path must settle without a timer.
    await lastDialog().callback?.();
    expect(get(isClosing)).toBe(false);
    expect(get(currentStep)).toBe(4);
    expect(mocks.errors.at(-1)).toMatchObject({ functionName: 'handleClose', showErrorDialog: true });
    // The file was not deleted, so its record has to stay, or the app would lose track of a file
    // that still exists.
    expect(get(savedFileURIs)).toHaveLength(1);
  });

  it('confirming deletes the file and forgets it; declining keeps it; both close the section', async () => {
    await atFinish();
    handleClose();
    const confirmed = lastDialog().callback?.();
    await vi.advanceTimersByTimeAsync(1000);
    await confirmed;
    expect(mocks.deleteFile).toHaveBeenCalledWith({ uri: URI });
    expect(get(savedFileURIs)).toEqual([]);
    expect(get(currentStep)).toBe(1);
    expect(get(isInstallSectionVisible)).toBe(false);

    // Confirming emptied the list, so the record is put back, and the delete calls are cleared,
    // before the declining half is checked.
    savedFileURIs.set([{ appCode: 'x', uri: URI } as never]);
    mocks.deleteFile.mockClear();
    await atFinish();
    handleClose();
    lastDialog().cancelCallback?.();
    expect(mocks.deleteFile).not.toHaveBeenCalled();
    expect(get(savedFileURIs)).toHaveLength(1);
    expect(get(isInstallSectionVisible)).toBe(false);
  });

  it('leaving the offer with Back keeps the finish step and its close button usable', async () => {
    await atFinish();
    handleClose();
    // Imitates Back: the dialog is marked as removed while neither callback runs. isClosing must
    // therefore be released by the removal itself, or the close button would stay blocked.
    dialogs.update((list) => list.map((entry) => ({ ...entry, isRemoved: true })));
    await Promise.resolve();
    expect(get(isClosing)).toBe(false);
    expect(get(currentStep)).toBe(4);
  });

  it('cancelling a file that came from no payload clears the step without the delete offer', async () => {
    // Sets the address directly instead of using handOver, so the file is not marked as coming
    // from a payload and no dialog may be queued.
    source.uri.set(URI);
    stepThreeStore.uri.set(URI);
    stepThreeStore.appMetadata.set(META as never);
    currentStep.set(3);
    handleCancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(get(dialogs)).toHaveLength(0);
    expect(get(stepThreeStore.appMetadata)).toBeNull();
    expect(get(isInstallSectionVisible)).toBe(false);
  });
});

// Both slash styles separate folders and only the last part is kept. A leading dot, control
// characters and angle brackets are dropped, and a name with nothing left becomes "download.apk".
it.each([
  ['app.apk', 'app.apk'],
  ['../../etc/passwd', 'passwd'],
  ['..\\evil.apk', 'evil.apk'],
  ['.hidden.apk', 'hidden.apk'],
  ['a\u0000b<c>.apk', 'abc.apk'],
  ['', 'download.apk'],
  ['..', 'download.apk'],
])('safeBaseName(%j) = %j', (name, expected) => {
  expect(source.safeBaseName(name)).toBe(expected);
});

it('a download address names its file with a safe base name', () => {
  // The slashes are percent-encoded, so the path has to be decoded before its last part is taken:
  // "..%2F..%2Fsecret.xapk" gives "secret.xapk". The query is not part of the name.
  source.downloadUrl.set('https://files.example/dl/..%2F..%2Fsecret.xapk?x=1');
  expect(get(source.fileName)).toBe('secret.xapk');
  expect(get(source.fileExtension)).toBe('xapk');
  source.reset();
});

describe('download address', () => {
  // A name with an extension like "bin" keeps it and gets ".gapk" appended, while an address
  // without any file name falls back to "download.apk".
  it.each([
    ['https://files.example/tool.apk', 'tool.apk'],
    ['https://files.example/tool.bin', 'tool.bin.gapk'],
    ['https://files.example/', 'download.apk'],
  ])('%s is saved as %s and read', async (url, savedAs) => {
    mocks.downloadFile.mockClear();
    mocks.getAppMetadataFromUri.mockResolvedValue({ appMetadata: META });
    source.downloadUrl.set(url);
    await source.handleDownload();
    expect(mocks.downloadFile).toHaveBeenCalledWith({ url, fileName: savedAs });
    // The address to read comes from the download's result, not from the URL that was typed in.
    expect(get(source.uri)).toBe('content://downloads/9');
    expect(get(source.appMetadata)).toEqual(META);
    expect(get(source.isDownloading)).toBe(false);
  });

  it('an address that is not http or https downloads nothing and says so', async () => {
    mocks.downloadFile.mockClear();
    // The name ends in .apk like an accepted one, so only the scheme can be the reason for the
    // refusal.
    source.downloadUrl.set('file:///sdcard/x.apk');
    await source.handleDownload();
    expect(mocks.downloadFile).not.toHaveBeenCalled();
    expect(mocks.errors.at(-1)).toMatchObject({ functionName: 'handleDownload', showErrorDialog: true });
  });
});
