import { describe, expect, it } from 'vitest';
import {
  getBackTarget,
  getBottomBarItems,
  getHeadingKey,
  getSidebarItems,
  showsBackButton,
} from './chrome-items';

describe('header by path', () => {
  it.each([
    ['/', 'QOR.PAGES.SYSTEM.topbar_heading', false],
    ['/my-apps/', 'QOR.PAGES.MY_APPS.topbar_heading', false],
    ['/install/', 'SHARED.PAGES.INSTALL.topbar_heading', false],
    ['/install/step-one-permissions/', 'SHARED.PAGES.INSTALL.topbar_heading', false],
    ['/install/step-two-source/', 'SHARED.PAGES.INSTALL.topbar_heading', false],
    ['/install/step-three-install/', 'SHARED.PAGES.INSTALL.topbar_heading', true],
    ['/install/step-four-finish/', 'SHARED.PAGES.INSTALL.topbar_heading', true],
    ['/settings/', 'QOR.PAGES.SETTINGS.topbar_heading', false],
    ['/settings/about/', 'QOR.PAGES.SETTINGS.topbar_heading', true],
    ['/featured/', 'QOR.PAGES.FEATURED.topbar_heading', false],
    ['/browser/', '', false],
    ['/downloader/', '', false],
    ['/loading/', '', false],
  ])('%s: heading %j, back button on a phone %s', (path, heading, back) => {
    expect(getHeadingKey(path)).toBe(heading);
    expect(showsBackButton(path)).toBe(back);
  });
});

describe('navigation items', () => {
  const ids = (path: string, isTv: boolean) => getSidebarItems(path, isTv).map((item) => item.focusId);

  it('the sidebar has five items on a tablet and seven on a TV, each linking to its page', () => {
    expect(ids('/', false)).toEqual([
      'sidebar-item-system',
      'sidebar-item-install',
      'sidebar-item-my-apps',
      'sidebar-item-featured',
      'sidebar-item-settings',
    ]);
    expect(getSidebarItems('/', true).map((item) => [item.focusId, item.href, item.icon])).toEqual([
      ['sidebar-item-system', '/', 'icon-nav-choices'],
      ['sidebar-item-install', '/install/', 'icon-nav-install'],
      ['sidebar-item-my-apps', '/my-apps/', 'icon-nav-my-apps'],
      ['sidebar-item-browser', '/browser/', 'icon-nav-browser'],
      ['sidebar-item-downloader', '/downloader/', 'icon-nav-downloader'],
      ['sidebar-item-featured', '/featured/', 'icon-nav-featured'],
      ['sidebar-item-settings', '/settings/', 'icon-nav-settings'],
    ]);
    // The component links each item to its neighbours in this list, so a hidden item is skipped.
    const tablet = ids('/', false);
    expect(tablet[tablet.indexOf('sidebar-item-my-apps') + 1]).toBe('sidebar-item-featured');
    const tv = ids('/', true);
    expect(tv[tv.indexOf('sidebar-item-my-apps') + 1]).toBe('sidebar-item-browser');
  });

  it('the bottom bar has five items with the home label first', () => {
    expect(getBottomBarItems('/').map((item) => [item.href, item.label])).toEqual([
      ['/', 'QOR.LAYOUTS.BOTTOMBAR.home'],
      ['/install', 'QOR.LAYOUTS.BOTTOMBAR.install'],
      ['/my-apps', 'QOR.LAYOUTS.BOTTOMBAR.my_apps'],
      ['/featured/', 'QOR.LAYOUTS.BOTTOMBAR.featured'],
      ['/settings', 'QOR.LAYOUTS.BOTTOMBAR.settings'],
    ]);
  });

  it.each([
    ['/', 'icon-nav-choices'],
    ['/install/step-three-install/', 'icon-nav-install'],
    ['/my-apps/', 'icon-nav-my-apps'],
    ['/browser/', 'icon-nav-browser'],
    ['/settings/about/', 'icon-nav-settings'],
    ['/featured/', 'icon-nav-featured'],
    ['/loading/', null],
    ['/nowhere/', null],
  ])('on %s the active item is %s in both bars', (path, icon) => {
    const active = (items: { icon: string; isActive: boolean }[]) =>
      items.filter((item) => item.isActive).map((item) => item.icon);
    const expected = icon ? [icon] : [];
    expect(active(getSidebarItems(path, true))).toEqual(expected);
    // The bottom bar has no browser item.
    expect(active(getBottomBarItems(path))).toEqual(icon === 'icon-nav-browser' ? [] : expected);
  });
});

describe('back button target', () => {
  const url = (address: string) => new URL(address, 'http://app.test');

  it.each([
    ['/settings/about/?from=my-apps', true, { kind: 'goto', path: '/my-apps' }],
    ['/install/step-three-install/?from=my-apps', false, { kind: 'goto', path: '/my-apps' }],
    ['/install/step-three-install/', true, { kind: 'history' }],
    ['/install/step-three-install/', false, { kind: 'goto', path: '/install/' }],
    ['/settings/about/', false, { kind: 'goto', path: '/settings/' }],
    ['/settings/about/?from=elsewhere', false, { kind: 'goto', path: '/settings/' }],
  ])('%s with in-app history %s', (address, hasHistory, target) => {
    expect(getBackTarget(url(address), hasHistory)).toEqual(target);
  });
});
