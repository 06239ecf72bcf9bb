// Fake layout for unit tests: an element's box is its `data-rect`
// ("left,top,width,height"); an element without one has no box.
import type { Measure, Rect } from './dom';

export const fakeMeasure: Measure = (element) => {
  const value = element.getAttribute('data-rect');
  if (!value) return null;
  const [left, top, width, height] = value.split(',').map(Number);
  return { left, top, width, height } satisfies Rect;
};

/** Counts the layout reads made through it. */
export function countingMeasure(): Measure & { count: number } {
  const measure = ((element: Element) => {
    measure.count++;
    return fakeMeasure(element);
  }) as Measure & { count: number };
  measure.count = 0;
  return measure;
}

export function render(html: string): void {
  document.body.innerHTML = html;
}

export function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id}`);
  return element;
}
