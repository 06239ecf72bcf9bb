// The viewport content that fits a window: landscape windows below the design
// width are scaled to the 1467 x 825 design, narrow portrait windows to 325 px.

export const DESIGN_HEIGHT = 825;
export const DESIGN_WIDTH = Math.round((DESIGN_HEIGHT * 16) / 9);
export const LANDSCAPE_MIN_WIDTH = 768;
export const PORTRAIT_MAX_WIDTH = 325;
export const PORTRAIT_DESIGN_WIDTH = 325;
export const MIN_SCALE = 0.1;
export const DEFAULT_VIEWPORT_CONTENT = 'width=device-width, initial-scale=1.0, user-scalable=no';

function scaled(width: number, scale: number): string {
  const s = Math.max(scale, MIN_SCALE).toFixed(3);
  return `width=${width}, initial-scale=${s}, maximum-scale=${s}, user-scalable=no`;
}

export function getViewportContent(width: number, height: number): string {
  const isLandscape = width > height;
  if (isLandscape && width >= LANDSCAPE_MIN_WIDTH && width < DESIGN_WIDTH) {
    return scaled(DESIGN_WIDTH, Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT));
  }
  if (!isLandscape && width >= 0 && width <= PORTRAIT_MAX_WIDTH) {
    return scaled(PORTRAIT_DESIGN_WIDTH, width / PORTRAIT_DESIGN_WIDTH);
  }
  return DEFAULT_VIEWPORT_CONTENT;
}
