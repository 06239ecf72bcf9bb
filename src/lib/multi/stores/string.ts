// String resources: the rows that give every visible text its body in the
// current language, the lookup by full key, the sync with the maker's
// language-resource API, the redraw counter and the key-display mode.
import { get, writable, type Writable } from 'svelte/store';
import { APP_CODE, APP_KEY_PREFIX, PUBLIC_LAG_API_URL, TIME_UNITS } from '$lib/multi/constants';
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { waitForLoad } from '$lib/multi/utils/loadWait';
import { http } from '$lib/multi/utils/http';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { escapeWildcards, sanitizeHtml, type HtmlWildcard } from '$lib/multi/utils/sanitize';
import { lag, lagVersions } from '$lib/multi/stores/config';
import { DEFAULT_STRING_ITEMS, loadDefaultStrings } from './string-defaults';
import { isRecord, sleep } from '$lib/multi/utils/basics';
import {
  createSyncedResourceStores,
  formatResourceStamp,
  isOnline,
  RESOURCE_STAMP_PATTERN,
  type ResourceSyncRecord,
} from './synced-resource';

const FILE_PATH = 'src/lib/multi/stores/string';
const report = systemErrorReporter(FILE_PATH);
const STRINGS_PATH = '/api/multi/get-strings';
// Start-up awaits the sync, so the request may not wait forever.
const REQUEST_TIMEOUT = 30 * TIME_UNITS.SECOND;
const TABLE_REBUILD_DELAY = 100;
// How long a sync waits for the stored rows to load before it writes over them.
const LOAD_WAIT_LIMIT = 3 * TIME_UNITS.SECOND;
const LOOKUP_ERROR_TEXT = '{Error}';
/** One row of the language-resource API, stored as received. */
export interface StringItem {
  id: number;
  /** Last change in UTC: yyyyMMddHHmmssSSS. */
  timestampId: string;
  fullKey: string;
  lag: string;
  isHTMLFormat: boolean;
  displayLinesOnMobile: number;
  displayLInesOnPC: number;
  body: string;
  tag: string;
}

export type StringSyncRecord = ResourceSyncRecord;

/** [placeholder, value]: the value replaces the first occurrence of the placeholder, as it is. */
export type Wildcard = readonly [string, string | number | null | undefined];

export const {
  items: stringItems,
  lastSyncedVersion,
  lastSyncedExportViewLevel,
  lastUpdate,
  isInitializing: isInitializingStrings,
} = createSyncedResourceStores<StringItem>('string');
/** Raised after every sync and every switch of the key-display mode: every text is drawn again. */
export const languageChangeCount: Writable<number> = writable(0);
/** One instance per key: the configuration module exposes the same store. */
export const isKeyShown = localPersisted<boolean>('multi.config.isKeyShown:v2', false);

export function bumpLanguageChangeCount(): void {
  languageChangeCount.update((count) => count + 1);
}

if (typeof window !== 'undefined') void loadDefaultStrings(bumpLanguageChangeCount);

// ---------------------------------------------------------------- lookup ----

// Lookups run for every text on every redraw; they read mirrors of the two
// stores instead of subscribing each time.
let mirroredItems: readonly StringItem[] = [];
let mirroredCount = 0;
let areMirrorsStarted = false;

function startMirrors(): void {
  if (areMirrorsStarted) return;
  areMirrorsStarted = true;
  stringItems.subscribe((items) => {
    mirroredItems = Array.isArray(items) ? items : [];
  });
  languageChangeCount.subscribe((count) => {
    mirroredCount = count;
  });
}

let table: Map<string, string> | null = null;
let tableSource: readonly StringItem[] | null = null;
let tableLength = -1;
let tableCount = -1;

// All or nothing: a synced list that lacks a key shows the key, not the built-in text.
// The built-in rows are fetched when this module loads, and the start-up's
// configuration step waits for them, so the content's first texts have their
// English bodies; what was drawn before they came is drawn again.
function currentSource(): readonly StringItem[] {
  return mirroredItems.length > 0 ? mirroredItems : DEFAULT_STRING_ITEMS;
}

function rebuildTable(source: readonly StringItem[]): Map<string, string> {
  const next = new Map<string, string>();
  for (const row of source) {
    if (!isRecord(row) || typeof row.fullKey !== 'string') continue;
    const body: unknown = row.body;
    next.set(
      row.fullKey,
      typeof body === 'string' ? body : body === null || body === undefined ? '' : String(body),
    );
  }
  table = next;
  tableSource = source;
  tableLength = source.length;
  tableCount = mirroredCount;
  return next;
}

function getTable(): Map<string, string> {
  startMirrors();
  const source = currentSource();
  // The identity check also catches a stored-list load that keeps the length.
  if (!table || source !== tableSource || source.length !== tableLength || mirroredCount !== tableCount) {
    return rebuildTable(source);
  }
  return table;
}

let isRecordingLookupFailure = false;

/**
 * The body of a full key with each placeholder's first occurrence replaced,
 * inserted as it is (this is the plain-text form; see `getStringHtml` for markup).
 * An empty key gives ""; a key without a body gives the key itself.
 */
export function getStringBody(fullKey: string, wildcards: readonly Wildcard[] = []): string {
  if (!fullKey) return '';
  try {
    const body = getTable().get(fullKey);
    if (!body) return fullKey;
    let text = body;
    for (const [token, value] of wildcards) {
      if (!token) continue;
      const replacement = value === null || value === undefined ? '' : String(value);
      // A function keeps "$&" and friends in the value literal.
      text = text.replace(token, () => replacement);
    }
    return text;
  } catch (error) {
    // Building the record looks up its own title here; do not recurse.
    if (isRecordingLookupFailure) return LOOKUP_ERROR_TEXT;
    isRecordingLookupFailure = true;
    try {
      report(error, 'getStringBody', 'GET_STRING_BODY', { fullKey, wildcards });
    } catch {
      // recording is best effort; the text below still stands in
    } finally {
      isRecordingLookupFailure = false;
    }
    return LOOKUP_ERROR_TEXT;
  }
}

/**
 * The body as safe markup: placeholder values escaped (fragments made with
 * `htmlFragment` stay markup), then the whole text through the allow-list.
 */
export function getStringHtml(fullKey: string, wildcards: readonly HtmlWildcard[] = []): string {
  return sanitizeHtml(getStringBody(fullKey, escapeWildcards(wildcards)));
}

// ------------------------------------------------------------------ sync ----

function hasFullKey(row: unknown): row is StringItem {
  return isRecord(row) && typeof row.fullKey === 'string' && row.fullKey !== '';
}

function readRows(data: unknown): StringItem[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new Error('The string resources answered with data that is not a list.');
  // A non-record row would break every later lookup; leave it out.
  return data.filter(isRecord) as unknown as StringItem[];
}

/** Stored order kept; an answered row replaces the stored row of its key in place; new keys appended. */
export function mergeStringItems(
  stored: readonly StringItem[],
  answered: readonly StringItem[],
): StringItem[] {
  const incoming = new Map<string, StringItem>();
  for (const row of answered) {
    if (hasFullKey(row)) incoming.set(row.fullKey, row);
  }
  const used = new Set<string>();
  const merged: StringItem[] = [];
  for (const row of stored) {
    if (!hasFullKey(row)) continue;
    const replacement = incoming.get(row.fullKey);
    if (replacement) used.add(row.fullKey);
    merged.push(replacement ?? row);
  }
  for (const [key, row] of incoming) {
    if (!used.has(key)) merged.push(row);
  }
  return merged;
}

/**
 * The stamp to ask from next time: the newest change the server has shown us.
 * The device clock (a TV box's may be far off) is used only when no stamp is
 * known at all.
 */
function nextStamp(rows: readonly StringItem[], previous: unknown): string {
  let newest = typeof previous === 'string' && RESOURCE_STAMP_PATTERN.test(previous) ? previous : '';
  for (const row of rows) {
    const stamp: unknown = row.timestampId;
    if (typeof stamp === 'string' && RESOURCE_STAMP_PATTERN.test(stamp) && stamp > newest) newest = stamp;
  }
  return newest || formatResourceStamp(new Date());
}

// A sync must not lay its rows under a stored list that is still loading (the
// load would merge the old rows back in), nor hang the start-up on storage.
function waitForStoredRows(): Promise<void> {
  return waitForLoad(stringItems, LOAD_WAIT_LIMIT);
}

/** The string sync, full or partial; resolves when it has ended and never rejects. */
export async function initializeString(): Promise<void> {
  if (get(isInitializingStrings)) return;
  isInitializingStrings.set(true);
  let params: Record<string, unknown> = {};
  try {
    if (isOnline()) {
      const currentLag = get(lag);
      const previous: Partial<StringSyncRecord> = get(lastUpdate) ?? {};
      const versions = get(lagVersions);
      const syncedVersion = get(lastSyncedVersion);
      const syncedAppCode = get(lastSyncedExportViewLevel);
      params = { lag: currentLag, lastStringUpdate: previous, lastSyncedVersion: syncedVersion };

      const stableVersion = String(versions?.stringStableVersion ?? '0');
      const isFull =
        String(syncedVersion) !== stableVersion || syncedAppCode !== APP_CODE || previous.lag !== currentLag;
      const lastTimestamp = isFull ? '0' : String(previous.timestamp ?? '0');

      const response: { data?: unknown } = await http(
        'GET',
        `${PUBLIC_LAG_API_URL}${STRINGS_PATH}`,
        { lag: currentLag, keymask: APP_KEY_PREFIX, lastTimestamp },
        REQUEST_TIMEOUT,
      );
      const rows = readRows(response?.data);

      await waitForStoredRows();
      if (isFull && rows.length > 0) {
        stringItems.set(rows);
      } else if (rows.length > 0) {
        const stored = get(stringItems);
        stringItems.set(stored.length === 0 ? rows : mergeStringItems(stored, rows));
      }

      // An empty full answer changed nothing: keep the records naming the rows
      // we still hold, so the next sync is full again rather than partial on
      // the wrong language.
      if (!isFull || rows.length > 0) {
        lastSyncedVersion.set(stableVersion);
        lastSyncedExportViewLevel.set(APP_CODE);
        lastUpdate.set({ lag: currentLag, timestamp: nextStamp(rows, isFull ? '0' : lastTimestamp) });
      }
    }
    await sleep(TABLE_REBUILD_DELAY);
  } catch (error) {
    report(error, 'initializeString', 'INITIALIZE_STRING', params);
  } finally {
    // Nothing synced (offline, or the sync failed): let the stored rows land
    // before the redraw, so it does not draw the built-in texts over them.
    startMirrors();
    if (mirroredItems.length === 0) await waitForStoredRows();
    rebuildTable(currentSource());
    bumpLanguageChangeCount();
    isInitializingStrings.set(false);
  }
}

// -------------------------------------------------------- key-display mode --

/**
 * Redraws every text one turn after each value of `isKeyShown`, the first one
 * included. The multi-stores wrapper calls this on mount; returns the cleanup.
 */
export function followKeyDisplayMode(): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const unsubscribe = isKeyShown.subscribe(() => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      bumpLanguageChangeCount();
    }, 0);
    timers.add(timer);
  });
  return () => {
    unsubscribe();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}
