// The queue of generic dialogs (confirmation, delete, info) that the dialog
// renderer draws, and the registry of open dialogs and popovers that the back
// button closes newest first.
import { get, writable } from 'svelte/store';
import { closeActiveDialogEvent, eventBus } from '$lib/multi/stores/eventBus';
import { getStringBody } from '$lib/multi/stores/string';
import { systemErrorReporter } from '$lib/multi/utils/systemError';

const FILE_PATH = 'src/lib/multi/stores/dialog';
const failure = systemErrorReporter(FILE_PATH);

/** How long a removed record stays queued, so its dialog can play its closing transition. */
export const DIALOG_REMOVAL_DELAY_MS = 300;

const CONFIRMATION_TITLE_KEY = 'QOR.COMMON.DIALOG.title_confirmation';
const DELETE_TITLE_KEY = 'QOR.COMMON.DIALOG.title_delete_confirmation';

export type DialogType =
  'confirmation' | 'delete' | 'info' | 'bexari-confirmation' | 'bexari-delete' | 'bexari-warning';

export type DialogCallback = () => unknown;

export interface ConfirmationDialogOptions {
  isIconVisible?: boolean;
  /** Continue destroys something (clearing, resetting): it never takes the focus by itself, Cancel does. */
  isDestructive?: boolean;
  look?: 'slim' | string;
  warningMessage?: string;
  continueButtonMessage?: string;
  cancelButtonMessage?: string;
}

export interface DeleteDialogOptions {
  isIconVisible?: boolean;
  /** No delete code has to be typed before the delete action runs. */
  bypassPin?: boolean;
  warningMessage?: string;
  continueButtonMessage?: string;
  cancelButtonMessage?: string;
}

export interface InfoDialogOptions {
  type?: 'success' | 'error' | string;
  errorMessage?: string;
  warningMessage?: string;
  continueButtonMessage?: string;
  isIconVisible?: boolean;
}

export interface DialogRecord {
  id: string;
  type: DialogType;
  title?: string;
  /** Markup. */
  description?: string;
  confirmationDialog?: ConfirmationDialogOptions;
  deleteDialog?: DeleteDialogOptions;
  infoDialog?: InfoDialogOptions;
  /** The continue action is awaited, with a loading state, before the dialog closes. */
  persist: boolean;
  /** The dialog is leaving; set by `removeDialog`. */
  isRemoved: boolean;
  isLocked?: boolean;
  titleClass?: string;
  isTitleVisible?: boolean;
  dialogClass?: string;
  reverseButtons?: boolean;
  showToast?: boolean;
  callback?: DialogCallback;
  cancelCallback?: DialogCallback;
  destroyCallback?: DialogCallback;
}

interface CommonDialogInput {
  title?: string;
  description?: string;
  persist?: unknown;
  titleClass?: string;
  callback?: DialogCallback;
}

export interface CreateConfirmationDialogInput extends CommonDialogInput {
  confirmationDialog?: ConfirmationDialogOptions;
  isTitleVisible?: unknown;
  dialogClass?: string;
  reverseButtons?: boolean;
  showToast?: unknown;
  cancelCallback?: DialogCallback;
  destroyCallback?: DialogCallback;
}

export interface CreateDeleteDialogInput extends CommonDialogInput {
  deleteDialog?: DeleteDialogOptions;
  isTitleVisible?: unknown;
  cancelCallback?: DialogCallback;
}

export interface CreateInfoDialogInput extends CommonDialogInput {
  infoDialog?: InfoDialogOptions;
  isLocked?: unknown;
  dialogClass?: string;
  reverseButtons?: boolean;
  showToast?: unknown;
  destroyCallback?: DialogCallback;
}

export const dialogs = writable<DialogRecord[]>([]);
/** Ids of the open dialogs and popovers, newest first. */
export const activeDialogIds = writable<string[]>([]);
/** Ids of dialogs busy with a long operation, in order of addition. */
export const loadingDialogIds = writable<string[]>([]);

const doNothing: DialogCallback = () => {};

// Only a real true or false replaces a default.
function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function enqueue(record: DialogRecord): string {
  dialogs.update((list) => [...list, record]);
  return record.id;
}

/** Queues a confirmation dialog; returns its id. */
export function createConfirmationDialog(options: CreateConfirmationDialogInput): string {
  try {
    return enqueue({
      id: crypto.randomUUID(),
      type: 'confirmation',
      title: options.title ?? getStringBody(CONFIRMATION_TITLE_KEY),
      description: options.description,
      confirmationDialog: options.confirmationDialog,
      persist: flag(options.persist, true),
      isRemoved: false,
      titleClass: options.titleClass,
      isTitleVisible: flag(options.isTitleVisible, true),
      dialogClass: options.dialogClass,
      reverseButtons: options.reverseButtons,
      showToast: flag(options.showToast, false),
      callback: options.callback,
      cancelCallback: options.cancelCallback,
      destroyCallback: options.destroyCallback,
    });
  } catch (error) {
    throw failure(error, 'createConfirmationDialog', 'CREATE_CONFIRMATION_DIALOG', { ...options });
  }
}

/**
 * Queues a delete confirmation, unless an equal request (same title and
 * description) is still queued: then that one's id is returned and nothing
 * new is queued.
 */
export function createDeleteDialog(options: CreateDeleteDialogInput): string {
  try {
    const title = options.title ?? getStringBody(DELETE_TITLE_KEY);
    const pending = get(dialogs).find(
      (record) => !record.isRemoved && record.title === title && record.description === options.description,
    );
    if (pending) return pending.id;
    return enqueue({
      id: crypto.randomUUID(),
      type: 'delete',
      title,
      description: options.description,
      deleteDialog: options.deleteDialog,
      persist: flag(options.persist, true),
      isRemoved: false,
      titleClass: options.titleClass,
      isTitleVisible: flag(options.isTitleVisible, true),
      callback: options.callback,
      cancelCallback: options.cancelCallback,
    });
  } catch (error) {
    throw failure(error, 'createDeleteDialog', 'CREATE_DELETE_DIALOG', { ...options });
  }
}

/** Queues an info dialog; returns its id. */
export function createInfoDialog(options: CreateInfoDialogInput): string {
  try {
    return enqueue({
      id: crypto.randomUUID(),
      type: 'info',
      title: options.title,
      description: options.description,
      infoDialog: options.infoDialog,
      persist: flag(options.persist, false),
      isRemoved: false,
      isLocked: !!options.isLocked,
      titleClass: options.titleClass,
      dialogClass: options.dialogClass,
      reverseButtons: options.reverseButtons,
      showToast: flag(options.showToast, true),
      callback: options.callback ?? doNothing,
      destroyCallback: options.destroyCallback ?? doNothing,
    });
  } catch (error) {
    throw failure(error, 'createInfoDialog', 'CREATE_INFO_DIALOG', { ...options });
  }
}

/** Marks the dialog as leaving at once and drops it from the queue 300 ms later. */
export function removeDialog(id: string): void {
  try {
    dialogs.update((list) =>
      list.map((record) => {
        if (record.id !== id) return record;
        record.isRemoved = true;
        // A new object, so that a renderer that compares by reference draws the change.
        return { ...record };
      }),
    );
    setTimeout(() => {
      dialogs.update((list) => list.filter((record) => record.id !== id));
    }, DIALOG_REMOVAL_DELAY_MS);
  } catch (error) {
    throw failure(error, 'removeDialog', 'REMOVE_DIALOG', { id });
  }
}

/** Puts the id first; an id that is already registered keeps its place. */
export function addActiveDialogId(id: string): void {
  try {
    activeDialogIds.update((ids) => (ids.includes(id) ? ids : [id, ...ids]));
  } catch (error) {
    throw failure(error, 'addActiveDialogId', 'ADD_ACTIVE_DIALOG_ID', { id });
  }
}

export function removeActiveDialogId(id: string): void {
  try {
    activeDialogIds.update((ids) => (ids.includes(id) ? ids.filter((entry) => entry !== id) : ids));
  } catch (error) {
    throw failure(error, 'removeActiveDialogId', 'REMOVE_ACTIVE_DIALOG_ID', { id });
  }
}

/**
 * Sends every registered dialog its close event, newest first. The registry is
 * read once, so dialogs that unregister on the way still all get theirs.
 */
export function closeAllActiveDialogs(): void {
  try {
    for (const id of [...get(activeDialogIds)]) eventBus.emit(closeActiveDialogEvent(id));
  } catch (error) {
    throw failure(error, 'closeAllActiveDialogs', 'CLOSE_ALL_ACTIVE_DIALOGS', {});
  }
}

export function addLoadingDialog(id: string): void {
  try {
    loadingDialogIds.update((ids) => (ids.includes(id) ? ids : [...ids, id]));
  } catch (error) {
    throw failure(error, 'addLoadingDialog', 'ADD_LOADING_DIALOG', { id });
  }
}

export function removeLoadingDialog(id: string): void {
  try {
    loadingDialogIds.update((ids) => (ids.includes(id) ? ids.filter((entry) => entry !== id) : ids));
  } catch (error) {
    throw failure(error, 'removeLoadingDialog', 'REMOVE_LOADING_DIALOG', { id });
  }
}
