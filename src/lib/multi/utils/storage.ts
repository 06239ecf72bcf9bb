// Key-value storage below the asynchronous persisted stores: the device's
// storage through the Essentials plugin in the shell, the browser's
// asynchronous store (IndexedDB) elsewhere. Values are kept as JSON text.
// Also the helpers of the storage that lasts until the application is closed.
import { clear as idbClear, get as idbGet, set as idbSet } from 'idb-keyval';
import { IS_NATIVE } from '$lib/multi/constants';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { Essentials } from '$lib/plugins/essentials';

const FILE_PATH = 'src/lib/multi/utils/storage';
const report = systemErrorReporter(FILE_PATH);

/** A stored text that is not JSON: the value is unreadable, the storage itself works. */
export class InvalidStoredValueError extends SyntaxError {
  constructor(key: string, cause: unknown) {
    super(`The stored value of "${key}" is not valid JSON.`, { cause });
    this.name = 'InvalidStoredValueError';
  }
}

/** True when a failure (or a record wrapping it) is an unreadable stored text rather than a storage failure. */
export function isInvalidStoredValueError(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current; depth++) {
    if (current instanceof InvalidStoredValueError) return true;
    if (typeof current !== 'object') return false;
    current = (current as { originalError?: unknown }).originalError;
  }
  return false;
}

const MAX_PARAM_TEXT = 300;

/**
 * What an error record keeps of a stored value. Whole lists (the event log,
 * the string rows) would be copied into every log entry of a failing write,
 * and the log is itself stored, so a failure would grow with each attempt.
 */
export function summarizeStoredValue(value: unknown): unknown {
  if (Array.isArray(value)) return `[list of ${value.length} items]`;
  if (typeof value === 'string') {
    return value.length > MAX_PARAM_TEXT
      ? `${value.slice(0, MAX_PARAM_TEXT)}… (${value.length} characters)`
      : value;
  }
  if (value && typeof value === 'object') {
    let text: string;
    try {
      text = JSON.stringify(value) ?? '';
    } catch {
      return '[record that cannot be written as JSON]';
    }
    return text.length > MAX_PARAM_TEXT
      ? `${text.slice(0, MAX_PARAM_TEXT)}… (${text.length} characters)`
      : value;
  }
  return value;
}

let isSealed = false;

/**
 * From now until the page reloads no store writes anything: neither the
 * key-value storage nor the web view's local storage. Reset all closes this
 * before it clears, so that what the running app holds is not written back.
 */
export function sealStorageUntilReload(): void {
  if (isSealed) return;
  isSealed = true;
  try {
    const prototype = Storage.prototype;
    const setItem = prototype.setItem;
    prototype.setItem = function (this: Storage, key: string, value: string): void {
      if (this === globalThis.localStorage) return;
      setItem.call(this, key, value);
    };
  } catch {
    // no web storage here: nothing to hold back
  }
}

export function isStorageSealed(): boolean {
  return isSealed;
}

/** Writes the value as JSON text; completes when the write has completed. */
export async function setStorageItem(key: string, value: unknown): Promise<void> {
  if (isSealed) return;
  try {
    // `undefined` has no JSON form; it is stored as "nothing stored".
    const text = JSON.stringify(value) ?? 'null';
    if (IS_NATIVE) {
      await Essentials.setStorageItem({ key, value: text });
    } else {
      await idbSet(key, text);
    }
  } catch (error) {
    throw report(error, 'setStorageItem', 'SET_STORAGE_ITEM', { key, value: summarizeStoredValue(value) });
  }
}

/** The stored value parsed from JSON, or null when nothing (or JSON null) is stored. */
export async function getStorageItem<T = unknown>(key: string): Promise<T | null> {
  try {
    let text: unknown;
    if (IS_NATIVE) {
      const result = await Essentials.getStorageItem({ key });
      text = result?.value;
    } else {
      text = await idbGet(key);
    }
    if (typeof text !== 'string' || text === '') return null;
    try {
      return JSON.parse(text) as T | null;
    } catch (cause) {
      throw new InvalidStoredValueError(key, cause);
    }
  } catch (error) {
    throw report(error, 'getStorageItem', 'GET_STORAGE_ITEM', { key });
  }
}

/**
 * Removes every key of the key-value storage: the browser's asynchronous store
 * always (the web view has one in the shell too) and, in the shell, the device's storage.
 */
export async function clearKeyValueStorage(): Promise<void> {
  // Both are cleared even when one of them fails.
  const results = await Promise.allSettled([
    Promise.resolve().then(() => idbClear()),
    IS_NATIVE ? Promise.resolve().then(() => Essentials.clearStorage()) : Promise.resolve(),
  ]);
  const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failure) {
    const error: unknown = failure.reason;
    throw report(error, 'clearKeyValueStorage', 'CLEAR_KEY_VALUE_STORAGE');
  }
}

// Storage that lasts until the application is closed. Access can throw (storage
// switched off, quota); these helpers never do: callers fall back to memory.

/** The raw text under the key, or null when there is none or it cannot be read. */
export function getSessionStorageText(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Writes the raw text; false when the write failed. */
export function setSessionStorageText(key: string, text: string): boolean {
  try {
    sessionStorage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** The value parsed from JSON; the fallback when nothing is stored or the text is not JSON. */
export function getSessionStorageItem<T>(key: string, fallback: T): T {
  const text = getSessionStorageText(key);
  if (text === null || text === '') return fallback;
  try {
    const value = JSON.parse(text) as T | null;
    return value ?? fallback;
  } catch {
    return fallback;
  }
}

/** Writes the value as JSON text; false when it cannot be written. */
export function setSessionStorageItem(key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value) ?? 'null';
  } catch {
    return false;
  }
  return setSessionStorageText(key, text);
}

export function removeSessionStorageItem(key: string): void {
  try {
    sessionStorage.removeItem(key);
  } catch {
    // nothing to do: the value is gone with the session anyway
  }
}
