// Contrast of the kit's looks, computed from the colours the build really
// draws: the classes that `buttonClasses` gives, resolved against the colour
// values of the styling framework's theme. A shade changed to a poor one fails
// here rather than on a television three metres away.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { converter, parse, wcagContrast } from 'culori';
import {
  BUTTON_COLORS,
  BUTTON_VARIANTS,
  buttonClasses,
  compoundClasses,
  type ButtonColor,
  type ButtonVariant,
} from './buttonLook';
import { DEFAULT_RING_COLOR } from './spatial-navigation/constants';
import { parseRingColor } from './spatial-navigation/core/attributes';

const require = createRequire(import.meta.url);
const themeCss = readFileSync(require.resolve('tailwindcss/theme.css'), 'utf8');
const PALETTE = new Map<string, string>([
  ['white', '#ffffff'],
  ['black', '#000000'],
]);
// The app's own style sheet may redefine a shade in its theme block; its value wins.
const appCss = readFileSync(join(process.cwd(), 'src/app.css'), 'utf8');
for (const css of [themeCss, appCss]) {
  for (const match of css.matchAll(/--color-([a-z]+-\d+):\s*([^;]+);/g)) PALETTE.set(match[1], match[2]);
}

type Theme = 'light' | 'dark';
type Rgb = [number, number, number];

/** What a page without a fill of its own shows behind a button (the canvas of the colour scheme). */
const PAGE: Record<Theme, string> = { light: '#ffffff', dark: '#121212' };

const toRgb = converter('rgb');

/** A CSS colour in sRGB (clipped to the screen's gamut, as the browser draws it), with its alpha. */
function rgb(css: string, alpha = 1): { color: Rgb; alpha: number } {
  const parsed = parse(css);
  if (!parsed) throw new Error(`not a colour: ${css}`);
  const { r, g, b, alpha: own = 1 } = toRgb(parsed);
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return { color: [clamp(r), clamp(g), clamp(b)], alpha: own * alpha };
}

function over(top: { color: Rgb; alpha: number }, bottom: Rgb): Rgb {
  return top.color.map((v, i) => v * top.alpha + bottom[i] * (1 - top.alpha)) as Rgb;
}

const asCss = ([r, g, b]: Rgb) => `color(srgb ${r} ${g} ${b})`;
const ratio = (a: Rgb, b: Rgb) => wcagContrast(asCss(a), asCss(b));

/** The colour a utility names ("yellow-500", "white", "purple-50/60"), or null for none or a non-colour. */
function utilityColor(value: string): { color: Rgb; alpha: number } | 'transparent' | null {
  if (value === 'transparent') return 'transparent';
  const [name, opacity] = value.split('/');
  const css = PALETTE.get(name);
  if (!css) return null;
  return rgb(css, opacity === undefined ? 1 : Number(opacity) / 100);
}

/**
 * The fill, text and border a button shows in a theme, at rest or hovered: of
 * the classes that apply, the most specific wins (a hover rule outranks a plain
 * one, and the dark variant, written later, breaks a tie).
 */
function drawn(classes: string, theme: Theme, hovered: boolean) {
  const best: Record<'bg' | 'text' | 'border', { score: number; value: string } | undefined> = {
    bg: undefined,
    text: undefined,
    border: undefined,
  };
  for (const token of classes.split(/\s+/)) {
    const parts = token.split(':');
    const utility = parts.pop()!;
    if (parts.some((variant) => variant !== 'dark' && variant !== 'hover')) continue;
    const dark = parts.includes('dark');
    const hover = parts.includes('hover');
    if ((dark && theme !== 'dark') || (hover && !hovered)) continue;
    const match = /^(bg|text|border)-(.+)$/.exec(utility);
    if (!match || utilityColor(match[2]) === null) continue;
    const kind = match[1] as 'bg' | 'text' | 'border';
    const score = (hover ? 2 : 0) + (dark ? 1 : 0);
    if (!best[kind] || score >= best[kind]!.score) best[kind] = { score, value: match[2] };
  }
  const page = rgb(PAGE[theme]).color;
  const layer = (value: string | undefined) => {
    const color = value ? utilityColor(value) : 'transparent';
    return color === 'transparent' || color === null ? page : over(color, page);
  };
  const fill = layer(best.bg?.value);
  const textColor = best.text ? utilityColor(best.text.value) : null;
  const text = textColor && textColor !== 'transparent' ? over(textColor, fill) : null;
  return { fill, text, border: best.border ? layer(best.border.value) : fill };
}

/** The looks the kit defines: every colour filled, and each variant with the colours that have a rule for it. */
function definedLooks(): [ButtonColor, ButtonVariant][] {
  const looks: [ButtonColor, ButtonVariant][] = [];
  for (const color of BUTTON_COLORS) {
    for (const variant of BUTTON_VARIANTS) {
      if (variant === 'filled' || compoundClasses({ color, variant }) !== '') looks.push([color, variant]);
    }
  }
  return looks;
}

describe('contrast of the kit button looks', () => {
  it('every label reaches 4.5:1 against its fill, in both themes, at rest and hovered', () => {
    const poor: string[] = [];
    for (const [color, variant] of definedLooks()) {
      const classes = buttonClasses({ color, variant });
      for (const theme of ['light', 'dark'] as const) {
        for (const hovered of [false, true]) {
          const { fill, text } = drawn(classes, theme, hovered);
          if (!text) throw new Error(`${color} ${variant} has no text colour`);
          const value = ratio(text, fill);
          if (value < 4.5)
            poor.push(`${color} ${variant} ${theme}${hovered ? ' hover' : ''}: ${value.toFixed(2)}`);
        }
      }
    }
    expect(poor).toEqual([]);
  });

  it('the yellow look is a deep yellow under a pale yellow label', () => {
    const { fill, text } = drawn(buttonClasses({ color: 'yellow' }), 'dark', false);
    // Hue stays yellow: red and green well above blue, the label lighter than the fill.
    expect(fill[0]).toBeGreaterThan(fill[2] + 0.3);
    expect(text![0] + text![1] + text![2]).toBeGreaterThan(2.7);
    expect(ratio(text!, fill)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the focus ring on the kit buttons', () => {
  it('stands out (3:1) against every button fill and border and the page, in both themes', () => {
    const ring = parseRingColor(null);
    const ringColor = rgb(ring.color).color;
    const edge = rgb(ring.edge).color;
    // The band itself: ring colour against the dark edge that frames it.
    expect(ratio(ringColor, edge)).toBeGreaterThanOrEqual(3);
    const weak: string[] = [];
    for (const [color, variant] of definedLooks()) {
      for (const theme of ['light', 'dark'] as const) {
        const { fill, border } = drawn(buttonClasses({ color, variant }), theme, false);
        for (const [part, behind] of [
          ['fill', fill],
          ['border', border],
          ['page', rgb(PAGE[theme]).color],
        ] as const) {
          const best = Math.max(ratio(ringColor, behind), ratio(edge, behind));
          if (best < 3) weak.push(`${color} ${variant} ${theme} ${part}: ${best.toFixed(2)}`);
        }
      }
    }
    expect(weak).toEqual([]);
  });

  it.each([
    ['the default yellow', DEFAULT_RING_COLOR],
    ['a dark ring colour', '#1a237e'],
    ['a mid grey', '#808080'],
  ])('%s gets an edge that contrasts with it', (_name, value) => {
    const ring = parseRingColor(value);
    expect(ratio(rgb(ring.color).color, rgb(ring.edge).color)).toBeGreaterThanOrEqual(4.5);
  });
});
