import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { fireEvent } from '@testing-library/svelte';
import { isMobileView, isTabletView, isTvView } from '$lib/app-template/stores/model';
import { isInitializingStrings } from '$lib/multi/stores/string';

const mocks = vi.hoisted(() => ({ page: { url: new URL('http://app.test/') } }));
vi.mock('$app/state', () => ({ page: mocks.page }));
vi.mock('$app/navigation', () => ({ afterNavigate: () => {}, goto: vi.fn() }));
// The stores' background reads find nothing stored.
vi.mock('idb-keyval', () => ({ get: async () => undefined, set: async () => {}, clear: async () => {} }));

import LayoutHeader from './LayoutHeader.svelte';

function draw(path: string, view: 'Mobile' | 'Tablet' | 'TV') {
  mocks.page.url = new URL(`http://app.test${path}`);
  isMobileView.set(view === 'Mobile');
  isTabletView.set(view === 'Tablet');
  isTvView.set(view === 'TV');
  const { container } = render(LayoutHeader);
  const has = (focusId: string) => !!container.querySelector(`[data-focus-id="${focusId}"]`);
  return {
    back: has('button-back'),
    select: has('language-select-trigger'),
    heading: container.querySelector('header > div [data-string-key]')?.getAttribute('data-string-key') ?? '',
    fixed: has('button-theme') && has('header-popover-trigger'),
  };
}

afterEach(cleanup);

describe('header per view and path', () => {
  it.each([
    ['/install/step-three-install/', true],
    ['/install/step-two-source/', false],
    ['/settings/', false],
    ['/settings/about/', true],
  ])('phone on %s: back button %s, else the language select', (path, back) => {
    expect(draw(path, 'Mobile')).toEqual({ back, select: !back, heading: '', fixed: true });
  });

  it.each([
    ['Tablet', '/featured/', 'QOR.PAGES.FEATURED.topbar_heading'],
    ['Tablet', '/browser/', ''],
    ['TV', '/settings/about/', 'QOR.PAGES.SETTINGS.topbar_heading'],
    ['TV', '/install/step-three-install/', 'SHARED.PAGES.INSTALL.topbar_heading'],
  ] as const)('%s on %s: heading %j, the select and never the back button', (view, path, heading) => {
    expect(draw(path, view)).toEqual({ back: false, select: true, heading, fixed: true });
  });
});

it('while strings sync the language trigger shows a spinner and opens nothing', async () => {
  isInitializingStrings.set(true);
  try {
    mocks.page.url = new URL('http://app.test/install/step-two-source/');
    isMobileView.set(false);
    isTabletView.set(true);
    isTvView.set(false);
    const { container, getByTestId } = render(LayoutHeader);
    const trigger = getByTestId('language-select-trigger');
    expect(trigger.className).toContain('pointer-events-none');
    expect(container.querySelector('[data-testid="language-select-spinner"]')).not.toBeNull();
    await fireEvent.click(trigger);
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    isInitializingStrings.set(false);
    await Promise.resolve();
    await fireEvent.click(trigger);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
  } finally {
    isInitializingStrings.set(false);
  }
});
