// What every queued dialog (confirmation, delete, info and the sibling looks)
// does with its record: register while shown, ask for its first focus, close on
// its bus event, take its record out of the queue, and run the record's
// callbacks once each, whichever way the dialog is left.
import { onMount } from 'svelte';
import { closeActiveDialogEvent, eventBus } from '$lib/multi/stores/eventBus';
import {
  addActiveDialogId,
  removeActiveDialogId,
  removeDialog,
  type DialogCallback,
  type DialogRecord,
} from '$lib/multi/stores/dialog';
import { toast } from 'svelte-sonner';
import { getErrorMessage } from '$lib/multi/utils/error';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { focusElement } from '$lib/multi/utils/focus';

export const NO_CALLBACK_MESSAGE = 'There is nothing to confirm.';

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Runs a callback that nobody waits for. A failure, thrown or rejected, is
 * recorded instead of escaping into the component or going unhandled.
 */
export function runDetached(
  callback: DialogCallback | undefined,
  filePath: string,
  functionName: string,
): void {
  if (!callback) return;
  const report = systemErrorReporter(filePath);
  const record = (error: unknown) => {
    report(error, functionName);
  };
  try {
    const result = callback();
    if (isPromiseLike(result)) Promise.resolve(result).catch(record);
  } catch (error) {
    record(error);
  }
}

export interface QueuedDialogOptions {
  /** The record as the renderer currently holds it. */
  record: () => DialogRecord;
  /** Focus id asked for when the dialog mounts; none: no request. */
  focusId: () => string | undefined;
  /** Wait before the focus request (the info dialog asks 200 ms after mount). */
  focusDelayMs?: number;
  /** Source path of the component, for the records of failing callbacks. */
  filePath: string;
}

export interface ConfirmOptions {
  /** Checks made before the callback runs (the delete code); a throw is a failure. */
  check?: () => void;
  /** A record without a callback fails instead of closing. */
  requireCallback?: boolean;
  /** A failure while the dialog is still open. */
  onFailure: (error: unknown) => void;
  /** A failure of a callback that was only started, after the dialog has closed. */
  onLateFailure: (error: unknown) => void;
}

export class QueuedDialog {
  /** Bound both ways to the kit's dialog. */
  open = $state(true);
  /** Set while a confirm attempt runs. */
  busy = $state(false);

  #options: QueuedDialogOptions;
  #id: string;
  #closed = false;

  constructor(options: QueuedDialogOptions) {
    this.#options = options;
    this.#id = options.record().id;

    onMount(() => {
      const id = this.#id;
      addActiveDialogId(id);
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const requestFocus = () => {
        const focusId = options.focusId();
        if (focusId) focusElement({ focusId });
      };
      if (options.focusDelayMs) focusTimer = setTimeout(requestFocus, options.focusDelayMs);
      else requestFocus();
      const stopListening = eventBus.on(closeActiveDialogEvent(id), () => this.close());
      return () => {
        clearTimeout(focusTimer);
        stopListening();
        removeActiveDialogId(id);
        runDetached(options.record().destroyCallback, options.filePath, 'destroyCallback');
      };
    });

    // The kit's close report: a backdrop tap, Escape, or any other change to closed.
    $effect(() => {
      if (!this.open) this.close();
    });
  }

  get id(): string {
    return this.#id;
  }

  /** Hides the dialog and takes its record out of the queue; a second call does nothing. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.open = false;
    // The hidden dialog lingers for its removal delay; Back must already reach the next one.
    removeActiveDialogId(this.#id);
    removeDialog(this.#id);
  }

  /** The cancel and close buttons: close, then the record's cancel callback. */
  cancel(): void {
    if (this.#closed) return;
    this.close();
    runDetached(this.#options.record().cancelCallback, this.#options.filePath, 'cancelCallback');
  }

  /** One confirm attempt; the dialog stays open when it fails. */
  async confirm(options: ConfirmOptions): Promise<void> {
    if (this.busy || this.#closed) return;
    const record = this.#options.record();
    this.busy = true;
    try {
      options.check?.();
      const callback = record.callback;
      if (!callback) {
        if (options.requireCallback) throw new Error(NO_CALLBACK_MESSAGE);
      } else if (record.persist) {
        await callback();
      } else {
        // Started, not awaited: a later failure must still reach the user.
        const result = callback();
        if (isPromiseLike(result)) Promise.resolve(result).catch(options.onLateFailure);
      }
      this.close();
    } catch (error) {
      options.onFailure(error);
    } finally {
      this.busy = false;
    }
  }
}

/** The in-page error toast with the error's message; never throws. */
export function toastError(error: unknown): void {
  try {
    toast.error(getErrorMessage(error));
  } catch {
    // a toast that cannot be shown is not shown
  }
}

/** A started callback failed after its dialog closed: tell the user and record it. */
export function reportLateFailure(error: unknown, filePath: string): void {
  toastError(error);
  systemErrorReporter(filePath)(error, 'callback');
}
