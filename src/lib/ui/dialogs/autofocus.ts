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

/**
 * Focuses the node once the frame that draws it has been painted, so that the
 * focus (and what follows it: scrolling, the focus ring) lays out a page that
 * is already on screen instead of holding up its first frame.
 */
export function autofocusAfterPaint(node: HTMLElement): { destroy(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => node.focus(), 0);
  });
  return {
    destroy() {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    },
  };
}

/** Attachment (`{@attach autofocus()}`); with `enabled` false it does nothing. */
export function autofocus(
  enabled: boolean = true,
  options: { afterPaint?: boolean } = {},
): Attachment<HTMLElement> {
  return (node) => {
    if (!enabled) return;
    return (options.afterPaint ? autofocusAfterPaint(node) : autofocusAction(node)).destroy;
  };
}
