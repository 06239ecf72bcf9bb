/*
 * Checks that the component copies the native keyboard event into globalIsInputFocused, removes
 * its listener on destroy and records a failure to add one. The fake Essentials plugin emits the
 * events and can be told to refuse a listener, while recorded errors collect in a shared array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { get } from 'svelte/store';

const mocks = await vi.hoisted(async () => ({
  Essentials: (await import('$lib/plugins/testing')).fakePlugin(),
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
vi.mock('$lib/plugins/essentials', () => ({ Essentials: mocks.Essentials }));

import WrapperKeyboardObserver from './WrapperKeyboardObserver.svelte';
import { globalIsInputFocused } from '$lib/app-template/stores/keyboard';

afterEach(() => cleanup());

describe('WrapperKeyboardObserver', () => {
  // Only a literal true counts as visible: an absent event and the string "yes" both give false.
  it.each([
    [{ isVisible: true, keyboardHeight: 320 }, true],
    [{ isVisible: false, keyboardHeight: 0 }, false],
    [undefined, false],
    [{ isVisible: 'yes' }, false],
  ])('%j sets the flag to %s', async (event, expected) => {
    render(WrapperKeyboardObserver);
    // Starting from the opposite value proves that the event, not the earlier state, produced the
    // result.
    globalIsInputFocused.set(!expected);
    mocks.Essentials.emit('keyboardVisibilityChange', event);
    expect(get(globalIsInputFocused)).toBe(expected);
  });

  it('removes its listener when destroyed and reports a listener that cannot be added', async () => {
    mocks.Essentials.reset();
    const view = render(WrapperKeyboardObserver);
    // Adding a listener is asynchronous, so the registration gets a turn before the component is
    // destroyed.
    await Promise.resolve();
    view.unmount();
    await vi.waitFor(() => expect(mocks.Essentials.removed).toEqual(['keyboardVisibilityChange']));

    mocks.Essentials.fail('keyboardVisibilityChange', new Error('no bridge'));
    render(WrapperKeyboardObserver);
    await vi.waitFor(() =>
      expect(mocks.records).toEqual([
        expect.objectContaining({ functionName: 'onMount->native', actionCommand: 'DETECT_KEYBOARD' }),
      ]),
    );
  });
});
