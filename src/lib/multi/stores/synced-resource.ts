// What the string and list resources share: the stores of a resource synced
// from the language-resource API (its rows, the records of the last sync and
// the running flag), built once here for both, and the row stamps.
import { writable, type Writable } from 'svelte/store';
import { APP_CODE } from '$lib/multi/constants';
import {
  localPersisted,
  persisted,
  type LocalPersistedStore,
  type PersistedStore,
} from '$lib/multi/reimplement/persistedStore';
import { LIST_KEYS, STRING_KEYS } from '$lib/multi/reimplement/keys';

/** Language and stamp of the last sync that stored rows. */
export interface ResourceSyncRecord {
  lag: string;
  timestamp: string;
}

export interface SyncedResourceStores<Row> {
  /** The rows as received (asynchronous storage). */
  items: PersistedStore<Row[]>;
  lastSyncedVersion: LocalPersistedStore<string>;
  lastSyncedExportViewLevel: LocalPersistedStore<string>;
  lastUpdate: LocalPersistedStore<ResourceSyncRecord>;
  /** True while a sync runs. */
  isInitializing: Writable<boolean>;
}

const RESOURCE_KEYS = {
  string: { ...STRING_KEYS, items: STRING_KEYS.stringItems },
  list: { ...LIST_KEYS, items: LIST_KEYS.listItems },
} as const;

/** The stores of one synced resource, under its keys. */
export function createSyncedResourceStores<Row>(
  resource: keyof typeof RESOURCE_KEYS,
): SyncedResourceStores<Row> {
  const keys = RESOURCE_KEYS[resource];
  return {
    items: persisted<Row[]>(keys.items, []),
    lastSyncedVersion: localPersisted<string>(keys.lastSyncedVersion, '0'),
    lastSyncedExportViewLevel: localPersisted<string>(keys.lastSyncedExportViewLevel, APP_CODE),
    lastUpdate: localPersisted<ResourceSyncRecord>(keys.lastUpdate, { lag: 'US', timestamp: '0' }),
    isInitializing: writable(false),
  };
}

/** A row's timestampId: yyyyMMddHHmmssSSS in UTC. */
export const RESOURCE_STAMP_PATTERN = /^\d{17}$/;

/** This moment as a 17-digit UTC stamp, the form of the rows' timestampId. */
export function formatResourceStamp(date: Date): string {
  const pad = (value: number, length = 2) => String(value).padStart(length, '0');
  return (
    pad(date.getUTCFullYear(), 4) +
    pad(date.getUTCMonth() + 1) +
    pad(date.getUTCDate()) +
    pad(date.getUTCHours()) +
    pad(date.getUTCMinutes()) +
    pad(date.getUTCSeconds()) +
    pad(date.getUTCMilliseconds(), 3)
  );
}

/** Whether a request could leave the device (the browser says so, or cannot tell). */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
