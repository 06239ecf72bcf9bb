/*
 * Checks the persistent key-value helpers and the session storage helpers against in-memory
 * replacements. `env.native` decides which backend a key-value call is expected to reach: a Map
 * standing behind idb-keyval in a browser, or the mocked Essentials plugin in the shell. In both
 * cases values cross the boundary as JSON text, so tests can place raw text below the helpers and
 * look at what they wrote. Key-value failures are expected to reject with a described error, while
 * the session helpers answer with a fallback or false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const env = vi.hoisted(() => ({ native: false }));
const idb = vi.hoisted(() => new Map<string, unknown>());
const essentials = vi.hoisted(() => ({
  setStorageItem: vi.fn(),
  getStorageItem: vi.fn(),
  clearStorage: vi.fn(),
}));

vi.mock('$lib/multi/constants', () => ({
  // Read through a getter so that a test group can change the platform after the module has been
  // imported.
  get IS_NATIVE() {
    return env.native;
  },
}));
vi.mock('$lib/plugins/essentials', () => ({ Essentials: essentials }));
// All three functions work on the one Map. `void` makes the fake set resolve to undefined and not
// to the Map that Map.set returns.
vi.mock('idb-keyval', () => ({
  get: vi.fn(async (key: string) => idb.get(key)),
  set: vi.fn(async (key: string, value: unknown) => void idb.set(key, value)),
  clear: vi.fn(async () => idb.clear()),
}));
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());

import {
  clearKeyValueStorage,
  getSessionStorageItem,
  getStorageItem,
  isInvalidStoredValueError,
  setSessionStorageItem,
  setStorageItem,
} from './storage';

beforeEach(() => {
  idb.clear();
  env.native = false;
  essentials.setStorageItem.mockReset().mockResolvedValue(undefined);
  // No default reply is set, so a test that reads in the shell has to supply its own.
  essentials.getStorageItem.mockReset();
  essentials.clearStorage.mockReset().mockResolvedValue(undefined);
});

describe('key-value storage in a browser', () => {
  it('keeps values as JSON text and reads them back', async () => {
    await setStorageItem('multi.list.listItems:v1', [{ id: 1, body: 'a' }]);
    expect(idb.get('multi.list.listItems:v1')).toBe('[{"id":1,"body":"a"}]');
    await expect(getStorageItem('multi.list.listItems:v1')).resolves.toEqual([{ id: 1, body: 'a' }]);
  });

  it.each([
    ['an absent key', undefined],
    ['an empty text', ''],
    ['JSON null', 'null'],
  ])('reads %s as nothing stored', async (_name, stored) => {
    // An undefined row leaves the key out altogether, which differs from storing an empty text.
    if (stored !== undefined) idb.set('k', stored);
    await expect(getStorageItem('k')).resolves.toBeNull();
  });

  it('turns a text that is not JSON into a ClientError marked as unreadable', async () => {
    idb.set('k', '{oops');
    // Turning the rejection into a value lets one failure be checked twice, for its fields and by
    // the predicate.
    const error = await getStorageItem('k').catch((e: unknown) => e);
    expect(error).toMatchObject({
      filePath: 'src/lib/multi/utils/storage',
      functionName: 'getStorageItem',
      params: { key: 'k' },
      actionGroup: 'SYSTEM_ERRORS',
      actionCommand: 'GET_STORAGE_ITEM',
    });
    expect(isInvalidStoredValueError(error)).toBe(true);
  });
});

describe('key-value storage in the shell', () => {
  // Runs after the outer beforeEach, which has just set the flag to false.
  beforeEach(() => {
    env.native = true;
  });

  it('goes through Essentials with {key, value} as JSON text', async () => {
    await setStorageItem('k', { a: 1 });
    expect(essentials.setStorageItem).toHaveBeenCalledWith({ key: 'k', value: '{"a":1}' });
    essentials.getStorageItem.mockResolvedValueOnce({ value: '{"a":1}' });
    await expect(getStorageItem('k')).resolves.toEqual({ a: 1 });
    expect(essentials.getStorageItem).toHaveBeenCalledWith({ key: 'k' });
    // The browser store must stay untouched when the plugin is in use.
    expect(idb.size).toBe(0);
  });

  it('records a plugin failure as a ClientError that is not an unreadable value', async () => {
    essentials.setStorageItem.mockRejectedValueOnce(new Error('bridge'));
    const error = await setStorageItem('k', [1, 2, 3]).catch((e: unknown) => e);
    expect(error).toMatchObject({
      message: 'bridge',
      functionName: 'setStorageItem',
      params: { key: 'k', value: '[list of 3 items]' },
      actionCommand: 'SET_STORAGE_ITEM',
    });
    essentials.getStorageItem.mockRejectedValueOnce(new Error('bridge'));
    const readError = await getStorageItem('k').catch((e: unknown) => e);
    // The predicate tells a failed read from a stored text that cannot be parsed; only the latter
    // counts as an invalid value.
    expect(isInvalidStoredValueError(readError)).toBe(false);
  });

  // The caller still learns of the native failure, but the other store must be empty by then.
  it('clears both stores even when the native one fails', async () => {
    idb.set('x', '1');
    essentials.clearStorage.mockRejectedValueOnce(new Error('nope'));
    await expect(clearKeyValueStorage()).rejects.toMatchObject({ actionCommand: 'CLEAR_KEY_VALUE_STORAGE' });
    expect(idb.size).toBe(0);
  });
});

describe('session storage helpers', () => {
  // The row with nothing stored has to come before those that write "config.notices", since the
  // beforeEach above does not clear session storage.
  it.each([
    ['nothing stored', null, ['fallback']],
    ['a text that is not JSON', '{', ['fallback']],
    ['JSON null', 'null', ['fallback']],
    ['a stored list', '[{"id":"1"}]', [{ id: '1' }]],
  ])('reads %s', (_name, text, expected) => {
    if (text !== null) sessionStorage.setItem('config.notices', text);
    expect(getSessionStorageItem('config.notices', ['fallback'])).toEqual(expected);
  });

  it('answers false instead of throwing when the write fails', () => {
    // The method lives on the prototype, so it is replaced there and not on the sessionStorage
    // object.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(setSessionStorageItem('k', 1)).toBe(false);
    // Restored before the second write, which has to reach the real storage.
    setItem.mockRestore();
    expect(setSessionStorageItem('k', 1)).toBe(true);
    expect(sessionStorage.getItem('k')).toBe('1');
  });
});
