// Both installers' step three draw the one inspection: the same cases run
// through each host, with what the host gives (way back, timings, request,
// report path, focus links) as the table's columns.
import { get, writable } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';

const mocks = vi.hoisted(() => ({
  getAppHashes: vi.fn(),
  clearAllFilesCache: vi.fn(async () => {}),
  clientRedirect: vi.fn(async (_path: string) => {}),
  trackInstallFailure: vi.fn(async () => {}),
  focusElement: vi.fn(),
  errors: [] as Record<string, unknown>[],
  page: { url: new URL('http://app.test/install/step-three-install/') },
}));

vi.mock('$app/state', () => ({ page: mocks.page }));
vi.mock('$lib/plugins/app-manager', () => ({
  AppManager: { getAppHashes: mocks.getAppHashes, clearAllFileCache: vi.fn(async () => {}) },
}));
vi.mock('$lib/multi/utils/url', () => ({ clientRedirect: mocks.clientRedirect }));
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: mocks.focusElement }));
vi.mock('$lib/multi/utils/statistics', () => ({ trackInstallFailure: mocks.trackInstallFailure }));
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({ onRecord: (options) => mocks.errors.push(options) }),
);
vi.mock('$root/stores/app-manager', async () => ({
  installedApps: (await import('svelte/store')).writable([]),
  clearAllFilesCache: mocks.clearAllFilesCache,
  confirmUninstall: vi.fn(),
}));
// The installed apps of this run are known when a test says so.
vi.mock('$root/stores/installed-apps-ready', async (importActual) => ({
  ...(await importActual<typeof import('$root/stores/installed-apps-ready')>()),
  installedAppsReady: (await import('svelte/store')).writable(false),
  ensureInstalledAppsLoaded: async () => {},
}));

import { deviceInfo } from '$lib/app-template/stores/model';
import { eventBus } from '$lib/multi/stores/eventBus';
import { STEP_TWO_PATH } from '$lib/multi/utils/paths';
import { installedApps } from '$root/stores/app-manager';
import { installedAppsReady } from '$root/stores/installed-apps-ready';
import { installResultStore, stepThreeStore as wizardStores } from '$root/stores/install-wizard';
import { currentStep, finishAppMetadata } from '../../../../mrc/_root_/app-installer/SectionInstallApp';
import { isAutoSkipConfirmation } from '../../../../mrc/_root_/app-installer/StepTwoSource/stores';
import { stepThreeStore as remoteStores } from '../../../../mrc/_root_/app-installer/StepThreeInstall/stores';

const { default: WizardPage } = await import('../../../../qor/install/step-three-install/+page.svelte');
const { default: RemoteStep } =
  await import('../../../../mrc/_root_/app-installer/StepThreeInstall/StepThreeInstall.svelte');

// jsdom draws no animations; the sections' slide needs the call to exist.
Element.prototype.animate ??= function () {
  return { cancel() {}, finish() {}, onfinish: null } as unknown as Animation;
};

const URI = 'content://media/downloads/7';
const META = {
  packageName: 'com.example.app',
  title: 'Example',
  fileSize: 1000,
  versionName: '2.0',
  versionCode: 20,
  minSdkVersion: 21,
};
const DEVICE = { availableStorage: 10_000, totalStorage: 20_000, sdkVersion: 30, hasBrowser: true };

const hosts = [
  {
    name: 'the install wizard',
    stores: wizardStores,
    testId: '',
    autoInstallDelayMs: 100,
    // Hashes of a visit without automatic install wait as long.
    hashDelayMs: 100,
    loadsHashesWhenAutomatic: true,
    clearsCacheWhenBlocked: true,
    greenFocusDelayMs: 0,
    reportPath: 'src/routes/qor/install/step-three-install/+page',
    around: {
      'data-left-container-focus-id': 'container-sidebar',
      'data-back-container-focus-id': 'container-sidebar',
    },
    mount(isAutomatic = false) {
      mocks.page.url = new URL(`http://app.test/install/step-three-install/?isAutoInstall=${isAutomatic}`);
      return render(WizardPage);
    },
    wentBack: () => mocks.clientRedirect.mock.calls.some(([path]) => path === STEP_TWO_PATH),
    request: { backupAppFile: false },
    handedOver: () => get(installResultStore.appMetadata),
  },
  {
    name: 'the remote installer',
    stores: remoteStores,
    testId: 'remote-',
    autoInstallDelayMs: 500,
    hashDelayMs: 0,
    loadsHashesWhenAutomatic: false,
    clearsCacheWhenBlocked: false,
    greenFocusDelayMs: 1,
    reportPath: 'src/routes/qor/install/step-three-install/+page',
    around: {
      'data-left-container-focus-id': 'container-payload,container-sidebar',
      'data-back-focus-id': 'button-install-remote',
    },
    mount(isAutomatic = false) {
      isAutoSkipConfirmation.set(false);
      return render(RemoteStep, { isAutomatedFlow: isAutomatic, isRemoteInstallation: true });
    },
    wentBack: () => get(currentStep) === 2,
    request: { backupAppFile: false, isRemoteInstallation: true },
    handedOver: () => get(finishAppMetadata),
  },
];

function installRequests(emit: { mock: { calls: unknown[][] } }) {
  return emit.mock.calls
    .filter(([event]) => event === 'controlDialogLoaderInstallLocalApp')
    .map(([, p]) => p);
}

const byFocusId = (id: string) => document.querySelector<HTMLElement>(`[data-focus-id="${id}"]`);
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe.each(hosts)('the step three of $name', (host) => {
  let emit: { mock: { calls: unknown[][] }; mockRestore(): void; mockClear(): void };

  function choose(patch: Record<string, unknown> = {}) {
    host.stores.uri.set(URI);
    host.stores.fileExtension.set('apk');
    host.stores.appMetadata.set({ ...META, ...patch } as never);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    mocks.errors.length = 0;
    mocks.getAppHashes.mockResolvedValue({ fileHash: 'f1', signatureHash: 's1' });
    emit = vi.spyOn(eventBus, 'emit');
    (deviceInfo as ReturnType<typeof writable>).set(DEVICE);
    (installedApps as ReturnType<typeof writable>).set([]);
    (installedAppsReady as ReturnType<typeof writable>).set(true);
    currentStep.set(3);
    for (const stores of [wizardStores, remoteStores]) {
      stores.uri.set('');
      stores.appMetadata.set(null);
      stores.hashes.set(null);
    }
  });

  afterEach(() => {
    cleanup();
    emit.mockRestore();
    vi.useRealTimers();
  });

  it('without a chosen package goes back and starts nothing', async () => {
    host.mount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.wentBack()).toBe(true);
    expect(mocks.getAppHashes).not.toHaveBeenCalled();
    expect(byTestId(host.testId + 'package-card')).toBeNull();
  });

  it.each([
    [524_288_000, true],
    [524_288_001, false],
  ])('a file of %i bytes loads its hashes at the host’s time: %s', async (fileSize, isHashed) => {
    choose({ fileSize });
    host.mount();
    await vi.advanceTimersByTimeAsync(Math.max(host.hashDelayMs - 1, 0));
    if (host.hashDelayMs > 0) expect(mocks.getAppHashes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(mocks.getAppHashes.mock.calls).toEqual(isHashed ? [[{ uri: URI }]] : []);
    expect(!!byTestId('trust-section')).toBe(isHashed);
  });

  it('a failed hash load is recorded under the host’s path and leaves the step usable', async () => {
    mocks.getAppHashes.mockRejectedValue(new Error('no file'));
    choose();
    host.mount();
    await vi.advanceTimersByTimeAsync(host.hashDelayMs + 10);
    expect(mocks.errors).toEqual([
      expect.objectContaining({
        filePath: host.reportPath,
        functionName: 'loadHashes',
        actionCommand: 'LOAD_APP_HASHES',
      }),
    ]);
    expect(byFocusId('button-continue-to-install')).not.toBeNull();
  });

  it('shows the hashes of the file shown, never a previous file’s', async () => {
    host.stores.hashes.set({ fileHash: 'old-file', signatureHash: 'old-sig' });
    let resolve!: (hashes: { fileHash: string; signatureHash: string }) => void;
    mocks.getAppHashes.mockReturnValue(new Promise((ok) => (resolve = ok)));
    choose();
    host.mount();
    await vi.advanceTimersByTimeAsync(host.hashDelayMs + 10);
    await fireEvent.click(byTestId('trust-section-toggle')!);
    flushSync();
    expect(document.body.textContent).not.toContain('old-file');
    resolve({ fileHash: 'new-file', signatureHash: 'new-sig' });
    await vi.advanceTimersByTimeAsync(0);
    flushSync();
    expect(document.body.textContent).toContain('new-file');
  });

  it('Continue waits for the installed apps, then hands the package and the request to the loader', async () => {
    (installedAppsReady as ReturnType<typeof writable>).set(false);
    choose();
    host.mount();
    await vi.advanceTimersByTimeAsync(host.greenFocusDelayMs);
    expect(mocks.focusElement).toHaveBeenCalledWith({ focusId: 'button-continue-to-install' });
    const button = byFocusId('button-continue-to-install')!;
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await fireEvent.click(button);
    expect(installRequests(emit)).toEqual([]);

    (installedAppsReady as ReturnType<typeof writable>).set(true);
    await vi.advanceTimersByTimeAsync(0);
    flushSync();
    await fireEvent.click(byFocusId('button-continue-to-install')!);
    expect(installRequests(emit)).toEqual([
      expect.objectContaining({ isOpen: true, uri: URI, fileExtension: 'apk', ...host.request }),
    ]);
    expect(host.handedOver()).toEqual(expect.objectContaining({ packageName: META.packageName }));
  });

  it('an automatic visit installs after the host’s wait, and not before the installed apps are known', async () => {
    choose();
    host.mount(true);
    await vi.advanceTimersByTimeAsync(host.autoInstallDelayMs - 1);
    expect(installRequests(emit)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(installRequests(emit)).toEqual([expect.objectContaining({ uri: URI, ...host.request })]);
    expect(mocks.getAppHashes).toHaveBeenCalledTimes(host.loadsHashesWhenAutomatic ? 1 : 0);
    cleanup();
    emit.mockClear();

    (installedAppsReady as ReturnType<typeof writable>).set(false);
    host.mount(true);
    await vi.advanceTimersByTimeAsync(host.autoInstallDelayMs + 50);
    expect(installRequests(emit)).toEqual([]);
    (installedAppsReady as ReturnType<typeof writable>).set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(installRequests(emit)).toHaveLength(1);
  });

  it('an automatic visit of a downgrade installs nothing and leaves the user the way out', async () => {
    (installedApps as ReturnType<typeof writable>).set([
      { appCode: META.packageName, versionName: '3.0', versionCode: 30 },
    ]);
    choose();
    host.mount(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(installRequests(emit)).toEqual([]);
    expect(byTestId(host.testId + 'warning-downgrade')).not.toBeNull();
    const uninstall = byFocusId('button-uninstall-existing-app')!;
    expect(uninstall.hasAttribute('data-destructive')).toBe(true);
    expect(mocks.focusElement).toHaveBeenLastCalledWith({ focusId: 'button-cancel-installation' });
    expect(mocks.trackInstallFailure).toHaveBeenCalledWith(expect.objectContaining({ reason: 'DOWNGRADE' }));
    // A downgrade alone keeps the cached files.
    expect(mocks.clearAllFilesCache).not.toHaveBeenCalled();
  });

  it('a package that needs more space than is free reports it and clears the cache where the host does', async () => {
    choose({ fileSize: 50_000 });
    host.mount();
    await vi.advanceTimersByTimeAsync(999);
    expect(mocks.trackInstallFailure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(mocks.trackInstallFailure).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'INSUFFICIENT_STORAGE', fileExtension: 'apk' }),
    );
    expect(mocks.clearAllFilesCache).toHaveBeenCalledTimes(host.clearsCacheWhenBlocked ? 1 : 0);
    expect(byTestId(host.testId + 'warning-storage')).not.toBeNull();
    expect(byFocusId('button-continue-to-install')).toBeNull();
  });

  it('every action names the host’s way out to the left and back', async () => {
    (installedApps as ReturnType<typeof writable>).set([
      { appCode: META.packageName, versionName: '3.0', versionCode: 30 },
    ]);
    choose();
    host.mount();
    await vi.advanceTimersByTimeAsync(0);
    const row = byTestId(host.testId + 'step-three-actions')!;
    const buttons = [...row.querySelectorAll('[data-focus-id]')];
    expect(buttons.map((button) => button.getAttribute('data-focus-id'))).toEqual([
      'button-uninstall-existing-app',
      'button-cancel-installation',
    ]);
    for (const button of buttons) {
      for (const [name, value] of Object.entries(host.around)) expect(button.getAttribute(name)).toBe(value);
    }
  });
});
