// The event-log list's open flag and page. Its open event carries a bare flag,
// so it does not fit `EventDialog`.
import { onMount } from 'svelte';
import { get } from 'svelte/store';
import { isTvView } from '$lib/app-template/stores/model';
import { eventBus } from '$lib/multi/stores/eventBus';
import { focusElement } from '$lib/multi/utils/focus';
import { registerWhileOpen } from '$lib/ui/dialogs/dialog-lifecycle.svelte';

export const LOGS_DIALOG_ID = 'dialog-logs';
export const LOGS_CLOSE_FOCUS_ID = 'dialog-logs-close-button';
export const HEADER_MENU_TRIGGER_ID = 'header-popover-trigger';
const TV_FOCUS_DELAY_MS = 200;

export class LogsDialog {
  /** Bound both ways to the kit's modal (backdrop and Escape only clear it). */
  isOpen = $state(false);
  page = $state(1);

  constructor() {
    onMount(() =>
      eventBus.on('controlDialogLogs', (open) => {
        this.isOpen = open === true;
      }),
    );
    registerWhileOpen(
      LOGS_DIALOG_ID,
      () => this.isOpen,
      () => this.close(),
    );
    $effect(() => {
      if (!this.isOpen) return;
      const timer = setTimeout(() => {
        if (get(isTvView)) focusElement({ focusId: LOGS_CLOSE_FOCUS_ID });
      }, TV_FOCUS_DELAY_MS);
      return () => clearTimeout(timer);
    });
  }

  /** The × and the close event: the header menu's button gets the focus back. */
  close(): void {
    this.isOpen = false;
    focusElement({ focusId: HEADER_MENU_TRIGGER_ID });
  }
}
