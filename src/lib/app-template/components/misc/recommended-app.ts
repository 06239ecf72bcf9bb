// Recommended apps: string resources that each describe one browser or file
// manager in the data attributes of one element. Which entries a list shows,
// what a tile may show, and the values the app dialog acts on.
import { readable, type Readable } from 'svelte/store';
import type { StringItem } from '$lib/multi/stores/string';
import type { DeviceInfoRecord } from '$lib/plugins/essentials/definitions';
import { FOCUS_ATTRIBUTES } from '$lib/ui/spatial-navigation/constants';

export type RecommendedAppKind = 'browsers' | 'fileManagers';
export type RecommendedAppGroup = 'ACTIVE_TV' | 'ACTIVE_MOBILE' | 'ACTIVE_TABLET' | 'ACTIVE_WEB';

export const KIND_KEY_PARTS: Record<RecommendedAppKind, string> = {
  browsers: '_RECOMMENDED_BROWSERS.',
  fileManagers: '_RECOMMENDED_FILE_MANAGERS.',
};

const GROUP_OF_DEVICE_TYPE: Record<string, RecommendedAppGroup> = {
  TV: 'ACTIVE_TV',
  Mobile: 'ACTIVE_MOBILE',
  Tablet: 'ACTIVE_TABLET',
};

/** The heading and text of a group, never a tile. */
const GROUP_TEXT_SEGMENTS = new Set(['title', 'body']);

export const UNLIMITED_ABIS = 'unlimited';

export interface RecommendedAppValues {
  name: string;
  appCode: string;
  iconUrl: string;
  /** Only an http(s) address; "" otherwise. */
  siteUrl: string;
  /** Only an http(s) address; "" otherwise. */
  downloadUrl: string;
  isAvailableOnGooglePlay: boolean;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The value of the attribute's first occurrence: its name, "=", and a value in
 * double quotes (single quotes too when `allowSingleQuotes`), up to the next
 * quote, with no unescaping. "" when it is missing.
 */
export function readAttribute(body: unknown, name: string, allowSingleQuotes = false): string {
  if (typeof body !== 'string') return '';
  const at = body.indexOf(name);
  if (at < 0) return '';
  const rest = body.slice(at + name.length);
  const quotes = allowSingleQuotes ? `"'` : '"';
  const match = new RegExp(`^\\s*=\\s*([${quotes}])`).exec(rest);
  if (!match) return '';
  const start = match[0].length;
  const end = rest.indexOf(match[1], start);
  return end < 0 ? '' : rest.slice(start, end);
}

/** The entry's ABIs, split at each comma with no trimming; [] when the attribute is missing. */
export function supportedAbisOf(body: unknown): string[] {
  if (typeof body !== 'string' || !new RegExp(`${escapeRegExp('data-supported-abis')}\\s*=`).test(body))
    return [];
  return readAttribute(body, 'data-supported-abis', true).split(',');
}

/** A tile shows for "unlimited" and for the device's ABI exactly; without device information only for an empty item. */
export function isShownOnDevice(abis: readonly string[], cpuArch: string | null | undefined): boolean {
  if (abis.includes(UNLIMITED_ABIS)) return true;
  if (typeof cpuArch !== 'string') return abis.includes('');
  return abis.includes(cpuArch);
}

/** Outside addresses are followed only with http or https. */
export function httpUrlOrEmpty(url: string): string {
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed)) return '';
  try {
    new URL(trimmed);
    return trimmed;
  } catch {
    return '';
  }
}

export function readRecommendedApp(body: unknown): RecommendedAppValues {
  return {
    name: readAttribute(body, 'data-name'),
    appCode: readAttribute(body, 'data-app-code'),
    iconUrl: httpUrlOrEmpty(readAttribute(body, 'data-icon-url')) || readLocalPicture(body),
    siteUrl: httpUrlOrEmpty(readAttribute(body, 'data-site-url')),
    downloadUrl: httpUrlOrEmpty(readAttribute(body, 'data-download-url')),
    isAvailableOnGooglePlay: typeof body === 'string' && body.includes('data-available-on-google-play'),
  };
}

// A picture of the app's own (a path on its origin) may show too.
function readLocalPicture(body: unknown): string {
  const value = readAttribute(body, 'data-icon-url');
  return /^\/(?!\/)[\w\-./]*$/.test(value) ? value : '';
}

const FOCUS_ATTRIBUTE_NAMES: ReadonlySet<string> = new Set(Object.values(FOCUS_ATTRIBUTES));

/**
 * Sanitised banner markup without the remote's focus attributes: an entry's
 * data attributes describe the app, they may not steer the TV's focus or its
 * Back key (which follows "data-back-goto" to a page).
 */
export function withoutFocusAttributes(html: string): string {
  if (typeof document === 'undefined' || !html.includes('data-')) return html;
  // Template content is inert: nothing in it loads or runs.
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const element of template.content.querySelectorAll('*')) {
    for (const name of element.getAttributeNames()) {
      if (FOCUS_ATTRIBUTE_NAMES.has(name)) element.removeAttribute(name);
    }
  }
  return template.innerHTML;
}

/** The last segment of the entry's key: its short name. */
export function shortNameOf(fullKey: string): string {
  const at = fullKey.lastIndexOf('.');
  return at < 0 ? fullKey : fullKey.slice(at + 1);
}

/**
 * The group whose entries the device sees: after its type on the native
 * platform (none for another type or no information), "ACTIVE_WEB" in a browser.
 */
export function groupOf(isNative: boolean, info: Pick<DeviceInfoRecord, 'deviceType'> | null | undefined) {
  if (!isNative) return 'ACTIVE_WEB' as const;
  const type = info?.deviceType;
  return typeof type === 'string' && Object.hasOwn(GROUP_OF_DEVICE_TYPE, type)
    ? GROUP_OF_DEVICE_TYPE[type]
    : null;
}

/** The group's entries in resource order, without the group's heading and text. */
export function selectRecommendedApps(
  items: readonly StringItem[] | null | undefined,
  prefix: string,
  kind: RecommendedAppKind,
  group: RecommendedAppGroup,
): StringItem[] {
  const start = `${prefix}${KIND_KEY_PARTS[kind]}${group}.`;
  return (Array.isArray(items) ? items : []).filter((item) => {
    const key = item?.fullKey;
    if (typeof key !== 'string' || !key.startsWith(start)) return false;
    const segment = key.slice(start.length);
    return segment !== '' && !segment.includes('.') && !GROUP_TEXT_SEGMENTS.has(segment);
  });
}

/**
 * The query of the product's own link that downloads the package and installs
 * it. It names the package it expects: the installer installs by itself only
 * when the downloaded package carries that name.
 */
export function installAutomaticQuery({ downloadUrl, appCode }: RecommendedAppValues): string {
  const query = `cmd=downloadandinstall&path=${encodeURIComponent(downloadUrl ?? '')}`;
  return appCode ? `${query}&appcode=${encodeURIComponent(appCode)}` : query;
}

// Package ids installed through this app, handed in by the product (the
// dialog only asks whether an entry's package is among them).
let installedCodes: Readable<readonly string[]> = readable([]);

export function provideInstalledPackageCodes(codes: Readable<readonly string[]>): void {
  installedCodes = codes;
}

export function getInstalledPackageCodes(): Readable<readonly string[]> {
  return installedCodes;
}

// Empties the product's incoming-URL store; the dialog calls it a second after
// sending its own "downloadandinstall" link. Handed in by the product.
let incomingUrlClear: () => void = () => {};

export function provideIncomingUrlClear(clear: () => void): void {
  incomingUrlClear = clear;
}

export function getIncomingUrlClear(): () => void {
  return incomingUrlClear;
}
