// File names and extensions as the install wizard, the install loader, the
// downloads and the find-result dialog read them. Text rules only: no store,
// no plugin, so that the wizard's stores can use them.
import { stripInvisibleCharacters } from '$lib/multi/utils/text';

/** The text after the last "." of a file name, in lower case; "" when there is none. */
export function getFileExtension(name: string | null | undefined): string {
  const text = typeof name === 'string' ? name : '';
  const dot = text.lastIndexOf('.');
  return dot < 0 ? '' : text.slice(dot + 1).toLowerCase();
}

/** Name of a download whose address names no file. */
export const DEFAULT_DOWNLOAD_NAME = 'download.apk';

/** Longest file name that is saved, extension included. */
export const MAX_FILE_NAME_LENGTH = 120;

/**
 * A file name from outside (a page, a peer, an address, the device) as it is
 * saved or shown: only its last segment, without controls, bidi or invisible
 * format characters, at most 120 characters with a short extension kept; ""
 * when nothing usable is left ("." and ".." name folders, not files).
 */
export function cleanFileName(name: unknown, maxLength = MAX_FILE_NAME_LENGTH): string {
  const text = stripInvisibleCharacters(name);
  let base = text.slice(Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) + 1).trim();
  if (/^\.*$/.test(base)) return '';
  if (base.length > maxLength) {
    const dot = base.lastIndexOf('.');
    const extension = dot > 0 && base.length - dot <= 10 ? base.slice(dot) : '';
    base = base.slice(0, maxLength - extension.length) + extension;
  }
  return base;
}

/**
 * The last path segment of an address, without query or fragment, percent-
 * decoded where that is valid, without invisible characters; "" when the path
 * ends in "/".
 */
export function lastPathSegment(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0];
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // kept as written
  }
  return stripInvisibleCharacters(decoded);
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

/**
 * A package's metadata as screens show it: its app title (read from the file,
 * so outside text) without controls, bidi or invisible characters.
 */
export function withCleanTitle<T extends { title?: unknown }>(metadata: T): T {
  if (typeof metadata.title !== 'string') return metadata;
  return { ...metadata, title: stripInvisibleCharacters(metadata.title).trim() };
}
