// Window-related state that screens lay themselves out by. The flags are
// recomputed by `updateMedia` from the window's inner size; the root layout
// runs it on every resize and the multi-stores wrapper once more after the
// width settles.
import { writable, type Writable } from 'svelte/store';
import { systemErrorReporter } from '$lib/multi/utils/systemError';

const report = systemErrorReporter('src/lib/multi/stores/media');

export const BREAKPOINTS = {
  xs: 480,
  sm: 640,
  md: 768,
  lg: 1024,
  xl: 1280,
  '2xl': 1536,
  '3xl': 1920,
  '4xl': 2560,
  '5xl': 3840,
} as const;

export type Breakpoint = keyof typeof BREAKPOINTS;

/** How far (in pixels, inclusive) a width may be from a common screen width to count as "near" it. */
export const NEAR_WIDTH_TOLERANCE = 50;

export const windowWidth = writable(0);
export const windowHeight = writable(0);
export const firstWindowHeight = writable(0);

export const isWideScreen = writable(false);
export const isSmDown = writable(false);

export const isWidthNear640 = writable(false);
export const isWidthNear1280 = writable(false);
export const isWidthNear1920 = writable(false);
export const isWidthNear2560 = writable(false);
export const isWidthNear3840 = writable(false);
export const isWidthNear7680 = writable(false);

// Bands between consecutive breakpoints, each including its lower bound. The
// band below xs is `isBelowXs` and the band from 5xl up is `is5xlUp`.
export const isXsOnly = writable(false);
export const isSmOnly = writable(false);
export const isMdOnly = writable(false);
export const isLgOnly = writable(false);
export const isXlOnly = writable(false);
export const is2xlOnly = writable(false);
export const is3xlOnly = writable(false);
export const is4xlOnly = writable(false);

// Width below a breakpoint.
export const isBelowXs = writable(false);
export const isBelowSm = writable(false);
export const isBelowMd = writable(false);
export const isBelowLg = writable(false);
export const isBelowXl = writable(false);
export const isBelow2xl = writable(false);
export const isBelow3xl = writable(false);
export const isBelow4xl = writable(false);
export const isBelow5xl = writable(false);

// Width at least a breakpoint.
export const isXsUp = writable(false);
export const isSmUp = writable(false);
export const isMdUp = writable(false);
export const isLgUp = writable(false);
export const isXlUp = writable(false);
export const is2xlUp = writable(false);
export const is3xlUp = writable(false);
export const is4xlUp = writable(false);
export const is5xlUp = writable(false);

export const isWidthAbove1400 = writable(false);
export const isWidthAtMost350 = writable(false);
export const isPortrait = writable(false);
export const isLandscape = writable(false);

/** Set while a navigation between routes runs; error records then write no log entry. */
export const isNavigating = writable(false);
/** The web view's last online or offline notice. */
export const isOnline = writable(true);

const NEAR_WIDTHS: [number, Writable<boolean>][] = [
  [640, isWidthNear640],
  [1280, isWidthNear1280],
  [1920, isWidthNear1920],
  [2560, isWidthNear2560],
  [3840, isWidthNear3840],
  [7680, isWidthNear7680],
];

const BELOW: [number, Writable<boolean>][] = [
  [BREAKPOINTS.xs, isBelowXs],
  [BREAKPOINTS.sm, isBelowSm],
  [BREAKPOINTS.md, isBelowMd],
  [BREAKPOINTS.lg, isBelowLg],
  [BREAKPOINTS.xl, isBelowXl],
  [BREAKPOINTS['2xl'], isBelow2xl],
  [BREAKPOINTS['3xl'], isBelow3xl],
  [BREAKPOINTS['4xl'], isBelow4xl],
  [BREAKPOINTS['5xl'], isBelow5xl],
];

const AT_LEAST: [number, Writable<boolean>][] = [
  [BREAKPOINTS.xs, isXsUp],
  [BREAKPOINTS.sm, isSmUp],
  [BREAKPOINTS.md, isMdUp],
  [BREAKPOINTS.lg, isLgUp],
  [BREAKPOINTS.xl, isXlUp],
  [BREAKPOINTS['2xl'], is2xlUp],
  [BREAKPOINTS['3xl'], is3xlUp],
  [BREAKPOINTS['4xl'], is4xlUp],
  [BREAKPOINTS['5xl'], is5xlUp],
];

// [lower bound, upper bound (exclusive), flag]
const BANDS: [number, number, Writable<boolean>][] = [
  [BREAKPOINTS.xs, BREAKPOINTS.sm, isXsOnly],
  [BREAKPOINTS.sm, BREAKPOINTS.md, isSmOnly],
  [BREAKPOINTS.md, BREAKPOINTS.lg, isMdOnly],
  [BREAKPOINTS.lg, BREAKPOINTS.xl, isLgOnly],
  [BREAKPOINTS.xl, BREAKPOINTS['2xl'], isXlOnly],
  [BREAKPOINTS['2xl'], BREAKPOINTS['3xl'], is2xlOnly],
  [BREAKPOINTS['3xl'], BREAKPOINTS['4xl'], is3xlOnly],
  [BREAKPOINTS['4xl'], BREAKPOINTS['5xl'], is4xlOnly],
];

/** Recomputes every width flag from the window's current inner width and height. */
export function updateMedia(): void {
  try {
    const w = window.innerWidth;
    const h = window.innerHeight;
    isWideScreen.set(w >= BREAKPOINTS.lg);
    isSmDown.set(w < BREAKPOINTS.md);
    for (const [target, flag] of NEAR_WIDTHS) flag.set(Math.abs(w - target) <= NEAR_WIDTH_TOLERANCE);
    for (const [bound, flag] of BELOW) flag.set(w < bound);
    for (const [bound, flag] of AT_LEAST) flag.set(w >= bound);
    for (const [low, high, flag] of BANDS) flag.set(w >= low && w < high);
    isWidthAbove1400.set(w > 1400);
    isWidthAtMost350.set(w <= 350);
    isPortrait.set(w < h);
    isLandscape.set(w >= h);
  } catch (error) {
    throw report(error, 'updateMedia', 'UPDATE_MEDIA');
  }
}
