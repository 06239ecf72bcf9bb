/*
 * Checks the viewport text just inside and outside the width limits of both orientations, plus the
 * lower bound of the scale.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_VIEWPORT_CONTENT, DESIGN_WIDTH, getViewportContent } from './viewport';

const scaled = (width: number, scale: string) =>
  `width=${width}, initial-scale=${scale}, maximum-scale=${scale}, user-scalable=no`;

describe('getViewportContent', () => {
  // The smaller ratio wins: 768 x 400 gives 400 / 825 = 0.485, not 768 / 1467 = 0.524. A square
  // window counts as portrait.
  it.each([
    [1280, 720, scaled(1467, '0.873')],
    [1920, 1080, DEFAULT_VIEWPORT_CONTENT],
    [300, 640, scaled(325, '0.923')],
    [1467, 825, DEFAULT_VIEWPORT_CONTENT],
    [768, 400, scaled(1467, '0.485')],
    [767, 400, DEFAULT_VIEWPORT_CONTENT],
    [325, 325, scaled(325, '1.000')],
    [326, 800, DEFAULT_VIEWPORT_CONTENT],
    [20, 600, scaled(325, '0.100')],
    [0, 0, scaled(325, '0.100')],
  ])('%i x %i', (width, height, content) => {
    expect(getViewportContent(width, height)).toBe(content);
  });

  it('uses the 16:9 design width', () => {
    expect(DESIGN_WIDTH).toBe(1467);
  });
});
