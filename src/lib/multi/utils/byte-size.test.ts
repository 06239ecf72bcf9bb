/*
 * Pins the decimal units, the accepted numeric strings, and 0 B for absent, negative or unreadable
 * input.
 */
import { expect, it } from 'vitest';
import { formatByteSize } from './byte-size';

it.each([
  [14_200_000, '14.2 MB'],
  ['2048', '2.05 kB'],
  [0, '0 B'],
  [undefined, '0 B'],
  [null, '0 B'],
  [-5, '0 B'],
  [Number.NaN, '0 B'],
  ['many', '0 B'],
])('%j shows as %j', (value, text) => {
  expect(formatByteSize(value)).toBe(text);
});
