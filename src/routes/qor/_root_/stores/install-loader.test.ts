import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

const mocks = vi.hoisted(() => ({
  reports: [] as Record<string, any>[],
  redirects: [] as string[],
  focused: [] as string[],
  appManager: {
    getFileNameFromContentUri: vi.fn(),
    installAppFile: vi.fn(),
  },
  loadInstalledApps: vi.fn(async () => undefined),
  clearAllFilesCache: vi.fn(async () => undefined),
}));

vi.mock('$lib/multi/stores/string', async () => {
  const { DEFAULT_STRING_ITEMS } = await vi.importActual<typeof import('$lib/multi/stores/string-defaults')>(
    '$lib/multi/stores/string-defaults',
  );
  const bodies = new Map(DEFAULT_STRING_ITEMS.map((item) => [item.fullKey, item.body]));
  return { getStringBody: (key: string) => bodies.get(key) ?? key };
});
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.reports.push(options),
  }),
);
vi.mock('$lib/plugins/app-manager', () => ({ AppManager: mocks.appManager }));
vi.mock('$lib/multi/utils/url', () => ({
  clientRedirect: async (path: string) => void mocks.redirects.push(path),
}));
vi.mock('$lib/multi/utils/focus', () => ({
  focusElement: ({ focusId }: { focusId: string }) => void mocks.focused.push(focusId),
}));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({
    deviceInfo: { cpuArch: 'arm64_v8a' },
    isTvView: false,
  }),
);
vi.mock('./app-manager', async () => {
  const { writable } = await import('svelte/store');
  const maps = await vi.importActual<typeof import('./error-maps')>('./error-maps');
  return {
    appFiles: writable<{ appCode: string; uri: string }[]>([]),
    appUrlOpen: writable<string | null>(null),
    isDeepLinkInternal: writable(false),
    loadInstalledApps: mocks.loadInstalledApps,
    clearAllFilesCache: mocks.clearAllFilesCache,
    mapInstallError: maps.mapInstallError,
  };
});

import * as loader from './install-loader';
import { appFiles, appUrlOpen, isDeepLinkInternal } from './app-manager';
import { actionFailureCounter, actionSuccessCounter } from './review';
import { installResultStore } from '$root/stores/install-wizard';
import {
  currentStep as remoteStep,
  errorMessage as remoteError,
} from '$routes/mrc/_root_/app-installer/SectionInstallApp';
import { deviceInfo } from '$lib/app-template/stores/model';
import { loadingDialogIds } from '$lib/multi/stores/dialog';

const URI = 'content://sim/downloads/app.apk';

function installs(result: { appCode?: string; isInstalled: boolean; message?: string }, delayMs = 1500) {
  mocks.appManager.installAppFile.mockImplementationOnce(
    () =>
      new Promise((resolve) => setTimeout(() => resolve({ appCode: 'com.example.app', ...result }), delayMs)),
  );
}

function request(extra: Record<string, unknown> = {}) {
  loader.controlDialogLoaderInstallLocalApp({ isOpen: true, uri: URI, ...extra });
  loader.startWhenReady(false);
}

/** Lets every timer and promise of the sequence run to its end. */
async function settle() {
  await vi.runAllTimersAsync();
}

beforeEach(() => {
  vi.useFakeTimers();
  mocks.reports.length = 0;
  mocks.redirects.length = 0;
  mocks.focused.length = 0;
  mocks.appManager.getFileNameFromContentUri.mockReset().mockResolvedValue({ fileName: 'app.apk' });
  mocks.appManager.installAppFile.mockReset();
  mocks.loadInstalledApps.mockClear();
  mocks.clearAllFilesCache.mockClear();
  loader.resetInstallLoaderForTests();
  appFiles.set([]);
  appUrlOpen.set(null);
  isDeepLinkInternal.set(false);
  actionSuccessCounter.set(0);
  actionFailureCounter.set(0);
  installResultStore.appMetadata.set(null);
  installResultStore.errorMessage.set('stale');
  remoteStep.set(1);
  remoteError.set('');
  deviceInfo.set({ cpuArch: 'arm64_v8a' } as never);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a successful installation', () => {
  it('runs the four steps, keeps the file once, counts a success and goes to step four', async () => {
    installs({ isInstalled: true }, 1500);
    request({ preferredAbi: 'arm64-v8a', preferredDpis: ['480'], backupAppFile: true });

    await vi.advanceTimersByTimeAsync(1800);
    expect(get(loader.currentStep)).toBe(2);
    expect(get(loader.overallPercentage)).toBe(25);
    expect(get(loader.isInstallStepRunning)).toBe(true);
    expect(get(loadingDialogIds)).toContain('install-local-app');
    expect(mocks.appManager.installAppFile).toHaveBeenCalledWith({
      uri: URI,
      backupAppFile: true,
      preferredAbi: 'arm64-v8a',
      preferredDpis: ['480'],
      preferredLanguages: [],
      preferredFeatureSplits: [],
    });

    await settle();
    expect(get(loader.currentStep)).toBe(4);
    expect(get(loader.overallPercentage)).toBe(100);
    expect(get(loader.fileExtension)).toBe('apk');
    expect(get(loader.appCode)).toBe('com.example.app');
    expect(get(appFiles)).toEqual([{ appCode: 'com.example.app', uri: URI }]);
    expect(get(installResultStore.errorMessage)).toBe('');
    expect(get(actionSuccessCounter)).toBe(1);
    expect(mocks.loadInstalledApps).toHaveBeenCalledTimes(1);
    expect(mocks.clearAllFilesCache).toHaveBeenCalledTimes(1);
    expect(mocks.redirects).toEqual(['/install/step-four-finish/']);
    expect(get(loader.isOpen)).toBe(false);
    expect(get(loadingDialogIds)).not.toContain('install-local-app');

    // The same file again: still one record.
    installs({ isInstalled: true }, 10);
    request();
    await settle();
    expect(get(appFiles)).toHaveLength(1);
    expect(get(actionSuccessCounter)).toBe(2);
  });

  it.each([
    ['APP.APK', true],
    ['app (1)', true],
    ['notes.txt', false],
    ['', false],
  ])('file name %j installs: %s', async (fileName, isAccepted) => {
    mocks.appManager.getFileNameFromContentUri.mockResolvedValue({ fileName });
    installs({ isInstalled: true }, 10);
    request();
    await settle();
    expect(mocks.appManager.installAppFile).toHaveBeenCalledTimes(isAccepted ? 1 : 0);
    if (!isAccepted) {
      // Our own text, not the map's generic one.
      expect(get(installResultStore.errorMessage)).toMatch(/file type is not supported/);
      expect(mocks.clearAllFilesCache).toHaveBeenCalled();
    }
  });
});

describe('failures', () => {
  it.each([
    [
      'INSTALL_FAILED_VERSION_DOWNGRADE: Downgrade detected',
      /newer version of this app is already installed/,
      true,
      1,
    ],
    ['INSTALL_FAILED_NO_MATCHING_ABIS: res=-113', /processor \(arm64_v8a\)\./, true, 1],
    ['', /^The app could not be installed\.$/, true, 1],
  ])('%j shows the mapped text', async (native, shown, isReported, failures) => {
    installs({ isInstalled: false, message: native }, 10);
    request();
    await settle();
    const text = get(installResultStore.errorMessage);
    expect(text).toMatch(shown);
    expect(get(loader.currentErrorMessage)).toBe(text);
    expect(get(loader.currentStep)).toBe(2);
    expect(mocks.reports.some((r) => r.actionCommand === 'INSTALL')).toBe(isReported);
    expect(get(actionFailureCounter)).toBe(failures);
    expect(get(actionSuccessCounter)).toBe(0);
    expect(get(appFiles)).toEqual([]);
    expect(mocks.redirects).toEqual(['/install/step-four-finish/']);
  });

  it.each([
    'Aborted(message=SessionBasedInstallConfirmationActivity was finished by user)',
    'INSTALL_FAILED_ABORTED: User rejected permissions',
  ])(
    'backing out of the system prompt (%j) shows the cancelled text on step four, unreported and uncounted',
    async (native) => {
      const metadata = { packageName: 'com.example.app' } as never;
      installResultStore.appMetadata.set(metadata);
      installs({ isInstalled: false, message: native }, 10);
      request();
      await settle();
      const cancelled = 'Installation cancelled.';
      expect(get(loader.currentErrorMessage)).toBe(cancelled);
      expect(get(installResultStore.errorMessage)).toBe(cancelled);
      expect(get(installResultStore.appMetadata)).toBe(metadata);
      expect(mocks.redirects).toEqual(['/install/step-four-finish/']);
      expect(get(loader.isOpen)).toBe(false);
      expect(mocks.reports).toEqual([]);
      expect(get(actionFailureCounter)).toBe(0);
      expect(get(appFiles)).toEqual([]);
    },
  );

  it('backing out of the prompt of a remote installation ends on its last step with the cancelled text', async () => {
    installs({ isInstalled: false, message: 'INSTALL_FAILED_ABORTED: User rejected permissions' }, 10);
    request({ isRemoteInstallation: true });
    await settle();
    expect(get(remoteStep)).toBe(4);
    expect(get(remoteError)).toBe('Installation cancelled.');
    expect(mocks.redirects).toEqual([]);
    expect(get(actionFailureCounter)).toBe(0);
  });

  it.each([
    ['a rejection', 'Aborted'],
    ['a rejection', 'Aborted(message=User declined the session)'],
    ['an answer', 'Aborted'],
    ['a rejection', 'CANCELLED'],
    ['an answer', 'Installation canceled by the user'],
  ])("%s holding %j is the same back-out as the system prompt's own text", async (kind, native) => {
    async function outcome(text: string, isRejection: boolean) {
      loader.resetInstallLoaderForTests();
      mocks.reports.length = 0;
      mocks.redirects.length = 0;
      actionFailureCounter.set(0);
      installResultStore.errorMessage.set('');
      installResultStore.appMetadata.set({ packageName: 'com.example.app' } as never);
      if (isRejection) mocks.appManager.installAppFile.mockRejectedValueOnce(new Error(text));
      else installs({ isInstalled: false, message: text }, 10);
      request();
      await settle();
      return {
        isOpen: get(loader.isOpen),
        redirects: [...mocks.redirects],
        reports: mocks.reports.map((r) => r.actionCommand),
        failures: get(actionFailureCounter),
        shown: get(loader.currentErrorMessage),
        result: get(installResultStore.errorMessage),
        appMetadata: get(installResultStore.appMetadata),
      };
    }
    const known = await outcome(
      'Aborted(message=SessionBasedInstallConfirmationActivity was finished by user)',
      false,
    );
    expect(known.reports).toEqual([]);
    expect(await outcome(native, kind === 'a rejection')).toEqual(known);
  });

  it('a success reported for another package is a failure of this one', async () => {
    installResultStore.appMetadata.set({ packageName: 'com.example.app' } as never);
    installs({ isInstalled: true, appCode: 'com.example.other' }, 10);
    request();
    await settle();
    const text = 'The system confirmed the installation of another app. This package was not installed.';
    expect(get(installResultStore.errorMessage)).toBe(text);
    expect(get(loader.currentErrorMessage)).toBe(text);
    expect(get(actionSuccessCounter)).toBe(0);
    expect(get(actionFailureCounter)).toBe(1);
    expect(get(appFiles)).toEqual([]);
    expect(mocks.reports.some((r) => r.actionCommand === 'INSTALL')).toBe(true);
    expect(mocks.redirects).toEqual(['/install/step-four-finish/']);
  });

  it('a package whose name was never read (installed anyway) takes the reported one', async () => {
    installResultStore.appMetadata.set({ packageName: '' } as never);
    installs({ isInstalled: true, appCode: 'com.example.other' }, 10);
    request();
    await settle();
    expect(get(installResultStore.errorMessage)).toBe('');
    expect(get(appFiles)).toEqual([{ appCode: 'com.example.other', uri: URI }]);
  });

  it('a file-name read that never answers fails after its time-out with a clear text', async () => {
    mocks.appManager.getFileNameFromContentUri.mockReturnValue(new Promise(() => {}));
    request();
    await vi.advanceTimersByTimeAsync(1500 + 14_000);
    expect(get(loader.currentStep)).toBe(2);
    expect(get(loader.currentErrorMessage)).toBe('');
    await vi.advanceTimersByTimeAsync(1500);
    expect(get(loader.currentErrorMessage)).toBe(
      'The device did not finish reading the package file in time. Please try again.',
    );
    await settle();
    expect(mocks.appManager.installAppFile).not.toHaveBeenCalled();
    expect(mocks.redirects).toEqual(['/install/step-four-finish/']);
  });

  it('a sync or cache clearing that never answers does not hold the installation', async () => {
    installResultStore.appMetadata.set({ packageName: 'com.example.app' } as never);
    installs({ isInstalled: true }, 10);
    mocks.clearAllFilesCache.mockReturnValueOnce(new Promise(() => {}));
    mocks.loadInstalledApps.mockReturnValueOnce(new Promise(() => {}));
    request();
    await settle();
    expect(get(loader.currentStep)).toBe(4);
    expect(get(installResultStore.errorMessage)).toBe('');
    expect(mocks.redirects).toEqual(['/install/step-four-finish/']);
    expect(mocks.reports.map((r) => r.params?.what)).toEqual(['clearAllFilesCache', 'loadInstalledApps']);
  });

  it('leaves out the architecture when the device information has none', async () => {
    deviceInfo.set(null as never);
    installs({ isInstalled: false, message: 'INSTALL_FAILED_NO_MATCHING_ABIS' }, 10);
    request();
    await settle();
    expect(get(installResultStore.errorMessage)).toBe(
      "This app is not compatible with your device's processor .",
    );
  });

  it('a rejected native call is mapped too', async () => {
    mocks.appManager.getFileNameFromContentUri.mockRejectedValue(
      new Error('No content provider: content://x'),
    );
    request();
    await settle();
    expect(get(installResultStore.errorMessage)).toBe('The package file could not be found.');
    expect(mocks.appManager.installAppFile).not.toHaveBeenCalled();
  });
});

describe('cancel and run identity', () => {
  it('a cancel during preparation installs nothing, records nothing and leaves nothing for step four', async () => {
    // Step three hands the package over with the request.
    installResultStore.appMetadata.set({ packageName: 'com.example.app' } as never);
    request();
    await vi.advanceTimersByTimeAsync(500);
    loader.handleCancel();
    expect(get(installResultStore.appMetadata)).toBeNull();
    await settle();
    expect(get(installResultStore.appMetadata)).toBeNull();
    expect(mocks.appManager.installAppFile).not.toHaveBeenCalled();
    expect(mocks.redirects).toEqual([]);
    expect(get(actionSuccessCounter) + get(actionFailureCounter)).toBe(0);
    expect(get(loader.isOpen)).toBe(false);
    expect(get(loadingDialogIds)).not.toContain('install-local-app');
  });

  it('a second request while one runs shows the running one instead of starting another', async () => {
    const first = { packageName: 'com.example.app' } as never;
    installResultStore.appMetadata.set(first);
    installs({ isInstalled: true }, 3000);
    request();
    await vi.advanceTimersByTimeAsync(1500);
    loader.hideDialog();
    installResultStore.appMetadata.set({ packageName: 'com.example.other' } as never);
    request({ uri: 'content://sim/downloads/other.apk' });
    expect(get(loader.isOpen)).toBe(true);
    expect(get(loader.uri)).toBe(URI);
    await settle();
    expect(mocks.appManager.installAppFile).toHaveBeenCalledTimes(1);
    expect(get(actionSuccessCounter)).toBe(1);
    // Step four shows the installation that ran.
    expect(get(installResultStore.appMetadata)).toBe(first);
    expect(get(loader.lastInstallRun)?.appMetadata).toBe(first);
  });

  it('a cancelled run cannot close or overwrite the next one, and native installs do not overlap', async () => {
    installs({ isInstalled: false, message: 'INSTALL_FAILED_VERSION_DOWNGRADE' }, 4000);
    installs({ isInstalled: true }, 500);
    installResultStore.appMetadata.set({ packageName: 'com.example.first' } as never);
    request();
    await vi.advanceTimersByTimeAsync(1500); // first run in its native step
    loader.handleCancel();
    // The native step runs to its end: its package still waits for its result.
    expect(get(installResultStore.appMetadata)).toEqual({ packageName: 'com.example.first' });
    // Step three sets the package of the next request before it opens the loader.
    installResultStore.appMetadata.set({ packageName: 'com.example.app' } as never);
    request({ uri: 'content://sim/downloads/second.apk' });
    await vi.advanceTimersByTimeAsync(2000); // second run prepared, waiting for the first
    expect(mocks.appManager.installAppFile).toHaveBeenCalledTimes(1);

    // The first answers (a failure, at about 5.1 s) while the second is shown and
    // still waits for its own native step (from about 5.1 s, 500 ms long).
    await vi.advanceTimersByTimeAsync(1800);
    expect(get(loader.currentErrorMessage)).toBe('');
    expect(get(installResultStore.errorMessage)).not.toMatch(/newer version/);
    expect(get(loader.isOpen)).toBe(true);
    expect(mocks.redirects).toEqual([]);

    await settle();
    expect(mocks.appManager.installAppFile).toHaveBeenCalledTimes(2);
    expect(get(installResultStore.errorMessage)).toBe('');
    expect(mocks.redirects).toEqual(['/install/step-four-finish/']);
    expect(get(appFiles).map((file) => file.uri)).toEqual(['content://sim/downloads/second.apk']);
    // Both outcomes are still counted.
    expect(get(actionFailureCounter)).toBe(1);
    expect(get(actionSuccessCounter)).toBe(1);
  });

  it('an incoming URL takes the dialog from a running installation, which still keeps its file', async () => {
    installs({ isInstalled: true }, 3000);
    request();
    await vi.advanceTimersByTimeAsync(1500);
    loader.handleIncomingUrl();
    installResultStore.errorMessage.set('');
    installResultStore.appMetadata.set({ packageName: 'com.new.link' } as never);
    await settle();
    expect(get(loader.isOpen)).toBe(false);
    expect(mocks.redirects).toEqual([]);
    expect(get(appFiles)).toHaveLength(1);
    expect(get(loader.lastInstallRun)).toBeNull();
  });
});

describe('origin of the shown installation', () => {
  it('after an outside link every installation of the run counts as opened from outside', async () => {
    const metadata = { packageName: 'com.example.app' } as never;
    installResultStore.appMetadata.set(metadata);
    loader.handleIncomingUrl();
    appUrlOpen.set('content://other.app/files/app.apk');
    installs({ isInstalled: true }, 10);
    request();
    await settle();
    expect(get(loader.lastInstallRun)).toEqual({ appMetadata: metadata, isFromOutsideLink: true });

    // A later file, picked or found, with no new link.
    const later = { packageName: 'com.example.later' } as never;
    installResultStore.appMetadata.set(later);
    installs({ isInstalled: true }, 10);
    request();
    await settle();
    expect(get(loader.lastInstallRun)).toEqual({ appMetadata: later, isFromOutsideLink: true });
  });

  it('without any link in this run no installation counts as opened from outside', async () => {
    installs({ isInstalled: true }, 10);
    request();
    await settle();
    expect(get(loader.lastInstallRun)?.isFromOutsideLink).toBe(false);
  });

  it('an internal link is not from outside', async () => {
    loader.handleIncomingUrl();
    appUrlOpen.set('veltrano.pangrove.manager://?cmd=install');
    isDeepLinkInternal.set(true);
    installs({ isInstalled: true }, 10);
    request();
    await settle();
    expect(get(loader.lastInstallRun)?.isFromOutsideLink).toBe(false);
  });
});

describe('remote installation', () => {
  it('ends on the remote last step without navigating', async () => {
    installs({ isInstalled: false, message: 'INSTALL_FAILED_VERSION_DOWNGRADE' }, 10);
    request({ isRemoteInstallation: true });
    await settle();
    expect(mocks.redirects).toEqual([]);
    expect(get(remoteStep)).toBe(4);
    expect(get(remoteError)).toMatch(/newer version/);
    expect(mocks.focused).toContain('button-close-installation');
    expect(get(loader.isOpen)).toBe(false);
  });
});

it('draws nothing and installs nothing without a uri', async () => {
  loader.controlDialogLoaderInstallLocalApp({ isOpen: true });
  loader.startWhenReady(false);
  await settle();
  expect(mocks.appManager.getFileNameFromContentUri).not.toHaveBeenCalled();
  expect(get(loader.isInstalling)).toBe(false);
});

it('waits while the permissions to manage apps are incomplete', async () => {
  loader.controlDialogLoaderInstallLocalApp({ isOpen: true, uri: URI });
  loader.startWhenReady(true);
  await vi.advanceTimersByTimeAsync(3000);
  expect(get(loader.isInstalling)).toBe(false);
  installs({ isInstalled: true }, 10);
  loader.startWhenReady(false);
  await settle();
  expect(mocks.appManager.installAppFile).toHaveBeenCalledTimes(1);
});
