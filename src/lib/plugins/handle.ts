// Every platform plugin is reached through one handle. In the shell the handle
// is Capacitor's bridge (with a browser fallback loaded on first use); in the
// simulated mode every call is answered by the in-memory device, which is
// loaded lazily so that a release build carries none of it.
import { registerPlugin } from '@capacitor/core';

export interface ListenerHandle {
  remove: () => Promise<void>;
}

/** A listener registration: usable awaited and directly. */
export type ListenerResult = Promise<ListenerHandle> & ListenerHandle;

type Simulator = typeof import('$lib/simulator');

let simulatorPromise: Promise<Simulator> | null = null;

export function loadSimulator(): Promise<Simulator> {
  if (__QOR_SIMULATOR__) {
    simulatorPromise ??= import('$lib/simulator');
    return simulatorPromise;
  }
  return Promise.reject(new Error('The device simulator is not part of this build.'));
}

/** Wraps a pending removal so that it can be used before and after it settles. */
export function listenerResult(pending: Promise<() => void | Promise<void>>): ListenerResult {
  const handle: ListenerHandle = {
    remove: async () => {
      const remove = await pending;
      await remove();
    },
  };
  const promise = pending.then(() => handle) as ListenerResult;
  promise.remove = handle.remove;
  return promise;
}

export function simulatedPlugin<T extends object>(name: string): T {
  const methods = new Map<PropertyKey, unknown>();
  return new Proxy({} as T, {
    get(_target, method) {
      if (method === 'then') return undefined; // not a thenable
      if (typeof method !== 'string') return undefined;
      if (!methods.has(method)) {
        const fn =
          method === 'addListener'
            ? (event: string, callback: (data: unknown) => void) =>
                listenerResult(loadSimulator().then((sim) => sim.addPluginListener(name, event, callback)))
            : method === 'removeAllListeners'
              ? () => loadSimulator().then((sim) => sim.removeAllPluginListeners(name))
              : (...args: unknown[]) =>
                  loadSimulator().then((sim) => sim.handlePluginCall(name, method, args));
        methods.set(method, fn);
      }
      return methods.get(method);
    },
  });
}

/**
 * Capacitor's handle gives a listener registration a usable `remove` only once
 * the implementation has loaded; ours is usable at once, awaited or not.
 */
export function withListenerResult<T extends object>(plugin: T): T {
  const addListener = (event: string, callback: (data: unknown) => void) =>
    listenerResult(
      Promise.resolve((plugin as any).addListener(event, callback)).then(
        (handle: ListenerHandle) => () => handle.remove(),
      ),
    );
  return new Proxy(plugin, {
    get(target, prop) {
      if (prop === 'addListener') return addListener;
      return (target as any)[prop];
    },
  });
}

export function createPluginHandle<T extends object>(name: string, loadWeb: () => Promise<T>): T {
  if (__QOR_SIMULATOR__) return simulatedPlugin<T>(name);
  return withListenerResult(registerPlugin<T>(name, { web: loadWeb as () => Promise<any> }));
}
