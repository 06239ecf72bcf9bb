/*
 * Sets chosen window sizes and reads the flag stores back, mostly at widths on both sides of a
 * limit. Each case goes through `resize`, which redefines the window's inner size and calls
 * `updateMedia` itself, so no resize event takes part. The stores belong to the module and keep
 * their values between cases, so a case has to resize before it reads a flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { get, type Writable } from 'svelte/store';

vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());

import * as media from './media';
import { updateMedia } from './media';

/**
 * `configurable: true` keeps both properties open to redefinition by the next call.
 */
function resize(width: number, height = 800) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  updateMedia();
}

const flag = (name: keyof typeof media) => get(media[name] as Writable<boolean>);

describe('updateMedia', () => {
  it.each([
    [767, false, true],
    [768, false, false],
    [1023, false, false],
    [1024, true, false],
  ])('width %i: isWideScreen %s, isSmDown %s', (width, wide, smDown) => {
    resize(width);
    expect(get(media.isWideScreen)).toBe(wide);
    expect(get(media.isSmDown)).toBe(smDown);
  });

  // The tolerance is inclusive: 1870 is 50 away from 1920 and counts as near, 1869 is 51 away and
  // does not.
  it.each([
    [1869, false],
    [1870, true],
    [1970, true],
    [1971, false],
  ])('width %i near 1920: %s', (width, near) => {
    resize(width);
    expect(get(media.isWidthNear1920)).toBe(near);
  });

  it.each([
    [479, 'isBelowXs'],
    [480, 'isXsOnly'],
    [767, 'isSmOnly'],
    [768, 'isMdOnly'],
    [1023, 'isMdOnly'],
    [1024, 'isLgOnly'],
    [3839, 'is4xlOnly'],
    [3840, 'is5xlUp'],
  ] as const)('width %i lies in exactly the band %s', (width, band) => {
    resize(width);
    const bands = [
      'isBelowXs',
      'isXsOnly',
      'isSmOnly',
      'isMdOnly',
      'isLgOnly',
      'isXlOnly',
      'is2xlOnly',
      'is3xlOnly',
      'is4xlOnly',
      'is5xlUp',
    ] as const;
    // Comparing the whole filtered list catches a gap between bands as well as an overlap.
    expect(bands.filter((name) => flag(name))).toEqual([band]);
  });

  it('keeps below/at-least pairs complementary at a breakpoint', () => {
    resize(1024);
    expect([flag('isBelowLg'), flag('isLgUp'), flag('isBelowXl'), flag('isMdUp')]).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });

  // A square window counts as landscape, since portrait needs a width strictly below the height.
  it.each([
    [350, 351, true, false, true],
    [351, 351, false, false, false],
    [1401, 800, false, true, false],
    [1400, 1400, false, false, false],
  ])('width %i, height %i: at most 350 %s, above 1400 %s, portrait %s', (w, h, narrow, above, portrait) => {
    resize(w, h);
    expect(get(media.isWidthAtMost350)).toBe(narrow);
    expect(get(media.isWidthAbove1400)).toBe(above);
    expect(get(media.isPortrait)).toBe(portrait);
    expect(get(media.isLandscape)).toBe(!portrait);
  });
});
