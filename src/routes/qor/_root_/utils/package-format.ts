// Texts of the package card and the warning cards.

const TRUNCATE_LENGTH = 15;
const OMISSION = '…';
const SEPARATORS = [' ', '-'];

/**
 * A text of at most 15 characters: a longer one is cut at its last blank or
 * hyphen within the first 14 characters (or after 14 when there is none, or
 * when the 15th is itself a separator) and "…" is appended.
 */
export function truncateText(value: unknown, length = TRUNCATE_LENGTH): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text.length <= length) return text;
  const end = length - OMISSION.length;
  const head = text.slice(0, end);
  if (SEPARATORS.includes(text.charAt(end))) return head + OMISSION;
  const cut = Math.max(...SEPARATORS.map((separator) => head.lastIndexOf(separator)));
  return (cut > 0 ? head.slice(0, cut) : head) + OMISSION;
}

function known(value: unknown): string {
  return value === undefined || value === null || value === '' ? '?' : String(value);
}

/** "2.4.0 (240)", with "?" for a part that is not known. */
export function formatVersion(versionName: unknown, versionCode: unknown): string {
  return `${known(versionName)} (${known(versionCode)})`;
}
