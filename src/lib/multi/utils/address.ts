// Addresses from outside (pages, paired devices, services) as the app keeps,
// shows and hands them on: only http(s) reaches a native download, user info
// is never kept or shown, and a link shows the host that will really open.
// Text rules only, so that every layer can use them.

function parse(url: unknown): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

/** True for an absolute http or https address: the only ones a native download is given. */
export function isWebAddress(url: unknown): url is string {
  const parsed = parse(url);
  return !!parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}

/**
 * The address without its user info, as it is stored ("" when it does not
 * parse). The query stays: the address must still name the same file.
 */
export function withoutUserInfo(url: unknown): string {
  const parsed = parse(url);
  if (!parsed) return '';
  parsed.username = '';
  parsed.password = '';
  return parsed.href;
}

/**
 * The address as screens, statistics and reports show it: no user info, query
 * or fragment, host in its ASCII form. Text that does not parse loses what
 * looks like a query and user info.
 */
export function displayAddress(url: unknown): string {
  if (typeof url !== 'string') return '';
  const parsed = parse(url);
  if (!parsed) return url.split(/[?#]/, 1)[0].replace(/\/\/[^/]*@/, '//');
  parsed.username = '';
  parsed.password = '';
  parsed.search = '';
  parsed.hash = '';
  return parsed.href;
}

/**
 * The host an address really opens, in its ASCII form ("xn--…" for a host
 * with other letters): a look-alike host shows as what it is. "" when the
 * address does not parse.
 */
export function hostOf(url: unknown): string {
  return parse(url)?.hostname ?? '';
}
