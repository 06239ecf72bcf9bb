// The rights the app holds on the device, as the ordered list of permission
// items that the permission screens draw, each with the action that asks for
// its right. Other screens decide from the derived flags whether to send the
// user to the permissions step.
import { derived, get, writable, type Readable, type Updater } from 'svelte/store';
import { CAN_INSTALL_APPS, HAS_CAMERA_PERMISSION, IS_NATIVE } from '$lib/multi/constants';
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { NATIVE_KEYS } from '$lib/multi/reimplement/keys';
import { eventBus } from '$lib/multi/stores/eventBus';
import { ClientError } from '$lib/multi/utils/error';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { withTimeout } from '$lib/multi/utils/timeout';
import { AppManager } from '$lib/plugins/app-manager';
import { Essentials } from '$lib/plugins/essentials';
import type { PermissionState } from '$lib/plugins/essentials/definitions';
import { deviceInfo, isBelowSdk30, isSdk30OrAbove, isTvView, loadDeviceInfo } from './model';
import { isRecord } from '$lib/multi/utils/basics';

export { applyNativeTheme, synchronizeNativeTheme } from './native-theme';

const FILE_PATH = 'src/lib/app-template/stores/permission';
const report = systemErrorReporter(FILE_PATH);

export const PERMISSION_STATE = {
  GRANTED: 'granted',
  DENIED: 'denied',
  PROMPT: 'prompt',
} as const satisfies Record<string, PermissionState>;

export type { PermissionState };

/** Title keys; a title is also the identity of an item. */
export const PERMISSION_TITLE = {
  ACCESS_CAMERA: 'SHARED.COMMON.PERMISSION.access_camera',
  MANAGE_ALL_FILES: 'SHARED.COMMON.PERMISSION.manage_all_files',
  STORAGE: 'SHARED.COMMON.PERMISSION.storage',
  INSTALL_PACKAGES: 'SHARED.COMMON.PERMISSION.install_packages',
  SYSTEM_ALERT_WINDOW: '',
} as const;

/** The rights an installation needs. */
export const MANAGE_APP_PERMISSION = {
  INSTALL_PACKAGES: PERMISSION_TITLE.INSTALL_PACKAGES,
  MANAGE_ALL_FILES: PERMISSION_TITLE.MANAGE_ALL_FILES,
  STORAGE: PERMISSION_TITLE.STORAGE,
} as const;

export const MANAGE_APP_PERMISSION_TITLES: readonly string[] = Object.values(MANAGE_APP_PERMISSION);

export const PERMISSION_FOCUS_ID = {
  ACCESS_CAMERA: 'permission-access-camera',
  MANAGE_ALL_FILES: 'permission-manage-all-files',
  STORAGE: 'permission-storage',
  INSTALL_PACKAGES: 'permission-install-packages',
  SYSTEM_ALERT_WINDOW: 'permission-system-alert-window',
} as const;

export interface PermissionItem {
  /** Focus id of the item's row. */
  focusId: string;
  title: string;
  tooltipTitle: string;
  tooltipBody: string;
  subtitle?: string;
  description?: string;
  permissionState: PermissionState;
  isVisible: boolean;
  /** Asks for the right, then checks again. Never fails. */
  onRequest: () => Promise<void>;
}

/** An item as stored: functions do not survive storage. */
export type StoredPermissionItem = Omit<PermissionItem, 'onRequest'> & { onRequest?: unknown };

export interface PermissionItemsStore extends Readable<PermissionItem[]> {
  set(items: StoredPermissionItem[]): void;
  update(updater: Updater<StoredPermissionItem[]>): void;
  get(): PermissionItem[];
}

const NOTICE_EVENT = 'controlDialogAllFilesAccessNotAvailable';
const ALL_FILES_OPEN_FAILED_KEY = 'SHARED.ACTIONS.INSTALL.manage_all_files_open_failed';

// --------------------------------------------------------------- stores ----

const storedItems = localPersisted<StoredPermissionItem[]>(NATIVE_KEYS.permissionItems, []);

/** false once the user was told that the all-files settings screen cannot be opened. */
export const isAllFilesAccessSettingsAvailable = localPersisted<boolean>(
  NATIVE_KEYS.isAllFilesAccessSettingsAvailable,
  true,
);
/** Set with the above; read and reset by the local source of the installer. */
export const isNewlyTriggeredAllFilesAccessCheck = localPersisted<boolean>(
  NATIVE_KEYS.isNewlyTriggeredAllFilesAccessCheck,
  false,
);

export const arePermissionsIncomplete = writable(false);
export const areManageAppPermissionsIncomplete = writable(false);
export const isInstallPackagesPermissionGranted = writable(false);
export const isPackageUsageStatsGranted = writable(false);

// Items read back from storage lost their actions; every item gets the action
// of its row again, so a press on a restored list still asks for the right.
function withRequests(items: unknown): PermissionItem[] {
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).map((item) => ({
    ...(item as StoredPermissionItem),
    onRequest: requestFor(String(item.focusId ?? '')),
  }));
}

const itemsWithRequests = derived(storedItems, withRequests);

/** The last built list of the five permission items (kept between runs). */
export const permissionItems: PermissionItemsStore = {
  subscribe: itemsWithRequests.subscribe,
  set: (items) => storedItems.set(items),
  update: (updater) => storedItems.update(updater),
  get: () => withRequests(storedItems.get()),
};

// ------------------------------------------------------------ building ----

export interface PermissionAnswers {
  accessCamera: PermissionState;
  storage: PermissionState;
  manageUnknownAppSources: boolean;
  manageAllFilesAccess: boolean;
  isDisplayOverAppsEnabled: boolean;
}

export interface PermissionVisibilityFlags {
  hasCameraPermission: boolean;
  isTvView: boolean;
  isSdk30OrAbove: boolean;
  isBelowSdk30: boolean;
  isAllFilesAccessSettingsAvailable: boolean;
  canInstallApps: boolean;
}

const grantedWhen = (isGranted: boolean): PermissionState =>
  isGranted ? PERMISSION_STATE.GRANTED : PERMISSION_STATE.PROMPT;

/** The five items, in their fixed order, from the answers of a check and the current flags. */
export function buildPermissionItems(
  answers: PermissionAnswers,
  flags: PermissionVisibilityFlags,
): PermissionItem[] {
  return [
    {
      focusId: PERMISSION_FOCUS_ID.ACCESS_CAMERA,
      title: PERMISSION_TITLE.ACCESS_CAMERA,
      tooltipTitle: 'QOR.PERMISSIONS.access_camera_tooltip_title',
      tooltipBody: 'QOR.PERMISSIONS.access_camera_tooltip_body',
      permissionState: answers.accessCamera,
      isVisible: flags.hasCameraPermission && !flags.isTvView,
      onRequest: requestAccessCamera,
    },
    {
      focusId: PERMISSION_FOCUS_ID.MANAGE_ALL_FILES,
      title: PERMISSION_TITLE.MANAGE_ALL_FILES,
      tooltipTitle: 'QOR.PERMISSIONS.manage_external_storage_tooltip_title',
      tooltipBody: 'QOR.PERMISSIONS.manage_external_storage_tooltip_body',
      description: 'SHARED.PERMISSIONS.installer_manage_all_files_description',
      permissionState: grantedWhen(answers.manageAllFilesAccess),
      isVisible: flags.isSdk30OrAbove && flags.isAllFilesAccessSettingsAvailable,
      onRequest: requestManageAllFiles,
    },
    {
      focusId: PERMISSION_FOCUS_ID.STORAGE,
      title: PERMISSION_TITLE.STORAGE,
      tooltipTitle: 'QOR.PERMISSIONS.storage_tooltip_title',
      tooltipBody: 'QOR.PERMISSIONS.storage_tooltip_body',
      permissionState: answers.storage,
      isVisible: flags.isBelowSdk30,
      onRequest: requestStorage,
    },
    {
      focusId: PERMISSION_FOCUS_ID.INSTALL_PACKAGES,
      title: PERMISSION_TITLE.INSTALL_PACKAGES,
      tooltipTitle: 'QOR.PERMISSIONS.request_install_packages_tooltip_title',
      tooltipBody: 'QOR.PERMISSIONS.request_install_packages_tooltip_body',
      description: 'SHARED.COMMON.PERMISSION.install_packages_description',
      permissionState: grantedWhen(answers.manageUnknownAppSources),
      isVisible: flags.canInstallApps,
      onRequest: requestInstallPackages,
    },
    {
      focusId: PERMISSION_FOCUS_ID.SYSTEM_ALERT_WINDOW,
      title: PERMISSION_TITLE.SYSTEM_ALERT_WINDOW,
      tooltipTitle: 'QOR.PERMISSIONS.system_alert_window_tooltip_title',
      tooltipBody: 'QOR.PERMISSIONS.system_alert_window_tooltip_body',
      permissionState: grantedWhen(answers.isDisplayOverAppsEnabled),
      // This product never asks to draw over other apps.
      isVisible: false,
      onRequest: requestDisplayOverOtherApps,
    },
  ];
}

function currentFlags(): PermissionVisibilityFlags {
  // The SDK flags follow the stored device record; read it directly so a
  // check right after the record arrives does not see the flags of before.
  const sdk = Number(get(deviceInfo)?.sdkVersion);
  const known = Number.isFinite(sdk) && sdk > 0;
  return {
    hasCameraPermission: HAS_CAMERA_PERMISSION,
    isTvView: get(isTvView),
    isSdk30OrAbove: known ? sdk >= 30 : get(isSdk30OrAbove),
    isBelowSdk30: known ? sdk < 30 : get(isBelowSdk30),
    isAllFilesAccessSettingsAvailable: get(isAllFilesAccessSettingsAvailable),
    canInstallApps: CAN_INSTALL_APPS,
  };
}

// ---------------------------------------------------------------- check ----

let lastAnswers: PermissionAnswers = {
  accessCamera: PERMISSION_STATE.PROMPT,
  storage: PERMISSION_STATE.PROMPT,
  manageUnknownAppSources: false,
  manageAllFilesAccess: false,
  isDisplayOverAppsEnabled: false,
};

// Checks overlap (a permission event during a request): a check never
// replaces the list written by a check that started after it.
let checksStarted = 0;
let newestWrittenCheck = 0;
// The permission cards poll; a failure that persists is shown once, not at every poll.
let isCheckFailureShown = false;

const NOT_GRANTED = { isGranted: false };
/** How long one permission check may take before it counts as failed. */
export const PERMISSION_CHECK_TIMEOUT_MS = 10_000;

function stateOf(value: unknown): PermissionState {
  return value === PERMISSION_STATE.GRANTED || value === PERMISSION_STATE.DENIED
    ? value
    : PERMISSION_STATE.PROMPT;
}

/** Asks the device which rights the app holds and rebuilds `permissionItems` (native only). */
export async function checkPermissions(): Promise<void> {
  if (!IS_NATIVE) return;
  const check = ++checksStarted;
  try {
    // A check that never answers would stop the permission polls, which wait for it.
    const [runtime, unknownSources, allFiles] = await withTimeout(
      Promise.all([
        Essentials.checkPermissions(),
        CAN_INSTALL_APPS ? AppManager.checkManageUnknownAppSourcesPermission() : NOT_GRANTED,
        CAN_INSTALL_APPS ? AppManager.checkManageAllFilesAccessPermission() : NOT_GRANTED,
      ]),
      PERMISSION_CHECK_TIMEOUT_MS,
      'checkPermissions',
    );
    const info = get(deviceInfo);
    isPackageUsageStatsGranted.set(info?.isPackageUsageStatsGranted === true);
    const answers: PermissionAnswers = {
      accessCamera: stateOf(runtime?.accessCamera),
      storage: stateOf(runtime?.storage),
      manageUnknownAppSources: unknownSources?.isGranted === true,
      manageAllFilesAccess: allFiles?.isGranted === true,
      isDisplayOverAppsEnabled: info?.isDisplayOverOtherAppsEnabled === true,
    };
    isCheckFailureShown = false;
    if (check < newestWrittenCheck) return;
    newestWrittenCheck = check;
    lastAnswers = answers;
    permissionItems.set(buildPermissionItems(answers, currentFlags()));
  } catch (error) {
    report(error, 'checkPermissions', 'CHECK_PERMISSIONS', undefined, {
      showErrorDialog: !isCheckFailureShown,
    });
    isCheckFailureShown = true;
  }
}

// ------------------------------------------------------------- requests ----

function currentState(focusId: string): PermissionState {
  return (
    get(permissionItems).find((item) => item.focusId === focusId)?.permissionState ?? PERMISSION_STATE.PROMPT
  );
}

function reportRequest(
  error: unknown,
  focusId: string,
  params: Record<string, unknown>,
  actionGroup: 'SYSTEM_ERRORS' | 'USER_WARNINGS' = 'SYSTEM_ERRORS',
  showErrorDialog = true,
): void {
  new ClientError({
    error,
    filePath: FILE_PATH,
    functionName: `${focusId}.onRequest`,
    params,
    actionGroup,
    actionCommand: `${focusId.replace(/-/g, '_').toUpperCase()}_ONREQUEST`,
    showErrorDialog,
  });
}

async function requestAccessCamera(): Promise<void> {
  const state = currentState(PERMISSION_FOCUS_ID.ACCESS_CAMERA);
  try {
    // A denied right can only be given in the system settings.
    if (state === PERMISSION_STATE.DENIED) await Essentials.openSettings();
    else await Essentials.requestPermissions({ permissions: ['accessCamera'] });
    await checkPermissions();
  } catch (error) {
    reportRequest(error, PERMISSION_FOCUS_ID.ACCESS_CAMERA, { accessCamera: state });
  }
}

async function requestStorage(): Promise<void> {
  const state = currentState(PERMISSION_FOCUS_ID.STORAGE);
  try {
    if (state === PERMISSION_STATE.DENIED) await Essentials.openSettings();
    else await Essentials.requestPermissions({ permissions: ['storage'] });
    await checkPermissions();
  } catch (error) {
    reportRequest(error, PERMISSION_FOCUS_ID.STORAGE, { storage: state });
  }
}

async function requestInstallPackages(): Promise<void> {
  try {
    await AppManager.openManageUnknownAppSourcesSettings();
    await checkPermissions();
  } catch (error) {
    reportRequest(error, PERMISSION_FOCUS_ID.INSTALL_PACKAGES, {
      manageUnknownAppSources: lastAnswers.manageUnknownAppSources,
    });
  }
}

async function requestDisplayOverOtherApps(): Promise<void> {
  try {
    await Essentials.openDisplayOverOtherAppsSettings();
    await checkPermissions();
  } catch (error) {
    reportRequest(error, PERMISSION_FOCUS_ID.SYSTEM_ALERT_WINDOW, {
      isDisplayOverAppsEnabled: currentState(PERMISSION_FOCUS_ID.SYSTEM_ALERT_WINDOW),
    });
  }
}

/** Tells the user the all-files screen cannot be opened; once dismissed, the item stays hidden. */
function openAllFilesAccessNotAvailableNotice(): void {
  let isClosed = false;
  eventBus.emit(NOTICE_EVENT, {
    isOpen: true,
    closeCallback: () => {
      if (isClosed) return;
      isClosed = true;
      isAllFilesAccessSettingsAvailable.set(false);
      isNewlyTriggeredAllFilesAccessCheck.set(true);
      void checkPermissions();
    },
  });
}

async function requestManageAllFiles(): Promise<void> {
  try {
    if (get(deviceInfo)?.isManageAllFilesSettingsOpenable !== true) {
      openAllFilesAccessNotAvailableNotice();
      return;
    }
    try {
      await AppManager.openManageAllFilesAccessPermission();
    } catch {
      // The key is translated by the record; the notice explains it to the user.
      reportRequest(
        ALL_FILES_OPEN_FAILED_KEY,
        PERMISSION_FOCUS_ID.MANAGE_ALL_FILES,
        { manageAllFilesAccess: lastAnswers.manageAllFilesAccess },
        'USER_WARNINGS',
        false,
      );
      openAllFilesAccessNotAvailableNotice();
      return;
    }
    await checkPermissions();
  } catch (error) {
    reportRequest(error, PERMISSION_FOCUS_ID.MANAGE_ALL_FILES, {
      manageAllFilesAccess: lastAnswers.manageAllFilesAccess,
    });
  }
}

const REQUESTS: Record<string, () => Promise<void>> = {
  [PERMISSION_FOCUS_ID.ACCESS_CAMERA]: requestAccessCamera,
  [PERMISSION_FOCUS_ID.MANAGE_ALL_FILES]: requestManageAllFiles,
  [PERMISSION_FOCUS_ID.STORAGE]: requestStorage,
  [PERMISSION_FOCUS_ID.INSTALL_PACKAGES]: requestInstallPackages,
  [PERMISSION_FOCUS_ID.SYSTEM_ALERT_WINDOW]: requestDisplayOverOtherApps,
};

function requestFor(focusId: string): () => Promise<void> {
  return REQUESTS[focusId] ?? checkPermissions;
}

// --------------------------------------------------------------- walks ----

const isMissing = (item: PermissionItem) =>
  item.isVisible && item.permissionState !== PERMISSION_STATE.GRANTED;

// Walks the list in order, one request after the other; an item that an
// earlier request already granted (one screen can grant two rights) is skipped.
async function requestMissing(filter: (item: PermissionItem) => boolean): Promise<void> {
  for (const { focusId } of get(permissionItems).filter(filter)) {
    const item = get(permissionItems).find((entry) => entry.focusId === focusId);
    if (item && filter(item) && isMissing(item)) await item.onRequest();
  }
  await checkPermissions();
}

/** Asks for every visible right the app does not hold yet. */
export async function ensureAllPermissions(): Promise<void> {
  try {
    await requestMissing(() => true);
  } catch (error) {
    report(error, 'ensureAllPermissions', 'ENSURE_ALL_PERMISSIONS', undefined, { showErrorDialog: true });
  }
}

/** Asks for the rights an installation needs that the app does not hold yet. */
export async function ensureManageAppPermissions(): Promise<void> {
  try {
    await requestMissing((item) => MANAGE_APP_PERMISSION_TITLES.includes(item.title));
  } catch (error) {
    report(error, 'ensureManageAppPermissions', 'ENSURE_MANAGE_APP_PERMISSIONS', undefined, {
      showErrorDialog: true,
    });
  }
}

/** Start-up: the first check, then the settings part of the device record measured afresh. */
export async function initializePermissionStore(): Promise<void> {
  try {
    await checkPermissions();
    await loadDeviceInfo(['settings']);
  } catch (error) {
    report(error, 'initializePermissionStore', 'INITIALIZE_PERMISSION_STORE');
  }
}
