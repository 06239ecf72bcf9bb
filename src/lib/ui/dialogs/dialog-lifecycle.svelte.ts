// Shared pieces of the dialogs that open on a bus event (not from the queue):
// registering while open so Back closes them, and close callbacks that run
// exactly once however the dialog closes.
import { get } from 'svelte/store';
import { isTvView } from '$lib/app-template/stores/model';
import { closeActiveDialogEvent, eventBus } from '$lib/multi/stores/eventBus';
import { addActiveDialogId, removeActiveDialogId } from '$lib/multi/stores/dialog';
import { runDetached } from './queuedDialog.svelte';

/**
 * While `isOpen()` is true the id is registered and its close event closes the
 * dialog; when it turns false, and when the component goes, both are undone.
 * Call during component set-up.
 */
export function registerWhileOpen(id: string, isOpen: () => boolean, close: () => void): void {
  $effect(() => {
    if (!isOpen()) return;
    addActiveDialogId(id);
    const stopListening = eventBus.on(closeActiveDialogEvent(id), () => close());
    return () => {
      stopListening();
      removeActiveDialogId(id);
    };
  });
}

type Callback = () => unknown;

/** Callbacks waiting for the dialog to close; each runs once, at the next close. */
export class PendingCallbacks {
  #callbacks: Callback[] = [];
  #filePath: string;

  constructor(filePath: string) {
    this.#filePath = filePath;
  }

  add(callback: unknown): void {
    if (typeof callback === 'function' && !this.#callbacks.includes(callback as Callback)) {
      this.#callbacks.push(callback as Callback);
    }
  }

  /** Runs and forgets every waiting callback, oldest first. */
  flush(): void {
    const callbacks = this.#callbacks;
    this.#callbacks = [];
    for (const callback of callbacks) runDetached(callback, this.#filePath, 'closeCallback');
  }

  /** Forgets the waiting callbacks without running them. */
  clear(): void {
    this.#callbacks = [];
  }

  get size(): number {
    return this.#callbacks.length;
  }
}

/** How long a notice waits after opening before its button takes the focus of a TV remote. */
export const NOTICE_FOCUS_DELAY_MS = 100;

/**
 * In TV view, focuses the element found by `find` 100 ms from now (the notices
 * leave the focus on the panel elsewhere). Returns a cancel function.
 */
export function focusInTvViewSoon(find: () => HTMLElement | null): () => void {
  if (!get(isTvView)) return () => {};
  const timer = setTimeout(() => find()?.focus(), NOTICE_FOCUS_DELAY_MS);
  return () => clearTimeout(timer);
}
