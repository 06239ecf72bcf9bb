// The address entry's display while it has no focus: a lock, the scheme in
// its colour, the host and the rest of the address.

export interface AddressDisplay {
  /** "https" is shown green, "http" red; none for other text. */
  scheme: 'https' | 'http' | null;
  /** The host followed by "/", or empty when the text is no address. */
  host: string;
  rest: string;
}

export function describeAddress(text: string): AddressDisplay {
  const scheme = text.startsWith('https://') ? 'https' : text.startsWith('http://') ? 'http' : null;
  let hostname = '';
  try {
    hostname = new URL(text).hostname;
  } catch {
    // not an address: the whole text is shown
  }
  if (!hostname) return { scheme, host: '', rest: text };
  // A bare origin has no "/" after its host: nothing is left of it either.
  if (scheme && text === `${scheme}://${hostname}`) return { scheme, host: `${hostname}/`, rest: '' };
  const rest = text.replace(`https://${hostname}/`, '').replace(`http://${hostname}/`, '');
  return { scheme, host: `${hostname}/`, rest };
}
