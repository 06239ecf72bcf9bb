// Labels and choice rules of the package detail dialogs: density and language
// labels, the order of their rows, and how a choice is written into the
// package's metadata.
import type { AppMetadata } from '$lib/plugins/app-manager/definitions';

type Metadata = Partial<AppMetadata>;

const DENSITY_BUCKETS: readonly [number, string][] = [
  [120, 'ldpi'],
  [160, 'mdpi'],
  [240, 'hdpi'],
  [320, 'xhdpi'],
  [480, 'xxhdpi'],
];

function densityNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** "440 (xxhdpi)"; a value that is no number, or 0, is shown as it is. */
export function getDensityLabel(value: unknown): string {
  const number = densityNumber(value);
  if (number === null || number === 0) return value === undefined || value === null ? '' : String(value);
  const bucket = DENSITY_BUCKETS.find(([limit]) => number <= limit)?.[1] ?? 'xxxhdpi';
  return `${String(value)} (${bucket})`;
}

let displayNames: Intl.DisplayNames | null | undefined;

function englishLanguageNames(): Intl.DisplayNames | null {
  if (displayNames === undefined) {
    try {
      displayNames = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' });
    } catch {
      displayNames = null;
    }
  }
  return displayNames;
}

/** The English name of a language code, or the code itself when there is none. */
export function getLanguageName(code: unknown): string {
  const text = code === undefined || code === null ? '' : String(code);
  if (typeof code !== 'string' || code.length < 2) return text;
  try {
    return englishLanguageNames()?.of(code) || text;
  } catch {
    // a code the locale data refuses
    return text;
  }
}

/** "German (DE)". */
export function getLanguageLabel(code: unknown): string {
  const text = code === undefined || code === null ? '' : String(code);
  return `${getLanguageName(code)} (${text.toUpperCase()})`;
}

/** Densities in text order, as the package lists them sorted (a copy). */
export function sortDensities(values: readonly (string | number)[]): (string | number)[] {
  return [...values].sort((a, b) => {
    const x = String(a);
    const y = String(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Languages by their English names (a copy). */
export function sortLanguages(codes: readonly string[]): string[] {
  return [...codes].sort((a, b) => getLanguageName(a).localeCompare(getLanguageName(b)));
}

export interface AbiRow {
  abi: string;
  isChecked: boolean;
  /** The device cannot run it. */
  isUnsupported: boolean;
  isDisabled: boolean;
}

/** The architecture rows, or none when the section does not show. */
export function getAbiRows(metadata: Metadata | null | undefined): AbiRow[] {
  const available = metadata?.availableAbis;
  const supported = metadata?.deviceSupportedAbis;
  if (!Array.isArray(available) || available.length === 0 || !Array.isArray(supported)) return [];
  return available.map((abi) => {
    const isUnsupported = !supported.includes(abi);
    return {
      abi,
      isChecked: metadata?.selectedAbi === abi,
      isUnsupported,
      isDisabled: isUnsupported || available.length === 1,
    };
  });
}

/** A new record with one field replaced; the held record stays as it was. */
export function withChoice<
  K extends 'selectedAbi' | 'selectedDpi' | 'selectedLanguage' | 'selectedFeatureSplits',
>(metadata: Metadata, field: K, value: AppMetadata[K]): Metadata {
  return { ...metadata, [field]: value };
}

/** Takes the split out of the chosen ones when it is there, else adds it at the end. */
export function toggleFeatureSplit(metadata: Metadata, split: string): Metadata {
  const chosen = Array.isArray(metadata.selectedFeatureSplits) ? metadata.selectedFeatureSplits : [];
  const next = chosen.includes(split) ? chosen.filter((entry) => entry !== split) : [...chosen, split];
  return withChoice(metadata, 'selectedFeatureSplits', next);
}

/** The lists of "What's inside", each joined with ", " (an absent list gives ""). */
export function joinList(value: unknown): string {
  return Array.isArray(value) ? value.map((entry) => String(entry)).join(', ') : '';
}
