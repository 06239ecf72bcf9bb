// The kit's automatic focus: a freshly drawn element takes focus 1 ms after it is drawn.
import type { Attachment } from 'svelte/attachments';

export const AUTOFOCUS_DELAY_MS = 1;

/** Element behaviour (for `Button`'s `actions`): focuses the node 1 ms after it is attached. */
export function autofocusAction(node: HTMLElement): { destroy(): void } {
  const timer = setTimeout(() => node.focus(), AUTOFOCUS_DELAY_MS);
  return {
    destroy() {
      clearTimeout(timer);
    },
  };
}

/** Attachment (`{@attach autofocus()}`); with `enabled` false it does nothing. */
export function autofocus(enabled: boolean = true): Attachment<HTMLElement> {
  return (node) => {
    if (!enabled) return;
    return autofocusAction(node).destroy;
  };
}
