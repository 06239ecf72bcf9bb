// The kit's automatic focus: a freshly drawn element takes focus 1 ms after it is drawn.
export const AUTOFOCUS_DELAY_MS = 1;

export function autofocus(node: HTMLElement, enabled: boolean = true): { destroy(): void } {
  const timer = enabled ? setTimeout(() => node.focus(), AUTOFOCUS_DELAY_MS) : undefined;
  return {
    destroy() {
      clearTimeout(timer);
    },
  };
}
