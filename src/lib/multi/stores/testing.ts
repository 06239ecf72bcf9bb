// Stand-ins of the resource stores in unit tests. The language settings, for use as
// `vi.mock('$lib/multi/stores/config', async () => (await import('$lib/multi/stores/testing')).configMock())`,
// are US English with nothing synced yet.
import { get, writable } from 'svelte/store';
import type { StringItem } from './string';

export function configMock() {
  const lag = writable('US');
  return {
    lag,
    lagVersions: writable({ stringStableVersion: '0', listStableVersion: '0' }),
    verifyLag: () => get(lag) || 'US',
  };
}

let nextRowId = 1;

/** A synced English string row. */
export function stringRow(fullKey: string, body: string, timestampId = '20260101000000000'): StringItem {
  return {
    id: nextRowId++,
    timestampId,
    fullKey,
    lag: 'US',
    isHTMLFormat: false,
    displayLinesOnMobile: 0,
    displayLInesOnPC: 0,
    body,
    tag: '',
  };
}
