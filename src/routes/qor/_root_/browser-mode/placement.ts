// Where the second web view is laid: fixed design rectangles for the full-screen
// and the minimised browser, below the measured toolbar, scaled by the pixel
// ratio the native side expects (half the device pixel ratio; a ratio of
// exactly 1 counts as 4/3, as the TVs that report it lay the view out).

export interface PlacementSet {
  OFFSET_TOP_BASE: number;
  OFFSET_LEFT: number;
  WIDTH: number;
  HEIGHT: number;
}

export const FULL_SCREEN: PlacementSet = { OFFSET_TOP_BASE: 138, OFFSET_LEFT: 28, WIDTH: 1865, HEIGHT: 847 };
export const MINIMIZED: PlacementSet = { OFFSET_TOP_BASE: 176, OFFSET_LEFT: 402, WIDTH: 1454, HEIGHT: 792 };

export const UNIT_RATIO_SUBSTITUTE = 1.33333;

export interface WebViewPlacement {
  offsetTop: number;
  offsetLeft: number;
  width: number;
  height: number;
}

export function effectiveRatio(devicePixelRatio: number): number {
  return devicePixelRatio === 1 ? UNIT_RATIO_SUBSTITUTE : devicePixelRatio;
}

/** The rectangle handed with every opening of the second web view; not rounded. */
export function computePlacement(
  devicePixelRatio: number,
  isFullScreen: boolean,
  toolbarHeight: number,
): WebViewPlacement {
  const ratio = effectiveRatio(devicePixelRatio);
  const set = isFullScreen ? FULL_SCREEN : MINIMIZED;
  return {
    offsetTop: ((toolbarHeight + set.OFFSET_TOP_BASE) * ratio) / 2,
    offsetLeft: (set.OFFSET_LEFT * ratio) / 2,
    width: (set.WIDTH * ratio) / 2,
    height: (set.HEIGHT * ratio) / 2,
  };
}
