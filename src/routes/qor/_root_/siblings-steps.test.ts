import { expect, it, vi } from 'vitest';

// Each sibling module notes when it is evaluated.
const loaded = vi.hoisted(() => [] as string[]);
const failing = vi.hoisted(() => ({ name: '' }));
const module = vi.hoisted(() => (name: string) => () => {
  if (failing.name === name) throw new Error(`${name} failed`);
  loaded.push(name);
  return {};
});
vi.mock('../../../bexari/routes/tv/_root_/stores/shared', module('shared'));
vi.mock('../../../bexari/routes/tv/_root_/stores/tvDevice', module('tvDevice'));
vi.mock('$fenk/stores/settings', module('settings'));
vi.mock('../../../bexari/routes/tv/_root_/stores/tvSettings', module('tvSettings'));
vi.mock('$routes/grelp/_root_/stores/mapper', module('mapper'));
const report = vi.hoisted(() => vi.fn());
vi.mock('$lib/multi/utils/systemError', () => ({ systemErrorReporter: () => report }));

/** Idle periods that the test hands out one at a time. */
function idlePeriods() {
  const waiting: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => waiting.push(callback));
  return {
    get waiting() {
      return waiting.length;
    },
    async next() {
      waiting.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

// A module is evaluated once per test file, so one test follows the whole road.
it('sibling modules load one per idle period, in their order, and stop at one that fails', async () => {
  const idle = idlePeriods();
  const { loadSiblingModules } = await import('./siblings');

  failing.name = 'settings';
  let done = loadSiblingModules();
  for (let step = 0; step < 3; step++) await idle.next();
  await done;
  expect(loaded).toEqual(['shared', 'tvDevice']);
  expect(idle.waiting).toBe(0);
  expect(report).toHaveBeenCalledTimes(1);
  expect(report.mock.calls[0].slice(1)).toEqual(['loadSiblingModules', 'LOAD_SIBLING_MODULES']);

  // Once it can load, the rest follows, still one module per idle period.
  failing.name = '';
  loaded.length = 0;
  done = loadSiblingModules();
  const seen: string[][] = [];
  for (let step = 0; step < 5; step++) {
    expect(idle.waiting).toBe(1);
    await idle.next();
    seen.push([...loaded]);
  }
  await done;
  expect(seen).toEqual([
    [],
    [],
    ['settings'],
    ['settings', 'tvSettings'],
    ['settings', 'tvSettings', 'mapper'],
  ]);
});
