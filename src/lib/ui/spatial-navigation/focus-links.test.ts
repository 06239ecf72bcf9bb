/*
 * Builds the links of a ragged grid, three controls over two, once for the whole suite, then
 * checks them per control and as written-out attributes.
 */
import { describe, expect, it } from 'vitest';
import { focusLinkAttributes, gridFocusLinks } from './focus-links';

describe('gridFocusLinks', () => {
  const links = gridFocusLinks(
    [
      ['a', 'b', 'c'],
      ['d', 'e'],
    ],
    { left: { container: 'side' }, up: { container: 'head' } },
  );

  // Column 2 of "c" is clamped to index 1 of the shorter row, so down gives "e"; no right or down
  // edge is named, so those arrows stay on the control.
  it.each([
    // control, up, down, left, right
    ['a', { container: 'head' }, { id: 'd' }, { container: 'side' }, { id: 'b' }],
    ['c', { container: 'head' }, { id: 'e' }, { id: 'b' }, { id: 'c' }],
    ['d', { id: 'a' }, { id: 'd' }, { container: 'side' }, { id: 'e' }],
    ['e', { id: 'b' }, { id: 'e' }, { id: 'd' }, { id: 'e' }],
  ])('%s: neighbours inside, the named edge or itself outside', (id, up, down, left, right) => {
    expect(links.get(id)).toEqual({ up, down, left, right });
  });

  it('writes ids and regions into their own attributes', () => {
    expect(focusLinkAttributes('a', links.get('a')!, { container: 'side' })).toEqual({
      'data-focus-id': 'a',
      'data-up-container-focus-id': 'head',
      'data-down-focus-id': 'd',
      'data-left-container-focus-id': 'side',
      'data-right-focus-id': 'b',
      'data-back-container-focus-id': 'side',
    });
  });
});
