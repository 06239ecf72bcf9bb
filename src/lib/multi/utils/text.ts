// Small text helpers.

/** The first character in upper case, the rest unchanged (leading blanks stay, so nothing changes then). */
export function capitalizeFirstLetter(text: string): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// Characters that draw nothing yet change how text reads: C0/C1 controls, the
// soft hyphen, bidi marks, embeddings, overrides and isolates, zero-width
// characters, invisible operators and the byte-order mark.
const INVISIBLE_CHARACTERS =
  // eslint-disable-next-line no-control-regex -- control characters are part of what is removed
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/**
 * A name or text from outside (a file name, an app title, a peer's name) as it
 * may be saved or shown: without controls, bidi and invisible format
 * characters, so "holiday\u202Egpj.apk" cannot read as "holidaykpa.jpg".
 * Anything that is not a string gives "".
 */
export function stripInvisibleCharacters(text: unknown): string {
  return typeof text === 'string' ? text.replace(INVISIBLE_CHARACTERS, '') : '';
}
