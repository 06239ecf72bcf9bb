/*
 * Checks the menu built by getSettingsEntries and the address built by visitSiteUrl. The menu
 * cases override a few fields of one shared input, then compare the focus chain, the active entry
 * or the way the visit entry opens.
 */
import { describe, expect, it } from 'vitest';
import { getSettingsEntries, visitSiteUrl } from './settings-entries';

const base = {
  path: '/settings/about/',
  isStoreFlavour: false,
  isNative: true,
  hasBrowser: true,
  wpLag: 'de',
};

/**
 * Reduces each entry to its up, own and down focus ids, so one row's last id must be the next
 * row's middle id. Without review, permissions has to link straight to share.
 */
const links = (input: Partial<typeof base>) =>
  getSettingsEntries({ ...base, ...input }).map((entry) => [
    entry.upFocusId,
    entry.focusId,
    entry.downFocusId,
  ]);

describe('settings menu entries', () => {
  it.each([
    {
      flavour: 'sideload',
      isStoreFlavour: false,
      expected: [
        ['button-theme', 'settings-about', 'settings-permissions'],
        ['settings-about', 'settings-permissions', 'settings-share'],
        ['settings-permissions', 'settings-share', 'settings-visit'],
        ['settings-share', 'settings-visit', 'button-feedback-negative'],
      ],
    },
    {
      flavour: 'store',
      isStoreFlavour: true,
      expected: [
        ['button-theme', 'settings-about', 'settings-permissions'],
        ['settings-about', 'settings-permissions', 'settings-review'],
        ['settings-permissions', 'settings-review', 'settings-share'],
        ['settings-review', 'settings-share', 'settings-visit'],
        ['settings-share', 'settings-visit', 'button-feedback-negative'],
      ],
    },
  ])('$flavour build: entries in order with links over the shown ones', ({ isStoreFlavour, expected }) => {
    expect(links({ isStoreFlavour })).toEqual(expected);
  });

  // Paths are compared whole, so the permissions path without its final slash marks nothing
  // active.
  it.each([
    { path: '/settings/about/', active: ['about'] },
    { path: '/settings/permissions/', active: ['permissions'] },
    { path: '/settings/permissions', active: [] },
    { path: '/settings/feedback/negative/', active: [] },
  ])('on $path the active entries are $active', ({ path, active }) => {
    const entries = getSettingsEntries({ ...base, path, isStoreFlavour: true });
    expect(entries.filter((entry) => entry.isActive).map((entry) => entry.id)).toEqual(active);
  });

  // The link is lost only in a native run without a browser: !isNative || hasBrowser is then false
  // || false, which picks the action instead.
  it.each([
    { isNative: false, hasBrowser: false, link: true },
    { isNative: true, hasBrowser: true, link: true },
    { isNative: true, hasBrowser: false, link: false },
  ])('visit: native $isNative, browser $hasBrowser → link $link', ({ isNative, hasBrowser, link }) => {
    const visit = getSettingsEntries({ ...base, isNative, hasBrowser }).find(
      (entry) => entry.id === 'visit',
    )!;
    if (link) {
      expect(visit).toMatchObject({ href: 'https://www.veltrano.com/de/applications/', target: '_blank' });
      expect(visit.action).toBeUndefined();
    } else {
      expect(visit.href).toBeUndefined();
      expect(visit.action).toBe('noBrowserFound');
    }
  });

  // A code passes only if it is two to eight lowercase letters or hyphens from end to end. The
  // five characters of pt-br pass; the dots and slash, the question mark and the number 42 fall
  // back to us.
  it.each([
    ['pt-br', 'https://www.veltrano.com/pt-br/applications/'],
    ['../evil', 'https://www.veltrano.com/us/applications/'],
    ['de?x=1', 'https://www.veltrano.com/us/applications/'],
    [42, 'https://www.veltrano.com/us/applications/'],
    ['', 'https://www.veltrano.com/us/applications/'],
  ])('the site address for language %j is %s', (lag, url) => {
    expect(visitSiteUrl(lag)).toBe(url);
  });
});
