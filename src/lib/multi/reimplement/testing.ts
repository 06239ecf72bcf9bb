// Stand-in for the persisted stores in unit tests, for use as
// `vi.mock('$lib/multi/reimplement/persistedStore', async () => (await import('$lib/multi/reimplement/testing')).persistedStoreMock())`:
// plain in-memory stores, loaded at once, that keep nothing outside the test run.
import { get, writable, type Writable } from 'svelte/store';

export interface MockPersistedStore<T> extends Writable<T> {
  get(): T;
  reset(): void;
  whenLoaded(): Promise<void>;
}

export interface PersistedStoreMockOptions {
  /** What `whenLoaded()` of every store answers; by default a load that has already ended. */
  whenLoaded?: () => Promise<void>;
}

export function persistedStoreMock(options: PersistedStoreMockOptions = {}) {
  const whenLoaded = options.whenLoaded ?? (() => Promise.resolve());
  const make = <T>(initial: T): MockPersistedStore<T> => {
    const store = writable(initial);
    return {
      ...store,
      get: () => get(store),
      reset: () => store.set(initial),
      whenLoaded: () => whenLoaded(),
    };
  };
  // Stores of one key share their value, as they share their storage entry in the app.
  const local = new Map<string, MockPersistedStore<unknown>>();
  return {
    persisted: <T>(_key: string, initial: T): MockPersistedStore<T> => make(initial),
    localPersisted: <T>(key: string, initial: T): MockPersistedStore<T> => {
      if (!local.has(key)) local.set(key, make<unknown>(initial));
      return local.get(key) as MockPersistedStore<T>;
    },
  };
}
