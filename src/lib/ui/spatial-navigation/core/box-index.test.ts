/*
 * Checks when the index hands back a stored box and when it measures again. A counting measure
 * stands between the index and the markup, so its count tells a hit from a fresh measurement even
 * where both give the same numbers. The tests run synchronously, before a MutationObserver
 * callback could be delivered, which is why they call sync() after changing the page. The last
 * group fakes a region's scroll offset to show boxes being shifted without a new measurement.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBoxIndex, type BoxIndex } from './box-index';
import { byId, countingMeasure, render } from './testing';

let index: BoxIndex | undefined;

// The index listens on the window and observes the root element, which both outlive a test's
// markup, so it is destroyed before the page is emptied.
afterEach(() => {
  index?.destroy();
  index = undefined;
  document.body.innerHTML = '';
});

function setUp() {
  render(`
    <div id="ring"><div id="ring-inner"></div></div>
    <button id="a" data-rect="0,0,100,40"></button>
    <button id="b" data-rect="0,50,100,40"></button>`);
  const measure = countingMeasure();
  const ring = byId('ring');
  index = createBoxIndex(document, measure, (node) => ring.contains(node));
  return { measure, index };
}

describe('box index', () => {
  it('measures each element once while nothing changes, the ring moving included', () => {
    const { measure, index } = setUp();
    expect(index.measure(byId('a'))).toEqual({ left: 0, top: 0, width: 100, height: 40 });
    index.measure(byId('b'));
    // This write gives a mutation record whose target lies inside the ring; the isOwn callback
    // makes the index skip it, so the count stays at one per button.
    byId('ring-inner').style.transform = 'translate(4px, 4px)';
    index.sync();
    index.measure(byId('a'));
    index.measure(byId('b'));
    expect(measure.count).toBe(2);
  });

  // The second column is the expected top. Only the first row really moves the button, from 50 to
  // 60; in the others the box is equal before and after, and only the count of 2 shows that it was
  // dropped.
  it.each([
    ['an attribute change not yet delivered', 60, () => byId('b').setAttribute('data-rect', '0,60,100,40')],
    ['an inserted element', 50, () => document.body.prepend(document.createElement('p'))],
    ['a scroll of the page', 50, () => document.dispatchEvent(new Event('scroll'))],
    ['a scroll of a region not announced', 50, () => byId('a').dispatchEvent(new Event('scroll'))],
    ['a window resize', 50, () => window.dispatchEvent(new Event('resize'))],
    ['an animation ending', 50, () => byId('a').dispatchEvent(new Event('animationend', { bubbles: true }))],
  ])('measures again after %s', (_name, top, change) => {
    const { measure, index } = setUp();
    index.measure(byId('b'));
    change();
    index.sync();
    expect(index.measure(byId('b'))).toEqual({ left: 0, top, width: 100, height: 40 });
    expect(measure.count).toBe(2);
  });

  it('keeps nothing while a transition runs, and the focus change drops the element it concerns', () => {
    const { measure, index } = setUp();
    // While the element is in the index's set of running transitions, both calls bypass the stored
    // boxes, giving 2. The end event lets the next box be kept, giving 3, and forget() costs one
    // more, giving 4.
    byId('a').dispatchEvent(new Event('transitionrun', { bubbles: true }));
    index.measure(byId('a'));
    index.measure(byId('a'));
    expect(measure.count).toBe(2);
    byId('a').dispatchEvent(new Event('transitionend', { bubbles: true }));
    index.measure(byId('a'));
    index.measure(byId('a'));
    expect(measure.count).toBe(3);
    index.forget(byId('a'));
    index.measure(byId('a'));
    expect(measure.count).toBe(4);
  });
});

it("keeps a region's candidates until the element tree or an attribute changes", () => {
  const { index } = setUp();
  const first = index.candidatesOf(document.body);
  expect(first.map((element) => element.id)).toEqual(['a', 'b']);
  // A scroll drops boxes but not candidate lists, so the very same array comes back.
  window.dispatchEvent(new Event('scroll'));
  expect(index.candidatesOf(document.body)).toBe(first);
  byId('b').setAttribute('disabled', '');
  index.sync();
  expect(index.candidatesOf(document.body).map((element) => element.id)).toEqual(['a']);
});

describe('box index across a scrolling region', () => {
  function setUpRegion() {
    render(`
      <div id="region">
        <button id="plain" data-rect="0,100,100,40"></button>
        <div style="position: sticky"><button id="stuck" data-rect="0,0,100,40"></button></div>
      </div>
      <button id="outside" data-rect="0,500,100,40"></button>`);
    const region = byId('region');
    let scrollTop = 0;
    Object.defineProperty(region, 'scrollTop', { get: () => scrollTop, configurable: true });
    const measure = countingMeasure();
    index = createBoxIndex(document, measure, () => false);
    for (const id of ['plain', 'stuck', 'outside']) index.measure(byId(id));
    return {
      measure,
      index,
      scrollBy(dy: number, { announced = true, event = true } = {}) {
        // The offset must be noted before it changes: noted afterwards, the distance would come
        // out as 0 and the boxes would stay at their old places.
        if (announced) index!.willScroll(region);
        scrollTop += dy;
        if (event) region.dispatchEvent(new Event('scroll'));
      },
    };
  }

  it.each([
    ['its scroll event', { event: true }],
    ['the next move, before the event comes', { event: false }],
  ])('moves the boxes inside by the distance scrolled, known by %s', (_name, { event }) => {
    const { measure, index, scrollBy } = setUpRegion();
    scrollBy(30, { event });
    // After the event the handler has already shifted the boxes, so sync() finds a distance of 0
    // and doesn't shift them twice. Without the event, sync() does the shift itself: 100 - 30 =
    // 70.
    index.sync();
    expect(index.measure(byId('plain'))).toEqual({ left: 0, top: 70, width: 100, height: 40 });
    expect(index.measure(byId('outside'))).toEqual({ left: 0, top: 500, width: 100, height: 40 });
    expect(measure.count).toBe(3);
    // A box pinned by a sticky ancestor is measured again.
    index.measure(byId('stuck'));
    // The button takes the relation "pinned" from its sticky parent, so its box was deleted
    // instead of being shifted to -30.
    expect(measure.count).toBe(4);
  });
});
