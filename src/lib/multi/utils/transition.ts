// The opening and closing animation of popovers: a short slide with a scale-up.
import { linear } from 'svelte/easing';
import type { TransitionConfig } from 'svelte/transition';

export interface SlideScaleParams {
  /** Vertical offset in pixels at the start. */
  y?: number;
  /** Horizontal offset in pixels at the start. */
  x?: number;
  /** Scale at the start. */
  start?: number;
  /** Milliseconds. */
  duration?: number;
}

const DEFAULT_PARAMS: SlideScaleParams = { y: -8, x: 0, start: 0.8, duration: 150 };

export function slideScaleTransition(
  node: Element,
  params: SlideScaleParams = DEFAULT_PARAMS,
): TransitionConfig {
  // Members missing from a given object take these values.
  const { y = 5, x = 0, start = 0.95, duration = 400 } = params;
  const own = getComputedStyle(node).transform;
  const base = own && own !== 'none' ? `${own} ` : '';
  return {
    delay: 0,
    duration,
    // Linear progress; the motion is short enough not to need easing.
    easing: linear,
    css: (t) =>
      `transform: ${base}translate(${x * (1 - t)}px, ${y * (1 - t)}px) scale(${start + (1 - start) * t}); opacity: ${t};`,
  };
}
