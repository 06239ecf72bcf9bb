// Built-in English texts. They stand in while no synced rows are stored (a
// first start without a connection, or before the stored list has loaded).
// The synced resources replace the whole set, never single rows. The bodies
// are a data file, by key, so that the stand-in services serve the same set.
import type { StringItem } from './string';
import bodies from './string-defaults.json';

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

export const DEFAULT_STRING_ITEMS: readonly StringItem[] = Object.freeze(
  Object.entries(bodies as Record<string, string>).map(toStringItem),
);
