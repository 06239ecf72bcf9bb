// Which element an arrow key leads to. Pure over the element tree: every
// layout read goes through the `measure` function, so the rules run on fake
// rectangles in unit tests and the number of reads per move stays countable.
import {
  FOCUS_ATTRIBUTES,
  FOCUSABLE_USABLE_ELEMENTS,
  RECOVERY_CANDIDATES,
  containerListAttribute,
  focusIdListAttribute,
  type Direction,
} from '../constants';
import { parseIdList } from './attributes';
import {
  centerOf,
  findByFocusId,
  findRegion,
  isDestructive,
  isDisabled,
  isTooSmall,
  isUsableByAttributes,
  measureElement,
  type Measure,
  type Rect,
} from './dom';

export type ArrowResolution =
  /** No link of this direction exists in the page: the key keeps its default handling. */
  | { type: 'pass' }
  /** Consume the key and focus the target. */
  | { type: 'focus'; target: HTMLElement }
  /** Consume the key; the links exist but lead nowhere usable, so restore the last focus. */
  | { type: 'restore' };

/**
 * The rectangle of an element an arrow may lead to: a usable target that is
 * at least 2 px in each direction (the ring cannot be drawn on a smaller one,
 * so focus there would be invisible). Null otherwise.
 */
export function arrowTargetRect(element: Element, measure: Measure = measureElement): Rect | null {
  if (!isUsableByAttributes(element)) return null;
  return usableRect(element, measure);
}

/** The rectangle of an element already known to carry no unusable marker, if it is large enough. */
function usableRect(element: Element, measure: Measure): Rect | null {
  const rect = measure(element);
  return rect && !isTooSmall(rect) ? rect : null;
}

/** A region's candidates, in tree order: its descendants that can take focus and carry no unusable marker. */
export type CandidatesOf = (region: Element) => Iterable<HTMLElement>;

export const queryCandidates: CandidatesOf = (region) =>
  region.querySelectorAll<HTMLElement>(FOCUSABLE_USABLE_ELEMENTS);

function squaredDistance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return dx * dx + dy * dy;
}

/**
 * The element of a region that an arrow enters: the first usable candidate
 * marked as the region's first focus (unless `ignoreFirstFocus`), else the
 * usable candidate whose centre is nearest the origin (the first in tree order
 * on a tie; the origin is measured only when needed). A destructive candidate
 * is taken only when the region has no other: the arrow chose the region, not
 * the button. Null when the region has no usable candidate.
 */
export function pickRegionCandidate(
  region: Element,
  origin: () => { x: number; y: number } | null,
  ignoreFirstFocus: boolean,
  measure: Measure = measureElement,
  candidatesOf: CandidatesOf = queryCandidates,
): HTMLElement | null {
  const body = region.ownerDocument.body;
  if (!body || (region !== body && !body.contains(region))) return null;
  if (!ignoreFirstFocus) {
    // Looked for first: a marked candidate wins without measuring the others.
    for (const marked of region.querySelectorAll<HTMLElement>(
      `[${FOCUS_ATTRIBUTES.containerFirstFocus}="true"]`,
    )) {
      if (
        marked.matches(FOCUSABLE_USABLE_ELEMENTS) &&
        !isDestructive(marked) &&
        usableRect(marked, measure)
      ) {
        return marked;
      }
    }
  }
  let from: { x: number; y: number } | null | undefined;
  let best: HTMLElement | null = null;
  let bestDistance = Infinity;
  let fallback: HTMLElement | null = null;
  // The selector leaves out disabled and hidden elements, so each candidate costs one layout read.
  for (const candidate of candidatesOf(region)) {
    if (isDestructive(candidate)) {
      if (!fallback && usableRect(candidate, measure)) fallback = candidate;
      continue;
    }
    const rect = usableRect(candidate, measure);
    if (!rect) continue;
    if (from === undefined) from = origin();
    if (!from) return candidate;
    const dx = rect.left + rect.width / 2 - from.x;
    const dy = rect.top + rect.height / 2 - from.y;
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best ?? fallback;
}

/** Follows the source's links of one direction: explicit focus ids first, regions only when none of the ids exists. */
export function resolveArrow(
  source: HTMLElement,
  direction: Direction,
  measure: Measure = measureElement,
  candidatesOf: CandidatesOf = queryCandidates,
): ArrowResolution {
  const document = source.ownerDocument;

  const ids = parseIdList(source.getAttribute(focusIdListAttribute(direction)));
  const listed = ids.map((id) => findByFocusId(document, id)).filter((el): el is HTMLElement => el !== null);
  if (listed.length > 0) {
    const target = listed.find((element) => arrowTargetRect(element, measure) !== null);
    return target ? { type: 'focus', target } : { type: 'restore' };
  }

  const regionIds = parseIdList(source.getAttribute(containerListAttribute(direction)));
  const regions = regionIds
    .map((id) => findRegion(document, id))
    .filter((el): el is HTMLElement => el !== null);
  if (regions.length === 0) return { type: 'pass' };

  const ignoreFirstFocus = source.hasAttribute(FOCUS_ATTRIBUTES.disableNextContainerFirstFocus);
  let origin: { x: number; y: number } | null | undefined;
  const sourceCenter = () => {
    if (origin === undefined) {
      const rect = measure(source);
      origin = rect ? centerOf(rect) : null;
    }
    return origin;
  };
  for (const region of regions) {
    const target = pickRegionCandidate(region, sourceCenter, ignoreFirstFocus, measure, candidatesOf);
    if (target) return { type: 'focus', target };
  }
  return { type: 'restore' };
}

/**
 * Lost-focus recovery: the focusable element whose centre is nearest the
 * point, among enabled, laid-out elements at least 2 px in each direction
 * that are not destructive (nobody chose it, so a following Enter must not
 * destroy anything).
 */
export function findNearestFocusable(
  root: ParentNode,
  point: { x: number; y: number },
  isLaidOut: (element: Element) => boolean,
  measure: Measure = measureElement,
): HTMLElement | null {
  let best: HTMLElement | null = null;
  let bestDistance = Infinity;
  for (const candidate of root.querySelectorAll<HTMLElement>(RECOVERY_CANDIDATES)) {
    if (isDisabled(candidate) || isDestructive(candidate) || !isLaidOut(candidate)) continue;
    const rect: Rect | null = measure(candidate);
    if (!rect || isTooSmall(rect)) continue;
    const distance = squaredDistance(centerOf(rect), point);
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}
