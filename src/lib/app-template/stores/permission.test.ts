import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

const mocks = vi.hoisted(() => ({
  reports: [] as Record<string, any>[],
  constants: { IS_NATIVE: true, CAN_INSTALL_APPS: true, HAS_CAMERA_PERMISSION: false },
  essentials: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    openSettings: vi.fn(),
    openDisplayOverOtherAppsSettings: vi.fn(),
  },
  appManager: {
    checkManageUnknownAppSourcesPermission: vi.fn(),
    checkManageAllFilesAccessPermission: vi.fn(),
    openManageAllFilesAccessPermission: vi.fn(),
    openManageUnknownAppSourcesSettings: vi.fn(),
  },
  loadDeviceInfo: vi.fn(),
}));

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.reports.push(options),
  }),
);
vi.mock('$lib/multi/constants', async (importOriginal) =>
  Object.assign(mocks.constants, { ...(await importOriginal<object>()), ...mocks.constants }),
);
vi.mock('$lib/plugins/essentials', () => ({ Essentials: mocks.essentials }));
vi.mock('$lib/plugins/app-manager', () => ({ AppManager: mocks.appManager }));
vi.mock('./native-theme', () => ({ applyNativeTheme: vi.fn(), synchronizeNativeTheme: vi.fn() }));
vi.mock('./model', async () =>
  (await import('./testing')).modelMock(
    { deviceInfo: null, isTvView: false, isSdk30OrAbove: false, isBelowSdk30: false },
    { loadDeviceInfo: mocks.loadDeviceInfo },
  ),
);

import * as model from './model';
import { eventBus } from '$lib/multi/stores/eventBus';
import {
  PERMISSION_TITLE,
  arePermissionsIncomplete,
  areManageAppPermissionsIncomplete,
  checkPermissions,
  ensureManageAppPermissions,
  initializePermissionStore,
  isAllFilesAccessSettingsAvailable,
  isInstallPackagesPermissionGranted,
  isNewlyTriggeredAllFilesAccessCheck,
  isPackageUsageStatsGranted,
  permissionItems,
  PERMISSION_CHECK_TIMEOUT_MS,
  type PermissionItem,
} from './permission';
import { applyPermissionFlags } from '../components/wrappers/WrapperAppTemplateStores.svelte';

const { essentials, appManager } = mocks;
const deviceInfo = model.deviceInfo as unknown as { set(value: Record<string, unknown> | null): void };

function device(sdkVersion: number, extra: Record<string, unknown> = {}) {
  deviceInfo.set({ deviceType: 'Mobile', sdkVersion, isManageAllFilesSettingsOpenable: true, ...extra });
}

function answers({ storage = 'prompt', unknownSources = false, allFiles = false } = {}) {
  essentials.checkPermissions.mockResolvedValue({ accessCamera: 'prompt', storage });
  appManager.checkManageUnknownAppSourcesPermission.mockResolvedValue({ isGranted: unknownSources });
  appManager.checkManageAllFilesAccessPermission.mockResolvedValue({ isGranted: allFiles });
}

const item = (focusId: string) =>
  get(permissionItems).find((entry) => entry.focusId === focusId) as PermissionItem;
const visible = () =>
  get(permissionItems)
    .filter((entry) => entry.isVisible)
    .map((entry) => entry.focusId);

beforeEach(() => {
  mocks.reports.length = 0;
  mocks.constants.IS_NATIVE = true;
  for (const fn of [...Object.values(essentials), ...Object.values(appManager), mocks.loadDeviceInfo]) {
    fn.mockReset().mockResolvedValue(undefined);
  }
  answers();
  permissionItems.set([]);
  isAllFilesAccessSettingsAvailable.set(true);
  isNewlyTriggeredAllFilesAccessCheck.set(false);
  device(33);
});

describe('checkPermissions', () => {
  it.each([
    [29, true, ['permission-storage', 'permission-install-packages']],
    [33, true, ['permission-manage-all-files', 'permission-install-packages']],
    [30, false, ['permission-install-packages']],
  ])('on SDK %i with the all-files screen available: %s shows %j', async (sdk, available, expected) => {
    device(sdk);
    isAllFilesAccessSettingsAvailable.set(available);
    await checkPermissions();
    expect(get(permissionItems).map((entry) => entry.focusId)).toEqual([
      'permission-access-camera',
      'permission-manage-all-files',
      'permission-storage',
      'permission-install-packages',
      'permission-system-alert-window',
    ]);
    expect(visible()).toEqual(expected);
  });

  it('maps the answers to states, and all-files granted with install missing leaves both flags incomplete', async () => {
    device(33, { isPackageUsageStatsGranted: true });
    answers({ storage: 'denied', allFiles: true });
    await checkPermissions();
    expect(item('permission-manage-all-files').permissionState).toBe('granted');
    expect(item('permission-install-packages').permissionState).toBe('prompt');
    expect(item('permission-storage').permissionState).toBe('denied');
    expect(get(isPackageUsageStatsGranted)).toBe(true);

    applyPermissionFlags(get(permissionItems));
    expect([
      get(arePermissionsIncomplete),
      get(areManageAppPermissionsIncomplete),
      get(isInstallPackagesPermissionGranted),
    ]).toEqual([true, true, false]);
  });

  it('a check that never answers fails after its time-out, and the next one is answered', async () => {
    vi.useFakeTimers();
    try {
      essentials.checkPermissions.mockReturnValueOnce(new Promise(() => {}));
      const stalled = checkPermissions();
      await vi.advanceTimersByTimeAsync(PERMISSION_CHECK_TIMEOUT_MS);
      await stalled;
      expect(mocks.reports).toHaveLength(1);
      expect(get(permissionItems)).toEqual([]);
      await checkPermissions();
      expect(get(permissionItems)).not.toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing on the web', async () => {
    mocks.constants.IS_NATIVE = false;
    await checkPermissions();
    expect(essentials.checkPermissions).not.toHaveBeenCalled();
    expect(get(permissionItems)).toEqual([]);
  });

  it('keeps the old list on failure and shows a persisting failure once', async () => {
    await checkPermissions();
    const before = get(permissionItems);
    essentials.checkPermissions.mockRejectedValue(new Error('bridge gone'));
    await checkPermissions();
    await checkPermissions();
    expect(get(permissionItems)).toEqual(before);
    expect(mocks.reports.map((r) => [r.functionName, r.actionCommand, r.showErrorDialog])).toEqual([
      ['checkPermissions', 'CHECK_PERMISSIONS', true],
      ['checkPermissions', 'CHECK_PERMISSIONS', false],
    ]);
    // A success ends the episode: the next failure is shown again.
    answers();
    await checkPermissions();
    essentials.checkPermissions.mockRejectedValue(new Error('bridge gone'));
    await checkPermissions();
    expect(mocks.reports.at(-1)?.showErrorDialog).toBe(true);
  });

  it('lets a newer check win over an older one that ends later', async () => {
    let releaseOld!: (value: unknown) => void;
    essentials.checkPermissions.mockReturnValueOnce(new Promise((resolve) => (releaseOld = resolve)));
    const older = checkPermissions();
    answers({ allFiles: true });
    await checkPermissions();
    releaseOld({ accessCamera: 'prompt', storage: 'prompt' });
    await older;
    expect(item('permission-manage-all-files').permissionState).toBe('granted');
  });
});

describe('request actions', () => {
  it('gives items read back from storage their request again', async () => {
    device(29);
    permissionItems.set(
      JSON.parse(
        JSON.stringify([
          {
            focusId: 'permission-storage',
            title: PERMISSION_TITLE.STORAGE,
            permissionState: 'prompt',
            isVisible: true,
          },
        ]),
      ),
    );
    await item('permission-storage').onRequest();
    expect(essentials.requestPermissions).toHaveBeenCalledWith({ permissions: ['storage'] });
    expect(essentials.checkPermissions).toHaveBeenCalled();
  });

  it.each([
    ['denied', 'openSettings'],
    ['prompt', 'requestPermissions'],
  ] as const)('storage %s asks through %s, then checks again', async (state, call) => {
    device(29);
    answers({ storage: state });
    await checkPermissions();
    essentials.checkPermissions.mockClear();
    await item('permission-storage').onRequest();
    expect(essentials[call]).toHaveBeenCalledTimes(1);
    expect(
      essentials[call === 'openSettings' ? 'requestPermissions' : 'openSettings'],
    ).not.toHaveBeenCalled();
    expect(essentials.checkPermissions).toHaveBeenCalledTimes(1);
  });

  it('reports a failed request with its own name and goes on', async () => {
    await checkPermissions();
    appManager.openManageUnknownAppSourcesSettings.mockRejectedValue(new Error('no such screen'));
    await expect(item('permission-install-packages').onRequest()).resolves.toBeUndefined();
    expect(mocks.reports[0]).toMatchObject({
      functionName: 'permission-install-packages.onRequest',
      actionCommand: 'PERMISSION_INSTALL_PACKAGES_ONREQUEST',
      params: { manageUnknownAppSources: false },
      showErrorDialog: true,
    });
  });

  it('opens the notice when the all-files screen cannot be opened; its close hides the item for good', async () => {
    device(33, { isManageAllFilesSettingsOpenable: false });
    await checkPermissions();
    const notices: { closeCallback?: () => unknown }[] = [];
    const off = eventBus.on(
      'controlDialogAllFilesAccessNotAvailable',
      (payload) => void notices.push(payload),
    );
    await item('permission-manage-all-files').onRequest();
    off();
    expect(appManager.openManageAllFilesAccessPermission).not.toHaveBeenCalled();
    expect(notices).toHaveLength(1);

    notices[0].closeCallback?.();
    notices[0].closeCallback?.();
    await vi.waitFor(() => expect(visible()).not.toContain('permission-manage-all-files'));
    expect(get(isAllFilesAccessSettingsAvailable)).toBe(false);
    expect(get(isNewlyTriggeredAllFilesAccessCheck)).toBe(true);
    expect(essentials.checkPermissions).toHaveBeenCalledTimes(2);
  });

  it('reports a failed opening of the all-files screen as a warning and opens the notice', async () => {
    await checkPermissions();
    appManager.openManageAllFilesAccessPermission.mockRejectedValue(new Error('No Activity found'));
    const notices: unknown[] = [];
    const off = eventBus.on(
      'controlDialogAllFilesAccessNotAvailable',
      (payload) => void notices.push(payload),
    );
    await item('permission-manage-all-files').onRequest();
    off();
    expect(notices).toHaveLength(1);
    expect(mocks.reports[0]).toMatchObject({
      error: 'SHARED.ACTIONS.INSTALL.manage_all_files_open_failed',
      functionName: 'permission-manage-all-files.onRequest',
      actionCommand: 'PERMISSION_MANAGE_ALL_FILES_ONREQUEST',
      actionGroup: 'USER_WARNINGS',
      showErrorDialog: false,
      params: { manageAllFilesAccess: false },
    });
  });
});

describe('walks and start-up', () => {
  it('ensureManageAppPermissions asks for the missing install rights in order, one after the other', async () => {
    const order: string[] = [];
    appManager.openManageAllFilesAccessPermission.mockImplementation(async () => {
      order.push('all-files');
      answers({ allFiles: true });
    });
    appManager.openManageUnknownAppSourcesSettings.mockImplementation(async () => {
      order.push('install');
      answers({ allFiles: true, unknownSources: true });
    });
    await checkPermissions();
    await ensureManageAppPermissions();
    expect(order).toEqual(['all-files', 'install']);
    expect(visible().every((id) => item(id).permissionState === 'granted')).toBe(true);
    expect(essentials.requestPermissions).not.toHaveBeenCalled();
  });

  it('initializePermissionStore checks, then measures the settings part of the device record', async () => {
    const order: string[] = [];
    essentials.checkPermissions.mockImplementation(async () => {
      order.push('check');
      return { accessCamera: 'prompt', storage: 'prompt' };
    });
    mocks.loadDeviceInfo.mockImplementation(
      async (sections: string[]) => void order.push(`load ${sections}`),
    );
    await initializePermissionStore();
    expect(order).toEqual(['check', 'load settings']);
  });
});
