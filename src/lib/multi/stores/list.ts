// List resources: small per-language tables (interface languages, installer
// filter, legal links, ...) synced from the language-resource API, with a
// built-in set standing in until synced rows are stored.
import { get } from 'svelte/store';
import { APP_CODE, PUBLIC_LAG_API_URL, TIME_UNITS } from '$lib/multi/constants';
import { waitForLoad } from '$lib/multi/utils/loadWait';
import { http } from '$lib/multi/utils/http';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { languageChangeCount } from '$lib/multi/stores/string';
import { lagVersions, verifyLag } from '$lib/multi/stores/config';
import { DEFAULT_LIST_ITEMS, loadSiblingListItems } from './list-defaults';
import { isRecord } from '$lib/multi/utils/basics';
import {
  createSyncedResourceStores,
  formatResourceStamp,
  isOnline,
  RESOURCE_STAMP_PATTERN,
  type ResourceSyncRecord,
} from './synced-resource';

export { DEFAULT_LIST_ITEMS };

const FILE_PATH = 'src/lib/multi/stores/list';
const report = systemErrorReporter(FILE_PATH);

// Start-up awaits the list sync, so a request must not wait forever.
const REQUEST_TIMEOUT = 30 * TIME_UNITS.SECOND;
// Longest wait for the stored rows to load before a sync lays its rows down.
const LOAD_WAIT_LIMIT = 3 * TIME_UNITS.SECOND;

export interface ListItem {
  id: number;
  timestampId: string;
  key: string;
  lag: string;
  sortOrderId: number;
  comboId: string;
  iconCode: string;
  body: string;
  subBody: string;
  tag: string;
}

export type { ResourceSyncRecord };

/** A list in its one-column-per-language form. */
export interface OriginalList {
  listItems: Record<string, unknown>[];
  [field: string]: unknown;
}

export const {
  items: listItems,
  lastSyncedVersion,
  lastSyncedExportViewLevel,
  lastUpdate,
  isInitializing: isInitializingLists,
} = createSyncedResourceStores<ListItem>('list');

interface ListCache {
  source: readonly ListItem[];
  length: number;
  changeCount: number;
  byKey: Map<string, ListItem[]>;
}

let cache: ListCache | null = null;

// The built-in rows: the product's own at once, the sibling products' added
// once a lookup has asked for a list that the product's own set lacks.
let builtInItems: readonly ListItem[] = DEFAULT_LIST_ITEMS;
let siblingLoad: Promise<void> | null = null;

/** Loads the sibling products' built-in lists once; never rejects. */
export function loadSiblingLists(): Promise<void> {
  siblingLoad ??= loadSiblingListItems().then(
    (rows) => {
      builtInItems = Object.freeze([...DEFAULT_LIST_ITEMS, ...rows]);
      // Readers look their lists up again on the redraw counter.
      const stored = get(listItems);
      if (!Array.isArray(stored) || stored.length === 0) languageChangeCount.update((count) => count + 1);
    },
    (error: unknown) => {
      siblingLoad = null;
      report(error, 'loadSiblingLists', 'LOAD_SIBLING_LISTS');
    },
  );
  return siblingLoad;
}

function buildCache(source: readonly ListItem[], changeCount: number): ListCache {
  const byKey = new Map<string, ListItem[]>();
  for (const item of source) {
    const rows = byKey.get(item.key);
    if (rows) rows.push(item);
    else byKey.set(item.key, [item]);
  }
  return { source, length: source.length, changeCount, byKey };
}

/** The rows of one list in stored order; an empty list when it has none. */
export function getListItems(key: string): ListItem[] {
  try {
    const stored = get(listItems);
    const hasStored = Array.isArray(stored) && stored.length > 0;
    const source: readonly ListItem[] = hasStored ? stored : builtInItems;
    const changeCount = get(languageChangeCount);
    // The identity check also catches a stored-list load that keeps the length.
    if (
      !cache ||
      cache.source !== source ||
      cache.length !== source.length ||
      cache.changeCount !== changeCount
    ) {
      cache = buildCache(source, changeCount);
    }
    const rows = cache.byKey.get(key);
    if (!rows && !hasStored && !siblingLoad) void loadSiblingLists();
    return [...(rows ?? [])];
  } catch (error) {
    report(error, 'getListItems', 'GET_LIST_ITEMS', { key });
    return [];
  }
}

/**
 * The stamp to ask from next time: the newest row the server sent (never the
 * device clock when rows came, so a wrong clock cannot skip rows), never older
 * than the stamp already held.
 */
function nextStamp(rows: ListItem[], previous: string | null): string {
  let newest = previous && RESOURCE_STAMP_PATTERN.test(previous) ? previous : '';
  for (const row of rows) {
    const stamp = String(row.timestampId ?? '');
    if (RESOURCE_STAMP_PATTERN.test(stamp) && stamp > newest) newest = stamp;
  }
  if (newest) return newest;
  return rows.length ? formatResourceStamp(new Date()) : (previous ?? '0');
}

function readAnswerRows(data: unknown): ListItem[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error('Invalid list data returned from server.');
  // Rows without an id could not be merged or stored.
  return data.filter((row): row is ListItem => isRecord(row) && row.id !== undefined && row.id !== null);
}

/** Stored rows keep their order; answered rows replace theirs in place; new ids follow in answer order. */
export function mergeListItemsById(stored: ListItem[], answer: ListItem[]): ListItem[] {
  const merged = [...stored];
  const indexById = new Map<unknown, number>();
  merged.forEach((item, index) => indexById.set(item.id, index));
  for (const item of answer) {
    const index = indexById.get(item.id);
    if (index === undefined) {
      indexById.set(item.id, merged.length);
      merged.push(item);
    } else {
      merged[index] = item;
    }
  }
  return merged;
}

// A sync must not lay its rows under a stored list that is still loading (the
// load would merge the former language's rows back in), nor hang the start-up.
function waitForStoredRows(): Promise<void> {
  return waitForLoad(listItems, LOAD_WAIT_LIMIT);
}

/** Syncs the rows of every list for the current language; never rejects. */
export async function initializeList(): Promise<void> {
  if (get(isInitializingLists)) return;
  isInitializingLists.set(true);
  let params: Record<string, unknown> = {};
  try {
    if (isOnline()) {
      const lag = verifyLag();
      const previous = get(lastUpdate);
      const syncedVersion = get(lastSyncedVersion);
      params = { lag, lastListUpdate: previous, lastSyncedVersion: syncedVersion };
      const stableVersion = String(get(lagVersions)?.listStableVersion ?? '0');
      const previousLag = isRecord(previous) ? previous.lag : undefined;
      const previousStamp =
        isRecord(previous) && typeof previous.timestamp === 'string' ? previous.timestamp : null;
      const isFull =
        String(syncedVersion) !== stableVersion ||
        get(lastSyncedExportViewLevel) !== APP_CODE ||
        previousLag !== lag ||
        previousStamp === null;

      const response: { data?: unknown } = await http(
        'GET',
        `${PUBLIC_LAG_API_URL}/api/multi/get-lists`,
        { lag, listKey: '', lastTimestamp: isFull ? '0' : previousStamp },
        REQUEST_TIMEOUT,
      );
      const rows = readAnswerRows(response?.data);

      if (rows.length) {
        await waitForStoredRows();
        const stored = get(listItems);
        const hasStored = Array.isArray(stored) && stored.length > 0;
        listItems.set(isFull || !hasStored ? rows : mergeListItemsById(stored, rows));
      }

      // A full sync that brought nothing is not a completed sync: recording it
      // would leave the former language's rows under the new language's name.
      if (!isFull || rows.length) {
        lastSyncedVersion.set(stableVersion);
        lastSyncedExportViewLevel.set(APP_CODE);
        lastUpdate.set({ lag, timestamp: nextStamp(rows, isFull ? null : previousStamp) });
      }
    }
  } catch (error) {
    report(error, 'initializeList', 'INITIALIZE_LIST', params);
  } finally {
    cache = null;
    languageChangeCount.update((count) => count + 1);
    isInitializingLists.set(false);
  }
}

/** A list in its one-column-per-language form, or null after a failure. */
export async function getOriginalList(key: string): Promise<OriginalList | null> {
  try {
    const response: { data?: unknown } = await http(
      'GET',
      `${PUBLIC_LAG_API_URL}/api/multi/get-original-list`,
      { key },
      REQUEST_TIMEOUT,
    );
    return (response?.data ?? null) as OriginalList | null;
  } catch (error) {
    report(error, 'getOriginalList', 'GET_ORIGINAL_LIST', { key });
    return null;
  }
}
