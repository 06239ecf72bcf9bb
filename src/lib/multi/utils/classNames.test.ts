/*
 * Checks class joining and conflict resolution through a table of argument lists and exact
 * results, so the order of the surviving classes counts as well.
 */
import { expect, it } from 'vitest';
import { mergeClassNames } from './classNames';

// The middle array holds the call's arguments, one entry each. Order decides the outcome: p-2
// after px-4 py-1 covers both axes and stands alone, while px-4 after p-2 sets only the horizontal
// sides, so both stay.
it.each([
  [
    'joins texts, lists and conditions in order',
    ['a', ['b', null, false, ['c']], { d: true, e: false }, undefined],
    'a b c d',
  ],
  ['the later padding wins', ['p-2', 'p-4'], 'p-4'],
  ['a later p-* overrides an earlier px-*', ['px-4 py-1', 'p-2'], 'p-2'],
  ['a later px-* refines p-*', ['p-2', 'px-4'], 'p-2 px-4'],
  ['text size and text colour do not conflict', ['text-sm text-red-500', 'text-lg'], 'text-red-500 text-lg'],
  ['text colours conflict', ['text-red-500', 'text-white'], 'text-white'],
  ['variants are separate', ['bg-black hover:bg-white', 'bg-red-500'], 'hover:bg-white bg-red-500'],
  ['variant order does not matter', ['md:hover:p-1', 'hover:md:p-2'], 'hover:md:p-2'],
  ['display', ['flex', 'hidden'], 'hidden'],
  ['flex direction is not display', ['flex flex-col', 'flex-row'], 'flex flex-row'],
  [
    'border width and colour',
    ['border border-gray-200', 'border-2 border-red-500'],
    'border-2 border-red-500',
  ],
  ['rounded covers its corners', ['rounded-tl-lg', 'rounded-none'], 'rounded-none'],
  ['negative margins', ['-mt-2', 'mt-4'], 'mt-4'],
  ['font weight and family', ['font-bold font-mono', 'font-normal'], 'font-mono font-normal'],
  // classes that are no utility are kept as they are, repeats included (harmless in a class list)
  ['unknown classes are kept as they are', ['foo bar', 'foo'], 'foo bar foo'],
  ['arbitrary values', ['w-[10px]', 'w-full'], 'w-full'],
])('%s', (_name, inputs, expected) => {
  // The rows mix texts, lists, maps and undefined, hence the cast before the spread.
  expect(mergeClassNames(...(inputs as Parameters<typeof mergeClassNames>))).toBe(expected);
});
