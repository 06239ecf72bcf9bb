// Element lookups and the one layout read the navigation makes per element.
import { FOCUS_ATTRIBUTES, FOCUSABLE_ELEMENTS, MIN_ELEMENT_SIZE_PX } from '../constants';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Measures an element: null when it has no layout box, else its bounding
 * rectangle in viewport coordinates. One `getBoundingClientRect` call answers
 * both questions for any element with a size; only an element without one is
 * asked for its boxes as well. So each candidate costs a single layout read.
 */
export type Measure = (element: Element) => Rect | null;

export const measureElement: Measure = (element) => {
  const box = element.getBoundingClientRect();
  // Each property of the box is read once: they are calls into the browser, plain fields are not.
  const width = box.width;
  const height = box.height;
  if (width === 0 && height === 0 && element.getClientRects().length === 0) return null;
  return { left: box.left, top: box.top, width, height };
};

/** Laid out: not hidden through its own or an ancestor's display, and not fixed to the viewport. */
export function isLaidOut(element: Element): boolean {
  return (element as HTMLElement).offsetParent != null;
}

export function isTooSmall(rect: Rect): boolean {
  return rect.width < MIN_ELEMENT_SIZE_PX || rect.height < MIN_ELEMENT_SIZE_PX;
}

export function centerOf(rect: Rect): { x: number; y: number } {
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

/** Quotes a text for use as an attribute value in a selector. */
export function quoteAttributeValue(value: string): string {
  // eslint-disable-next-line no-control-regex
  return `"${value.replace(/["\\]/g, '\\$&').replace(/[\u0000-\u001f\u007f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/** The first element in tree order whose attribute equals the value. */
export function findByAttribute(root: ParentNode, attribute: string, value: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[${attribute}=${quoteAttributeValue(value)}]`);
}

export function findByFocusId(root: ParentNode, focusId: string): HTMLElement | null {
  return findByAttribute(root, FOCUS_ATTRIBUTES.focusId, focusId);
}

export function findRegion(root: ParentNode, regionId: string): HTMLElement | null {
  return findByAttribute(root, FOCUS_ATTRIBUTES.containerFocusId, regionId);
}

export function isDisabled(element: Element): boolean {
  return element.hasAttribute('disabled') || (element as HTMLButtonElement).disabled === true;
}

/** Marked as destroying something when pressed: such an element never takes focus by itself. */
export function isDestructive(element: Element): boolean {
  return element.hasAttribute(FOCUS_ATTRIBUTES.destructive);
}

export function matchesFocusable(element: Element): boolean {
  return element.matches(FOCUSABLE_ELEMENTS);
}

/** Attributes alone: everything of a usable target but its layout box. */
export function isUsableByAttributes(element: Element | null | undefined): element is HTMLElement {
  if (!element) return false;
  const document = element.ownerDocument;
  if (element === document.documentElement || element === document.body) return false;
  if (!document.body?.contains(element)) return false;
  if (isDisabled(element)) return false;
  if (element.getAttribute('aria-hidden') === 'true') return false;
  if (element.hasAttribute('hidden')) return false;
  return true;
}

/**
 * A usable target exists, is not the page root or body, lies inside the page
 * body, is not disabled, has no aria-hidden "true", no hidden attribute and
 * at least one layout box.
 */
export function isUsableTarget(
  element: Element | null | undefined,
  measure: Measure = measureElement,
): element is HTMLElement {
  return isUsableByAttributes(element) && measure(element) !== null;
}

/** The element that has focus, unless that is nobody, the page root or the body, or it is detached. */
export function focusedElement(document: Document): HTMLElement | null {
  const active = document.activeElement;
  if (!active || active === document.body || active === document.documentElement) return null;
  if (!active.isConnected) return null;
  return active as HTMLElement;
}
