/*
 * Renders string resources by key and checks the resulting text and markup, then the mode in which
 * a click or a long touch copies the key. Bodies come from a store of rows, refilled before each
 * test; placeholders are filled from the wildcards passed as props. Changing the rows does not
 * redraw a mounted text until the language counter is raised. Turning on the key-display mode
 * loads a tooltip part first, so those tests wait for the tabindex it brings before they act.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/svelte';
import { createRawSnippet, flushSync } from 'svelte';

/**
 * Created through vi.hoisted because the vi.mock factories below are lifted above ordinary
 * constants and could not reach a plain one.
 */
const mocks = vi.hoisted(() => ({ copyKey: vi.fn(), copyToClipboard: vi.fn() }));

vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/http', () => ({ http: vi.fn() }));
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
vi.mock('$lib/multi/stores/config', async () => (await import('$lib/multi/stores/testing')).configMock());
vi.mock('$lib/multi/utils/clipboard', () => ({
  copyKey: mocks.copyKey,
  copyToClipboard: mocks.copyToClipboard,
}));

import StringText from './String.svelte';
import { isKeyShown, languageChangeCount, stringItems } from '$lib/multi/stores/string';
import { stringRow as row } from '$lib/multi/stores/testing';

const childSnippet = (text: string) =>
  createRawSnippet(() => ({ render: () => `<em class="child">${text}</em>` }));

beforeEach(() => {
  // mockReset also drops the implementation, so the resolved value has to be set again for each
  // test.
  mocks.copyKey.mockReset().mockResolvedValue(true);
  mocks.copyToClipboard.mockReset().mockResolvedValue(true);
  isKeyShown.set(false);
  languageChangeCount.set(0);
  stringItems.set([
    row('QOR.T.bold', 'Free: <strong>[FREE_STORAGE]</strong><br>of [TOTAL_STORAGE]'),
    row('QOR.T.file', 'Install [FILE_NAME]?'),
    row('QOR.T.evil', 'Hello<img src=x onerror="window.__stringPwned = true">'),
  ]);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('String', () => {
  it('draws body markup as elements with the first occurrence of each placeholder filled', () => {
    const { container } = render(StringText, {
      fullKey: 'QOR.T.bold',
      wildcards: [
        ['[FREE_STORAGE]', '1 GB'],
        ['[TOTAL_STORAGE]', '8 GB'],
      ],
      class: 'text-sm',
    });
    const span = container.querySelector('span')!;
    expect(span.querySelector('strong')?.textContent).toBe('1 GB');
    expect(span.querySelector('br')).not.toBeNull();
    // The line break adds no characters to textContent, which is why "GB" and "of" touch.
    expect(span.textContent).toBe('Free: 1 GBof 8 GB');
    expect(span.className).toContain('text-sm');
    // No tabindex outside the key-display mode; the later tests take its presence as the sign that
    // the mode is ready.
    expect(span.hasAttribute('tabindex')).toBe(false);
  });

  it('shows a placeholder value with markup as text and leaves an injected picture inert', () => {
    const { container } = render(StringText, {
      fullKey: 'QOR.T.file',
      wildcards: [['[FILE_NAME]', '<img src=x onerror="window.__stringPwned = true">.apk']],
    });
    expect(container.querySelector('img')).toBeNull();
    // Markup in a placeholder value is shown literally, character for character. The same tag in
    // the resource body, tried next, is removed instead, leaving just "Hello".
    expect(container.textContent).toBe('Install <img src=x onerror="window.__stringPwned = true">.apk?');
    cleanup();
    const evil = render(StringText, { fullKey: 'QOR.T.evil' });
    expect(evil.container.querySelector('img')).toBeNull();
    expect(evil.container.textContent).toBe('Hello');
  });

  // Shows which source wins: a fallback beats an existing body, an unknown key stands in for its
  // own text, and without a key nothing is added to the children.
  it.each([
    ['a missing key draws the key', { fullKey: 'QOR.T.missing' }, 'QOR.T.missing'],
    ['an empty key with children draws only the children', { children: childSnippet('label') }, 'label'],
    [
      'a fallback is drawn instead of an existing body',
      { fullKey: 'QOR.T.file', fallback: '<b>Own</b> text' },
      'Own text',
    ],
  ])('%s', (_case, props, text) => {
    const { container } = render(StringText, props);
    expect(container.textContent).toBe(text);
  });

  it('draws every text again when the counter is raised', () => {
    const { container } = render(StringText, {
      fullKey: 'QOR.T.file',
      wildcards: [['[FILE_NAME]', 'a.apk']],
    });
    stringItems.set([row('QOR.T.file', 'Installer [FILE_NAME]!')]);
    flushSync();
    // New rows alone change nothing on screen; the old text stays until the counter moves.
    expect(container.textContent).toBe('Install a.apk?');
    languageChangeCount.update((count) => count + 1);
    flushSync();
    expect(container.textContent).toBe('Installer a.apk!');
  });

  describe('key-display mode', () => {
    // Compiled once here, so that the mode's own load is quick.
    beforeAll(() => import('./StringKeyTooltip.svelte'), 30_000);

    it('copies the key on a click that still reaches the button around it', async () => {
      isKeyShown.set(true);
      const onOuterClick = vi.fn();
      const { container } = render(StringText, { fullKey: 'QOR.T.file' });
      const host = document.createElement('button');
      host.addEventListener('click', onOuterClick);
      // The host is attached before the container moves into it. In the other order the
      // container's parent would be the host itself, and appending a node to itself throws.
      container.parentElement!.appendChild(host);
      host.appendChild(container);
      // The tooltip is loaded with the mode.
      await vi.waitFor(() => expect(container.querySelector('span')!.getAttribute('tabindex')).toBe('-1'));
      const span = container.querySelector('span')!;
      // No wildcards were passed, so the placeholder stays in the text as it is.
      expect(span.textContent).toBe('Install [FILE_NAME]?');
      await fireEvent.click(span);
      expect(mocks.copyKey).toHaveBeenCalledWith('QOR.T.file');
      expect(onOuterClick).toHaveBeenCalledTimes(1);
    });

    it('copies silently after a 600 ms touch, and not when the touch ends or moves first', async () => {
      vi.useFakeTimers();
      isKeyShown.set(true);
      const { container } = render(StringText, { fullKey: 'QOR.T.file' });
      // While fake timers are on, vi.waitFor moves the fake clock forward between its checks, so
      // the wait does not hang.
      await vi.waitFor(() => expect(container.querySelector('span[tabindex="-1"]')).not.toBeNull());
      const span = container.querySelector('span')!;

      await fireEvent.touchStart(span);
      // One millisecond short of the limit. Had touchEnd not cancelled the timer, it would fire
      // during the next 300 ms and the copy would be seen below.
      vi.advanceTimersByTime(599);
      await fireEvent.touchEnd(span);
      await fireEvent.touchStart(span);
      vi.advanceTimersByTime(300);
      await fireEvent.touchMove(span);
      // By now 1300 ms have passed since the second touch began, so only a cancel on touchMove
      // explains the missing copy.
      vi.advanceTimersByTime(1000);
      expect(mocks.copyToClipboard).not.toHaveBeenCalled();

      await fireEvent.touchStart(span);
      vi.advanceTimersByTime(600);
      // The long touch calls copyToClipboard directly, while a click goes through copyKey, which
      // stays unused here.
      expect(mocks.copyToClipboard).toHaveBeenCalledWith('QOR.T.file', undefined, true);
      expect(mocks.copyKey).not.toHaveBeenCalled();
    });
  });
});
