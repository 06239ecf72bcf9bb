// Stand-in for the language settings in unit tests, for use as
// `vi.mock('$lib/multi/stores/config', async () => (await import('$lib/multi/stores/testing')).configMock())`:
// US English, nothing synced yet.
import { get, writable } from 'svelte/store';

export function configMock() {
  const lag = writable('US');
  return {
    lag,
    lagVersions: writable({ stringStableVersion: '0', listStableVersion: '0' }),
    verifyLag: () => get(lag) || 'US',
  };
}
