// The latest published version of the product's own package, for the
// self-update and the about page.
import { writable } from 'svelte/store';
import { PUBLIC_API_URL, PUBLIC_APP_CODE } from '$lib/multi/constants';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { http } from '$lib/multi/utils/http';
import { getStringBody } from '$lib/multi/stores/string';
import { Toast } from '$lib/plugins/shell';

const FILE_PATH = 'src/lib/app-template/stores/version';
const systemError = systemErrorReporter(FILE_PATH);

export const SIDELOADED_APP_VERSION_PATH = '/api/multi/get-sideloaded-app-version';
const REQUEST_TIMEOUT_MS = 30_000;

export interface SideloadedAppVersion {
  version: string;
  buildNumber: number;
  /** The package's address is this prefix followed by ".apk". */
  downloadUrlPrefix: string;
  reviewTriggerSuccessCount: number;
}

/**
 * Null until a load succeeds; a failed load leaves the last good value in place.
 */
export const sideloadedAppVersion = writable<SideloadedAppVersion | null>(null);
/**
 * Raised after the value is set, so a subscriber that sees true finds the version already stored.
 */
export const isSideloadedAppVersionLoaded = writable(false);

/** Checks the answer's shape; the download prefix must be an http(s) address. */
export function parseSideloadedAppVersion(data: unknown): SideloadedAppVersion {
  // Null or undefined becomes an empty object so that the field reads below cannot throw; the
  // answer itself is still refused further down.
  const record = (data ?? {}) as Record<string, unknown>;
  // Numeric text is accepted, so "240" becomes 240; a missing field or "x" gives NaN and is
  // refused below.
  const buildNumber = Number(record.buildNumber);
  const prefix = typeof record.downloadUrlPrefix === 'string' ? record.downloadUrlPrefix : '';
  let protocol = '';
  // The URL constructor throws on an empty or relative address; the protocol then stays empty and
  // fails the http(s) check.
  try {
    protocol = new URL(prefix).protocol;
  } catch {
    protocol = '';
  }
  if (
    typeof data !== 'object' ||
    data === null ||
    typeof record.version !== 'string' ||
    !Number.isFinite(buildNumber)
  )
    throw new Error('The published version answer is malformed.');
  if (protocol !== 'https:' && protocol !== 'http:')
    throw new Error('The published package address is not an http(s) address.');
  // The spread comes first so that the checked and converted fields replace the raw ones; further
  // fields of the answer pass through. A missing or non-numeric review count becomes 0.
  return {
    ...(record as object),
    version: record.version,
    buildNumber,
    downloadUrlPrefix: prefix,
    reviewTriggerSuccessCount: Number(record.reviewTriggerSuccessCount) || 0,
  };
}

export async function loadSideloadedAppVersion(showToast = false): Promise<void> {
  try {
    const response = await http(
      'GET',
      `${PUBLIC_API_URL}${SIDELOADED_APP_VERSION_PATH}`,
      { code: PUBLIC_APP_CODE },
      REQUEST_TIMEOUT_MS,
    );
    // Parsing throws before either store is touched, so a bad answer changes nothing.
    sideloadedAppVersion.set(parseSideloadedAppVersion(response.data));
    isSideloadedAppVersionLoaded.set(true);
  } catch (error) {
    if (showToast) {
      try {
        await Toast.show({ text: getStringBody('SHARED.ACTIONS.CHECK_UPDATE.errror_failed_to_fetch') });
      } catch {
        // The report below still goes out.
      }
    }
    // The failure ends here as a report, so callers cannot tell it from the promise, only from the
    // stores.
    systemError(error, 'loadSideloadedAppVersion', undefined, { showToast });
  }
}

export async function initializeVersionStore(): Promise<void> {
  try {
    await loadSideloadedAppVersion();
  } catch (error) {
    systemError(error, 'initializeVersionStore');
  }
}
