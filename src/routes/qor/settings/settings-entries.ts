// The entries of the settings menu: which are shown in this build, which one is
// active for the current path, what each opens, and the up and down links
// between the shown ones.
import { SETTINGS_ABOUT_PATH, SETTINGS_PERMISSIONS_PATH } from '$lib/multi/utils/paths';

export const MAKER_SITE_ORIGIN = 'https://www.veltrano.com';
const WP_LAG_PATTERN = /^[a-z-]{2,8}$/;
const DEFAULT_WP_LAG = 'us';

/** Above the first entry: the header's dark-mode toggle. */
export const FIRST_UP_FOCUS_ID = 'button-theme';
/** Below the last entry: the feedback box. */
export const LAST_DOWN_FOCUS_ID = 'button-feedback-negative';

export type SettingsAction = 'reviewApp' | 'shareApp' | 'noBrowserFound';

export interface SettingsEntry {
  id: 'about' | 'permissions' | 'review' | 'share' | 'visit';
  focusId: string;
  icon: string;
  title: string;
  description: string;
  href?: string;
  target?: string;
  action?: SettingsAction;
  isActive: boolean;
  upFocusId: string;
  downFocusId: string;
}

export interface SettingsEntriesInput {
  path: string;
  isStoreFlavour: boolean;
  isNative: boolean;
  /** `hasBrowser` of the device record; a missing record counts as none. */
  hasBrowser: boolean;
  wpLag: unknown;
}

/** The maker's applications page in the site's language; an odd language code reads "us". */
export function visitSiteUrl(wpLag: unknown): string {
  const language = typeof wpLag === 'string' && WP_LAG_PATTERN.test(wpLag) ? wpLag : DEFAULT_WP_LAG;
  return `${MAKER_SITE_ORIGIN}/${encodeURIComponent(language)}/applications/`;
}

export function getSettingsEntries(input: SettingsEntriesInput): SettingsEntry[] {
  const key = (name: string) => `QOR.PAGES.SETTINGS.${name}`;
  const canOpenSite = !input.isNative || input.hasBrowser;
  const entries: (Omit<SettingsEntry, 'upFocusId' | 'downFocusId'> & { isVisible: boolean })[] = [
    {
      id: 'about',
      focusId: 'settings-about',
      icon: 'icon-settings-about',
      title: key('about_title'),
      description: key('about_description'),
      href: SETTINGS_ABOUT_PATH,
      isActive: input.path === SETTINGS_ABOUT_PATH,
      isVisible: true,
    },
    {
      id: 'permissions',
      focusId: 'settings-permissions',
      icon: 'icon-settings-permissions',
      title: key('permissions_title'),
      description: key('permissions_description'),
      href: SETTINGS_PERMISSIONS_PATH,
      isActive: input.path === SETTINGS_PERMISSIONS_PATH,
      isVisible: true,
    },
    {
      id: 'review',
      focusId: 'settings-review',
      icon: 'icon-settings-review',
      title: key('review_title'),
      description: key('review_description'),
      action: 'reviewApp',
      isActive: false,
      isVisible: input.isStoreFlavour,
    },
    {
      id: 'share',
      focusId: 'settings-share',
      icon: 'icon-settings-share',
      title: key('share_title'),
      description: key('share_description'),
      action: 'shareApp',
      isActive: false,
      isVisible: true,
    },
    {
      id: 'visit',
      focusId: 'settings-visit',
      icon: 'icon-settings-visit',
      title: key('visit_title'),
      description: key('visit_description'),
      ...(canOpenSite
        ? { href: visitSiteUrl(input.wpLag), target: '_blank' }
        : { action: 'noBrowserFound' as const }),
      isActive: false,
      isVisible: true,
    },
  ];
  const visible = entries.filter((entry) => entry.isVisible);
  return visible.map(({ isVisible: _shown, ...entry }, index) => ({
    ...entry,
    upFocusId: visible[index - 1]?.focusId ?? FIRST_UP_FOCUS_ID,
    downFocusId: visible[index + 1]?.focusId ?? LAST_DOWN_FOCUS_ID,
  }));
}
