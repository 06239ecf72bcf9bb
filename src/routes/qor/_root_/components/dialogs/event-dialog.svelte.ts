// What each event-driven dialog of the installer does around its content: open
// and close on its bus event, take the payload over, register its id while it
// is open (Back closes the newest one), and ask for its first focus.
import { onMount } from 'svelte';
import { get } from 'svelte/store';
import { isTvView } from '$lib/app-template/stores/model';
import { addActiveDialogId, removeActiveDialogId } from '$lib/multi/stores/dialog';
import { closeActiveDialogEvent, eventBus, type BusEventName, type BusEvents } from '$lib/multi/stores/eventBus';
import { focusElement } from '$lib/multi/utils/focus';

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

    $effect(() => {
      if (!this.isOpen) return;
      const id = options.id;
      addActiveDialogId(id);
      const stopListening = eventBus.on(closeActiveDialogEvent(id), () => this.close());
      let timer: ReturnType<typeof setTimeout> | undefined;
      const focus = options.focus;
      if (focus) {
        const request = () => {
          if (!focus.isTvOnly || get(isTvView)) focusElement({ focusId: focus.focusId });
        };
        if (focus.delayMs) timer = setTimeout(request, focus.delayMs);
        else request();
      }
      return () => {
        clearTimeout(timer);
        stopListening();
        removeActiveDialogId(id);
      };
    });
  }

  close(): void {
    this.isOpen = false;
  }
}
