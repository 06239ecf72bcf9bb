// Shared fakes of the plugin handles for unit tests: a listener registry that
// tests fire events through, and a plugin whose operations are mocks. Use it
// from a hoisted block so that the module mock can hand it out:
//
//   const essentials = await vi.hoisted(async () =>
//     (await import('$lib/plugins/testing')).fakePlugin(['downloadFile', 'cancelDownload']),
//   );
//   vi.mock('$lib/plugins/essentials', () => ({ Essentials: essentials }));
//   ...
//   essentials.emit('downloadProgress', { progress: 42 });
import { vi, type Mock } from 'vitest';
import type { ListenerHandle, ListenerResult } from './handle';

// Each test's listener knows its event's shape.
type Listener = (event: any) => unknown;

export interface ListenerRegistry {
  /** The plugin's `addListener`: keeps the listener and answers as a handle does (awaitable, with `remove`). */
  addListener: Mock<(event: string, listener: Listener) => ListenerResult>;
  /** Calls the listeners of that event, in the order they were added. */
  emit(event: string, payload?: unknown): void;
  /** Listeners now registered for that event (all events without one). */
  listenerCount(event?: string): number;
  /** Events that have a listener now, in the order they were first listened to. */
  events(): string[];
  /** Events whose listener was removed, in the order of removal. */
  removed: string[];
  /** Makes every later `addListener` of that event reject, as a missing native plugin does. */
  fail(event: string, error?: Error): void;
  /** Forgets listeners, removals and failures; the mock's calls are the test's to clear. */
  reset(): void;
}

export function createListenerRegistry(): ListenerRegistry {
  const listeners = new Map<string, Listener[]>();
  const failing = new Map<string, Error>();
  const removed: string[] = [];
  const addListener = vi.fn((event: string, listener: Listener): ListenerResult => {
    const failure = failing.get(event);
    if (failure) {
      const rejected = Promise.reject(failure) as ListenerResult;
      rejected.remove = async () => {};
      return rejected;
    }
    listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    const handle: ListenerHandle = {
      remove: async () => {
        const rest = (listeners.get(event) ?? []).filter((entry) => entry !== listener);
        listeners.set(event, rest);
        removed.push(event);
      },
    };
    return Object.assign(Promise.resolve(handle), handle);
  });
  return {
    addListener,
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    events() {
      return [...listeners.entries()].filter(([, list]) => list.length > 0).map(([event]) => event);
    },
    listenerCount(event) {
      if (event !== undefined) return listeners.get(event)?.length ?? 0;
      return [...listeners.values()].reduce((sum, list) => sum + list.length, 0);
    },
    removed,
    fail(event, error = new Error(`${event} unavailable`)) {
      failing.set(event, error);
    },
    reset() {
      listeners.clear();
      failing.clear();
      removed.length = 0;
    },
  };
}

/** A plugin handle: the listener registry plus each named operation as a mock (resolving to undefined). */
export function fakePlugin<const Name extends string>(
  operations: readonly Name[] = [],
): ListenerRegistry & Record<Name, Mock> {
  const plugin = createListenerRegistry() as ListenerRegistry & Record<Name, Mock>;
  for (const name of operations) (plugin as Record<string, unknown>)[name] = vi.fn(async () => undefined);
  return plugin;
}
