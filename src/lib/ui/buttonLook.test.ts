/*
 * Checks the class strings that the button look produces, by listing for sample looks which
 * classes must be present and which must have been merged away. Each look goes through the whole
 * of buttonClasses, so one row covers the lookup tables together with the merge order between
 * them. The remaining cases cover a caller's own classes and the separate lookup for the parts
 * inside the button.
 */
import { describe, expect, it } from 'vitest';
import { buttonClasses, sizeParts } from './buttonLook';

/**
 * Splits into whole class names, so that toContain compares complete tokens and not substrings:
 * for glow, 'border-2' can be present while 'border' counts as absent.
 */
const classesOf = (look: Parameters<typeof buttonClasses>[0], extra?: string) =>
  buttonClasses(look, extra).split(' ');

describe('button look', () => {
  // Each row holds a title, the look, the classes that must appear and those that must not. The
  // last list tests the merge: without it, a green outline that still carried bg-green-700 beside
  // bg-transparent would pass.
  it.each([
    [
      'outline on lightGreen (no rule): transparent fill, no border, dark green text, faint hover tint',
      { variant: 'outline', color: 'lightGreen' },
      [
        'bg-transparent',
        'border-transparent',
        'text-green-800',
        'hover:bg-black/5',
        'dark:hover:bg-white/10',
      ],
      ['bg-green-100', 'hover:bg-green-200'],
    ],
    [
      'outline on green: border and text in the hue',
      { variant: 'outline', color: 'green' },
      ['bg-transparent', 'border-green-700', 'text-green-800', 'dark:text-green-400'],
      ['bg-green-700', 'text-green-50'],
    ],
    [
      'muted on green: full opacity and pale colours when disabled',
      { disabledStyle: 'muted', color: 'green' },
      [
        'disabled:opacity-100',
        'disabled:bg-green-300',
        'disabled:pointer-events-none',
        'dark:disabled:bg-green-900',
      ],
      ['disabled:opacity-50'],
    ],
    [
      'dim by default',
      { color: 'green' },
      ['disabled:opacity-50', 'bg-green-700'],
      ['disabled:bg-green-300'],
    ],
    [
      'soft on dynamicGray: pale fill, dark fill in the dark theme',
      { variant: 'soft', color: 'dynamicGray' },
      ['bg-gray-50', 'dark:bg-gray-800', 'text-gray-800'],
      ['bg-white', 'dark:bg-gray-600'],
    ],
    [
      'glow on teal: 2 px border, white text, outer glow',
      { variant: 'glow', color: 'teal' },
      ['border-2', 'text-white', 'bg-teal-950', 'shadow-[0_0_6px_rgba(20,184,166,0.5)]'],
      ['border', 'bg-teal-800'],
    ],
    [
      'glow without a rule keeps the colour',
      { variant: 'glow', color: 'lightBlue' },
      ['bg-blue-100', 'border-2', 'text-white'],
      [],
    ],
    [
      'circle: square and fully rounded, no inner spacing',
      { shape: 'circle', size: 'lg' },
      ['size-(--button-height)', '[--button-height:48px]', 'rounded-full', 'p-0'],
      ['px-6', 'py-2.5', 'rounded-[10px]'],
    ],
    ['sm size', { size: 'sm' }, ['min-h-8', 'px-3', 'py-1.5', 'text-xs'], []],
    [
      'unknown values add nothing for their dimension',
      { color: 'pink', size: 'xl', shape: 'blob', variant: 'x' },
      ['border', 'inline-flex'],
      ['min-h-10', 'bg-white', 'rounded-[10px]'],
    ],
  ])('%s', (_name, look, present, absent) => {
    const classes = classesOf(look);
    for (const name of present) expect(classes).toContain(name);
    for (const name of absent) expect(classes).not.toContain(name);
  });

  it("lets the caller's conflicting classes win", () => {
    const classes = classesOf({ color: 'blue' }, 'rounded-none px-1 bg-black');
    // px-1 displaces only the horizontal padding of the default md size, so that size's py-2 has
    // to survive.
    expect(classes).toEqual(expect.arrayContaining(['rounded-none', 'px-1', 'bg-black', 'py-2']));
    expect(classes).not.toEqual(expect.arrayContaining(['rounded-[10px]']));
    expect(classes).not.toContain('px-5');
    expect(classes).not.toContain('bg-blue-600');
  });

  it('gives each size its part classes', () => {
    expect(sizeParts('lg')).toMatchObject({ image: 'size-6', iconGap: 'mr-2.5', label: 'text-lg' });
    // An unknown size yields empty strings, not undefined, so the fields can go straight into a
    // class attribute.
    expect(sizeParts('huge').iconGap).toBe('');
  });
});
