// Keeps the focused element in the middle of every scrolling region around it
// and of the viewport.
import { CENTERING_THRESHOLD_PX } from '../constants';
import { centerOf, measureElement, type Measure, type Rect } from './dom';

function scrolls(overflow: string): boolean {
  return overflow === 'auto' || overflow === 'scroll';
}

/**
 * Scrolls each scrolling ancestor (parent outwards, the page root excluded)
 * so that the element's centre meets the ancestor's, then the viewport when
 * the element's centre is still more than 1 px off the viewport's. Gives the
 * element's last measured rectangle when nothing has moved since (the
 * viewport stayed), so that the caller need not measure it again; else null.
 */
export function scrollIntoCenter(
  element: HTMLElement,
  measure: Measure = measureElement,
  beforeScroll?: (region: Element) => void,
): Rect | null {
  const document = element.ownerDocument;
  const view = document.defaultView;
  if (!view) return null;
  for (
    let ancestor = element.parentElement;
    ancestor && ancestor !== document.documentElement;
    ancestor = ancestor.parentElement
  ) {
    const style = view.getComputedStyle(ancestor);
    const vertical = scrolls(style.overflowY) && ancestor.scrollHeight > ancestor.clientHeight;
    const horizontal = scrolls(style.overflowX) && ancestor.scrollWidth > ancestor.clientWidth;
    if (!vertical && !horizontal) continue;
    // Both rectangles are taken before either axis moves.
    const elementRect = measure(element);
    const ancestorRect = measure(ancestor);
    if (!elementRect || !ancestorRect) continue;
    const from = centerOf(elementRect);
    const to = centerOf(ancestorRect);
    beforeScroll?.(ancestor);
    if (vertical) ancestor.scrollTop += from.y - to.y;
    if (horizontal) ancestor.scrollLeft += from.x - to.x;
  }
  const rect = measure(element);
  if (!rect) return null;
  const center = centerOf(rect);
  const dx = center.x - view.innerWidth / 2;
  const dy = center.y - view.innerHeight / 2;
  if (Math.abs(dx) > CENTERING_THRESHOLD_PX || Math.abs(dy) > CENTERING_THRESHOLD_PX) {
    // 'auto' is immediate unless a style asks for smooth scrolling; older web views reject 'instant'.
    view.scrollBy({ left: dx, top: dy, behavior: 'auto' });
    return null;
  }
  return rect;
}
