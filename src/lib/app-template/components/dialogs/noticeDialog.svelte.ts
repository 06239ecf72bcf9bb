// What the notices opened by a bus event share besides their look: the open
// flag, registered while open so Back closes them, and, in TV view, their button
// taking the focus soon after each opening (the wait dropped at the next event
// and when the notice goes).
import { onDestroy } from 'svelte';
import { focusInTvViewSoon, registerWhileOpen } from '$lib/ui/dialogs/dialog-lifecycle.svelte';

export class NoticeDialog {
  isOpen = $state(false);

  #findButton: () => HTMLElement | null;
  #onClose: () => void;
  #cancelFocus = () => {};

  /**
   * Call during component set-up. `onClose` runs after Back has closed the
   * notice, as after its own × and button.
   */
  constructor(dialogId: string, findButton: () => HTMLElement | null, onClose: () => void = () => {}) {
    this.#findButton = findButton;
    this.#onClose = onClose;
    registerWhileOpen(
      dialogId,
      () => this.isOpen,
      () => this.close(),
    );
    onDestroy(() => this.#cancelFocus());
  }

  close(): void {
    this.isOpen = false;
    this.#onClose();
  }

  /** Opens or closes the notice as an event asks. */
  show(isOpen: boolean): void {
    this.isOpen = isOpen;
    this.#cancelFocus();
    this.#cancelFocus = isOpen ? focusInTvViewSoon(this.#findButton) : () => {};
  }
}
