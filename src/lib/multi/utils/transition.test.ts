/*
 * Pins the generated CSS text at chosen moments, and which defaults apply with and without a
 * params object.
 */
import { expect, it } from 'vitest';
import { slideScaleTransition } from './transition';

it('uses the popover defaults and ends at the element itself', () => {
  const node = document.createElement('div');
  const config = slideScaleTransition(node);
  expect([config.duration, config.delay, config.easing?.(0.3)]).toEqual([150, 0, 0.3]);
  expect(config.css?.(0, 1)).toBe('transform: translate(0px, -8px) scale(0.8); opacity: 0;');
  expect(config.css?.(1, 0)).toBe('transform: translate(0px, 0px) scale(1); opacity: 1;');
});

it('fills members missing from a given object with the other set', () => {
  const node = document.createElement('div');
  node.style.transform = 'rotate(2deg)';
  const config = slideScaleTransition(node, { x: 10 });
  expect(config.duration).toBe(400);
  // Halfway, x is 10 × 0.5 = 5, y is 5 × 0.5 = 2.5 and the scale 0.95 + 0.05 × 0.5 = 0.975; the
  // element's own rotation stays in front.
  expect(config.css?.(0.5, 0.5)).toBe(
    'transform: rotate(2deg) translate(5px, 2.5px) scale(0.975); opacity: 0.5;',
  );
});
