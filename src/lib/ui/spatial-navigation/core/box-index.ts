// The boxes the arrows choose among, kept between moves: a region of many
// candidates is measured once, not on every key. Every box is dropped on
// anything that can move one: a change of the element tree or of an
// attribute, a resize of a measured element or of the window, a transition or
// animation starting or ending; while a transition runs nothing is kept. A
// scrolling region that scrolls moves the boxes inside it by the distance it
// went, once it is known (the centring says so before it scrolls one); those
// pinned by a sticky or fixed position are dropped, and any other scroll drops
// every box. The element that gains or loses focus is measured afresh (its
// focus styles may change its box).
import type { Measure, Rect } from './dom';
import { queryCandidates } from './resolve';

export interface BoxIndex {
  /** The element's box, from the index when it is still valid. */
  measure: Measure;
  /** A region's candidates, kept until the element tree or an attribute changes. */
  candidatesOf: (region: Element) => readonly HTMLElement[];
  /** Takes the changes not yet delivered, so that a move never reads a box older than the last change. */
  sync(): void;
  /** A scrolling region is about to scroll: its boxes move with it instead of being dropped. */
  willScroll(region: Element): void;
  /** Drops one element's box. */
  forget(element: Element | null | undefined): void;
  destroy(): void;
}

const MOTION_EVENTS = [
  'transitionend',
  'transitioncancel',
  'animationstart',
  'animationend',
  'animationcancel',
];

/**
 * An index over `measure`. Changes under `isOwn` (the ring's own layer, which
 * moves on every focus change and never takes part in the choice) are ignored.
 */
export function createBoxIndex(
  document: Document,
  measure: Measure,
  isOwn: (node: Node) => boolean,
): BoxIndex {
  const view = document.defaultView;
  const boxes = new Map<Element, Rect | null>();
  // The known scroll offsets of the regions that the centring scrolls.
  const offsets = new Map<Element, { left: number; top: number }>();

  // Elements whose transition runs: their boxes, and their neighbours', change without an event.
  const moving = new Set<EventTarget>();

  const clear = () => {
    boxes.clear();
    relations.clear();
  };

  // Inside the region: moves with it; pinned: in a sticky or fixed box inside it, so it stays.
  type Relation = 'outside' | 'moves' | 'pinned';
  // How each element relates to each scrolling region, kept as long as the boxes.
  const relations = new Map<Element, Map<Element, Relation>>();

  function isPositioned(element: Element): boolean {
    const position = view?.getComputedStyle(element).position;
    return position === 'sticky' || position === 'fixed';
  }

  /** Worked out from the parent's relation, so siblings cost one lookup each. */
  function relationOf(element: Element, region: Element, known: Map<Element, Relation>): Relation {
    const cached = known.get(element);
    if (cached !== undefined) return cached;
    const parent = element.parentElement;
    let relation: Relation;
    if (!parent) relation = 'outside';
    else if (parent === region) relation = 'moves';
    else relation = relationOf(parent, region, known);
    if (relation === 'moves' && isPositioned(element)) relation = 'pinned';
    known.set(element, relation);
    return relation;
  }

  /** Moves the boxes inside a region by what it scrolled since last known; false when that is unknown. */
  function followScroll(region: Element): boolean {
    const known = offsets.get(region);
    if (!known || !region.isConnected) return false;
    const left = region.scrollLeft;
    const top = region.scrollTop;
    const dx = left - known.left;
    const dy = top - known.top;
    if (dx === 0 && dy === 0) return true;
    known.left = left;
    known.top = top;
    let related = relations.get(region);
    if (!related) relations.set(region, (related = new Map()));
    for (const [element, rect] of boxes) {
      if (!rect) continue;
      const relation = relationOf(element, region, related);
      if (relation === 'pinned') {
        boxes.delete(element);
      } else if (relation === 'moves') {
        // The index's own copy: nobody keeps a box across moves.
        rect.left -= dx;
        rect.top -= dy;
      }
    }
    return true;
  }

  const onScroll = (event: Event) => {
    const target = event.target;
    if (target instanceof Element && target !== document.documentElement && followScroll(target)) return;
    clear();
  };
  const observed = new Set<Element>();
  // The candidates depend on the element tree and attributes alone, not on layout.
  const lists = new Map<Element, HTMLElement[]>();

  /** Takes in the changes of the element tree: any outside the ring drops every box. */
  function apply(records: MutationRecord[]): void {
    if (!records.some((record) => !isOwn(record.target))) return;
    clear();
    lists.clear();
    if (!records.some((record) => record.removedNodes.length > 0)) return;
    // A removed element is no longer watched for size.
    for (const element of observed) {
      if (element.isConnected) continue;
      observed.delete(element);
      resizes?.unobserve(element);
    }
  }

  const mutations = new MutationObserver(apply);
  mutations.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });

  const ResizeObserverClass = view?.ResizeObserver;
  const resizes = ResizeObserverClass
    ? new ResizeObserverClass((entries) => {
        for (const entry of entries) {
          const known = boxes.get(entry.target);
          const size = entry.borderBoxSize?.[0];
          // The first report of a newly observed element matches the box just measured.
          if (known && size && size.inlineSize === known.width && size.blockSize === known.height) continue;
          clear();
          return;
        }
      })
    : null;

  const onMotion = (event: Event) => {
    const target = event.target as Node | null;
    if (!target || isOwn(target)) return;
    if (event.type === 'transitionrun') moving.add(target);
    else if (event.type === 'transitionend' || event.type === 'transitioncancel') moving.delete(target);
    clear();
  };
  const listening = { capture: true, passive: true } as const;
  view?.addEventListener('scroll', onScroll, listening);
  view?.addEventListener('resize', clear, listening);
  for (const type of ['transitionrun', ...MOTION_EVENTS]) view?.addEventListener(type, onMotion, listening);

  function isMoving(): boolean {
    if (moving.size === 0) return false;
    // A removed element may never report the end of its transition.
    for (const target of moving) if (!(target as Node).isConnected) moving.delete(target);
    return moving.size > 0;
  }

  return {
    measure(element) {
      if (isMoving()) return measure(element);
      const known = boxes.get(element);
      if (known !== undefined) return known;
      const rect = measure(element);
      boxes.set(element, rect);
      if (resizes && !observed.has(element)) {
        observed.add(element);
        resizes.observe(element, { box: 'border-box' });
      }
      return rect;
    },
    candidatesOf(region) {
      let list = lists.get(region);
      if (!list) lists.set(region, (list = [...queryCandidates(region)]));
      return list;
    },
    sync() {
      apply(mutations.takeRecords());
      // A scroll whose event has not come yet.
      for (const region of offsets.keys()) if (!followScroll(region)) offsets.delete(region);
    },
    willScroll(region) {
      // An earlier scroll of it would have dropped every box, so the boxes kept match its offsets now.
      if (!followScroll(region)) offsets.set(region, { left: region.scrollLeft, top: region.scrollTop });
    },
    forget(element) {
      if (element) boxes.delete(element);
    },
    destroy() {
      mutations.disconnect();
      resizes?.disconnect();
      view?.removeEventListener('scroll', onScroll, listening);
      view?.removeEventListener('resize', clear, listening);
      for (const type of ['transitionrun', ...MOTION_EVENTS])
        view?.removeEventListener(type, onMotion, listening);
      clear();
      lists.clear();
      offsets.clear();
      observed.clear();
      moving.clear();
    },
  };
}
