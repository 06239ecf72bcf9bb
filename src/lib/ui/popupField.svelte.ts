// The open state of a field's floating list (menu, select), shared by the fields.
import { get } from 'svelte/store';
import { isTvView } from '$lib/app-template/stores/model';
import { focusElement } from '$lib/multi/utils/focus';
import { registerWhileOpen } from '$lib/ui/dialogs/dialog-lifecycle.svelte';

/**
 * While open, the list is registered under `dialogId` so that Back closes it.
 * Closing it from the list gives the trigger its focus back on a TV, after
 * `refocusDelayMs`. Made during a component's initialisation.
 */
export class PopupField {
  open = $state(false);
  #refocusTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #focusId: () => string | undefined;
  readonly #refocusDelayMs: number;

  constructor(dialogId: string, focusId: () => string | undefined, refocusDelayMs: number) {
    this.#focusId = focusId;
    this.#refocusDelayMs = refocusDelayMs;
    registerWhileOpen(
      dialogId,
      () => this.open,
      () => (this.open = false),
    );
    // Opened again before the refocus ran: the focus belongs to the list now.
    $effect(() => {
      if (this.open) clearTimeout(this.#refocusTimer);
    });
  }

  /**
   * While the list is open the focus may still be on the trigger (nothing to
   * focus in the list yet); its neighbours and back target would lead out from
   * under the open list, so they apply only while it is closed.
   */
  links(target: string | undefined): string | undefined {
    return this.open ? undefined : target;
  }

  /** Usable as a handler as it stands (`onfocus={field.closeWithRefocus}`). */
  closeWithRefocus = (): void => {
    this.open = false;
    const target = this.#focusId();
    if (!get(isTvView) || !target) return;
    clearTimeout(this.#refocusTimer);
    this.#refocusTimer = setTimeout(() => focusElement({ focusId: target }), this.#refocusDelayMs);
  };
}
