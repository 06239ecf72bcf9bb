// The actions of the header menu that do more than flip a switch: the maker's
// site address, the manual update check and reset all.
import { get } from 'svelte/store';
import { clear as idbClear } from 'idb-keyval';
import { TIME_UNITS } from '$lib/multi/constants';
import { appInfo } from '$lib/app-template/stores/model';
import { loadSideloadedAppVersion, sideloadedAppVersion } from '$lib/app-template/stores/version';
import { eventBus } from '$lib/multi/stores/eventBus';
import { getStringBody } from '$lib/multi/stores/string';
import { sealStorageUntilReload } from '$lib/multi/utils/storage';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { sleep } from '$lib/multi/utils/time';
import { Essentials } from '$lib/plugins/essentials';
import { Preferences, Toast } from '$lib/plugins/shell';

const FILE_PATH = 'src/routes/mrc/_root_/components/layouts/LayoutHeader/PopoverMenu';
const report = systemErrorReporter(FILE_PATH);

export const MAKER_SITE_ORIGIN = 'https://www.veltrano.com';
const WP_LAG_PATTERN = /^[a-z-]{2,8}$/;
const DEFAULT_WP_LAG = 'us';

/** The maker's page of the product in the site's language; an odd language code reads "us". */
export function learnMoreUrl(wpLag: unknown): string {
  const language = typeof wpLag === 'string' && WP_LAG_PATTERN.test(wpLag) ? wpLag : DEFAULT_WP_LAG;
  return `${MAKER_SITE_ORIGIN}/${encodeURIComponent(language)}/pangrove-installer/`;
}

/** Both builds known as numbers and the installed one at least the published one. */
export function isUpToDate(installedBuild: unknown, publishedBuild: unknown): boolean {
  if (installedBuild === null || installedBuild === undefined || installedBuild === '') return false;
  if (publishedBuild === null || publishedBuild === undefined || publishedBuild === '') return false;
  const installed = Number(installedBuild);
  const published = Number(publishedBuild);
  return Number.isFinite(installed) && Number.isFinite(published) && installed >= published;
}

export const UP_TO_DATE_TOAST_DELAY_MS = TIME_UNITS.SECOND;
export const CHECK_EVENT_DELAY_MS = 500;

export interface UpdateCheckMenu {
  close(): void;
  closeWithoutRefocus(): void;
}

/** Reloads the published version; tells that the app is current, or hands over to the self-update. */
export async function runUpdateCheck(menu: UpdateCheckMenu): Promise<void> {
  await loadSideloadedAppVersion(true);
  if (isUpToDate(get(appInfo)?.build, get(sideloadedAppVersion)?.buildNumber)) {
    await sleep(UP_TO_DATE_TOAST_DELAY_MS);
    await Promise.resolve(
      Toast.show({ text: getStringBody('SHARED.DIALOGS.NEW_VERSION.toast_up_to_date') }),
    ).catch(() => undefined);
    menu.close();
    return;
  }
  menu.closeWithoutRefocus();
  await sleep(CHECK_EVENT_DELAY_MS);
  eventBus.emit('checkForUpdate');
}

export interface ClearStep {
  name: string;
  run: () => unknown;
}

/** Every other IndexedDB database of the page (the key-value store is cleared in place). */
async function deleteOtherDatabases(): Promise<void> {
  const list = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
  const names = list.map((db) => db.name).filter((name): name is string => !!name && name !== 'keyval-store');
  await Promise.all(
    names.map(
      (name) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error ?? new Error(`Could not delete ${name}.`));
          // An open connection elsewhere: the deletion completes once it closes.
          request.onblocked = () => resolve();
        }),
    ),
  );
}

export const CLEAR_STEPS: readonly ClearStep[] = [
  { name: 'localStorage', run: () => localStorage.clear() },
  { name: 'Preferences', run: () => Preferences.clear() },
  { name: 'keyValueStore', run: () => idbClear() },
  { name: 'indexedDB', run: deleteOtherDatabases },
  { name: 'nativeStorage', run: () => Essentials.clearStorage() },
];

export const RESET_RELOAD_DELAY_MS = TIME_UNITS.SECOND;
/** Time to read the failure before the app starts again. */
export const RESET_FAILURE_RELOAD_DELAY_MS = 4 * TIME_UNITS.SECOND;

export interface ResetOptions {
  steps?: readonly ClearStep[];
  reload?: () => void;
  onFailure?: (failed: string[]) => void;
}

/**
 * Clears every store of the app and starts it again. Nothing is written from
 * the moment it begins, every step runs even when an earlier one fails, and
 * the page reloads in every case.
 */
export async function resetAll({
  steps = CLEAR_STEPS,
  reload = () => location.reload(),
  onFailure = showResetFailure,
}: ResetOptions = {}): Promise<string[]> {
  sealStorageUntilReload();
  const failed: string[] = [];
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      failed.push(step.name);
      report(error, 'resetAll', 'RESET_ALL', { step: step.name });
    }
  }
  if (failed.length > 0) {
    try {
      onFailure(failed);
    } catch {
      // the reload below still comes
    }
  }
  await sleep(failed.length > 0 ? RESET_FAILURE_RELOAD_DELAY_MS : RESET_RELOAD_DELAY_MS);
  reload();
  return failed;
}

function showResetFailure(failed: string[]): void {
  const text = `${getStringBody('QOR.ACTIONS.RESET_ALL.error')} (${failed.join(', ')})`;
  // The native toast outlives the reload.
  void Promise.resolve(Toast.show({ text, duration: 'long' })).catch(() => undefined);
}
