// The inspection of one package before it installs, shared by the install
// wizard's step three and the remote installer's: the checks against the
// device, the hashes tied to the file they belong to, the visit's start
// (automatic install, hashes, cache clearing) and the report of a blocked
// package. Each installer hands in its own stores, reporter and timings.
import { derived, get, writable, type Readable, type Writable } from 'svelte/store';
import { deviceInfo } from '$lib/app-template/stores/model';
import { trackInstallFailure } from '$lib/multi/utils/statistics';
import type { SystemErrorReporter } from '$lib/multi/utils/systemError';
import { sleep } from '$lib/multi/utils/time';
import { withTimeout } from '$lib/multi/utils/timeout';
import { AppManager } from '$lib/plugins/app-manager';
import type { AppMetadata } from '$lib/plugins/app-manager/definitions';
import { clearAllFilesCache, installedApps } from '$root/stores/app-manager';
import type { AppHashes } from '$root/stores/install-wizard';
import {
  ensureInstalledAppsLoaded,
  installedAppsReady,
  INSTALLED_APPS_WAIT_MS,
  waitUntilTrue,
} from '$root/stores/installed-apps-ready';
import { NATIVE_TIMEOUT_MS } from '$root/stores/native-timeouts';
import { getInstallChecks, isHashable, type InstallChecks } from '$root/utils/install-checks';

/** The step-three stores of one installer. */
export interface InspectionStores {
  uri: Writable<string>;
  fileExtension: Writable<string>;
  appMetadata: Writable<AppMetadata | null>;
  hashes: Writable<AppHashes | null>;
}

/** When the blocked package is reported, counted from the start of the visit. */
export const FAILURE_TRACK_DELAY_MS = 1000;

/** The checks of the package shown now, against the device and the installed apps. */
export function currentChecks(stores: InspectionStores): InstallChecks {
  return getInstallChecks({
    deviceInfo: get(deviceInfo),
    appMetadata: get(stores.appMetadata),
    installedApps: get(installedApps),
  });
}

/** Runs the install when a package is chosen and nothing blocks it; says whether it ran. */
export function installIfUnblocked(stores: InspectionStores, install: () => void): boolean {
  if (currentChecks(stores).isBlocked || !get(stores.appMetadata) || !get(stores.uri)) return false;
  install();
  return true;
}

/** Reports why the package cannot be installed, when something blocks it. */
export function trackBlockedInstall(stores: InspectionStores): void {
  const appMetadata = get(stores.appMetadata);
  const { blockReason } = currentChecks(stores);
  if (!appMetadata || !blockReason) return;
  void trackInstallFailure({ appMetadata, fileExtension: get(stores.fileExtension), reason: blockReason });
}

export interface InspectionHashes {
  /** The hashes of the file shown, or null while they load, after a failure, or for another file. */
  shown: Readable<AppHashes | null>;
  /** Asks the device for the file's hashes; a failure is recorded and leaves none shown. */
  load(): Promise<void>;
  /** Drops hashes that belong to another file than the one chosen now. */
  dropForeign(): void;
  /** Forgets the hashes, and any answer still on its way. */
  clear(): void;
}

/**
 * The `hashes` store keeps its last answer whatever file comes next; this
 * ties it to the file it was asked for, so a file never shows another's.
 */
export function createInspectionHashes(
  stores: InspectionStores,
  report: SystemErrorReporter,
): InspectionHashes {
  // The file whose hashes the store holds (or is loading), and the newest request:
  // an answer for an earlier request or file is dropped.
  const hashesUri = writable('');
  let request = 0;

  function clear(): void {
    request += 1;
    hashesUri.set('');
    stores.hashes.set(null);
  }

  async function load(): Promise<void> {
    const uri = get(stores.uri);
    const mine = ++request;
    // Whatever was shown belongs to an earlier load: nothing shows until this one answers.
    stores.hashes.set(null);
    hashesUri.set(uri);
    const isCurrent = () => mine === request && get(stores.uri) === uri;
    try {
      const result = await withTimeout(
        AppManager.getAppHashes({ uri }),
        NATIVE_TIMEOUT_MS.hashes,
        'AppManager.getAppHashes',
      );
      if (!isCurrent()) return;
      stores.hashes.set({
        fileHash: typeof result?.fileHash === 'string' ? result.fileHash : '',
        signatureHash: typeof result?.signatureHash === 'string' ? result.signatureHash : '',
      });
    } catch (error) {
      if (!isCurrent()) return;
      report(error, 'loadHashes', 'LOAD_APP_HASHES', {
        uri,
        fileExtension: get(stores.fileExtension),
        appMetadata: get(stores.appMetadata),
      });
    }
  }

  return {
    shown: derived([stores.hashes, hashesUri, stores.uri], ([$hashes, $hashesUri, $uri]) =>
      $hashes && $uri && $hashesUri === $uri ? $hashes : null,
    ),
    load,
    dropForeign: () => {
      if (get(hashesUri) !== get(stores.uri)) clear();
    },
    clear,
  };
}

/** How a visit starts; the two installers time it differently. */
export interface InspectionTimings {
  /** The wait before an automatic install. */
  autoInstallDelayMs: number;
  /** The wait comes first on every visit (the hashes of a visit without automatic install wait too). */
  delaysEveryVisit: boolean;
  /** An automatic visit loads the hashes as well. */
  loadsHashesWhenAutomatic: boolean;
  /** This long after the wait, a storage, SDK or ABI blocker clears the plugin's cached files; null: never. */
  cacheClearDelayMs: number | null;
}

export interface InspectionVisit {
  stores: InspectionStores;
  hashes: InspectionHashes;
  timings: InspectionTimings;
  /** Read once the first wait is over. */
  isAutomatic: () => boolean;
  /** The install with the visit's choices. */
  install: () => void;
  /** The installed apps are known, or the wait for them is over. */
  onInstalledAppsKnown: () => void;
  /** A failure of the start, to be recorded. */
  onError: (error: unknown) => void;
}

/**
 * Starts a visit of a chosen package: the installed apps (Continue and the
 * automatic install wait for them, so that a downgrade is seen first), the
 * automatic install, the hashes, the cache and the report of a blocked
 * package. Returns the visit's end.
 */
export function startInspection(visit: InspectionVisit): () => void {
  const { stores, hashes, timings } = visit;
  const controller = new AbortController();
  const { signal } = controller;
  const mountedUri = get(stores.uri);
  const isStillShown = () => !signal.aborted && get(stores.uri) === mountedUri && !!get(stores.appMetadata);

  void ensureInstalledAppsLoaded();
  const installedAppsLoaded = waitUntilTrue(installedAppsReady, INSTALLED_APPS_WAIT_MS, signal);
  void installedAppsLoaded.then(() => {
    if (!signal.aborted) visit.onInstalledAppsKnown();
  });

  async function start(): Promise<void> {
    hashes.dropForeign();
    if (timings.delaysEveryVisit) await sleep(timings.autoInstallDelayMs);
    if (signal.aborted) return;
    const isAutomatic = visit.isAutomatic();
    if (isAutomatic) {
      if (!timings.delaysEveryVisit) await sleep(timings.autoInstallDelayMs);
      if (signal.aborted) return;
      // A cold start through a link must not install over a newer version unseen;
      // a load that never ends leaves the decision to the user.
      void installedAppsLoaded.then((isLoaded) => {
        if (isLoaded && isStillShown()) installIfUnblocked(stores, visit.install);
      });
    }
    if ((!isAutomatic || timings.loadsHashesWhenAutomatic) && isHashable(get(stores.appMetadata)?.fileSize)) {
      void hashes.load();
    }
    if (timings.cacheClearDelayMs === null) return;
    await sleep(timings.cacheClearDelayMs);
    if (signal.aborted) return;
    const { isInsufficientStorage, isIncompatibleSdk, isIncompatibleAbi } = currentChecks(stores);
    // A downgrade alone keeps the cache.
    if (isInsufficientStorage || isIncompatibleSdk || isIncompatibleAbi) await clearAllFilesCache();
  }
  start().catch(visit.onError);

  const timer = setTimeout(() => {
    void installedAppsLoaded.then(() => {
      if (isStillShown()) trackBlockedInstall(stores);
    });
  }, FAILURE_TRACK_DELAY_MS);

  return () => {
    controller.abort();
    clearTimeout(timer);
  };
}

/** What an installer's step three hands to the shared inspection. */
export interface InspectionHost {
  stores: InspectionStores;
  hashes: InspectionHashes;
  report: SystemErrorReporter;
  timings: InspectionTimings;
  /** The string keys' common start (each installer has its own texts). */
  keyPrefix: string;
  /** Put before every test id of the screen. */
  testIdPrefix: string;
  /** The full page of the wizard, or the remote installer's section (smaller card, value above label). */
  look: 'page' | 'section';
  /** The green button takes the focus this long after it is drawn (0: at once). */
  greenFocusDelayMs: number;
  /** The links every action button names (left, back). */
  around: Record<string, string>;
  /** Up from the trust section's header; none: the section's own. */
  trustUp?: string;
  /** Up from the advanced settings' header when no trust section is shown. */
  advancedSettingsUp: string;
  /** The "Create Backup" switch (the remote installer keeps no copy). */
  hasBackupSwitch: boolean;
  /** The ABI warning's values: the first of the package's, or all of both lists. */
  abiValues: 'first' | 'all';
  /** An automatic visit shows no actions, unless something blocks the package. */
  hidesActionsWhenAutomatic: boolean;
  /** Entered with no package: where to go instead. */
  onNothingChosen(): void;
  continueToInstall(backupAppFile: boolean): void;
  cancel(): void;
}
