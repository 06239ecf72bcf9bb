// What the two after-install dialogs share: opened by their bus event with an
// installed app (and maybe a close callback), registered while open, closed by
// the back key, and, however they close, the callback run once.
import { onMount } from 'svelte';
import type { InstalledApp } from '$lib/plugins/app-manager/definitions';
import { addActiveDialogId, removeActiveDialogId } from '$lib/multi/stores/dialog';
import { closeActiveDialogEvent, eventBus, type InstalledAppDialogPayload } from '$lib/multi/stores/eventBus';
import { systemErrorReporter, type SystemErrorReporter } from '$lib/multi/utils/systemError';
import { focusElement } from '$lib/multi/utils/focus';

export interface AfterInstallDialogOptions {
  event: 'controlDialogMobileAppDetected' | 'controlDialogTemporaryFilesDetected';
  dialogId: string;
  /** The button that takes the focus when the dialog opens. */
  openFocusId: string;
  filePath: string;
}

function eventCommand(event: string): string {
  return event.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase();
}

export class AfterInstallDialog {
  open = $state(false);
  busy = $state(false);
  // Kept as given: the record goes on to the plugin unchanged.
  installedApp = $state.raw<InstalledApp | null>(null);

  #closeCallback: (() => unknown) | undefined;
  #isRegistered = false;
  #stopClose: (() => void) | undefined;
  #options: AfterInstallDialogOptions;
  #report: SystemErrorReporter;

  constructor(options: AfterInstallDialogOptions) {
    this.#options = options;
    this.#report = systemErrorReporter(options.filePath);
    onMount(() => {
      const stop = eventBus.on(options.event, (payload) => this.#take(payload));
      return () => {
        stop();
        this.#unregister();
      };
    });
    $effect(() => {
      if (this.open) this.#register();
      else this.#closed();
    });
  }

  #take(payload: InstalledAppDialogPayload | undefined): void {
    try {
      this.installedApp = (payload?.installedApp as InstalledApp | undefined) ?? null;
      this.#closeCallback = typeof payload?.closeCallback === 'function' ? payload.closeCallback : undefined;
      this.open = payload?.isOpen === true;
      if (this.open) focusElement({ focusId: this.#options.openFocusId });
    } catch (error) {
      this.#report(error, this.#options.event, eventCommand(this.#options.event), {
        payload: payload ?? null,
      });
    }
  }

  close(): void {
    this.open = false;
  }

  /** Runs the action with the busy state shown, then closes (the action reports its own failures). */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.close();
      this.busy = false;
    }
  }

  #register(): void {
    if (this.#isRegistered) return;
    this.#isRegistered = true;
    addActiveDialogId(this.#options.dialogId);
    this.#stopClose = eventBus.on(closeActiveDialogEvent(this.#options.dialogId), () => this.close());
  }

  #unregister(): boolean {
    if (!this.#isRegistered) return false;
    this.#isRegistered = false;
    this.#stopClose?.();
    this.#stopClose = undefined;
    removeActiveDialogId(this.#options.dialogId);
    return true;
  }

  #closed(): void {
    if (!this.#unregister()) return;
    const callback = this.#closeCallback;
    this.#closeCallback = undefined;
    if (!callback) return;
    try {
      const result = callback();
      if (result instanceof Promise) result.catch((error: unknown) => this.#recordCallback(error));
    } catch (error) {
      this.#recordCallback(error);
    }
  }

  #recordCallback(error: unknown): void {
    this.#report(error, 'closeCallback', 'CLOSE_CALLBACK');
  }
}
