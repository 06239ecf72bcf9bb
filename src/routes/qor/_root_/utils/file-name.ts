// File names and extensions as the install wizard, the install loader and the
// find-result dialog read them. Text rules only: no store, no plugin, so that
// the wizard's stores can use them.

/** The text after the last "." of a file name, in lower case; "" when there is none. */
export function getFileExtension(name: string | null | undefined): string {
  const text = typeof name === 'string' ? name : '';
  const dot = text.lastIndexOf('.');
  return dot < 0 ? '' : text.slice(dot + 1).toLowerCase();
}

/** Name of a download whose address names no file. */
export const DEFAULT_DOWNLOAD_NAME = 'download.apk';

/**
 * The last path segment of an address, without query or fragment, percent-
 * decoded where that is valid; "" when the path ends in "/".
 */
export function lastPathSegment(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0];
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * File name and extension that a download address gives before anything is
 * known of the file: "download.apk" and "apk" stand in for what it lacks; the
 * case is kept.
 */
export function fileFromDownloadUrl(url: string): { fileName: string; fileExtension: string } {
  const fileName = lastPathSegment(url) || DEFAULT_DOWNLOAD_NAME;
  const dot = fileName.lastIndexOf('.');
  const fileExtension = (dot < 0 ? '' : fileName.slice(dot + 1)) || 'apk';
  return { fileName, fileExtension };
}
