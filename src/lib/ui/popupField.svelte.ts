// The open state of a field's floating list (menu, select), shared by the fields.
import { get } from 'svelte/store';
import { fromAction } from 'svelte/attachments';
import { isTvView } from '$lib/app-template/stores/model';
import { focusElement } from '$lib/multi/utils/focus';
import { mergeClassNames } from '$lib/multi/utils/classNames';
import { registerWhileOpen } from '$lib/ui/dialogs/dialog-lifecycle.svelte';
import { ripple } from '$lib/ui/ripple';

/** The press ripple over a whole trigger or entry (its layer is `absolute inset-0`). */
export const rippleLayer = fromAction(ripple, () => ({}));

/** An entry of a field's list; a rule below each but the last. */
export function popupEntryClass(isLast: boolean, ...more: Parameters<typeof mergeClassNames>): string {
  return mergeClassNames(
    'relative flex w-full items-center gap-2.5 overflow-hidden text-left outline-none hover:bg-black/5 focus-visible:bg-black/10 dark:hover:bg-white/5 dark:focus-visible:bg-white/10',
    !isLast && 'border-b border-black/10 dark:border-white/10',
    ...more,
  );
}

/** A trigger's direction links (the spatial navigation's attributes), by direction. */
export interface TriggerLinks {
  up?: string;
  down?: string;
  left?: string;
  right?: string;
  upContainer?: string;
  downContainer?: string;
  leftContainer?: string;
  rightContainer?: string;
  backContainer?: string;
}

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

  /** The trigger's link attributes, each only while the list is closed (see `links`). */
  linkAttributes(links: TriggerLinks): Record<string, string | undefined> {
    return {
      'data-up-focus-id': this.links(links.up),
      'data-down-focus-id': this.links(links.down),
      'data-left-focus-id': this.links(links.left),
      'data-right-focus-id': this.links(links.right),
      'data-up-container-focus-id': this.links(links.upContainer),
      'data-down-container-focus-id': this.links(links.downContainer),
      'data-left-container-focus-id': this.links(links.leftContainer),
      'data-right-container-focus-id': this.links(links.rightContainer),
      'data-back-container-focus-id': this.links(links.backContainer),
    };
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
