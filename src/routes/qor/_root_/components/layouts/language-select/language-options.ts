// The options of the language selects, built from the "SUPPORTED_LANGUAGES"
// rows. Labels are plain text; a flag picture is the bundled one where the app
// has it, else the row's only when it is one of the app's own files, a picture
// of the language service that sent the list, or an https address (anything
// else shows the placeholder).
import type { ListItem } from '$lib/multi/stores/list';
import { DEFAULTS, PUBLIC_LAG_API_URL } from '$lib/multi/constants';
import { usFlag } from './flags';

export type LanguageSelectLook = 'header' | 'wizard';

export interface LanguageOption {
  value: string;
  label: string;
  flagSrc: string;
}

export const SUPPORTED_LANGUAGES_KEY = 'SUPPORTED_LANGUAGES';

/** Flags the app carries itself: shown at once and offline, without a request. */
const BUNDLED_FLAGS: Record<string, string> = { US: usFlag };

/** The tag as the selects show it: "US" reads "EN". */
export function shownTag(tag: string): string {
  return tag === 'US' ? 'EN' : tag;
}

export function optionLabel(body: string, tag: string, look: LanguageSelectLook): string {
  return `${body} (${look === 'header' ? tag : shownTag(tag)})`;
}

function originOf(address: string | undefined): string | null {
  try {
    return address ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

/** The language service's own address: its pictures are as trusted as the list it sends. */
const LANGUAGE_SERVICE_ORIGIN = originOf(PUBLIC_LAG_API_URL);

/** The app's own pictures (same origin, or inline art of the bundle), the language service's, and https addresses. */
export function safeFlagSrc(iconCode: unknown): string {
  if (typeof iconCode !== 'string' || iconCode === '') return DEFAULTS.IMAGE_URL;
  if (/^\/(?![/\\])/.test(iconCode) || iconCode.startsWith('data:image/svg+xml,')) return iconCode;
  try {
    const url = new URL(iconCode);
    if (url.protocol === 'https:') return iconCode;
    if (LANGUAGE_SERVICE_ORIGIN && url.protocol === 'http:' && url.origin === LANGUAGE_SERVICE_ORIGIN)
      return iconCode;
  } catch {
    // not an address
  }
  return DEFAULTS.IMAGE_URL;
}

export function defaultOptions(look: LanguageSelectLook): LanguageOption[] {
  return [{ value: 'US', label: optionLabel('English', 'US', look), flagSrc: usFlag }];
}

/** The options of the rows; null when there is none, so the previous options stay. */
export function buildLanguageOptions(
  rows: readonly Partial<ListItem>[],
  look: LanguageSelectLook,
): LanguageOption[] | null {
  const options = rows
    .filter((row) => typeof row.tag === 'string' && row.tag !== '')
    .map((row) => ({
      value: String(row.tag),
      label: optionLabel(typeof row.body === 'string' ? row.body : '', String(row.tag), look),
      flagSrc: BUNDLED_FLAGS[String(row.tag)] ?? safeFlagSrc(row.iconCode),
    }));
  return options.length > 0 ? options : null;
}
