// What the browser's download dialog and the downloads button do: a page's
// download runs through Essentials with progress and remaining time, and the
// finished file can be installed, opened, shown in its folder or deleted. The
// state lives in the shared browser stores, so a switch of layout keeps it.
import { get } from 'svelte/store';
import { deviceInfo, executePangroveManagerDeepLink } from '$lib/app-template/stores/model';
import { Essentials } from '$lib/plugins/essentials';
import { WebViewBrowser } from '$lib/plugins/webview-browser';
import type { DownloadTriggeredEvent } from '$lib/plugins/webview-browser';
import { IS_NATIVE } from '$lib/multi/constants';
import { createDeleteDialog, createInfoDialog } from '$lib/multi/stores/dialog';
import { eventBus } from '$lib/multi/stores/eventBus';
import { getStringBody } from '$lib/multi/stores/string';
import { ClientError, getErrorMessage } from '$lib/multi/utils/error';
import { focusElement } from '$lib/multi/utils/focus';
import { sendTriggerBrowserDownloadStatistic } from '$lib/multi/utils/statistics';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { getRemainingTimeText, sleep } from '$lib/multi/utils/time';
import { displayAddress, isWebAddress, withoutUserInfo } from '$lib/multi/utils/address';
import { installableExtensionsWithout } from '$lib/plugins/app-manager/package-extensions';
import { cleanFileName, getFileExtension, lastPathSegment } from '$root/utils/file-name';
import {
  SEARCH_INPUT_FOCUS_ID,
  addFileDownloadItem,
  downloadProgress,
  downloadRemainingTimeDisplay,
  externalViewUrl,
  fileDownloadItem,
  goHome,
  isBrowserFullScreenMode,
  isDialogOpen,
  isDownloadCancelled,
  isDownloading,
  isRestoredUrl,
  removeFileDownloadItem,
  removeFileDownloadItemByUri,
  setMainViewOnTop,
  type FileDownloadItem,
} from '$routes/hoxa/_root_/browser-mode/stores';

const FILE_PATH = 'src/routes/qor/_root_/browser-mode/DialogBrowserDownloadFile';
const report = systemErrorReporter(FILE_PATH);

export const DOWNLOAD_DIALOG_ID = 'dialog-browser-download-file';
export const FOCUS = {
  close: 'dialog-browser-download-file-close-button',
  cancel: 'button-cancel-download',
  showInFolder: 'button-show-in-folder',
  install: 'button-install-apk',
  open: 'button-open-file',
  delete: 'button-delete-file',
  closeDialog: 'button-close-dialog',
} as const;

export const KEY = {
  confirmDelete: 'SHARED.COMMON.DIALOG.confirmation_delete_file',
  busyTitle: 'QOR.COMPONENTS.BROWSER_MODE.dialog_title_download_busy',
  busy: 'QOR.COMPONENTS.BROWSER_MODE.hint_download_busy',
  refusedTitle: 'QOR.COMPONENTS.BROWSER_MODE.dialog_title_download_refused',
  refused: 'QOR.COMPONENTS.BROWSER_MODE.hint_download_refused',
} as const;

const TRIGGER_FOCUS_DELAY_MS = 600;
const DONE_FOCUS_DELAY_MS = 500;
const OPEN_FOCUS_DELAY_MS = 200;
const ACTIVITY_NOT_FOUND = 'Activity not found';
/** Name of a download that names no file at all. */
export const FALLBACK_FILE_NAME = 'download';

/** The package family: every installable kind but the plain archive. */
const PACKAGE_FAMILY = installableExtensionsWithout('zip');
const PLAYLIST_EXTENSIONS = ['m3u', 'm3u8'];

export type DownloadFamily = 'package' | 'playlist' | 'file';

/** Package, playlist or any other file, after the name's extension in lower case. */
export function getDownloadFamily(fileName: string | null | undefined): DownloadFamily {
  const extension = getFileExtension(fileName);
  if (PACKAGE_FAMILY.includes(extension)) return 'package';
  if (PLAYLIST_EXTENSIONS.includes(extension)) return 'playlist';
  return 'file';
}

/**
 * The name a page's download is saved under: the cleaned last segment of what
 * the page says, else of its address (`cleanFileName`), else "download".
 */
export function toSafeFileName(fileName: unknown, url: string): string {
  return cleanFileName(fileName) || cleanFileName(lastPathSegment(url)) || FALLBACK_FILE_NAME;
}

/** A download address as statistics and reports carry it: no user info, query or fragment. */
export const redactUrl = displayAddress;

/** Says that the page's address cannot be downloaded; nothing starts. */
function refuseDownload(): void {
  createInfoDialog({
    title: getStringBody(KEY.refusedTitle),
    description: getStringBody(KEY.refused),
    infoDialog: { type: 'error' },
    showToast: false,
  });
}

function reportedItem(item: FileDownloadItem | null | undefined): Record<string, unknown> {
  return { fileDownloadItem: item ? { ...item, url: redactUrl(item.url) } : item };
}

function focusAfterDone(item: FileDownloadItem | null): void {
  const focusId = getDownloadFamily(item?.fileName) === 'package' ? FOCUS.install : FOCUS.showInFolder;
  focusElement({ focusId });
}

interface DownloadRun {
  id: string;
  isCancelled: boolean;
}

// The download that runs now; its failure is silent once the user cancelled it.
let activeRun: DownloadRun | null = null;

/**
 * A page started a download. Only one runs at a time: a second one while the
 * first runs is refused with a message (the dialog keeps the running file),
 * so it is neither lost without a word nor shown under the first one's progress.
 */
export async function handleDownloadTriggered(event: DownloadTriggeredEvent): Promise<void> {
  try {
    if (typeof event?.url !== 'string' || event.url === '') return;
    // Reopening a file address is no request to download it again.
    if (isRestoredUrl(event.url)) return;
    // The dialog must lie above the page that started the download.
    await setMainViewOnTop();
    // A page may name any address; only web addresses reach the native download.
    if (!isWebAddress(event.url)) {
      refuseDownload();
      return;
    }
    if (get(isDownloading)) {
      isDialogOpen.set(true);
      createInfoDialog({
        title: getStringBody(KEY.busyTitle),
        description: getStringBody(KEY.busy),
        showToast: false,
      });
      return;
    }
    downloadProgress.set(0);
    downloadRemainingTimeDisplay.set('');
    fileDownloadItem.set({
      ...event,
      fileName: toSafeFileName(event.fileName, event.url),
      id: crypto.randomUUID(),
    });
    isDialogOpen.set(true);
    void handleDownload();
    await sleep(TRIGGER_FOCUS_DELAY_MS);
    focusElement({ focusId: FOCUS.cancel });
  } catch (error) {
    report(
      error,
      'WebViewBrowser.addListener(downloadTriggered)',
      'HANDLE_DOWNLOAD_TRIGGERED',
      { url: redactUrl(event?.url) },
      { showErrorDialog: true },
    );
  }
}

/** Downloads the shown item, lists it when done and sends the statistic. */
export async function handleDownload(): Promise<void> {
  const item = get(fileDownloadItem);
  if (!item || get(isDownloading) || item.uri) return;
  const run: DownloadRun = { id: item.id, isCancelled: false };
  activeRun = run;
  const startedAt = Date.now();
  isDownloadCancelled.set(false);
  isDownloading.set(true);
  downloadProgress.set(0);
  let listener: { remove: () => Promise<void> } | undefined;
  let done: FileDownloadItem | null = null;
  try {
    listener = await Essentials.addListener('downloadProgress', (event) => {
      try {
        if (activeRun !== run) return;
        const progress = Math.max(0, Math.min(100, Number(event?.progress) || 0));
        downloadProgress.set(progress);
        downloadRemainingTimeDisplay.set(getRemainingTimeText(startedAt, progress));
      } catch (error) {
        report(error, 'Essentials.addListener(downloadProgress)', 'HANDLE_DOWNLOAD_PROGRESS', undefined, {
          showErrorDialog: true,
        });
      }
    });
    if (!isWebAddress(item.url)) throw new Error(getStringBody(KEY.refused));
    const { path } = await Essentials.downloadFile({
      url: item.url,
      fileName: toSafeFileName(item.fileName, item.url),
    });
    done = { ...item, uri: path, downloadedAt: new Date().toISOString() };
    if (get(fileDownloadItem)?.id === item.id) fileDownloadItem.set(done);
    // User info (a name and password in the address) is never kept.
    addFileDownloadItem({ ...done, url: withoutUserInfo(done.url) });
    void sendTriggerBrowserDownloadStatistic(getFileExtension(item.fileName), redactUrl(item.url));
  } catch (error) {
    if (!run.isCancelled && !get(isDownloadCancelled)) {
      report(error, 'handleDownload', 'HANDLE_DOWNLOAD', reportedItem(item), { showErrorDialog: true });
    }
  } finally {
    if (activeRun === run) {
      activeRun = null;
      isDownloading.set(false);
    }
    listener?.remove().catch(() => {});
  }
  if (!done) return;
  await sleep(DONE_FOCUS_DELAY_MS);
  focusAfterDone(done);
}

/** Stops the running download without an error, forgets the file and closes. */
export async function handleCancelDownload(): Promise<void> {
  const run = activeRun;
  try {
    // Set before the request goes out: the download's rejection may come first.
    if (run) run.isCancelled = true;
    isDownloadCancelled.set(true);
    await Essentials.cancelDownload();
    if (activeRun === run) activeRun = null;
    isDownloading.set(false);
    const item = get(fileDownloadItem);
    if (item) removeFileDownloadItem(item.id);
    await closeDialog();
  } catch (error) {
    if (run) run.isCancelled = false;
    isDownloadCancelled.set(false);
    report(error, 'handleCancelDownload', 'HANDLE_CANCEL_DOWNLOAD', reportedItem(get(fileDownloadItem)), {
      showErrorDialog: true,
    });
  }
}

/** Closes the dialog; does nothing while a download runs. */
export async function closeDialog(): Promise<void> {
  try {
    if (get(isDownloading)) return;
    if (get(externalViewUrl) === '') {
      await goHome({ triggerFocus: false });
      eventBus.emit('clearSearchInput');
    }
    isDialogOpen.set(false);
    focusElement({ focusId: SEARCH_INPUT_FOCUS_ID });
  } catch (error) {
    new ClientError({
      error,
      filePath: FILE_PATH,
      functionName: 'closeDialog',
      actionGroup: 'USER_ERRORS',
      actionCommand: 'CLOSE_DIALOG_BROWSER_DOWNLOAD_FILE',
      showErrorDialog: true,
    });
  }
}

/** The close buttons: cancel while downloading, close otherwise. */
export function handleCloseButton(): Promise<void> {
  return get(isDownloading) ? handleCancelDownload() : closeDialog();
}

/** Hands the package to the install flow through the app's own link. */
export async function handleInstall(): Promise<void> {
  const item = get(fileDownloadItem);
  try {
    await setMainViewOnTop();
    if (get(isBrowserFullScreenMode)) isBrowserFullScreenMode.set(false);
    void closeDialog();
    await executePangroveManagerDeepLink(
      `cmd=install&path=${encodeURIComponent(item?.uri ?? '')}&isinternal=true`,
    );
  } catch (error) {
    report(error, 'handleInstall', 'HANDLE_INSTALL', reportedItem(item), { showErrorDialog: true });
  }
}

function isActivityNotFound(error: unknown): boolean {
  return getErrorMessage(error).includes(ACTIVITY_NOT_FOUND);
}

/** Opens a file that is no package; without an app for it, the no-app dialog. */
export async function handleOpenFile(): Promise<void> {
  const item = get(fileDownloadItem);
  try {
    await Essentials.openFile({ filePath: item?.uri ?? '', openWithDefault: false });
  } catch (error) {
    if (isActivityNotFound(error)) {
      eventBus.emit('controlDialogNoAppFound', { isOpen: true });
      return;
    }
    report(error, 'handleOpenFile', 'HANDLE_OPEN_FILE', reportedItem(item), { showErrorDialog: true });
  }
}

export function hasFileManager(): boolean {
  return get(deviceInfo)?.hasFileManager === true;
}

/** The downloads folder, or the no-file-manager dialog on a device without one. */
export async function handleShowInFolder(): Promise<void> {
  try {
    if (!hasFileManager()) {
      eventBus.emit('controlDialogNoFileManagerFound', { isOpen: true });
      return;
    }
    await Essentials.showDownloadsFolder();
  } catch (error) {
    report(error, 'handleShowInFolder', 'HANDLE_SHOW_IN_FOLDER', undefined, { showErrorDialog: true });
  }
}

/**
 * Drops the entry before the file, so that a failed deletion leaves no entry
 * behind; the dialog closes in every case.
 */
export async function handleDeleteFile(): Promise<void> {
  const item = get(fileDownloadItem);
  try {
    if (item?.uri) {
      removeFileDownloadItemByUri(item.uri);
      await Essentials.deleteFile({ uri: item.uri });
    }
    if (item) removeFileDownloadItem(item.id);
  } catch (error) {
    if (item) removeFileDownloadItem(item.id);
    report(error, 'handleDeleteFile', 'HANDLE_DELETE_FILE', reportedItem(item), { showErrorDialog: true });
  } finally {
    await closeDialog();
  }
}

/** The Delete button: asks first. */
export function askDeleteFile(): void {
  createDeleteDialog({
    description: getStringBody(KEY.confirmDelete),
    deleteDialog: { bypassPin: true, isIconVisible: true },
    callback: handleDeleteFile,
  });
}

export interface OpenRequest {
  isOpen?: boolean;
  fileDownloadItem?: FileDownloadItem | null;
}

/**
 * Opens (or closes) the dialog on a listed item; starts nothing. While a
 * download runs the dialog keeps showing that download.
 */
export async function handleOpenRequest(payload: OpenRequest): Promise<void> {
  try {
    if (IS_NATIVE) await WebViewBrowser.setPrimaryWebViewOnTop();
    const isOpen = payload?.isOpen === true;
    if (get(isDownloading)) {
      if (isOpen) isDialogOpen.set(true);
      return;
    }
    isDialogOpen.set(isOpen);
    fileDownloadItem.set(payload?.fileDownloadItem ?? null);
    if (!isOpen) return;
    await sleep(OPEN_FOCUS_DELAY_MS);
    focusAfterDone(get(fileDownloadItem));
  } catch (error) {
    report(
      error,
      'controlDialogBrowserDownloadFile',
      'CONTROL_DIALOG_BROWSER_DOWNLOAD_FILE',
      reportedItem(payload?.fileDownloadItem),
      { showErrorDialog: true },
    );
  }
}

/** Listens to the page's downloads and to open requests; returns the teardown. */
export function listenForDownloads(): () => void {
  const stopOpen = eventBus.on(
    'controlDialogBrowserDownloadFile',
    (payload) => void handleOpenRequest(payload),
  );
  const handle = WebViewBrowser.addListener(
    'downloadTriggered',
    (event) => void handleDownloadTriggered(event),
  );
  return () => {
    stopOpen();
    void Promise.resolve(handle)
      .then((h) => h.remove())
      .catch(() => {});
  };
}

/** For tests: forget the running download. */
export function resetDownloadsForTests(): void {
  activeRun = null;
}
