// Small text helpers.

/** The first character in upper case, the rest unchanged (leading blanks stay, so nothing changes then). */
export function capitalizeFirstLetter(text: string): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}
