// The page's security policy must be in force before the first script of the
// page runs: a policy met later does not cover what already ran. SvelteKit
// writes its meta inside the head placeholder, after the viewport script of
// the template, so every prerendered page gets it moved up here.
const CSP_META = /<meta http-equiv="content-security-policy"[^>]*>\s*/i;
const CHARSET_META = /<meta charset="[^"]*"\s*\/?>/i;

/** The page with its CSP meta moved to the head's start (right after the charset). */
export function putCspFirst(html: string): string {
  const found = CSP_META.exec(html);
  if (!found) return html;
  const rest = html.slice(0, found.index) + html.slice(found.index + found[0].length);
  const meta = found[0].trim();
  const charset = CHARSET_META.exec(rest);
  if (charset) {
    const at = charset.index + charset[0].length;
    return `${rest.slice(0, at)}\n    ${meta}${rest.slice(at)}`;
  }
  const head = /<head[^>]*>/i.exec(rest);
  if (!head) return html;
  const at = head.index + head[0].length;
  return `${rest.slice(0, at)}\n    ${meta}${rest.slice(at)}`;
}
