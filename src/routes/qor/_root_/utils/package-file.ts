// Package files as the install wizard, the install loader and the find-result
// dialog see them: whether an extension installs, and reading the metadata (a
// failure clears the plugin's file cache and shows the mapped install-error
// text). The rules on names alone are in file-name.ts.
import { ClientError, getErrorMessage } from '$lib/multi/utils/error';
import { isTimeoutError, withTimeout } from '$lib/multi/utils/timeout';
import { AppManager } from '$lib/plugins/app-manager';
import type { AppMetadata } from '$lib/plugins/app-manager/definitions';
import { INSTALLABLE_EXTENSIONS } from '$lib/plugins/app-manager/package-extensions';
import { clearAllFilesCache, getInstallErrorMessage } from '$root/stores/app-manager';
import { NATIVE_TIMEOUT_MS, READ_TIMED_OUT_KEY } from '$root/stores/native-timeouts';
import { withCleanTitle } from '$root/utils/file-name';

/** Whether files of this extension can be installed; the test ignores case ("APK" counts). */
export function isInstallableExtension(extension: string | null | undefined): boolean {
  const list: readonly string[] = INSTALLABLE_EXTENSIONS;
  return typeof extension === 'string' && list.includes(extension.toLowerCase());
}

/** The metadata of the file, or undefined after a failure (already reported and shown). */
export async function readAppMetadata(uri: string, filePath: string): Promise<AppMetadata | undefined> {
  try {
    const result = await withTimeout(
      AppManager.getAppMetadataFromUri({ uri }),
      NATIVE_TIMEOUT_MS.metadata,
      'AppManager.getAppMetadataFromUri',
    );
    const appMetadata = result?.appMetadata;
    if (!appMetadata || typeof appMetadata !== 'object') throw new Error('The package holds no metadata.');
    return withCleanTitle(appMetadata);
  } catch (error) {
    await clearAllFilesCache();
    new ClientError({
      // A read that never answered is no native failure text: the map would call it "could not be installed".
      error: isTimeoutError(error) ? READ_TIMED_OUT_KEY : getInstallErrorMessage(getErrorMessage(error)),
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
