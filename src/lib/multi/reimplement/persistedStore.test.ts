import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

const storage = vi.hoisted(() => ({
  getStorageItem: vi.fn<(key: string) => Promise<unknown>>(),
  setStorageItem: vi.fn<(key: string, value: unknown) => Promise<void>>(),
}));
const recorded = vi.hoisted(() => [] as Array<Record<string, unknown>>);

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({ onRecord: (options) => recorded.push(options) }),
);
vi.mock('$lib/plugins/essentials', () => ({ Essentials: {} }));
vi.mock('$lib/multi/utils/storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('$lib/multi/utils/storage')>()),
  getStorageItem: storage.getStorageItem,
  setStorageItem: storage.setStorageItem,
}));

import { ClientError } from '$lib/multi/utils/error';
import { InvalidStoredValueError } from '$lib/multi/utils/storage';
import { localPersisted, mergePersistedValue, persisted } from './persistedStore';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let keyCount = 0;
const nextKey = () => `test.area.store${++keyCount}:v1`;

describe('mergePersistedValue', () => {
  it.each([
    [
      'lists by id: stored order first, in-memory item in place, new ones appended',
      [{ id: 1 }, { id: 2, v: 'old' }, { id: 3 }],
      [{ id: 2, v: 'new' }, { id: 4 }],
      [{ id: 1 }, { id: 2, v: 'new' }, { id: 3 }, { id: 4 }],
    ],
    [
      'items without id, or not records, are dropped',
      [{ name: 'a' }, 5, null, { id: 1 }],
      ['x', { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    ['stored list of id-less items loads as empty', [{ a: 1 }, { a: 2 }], [], []],
    ['records field by field, in-memory fields win', { a: 5, b: 2 }, { a: 1 }, { a: 1, b: 2 }],
    ['a stored plain value replaces the default', 7, 0, 7],
    ['a stored list replaces a record default', [{ id: 1 }], { a: 1 }, [{ id: 1 }]],
    ['a stored record replaces a list default', { a: 1 }, [{ id: 1 }], { a: 1 }],
  ])('%s', (_name, stored, current, expected) => {
    expect(mergePersistedValue(stored, current)).toEqual(expected);
  });

  it('merges by another identity field when told (installed apps have no id)', () => {
    const stored = [{ appCode: 'a', versionCode: 1 }, { appCode: 'b' }];
    const current = [{ appCode: 'a', versionCode: 2 }, { appCode: 'c' }];
    expect(mergePersistedValue(stored, current, 'appCode')).toEqual([
      { appCode: 'a', versionCode: 2 },
      { appCode: 'b' },
      { appCode: 'c' },
    ]);
  });
});

describe('persisted', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    storage.getStorageItem.mockReset();
    storage.setStorageItem.mockReset().mockResolvedValue(undefined);
    recorded.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('merges what was set during the load into the stored list and writes the result 100 ms later', async () => {
    const load = deferred<unknown>();
    storage.getStorageItem.mockReturnValueOnce(load.promise);
    const key = nextKey();
    const store = persisted<Array<{ id: number; v?: string }>>(key, []);
    store.set([{ id: 2, v: 'new' }, { id: 4 }]);

    load.resolve([{ id: 1 }, { id: 2, v: 'old' }, { id: 3 }]);
    await store.whenLoaded();
    expect(get(store)).toEqual([{ id: 1 }, { id: 2, v: 'new' }, { id: 3 }, { id: 4 }]);

    await vi.advanceTimersByTimeAsync(99);
    expect(storage.setStorageItem).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.setStorageItem).toHaveBeenCalledExactlyOnceWith(key, store.get());
  });

  it('restores a list keyed by appCode instead of dropping it', async () => {
    storage.getStorageItem.mockResolvedValueOnce([{ appCode: 'com.a' }, { appCode: 'com.b' }]);
    const store = persisted<Array<{ appCode: string }>>(nextKey(), [], { identity: 'appCode' });
    await store.whenLoaded();
    expect(store.get()).toEqual([{ appCode: 'com.a' }, { appCode: 'com.b' }]);
  });

  it('writes a burst of ten changes 50 ms apart once, 100 ms after the last', async () => {
    storage.getStorageItem.mockResolvedValueOnce(null);
    const key = nextKey();
    const store = persisted(key, 0);
    await store.whenLoaded();

    for (let i = 1; i <= 10; i++) {
      store.set(i);
      await vi.advanceTimersByTimeAsync(50);
    }
    // 450 ms after the first change: nothing written yet
    expect(storage.setStorageItem).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(49);
    expect(storage.setStorageItem).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.setStorageItem).toHaveBeenCalledExactlyOnceWith(key, 10);
  });

  it('still writes at least once a second while changes never pause', async () => {
    storage.getStorageItem.mockResolvedValueOnce(null);
    const store = persisted(nextKey(), 0);
    await store.whenLoaded();

    const writtenAt: number[] = [];
    storage.setStorageItem.mockImplementation(async () => {
      writtenAt.push(Date.now());
    });
    const start = Date.now();
    for (let i = 1; i <= 60; i++) {
      store.set(i);
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(writtenAt.length).toBeGreaterThanOrEqual(2);
    const gaps = [writtenAt[0] - start, ...writtenAt.slice(1).map((t, i) => t - writtenAt[i])];
    expect(Math.max(...gaps)).toBeLessThanOrEqual(1000);
  });

  it('writes nothing when nothing is stored until the first change', async () => {
    storage.getStorageItem.mockResolvedValueOnce(null);
    const store = persisted(nextKey(), { a: 1 });
    await store.whenLoaded();
    await vi.advanceTimersByTimeAsync(500);
    expect(storage.setStorageItem).not.toHaveBeenCalled();
    store.update((v) => ({ ...v, b: 2 }));
    await vi.advanceTimersByTimeAsync(100);
    expect(storage.setStorageItem).toHaveBeenCalledTimes(1);
  });

  it('saves a change made during a load that finds nothing stored', async () => {
    const load = deferred<unknown>();
    storage.getStorageItem.mockReturnValueOnce(load.promise);
    const key = nextKey();
    const store = persisted<string[]>(key, []);
    store.set(['x']);
    load.resolve(null);
    await store.whenLoaded();
    await vi.advanceTimersByTimeAsync(100);
    expect(storage.setStorageItem).toHaveBeenCalledExactlyOnceWith(key, ['x']);
  });

  it('never overwrites a value that could not be read; the load is retried once', async () => {
    storage.getStorageItem.mockRejectedValue(new ClientError({ error: 'bridge down' }));
    recorded.length = 0;
    const store = persisted<number[]>(nextKey(), []);
    store.set([1]);
    await vi.advanceTimersByTimeAsync(600);
    await store.whenLoaded();
    store.set([1, 2]);
    await vi.advanceTimersByTimeAsync(2000);

    expect(storage.getStorageItem).toHaveBeenCalledTimes(2);
    expect(storage.setStorageItem).not.toHaveBeenCalled();
    expect(recorded.map((r) => [r.functionName, r.actionCommand])).toEqual([
      ['persisted (getItem/merge)', 'PERSISTED_GET_MERGE'],
      ['persisted (getItem/merge)', 'PERSISTED_GET_MERGE'],
    ]);
  });

  it('merges and writes after a retry that succeeds', async () => {
    const key = nextKey();
    storage.getStorageItem.mockRejectedValueOnce(new Error('busy')).mockResolvedValueOnce([{ id: 1 }]);
    const store = persisted<Array<{ id: number }>>(key, []);
    store.set([{ id: 2 }]);
    await vi.advanceTimersByTimeAsync(500);
    await store.whenLoaded();
    expect(store.get()).toEqual([{ id: 1 }, { id: 2 }]);
    await vi.advanceTimersByTimeAsync(100);
    expect(storage.setStorageItem).toHaveBeenCalledExactlyOnceWith(key, [{ id: 1 }, { id: 2 }]);
  });

  it('starts from the default when the stored text is not JSON, and saves again', async () => {
    const key = nextKey();
    storage.getStorageItem.mockRejectedValueOnce(
      new ClientError({ error: new InvalidStoredValueError(key, new SyntaxError('bad')) }),
    );
    const store = persisted<string[]>(key, ['default']);
    await store.whenLoaded();
    expect(store.get()).toEqual(['default']);
    expect(storage.getStorageItem).toHaveBeenCalledTimes(1);
    store.set(['new']);
    await vi.advanceTimersByTimeAsync(100);
    expect(storage.setStorageItem).toHaveBeenCalledExactlyOnceWith(key, ['new']);
  });

  it('serialises writes of one key and writes only the newest waiting value', async () => {
    storage.getStorageItem.mockResolvedValue(null);
    const key = nextKey();
    const first = persisted(key, 0);
    const second = persisted(key, 0);
    await Promise.all([first.whenLoaded(), second.whenLoaded()]);

    const writes: Array<{ value: unknown; done: ReturnType<typeof deferred<void>> }> = [];
    let inFlight = 0;
    let maxInFlight = 0;
    storage.setStorageItem.mockImplementation((_key, value) => {
      const done = deferred<void>();
      writes.push({ value, done });
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      return done.promise.finally(() => inFlight--);
    });

    first.set(1);
    await vi.advanceTimersByTimeAsync(100); // write of 1 starts and hangs
    second.set(2);
    await vi.advanceTimersByTimeAsync(100); // waits behind it
    first.set(3);
    await vi.advanceTimersByTimeAsync(100); // replaces the waiting 2
    expect(writes.map((w) => w.value)).toEqual([1]);

    writes[0].done.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes.map((w) => w.value)).toEqual([1, 3]);
    writes[1].done.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(maxInFlight).toBe(1);
  });

  it('keeps the value in memory after a failed write and tries again on the next change', async () => {
    storage.getStorageItem.mockResolvedValueOnce(null);
    const key = nextKey();
    const store = persisted<number[]>(key, []);
    await store.whenLoaded();
    storage.setStorageItem.mockRejectedValueOnce(new Error('disk full'));

    store.set(Array.from({ length: 1000 }, (_, i) => i));
    await vi.advanceTimersByTimeAsync(100);
    expect(store.get()).toHaveLength(1000);
    const failure = recorded.find((r) => r.functionName === 'persisted (setItem)');
    expect(failure).toMatchObject({ actionCommand: 'PERSISTED_SET_ITEM', params: { key } });
    // The record names the list instead of carrying all of it.
    expect((failure?.params as { value: unknown }).value).toBe('[list of 1000 items]');

    store.set([1]);
    await vi.advanceTimersByTimeAsync(100);
    expect(storage.setStorageItem).toHaveBeenLastCalledWith(key, [1]);
  });
});

describe('localPersisted', () => {
  it('gives the default for a stored text that is not JSON and writes nothing until set', () => {
    const key = nextKey();
    localStorage.setItem(key, '{broken');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = localPersisted(key, { on: true });
    expect(store.get()).toEqual({ on: true });
    expect(error.mock.calls[0][0]).toMatch(/^Error when parsing /);
    expect(localStorage.getItem(key)).toBe('{broken');

    store.set({ on: false });
    expect(localStorage.getItem(key)).toBe('{"on":false}');
    error.mockRestore();
  });

  it.each([
    ['nothing stored', null, 'dflt'],
    ['an empty text', '', 'dflt'],
    ['JSON null', 'null', 'dflt'],
    ['a stored value', '"kept"', 'kept'],
  ])('reads %s at creation', (_name, text, expected) => {
    const key = nextKey();
    if (text !== null) localStorage.setItem(key, text);
    expect(localPersisted(key, 'dflt').get()).toBe(expected);
  });

  it('is one store per key; a later default is not used', () => {
    const key = nextKey();
    const first = localPersisted(key, 'first');
    const second = localPersisted(key, 'second');
    expect(second).toBe(first);
    expect(second.get()).toBe('first');
    second.update((v) => v + '!');
    expect(localStorage.getItem(key)).toBe('"first!"');
    second.reset();
    expect(first.get()).toBe('first');
    expect(localStorage.getItem(key)).toBe('"first"');
  });

  it('keeps the value in memory when the write fails', () => {
    const key = nextKey();
    const store = localPersisted(key, 0);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    store.set(5);
    expect(store.get()).toBe(5);
    expect(error.mock.calls[0][0]).toMatch(/^Error when writing value from persisted store /);
    setItem.mockRestore();
    error.mockRestore();
  });

  it('takes over a change made in another tab while subscribed, without writing it back', () => {
    const key = nextKey();
    const store = localPersisted(key, 1);
    const seen: number[] = [];
    const unsubscribe = store.subscribe((v) => seen.push(v));
    const setItem = vi.spyOn(Storage.prototype, 'setItem');

    const fire = (newValue: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
    fire('2');
    fire(null); // removal: ignored
    fire('not json'); // ignored
    expect(seen).toEqual([1, 2]);
    expect(setItem).not.toHaveBeenCalled();

    unsubscribe();
    fire('3');
    expect(store.get()).toBe(2);
    setItem.mockRestore();
  });
});
