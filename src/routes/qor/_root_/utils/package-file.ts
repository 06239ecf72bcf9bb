// Package files as the install wizard, the install loader and the find-result
// dialog see them: the name a download address gives, the extension, whether
// it installs, and reading the metadata (a failure clears the plugin's file
// cache and shows the mapped install-error text).
import { ClientError, getErrorMessage } from '$lib/multi/utils/error';
import { AppManager } from '$lib/plugins/app-manager';
import type { AppMetadata } from '$lib/plugins/app-manager/definitions';
import { clearAllFilesCache, getInstallErrorMessage, INSTALLABLE_EXTENSIONS } from '$root/stores/app-manager';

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

/** Whether files of this extension can be installed; the test ignores case ("APK" counts). */
export function isInstallableExtension(extension: string | null | undefined): boolean {
  const list: readonly string[] = INSTALLABLE_EXTENSIONS;
  return typeof extension === 'string' && list.includes(extension.toLowerCase());
}

/** The metadata of the file, or undefined after a failure (already reported and shown). */
export async function readAppMetadata(uri: string, filePath: string): Promise<AppMetadata | undefined> {
  try {
    const result = await AppManager.getAppMetadataFromUri({ uri });
    const appMetadata = result?.appMetadata;
    if (!appMetadata || typeof appMetadata !== 'object') throw new Error('The package holds no metadata.');
    return appMetadata;
  } catch (error) {
    await clearAllFilesCache();
    new ClientError({
      error: getInstallErrorMessage(getErrorMessage(error)),
      filePath,
      functionName: 'getAppMetadata',
      params: { uri, reason: getErrorMessage(error) },
      actionGroup: 'USER_WARNINGS',
      actionCommand: 'VIEW',
      showErrorDialog: true,
    });
    return undefined;
  }
}
