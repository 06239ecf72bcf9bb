// Built-in English texts. They stand in while no synced rows are stored (a
// first start without a connection, or before the stored list has loaded).
// The synced resources replace the whole set, never single rows. The bodies
// are a data file, by key, so that the stand-in services serve the same set;
// the app fetches it as data when the string store loads (parsed as JSON, never
// compiled as code), and the start-up waits for it before it shows the content.
import type { StringItem } from './string';
import bodiesUrl from './string-defaults.json?url';

function toStringItem([fullKey, body]: [string, string], index: number): StringItem {
  return {
    id: index + 1,
    timestampId: '00000000000000000',
    fullKey,
    lag: 'US',
    isHTMLFormat: false,
    displayLinesOnMobile: 0,
    displayLInesOnPC: 0,
    body,
    tag: '',
  };
}

/** The built-in rows; empty until they are loaded (the same list from then on). */
export const DEFAULT_STRING_ITEMS: readonly StringItem[] = [];

/** Puts the built-in bodies (by key) in place, once. */
export function provideDefaultStrings(bodies: Record<string, string>): void {
  const rows = DEFAULT_STRING_ITEMS as StringItem[];
  if (rows.length > 0) return;
  rows.push(...Object.entries(bodies).map(toStringItem));
}

let pending: Promise<void> | null = null;

/**
 * Loads the built-in rows; `onLoaded` runs when this load put them in place.
 * Resolves when they are there or the load failed (a failed load is tried
 * again by the next call); never rejects.
 */
export function loadDefaultStrings(onLoaded?: () => void): Promise<void> {
  if (DEFAULT_STRING_ITEMS.length > 0) return Promise.resolve();
  pending ??= fetch(bodiesUrl)
    .then((response) => {
      if (!response.ok) throw new Error(`The built-in texts answered ${response.status}.`);
      return response.json() as Promise<Record<string, string>>;
    })
    .then((bodies) => {
      provideDefaultStrings(bodies);
      onLoaded?.();
    })
    .catch((error: unknown) => {
      pending = null;
      console.warn('The built-in texts could not be loaded', error);
    });
  return pending;
}
