// Stand-in for the device model in unit tests, for use as
// `vi.mock('$lib/app-template/stores/model', async () => (await import('$lib/app-template/stores/testing')).modelMock({ isTvView: true }))`:
// each named store a writable holding the given value, beside the given functions.
import { writable } from 'svelte/store';

export function modelMock(
  stores: Record<string, unknown>,
  functions: Record<string, unknown> = {},
): Record<string, unknown> {
  const mock: Record<string, unknown> = { ...functions };
  for (const [name, value] of Object.entries(stores)) mock[name] = writable(value);
  return mock;
}
