/*
 * Checks how the Local source of step two turns a picked file, a device search or an "install"
 * link into wizard state, navigation, dialogs and errors. The plugins, navigation, dialogs and
 * permission stores are replaced by mocks, while the wizard stores and the deep-link store are
 * real, so cases read their results with `get`. Mocked side effects land in the arrays of `mocks`,
 * which the cases compare with what they expect. These arrays and stores are shared by the whole
 * module, so beforeEach has to bring them back to a known state before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get, writable } from 'svelte/store';

/**
 * Vitest moves the vi.mock calls above the imports, and their factories may run before a plain
 * const of this module has its value. vi.hoisted creates this object early enough for them to use
 * it.
 */
const mocks = vi.hoisted(() => ({
  errors: [] as { message: string; options: Record<string, any> }[],
  emitted: [] as [string, any][],
  dialogs: [] as Record<string, any>[],
  pickFile: vi.fn(),
  findAppFiles: vi.fn(),
  getFileNameFromContentUri: vi.fn(),
  getAppMetadataFromUri: vi.fn(),
  ensureManageAppPermissions: vi.fn(async () => undefined),
  goto: vi.fn(async () => undefined),
  clearAllFilesCache: vi.fn(async () => undefined),
}));

// Each recorded error is kept as its message plus the options it was raised with, so a case can
// check the text as well as fields such as actionCommand and showErrorDialog.
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options, record) => mocks.errors.push({ message: record.message, options }),
  }),
);
// The wait of FIND_DELAY_MS before a search ends at once here, so findFileAutomatic needs no fake
// clock.
vi.mock('$lib/multi/utils/time', () => ({ sleep: async () => undefined }));
vi.mock('$lib/multi/stores/string', () => ({ getStringHtml: (key: string) => key }));
vi.mock('$lib/multi/stores/eventBus', () => ({
  eventBus: { emit: (name: string, payload: unknown) => mocks.emitted.push([name, payload]) },
}));
// No dialog opens: the options are only stored, and a case plays the user's consent by calling
// `callback` on them itself.
vi.mock('$lib/multi/stores/dialog', () => ({
  createConfirmationDialog: (options: Record<string, any>) => mocks.dialogs.push(options),
}));
vi.mock('$app/navigation', () => ({ goto: mocks.goto }));
vi.mock('$app/state', () => ({ page: { url: new URL('http://app.test/install/step-two-source/') } }));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({
    deviceInfo: { hasFileManager: true },
    isBelowSdk30: false,
  }),
);
// Real writable stores, because the code under test reads them with `get`, resets one of them
// itself, and the cases switch them.
vi.mock('$lib/app-template/stores/permission', () => ({
  areManageAppPermissionsIncomplete: writable(false),
  ensureManageAppPermissions: mocks.ensureManageAppPermissions,
  isAllFilesAccessSettingsAvailable: writable(true),
  isNewlyTriggeredAllFilesAccessCheck: writable(false),
}));
vi.mock('$lib/plugins/essentials', () => ({ Essentials: { pickFile: mocks.pickFile } }));
vi.mock('$lib/plugins/app-manager', () => ({
  AppManager: {
    findAppFiles: mocks.findAppFiles,
    getFileNameFromContentUri: mocks.getFileNameFromContentUri,
    getAppMetadataFromUri: mocks.getAppMetadataFromUri,
  },
}));
vi.mock('$root/stores/app-manager', async () => ({
  // The real store: the link helpers of the deep-link module work on it.
  deepLink: (await vi.importActual<typeof import('$root/stores/deep-link')>('$root/stores/deep-link'))
    .deepLink,
  clearAllFilesCache: mocks.clearAllFilesCache,
  // The prefixes show which mapper a message went through: "install: ..." for a failed metadata
  // read, "search: ..." for a failed search.
  getInstallErrorMessage: (message: string) => `install: ${message}`,
  getSearchErrorMessage: (message: string) => `search: ${message}`,
}));

import { deviceInfo, isBelowSdk30 } from '$lib/app-template/stores/model';
import {
  areManageAppPermissionsIncomplete,
  isAllFilesAccessSettingsAvailable,
  isNewlyTriggeredAllFilesAccessCheck,
} from '$lib/app-template/stores/permission';
import { deepLink } from '$root/stores/app-manager';
import { noteLinkArrival, setDeepLink } from '$root/stores/deep-link';
import {
  currentTab,
  installResultStore,
  resetInstallResult,
  resetStepThree,
  resetStepTwoLocal,
  stepThreeStore,
  stepTwoLocalStore,
} from '$root/stores/install-wizard';
import {
  findFileAutomatic,
  handleContinue,
  handleDeepLink,
  PACKAGE_MIME_TYPES,
  pickFile,
} from './local-source';

const local = stepTwoLocalStore;
const SKY = { packageName: 'com.example.skyweather', title: 'Sky Weather' };
/**
 * The document id is percent-encoded, as in real content URIs: %3A is ":" and %2F is "/", so it
 * ends in primary:Download/sky-weather-1.4.2.apk.
 */
const SKY_URI =
  'content://com.android.externalstorage.documents/document/primary%3ADownload%2Fsky-weather-1.4.2.apk';
/**
 * The cast lets a case write a store whatever its declared type offers; the mocked store must
 * still have a `set` at run time.
 */
const set = (store: unknown, value: unknown) => (store as { set(v: unknown): void }).set(value);

beforeEach(() => {
  mocks.errors.length = 0;
  mocks.emitted.length = 0;
  mocks.dialogs.length = 0;
  // Forgets the recorded calls but keeps implementations, so goto, clearAllFilesCache and
  // ensureManageAppPermissions still resolve as they were created.
  vi.clearAllMocks();
  // These four get their answers from the cases. Clearing alone would leave an unused "once"
  // answer or a lasting mockResolvedValue behind for the next case, so they are reset in full.
  for (const fn of [
    mocks.pickFile,
    mocks.findAppFiles,
    mocks.getFileNameFromContentUri,
    mocks.getAppMetadataFromUri,
  ])
    fn.mockReset();
  resetStepTwoLocal();
  resetStepThree();
  resetInstallResult();
  currentTab.set(0);
  set(deviceInfo, { hasFileManager: true });
  set(isBelowSdk30, false);
  set(areManageAppPermissionsIncomplete, false);
  set(isAllFilesAccessSettingsAvailable, true);
  set(isNewlyTriggeredAllFilesAccessCheck, false);
  set(deepLink, null);
  // Must follow the mockReset above, which would remove it. A case that needs a failing read
  // queues a "once" answer, which is used before this default.
  mocks.getAppMetadataFromUri.mockResolvedValue({ appMetadata: SKY });
});

describe('pickFile', () => {
  // Columns: label, file name, extension reported by the picker, extension stored. "APK" is
  // lower-cased to "apk"; an empty report falls back to the name, so retro-radio.gapk gives
  // "gapk".
  it.each([
    ['a lower-case extension', 'sky-weather-1.4.2.apk', 'apk', 'apk'],
    ['an extension in capitals', 'LOUD-PLAYER.APK', 'APK', 'apk'],
    ['a split bundle', 'streamly-4.2.0.apks', 'apks', 'apks'],
    ['no reported extension', 'retro-radio.gapk', '', 'gapk'],
  ])(
    'takes a package with %s to step three without auto-install',
    async (_label, name, extension, stored) => {
      mocks.pickFile.mockResolvedValueOnce({ uri: SKY_URI, name, extension });
      await pickFile(PACKAGE_MIME_TYPES);
      expect(mocks.pickFile).toHaveBeenCalledWith({ types: [...PACKAGE_MIME_TYPES] });
      expect(mocks.ensureManageAppPermissions).toHaveBeenCalled();
      expect(get(local.fileName)).toBe(name);
      expect(get(stepThreeStore.fileExtension)).toBe(stored);
      expect(get(stepThreeStore.appMetadata)).toEqual(SKY);
      // pickFile goes on through handleContinue(false), which is where the flag in the address
      // comes from.
      expect(mocks.goto).toHaveBeenCalledWith('/install/step-three-install/?isAutoInstall=false');
      expect(get(local.isPickingFile)).toBe(false);
      expect(mocks.errors).toHaveLength(0);
    },
  );

  // Three ways to the same silent end: a result without a uri, the exact text of the picker, and a
  // message containing "cancel" in any letter case. The answers are wrapped in functions because
  // beforeEach would reset mocks that were set up while the table is built.
  it.each([
    ['nothing picked', () => mocks.pickFile.mockResolvedValueOnce({})],
    [
      'the picker saying nothing was chosen',
      () => mocks.pickFile.mockRejectedValueOnce(new Error('No file selected or URI is null.')),
    ],
    ['a back-out', () => mocks.pickFile.mockRejectedValueOnce(new Error('User cancelled the file picker'))],
  ])('ends silently with an empty field after %s', async (_label, arrange) => {
    // A leftover name shows that pickFile empties the fields before it opens the picker, so
    // backing out doesn't bring the earlier file back.
    local.fileName.set('earlier.apk');
    arrange();
    await pickFile();
    expect(mocks.errors).toHaveLength(0);
    expect(get(local.fileName)).toBe('');
    expect(mocks.goto).not.toHaveBeenCalled();
  });

  it('refuses a file that is not a package, leaving the field empty', async () => {
    mocks.pickFile.mockResolvedValueOnce({
      uri: 'content://x/notes.txt',
      name: 'notes.txt',
      extension: 'txt',
    });
    await pickFile();
    expect(mocks.errors).toHaveLength(1);
    expect(mocks.errors[0].message).toBe('SHARED.ACTIONS.INSTALL.invalid_file_type');
    expect(mocks.errors[0].options).toMatchObject({
      functionName: 'pickFile',
      actionCommand: 'PICK_FILE',
      showErrorDialog: true,
    });
    // The extension is checked before anything is stored or read, so "txt" leaves neither a uri
    // nor a metadata call.
    expect(get(local.uri)).toBe('');
    expect(mocks.getAppMetadataFromUri).not.toHaveBeenCalled();
  });

  it('without a file manager opens its dialog and asks for no permission', async () => {
    set(deviceInfo, { hasFileManager: false });
    await pickFile();
    expect(mocks.emitted).toEqual([['controlDialogNoFileManagerFound', { isOpen: true }]]);
    expect(mocks.ensureManageAppPermissions).not.toHaveBeenCalled();
    expect(mocks.pickFile).not.toHaveBeenCalled();
  });

  // The uri is stored before the metadata read, so afterwards it is set while appMetadata is null.
  // handleContinue needs both and therefore reports that no file is selected.
  it('a file whose metadata cannot be read keeps its name, and Continue then asks for a file', async () => {
    // If pickFile didn't clear this, Continue would take broken.apk to step three under the Sky
    // Weather record.
    local.appMetadata.set(SKY as any); // of an earlier pick
    mocks.pickFile.mockResolvedValueOnce({
      uri: 'content://x/broken.apk',
      name: 'broken.apk',
      extension: 'apk',
    });
    mocks.getAppMetadataFromUri.mockRejectedValueOnce(new Error('Error getting APK metadata'));
    await pickFile();
    expect(mocks.clearAllFilesCache).toHaveBeenCalled();
    // Exactly one error: the metadata reader reports the failure itself and returns nothing, and
    // pickFile then just returns instead of reporting again under PICK_FILE.
    expect(mocks.errors.map((e) => [e.message, e.options.actionCommand])).toEqual([
      ['install: Error getting APK metadata', 'VIEW'],
    ]);
    expect(get(local.fileName)).toBe('broken.apk');
    await handleContinue();
    expect(mocks.errors[1].message).toBe('SHARED.ACTIONS.INSTALL.picker_no_file_selected');
    expect(mocks.goto).not.toHaveBeenCalled();
  });
});

describe('findFileAutomatic', () => {
  it('opens the find-result dialog with the files found', async () => {
    const files = [{ name: 'a.apk', uri: 'content://a', size: 1 }];
    mocks.findAppFiles.mockResolvedValueOnce({ files });
    await findFileAutomatic();
    expect(mocks.emitted).toEqual([['controlDialogFindAppResult', { appFiles: files, isOpen: true }]]);
    expect(get(local.isFindingApp)).toBe(false);
  });

  it('shows the mapped search failure', async () => {
    mocks.findAppFiles.mockRejectedValueOnce(new Error('Volume external_primary not found'));
    await findFileAutomatic();
    expect(mocks.errors[0].message).toBe('search: Volume external_primary not found');
    expect(mocks.errors[0].options.actionCommand).toBe('SEARCH');
    expect(get(local.isFindingApp)).toBe(false);
  });
});

describe('handleDeepLink', () => {
  // Builds a plain request without noting an arrival; only the overtaking case needs arrivals.
  // isCustom simply follows isAutoInstall.
  const link = (cmd: string | undefined, path: string, isAutoInstall = false) => ({
    cmd,
    path,
    store: 'auto',
    isCustom: isAutoInstall,
    isAutoInstall,
  });

  it.each([
    [false, 'false'],
    [true, 'true'],
  ])(
    'takes an "install" link to step three (auto-install %s) and consumes it',
    async (isAutoInstall, flag) => {
      stepThreeStore.appMetadata.set({ packageName: 'com.example.earlier' } as any);
      // handleDeepLink doesn't change the case of the extension itself, so the "apk" expected
      // below comes from getFileExtension.
      mocks.getFileNameFromContentUri.mockResolvedValueOnce({ fileName: 'Sky-Weather.APK' });
      const request = link('install', SKY_URI, isAutoInstall);
      set(deepLink, request);
      await handleDeepLink(request);
      expect(get(deepLink)).toBeNull();
      // Always the link's own file, never a package chosen earlier.
      expect(get(stepThreeStore.appMetadata)).toEqual(SKY);
      expect(get(stepThreeStore.uri)).toBe(SKY_URI);
      expect(get(stepThreeStore.fileExtension)).toBe('apk');
      expect(mocks.goto).toHaveBeenCalledWith(`/install/step-three-install/?isAutoInstall=${flag}`);
    },
  );

  it('with permissions missing goes to step one and keeps the link', async () => {
    set(areManageAppPermissionsIncomplete, true);
    const request = link('install', SKY_URI);
    set(deepLink, request);
    await handleDeepLink(request);
    expect(mocks.goto).toHaveBeenCalledWith('/install/step-one-permissions/');
    // toBe compares identity: the very same request has to stay, since it is taken again when step
    // two is next shown.
    expect(get(deepLink)).toBe(request);
  });

  // All three return before any file is read. An empty path counts as missing, so even an
  // "install" link ends up at the Download tab.
  it.each([
    ['another command', link('downloadandinstall', 'https://x.example/a.apk')],
    ['no command', link(undefined, 'content://a')],
    ['"install" without a path', link('install', '')],
  ])('with %s selects the Download tab', async (_label, request) => {
    await handleDeepLink(request);
    expect(get(currentTab)).toBe(1);
    expect(mocks.goto).not.toHaveBeenCalled();
  });

  // isOpen is the opposite of the "just shown" flag. The flag is read for the event first and set
  // to false afterwards; the other order would open the notice a second time.
  it.each([
    [false, true],
    [true, false],
  ])(
    'where all-files settings cannot be opened shows the notice (just shown: %s) and drops the link',
    async (justShown, isOpen) => {
      set(isAllFilesAccessSettingsAvailable, false);
      set(isNewlyTriggeredAllFilesAccessCheck, justShown);
      const request = link('install', SKY_URI);
      set(deepLink, request);
      await handleDeepLink(request);
      expect(mocks.emitted).toEqual([['controlDialogAllFilesAccessNotAvailable', { isOpen }]]);
      expect(get(deepLink)).toBeNull();
      expect(get(isNewlyTriggeredAllFilesAccessCheck)).toBe(false);
    },
  );

  it('whose file name cannot be read offers to install anyway', async () => {
    mocks.getFileNameFromContentUri.mockRejectedValueOnce(new Error('No content provider: content://gone'));
    const request = link('install', 'content://gone');
    set(deepLink, request);
    await handleDeepLink(request);
    expect(mocks.dialogs).toHaveLength(1);
    // The link has to outlive the offer, because the callback reads the path from deepLink only
    // when the user confirms.
    expect(get(deepLink)).toBe(request);
    await mocks.dialogs[0].callback();
    expect(mocks.emitted).toEqual([
      ['controlDialogLoaderInstallLocalApp', { uri: 'content://gone', backupAppFile: false, isOpen: true }],
    ]);
    // Step four has a record to show the result against.
    expect(get(installResultStore.appMetadata)?.title).toBe('content://gone');
  });

  // Unlike a failed name read, this one doesn't throw into handleDeepLink: the reader reports it
  // and returns nothing, so the link is cleared and no offer is made.
  it('whose metadata cannot be read is dropped after the mapped error', async () => {
    mocks.getFileNameFromContentUri.mockResolvedValueOnce({ fileName: 'broken.apk' });
    mocks.getAppMetadataFromUri.mockRejectedValueOnce(new Error('Failed to parse the APK file'));
    const request = link('install', 'content://broken');
    set(deepLink, request);
    await handleDeepLink(request);
    expect(mocks.errors[0].message).toBe('install: Failed to parse the APK file');
    expect(get(deepLink)).toBeNull();
    expect(mocks.goto).not.toHaveBeenCalled();
    expect(get(local.isPickingFile)).toBe(false);
  });

  it('of an older link that a newer one overtook during its reads writes, shows and clears nothing', async () => {
    // Holds the resolver of the pending name read, so the case decides when the older link gets
    // its answer.
    let answerName: (value: unknown) => void = () => {};
    mocks.getFileNameFromContentUri.mockReturnValueOnce(new Promise((resolve) => (answerName = resolve)));
    const older = link('install', SKY_URI);
    setDeepLink(older, noteLinkArrival());
    const reading = handleDeepLink(older);
    // True without any await, because an async function runs synchronously up to its first pending
    // await.
    expect(get(local.isPickingFile)).toBe(true);
    const newer = link('downloadandinstall', 'https://x.example/b.apk');
    setDeepLink(newer, noteLinkArrival());
    answerName({ fileName: 'sky-weather-1.4.2.apk' });
    await reading;
    // The older read stops at the first isNewest check after the name arrives, before it can clear
    // the store, so the newer link is still there.
    expect(get(deepLink)).toBe(newer);
    expect(get(stepThreeStore.appMetadata)).toBeNull();
    expect(mocks.goto).not.toHaveBeenCalled();
    // The newer link reads nothing here, so the picking state ends with the older read.
    expect(get(local.isPickingFile)).toBe(false);
  });

  it.each([
    ['file name', mocks.getFileNameFromContentUri],
    ['metadata', mocks.getAppMetadataFromUri],
  ])('whose %s read never answers ends after 15 s with the time-out text', async (_label, read) => {
    // The fake clock has to be in place before handleDeepLink starts, or the time-out would be set
    // on the real one.
    vi.useFakeTimers();
    try {
      // Lets the metadata row get past the name read. In the file name row the "once" answer below
      // is used first, so that read hangs instead.
      mocks.getFileNameFromContentUri.mockResolvedValue({ fileName: 'sky.apk' });
      read.mockReturnValueOnce(new Promise(() => {}));
      const request = link('install', SKY_URI);
      set(deepLink, request);
      const reading = handleDeepLink(request);
      // 14,999 ms plus 1 ms makes 15,000 ms, which pins the limit from both sides. The name answer
      // takes no fake time, so the metadata row ends at the same moment.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(get(local.isPickingFile)).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await reading;
      expect(get(local.isPickingFile)).toBe(false);
      expect(mocks.errors.map((error) => error.message)).toEqual(['SHARED.ACTIONS.INSTALL.read_timed_out']);
      expect(mocks.errors[0].options.showErrorDialog).toBe(true);
      // No offer to install anyway: the loader's own read would not answer either.
      expect(mocks.dialogs).toEqual([]);
      expect(get(deepLink)).toBeNull();
      expect(mocks.goto).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so a failed expectation doesn't leave later cases on the fake clock.
      vi.useRealTimers();
    }
  });
});
