/*
 * Checks the pure calculations behind the focus ring: colour and id list parsing, corner radii,
 * and the rectangles of the ring and its placeholder. No ring is created and no page is needed,
 * because these functions take and return plain values.
 */
import { describe, expect, it } from 'vitest';
import { parseIdList, parseRingColor } from './attributes';
import { growRadius, placeholderGeometry, ringGeometry, ringRadius } from './ring';

describe('ring colour', () => {
  it.each([
    [
      '#00ff00',
      {
        color: '#00ff00',
        low: 'rgba(0, 255, 0, 0.3)',
        high: 'rgba(0, 255, 0, 0.6)',
        press: 'rgba(0, 255, 0, 0.8)',
        edge: '#000000',
      },
    ],
    [
      '#AbCdEf',
      {
        color: '#AbCdEf',
        low: 'rgba(171, 205, 239, 0.3)',
        high: 'rgba(171, 205, 239, 0.6)',
        press: 'rgba(171, 205, 239, 0.8)',
        edge: '#000000',
      },
    ],
    [
      '#0f0',
      {
        color: '#ffcc00',
        low: 'rgba(255, 204, 0, 0.3)',
        high: 'rgba(255, 204, 0, 0.6)',
        press: 'rgba(255, 204, 0, 0.8)',
        edge: '#000000',
      },
    ],
  ])('%s', (value, expected) => {
    // `#AbCdEf` splits into ab, cd and ef, which are 171, 205 and 239; the text itself keeps its
    // letter case. The short form `#0f0` is not expanded but gives the default.
    expect(parseRingColor(value)).toEqual(expected);
  });

  it.each([null, '', 'green', '00ff00', '#00ff000', '#ggffgg'])('%s gives the default', (value) => {
    expect(parseRingColor(value).color).toBe('#ffcc00');
  });
});

describe('ring geometry', () => {
  it.each([
    ['10px', '16px'],
    ['0px', '0px'],
    ['', '0px'],
    ['50%', '50%'],
    ['10px 4px', '16px 10px'],
  ])('corner %j becomes %j', (value, expected) => {
    // Each length grows by 6, so '10px 4px' becomes '16px 10px'.
    expect(growRadius(value)).toBe(expected);
  });

  it('grows the rectangle by 6 px on every side and joins elliptic corners', () => {
    expect(
      ringGeometry({ left: 10, top: 20, width: 100, height: 40 }, ringRadius(['10px', '10px', '0px', '50%'])),
    ).toEqual({
      left: 4,
      top: 14,
      width: 112,
      height: 52,
      radius: '16px 16px 0px 50%',
    });
    // '8px 2px' grows to '14px 8px'; the horizontal radii go before the slash, the vertical ones
    // after it.
    expect(ringRadius(['8px 2px', '8px 2px', '8px 2px', '8px 2px'])).toBe(
      '14px 14px 14px 14px / 8px 8px 8px 8px',
    );
  });

  it('draws the placeholder as a 40 px circle in the middle of the viewport', () => {
    // 1000 / 2 - 20 = 480 and 600 / 2 - 20 = 280.
    expect(placeholderGeometry(1000, 600)).toEqual({
      left: 480,
      top: 280,
      width: 40,
      height: 40,
      radius: '50%',
    });
  });
});

it('parses id lists', () => {
  expect(parseIdList('a, b  c,,d ')).toEqual(['a', 'b', 'c', 'd']);
  expect(parseIdList(null)).toEqual([]);
});
