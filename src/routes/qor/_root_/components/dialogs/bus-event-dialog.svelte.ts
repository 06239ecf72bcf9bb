// What each event-driven dialog of the installer does around its content: open
// and close on its bus event, take the payload over, stay registered while it
// is open (Back closes the newest one), and ask for its first focus.
import { onMount } from 'svelte';
import { get } from 'svelte/store';
import { isTvView } from '$lib/app-template/stores/model';
import { eventBus, type BusEventName, type BusEvents } from '$lib/multi/stores/eventBus';
import { focusElement } from '$lib/multi/utils/focus';
import { registerWhileOpen } from '$lib/ui/dialogs/dialog-lifecycle.svelte';

export interface DialogFocus {
  focusId: string;
  /** Wait after opening before the request. */
  delayMs?: number;
  /** Only in the TV view. */
  isTvOnly?: boolean;
}

export interface EventDialogOptions<K extends BusEventName> {
  event: K;
  /** Registry id while open. */
  id: string;
  /** Takes the payload over; return false to stay closed whatever the payload says. */
  take?: (payload: BusEvents[K]) => boolean | void;
  focus?: DialogFocus;
}

function isOpenOf(payload: unknown): boolean {
  return typeof payload === 'object' && payload !== null && (payload as { isOpen?: unknown }).isOpen === true;
}

export class EventDialog<K extends BusEventName> {
  /** Bound both ways to the kit's modal. */
  isOpen = $state(false);

  constructor(options: EventDialogOptions<K>) {
    onMount(() =>
      eventBus.on(options.event, (payload) => {
        const accepted = options.take?.(payload);
        this.isOpen = accepted === false ? false : isOpenOf(payload);
      }),
    );

    registerWhileOpen(
      options.id,
      () => this.isOpen,
      () => this.close(),
    );

    const focus = options.focus;
    if (focus) {
      $effect(() => {
        if (!this.isOpen) return;
        const request = () => {
          if (!focus.isTvOnly || get(isTvView)) focusElement({ focusId: focus.focusId });
        };
        if (!focus.delayMs) return request();
        const timer = setTimeout(request, focus.delayMs);
        return () => clearTimeout(timer);
      });
    }
  }

  close(): void {
    this.isOpen = false;
  }
}
