/*
 * Mounts the button in jsdom and reads back its DOM: the children drawn for icons, pictures, text
 * and string keys, the element it turns into, and the effect of handlers and behaviours. Modules
 * around it are mocked, and string resources come from a store that the setup refills before each
 * test. New resource text is announced through a second store, a counter, so a test sets the
 * strings first and raises the counter after. The final table calls the exported href check
 * directly, with no mount.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/svelte';
import { createRawSnippet, flushSync } from 'svelte';

// Vitest lifts vi.mock calls above the imports, so the helper is imported inside the factory; a
// normal top-level import would not be ready when the factory runs.
vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/http', () => ({ http: vi.fn() }));
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
vi.mock('$lib/multi/stores/config', async () => (await import('$lib/multi/stores/testing')).configMock());
vi.mock('$lib/multi/utils/clipboard', () => ({ copyKey: vi.fn(), copyToClipboard: vi.fn() }));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({ isTvView: false }),
);

import Button, { isSafeHref } from './Button.svelte';
import { languageChangeCount, stringItems } from '$lib/multi/stores/string';
import { stringRow as row } from '$lib/multi/stores/testing';

const content = createRawSnippet(() => ({ render: () => '<em class="own">mine</em>' }));

beforeEach(() => {
  // Mouse presses drive the ripple here (jsdom reports touch support).
  delete (window as { ontouchstart?: unknown }).ontouchstart;
  // The store outlives a test, so it goes back to 0 to make the later set(1) a real change of
  // value.
  languageChangeCount.set(0);
  stringItems.set([row('QOR.T.label', 'From resource'), row('QOR.T.tip', 'Tip from resource')]);
});

afterEach(() => cleanup());

// The tooltip part is loaded on demand; its library is slow to transform here,
// so it is loaded once up front and the tests see the app's warm path.
beforeAll(async () => {
  await import('./ButtonTooltip.svelte');
}, 60_000);

describe('content', () => {
  it('keeps an icon-only button centred, and the spinner takes the icon’s place while loading', async () => {
    const { container, rerender } = render(Button, { iconClass: 'icon-x', suffixIconClass: 'icon-next' });
    const icon = container.querySelector('i')!;
    expect(icon.className).toContain('icon-x');
    expect(icon.className).not.toMatch(/\bmr-/);
    await rerender({ iconClass: 'icon-x', suffixIconClass: 'icon-next', isLoading: true });
    const icons = container.querySelectorAll('i');
    // A count of one proves two things: the spinner replaced the leading icon, and the suffix icon
    // is gone while loading.
    expect(icons).toHaveLength(1);
    expect(icons[0].className).toContain('icon-spinner-bold');
    expect(icons[0].className).toContain('animate-spin');
  });

  it('gives the leading part its gap when there is a label', () => {
    const { container } = render(Button, { iconClass: 'icon-x', imageSrc: '/a.png', text: 'Go', size: 'sm' });
    // Destructuring the children in DOM order pins the sequence icon, picture, label.
    const [icon, image, label] = Array.from(container.querySelector('button')!.children);
    expect([icon.tagName, image.tagName, label.tagName]).toEqual(['I', 'IMG', 'SPAN']);
    expect(icon.className).toContain('mr-1.5');
    expect(image.className).toContain('size-4');
    expect(label.textContent).toBe('Go');
  });

  it('shows text over a string key, and the resource again after a language change', async () => {
    const { container, rerender } = render(Button, { text: 'Literal', stringKey: 'QOR.T.label' });
    expect(container.textContent!.trim()).toBe('Literal');
    // An empty text counts as not given, so the string key takes over.
    await rerender({ text: '', stringKey: 'QOR.T.label' });
    expect(container.textContent!.trim()).toBe('From resource');
    stringItems.set([row('QOR.T.label', 'Translated')]);
    languageChangeCount.set(1);
    // Store changes made outside an event reach the DOM later; flushing makes the next read see
    // them.
    flushSync();
    expect(container.textContent!.trim()).toBe('Translated');
  });

  it('holds only the caller’s content when nothing else is given', () => {
    const { container } = render(Button, { children: content });
    // Svelte leaves empty comment anchors in the markup. With those stripped, a wrapper or stray
    // space around the snippet would fail the exact comparison.
    expect(container.querySelector('button')!.innerHTML.replace(/<!---->/g, '')).toBe(
      '<em class="own">mine</em>',
    );
  });
});

describe('element', () => {
  it('is a link with the look, the ripple and the focus attributes when href is set', async () => {
    // The props are wrapped because target is also a mount option of the render function; passed
    // flat, '_self' would be taken for the place to mount into.
    const { container } = render(Button, {
      props: {
        href: '/install/',
        target: '_self',
        color: 'green',
        text: 'Install',
        'data-focus-id': 'button-install',
        'data-down-focus-id': 'next',
      },
    });
    const link = container.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('/install/');
    expect(link.getAttribute('target')).toBe('_self');
    expect(link.dataset.focusId).toBe('button-install');
    expect(link.className).toContain('bg-green-700');
    await fireEvent.mouseDown(link);
    expect(link.querySelector('.ripleParent__')).not.toBeNull();
  });

  it('passes attributes and click handlers through, and runs the caller’s behaviours', () => {
    const onclick = vi.fn();
    const destroy = vi.fn();
    // Behaviours come from a function that receives the element and returns objects with a destroy
    // method, which is expected to run once at unmount.
    const actions = vi.fn(() => [{ destroy }]);
    const { container, unmount } = render(Button, {
      text: 'Go',
      onclick,
      type: 'submit',
      disabled: true,
      actions,
      disableRipple: true,
    });
    const button = container.querySelector('button')!;
    expect(button.type).toBe('submit');
    expect(button.disabled).toBe(true);
    expect(actions).toHaveBeenCalledWith(button);
    // A disabled button ignores click(), so the flag is lifted on the element itself before the
    // handler is tried.
    button.disabled = false;
    button.click();
    expect(onclick).toHaveBeenCalledTimes(1);
    void fireEvent.mouseDown(button);
    expect(button.querySelector('.ripleParent__')).toBeNull();
    unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it('wraps the element in a tooltip only when it has a title', async () => {
    const plain = render(Button, { text: 'A' });
    expect(plain.container.querySelector('button')!.hasAttribute('data-tooltip-trigger')).toBe(false);
    cleanup();
    const onclick = vi.fn();
    const tipped = render(Button, {
      text: 'A',
      tooltipTitle: 'Literal',
      tooltipStringKey: 'QOR.T.tip',
      onclick,
    });
    // The tooltip is loaded on first use; the plain button stands in meanwhile.
    await vi.waitFor(() =>
      expect(tipped.container.querySelector('button')!.hasAttribute('data-tooltip-trigger')).toBe(true),
    );
    // Queried again after the wait, since an earlier reference could still be the plain button
    // that stood in.
    const button = tipped.container.querySelector('button')!;
    button.click();
    expect(onclick).toHaveBeenCalledTimes(1);
  });

  // URL parsing drops leading spaces and inner tabs, so ' java\tscript:alert(1)' is read as
  // javascript:alert(1) and has to be refused just like the plain spelling. Relative paths and
  // bare queries carry no scheme and pass.
  it.each([
    ['/install/', true],
    ['https://example.org/a', true],
    ['?tab=1', true],
    ['javascript:alert(1)', false],
    [' java\tscript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('href %j is kept: %s', (href, kept) => {
    expect(isSafeHref(href)).toBe(kept);
  });
});
