/*
 * Checks that only the first character changes, so leading blanks, a digit or the empty text come
 * back as given.
 */
import { expect, it } from 'vitest';
import { capitalizeFirstLetter } from './text';

it.each([
  ['hello world', 'Hello world'],
  ['hELLO', 'HELLO'],
  ['', ''],
  ['émile', 'Émile'],
  ['  padded', '  padded'],
  ['1st', '1st'],
])('capitalizeFirstLetter(%j) is %j', (text, expected) => {
  expect(capitalizeFirstLetter(text)).toBe(expected);
});
