// What the header, the sidebar and the bottom bar show for a path: the page
// heading, whether the Mobile header trades its language select for the back
// button, the navigation items with their active mark, and where the back
// button leads. Paths always end in "/" (the build serves them so).
import {
  BROWSER_PATH,
  DOWNLOADER_PATH,
  FEATURED_PATH,
  HOME_PATH,
  INSTALL_PATH,
  MY_APPS_PATH,
  SETTINGS_PATH,
  STEP_ONE_PATH,
  STEP_TWO_PATH,
} from '$lib/multi/utils/paths';

export interface PathFlags {
  isHome: boolean;
  isMyApps: boolean;
  isInstall: boolean;
  isInstallSubPage: boolean;
  isSettings: boolean;
  isSettingsSubPage: boolean;
  isFeatured: boolean;
}

const INSTALL_ENTRY_PATHS = new Set([INSTALL_PATH, STEP_ONE_PATH, STEP_TWO_PATH]);

export function getPathFlags(path: string): PathFlags {
  const isInstall = path.startsWith(INSTALL_PATH);
  const isSettings = path.startsWith(SETTINGS_PATH);
  return {
    isHome: path === HOME_PATH,
    isMyApps: path.startsWith(MY_APPS_PATH),
    isInstall,
    isInstallSubPage: isInstall && !INSTALL_ENTRY_PATHS.has(path),
    isSettings,
    isSettingsSubPage: isSettings && path !== SETTINGS_PATH,
    isFeatured: path.startsWith(FEATURED_PATH),
  };
}

/** The Tablet and TV header's heading key; the empty text for pages without one. */
export function getHeadingKey(path: string): string {
  const flags = getPathFlags(path);
  if (flags.isHome) return 'QOR.PAGES.SYSTEM.topbar_heading';
  if (flags.isMyApps) return 'QOR.PAGES.MY_APPS.topbar_heading';
  if (flags.isInstall) return 'SHARED.PAGES.INSTALL.topbar_heading';
  if (flags.isSettings) return 'QOR.PAGES.SETTINGS.topbar_heading';
  if (flags.isFeatured) return 'QOR.PAGES.FEATURED.topbar_heading';
  return '';
}

/** The Mobile header shows the back button on sub-pages of the wizard and of the settings. */
export function showsBackButton(path: string): boolean {
  const flags = getPathFlags(path);
  return flags.isInstallSubPage || flags.isSettingsSubPage;
}

export interface NavItem {
  /** Sidebar only. */
  focusId: string;
  icon: string;
  href: string;
  label: string;
  isActive: boolean;
}

interface NavEntry {
  focusId: string;
  icon: string;
  sidebarHref: string;
  bottomBarHref: string;
  label: string;
  /** The bottom bar names the first entry "home". */
  bottomBarLabel?: string;
  /** A section: active anywhere under it; else only on the path itself. */
  section: string;
  exact?: boolean;
  tvOnly?: boolean;
  inBottomBar: boolean;
}

// The bottom bar's addresses without the trailing slash reach the same routes.
const NAV_ENTRIES: readonly NavEntry[] = [
  {
    focusId: 'sidebar-item-system',
    icon: 'icon-nav-choices',
    sidebarHref: HOME_PATH,
    bottomBarHref: HOME_PATH,
    label: 'QOR.LAYOUTS.BOTTOMBAR.system',
    bottomBarLabel: 'QOR.LAYOUTS.BOTTOMBAR.home',
    section: HOME_PATH,
    exact: true,
    inBottomBar: true,
  },
  {
    focusId: 'sidebar-item-install',
    icon: 'icon-nav-install',
    sidebarHref: INSTALL_PATH,
    bottomBarHref: '/install',
    label: 'QOR.LAYOUTS.BOTTOMBAR.install',
    section: INSTALL_PATH,
    inBottomBar: true,
  },
  {
    focusId: 'sidebar-item-my-apps',
    icon: 'icon-nav-my-apps',
    sidebarHref: MY_APPS_PATH,
    bottomBarHref: '/my-apps',
    label: 'QOR.LAYOUTS.BOTTOMBAR.my_apps',
    section: MY_APPS_PATH,
    inBottomBar: true,
  },
  {
    focusId: 'sidebar-item-browser',
    icon: 'icon-nav-browser',
    sidebarHref: BROWSER_PATH,
    bottomBarHref: BROWSER_PATH,
    label: 'QOR.LAYOUTS.BOTTOMBAR.browser',
    section: BROWSER_PATH,
    tvOnly: true,
    inBottomBar: false,
  },
  {
    focusId: 'sidebar-item-downloader',
    icon: 'icon-nav-downloader',
    sidebarHref: DOWNLOADER_PATH,
    bottomBarHref: DOWNLOADER_PATH,
    label: 'QOR.LAYOUTS.BOTTOMBAR.downloader',
    section: DOWNLOADER_PATH,
    tvOnly: true,
    inBottomBar: false,
  },
  {
    focusId: 'sidebar-item-featured',
    icon: 'icon-nav-featured',
    sidebarHref: FEATURED_PATH,
    bottomBarHref: FEATURED_PATH,
    label: 'QOR.LAYOUTS.BOTTOMBAR.featured',
    section: FEATURED_PATH,
    inBottomBar: true,
  },
  {
    focusId: 'sidebar-item-settings',
    icon: 'icon-nav-settings',
    sidebarHref: SETTINGS_PATH,
    bottomBarHref: '/settings',
    label: 'QOR.LAYOUTS.BOTTOMBAR.settings',
    section: SETTINGS_PATH,
    inBottomBar: true,
  },
];

function isActive(entry: NavEntry, path: string): boolean {
  return entry.exact ? path === entry.section : path.includes(entry.section);
}

export const SIDEBAR_SETTINGS_FOCUS_ID = 'sidebar-item-settings';

export function getSidebarItems(path: string, isTvView: boolean): NavItem[] {
  return NAV_ENTRIES.filter((entry) => !entry.tvOnly || isTvView).map((entry) => ({
    focusId: entry.focusId,
    icon: entry.icon,
    href: entry.sidebarHref,
    label: entry.label,
    isActive: isActive(entry, path),
  }));
}

export function getBottomBarItems(path: string): NavItem[] {
  return NAV_ENTRIES.filter((entry) => entry.inBottomBar).map((entry) => ({
    focusId: '',
    icon: entry.icon,
    href: entry.bottomBarHref,
    label: entry.bottomBarLabel ?? entry.label,
    isActive: isActive(entry, path),
  }));
}

export type BackTarget = { kind: 'goto'; path: string } | { kind: 'history' };

/**
 * Where the Mobile back button leads: the installed apps when the page was
 * opened from there, one step back when the app has a page of its own to go
 * back to, else the root of the section (a cold start on a sub-page has none).
 */
export function getBackTarget(url: URL, hasInAppHistory: boolean): BackTarget {
  if (url.searchParams.get('from') === 'my-apps') return { kind: 'goto', path: '/my-apps' };
  if (hasInAppHistory) return { kind: 'history' };
  return { kind: 'goto', path: getSectionRoot(url.pathname) };
}

export function getSectionRoot(path: string): string {
  return getPathFlags(path).isSettings ? SETTINGS_PATH : INSTALL_PATH;
}
