// What the find-result dialog does with the package files found on the
// device: their order, the search, the confirmation and the choice.
import { orderBy } from 'natural-orderby';
import { goto } from '$app/navigation';
import { createConfirmationDialog } from '$lib/multi/stores/dialog';
import { getStringHtml } from '$lib/multi/stores/string';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { escapeHtml, htmlFragment } from '$lib/multi/utils/sanitize';
import type { FoundAppFile } from '$lib/plugins/app-manager/definitions';
import { STEP_THREE_PATH } from '$lib/multi/utils/paths';
import { getFileExtension } from '$root/utils/file-name';
import { stripInvisibleCharacters } from '$lib/multi/utils/text';
import { readAppMetadata } from '$root/utils/package-file';
import { stepThreeStore } from '$root/stores/install-wizard';

export const FILE_PATH = 'src/routes/qor/_root_/components/dialogs/DialogFindAppResult';
const report = systemErrorReporter(FILE_PATH);
export const FIND_APP_RESULT_DIALOG_ID = 'dialog-find-app-result';
export const TV_FOCUS_DELAY_MS = 100;

const CONFIRMATION_KEY = 'QOR.DIALOGS.FIND_APP_RESULT.confirmation_description';

function isFoundFile(value: unknown): value is FoundAppFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as FoundAppFile).name === 'string' &&
    typeof (value as FoundAppFile).uri === 'string'
  );
}

/** The received files (none: empty) in natural order of their names. */
export function sortFoundFiles(files: unknown): FoundAppFile[] {
  // Names come from the device's files: shown and searched without bidi or invisible characters.
  const list = Array.isArray(files)
    ? files.filter(isFoundFile).map((file) => ({ ...file, name: stripInvisibleCharacters(file.name) }))
    : [];
  return orderBy(list, [(file) => file.name], ['asc']);
}

/** The files whose name contains the search text, ignoring case. */
export function filterFoundFiles(files: readonly FoundAppFile[], search: string): FoundAppFile[] {
  const needle = (search ?? '').trim().toLowerCase();
  if (!needle) return [...files];
  return files.filter((file) => file.name.toLowerCase().includes(needle));
}

/** The confirmation text with the file name as text, in an element that may break anywhere. */
export function confirmationDescription(fileName: string): string {
  return getStringHtml(CONFIRMATION_KEY, [
    ['[FILE_NAME]', htmlFragment(`<span class="break-all">${escapeHtml(fileName)}</span>`)],
  ]);
}

/** Reads the chosen file and goes to step three, which then waits for the user (no query). */
export async function selectFile(file: FoundAppFile, close: () => void): Promise<void> {
  try {
    const appMetadata = await readAppMetadata(file.uri, FILE_PATH);
    if (!appMetadata) return;
    stepThreeStore.appMetadata.set(appMetadata);
    stepThreeStore.fileExtension.set(getFileExtension(file.name));
    stepThreeStore.uri.set(file.uri);
    close();
    await goto(STEP_THREE_PATH);
  } catch (error) {
    report(error, 'selectFile', 'SELECT_FILE', { file }, { showErrorDialog: true });
  }
}

/** Asks before taking the file. */
export function confirmFile(file: FoundAppFile, close: () => void): void {
  createConfirmationDialog({
    isTitleVisible: false,
    confirmationDialog: { isIconVisible: true },
    description: confirmationDescription(file.name),
    callback: () => selectFile(file, close),
  });
}
