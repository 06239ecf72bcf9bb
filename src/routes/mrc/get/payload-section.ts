// What a linked peer sent, as the payload section shows it: the text (without its
// command block), the file it names, and the actions on them. The stores outlive the
// section, so reopening the Remote tab shows the last payload again.
import { derived, get, writable } from 'svelte/store';
import { deviceInfo, isTvView } from '$lib/app-template/stores/model';
import { IS_NATIVE } from '$lib/multi/constants';
import { isDebugMode } from '$lib/multi/stores/config';
import { createDeleteDialog, createInfoDialog } from '$lib/multi/stores/dialog';
import { eventBus } from '$lib/multi/stores/eventBus';
import { getStringBody } from '$lib/multi/stores/string';
import { copyToClipboard } from '$lib/multi/utils/clipboard';
import { ClientError, getErrorMessage } from '$lib/multi/utils/error';
import { focusElement } from '$lib/multi/utils/focus';
import { openOutsideLink } from '$lib/multi/utils/outside-link';
import { loadSanitizer, sanitizeHtml } from '$lib/multi/utils/sanitize';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { getRemainingTimeText, sleep } from '$lib/multi/utils/time';
import { capitalizeFirstLetter, stripInvisibleCharacters } from '$lib/multi/utils/text';
import { showToast } from '$lib/multi/utils/toast';
import { triggerFileUrlDownload } from '$lib/multi/utils/url';
import { Essentials } from '$lib/plugins/essentials';
import { installableExtensionsWithout } from '$lib/plugins/app-manager/package-extensions';
import {
  addCommandBlock,
  BEGIN_MARK,
  getCommandBlockJson,
  hasCommandBlock,
  removeCommandBlock,
  RTC_REMOTE_INSTALL,
  type PayloadCommandBlock,
} from '$lib/communicator/stores/command-block';
import { savedFileURIs } from '$lib/communicator/stores/connection';
import type { Payload } from '$lib/communicator/stores/types';
import { setRecommendedApp } from '$routes/mrc/_root_/app-installer/SectionInstallApp';
import { cleanFileName, lastPathSegment } from '$root/utils/file-name';

const FILE_PATH = 'src/routes/mrc/get/components/SectionPayload';
const report = systemErrorReporter(FILE_PATH);

const PAYLOAD = 'SHARED.INTEGRATIONS.MRC.PAGES.GET.SECTIONS.PAYLOAD';
export const PAYLOAD_KEYS = {
  errorNoUrl: `${PAYLOAD}.error_no_url`,
  fileNotReceived: `${PAYLOAD}.dialog_file_not_received_yet`,
  noFileToShow: `${PAYLOAD}.error_no_file_uri_to_show`,
  noFileToView: `${PAYLOAD}.error_no_file_uri_to_view`,
  noFileToDownload: `${PAYLOAD}.error_no_file_url_to_download`,
  deleteFile: 'SHARED.COMMON.DIALOG.confirmation_delete_file',
  ok: 'SHARED.COMMON.BUTTON.ok',
} as const;

export const NO_JSON = 'No JSON found.';
export const INVALID_JSON = 'Invalid JSON format.';
export const INVALID_RESPONSE_TITLE = 'Invalid Response';
export const INVALID_RESPONSE_DESCRIPTION = 'The provided RSC JSON is not valid and cannot be processed.';
export const DEFAULT_FILE_NAME = 'downloaded_file';
/** A block is processed this long after its payload arrived (the dialog opens then in debug mode). */
export const BLOCK_DELAY_MS = 200;

/** The package kinds the section offers to install: neither the plain archive nor "apt". */
export const APK_FAMILY = installableExtensionsWithout('apt', 'zip');
export const PLAYLIST_KINDS: readonly string[] = ['m3u', 'm3u8'];

// --- Stores of the shown payload ---

export const textPayload = writable('');
export const fileDownloadUrl = writable('');
export const fileName = writable('');
export const fileSize = writable(0);
export const fileExtension = writable('');
export const senderManufacturer = writable('');
export const receivedTimestamp = writable(0);
export const previousPayloadIds = writable<number[]>([]);
export const isDownloading = writable(false);
export const isDownloadCancelled = writable(false);
export const downloadProgress = writable(0);
export const downloadRemainingTimeDisplay = writable('');
/** JSON text of the shown payload's command block; empty without one. */
export const rscPayload = writable('');
export const isJsonDialogOpen = writable(false);

// System messages all carry id 0, so they are told apart by their time and text.
const shownSystemMessages = new Set<string>();
let isBlockProcessed = true;

// --- Rules ---

/** True for an address that parses and is http or https. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The first http(s) address of a text, up to the first white space; "" without one. */
export function findPayloadLink(text: string): string {
  return /https?:\/\/\S*/i.exec(text ?? '')?.[0] ?? '';
}

/** The extension of an address's last path part: not when its only dot begins or ends it. */
export function getAddressExtension(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    if (url) console.warn('Could not parse URL to get extension: ' + url);
    return '';
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  if (dot <= 0 || dot === last.length - 1) return '';
  return last.slice(dot + 1).toLowerCase();
}

/** A link names a file when no file address came with it and its path ends in a short extension. */
export function linkNamesFile(link: string, fileUrl: string): boolean {
  if (fileUrl || !link) return false;
  try {
    const { pathname } = new URL(link);
    return pathname.length > 1 && /\.[a-z0-9]{2,6}$/i.test(pathname);
  } catch {
    return false;
  }
}

export function getPayloadKind(fileUrl: string, extension: string, link: string): string {
  if (fileUrl) return extension;
  return linkNamesFile(link, fileUrl) ? getAddressExtension(link) : '';
}

export const isApkKind = (kind: string) => APK_FAMILY.includes(kind.toLowerCase());
export const isPlaylistKind = (kind: string) => PLAYLIST_KINDS.includes(kind.toLowerCase());

export function getJsonDisplay(json: string): string {
  if (!json) return NO_JSON;
  try {
    return JSON.stringify(JSON.parse(json), null, 2);
  } catch {
    return INVALID_JSON;
  }
}

/**
 * The name the file is saved under: the peer's name, else the source's last path part,
 * cleaned (`cleanFileName`: a base name without controls, bidi or invisible characters).
 */
export function getSafeFileName(name: string, source: string): string {
  return cleanFileName(name) || cleanFileName(source ? lastPathSegment(source) : '') || DEFAULT_FILE_NAME;
}

// --- Derived values ---

export const payloadLink = derived(textPayload, findPayloadLink);
export const downloadSource = derived([fileDownloadUrl, payloadLink], ([$url, $link]) => $url || $link);
export const hasSomethingToDownload = derived(
  [fileDownloadUrl, payloadLink],
  ([$url, $link]) => !!$url || linkNamesFile($link, $url),
);
export const payloadKind = derived([fileDownloadUrl, fileExtension, payloadLink], ([$url, $ext, $link]) =>
  getPayloadKind($url, $ext, $link),
);
/** The local file saved for the download source; "" when there is none. */
export const savedFile = derived([savedFileURIs, downloadSource], ([$saved, source]) => {
  if (!source) return '';
  return (Array.isArray($saved) ? $saved : []).find((entry) => entry?.url === source)?.uri ?? '';
});
export const jsonDisplay = derived(rscPayload, getJsonDisplay);

/** What the download takes: the file address, else the link. */
function sourceOf(): string {
  return get(fileDownloadUrl) || get(payloadLink);
}

function savedFileFor(source: string): string {
  return get(savedFileURIs).find((entry) => entry?.url === source)?.uri ?? '';
}

function isNothingToAct(): boolean {
  return !get(savedFile) && !get(fileDownloadUrl) && !get(payloadLink);
}

function queueFileNotReceivedDialog(): void {
  createInfoDialog({
    description: getStringBody(PAYLOAD_KEYS.fileNotReceived),
    infoDialog: {
      type: 'error',
      isIconVisible: true,
      continueButtonMessage: getStringBody(PAYLOAD_KEYS.ok),
    },
  });
}

// --- Showing a payload ---

export interface SetPayloadEvent {
  payload: Payload;
  isBypassCheck?: boolean;
}

function systemMessageKey(payload: Payload): string {
  return `${String(payload.createTimestamp ?? '')}\n${String(payload.textContent ?? '')}`;
}

function wasShown(payload: Payload): boolean {
  if (payload.id === 0) return shownSystemMessages.has(systemMessageKey(payload));
  return get(previousPayloadIds).includes(payload.id);
}

function senderOf(payload: Payload): string {
  if (payload.id === 0) return 'System';
  const maker = stripInvisibleCharacters(payload.senderDevice?.manufucturer).trim();
  return maker ? capitalizeFirstLetter(maker) : 'Unknown';
}

function timestampOf(stamp: unknown): number {
  const time = typeof stamp === 'string' || typeof stamp === 'number' ? new Date(stamp).getTime() : NaN;
  return Number.isFinite(time) ? time : Date.now();
}

let blockTimer: ReturnType<typeof setTimeout> | undefined;
let endBlockTurn: (() => void) | null = null;

/** Drops a block's pending turn; whoever waits for it goes on (the queue never stalls). */
function cancelBlockTurn(): void {
  clearTimeout(blockTimer);
  blockTimer = undefined;
  endBlockTurn?.();
  endBlockTurn = null;
}

/** Shows one payload; resolves once its block (if any) has had its turn. */
export async function showPayload({ payload, isBypassCheck = false }: SetPayloadEvent): Promise<void> {
  try {
    if (!payload || typeof payload !== 'object') return;
    if (wasShown(payload) && isBypassCheck !== true) return;

    const text = typeof payload.textContent === 'string' ? payload.textContent : '';
    cancelBlockTurn();
    rscPayload.set('');
    let blockTurn: Promise<void> | null = null;
    if (hasCommandBlock(text)) {
      rscPayload.set(getCommandBlockJson(text) ?? '');
      isBlockProcessed = false;
      blockTurn = new Promise((resolve) => {
        endBlockTurn = resolve;
        blockTimer = setTimeout(() => {
          blockTimer = undefined;
          if (get(isDebugMode)) {
            isJsonDialogOpen.set(true);
            resolve();
          } else {
            void processRscPayload().finally(resolve);
          }
        }, BLOCK_DELAY_MS);
      });
    }

    if (payload.id === 0) shownSystemMessages.add(systemMessageKey(payload));
    else previousPayloadIds.update((ids) => [...ids, payload.id]);

    const visible = removeCommandBlock(text);
    textPayload.set(visible);
    // Only web addresses are downloaded or opened; any other scheme counts as no file.
    const url = isWebUrl(payload.fileDownloadUrl) ? payload.fileDownloadUrl : '';
    fileDownloadUrl.set(url);
    fileName.set(cleanFileName(payload.fileName));
    const size = Number(payload.fileSize);
    fileSize.set(Number.isFinite(size) && size > 0 ? size : 0);
    fileExtension.set(url ? getAddressExtension(url) : '');
    senderManufacturer.set(senderOf(payload));
    receivedTimestamp.set(timestampOf(payload.createTimestamp));

    const hasFile = get(hasSomethingToDownload);
    // One focus request at a time wins; a file's button is where the user goes next.
    if (!hasFile) focusElement({ focusId: 'text-payload' });

    // The clipboard gets what the user sees, never the hidden block.
    if (visible) await copyToClipboard(visible);

    if (hasFile) {
      const kind = get(payloadKind);
      focusElement({
        focusId: !IS_NATIVE
          ? 'button-download'
          : isApkKind(kind)
            ? 'button-install'
            : get(savedFile)
              ? 'button-open-file'
              : 'button-download',
      });
    }
    if (blockTurn) await blockTurn;
  } catch (error) {
    report(error, 'setPayload', 'SET_PAYLOAD', { payloadId: payload?.id });
  }
}

let queue: Promise<void> = Promise.resolve();

/** Payloads of one batch come one after another: each is shown, in order, and its block run. */
export function enqueuePayload(event: SetPayloadEvent): Promise<void> {
  queue = queue.then(() => showPayload(event));
  return queue;
}

/** Takes every "setPayload" from here on; returns the way to stop. */
export function listenForPayloads(): () => void {
  return eventBus.on('setPayload', (event) => void enqueuePayload(event as SetPayloadEvent));
}

/** Carries out the shown payload's command block, once per payload. */
export async function processRscPayload(): Promise<void> {
  const json = get(rscPayload);
  try {
    if (isBlockProcessed || getJsonDisplay(json) === NO_JSON) return;
    let block: PayloadCommandBlock;
    try {
      const value: unknown = JSON.parse(json);
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw new Error('not an object');
      block = value as PayloadCommandBlock;
    } catch {
      eventBus.emit('controlDialogGeneralError', {
        isOpen: true,
        errorTitle: INVALID_RESPONSE_TITLE,
        errorDescription: INVALID_RESPONSE_DESCRIPTION,
      });
      return;
    }
    const result = block.result ?? {};
    if (result.code === 'ERROR') {
      // The peer's words: the title is drawn as text, the description through the sanitiser.
      await loadSanitizer();
      eventBus.emit('controlDialogGeneralError', {
        isOpen: true,
        errorTitle: typeof result.title === 'string' ? result.title : '',
        errorDescription: sanitizeHtml(typeof result.description === 'string' ? result.description : ''),
      });
      return;
    }
    const description = typeof result.description === 'string' ? result.description : '';
    textPayload.set(get(isDebugMode) ? addCommandBlock(description, json) : description);
    if (block.command?.rtc === RTC_REMOTE_INSTALL) {
      eventBus.emit('controlDialogRemoteInstallation', { isOpen: true, rscResponse: block });
      return;
    }
    focusElement({ focusId: 'text-payload' });
  } catch (error) {
    report(error, 'processRscPayload', 'PROCESS_RSC_PAYLOAD', { rscPayload: json });
  } finally {
    isBlockProcessed = true;
  }
}

/** Debug mode shows the block in the text; leaving it takes the block out again. */
export function applyDebugMode(isOn: boolean): void {
  const json = get(rscPayload);
  if (!json) return;
  const text = get(textPayload);
  if (isOn && !text.includes(BEGIN_MARK)) textPayload.set(addCommandBlock(text, json));
  else if (!isOn && text.includes(BEGIN_MARK)) textPayload.set(removeCommandBlock(text));
}

/** In debug mode an edited block is what the dialog shows and processes. */
export function followEditedBlock(text: string): void {
  if (!get(isDebugMode) || !text.includes(BEGIN_MARK)) return;
  const json = getCommandBlockJson(text);
  if (json !== null && json !== get(rscPayload)) rscPayload.set(json);
}

/** Lets the block run again (after a payload was shown anew), for tests and the bypass. */
export function resetPayloadSection(): void {
  cancelBlockTurn();
  for (const store of [textPayload, fileDownloadUrl, fileName, fileExtension, senderManufacturer])
    store.set('');
  for (const store of [downloadRemainingTimeDisplay, rscPayload]) store.set('');
  fileSize.set(0);
  receivedTimestamp.set(0);
  downloadProgress.set(0);
  previousPayloadIds.set([]);
  isDownloading.set(false);
  isDownloadCancelled.set(false);
  isJsonDialogOpen.set(false);
  shownSystemMessages.clear();
  isBlockProcessed = true;
  activeRun = null;
  queue = Promise.resolve();
}

// --- Download and the file ---

interface DownloadRun {
  isCancelled: boolean;
}

let activeRun: DownloadRun | null = null;

function resetDownloadState(): void {
  downloadProgress.set(0);
  downloadRemainingTimeDisplay.set('');
  isDownloading.set(false);
  isDownloadCancelled.set(false);
}

/** Downloads the source with progress and records the saved file under it. A cancel ends silently. */
export async function handleNativeDownload(): Promise<void> {
  if (isNothingToAct()) {
    queueFileNotReceivedDialog();
    return;
  }
  const source = sourceOf();
  const run: DownloadRun = { isCancelled: false };
  activeRun = run;
  isDownloadCancelled.set(false);
  const startTime = Date.now();
  isDownloading.set(true);
  if (get(isTvView)) setTimeout(() => focusElement({ focusId: 'button-cancel-download' }), 100);
  const listener = Essentials.addListener('downloadProgress', (event) => {
    if (run.isCancelled || activeRun !== run) return;
    const progress = Math.min(100, Math.max(0, Number(event?.progress) || 0));
    downloadProgress.set(progress);
    downloadRemainingTimeDisplay.set(getRemainingTimeText(startTime, progress));
  });
  try {
    if (!isWebUrl(source)) throw new Error(getStringBody(PAYLOAD_KEYS.noFileToDownload));
    const result = await Essentials.downloadFile({
      url: source,
      fileName: getSafeFileName(get(fileName), source),
    });
    if (run.isCancelled) return;
    const path = result?.path;
    if (!path) throw new Error('The download gave no file.');
    await sleep(500);
    savedFileURIs.update((list) => {
      const entries = Array.isArray(list) ? list : [];
      return entries.some((entry) => entry?.url === source)
        ? entries.map((entry) => (entry?.url === source ? { ...entry, uri: path } : entry))
        : [...entries, { url: source, uri: path }];
    });
    if (activeRun === run) resetDownloadState();
    if (get(isTvView)) {
      setTimeout(
        () => focusElement({ focusId: isApkKind(get(payloadKind)) ? 'button-install' : 'button-open-file' }),
        200,
      );
    }
  } catch (error) {
    if (run.isCancelled || get(isDownloadCancelled)) return;
    report(
      error,
      'handleNativeDownload',
      'DOWNLOAD_FILE',
      { fileDownloadUrl: source },
      { showErrorDialog: true },
    );
  } finally {
    if (activeRun === run) {
      activeRun = null;
      isDownloading.set(false);
    }
    void Promise.resolve(listener)
      .then((handle) => handle?.remove())
      .catch(() => undefined);
  }
}

/** Stops the running download. Marked first, so that the failure the cancel causes is known as the user's. */
export async function cancelPayloadDownload(): Promise<void> {
  const run = activeRun;
  if (run) run.isCancelled = true;
  isDownloadCancelled.set(true);
  try {
    await Essentials.cancelDownload();
    downloadProgress.set(0);
    downloadRemainingTimeDisplay.set('');
    isDownloading.set(false);
    isDownloadCancelled.set(true);
  } catch (error) {
    if (run) run.isCancelled = false;
    isDownloadCancelled.set(false);
    showToast(getErrorMessage(error), 'error');
  }
}

/** Hands the saved file (downloading it first when needed) to the remote installer. */
export async function handleInstall(): Promise<void> {
  let fileUri = get(savedFile);
  try {
    if (isNothingToAct()) {
      queueFileNotReceivedDialog();
      return;
    }
    const source = sourceOf();
    if (!fileUri) {
      await handleNativeDownload();
      fileUri = savedFileFor(source);
    }
    await setRecommendedApp({ uri: fileUri, isFromPayload: true });
  } catch (error) {
    report(error, 'handleInstall', 'INSTALL_APP', { fileUri }, { showErrorDialog: true });
  }
}

export async function handleNativeViewFile(): Promise<void> {
  const fileUri = get(savedFile);
  try {
    await Essentials.openFile({ filePath: fileUri, openWithDefault: false });
  } catch (error) {
    if (getErrorMessage(error).includes('Activity not found')) {
      eventBus.emit('controlDialogNoAppFound', { isOpen: true });
      return;
    }
    report(error, 'handleNativeViewFile', 'VIEW_FILE', { fileUri }, { showErrorDialog: true });
  }
}

export async function handleNativeShowInFolder(): Promise<void> {
  try {
    if (isNothingToAct()) {
      queueFileNotReceivedDialog();
      return;
    }
    if (!get(savedFile)) throw new Error(getStringBody(PAYLOAD_KEYS.noFileToShow));
    if (get(deviceInfo)?.hasFileManager !== true) {
      eventBus.emit('controlDialogNoFileManagerFound', { isOpen: true });
      return;
    }
    await Essentials.showDownloadsFolder();
  } catch (error) {
    report(error, 'handleNativeShowInFolder', 'SHOW_IN_FOLDER', undefined, { showErrorDialog: true });
  }
}

export async function handleNativeDeleteFile(): Promise<void> {
  const fileUri = get(savedFile);
  try {
    await Essentials.deleteFile({ uri: fileUri });
    savedFileURIs.update((list) =>
      (Array.isArray(list) ? list : []).filter((entry) => entry?.uri !== fileUri),
    );
    clearFilePayload();
  } catch (error) {
    report(error, 'handleNativeDeleteFile', 'DELETE_FILE', { fileUri }, { showErrorDialog: true });
  }
}

/** Asks before deleting the saved file; no delete code is typed. */
export function confirmDeleteFile(): void {
  createDeleteDialog({
    title: getStringBody(PAYLOAD_KEYS.deleteFile),
    deleteDialog: { isIconVisible: true, bypassPin: true },
    callback: handleNativeDeleteFile,
  });
}

export function openLink(): void {
  const link = get(payloadLink);
  if (!link) {
    new ClientError({
      error: getStringBody(PAYLOAD_KEYS.errorNoUrl),
      filePath: FILE_PATH,
      functionName: 'openLink',
      actionGroup: 'USER_ERRORS',
      actionCommand: 'OPEN_LINK',
      params: { textPayload: get(textPayload) },
      showErrorDialog: true,
    });
    return;
  }
  try {
    if (!isWebUrl(link)) throw new Error(getStringBody(PAYLOAD_KEYS.errorNoUrl));
    if (IS_NATIVE && get(deviceInfo)?.hasBrowser !== true) {
      eventBus.emit('controlDialogNoBrowserFound', { isOpen: true });
      return;
    }
    // A window of its own, after the user has seen the host that really opens.
    if (!openOutsideLink(link)) throw new Error(getStringBody(PAYLOAD_KEYS.errorNoUrl));
  } catch (error) {
    new ClientError({
      error,
      filePath: FILE_PATH,
      functionName: 'openLink',
      actionGroup: 'USER_ERRORS',
      actionCommand: 'OPEN_LINK',
      params: { textPayload: get(textPayload) },
      showErrorDialog: true,
      shouldSendLog: false,
    });
  }
}

export function clearTextPayload(): void {
  try {
    cancelBlockTurn();
    senderManufacturer.set('');
    textPayload.set('');
    receivedTimestamp.set(0);
    rscPayload.set('');
  } catch (error) {
    report(error, 'clearTextPayload', 'CLEAR_TEXT_PAYLOAD', undefined, { showErrorDialog: true });
  }
}

export function clearFilePayload(): void {
  try {
    fileDownloadUrl.set('');
    fileName.set('');
    fileExtension.set('');
    fileSize.set(0);
  } catch (error) {
    report(error, 'clearFilePayload', 'CLEAR_FILE_PAYLOAD', undefined, { showErrorDialog: true });
  }
}

/** Web: the file address opens in a window of its own, with no handle back on this page. */
export function viewFile(): void {
  try {
    const url = get(fileDownloadUrl);
    if (!isWebUrl(url)) {
      showToast(getStringBody(PAYLOAD_KEYS.noFileToView), 'error');
      return;
    }
    openOutsideLink(url);
  } catch (error) {
    report(error, 'viewFile', 'VIEW_FILE');
  }
}

/** Web: the browser downloads the file address. */
export async function downloadOnWeb(): Promise<void> {
  const url = get(fileDownloadUrl);
  if (!isWebUrl(url)) {
    showToast(getStringBody(PAYLOAD_KEYS.noFileToDownload), 'error');
    return;
  }
  await triggerFileUrlDownload(url, getSafeFileName(get(fileName), url));
}
