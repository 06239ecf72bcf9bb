// Package files as the install wizard, the install loader and the find-result
// dialog see them: whether an extension installs, and reading the metadata (a
// failure clears the plugin's file cache and shows the mapped install-error
// text). The rules on names alone are in file-name.ts.
import { ClientError, getErrorMessage } from '$lib/multi/utils/error';
import { AppManager } from '$lib/plugins/app-manager';
import type { AppMetadata } from '$lib/plugins/app-manager/definitions';
import { clearAllFilesCache, getInstallErrorMessage, INSTALLABLE_EXTENSIONS } from '$root/stores/app-manager';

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
