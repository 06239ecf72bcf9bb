// The sideload build's self-update: when to offer the published build, the
// download of its package (checked before anything is installed) and the hand-over
// to the system installer, for the update dialog and the menu's install-last run.
import { get } from 'svelte/store';
import { PUBLIC_APP_CODE, PUBLIC_UPDATE_ALLOWED_HOSTS, TIME_UNITS } from '$lib/multi/constants';
import { appInfo, deviceInfo, isAppInfoLoaded, type AppInfoRecord } from '$lib/app-template/stores/model';
import { checkPermissions, isInstallPackagesPermissionGranted } from '$lib/app-template/stores/permission';
import {
  initializeVersionStore,
  isSideloadedAppVersionLoaded,
  sideloadedAppVersion,
  type SideloadedAppVersion,
} from '$lib/app-template/stores/version';
import { ClientError, getErrorMessage } from '$lib/multi/utils/error';
import { sleep } from '$lib/multi/utils/time';
import { AppManager } from '$lib/plugins/app-manager';
import { Essentials } from '$lib/plugins/essentials';
import { getInstallErrorMessage } from '$root/stores/app-manager';
import { isInstallingLastApk } from '$root/stores/self-update';
import { allowedHttpsUrl, parseHostList } from '$root/utils/allowed-url';

const FILE_PATH = 'src/qor/lib/components/wrappers/WrapperNativeAppUpdate';

export const DIALOG_ID = 'dialog-native-app-update';
export const DISMISS_KEY = 'native_app_update_dismissed_timestamp';
/**
 * 2880 minutes are 48 hours; isSnoozed compares this with a difference of two Date.now() times.
 */
export const SNOOZE_MS = 2880 * TIME_UNITS.MINUTE;
export const CHECK_DELAY_MS = 5000;
export const FAILURE_DIALOG_DELAY_MS = 200;
/**
 * Travels as an error message: installLatest wraps it in a ClientError and #showFailure recognises
 * it there to stay silent.
 */
export const CANCELLED = 'CANCELLED';

export const SELF_UPDATE_KEYS = {
  noRecord: 'QOR.ACTIONS.SELF_UPDATE.error_no_record',
  addressNotAllowed: 'QOR.ACTIONS.SELF_UPDATE.error_address_not_allowed',
  downloadFailed: 'QOR.ACTIONS.SELF_UPDATE.error_download_failed',
  wrongPackage: 'QOR.ACTIONS.SELF_UPDATE.error_wrong_package',
  wrongVersion: 'QOR.ACTIONS.SELF_UPDATE.error_wrong_version',
  hashMismatch: 'QOR.ACTIONS.SELF_UPDATE.error_hash_mismatch',
  otherPackageInstalled: 'SHARED.ACTIONS.INSTALL.other_package_installed',
} as const;

const UPDATE_HOSTS = parseHostList(PUBLIC_UPDATE_ALLOWED_HOSTS);

/** Whole numbers only: "121" and 121 count, "12a", "" and null do not. */
function buildOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The pattern runs before Number(), because Number('') is 0 and would pass for a build.
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

/**
 * Compares build numbers, not version names: published 121 over installed "120" is newer, 121 over
 * 121 is not. A missing record or an unreadable build on either side means no offer.
 */
export function isNewerBuild(record: SideloadedAppVersion | null, info: AppInfoRecord | null): boolean {
  if (!record || !info) return false;
  const published = buildOf(record.buildNumber);
  const installed = buildOf(info.build);
  return published !== null && installed !== null && published > installed;
}

/** A dismiss less than 48 hours ago; an unreadable time snoozes nothing. */
export function isSnoozed(dismissedAt: string | null, now: number): boolean {
  if (dismissedAt === null || !/^\d+$/.test(dismissedAt)) return false;
  // Strictly less, so exactly 48 hours after the dismiss the offer may return.
  return now - Number(dismissedAt) < SNOOZE_MS;
}

function readDismissedAt(): string | null {
  try {
    return localStorage.getItem(DISMISS_KEY);
  } catch {
    // Storage that throws reads as never dismissed, so the offer is still made.
    return null;
  }
}

/** The package's address when it may be downloaded: https on a host of the build setting. */
export function packageAddress(
  record: Pick<SideloadedAppVersion, 'downloadUrlPrefix'>,
  hosts: readonly string[] = UPDATE_HOSTS,
): string | null {
  // The suffix is added before the check, so the address that is tested is the very one
  // downloadLatest fetches.
  return allowedHttpsUrl(`${record.downloadUrlPrefix}.apk`, hosts);
}

/** The published file hash, where the record carries one. */
function publishedHash(record: SideloadedAppVersion): string {
  const hash = (record as unknown as Record<string, unknown>).fileHash;
  return typeof hash === 'string' ? hash.trim().toLowerCase() : '';
}

/**
 * Fields are unknown because they come from the plugin; packageFailure tests their types itself.
 * #verify fills fileHash only when the record publishes one.
 */
export interface VerifiedPackage {
  packageName: unknown;
  versionCode: unknown;
  fileHash?: unknown;
}

/** The string key of the first check the package fails, or null when it may be installed. */
export function packageFailure(record: SideloadedAppVersion, found: VerifiedPackage): string | null {
  if (found.packageName !== PUBLIC_APP_CODE) return SELF_UPDATE_KEYS.wrongPackage;
  // Both sides go through buildOf, so a version code of "121" matches a build number of 121.
  if (buildOf(found.versionCode) !== buildOf(record.buildNumber)) return SELF_UPDATE_KEYS.wrongVersion;
  const hash = publishedHash(record);
  // With a published hash, a missing or non-string hash of the file counts as a mismatch. Both are
  // trimmed and lower-cased first, so letter case does not matter.
  if (hash && (typeof found.fileHash !== 'string' || found.fileHash.trim().toLowerCase() !== hash))
    return SELF_UPDATE_KEYS.hashMismatch;
  return null;
}

/**
 * Rounds, then clamps to 0..100: 42.6 gives 43, 130 gives 100, and text or undefined gives 0.
 */
function percentOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.min(100, Math.max(0, Math.round(number))) : 0;
}

/**
 * Two flows share this state: update() from the dialog and installLast() from the menu. Each
 * checks the permission, then runs downloadLatest(), which leaves the verified path in filePath,
 * then installLatest(), which reads it; that order is required. #isRunning is taken before the
 * first await, so the flows cannot overlap.
 */
export class SelfUpdate {
  isOpen = $state(false);
  /** An update started from the dialog runs. */
  isBusy = $state(false);
  /** The first fetch of the published version has finished. */
  isReady = $state(false);
  isDownloading = $state(false);
  progress = $state(0);
  isInstalling = $state(false);
  filePath = $state('');
  #suppressDismissTime = false;
  /** One download and install at a time, whichever flow started it. */
  #isRunning = false;
  /**
   * Number of the newest downloadLatest() call. An older call compares its own number with it
   * before touching progress or isDownloading, so it cannot overwrite a newer one's state.
   */
  #downloadRun = 0;

  /** Whether another flow holds the download and install. */
  get isRunning(): boolean {
    return this.#isRunning;
  }

  /** The automatic checks: after the first fetch, and 5 s after each change of the loaded flags. */
  start(): () => void {
    // Holds the checks still waiting, so that the returned cleanup can cancel them; each one
    // removes itself when it fires.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (run: () => unknown) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void run();
      }, CHECK_DELAY_MS);
      timers.add(timer);
    };
    later(async () => {
      await initializeVersionStore();
      this.isReady = true;
      this.check(false);
    });
    // A Svelte store calls its subscriber at once, so each subscription also queues a check at
    // start, not only on later changes. check() drops it if the first fetch has not finished.
    const stops = [isSideloadedAppVersionLoaded, isAppInfoLoaded].map((store) =>
      store.subscribe(() => later(() => this.check(false))),
    );
    return () => {
      for (const timer of timers) clearTimeout(timer);
      for (const stop of stops) stop();
    };
  }

  /**
   * A manual check skips only the snooze; it still needs the first fetch done and a newer build.
   */
  check(isManual: boolean, now = Date.now()): void {
    if (!this.isReady) return;
    if (!isNewerBuild(get(sideloadedAppVersion), get(appInfo))) return;
    if (!isManual && isSnoozed(readDismissedAt(), now)) return;
    this.isOpen = true;
  }

  dismiss(): void {
    // While an update runs, the dialog stays open and no dismiss time is written.
    if (this.isBusy) return;
    if (!this.#suppressDismissTime) {
      try {
        localStorage.setItem(DISMISS_KEY, String(Date.now()));
      } catch {
        // A failed write costs only the snooze; the dialog still closes below.
        console.warn('Failed to save update dismiss timestamp');
      }
    }
    this.isOpen = false;
  }

  /** "Yes" of the dialog. */
  async update(): Promise<void> {
    if (this.isBusy || this.#isRunning) return;
    this.isBusy = true;
    this.#isRunning = true;
    try {
      await checkPermissions();
      // The return still passes through the finally block, so the dialog closes and the flags are
      // freed. This run does not resume once the permission is granted.
      if (!get(isInstallPackagesPermissionGranted)) {
        await this.#openInstallPermissionScreen();
        return;
      }
      await this.downloadLatest();
      await this.installLatest();
    } catch (error) {
      // isBusy must drop first, since dismiss() returns at once while it is set. The flag around
      // the call closes the dialog without storing a dismiss time, so a failed update does not
      // snooze the next offer.
      this.isBusy = false;
      this.#suppressDismissTime = true;
      this.dismiss();
      this.#suppressDismissTime = false;
      // Awaited, so #isRunning stays set until the error has been raised and no other flow starts
      // in between.
      await this.#showFailure(error);
    } finally {
      this.#isRunning = false;
      this.isBusy = false;
      this.isOpen = false;
    }
  }

  /** The menu's install-last run: the published package, without a dialog or a comparison. */
  async installLast(): Promise<void> {
    if (this.#isRunning || get(isInstallingLastApk)) return;
    this.#isRunning = true;
    try {
      await checkPermissions();
      if (!get(isInstallPackagesPermissionGranted)) {
        await this.#openInstallPermissionScreen();
        return;
      }
      // Set only after the permission check, so a run that ends at the settings screen never turns
      // the store true.
      isInstallingLastApk.set(true);
      await this.downloadLatest();
      await this.installLatest();
    } catch (error) {
      await this.#showFailure(error);
    } finally {
      this.#isRunning = false;
      isInstallingLastApk.set(false);
    }
  }

  async #openInstallPermissionScreen(): Promise<void> {
    try {
      await AppManager.openManageUnknownAppSourcesSettings();
    } catch (error) {
      throw new ClientError({
        error,
        filePath: FILE_PATH,
        functionName: 'openManageUnknownAppSourcesSettings',
        actionCommand: 'OPEN_MANAGE_UNKNOWN_APP_SOURCES_SETTINGS',
      });
    }
  }

  async #showFailure(error: unknown): Promise<void> {
    if (getErrorMessage(error) === CANCELLED) return;
    // In update() the dialog has just been closed; the 200 ms lie between that and the error
    // dialog.
    await sleep(FAILURE_DIALOG_DELAY_MS);
    // Built but not thrown: the failure ends here and the calling flow resolves normally.
    new ClientError({
      error,
      filePath: FILE_PATH,
      functionName: 'downloadLatest',
      actionCommand: 'DOWNLOAD_LATEST',
      actionGroup: 'SYSTEM_ERRORS',
      showErrorDialog: true,
    });
  }

  /**
   * Downloads the published package into a fresh file address and checks it; a
   * package that fails a check is deleted. Fails without a record, device or path.
   */
  async downloadLatest(): Promise<void> {
    const run = ++this.#downloadRun;
    // Cleared first, so after a failed download installLatest() finds no file from an earlier run.
    this.filePath = '';
    const record = get(sideloadedAppVersion);
    const params = { downloadUrlPrefix: record?.downloadUrlPrefix, buildNumber: record?.buildNumber };
    // Only builds the error; the callers throw it. The reason is added to the params for failures
    // during download or checking.
    const fail = (error: unknown, reason?: string) =>
      new ClientError({
        error,
        filePath: FILE_PATH,
        functionName: 'downloadLatest',
        actionCommand: 'DOWNLOAD_LATEST',
        params: reason ? { ...params, reason } : params,
      });
    if (!record || !get(deviceInfo)) throw fail(SELF_UPDATE_KEYS.noRecord);
    const url = packageAddress(record);
    if (!url) throw fail(SELF_UPDATE_KEYS.addressNotAllowed);

    this.isDownloading = true;
    this.progress = 0;
    // Registered before the download starts, so early progress events are not missed.
    const listener = Essentials.addListener('downloadProgress', (event) => {
      // Other downloads send progress on the same channel; an event that names its address must name ours.
      if (run !== this.#downloadRun || !this.isDownloading) return;
      const from = (event as { url?: unknown } | undefined)?.url;
      if (typeof from === 'string' && from !== url) return;
      this.progress = percentOf(event?.progress);
    });
    // Declared outside the try so that the catch block knows whether a file exists to delete.
    let path = '';
    try {
      const result = await Essentials.downloadFile({
        url,
        fileName: `${Date.now()}_app_update.apk`,
        useCache: true,
      });
      path = typeof result?.path === 'string' ? result.path : '';
      if (!path) throw new Error(SELF_UPDATE_KEYS.downloadFailed);
      await this.#verify(record, path);
      // Assigned only after #verify passes, so installLatest() never sees an unchecked path.
      this.filePath = path;
    } catch (error) {
      // A failed deletion is swallowed, so the error that is reported stays the original one.
      if (path) await AppManager.clearFileCache({ uri: path }).catch(() => undefined);
      throw fail(error, getErrorMessage(error));
    } finally {
      // Promise.resolve takes either a handle or a promise of one. Removal is not awaited, so it
      // cannot delay or fail the download.
      void Promise.resolve(listener)
        .then((handle) => handle.remove())
        .catch(() => undefined);
      if (run === this.#downloadRun) this.isDownloading = false;
    }
  }

  async #verify(record: SideloadedAppVersion, uri: string): Promise<void> {
    // Missing metadata leaves both fields undefined, and packageFailure then reports the wrong
    // package.
    const metadata = (await AppManager.getAppMetadataFromUri({ uri }))?.appMetadata;
    const found: VerifiedPackage = {
      packageName: metadata?.packageName,
      versionCode: metadata?.versionCode,
    };
    if (publishedHash(record)) found.fileHash = (await AppManager.getAppHashes({ uri }))?.fileHash;
    const failure = packageFailure(record, found);
    // The string key becomes the error message; downloadLatest() deletes the file and passes the
    // key on as the reason.
    if (failure) throw new Error(failure);
  }

  /** Hands the checked file to the system installer; a cancel becomes "CANCELLED". */
  async installLatest(): Promise<void> {
    this.isInstalling = true;
    try {
      const uri = this.filePath;
      // Needs a downloadLatest() that succeeded before it.
      if (!uri) throw new Error(SELF_UPDATE_KEYS.downloadFailed);
      let reason = '';
      // Success returns from inside this block. A refusal or a plugin error only fills reason,
      // which is sorted out below.
      try {
        const result = await AppManager.installAppFile({ uri, backupAppFile: false });
        if (!result?.isInstalled) reason = typeof result?.message === 'string' ? result.message : '';
        else if (result.appCode && result.appCode !== PUBLIC_APP_CODE)
          throw new Error(SELF_UPDATE_KEYS.otherPackageInstalled);
        else return;
      } catch (error) {
        // The error thrown a few lines above lands in this same catch; it is rethrown so that its
        // key is not mapped as an installer reason.
        if (getErrorMessage(error) === SELF_UPDATE_KEYS.otherPackageInstalled) throw error;
        reason = getErrorMessage(error);
      }
      // The match is case-sensitive and finds the word anywhere in the installer's message.
      if (reason.includes('Aborted')) {
        throw new ClientError({
          error: CANCELLED,
          filePath: FILE_PATH,
          functionName: 'installLatest',
          actionCommand: 'INSTALL_LATEST',
          params: { reason },
        });
      }
      throw new Error(getInstallErrorMessage(reason));
    } finally {
      this.isInstalling = false;
    }
  }
}
