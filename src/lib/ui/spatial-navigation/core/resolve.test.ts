/*
 * Checks which element an arrow key leads to and which one the lost-focus search picks, using
 * small HTML pages instead of a real layout. Elements carry their rectangle in `data-rect` as
 * left, top, width, height, and a fake measure function is handed to the code under test in place
 * of the browser's layout read. The table rows hold a name, the HTML and the expected outcome; the
 * shared body renders the HTML first and then asks for a result, since the lookups search the
 * rendered page. A separate test counts calls of the measure function, so an extra layout read per
 * candidate makes it fail.
 */
import { describe, expect, it } from 'vitest';
import type { Direction } from '../constants';
import { findNearestFocusable, resolveArrow } from './resolve';
import { byId, countingMeasure, fakeMeasure, render } from './testing';

/**
 * Folds the three result kinds into one string so a table row can expect either: a 'focus' result
 * becomes the target's `id`, the others become their type. A target in the HTML must therefore not
 * have the `id` 'pass' or 'restore', or the two would look alike.
 */
function outcome(sourceId: string, direction: Direction): string {
  // The source is found by `id`, while links name `data-focus-id`. Keeping the two apart lets the
  // row with two "dup" elements tell which one was considered.
  const result = resolveArrow(byId(sourceId), direction, fakeMeasure);
  return result.type === 'focus' ? result.target.id : result.type;
}

/**
 * Explicit links are never ranked by distance, so these targets can share one rectangle. It only
 * has to exceed the minimum size, which the 1 px wide element in the tiny row does not.
 */
const BOX = 'data-rect="0,0,100,40"';

// The difference between 'restore' and 'pass' is whether a linked element exists, not whether it
// is usable. With "h missing", `h` is found but hidden, so the result is 'restore' and the link to
// region `r` is never read. With "gone" nothing is found in the page, no region is listed either,
// and the key passes.
describe('explicit links', () => {
  // In the "dup" row the lookup returns just the first match in tree order. That one is hidden,
  // and the visible second element is not tried in its place, hence 'restore'.
  it.each([
    [
      'the first listed usable id wins, in list order',
      `<button id="s" data-down-focus-id="b, a"></button>
       <button id="a" data-focus-id="a" ${BOX}></button><button id="b" data-focus-id="b" ${BOX}></button>`,
      'b',
    ],
    [
      'ids separated by spaces and commas, empty pieces dropped',
      `<button id="s" data-down-focus-id=" ,, missing  a,"></button><button id="a" data-focus-id="a" ${BOX}></button>`,
      'a',
    ],
    [
      'a hidden first id is skipped for a visible second',
      `<button id="s" data-down-focus-id="h v"></button>
       <button id="h" data-focus-id="h" hidden ${BOX}></button><button id="v" data-focus-id="v" ${BOX}></button>`,
      'v',
    ],
    [
      'an element without a layout box is skipped',
      `<button id="s" data-down-focus-id="n v"></button>
       <button id="n" data-focus-id="n"></button><button id="v" data-focus-id="v" ${BOX}></button>`,
      'v',
    ],
    [
      'a tiny element is skipped',
      `<button id="s" data-down-focus-id="t v"></button>
       <button id="t" data-focus-id="t" data-rect="0,0,1,40"></button><button id="v" data-focus-id="v" ${BOX}></button>`,
      'v',
    ],
    [
      'disabled and aria-hidden elements are skipped',
      `<button id="s" data-down-focus-id="d x v"></button>
       <button id="d" data-focus-id="d" disabled ${BOX}></button>
       <button id="x" data-focus-id="x" aria-hidden="true" ${BOX}></button>
       <button id="v" data-focus-id="v" ${BOX}></button>`,
      'v',
    ],
    [
      'listed ids that exist but are all unusable consume the key for a restore',
      `<button id="s" data-down-focus-id="h missing" data-down-container-focus-id="r"></button>
       <button id="h" data-focus-id="h" hidden ${BOX}></button>
       <div data-container-focus-id="r"><button id="r1" ${BOX}></button></div>`,
      'restore',
    ],
    [
      'the first element in tree order with the id is the one',
      `<button id="s" data-down-focus-id="dup"></button>
       <button id="first" data-focus-id="dup" hidden ${BOX}></button><button id="second" data-focus-id="dup" ${BOX}></button>`,
      'restore',
    ],
    [
      'ids that need quoting are compared exactly',
      `<button id="s" data-down-focus-id='a"]b'></button><button id="q" data-focus-id='a"]b' ${BOX}></button>`,
      'q',
    ],
    [
      'no link of that direction leaves the key alone',
      `<button id="s" data-up-focus-id="a"></button><button id="a" data-focus-id="a" ${BOX}></button>`,
      'pass',
    ],
    [
      'links to ids that do not exist leave the key alone',
      `<button id="s" data-down-focus-id="gone"></button>`,
      'pass',
    ],
  ])('%s', (_name, html, expected) => {
    render(html);
    // The rows are resolved for 'down', which is why a source that has nothing but an up link
    // gives 'pass'.
    expect(outcome('s', 'down')).toBe(expected);
  });
});

// Distances run between centres and are compared squared. A source at 0,100 of size 10 by 10 has
// its centre at (5, 105). In the nearest-centre row, `near` lies 200 px to the right, giving
// 40000, and `far` adds 100 px of height, giving 50000. In the tie row both candidates give 100² +
// 50² = 12500, and the strict comparison keeps the earlier one.
describe('region links', () => {
  // In the row with the unusable first-focus element, `tiny` and `plain` sit right at the source
  // and would win on distance. `tiny` fails the minimum size and the plain div is not focusable,
  // so `near` at 100 px is left.
  it.each([
    [
      'used only when none of the ids of that direction exists',
      `<button id="s" data-right-focus-id="absent" data-right-container-focus-id="r" data-rect="0,0,10,10"></button>
       <div data-container-focus-id="r"><button id="r1" data-rect="100,0,10,10"></button></div>`,
      'r1',
    ],
    [
      'the nearest centre wins',
      `<button id="s" data-right-container-focus-id="r" data-rect="0,100,10,10"></button>
       <div data-container-focus-id="r">
         <button id="far" data-rect="200,0,10,10"></button><button id="near" data-rect="200,100,10,10"></button>
       </div>`,
      'near',
    ],
    [
      'a tie goes to the first in tree order',
      `<button id="s" data-right-container-focus-id="r" data-rect="0,100,10,10"></button>
       <div data-container-focus-id="r">
         <button id="above" data-rect="100,50,10,10"></button><button id="below" data-rect="100,150,10,10"></button>
       </div>`,
      'above',
    ],
    [
      'the first-focus element beats a nearer one',
      `<button id="s" data-right-container-focus-id="r" data-rect="0,100,10,10"></button>
       <div data-container-focus-id="r">
         <button id="near" data-rect="100,100,10,10"></button>
         <button id="marked" data-container-first-focus="true" data-rect="900,900,10,10"></button>
       </div>`,
      'marked',
    ],
    [
      'the disable marker on the source takes the nearest instead',
      `<button id="s" data-right-container-focus-id="r" data-disable-next-container-first-focus data-rect="0,100,10,10"></button>
       <div data-container-focus-id="r">
         <button id="near" data-rect="100,100,10,10"></button>
         <button id="marked" data-container-first-focus="true" data-rect="900,900,10,10"></button>
       </div>`,
      'near',
    ],
    [
      'a first-focus value other than "true" counts as absent',
      `<button id="s" data-right-container-focus-id="r" data-rect="0,100,10,10"></button>
       <div data-container-focus-id="r">
         <button id="empty" data-container-first-focus="" data-rect="900,900,10,10"></button>
         <button id="no" data-container-first-focus="false" data-rect="800,800,10,10"></button>
         <button id="near" data-rect="100,100,10,10"></button>
       </div>`,
      'near',
    ],
    [
      'an unusable first-focus element gives way to the nearest usable one',
      `<button id="s" data-right-container-focus-id="r" data-rect="0,100,10,10"></button>
       <div data-container-focus-id="r">
         <button id="marked" data-container-first-focus="true" hidden data-rect="900,900,10,10"></button>
         <button id="tiny" data-rect="0,100,1,1"></button>
         <div id="plain" data-rect="0,100,10,10"></div>
         <button id="near" data-rect="100,100,10,10"></button>
       </div>`,
      'near',
    ],
    [
      'a destructive button is passed over for a farther one, also when marked first focus',
      `<button id="s" data-right-container-focus-id="r" data-rect="0,100,10,10"></button>
       <div data-container-focus-id="r">
         <button id="uninstall" data-destructive data-container-first-focus="true" data-rect="100,100,10,10"></button>
         <button id="open" data-rect="300,100,10,10"></button>
       </div>`,
      'open',
    ],
    [
      'a destructive button is entered when the region has nothing else',
      `<button id="s" data-right-container-focus-id="r" data-rect="0,100,10,10"></button>
       <div data-container-focus-id="r"><button id="uninstall" data-destructive data-rect="100,100,10,10"></button></div>`,
      'uninstall',
    ],
    [
      'an absent or empty region is skipped for the next one',
      `<button id="s" data-right-container-focus-id="gone, empty, r" data-rect="0,0,10,10"></button>
       <div data-container-focus-id="empty"><button disabled data-rect="0,0,10,10"></button></div>
       <div data-container-focus-id="r"><a id="link" href="/x" data-rect="50,0,10,10">x</a></div>`,
      'link',
    ],
    [
      'regions without any usable candidate consume the key for a restore',
      `<button id="s" data-right-container-focus-id="empty" data-rect="0,0,10,10"></button>
       <div data-container-focus-id="empty"><button hidden data-rect="0,0,10,10"></button></div>`,
      'restore',
    ],
    [
      'no listed region in the page leaves the key alone',
      `<button id="s" data-right-container-focus-id="gone"></button>`,
      'pass',
    ],
  ])('%s', (_name, html, expected) => {
    render(html);
    // The direction is 'right' here, matching the `data-right-…` links on the sources.
    expect(outcome('s', 'right')).toBe(expected);
  });

  // Guards the cost of a move: a second read per candidate, or measuring the source again for each
  // one, would change these counts.
  it('makes one layout read per candidate, and none for the rest once a first-focus element is found', () => {
    const buttons = Array.from(
      { length: 300 },
      (_, i) => `<button data-rect="${i * 20},0,10,10"></button>`,
    ).join('');
    // The source links to `r` on the right, without a first-focus element, and to `m` on the left,
    // where a marked button stands before the same 300 buttons.
    render(
      `<button id="s" data-right-container-focus-id="r" data-left-container-focus-id="m" data-rect="0,100,10,10"></button>
       <div data-container-focus-id="r">${buttons}</div>
       <div data-container-focus-id="m"><button data-container-first-focus="true" data-rect="0,0,10,10"></button>${buttons}</div>`,
    );
    const measure = countingMeasure();
    resolveArrow(byId('s'), 'right', measure);
    // 300 candidates plus one read of the source, whose centre is remembered after the first
    // usable candidate asks for it.
    expect(measure.count).toBe(301);
    // Reset so that the next count covers the left move alone.
    measure.count = 0;
    resolveArrow(byId('s'), 'left', measure);
    // The marked button is measured and returned at once; neither the source nor the other 300
    // buttons are read.
    expect(measure.count).toBe(1);
  });
});

// Unlike the region rules, this search has no fallback to a destructive button: with no other
// candidate it finds nothing.
describe('findNearestFocusable', () => {
  // `closest` also tests the element itself, so both a marked element and anything inside it count
  // as not laid out.
  const laidOut = (element: Element) => !element.closest('[data-not-laid-out]');

  // In the skip row the rejected elements lie within a few pixels of the point, while `ok` has its
  // centre at (5, 5), far away. It can only win if each of the others is really left out. In the
  // tie row the centres are (485, 405) and (515, 405), both 15 px from the point.
  it.each([
    [
      'the candidate nearest the point',
      `<button id="far" data-rect="0,0,10,10"></button><a id="near" href="/" data-rect="490,390,20,20"></a>`,
      'near',
    ],
    [
      'skips disabled, tab index -1, tiny and not laid-out elements',
      `<button id="d" disabled data-rect="495,395,10,10"></button>
       <div id="t" tabindex="-1" data-rect="495,395,10,10"></div>
       <input id="tiny" data-rect="500,400,1,10" />
       <div data-not-laid-out><button id="hidden" data-rect="495,395,10,10"></button></div>
       <div id="ok" tabindex="0" data-rect="0,0,10,10"></div>`,
      'ok',
    ],
    [
      'a tie goes to the first in tree order',
      `<button id="a" data-rect="480,400,10,10"></button><button id="b" data-rect="510,400,10,10"></button>`,
      'a',
    ],
    [
      'never a destructive button, however near',
      `<button id="uninstall" data-destructive data-rect="495,395,10,10"></button><button id="far" data-rect="0,0,10,10"></button>`,
      'far',
    ],
    ['nothing on an empty page', `<p>text</p>`, 'none'],
  ])('%s', (_name, html, expected) => {
    render(html);
    const found = findNearestFocusable(document, { x: 500, y: 405 }, laidOut, fakeMeasure);
    // `??` replaces only a missing result; a found element without an `id` would give an empty
    // string and fail the row.
    expect(found?.id ?? 'none').toBe(expected);
  });
});
