// Reading the focus attributes: id lists, colours and the ring-effect markers.
import {
  DEFAULT_RING_COLOR,
  DIRECTIONS,
  FOCUS_ATTRIBUTES,
  GLOW_ALPHA_HIGH,
  GLOW_ALPHA_LOW,
  GLOW_ALPHA_PRESS,
  fadeInAttribute,
  fadeOutAttributes,
  type Direction,
} from '../constants';

/** Ids separated by commas and/or spaces; empty pieces are dropped. */
export function parseIdList(value: string | null | undefined): string[] {
  if (!value) return [];
  return value.split(/[\s,]+/).filter((piece) => piece !== '');
}

const ARROW_CODES: Record<string, Direction> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/** The direction of an arrow key's physical code, if it is one. */
export function directionOfCode(code: string): Direction | undefined {
  return Object.hasOwn(ARROW_CODES, code) ? ARROW_CODES[code] : undefined;
}

/** Keys that leave pointer mode: the four arrows and Enter, by key or physical code. */
export function isRemoteKey(key: string, code: string): boolean {
  return (
    Object.hasOwn(ARROW_CODES, key) || Object.hasOwn(ARROW_CODES, code) || key === 'Enter' || code === 'Enter'
  );
}

export interface RingColors {
  color: string;
  low: string;
  high: string;
  press: string;
  /** The thin lines either side of the ring: black around a light ring, white around a dark one. */
  edge: string;
}

/** WCAG relative luminance of an sRGB colour given as 0–255 channels. */
function luminance(r: number, g: number, b: number): number {
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** Ring colour and its three glow colours; anything but "#" and six hex digits gives the default. */
export function parseRingColor(value: string | null | undefined): RingColors {
  const color = value && HEX_COLOR.test(value) ? value : DEFAULT_RING_COLOR;
  const r = parseInt(color.slice(1, 3), 16);
  const g = parseInt(color.slice(3, 5), 16);
  const b = parseInt(color.slice(5, 7), 16);
  const rgba = (alpha: number) => `rgba(${r}, ${g}, ${b}, ${alpha})`;
  // The edge keeps the ring apart from a button or page of its own colour (a
  // yellow ring on a yellow button): whichever of black and white contrasts more.
  const light = luminance(r, g, b);
  const edge = (light + 0.05) / 0.05 >= 1.05 / (light + 0.05) ? '#000000' : '#ffffff';
  return {
    color,
    low: rgba(GLOW_ALPHA_LOW),
    high: rgba(GLOW_ALPHA_HIGH),
    press: rgba(GLOW_ALPHA_PRESS),
    edge,
  };
}

/** "true" marks the preferred element of a region; any other value counts as absent. */
export function isContainerFirstFocus(element: Element): boolean {
  return element.getAttribute(FOCUS_ATTRIBUTES.containerFirstFocus) === 'true';
}

export function hasFadeOut(element: Element, direction: Direction): boolean {
  return fadeOutAttributes(direction).some((name) => element.hasAttribute(name));
}

/** The side the ring comes in from after a fade: the first present of up, down, left, right. */
export function fadeInSide(element: Element): Direction | undefined {
  return DIRECTIONS.find((direction) => element.hasAttribute(fadeInAttribute(direction)));
}
