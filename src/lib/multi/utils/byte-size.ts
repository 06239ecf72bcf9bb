// Byte counts for people ("14.2 MB"); anything that is not a size of 0 or more
// (absent, unreadable, negative) shows as 0.
import prettyBytes from 'pretty-bytes';

export function formatByteSize(bytes: unknown): string {
  const number = Number(bytes);
  return prettyBytes(Number.isFinite(number) && number >= 0 ? number : 0);
}
