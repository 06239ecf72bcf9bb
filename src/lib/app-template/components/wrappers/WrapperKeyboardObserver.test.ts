import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { get } from 'svelte/store';

const mocks = vi.hoisted(() => ({
  listener: undefined as ((event?: unknown) => void) | undefined,
  remove: vi.fn(async () => undefined),
  records: [] as unknown[],
}));

vi.mock('$lib/multi/constants', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  IS_NATIVE: true,
}));
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.records.push(options),
  }),
);
vi.mock('$lib/plugins/essentials', () => ({
  Essentials: {
    addListener: vi.fn((_event: string, callback: (event?: unknown) => void) => {
      mocks.listener = callback;
      return Promise.resolve({ remove: mocks.remove });
    }),
  },
}));

import WrapperKeyboardObserver from './WrapperKeyboardObserver.svelte';
import { globalIsInputFocused } from '$lib/app-template/stores/keyboard';
import { Essentials } from '$lib/plugins/essentials';

afterEach(() => cleanup());

describe('WrapperKeyboardObserver', () => {
  it.each([
    [{ isVisible: true, keyboardHeight: 320 }, true],
    [{ isVisible: false, keyboardHeight: 0 }, false],
    [undefined, false],
    [{ isVisible: 'yes' }, false],
  ])('%j sets the flag to %s', async (event, expected) => {
    render(WrapperKeyboardObserver);
    globalIsInputFocused.set(!expected);
    mocks.listener?.(event);
    expect(get(globalIsInputFocused)).toBe(expected);
  });

  it('removes its listener when destroyed and reports a listener that cannot be added', async () => {
    const view = render(WrapperKeyboardObserver);
    await Promise.resolve();
    view.unmount();
    await vi.waitFor(() => expect(mocks.remove).toHaveBeenCalled());

    vi.mocked(Essentials.addListener).mockReturnValueOnce(Promise.reject(new Error('no bridge')) as never);
    render(WrapperKeyboardObserver);
    await vi.waitFor(() =>
      expect(mocks.records).toEqual([
        expect.objectContaining({ functionName: 'onMount->native', actionCommand: 'DETECT_KEYBOARD' }),
      ]),
    );
  });
});
