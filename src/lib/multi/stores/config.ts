// Language configuration: the current language, the server's suggestion, the
// stable resource versions and the web-site language, plus the start-up step
// that loads them and syncs lists and strings.
import { get, writable, type Readable } from 'svelte/store';
import { PUBLIC_LAG_API_URL, TIME_UNITS, USES_MULTI_RESOURCES } from '$lib/multi/constants';
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { http } from '$lib/multi/utils/http';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { logBootStep } from '$lib/app-template/stores/boot';
import { initializeString, isInitializingStrings, languageChangeCount } from '$lib/multi/stores/string';
import { loadDefaultStrings } from '$lib/multi/stores/string-defaults';
import { getOriginalList, initializeList, isInitializingLists } from '$lib/multi/stores/list';
import { isRecord } from '$lib/multi/utils/basics';

const FILE_PATH = 'src/lib/multi/stores/config';
const report = systemErrorReporter(FILE_PATH);
const RESYNC_FILE_PATH = 'src/lib/multi/components/wrappers/WrapperMultiStores';
const reportResync = systemErrorReporter(RESYNC_FILE_PATH);
const DEFAULT_LAG = 'US';
const DEFAULT_WP_LAG = 'us';
const NO_DATA_MESSAGE = 'No data returned from server.';

// Start-up awaits these requests, so none may wait forever.
const REQUEST_TIMEOUT = 30 * TIME_UNITS.SECOND;

export interface LagVersions {
  stringStableVersion: string;
  listStableVersion: string;
  [field: string]: unknown;
}

export interface WpLags {
  listItems: Record<string, unknown>[];
  [field: string]: unknown;
}

export const lag = localPersisted<string>('multi.config.lag:v2', DEFAULT_LAG);
export const lagVersions = localPersisted<LagVersions>('multi.config.lagVersions:v2', {
  stringStableVersion: '0',
  listStableVersion: '0',
});
export const suggestedLag = localPersisted<string | null>('multi.config.suggestedLag:v2', null);
export const gotSuggestedLag = localPersisted<boolean>('multi.config.gotSuggestedLag:v2', false);
export const isWrongLanguageDetectedShown = localPersisted<boolean>(
  'multi.config.isWrongLanguageDetectedShown:v2',
  false,
);
export const detectedIp = localPersisted<string>('multi.config.detectedIp:v2', '');
export const detectedCountryCode = localPersisted<string>('multi.config.detectedCountryCode:v2', 'US');
export const detectedCountry = localPersisted<string>('multi.config.detectedCountry:v2', '');
export const detectedRegionName = localPersisted<string>('multi.config.detectedRegionName:v2', '');
export const detectedCity = localPersisted<string>('multi.config.detectedCity:v2', '');
export const detectedIsUsDateFormat = localPersisted<boolean>('multi.config.detectedIsUsDateFormat:v2', true);
export const detectedTemperatureUnit = localPersisted<string>(
  'multi.config.detectedTemperatureUnit:v2',
  'celsius',
);
export const wpLags = localPersisted<WpLags | null>('multi.config.wpLags:v2', null);
export const currentWpLag = localPersisted<string>('multi.config.currentWpLag:v2', DEFAULT_WP_LAG);
export const isDebugMode = localPersisted<boolean>('multi.config.isDebugMode:v2', false);
// One instance per key: this is the same store the string resources read.
export const isKeyShown = localPersisted<boolean>('multi.config.isKeyShown:v2', false);

export const isMultiConfigInitialized = writable(false);
export const isSyncingResources = writable(false);

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

// Language codes are short upper-case words ("US", "HANS"); anything else
// from the server must not become the language of every later request.
const LAG_CODE_PATTERN = /^[A-Z]{2,8}$/;
// The web-site language is a path segment of the maker's addresses.
const WP_LAG_PATTERN = /^[a-z0-9_-]{1,16}$/;

/** The current language code, repairing a stored value that is empty or not a text. */
export function verifyLag(): string {
  try {
    const value: unknown = get(lag);
    if (typeof value !== 'string' || value === '') {
      lag.set(DEFAULT_LAG);
      return DEFAULT_LAG;
    }
    return value;
  } catch (error) {
    throw report(error, 'verifyLag', 'VERIFY_LAG');
  }
}

/** Asks the server once (until it first succeeds) which language suits this device. */
export async function loadSuggestedLanguage(): Promise<void> {
  try {
    if (!USES_MULTI_RESOURCES || get(gotSuggestedLag) || !isOnline()) return;
    logBootStep('Detecting language');
    const response: { data?: unknown } = await http(
      'GET',
      `${PUBLIC_LAG_API_URL}/api/multi/get-suggested-language-v2`,
      {},
      REQUEST_TIMEOUT,
    );
    const data = response?.data;
    if (!isRecord(data)) throw new Error(NO_DATA_MESSAGE);
    const code = typeof data.languageCode === 'string' ? data.languageCode.trim().toUpperCase() : '';
    if (!LAG_CODE_PATTERN.test(code)) throw new Error('Invalid language code returned from server.');

    lag.set(code);
    suggestedLag.set(code);
    gotSuggestedLag.set(true);
    detectedIp.set(textOr(data.ip, ''));
    detectedCountryCode.set(textOr(data.countryCode, 'US'));
    const metadata = isRecord(data.metadata) ? data.metadata : {};
    detectedCountry.set(textOr(metadata.country, ''));
    detectedRegionName.set(textOr(metadata.regionName, ''));
    detectedCity.set(textOr(metadata.city, ''));
    detectedIsUsDateFormat.set(typeof data.isUsDateFormat === 'boolean' ? data.isUsDateFormat : true);
    detectedTemperatureUnit.set(textOr(data.temperatureUnit, 'celsius'));
  } catch (error) {
    // The language the user has stays: a failed guess is no reason to undo a choice.
    report(error, 'loadSuggestedLanguage', 'LOAD_SUGGESTED_LANGUAGE', { lag: get(lag) });
  }
}

/** Loads the server's stable versions of the string and list resources. */
export async function loadLagVersions(): Promise<void> {
  try {
    if (!USES_MULTI_RESOURCES || !isOnline()) return;
    logBootStep('Checking localization updates');
    const response: { data?: unknown } = await http(
      'GET',
      `${PUBLIC_LAG_API_URL}/api/multi/get-lag-versions`,
      {},
      REQUEST_TIMEOUT,
    );
    const data = response?.data;
    if (!isRecord(data)) throw new Error(NO_DATA_MESSAGE);
    lagVersions.set(data as LagVersions);
  } catch (error) {
    report(error, 'loadLagVersions', 'LOAD_LAG_VERSIONS', { lagVersions: get(lagVersions) });
  }
}

function normaliseCurrentWpLag(): void {
  const value: unknown = get(currentWpLag);
  const normalised = typeof value === 'string' ? value.toLowerCase() : '';
  currentWpLag.set(normalised || DEFAULT_WP_LAG);
}

/** Picks the language segment of the maker's web addresses for the current language. */
export async function loadWpLags(): Promise<void> {
  try {
    if (!isOnline()) return;
    logBootStep('Loading wallpapers');
    // A failed request is recorded by getOriginalList and answers null.
    const data = await getOriginalList('WP_LAGS');
    wpLags.set(data);
    const rows = Array.isArray(data?.listItems) ? data.listItems : [];
    if (!rows.length) return;
    const column = verifyLag().toLowerCase();
    const first = rows[0];
    if (!isRecord(first) || !Object.prototype.hasOwnProperty.call(first, column)) return;
    const segment = first[column];
    if (typeof segment !== 'string') return;
    const lowered = segment.toLowerCase();
    if (lowered === '' || WP_LAG_PATTERN.test(lowered)) currentWpLag.set(lowered);
  } catch (error) {
    report(error, 'loadWpLags', 'LOAD_WP_LAGS', { lag: get(lag), currentWpLag: get(currentWpLag) });
  } finally {
    normaliseCurrentWpLag();
  }
}

function whenIdle(flag: Readable<boolean>): Promise<void> {
  if (!get(flag)) return Promise.resolve();
  return new Promise((resolve) => {
    // The first call sees the flag set, so `unsubscribe` exists by the time it clears.
    const unsubscribe = flag.subscribe((isBusy) => {
      if (isBusy) return;
      unsubscribe();
      resolve();
    });
  });
}

let isResyncRequested = false;

/**
 * Syncs lists, then strings, for the current language. A call while a
 * re-sync runs is remembered, and one more round runs when it ends, so the
 * last language chosen is the one whose resources end up stored.
 */
export async function resyncResources(): Promise<void> {
  if (!USES_MULTI_RESOURCES || !get(isMultiConfigInitialized)) return;
  if (get(isSyncingResources)) {
    isResyncRequested = true;
    return;
  }
  isSyncingResources.set(true);
  try {
    do {
      isResyncRequested = false;
      // A sync started elsewhere would refuse our call; let it finish first.
      await whenIdle(isInitializingLists);
      await initializeList();
      await whenIdle(isInitializingStrings);
      await initializeString();
    } while (isResyncRequested);
  } catch (error) {
    reportResync(error, 'lag.subscribe', 'SUBCRIBE_LAG', { lag: get(lag) });
  } finally {
    isResyncRequested = false;
    isSyncingResources.set(false);
  }
}

/**
 * Re-syncs lists and strings for the current value of `lag` and for every
 * later change of it. Returns the unsubscribe function for the owner's destroy.
 */
export function subscribeLagResync(): () => void {
  let isFirst = true;
  let lastValue: unknown;
  return lag.subscribe((value) => {
    if (!isFirst && value === lastValue) return;
    isFirst = false;
    lastValue = value;
    void resyncResources();
  });
}

/** The configuration step of the start-up; never rejects. */
export async function initializeMultiConfigStore(): Promise<void> {
  let isLagChangedDuringSync = false;
  try {
    logBootStep('Loading configuration');
    languageChangeCount.update((count) => count + 1);
    await Promise.all([loadSuggestedLanguage(), loadLagVersions(), loadDefaultStrings()]);
    logBootStep('Loading text resources');
    const syncedLag = get(lag);
    await initializeList();
    await initializeString();
    void loadWpLags();
    isLagChangedDuringSync = get(lag) !== syncedLag;
  } catch (error) {
    report(error, 'initializeMultiConfigStore', 'INITIALIZE_MULTI_CONFIG_STORE');
  } finally {
    isMultiConfigInitialized.set(true);
  }
  // The re-sync ignores changes made before the step ended; catch up on one.
  if (isLagChangedDuringSync) void resyncResources();
}
