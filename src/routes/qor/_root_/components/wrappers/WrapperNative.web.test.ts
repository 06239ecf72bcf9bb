// In a plain browser the plugins answer with their fallbacks.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';

vi.mock('$app/navigation', () => ({ goto: vi.fn() }));
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: vi.fn(), focusContainerElement: vi.fn() }));
const failures = vi.hoisted(() => [] as unknown[]);

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    // Stored lists cannot load here (no browser store); only this wrapper's own failures count.
    onRecord: (options) => {
      if (options.filePath?.includes('WrapperNative')) failures.push(options);
    },
  }),
);

import WrapperNative from './WrapperNative.svelte';

afterEach(() => cleanup());

describe('WrapperNative in a plain browser', () => {
  it('adds its listeners without failing, with two warnings for "log" and one for "permissionChange"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(WrapperNative);
    await vi.waitFor(() => expect(warn.mock.calls.length).toBeGreaterThanOrEqual(3));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const texts = warn.mock.calls
      .map((args) => String(args[0]))
      .filter((text) => text.includes('not implemented'));
    expect(texts.sort()).toEqual([
      'event log is not implemented on web',
      'event log is not implemented on web',
      'event permissionChange is not implemented on web',
    ]);
    expect(failures).toEqual([]);
    warn.mockRestore();
  });
});
