// Stores that save themselves. Two kinds:
// - `persisted`: large lists in the device's key-value storage (asynchronous).
//   Starts at its default, loads in the background, merges the stored value with
//   what the app did meanwhile, and writes shortly after the last change.
// - `localPersisted`: small values in local storage, read once at creation and
//   written on every change; one instance per key.
import { writable, type Updater, type Writable } from 'svelte/store';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import {
  getStorageItem,
  isInvalidStoredValueError,
  setStorageItem,
  summarizeStoredValue,
} from '$lib/multi/utils/storage';
import { isRecord, sleep } from '$lib/multi/utils/basics';

const FILE_PATH = 'src/lib/multi/reimplement/persistedStore';
const report = systemErrorReporter(FILE_PATH);

/** A burst of changes closer together than this gives one write, this long after the last change. */
export const WRITE_DELAY_MS = 100;
/** A store that never pauses for WRITE_DELAY_MS is still written this often. */
export const MAX_WRITE_WAIT_MS = 1000;
/** Wait before the one retry of a failed load. */
export const LOAD_RETRY_DELAY_MS = 500;

export interface PersistedStore<T> extends Writable<T> {
  /** The value of this moment. */
  get(): T;
  /** Settles when the background load has ended, however it ended. */
  whenLoaded(): Promise<void>;
}

export interface PersistedOptions {
  /** Field that identifies an item when two lists are merged; records without it are dropped. */
  identity?: string;
}

export interface LocalPersistedStore<T> extends Writable<T> {
  get(): T;
  /** Back to the default (and written). */
  reset(): void;
}

/**
 * The value after a load: records field by field with the in-memory fields
 * winning; lists by identity, stored order first, an in-memory item replacing
 * the stored item of the same identity in place and new ones appended (items
 * without identity are dropped); anything else: the stored value.
 */
export function mergePersistedValue(stored: unknown, current: unknown, identity = 'id'): unknown {
  if (isRecord(stored) && isRecord(current)) return { ...stored, ...current };
  if (Array.isArray(stored) && Array.isArray(current)) {
    // A Map keeps the position of the first insertion when a key is set again.
    const byIdentity = new Map<unknown, unknown>();
    for (const item of [...stored, ...current]) {
      if (!isRecord(item)) continue;
      const id = item[identity];
      if (id === undefined || id === null) continue;
      byIdentity.set(id, item);
    }
    return [...byIdentity.values()];
  }
  return stored;
}

// Writes of one key run one after the other, and only the newest waiting value
// is written next, so an older write can never land after a newer one. Shared
// by every store of the key.
interface KeyWriter {
  running: boolean;
  next: { value: unknown } | null;
}

const writers = new Map<string, KeyWriter>();

function writeSerialised(key: string, value: unknown): void {
  let writer = writers.get(key);
  if (!writer) {
    writer = { running: false, next: null };
    writers.set(key, writer);
  }
  writer.next = { value };
  if (!writer.running) void drainWrites(key, writer);
}

async function drainWrites(key: string, writer: KeyWriter): Promise<void> {
  writer.running = true;
  try {
    while (writer.next) {
      const { value } = writer.next;
      writer.next = null;
      try {
        await setStorageItem(key, value);
      } catch (error) {
        // The value stays in memory; the next change tries again.
        report(error, 'persisted (setItem)', 'PERSISTED_SET_ITEM', {
          key,
          value: summarizeStoredValue(value),
        });
      }
    }
  } finally {
    writer.running = false;
  }
}

/**
 * An asynchronous persisted store. Each call makes an independent store; two
 * stores of one key both load and both write it.
 */
export function persisted<T>(key: string, initial: T, options: PersistedOptions = {}): PersistedStore<T> {
  const identity = options.identity ?? 'id';
  const store = writable<T>(initial);
  let current = initial;
  // Nothing is written until the stored value has been read (or found absent):
  // a value that could not be read must not be overwritten.
  let canWrite = false;
  let changedBeforeLoad = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let firstUnsavedAt: number | null = null;

  function scheduleWrite(): void {
    const now = Date.now();
    firstUnsavedAt ??= now;
    if (timer) clearTimeout(timer);
    const delay = Math.max(0, Math.min(WRITE_DELAY_MS, firstUnsavedAt + MAX_WRITE_WAIT_MS - now));
    timer = setTimeout(() => {
      timer = null;
      firstUnsavedAt = null;
      writeSerialised(key, current);
    }, delay);
  }

  let isFirstCall = true;
  store.subscribe((value) => {
    current = value;
    if (isFirstCall) {
      isFirstCall = false;
      return;
    }
    if (canWrite) scheduleWrite();
    else changedBeforeLoad = true;
  });

  function applyStored(stored: unknown): void {
    canWrite = true;
    if (stored === null || stored === undefined) {
      // Nothing stored: what the app set during the load still has to be saved.
      if (changedBeforeLoad) scheduleWrite();
      return;
    }
    let merged: unknown;
    try {
      merged = mergePersistedValue(stored, current, identity);
    } catch (error) {
      report(error, 'persisted (merge logic)', 'PERSISTED_MERGE_LOGIC', {
        key,
        persistedValue: summarizeStoredValue(stored),
        currentValue: summarizeStoredValue(current),
      });
      return;
    }
    // The change notice schedules the write of the merged value.
    store.set(merged as T);
  }

  async function load(): Promise<void> {
    if (typeof window === 'undefined') return;
    for (let attempt = 1; attempt <= 2; attempt++) {
      if (attempt > 1) await sleep(LOAD_RETRY_DELAY_MS);
      let stored: unknown;
      try {
        stored = await getStorageItem<unknown>(key);
      } catch (error) {
        report(error, 'persisted (getItem/merge)', 'PERSISTED_GET_MERGE', {
          key,
          initial: summarizeStoredValue(initial),
        });
        // An unreadable text is lost anyway: start from the default and go on saving.
        if (isInvalidStoredValueError(error)) {
          applyStored(null);
          return;
        }
        continue;
      }
      applyStored(stored);
      return;
    }
    // Both attempts failed: keep working in memory only for this run.
  }

  const loaded = load();

  return {
    subscribe: store.subscribe,
    set: store.set,
    update: (updater: Updater<T>) => store.update(updater),
    get: () => current,
    whenLoaded: () => loaded,
  };
}

const localStores = new Map<string, LocalPersistedStore<unknown>>();

function readLocal<T>(key: string, initial: T): T {
  let text: string | null;
  try {
    text = localStorage.getItem(key);
  } catch {
    return initial;
  }
  if (text === null || text === '') return initial;
  try {
    const value = JSON.parse(text) as T | null;
    return value === null ? initial : value;
  } catch (error) {
    console.error(`Error when parsing ${JSON.stringify(text)} from persisted store "${key}"`, error);
    return initial;
  }
}

function writeLocal(key: string, value: unknown): void {
  try {
    if (value === undefined) localStorage.removeItem(key);
    else localStorage.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.error(`Error when writing value from persisted store "${key}" to local storage`, error);
  }
}

/**
 * A synchronous persisted store in local storage. All calls with one key give
 * the same store; the default of a later call is not used.
 */
export function localPersisted<T>(key: string, initial: T): LocalPersistedStore<T> {
  const existing = localStores.get(key);
  if (existing) return existing as LocalPersistedStore<T>;

  let current = readLocal(key, initial);
  const store = writable<T>(current, (set) => {
    if (typeof window === 'undefined') return;
    // Another page of the app (a second tab) changed the key: take its value over without writing it back.
    const onStorage = (event: StorageEvent) => {
      if (event.key !== key || event.newValue === null) return;
      try {
        if (event.storageArea && event.storageArea !== localStorage) return;
        const value = JSON.parse(event.newValue) as T | null;
        current = value === null ? initial : value;
        set(current);
      } catch {
        // a text that does not parse is ignored
      }
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  });

  const setValue = (value: T) => {
    current = value;
    store.set(value);
    writeLocal(key, value);
  };

  const local: LocalPersistedStore<T> = {
    subscribe: store.subscribe,
    set: setValue,
    update: (updater: Updater<T>) => setValue(updater(current)),
    get: () => current,
    reset: () => setValue(initial),
  };
  localStores.set(key, local as LocalPersistedStore<unknown>);
  return local;
}
