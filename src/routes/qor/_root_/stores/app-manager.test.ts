/*
 * Runs the installed-apps store against a stubbed native plugin, stubbed storage and fake timers,
 * and checks what lands in the stores, dialogs, toasts and error reports. The stubs write into one
 * shared `mocks` object, which is emptied before each test. `start` then loads a new copy of the
 * store module, so its load counters, icon cache and dialog list begin afresh. A test sets the
 * native answers, calls a function through `m`, and moves the fake clock on wherever the code
 * under test sleeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  reports: [] as Record<string, any>[],
  toasts: [] as string[],
  stored: new Map<string, Promise<unknown>>(),
  appManager: {
    getInstalledApps: vi.fn(),
    getAppIcons: vi.fn(),
    openApp: vi.fn(),
    uninstallApp: vi.fn(),
    clearAllFileCache: vi.fn(),
  },
}));

/**
 * Read when `getStringBody` is called, not when the mock is set up, so an ordinary constant is
 * enough here. A key missing from this table comes back as the key itself.
 */
const BODIES: Record<string, string> = {
  'SHARED.ACTIONS.UNINSTALL.title': 'Uninstall App',
  'SHARED.ACTIONS.UNINSTALL.description': 'Uninstall this app?',
  'SHARED.ACTIONS.UNINSTALL.success': 'The app was uninstalled.',
  'SHARED.ACTIONS.UNINSTALL.cancelled': 'Uninstall cancelled.',
  'SHARED.ACTIONS.UNINSTALL.no_match': 'The app could not be uninstalled.',
  'SHARED.ACTIONS.UNINSTALL.error': 'Failed: [ERROR_MESSAGE]',
  'QOR.DIALOGS.MOBILE_APP_DETECTED.uninstall_confirmation': 'Also remove the TV launcher entry?',
  'QOR.DIALOGS.MOBILE_APP_DETECTED.toast_uninstall_success': 'The TV launcher entry was removed.',
};

vi.mock('$lib/multi/stores/string', () => ({
  // Replaces each token in turn: 'Failed: [ERROR_MESSAGE]' with the pair ['[ERROR_MESSAGE]', 'x']
  // gives 'Failed: x'. A string token replaces its first occurrence only.
  getStringBody: (key: string, wildcards: [string, string][] = []) =>
    wildcards.reduce((text, [token, value]) => text.replace(token, value), BODIES[key] ?? key),
}));
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    // Keeps the options of each error record, so tests can check the function name, action and
    // dialog flag rather than a rendered dialog.
    onRecord: (options) => mocks.reports.push(options),
  }),
);
vi.mock('$lib/multi/utils/toast', () => ({ showToast: (text: string) => void mocks.toasts.push(text) }));
vi.mock('$lib/multi/utils/storage', () => ({
  // Hands out the stored promise itself, so a test can keep a storage read pending for as long as
  // it needs. Keys that were not set read as null.
  getStorageItem: (key: string) => mocks.stored.get(key) ?? Promise.resolve(null),
  setStorageItem: async () => undefined,
  isInvalidStoredValueError: () => false,
  summarizeStoredValue: (value: unknown) => value,
}));
vi.mock('$lib/plugins/app-manager', () => ({ AppManager: mocks.appManager }));

/**
 * Type-only imports are erased, so they do not load the store before a test has prepared its
 * mocks.
 */
type Module = typeof import('./app-manager');
type Dialogs = typeof import('$lib/multi/stores/dialog');

/** A fresh start: the stores load again from what `mocks.stored` holds. */
async function start(): Promise<Module & { dialogs: Dialogs['dialogs'] }> {
  // Without the reset, the import would return the cached module with the previous test's lists
  // and counters. The dialog store is imported after it too, so that `dialogs` is the same
  // instance the new app-manager copy writes to.
  vi.resetModules();
  const module = await import('./app-manager');
  const { dialogs } = await import('$lib/multi/stores/dialog');
  return { ...module, dialogs };
}

/**
 * The record has no `id`, like the ones the store keeps; the lists are told to use `appCode` as
 * the identity.
 */
const app = (appCode: string, appTitle: string, extra: Record<string, unknown> = {}) => ({
  appCode,
  appTitle,
  versionName: '1.0',
  versionCode: 1,
  isSystemApp: false,
  ...extra,
});
const titles = (list: { appTitle: string }[]) => list.map((entry) => entry.appTitle);
/**
 * A promise the test settles by hand, to fix the order in which overlapping operations end. The
 * executor runs synchronously, so `resolve` is already assigned on return.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

let m: Awaited<ReturnType<typeof start>>;

beforeEach(async () => {
  // `uninstallApp` sleeps 500 ms and the companion offer waits another 500 ms; with fake timers
  // the tests step over both delays.
  vi.useFakeTimers();
  mocks.reports.length = 0;
  mocks.toasts.length = 0;
  mocks.stored.clear();
  // The reset also drops unused one-time answers, which would otherwise leak into the next test.
  // Each plugin method then resolves to undefined until a test says otherwise.
  for (const fn of Object.values(mocks.appManager)) fn.mockReset().mockResolvedValue(undefined);
  // Deliberately out of order: sorted as plain text, 'Demo 10' would come before 'Demo 2', so the
  // sorting test can tell natural order from text order.
  mocks.appManager.getInstalledApps.mockResolvedValue({
    installedApps: [
      app('a.demo10', 'Demo 10'),
      app('a.demo2', 'Demo 2'),
      app('a.zeta', 'zeta'),
      app('a.demo1', 'Demo 1'),
    ],
  });
  // Comes last because loading the stores already reads `mocks.stored`.
  m = await start();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loadInstalledApps', () => {
  it('stores the list in natural order of the titles in both lists', async () => {
    const loading = m.loadInstalledApps();
    // The flag goes up before the first await inside the load, so it can be seen without waiting.
    expect(get(m.isLoadingInstalledApps)).toBe(true);
    await loading;
    expect(titles(get(m.installedApps))).toEqual(['Demo 1', 'Demo 2', 'Demo 10', 'zeta']);
    expect(get(m.nonSystemApps)).toEqual(get(m.installedApps));
    expect(get(m.isLoadingInstalledApps)).toBe(false);
  });

  it('reports a failure and keeps both lists', async () => {
    await m.loadInstalledApps();
    const before = get(m.installedApps);
    mocks.appManager.getInstalledApps.mockRejectedValue(new Error('Not implemented on web.'));
    await m.loadInstalledApps();
    // `toBe` compares the array reference: a failed load must not write at all, not even an equal
    // copy.
    expect(get(m.installedApps)).toBe(before);
    expect(mocks.reports).toMatchObject([
      {
        functionName: 'loadInstalledApps',
        actionCommand: 'LOAD_INSTALLED_APPS',
        actionGroup: 'SYSTEM_ERRORS',
        showErrorDialog: false,
      },
    ]);
    expect(get(m.isLoadingInstalledApps)).toBe(false);
  });

  it('does not let an older load that ends later overwrite a newer list, and stays busy until both end', async () => {
    const older = deferred<unknown>();
    // The first call takes this pending answer at once, because the load reaches the plugin before
    // its first await. The one-time answer queued afterwards therefore goes to the second load.
    mocks.appManager.getInstalledApps.mockReturnValueOnce(older.promise);
    const first = m.loadInstalledApps();
    mocks.appManager.getInstalledApps.mockResolvedValueOnce({ installedApps: [app('a.new', 'New')] });
    await m.loadInstalledApps();
    // Load 2 has written and ended, but load 1 still runs: the running count went from 2 to 1, and
    // the flag drops only at 0.
    expect(get(m.isLoadingInstalledApps)).toBe(true);
    older.resolve({ installedApps: [app('a.old', 'Old'), app('a.gone', 'Gone')] });
    await first;
    // Load 1 resumes with its two apps, finds 1 < 2 (the newest written load) and returns without
    // writing.
    expect(titles(get(m.installedApps))).toEqual(['New']);
    expect(get(m.isLoadingInstalledApps)).toBe(false);
  });

  it('reads back the stored list of records without id at the next start', async () => {
    mocks.stored.set('appManager.installedApps:v1', Promise.resolve([app('a.kept', 'Kept')]));
    // The copy made in `beforeEach` has already read empty storage, so a second start is needed to
    // pick up the stored list.
    m = await start();
    await m.installedApps.whenLoaded();
    expect(titles(get(m.installedApps))).toEqual(['Kept']);
  });

  it('never mixes the stored list into a load that ends before the stored list was read', async () => {
    const stored = deferred<unknown>();
    mocks.stored.set('appManager.installedApps:v1', stored.promise);
    m = await start();
    mocks.appManager.getInstalledApps.mockResolvedValue({ installedApps: [app('a.fresh', 'Fresh')] });
    const loading = m.loadInstalledApps();
    // Advancing by zero lets pending promise callbacks run, so the native answer arrives while the
    // storage read is still open and the load has to wait in `whenLoaded`.
    await vi.advanceTimersByTimeAsync(0);
    stored.resolve([app('a.uninstalled', 'Uninstalled'), app('a.fresh', 'Fresh (old)')]);
    await loading;
    // The stored list arrives first and is then replaced as a whole. Had the load written before
    // the read ended, 'Uninstalled' could have been merged back in.
    expect(titles(get(m.installedApps))).toEqual(['Fresh']);
  });

  it('initializeAppManagerStore flags the start-up load', async () => {
    const pending = m.initializeAppManagerStore();
    expect(get(m.isAppManagerInitializing)).toBe(true);
    await pending;
    expect(get(m.isAppManagerInitializing)).toBe(false);
    expect(get(m.installedApps)).toHaveLength(4);
  });
});

describe('getAppIcons', () => {
  it('fetches only the missing icons and answers cached ones without a native call, whatever the flags', async () => {
    mocks.appManager.getAppIcons.mockImplementation(async ({ appCodes }: { appCodes: string[] }) => ({
      appIcons: appCodes.map((appCode) => ({ appCode, icon: `icon:${appCode}` })),
    }));
    await m.getAppIcons(['a', 'b']);
    const icons = await m.getAppIcons(['c', 'b', 'a']);
    expect(mocks.appManager.getAppIcons).toHaveBeenLastCalledWith({
      appCodes: ['c'],
      requestTvBanner: false,
      isHighQuality: false,
    });
    // The result follows the cache, not the request: cached 'a' and 'b' come first in cache order,
    // then the fetched 'c', although 'c', 'b', 'a' was asked for.
    expect(icons.map((entry) => entry.appCode)).toEqual(['a', 'b', 'c']);

    mocks.appManager.getAppIcons.mockClear();
    // The cache is keyed by package name alone, so asking for a high-quality TV banner still
    // returns the icon cached by the plain request.
    expect(await m.getAppIcons(['b'], true, true)).toEqual([{ appCode: 'b', icon: 'icon:b' }]);
    expect(mocks.appManager.getAppIcons).not.toHaveBeenCalled();
  });

  it('fails with a record naming the codes', async () => {
    mocks.appManager.getAppIcons.mockRejectedValue(new Error('bridge gone'));
    // Unlike the list load, this function rethrows its record, so the caller must handle the
    // rejection.
    await expect(m.getAppIcons(['x'])).rejects.toThrow('bridge gone');
    expect(mocks.reports[0]).toMatchObject({
      functionName: 'getAppIcons',
      actionCommand: 'GET_APP_ICONS',
      params: { appCodes: ['x'] },
    });
  });
});

describe('openApp and clearAllFilesCache', () => {
  it('shows the open failure with our own text, as a warning', async () => {
    mocks.appManager.openApp.mockRejectedValue(new Error('No launch intent for package'));
    await expect(m.openApp('a.demo1')).resolves.toBeUndefined();
    // The record holds the string key instead of the native message, which is dropped.
    expect(mocks.reports[0]).toMatchObject({
      error: 'SHARED.ACTIONS.OPEN.error',
      functionName: 'openApp',
      actionCommand: 'OPEN_APP',
      actionGroup: 'USER_WARNINGS',
      params: { appCode: 'a.demo1' },
      showErrorDialog: true,
    });
  });

  it('reports a failed cache clearing and swallows it', async () => {
    mocks.appManager.clearAllFileCache.mockRejectedValue(new Error('io'));
    await expect(m.clearAllFilesCache()).resolves.toBeUndefined();
    expect(mocks.reports[0]).toMatchObject({
      functionName: 'clearAllFilesCache',
      actionCommand: 'CLEAR_ALL_FILES_CACHE',
    });
  });
});

describe('uninstallApp', () => {
  const uninstall = async (appCode: string) => {
    const pending = m.uninstallApp(appCode);
    // Both handlers are attached before the clock moves, so a rejection during the timer run is
    // not reported as unhandled. Success and failure also become plain values that one `toEqual`
    // can compare.
    const settled = pending.then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    await vi.runAllTimersAsync();
    return settled;
  };

  // A failed answer is thrown inside `uninstallApp` and passes through the same message map as a
  // rejected call. The last row shows that a message without `isCancelled` can still map to the
  // cancel text, but it rejects instead of resolving.
  it.each([
    ['a cancel', { isCancelled: true, isUninstalled: false, message: '' }, { value: { isCancelled: true } }],
    [
      'a failure',
      { isCancelled: false, isUninstalled: false, message: 'DELETE_FAILED_INTERNAL_ERROR' },
      { error: 'The app could not be uninstalled.' },
    ],
    [
      'a failure that is a cancel',
      { isCancelled: false, isUninstalled: false, message: 'Uninstall failed: Generic' },
      { error: 'Uninstall cancelled.' },
    ],
  ])('answers %s without reloading the list', async (_case, answer, expected) => {
    mocks.appManager.uninstallApp.mockResolvedValue(answer);
    expect(await uninstall('a.demo1')).toEqual(expected);
    expect(mocks.appManager.getInstalledApps).not.toHaveBeenCalled();
    // `uninstallApp` leaves reporting to its caller, so nothing is recorded here.
    expect(mocks.reports).toEqual([]);
  });

  it('maps a rejected call through the uninstall map', async () => {
    mocks.appManager.uninstallApp.mockRejectedValue(new Error('Aborted'));
    expect(await uninstall('a.demo1')).toEqual({ error: 'Uninstall cancelled.' });
  });

  it('waits half a second, uninstalls, reloads, and offers the companion only when it is installed', async () => {
    mocks.appManager.uninstallApp.mockResolvedValue({ isCancelled: false, isUninstalled: true, message: '' });
    const pending = m.uninstallApp('a.zeta');
    // One millisecond short of the 500 ms delay, so the native call must not have happened yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(mocks.appManager.uninstallApp).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(await pending).toEqual({ isCancelled: false });
    expect(mocks.appManager.getInstalledApps).toHaveBeenCalledTimes(1);
    // The offer timer has run too, but 'com.veltrano.leanback.a.zeta' is not in the reloaded list,
    // so no dialog opens.
    expect(get(m.dialogs)).toEqual([]);

    // This is the answer to the reload after the uninstall. The offer looks in that reloaded list
    // for the prefix plus 'a.photos', which matches this entry.
    mocks.appManager.getInstalledApps.mockResolvedValue({
      installedApps: [app('com.veltrano.leanback.a.photos', 'Photos TV')],
    });
    const second = m.uninstallApp('a.photos');
    await vi.runAllTimersAsync();
    await second;
    expect(get(m.dialogs)).toMatchObject([
      {
        type: 'delete',
        title: 'Uninstall App',
        description: 'Also remove the TV launcher entry?',
        deleteDialog: { isIconVisible: true, bypassPin: true },
      },
    ]);

    // Confirming removes the companion and says so.
    const confirm = get(m.dialogs)[0].callback!() as Promise<void>;
    // Confirming goes through `uninstallApp` again, with its own sleep, reload and offer. That
    // offer looks for the prefix twice before 'a.photos', finds nothing and opens no further
    // dialog.
    await vi.runAllTimersAsync();
    await confirm;
    expect(mocks.appManager.uninstallApp).toHaveBeenLastCalledWith({
      appCode: 'com.veltrano.leanback.a.photos',
    });
    expect(mocks.toasts).toEqual(['The TV launcher entry was removed.']);
  });
});

describe('confirmUninstall', () => {
  async function confirmWith(answer: unknown, followUp?: () => unknown, afterToast = false) {
    // An Error as the answer makes the native call reject; anything else is what it resolves to.
    mocks.appManager.uninstallApp.mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    m.confirmUninstall('a.demo2', followUp, afterToast);
    // The dialog is in the store as soon as `confirmUninstall` returns, and the fresh start
    // guarantees that it is the first one.
    const [dialog] = get(m.dialogs);
    const done = dialog.callback!() as Promise<void>;
    // The callback is started but not awaited before this: it sleeps on the fake clock, so
    // awaiting it first would hang.
    await vi.runAllTimersAsync();
    await done;
    return dialog;
  }

  const uninstalled = { isCancelled: false, isUninstalled: true, message: '' };

  it('asks with the looked-up texts and no delete code', async () => {
    const dialog = await confirmWith(uninstalled);
    expect(dialog).toMatchObject({
      type: 'delete',
      title: 'Uninstall App',
      description: 'Uninstall this app?',
      deleteDialog: { isIconVisible: true, bypassPin: true },
    });
    expect(mocks.appManager.uninstallApp).toHaveBeenCalledWith({ appCode: 'a.demo2' });
  });

  it.each([
    [false, ['follow-up', 'The app was uninstalled.']],
    [true, ['The app was uninstalled.', 'follow-up']],
  ])('with the after-toast flag %s runs %j', async (afterToast, expected) => {
    // The follow-up writes into the toast record too, so the record shows the order.
    await confirmWith(uninstalled, () => void mocks.toasts.push('follow-up'), afterToast);
    // The follow-up is awaited before the toast when the flag is false, and runs after it when
    // true.
    expect(mocks.toasts).toEqual(expected);
  });

  // The two rows end silently by different routes: the first returns early on `isCancelled`, the
  // second is caught, and its mapped text equals the cancel string, which the failure handler
  // ignores.
  it.each([
    ['a cancel', { isCancelled: true, isUninstalled: false, message: '' }],
    ['a failure that is a cancel', new Error('Aborted')],
  ])('ends silently on %s', async (_case, answer) => {
    const followUp = vi.fn();
    await confirmWith(answer, followUp);
    expect(followUp).not.toHaveBeenCalled();
    expect(mocks.toasts).toEqual([]);
    expect(mocks.reports).toEqual([]);
  });

  it('shows any other failure with its text in the message', async () => {
    // The text is translated twice: the native code becomes 'The app could not be uninstalled.',
    // which then fills [ERROR_MESSAGE] in 'Failed: [ERROR_MESSAGE]'.
    await confirmWith({ isCancelled: false, isUninstalled: false, message: 'DELETE_FAILED_INTERNAL_ERROR' });
    expect(mocks.toasts).toEqual([]);
    expect(mocks.reports).toMatchObject([
      {
        error: 'Failed: The app could not be uninstalled.',
        functionName: 'uninstallApp',
        actionCommand: 'UNINSTALL_APP',
        actionGroup: 'SYSTEM_ERRORS',
        params: { appCode: 'a.demo2' },
        showErrorDialog: true,
      },
    ]);
  });
});
