// A component whose code is loaded when it is first drawn, so that a page that
// does not draw it does not carry it.
import type { Component } from 'svelte';

/**
 * The loader of one component: every call gives the same pending load; a failed
 * load is forgotten (and `onError` told), so that the next call tries again.
 */
export function lazyComponent<Props extends Record<string, any> = Record<string, never>>(
  load: () => Promise<{ default: Component<Props> }>,
  onError?: (error: unknown) => void,
): () => Promise<Component<Props>> {
  let pending: Promise<Component<Props>> | null = null;
  return () =>
    (pending ??= load().then(
      (module) => module.default,
      (error: unknown) => {
        pending = null;
        onError?.(error);
        throw error;
      },
    ));
}
