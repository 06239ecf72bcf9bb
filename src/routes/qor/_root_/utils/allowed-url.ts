// Addresses that come from the services and are opened, drawn as QR pictures or
// downloaded: only https, on a host that a build setting lists.

/** The hosts of a comma-separated build setting, in lower case. */
export function parseHostList(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
}

/**
 * The address as the browser normalises it, when it is https on one of `hosts`
 * (exactly, no subdomains), without credentials or a port of its own; null otherwise.
 */
export function allowedHttpsUrl(address: unknown, hosts: readonly string[]): string | null {
  if (typeof address !== 'string' || !address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return null;
  return hosts.includes(url.hostname.toLowerCase()) ? url.href : null;
}
