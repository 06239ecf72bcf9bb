// The install loader: installs one package file in four shown steps (prepare,
// install, sync the installed apps, done) and hands the outcome to install
// step four or to the remote installer's last step.
//
// Every installation is a run of its own. Only the run the dialog currently
// shows may write the dialog, the install result, navigate or close; a run that
// was cancelled or overtaken (a later request, an incoming URL) still finishes
// its bookkeeping (kept file, installed apps, counters) but touches nothing
// else. Native installs never overlap: a run waits for the previous one.
import { derived, get, writable, type Writable } from 'svelte/store';
import { AppManager } from '$lib/plugins/app-manager';
import type { AppMetadata } from '$lib/plugins/app-manager/definitions';
import { deviceInfo, isTvView } from '$lib/app-template/stores/model';
import { addLoadingDialog, removeLoadingDialog } from '$lib/multi/stores/dialog';
import type { InstallRequest } from '$lib/multi/stores/eventBus';
import { getStringBody } from '$lib/multi/stores/string';
import { getErrorMessage } from '$lib/multi/utils/error';
import { escapeHtml } from '$lib/multi/utils/sanitize';
import { sleep } from '$lib/multi/utils/time';
import { clientRedirect } from '$lib/multi/utils/url';
import { STEP_FOUR_PATH } from '$lib/multi/utils/paths';
import { focusElement } from '$lib/multi/utils/focus';
import { installResultStore } from '$root/stores/install-wizard';
import {
  currentStep as remoteCurrentStep,
  errorMessage as remoteErrorMessage,
} from '$routes/mrc/_root_/app-installer/SectionInstallApp';
import {
  appFiles,
  appUrlOpen,
  clearAllFilesCache,
  isDeepLinkInternal,
  loadInstalledApps,
  mapInstallError,
} from './app-manager';
import { raiseActionFailureCounter, raiseActionSuccessCounter } from './review';
import { completeProgress, startLinearProgress } from '../utils/progress';
import { getFileExtension } from '../utils/file-name';
import { isInstallableExtension } from '../utils/package-file';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { isTimeoutError, withTimeout } from '$lib/multi/utils/timeout';
import { NATIVE_TIMEOUT_MS, READ_TIMED_OUT_KEY } from './native-timeouts';

const FILE_PATH = 'src/routes/qor/_root_/stores/install-loader';

export const LOADER_DIALOG_ID = 'dialog-loader-install';
export const LOADING_DIALOG_ID = 'install-local-app';
export const CANCEL_BUTTON_ID = 'dialog-loader-install-cancel';
const REMOTE_OPEN_BUTTON_ID = 'button-open-installed-app';
const REMOTE_CLOSE_BUTTON_ID = 'button-close-installation';

const PREPARE_MS = 1000;
const SYNC_RAMP_MS = 3000;
const CLOSE_DELAY_MS = 1000;
const FIRST_FOCUS_DELAY_MS = 300;
const REFOCUS_DELAY_MS = 100;
const REMOTE_FOCUS_DELAY_MS = 200;

export const LOADER_KEYS = {
  fileNotFound: 'QOR.NATIVE.ERRORS.INSTALL.file_not_found',
  invalidFileType: 'SHARED.ACTIONS.INSTALL.invalid_file_type',
  somethingWentWrong: 'SHARED.COMMON.MESSAGE.something_went_wrong',
  cancelled: 'SHARED.ACTIONS.INSTALL.cancelled',
  otherPackageInstalled: 'SHARED.ACTIONS.INSTALL.other_package_installed',
} as const;

/**
 * The user backed out of the system's install prompt: whatever else the text
 * says, the system's words for it are "Aborted…" and "CANCELLED" (and
 * "Canceled" from some installers).
 */
export function isInstallCancelText(message: string): boolean {
  return message === 'CANCELLED' || /aborted|canceled/i.test(message);
}

/** A native wait of the loader that must not hold the sequence for good; a time-out is recorded. */
async function settleWithin(work: Promise<unknown>, ms: number, what: string): Promise<void> {
  try {
    await withTimeout(work, ms, what);
  } catch (error) {
    // Failures of the work itself are recorded where it runs.
    if (isTimeoutError(error)) record(error, 'handleInstall', 'INSTALL', { what });
  }
}

// ------------------------------------------------------------ dialog state --

/** 1 preparing, 2 installing, 3 syncing the installed apps, 4 done; 0 before the first request. */
export const currentStep = writable(0);
/** Progress of the current step, 0 to 100. */
export const currentPercentage = writable(0);
/** Failure text of the shown installation (markup of a resource text, or escaped text). */
export const currentErrorMessage = writable('');
export const uri = writable('');
/** The file's extension, lower case, once step two has read the file name. */
export const fileExtension = writable('');
/** Package name the native install reported. */
export const appCode = writable('');
export const isOpen = writable(false);
/** An installation of the shown request runs. */
export const isInstalling = writable(false);
/** The native install call runs: the dialog cannot be closed from its header. */
export const isInstallStepRunning = writable(false);
export const isCancelled = writable(false);
export const isRemoteInstallation = writable(false);

export const overallPercentage = derived([currentStep, currentPercentage], ([$step, $percentage]) => {
  if ($step < 1 || $step > 4) return 0;
  const value = ($percentage + ($step - 1) * 100) / 4;
  return Math.min(100, Math.max(0, value));
});

export interface InstallChoices {
  backupAppFile?: boolean;
  preferredAbi: string;
  preferredDpis: string[];
  preferredLanguages: string[];
  preferredFeatureSplits: string[];
}

const NO_CHOICES: InstallChoices = {
  backupAppFile: undefined,
  preferredAbi: '',
  preferredDpis: [],
  preferredLanguages: [],
  preferredFeatureSplits: [],
};

let choices: InstallChoices = { ...NO_CHOICES };
/** The install result's package when the request came (step three sets it just before). */
let requestMetadata: AppMetadata | null = null;

/** What step four needs to know of the last local installation that reached its end. */
export interface InstallRunRecord {
  /** The install result's package at the end of the run (identity compared). */
  appMetadata: AppMetadata | null;
  /**
   * The app was opened by an outside URL in this run (the last link was not
   * one of its own): step four offers Close, for every later installation too.
   */
  isFromOutsideLink: boolean;
}

export const lastInstallRun = writable<InstallRunRecord | null>(null);

// ------------------------------------------------------------------- runs --

interface InstallRun {
  id: number;
  uri: string;
  choices: InstallChoices;
  isRemote: boolean;
  appMetadata: AppMetadata | null;
  percentage: Writable<number>;
  fileExtension: string;
  isRunning: boolean;
  isCancelled: boolean;
  /** The native install step has been called: it runs to its end, cancelled or not. */
  isNativeStarted: boolean;
}

let runCount = 0;
/** The run the dialog belongs to; null once an incoming URL has taken the dialog away. */
let activeRun: InstallRun | null = null;
/** Settles when the last started native install step has ended. */
let nativeChain: Promise<void> = Promise.resolve();

function isCurrent(run: InstallRun): boolean {
  return activeRun === run;
}

/** The run still owns the dialog: not cancelled, not overtaken. */
function owns(run: InstallRun): boolean {
  return activeRun === run && !run.isCancelled;
}

/** A failure whose message is already the text to show. */
export class InstallFailure extends Error {
  constructor(
    message: string,
    /** The message is the body of a string resource (it may hold markup). */
    readonly isResourceText = true,
  ) {
    super(message);
    this.name = 'InstallFailure';
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

const record = systemErrorReporter(FILE_PATH);

// -------------------------------------------------------------- requests --

/** Back to the state before a request: nothing shown. */
export function reset(): void {
  try {
    appCode.set('');
    uri.set('');
    fileExtension.set('');
    currentErrorMessage.set('');
    isOpen.set(false);
    isInstalling.set(false);
    isInstallStepRunning.set(false);
    isCancelled.set(false);
    isRemoteInstallation.set(false);
    currentStep.set(1);
    currentPercentage.set(0);
    choices = { ...NO_CHOICES };
    requestMetadata = null;
  } catch (error) {
    record(error, 'reset', 'RESET_DIALOG_INSTALL_LOCAL_APP');
  }
}

/** The open event: a new request, or, while an installation runs, the running one shown again. */
export function controlDialogLoaderInstallLocalApp(request: InstallRequest | undefined): void {
  try {
    const run = activeRun;
    if (run && run.isRunning && !run.isCancelled) {
      // One installation at a time: the running one is shown again instead,
      // and the result step four will show stays the running one's.
      if (!run.isRemote) installResultStore.appMetadata.set(run.appMetadata);
      isOpen.set(request?.isOpen === true);
      return;
    }
    reset();
    requestMetadata = get(installResultStore.appMetadata);
    uri.set(text(request?.uri));
    isRemoteInstallation.set(request?.isRemoteInstallation === true);
    choices = {
      backupAppFile: typeof request?.backupAppFile === 'boolean' ? request.backupAppFile : undefined,
      preferredAbi: text(request?.preferredAbi),
      preferredDpis: textList(request?.preferredDpis),
      preferredLanguages: textList(request?.preferredLanguages),
      preferredFeatureSplits: textList(request?.preferredFeatureSplits),
    };
    isOpen.set(request?.isOpen === true);
  } catch (error) {
    record(error, 'controlDialogLoaderInstallLocalApp', 'CONTROL_DIALOG_LOADER_INSTALL_LOCAL_APP', {
      request: request ?? null,
    });
  }
}

/** Starts the installation once the dialog is open and the permissions to manage apps are complete. */
export function startWhenReady(arePermissionsIncomplete: boolean): void {
  if (get(isOpen) && !arePermissionsIncomplete) void handleInstall();
}

/** The user's cancel: the dialog is hidden; a native install already started runs to its end. */
export function handleCancel(): void {
  try {
    const run = activeRun;
    const isRemote = run ? run.isRemote : get(isRemoteInstallation);
    // Nothing will be installed: the package no longer waits for step four
    // (else "/install/" would lead there and show it as installed).
    if (!isRemote && !run?.isNativeStarted) {
      installResultStore.appMetadata.set(null);
      installResultStore.errorMessage.set('');
    }
    reset();
    removeLoadingDialog(LOADING_DIALOG_ID);
    isCancelled.set(true);
    if (run) run.isCancelled = true;
  } catch (error) {
    record(error, 'handleCancel', 'CANCEL_DIALOG_INSTALL_LOCAL_APP');
  }
}

/** Back key: hides the dialog; the installation goes on. */
export function hideDialog(): void {
  isOpen.set(false);
}

/**
 * The app was opened with a URL: the wizard starts over, so a running
 * installation may no longer show, navigate or write its result.
 */
export function handleIncomingUrl(): void {
  try {
    const run = activeRun;
    if (!run) return;
    activeRun = null;
    reset();
    removeLoadingDialog(LOADING_DIALOG_ID);
  } catch (error) {
    record(error, 'handleIncomingUrl', 'HANDLE_INCOMING_URL');
  }
}

/** The app was opened by an outside URL in this run, whatever brought the file being installed. */
function isOpenedFromOutside(): boolean {
  return !!get(appUrlOpen) && !get(isDeepLinkInternal);
}

// ------------------------------------------------------------- the steps --

function setStep(run: InstallRun, step: number): void {
  run.percentage.set(0);
  if (owns(run)) {
    currentStep.set(step);
    currentPercentage.set(0);
  }
}

function focusCancelLater(run: InstallRun, delay: number): void {
  if (!get(isTvView)) return;
  setTimeout(() => {
    if (owns(run)) focusElement({ focusId: CANCEL_BUTTON_ID });
  }, delay);
}

/** The text to show for a native failure: the install map's text, the device's architecture filled in. */
export function getInstallFailureText(message: unknown): string {
  let mapped = '';
  try {
    mapInstallError(message);
  } catch (error) {
    mapped = getErrorMessage(error);
  }
  if (!mapped) mapped = getStringBody(LOADER_KEYS.somethingWentWrong);
  const cpuArch = get(deviceInfo)?.cpuArch;
  return mapped.replace('([ARCHITECTURE])', cpuArch ? `(${cpuArch})` : '');
}

function keepFile(code: string, fileUri: string): void {
  appFiles.update((list) => {
    const files = Array.isArray(list) ? list : [];
    return files.some((file) => file?.uri === fileUri) ? files : [...files, { appCode: code, uri: fileUri }];
  });
}

/** Runs the native install for the run's own file; waits for any native install still running. */
async function installFile(run: InstallRun): Promise<void> {
  const fileUri = run.uri;
  if (!fileUri) throw new InstallFailure(getStringBody(LOADER_KEYS.fileNotFound));

  const previous = nativeChain;
  let release = () => {};
  nativeChain = new Promise<void>((resolve) => (release = resolve));
  try {
    await previous;
    const { fileName: name } =
      (await withTimeout(
        AppManager.getFileNameFromContentUri({ uri: fileUri }),
        NATIVE_TIMEOUT_MS.fileName,
        'AppManager.getFileNameFromContentUri',
      )) ?? {};
    const fileName = text(name);
    const extension = getFileExtension(fileName);
    run.fileExtension = extension;
    if (owns(run)) fileExtension.set(extension);
    // A copy's name ends with a number in brackets and may hide the extension.
    const isInstallable = isInstallableExtension(extension);
    if (!fileName.endsWith(')') && !isInstallable) {
      // Our own text: passing it through the map of native texts would lose it.
      throw new InstallFailure(getStringBody(LOADER_KEYS.invalidFileType));
    }
    // No time-out: the system's prompt waits for the user.
    const result = await AppManager.installAppFile({ uri: fileUri, ...run.choices });
    const installedCode = text(result?.appCode);
    if (owns(run)) appCode.set(installedCode);
    if (result?.isInstalled !== true) throw new Error(text(result?.message));
    // A success for another package says nothing about this one.
    const expectedCode = run.isRemote ? '' : text(run.appMetadata?.packageName);
    if (expectedCode && installedCode !== expectedCode) {
      throw new InstallFailure(getStringBody(LOADER_KEYS.otherPackageInstalled));
    }
    keepFile(installedCode, fileUri);
  } catch (error) {
    if (error instanceof InstallFailure) throw error;
    if (isTimeoutError(error)) throw new InstallFailure(getStringBody(READ_TIMED_OUT_KEY));
    const message = getErrorMessage(error);
    if (isInstallCancelText(message)) throw new InstallFailure(getStringBody(LOADER_KEYS.cancelled));
    throw new InstallFailure(getInstallFailureText(message));
  } finally {
    release();
    await settleWithin(clearAllFilesCache(), NATIVE_TIMEOUT_MS.clearFileCache, 'clearAllFilesCache');
  }
}

function failureText(error: unknown): string {
  if (error instanceof InstallFailure) return error.message || getStringBody(LOADER_KEYS.somethingWentWrong);
  const message =
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : typeof error === 'string'
        ? error
        : '';
  // Anything that is not one of our texts is shown as text, never as markup.
  return message ? escapeHtml(message) : getStringBody(LOADER_KEYS.somethingWentWrong);
}

/** The installation sequence of the request the dialog shows. */
export async function handleInstall(): Promise<void> {
  if (get(isInstalling) || !get(uri)) return;

  const run: InstallRun = {
    id: ++runCount,
    uri: get(uri),
    choices: { ...choices },
    isRemote: get(isRemoteInstallation),
    appMetadata: requestMetadata,
    percentage: writable(0),
    fileExtension: '',
    isRunning: true,
    isCancelled: false,
    isNativeStarted: false,
  };
  activeRun = run;
  const stopMirror = run.percentage.subscribe((value) => {
    if (owns(run)) currentPercentage.set(value);
  });

  isInstalling.set(true);
  currentErrorMessage.set('');
  addLoadingDialog(LOADING_DIALOG_ID);
  focusCancelLater(run, FIRST_FOCUS_DELAY_MS);

  try {
    // 1: preparing
    setStep(run, 1);
    let timer = startLinearProgress(run.percentage, PREPARE_MS);
    await sleep(PREPARE_MS);
    await completeProgress(timer, run.percentage);
    focusCancelLater(run, REFOCUS_DELAY_MS);
    if (!owns(run)) return;

    // 2: installing
    setStep(run, 2);
    isInstallStepRunning.set(true);
    try {
      run.isNativeStarted = true;
      await installFile(run);
    } finally {
      if (owns(run)) isInstallStepRunning.set(false);
    }
    run.percentage.set(100);

    // 3: syncing the installed apps
    setStep(run, 3);
    timer = startLinearProgress(run.percentage, SYNC_RAMP_MS);
    await settleWithin(loadInstalledApps(), NATIVE_TIMEOUT_MS.installedApps, 'loadInstalledApps');
    await completeProgress(timer, run.percentage);

    // 4: done
    if (owns(run)) currentStep.set(4);
    if (isCurrent(run)) installResultStore.errorMessage.set('');
    raiseActionSuccessCounter();
  } catch (error) {
    const message = failureText(error);
    // The user backing out of the system's prompt is shown like a failure
    // but is none: neither reported nor counted against the app.
    const isBackedOut = message === getStringBody(LOADER_KEYS.cancelled);
    if (!isBackedOut && message !== getStringBody(LOADER_KEYS.somethingWentWrong)) {
      record(message, 'handleInstall', 'INSTALL', { uri: run.uri, fileExtension: run.fileExtension });
    }
    if (owns(run)) currentErrorMessage.set(message);
    if (isCurrent(run)) {
      installResultStore.errorMessage.set(message);
      if (run.isRemote) remoteErrorMessage.set(message);
    }
    if (!isBackedOut) raiseActionFailureCounter();
  } finally {
    stopMirror();
    run.isRunning = false;
    if (isCurrent(run)) {
      isInstalling.set(false);
      removeLoadingDialog(LOADING_DIALOG_ID);
    }
  }

  if (!owns(run)) return;
  try {
    await finish(run);
  } catch (error) {
    record(error, 'handleInstall', 'INSTALL', { uri: run.uri });
  }
}

async function finish(run: InstallRun): Promise<void> {
  if (run.isRemote) {
    remoteCurrentStep.set(4);
    await sleep(CLOSE_DELAY_MS);
    if (!owns(run)) return;
    isOpen.set(false);
    setTimeout(() => {
      const hasOpenButton = !!document.querySelector(`[data-focus-id="${REMOTE_OPEN_BUTTON_ID}"]`);
      focusElement({ focusId: hasOpenButton ? REMOTE_OPEN_BUTTON_ID : REMOTE_CLOSE_BUTTON_ID });
    }, REMOTE_FOCUS_DELAY_MS);
    return;
  }
  // Step four shows this installation, whatever was chosen meanwhile.
  installResultStore.appMetadata.set(run.appMetadata);
  lastInstallRun.set({ appMetadata: run.appMetadata, isFromOutsideLink: isOpenedFromOutside() });
  try {
    await clientRedirect(STEP_FOUR_PATH);
  } catch {
    // recorded by the redirect
  }
  await sleep(CLOSE_DELAY_MS);
  if (owns(run)) isOpen.set(false);
}

/** For tests: forget every run. */
export function resetInstallLoaderForTests(): void {
  activeRun = null;
  runCount = 0;
  nativeChain = Promise.resolve();
  lastInstallRun.set(null);
  reset();
  currentStep.set(0);
}
