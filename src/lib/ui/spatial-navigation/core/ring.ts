// The one focus ring of the page: a fixed layer above all content whose inner
// box carries the border, and pre-drawn glow layers inside it. The pulse and
// the press animate only the opacity and transform of those layers, so a slow
// TV composites them instead of repainting a shadow on every frame. Geometry,
// states and colours are written only when they change.
import { PLACEHOLDER_SIZE_PX, RING_MARGIN_PX, RING_Z_INDEX, type Direction } from '../constants';
import { parseRingColor, type RingColors } from './attributes';
import type { Rect } from './dom';

/**
 * These strings are used directly as class names on the outer element, so a rename has to be made
 * in `RING_STYLES` too. Several can be on at once.
 */
export type RingState = 'no-transition' | 'pressing' | 'hidden-ring' | 'faded-out';
/**
 * Class names for the inner box, at most one at a time. An exit state fades the box while it
 * slides half its size in the direction; an enter state puts it, without a transition, on the
 * opposite side. For example, `exit-right` ends at +50% and `enter-right` starts at -50%, so
 * clearing the enter state lets the box slide in the same direction.
 */
export type InnerState = `exit-${Direction}` | `enter-${Direction}`;

/**
 * Shared by position, width and height, which also share a duration, so the ring reaches its place
 * and its size together.
 */
const EASE_MOVE = 'cubic-bezier(0.25, 0.8, 0.25, 1)';

/**
 * The glow layers and the outer line use `inset: -4px` because absolute children are placed from
 * inside the 4 px border; the offset brings them out to its outer edge. The base glow stays at
 * opacity 0 until reduced motion is preferred, when it replaces the two pulsing layers. The last
 * rule removes focus outlines across the page while the style is mounted, leaving the ring to mark
 * focus.
 */
export const RING_STYLES = `
.spatial-focus-ring {
  position: fixed;
  left: 0;
  top: 0;
  z-index: ${RING_Z_INDEX};
  pointer-events: none;
  background: transparent;
  box-sizing: border-box;
  contain: layout style;
  display: none;
  transition: transform 0.3s ${EASE_MOVE}, width 0.3s ${EASE_MOVE}, height 0.3s ${EASE_MOVE};
}
.spatial-focus-ring.is-shown { display: block; }
.spatial-focus-ring.no-transition { transition: none; }
.spatial-focus-ring__inner {
  position: absolute;
  inset: 0;
  box-sizing: border-box;
  border: 4px solid var(--ring-color);
  /* A thin line in the edge colour between the band and the element, so the ring reads on a fill of its own colour. */
  box-shadow: inset 0 0 0 2px var(--ring-edge);
  transition: opacity 0.2s linear, transform 0.3s ease-in;
}
.spatial-focus-ring__glow {
  position: absolute;
  inset: -4px;
  border-radius: inherit;
  will-change: opacity;
}
/* The line outside the band lies over the glow layers, so the pulse never washes it out on a light page. */
.spatial-focus-ring__inner::after {
  content: '';
  position: absolute;
  inset: -4px;
  border-radius: inherit;
  box-shadow: 0 0 0 2px var(--ring-edge);
  pointer-events: none;
}
.spatial-focus-ring__glow--base { box-shadow: 0 0 14px 6px var(--ring-glow-high); opacity: 0; }
.spatial-focus-ring__glow--low {
  box-shadow: 0 0 10px 4px var(--ring-glow-low);
  animation: spatial-focus-ring-pulse-low 1.2s ease-in-out infinite;
}
.spatial-focus-ring__glow--high {
  box-shadow: 0 0 18px 8px var(--ring-glow-high);
  opacity: 0;
  animation: spatial-focus-ring-pulse-high 1.2s ease-in-out infinite;
}
.spatial-focus-ring__glow--press { box-shadow: 0 0 25px 10px var(--ring-glow-press); opacity: 0; }
@keyframes spatial-focus-ring-pulse-low { 0%, 100% { opacity: 1; } 50% { opacity: 0; } }
@keyframes spatial-focus-ring-pulse-high { 0%, 100% { opacity: 0; } 50% { opacity: 1; } }
@keyframes spatial-focus-ring-press { 0%, 100% { transform: scale(1); } 40% { transform: scale(1.08); } }
@keyframes spatial-focus-ring-press-glow { 0%, 100% { opacity: 0; } 40% { opacity: 1; } }
.spatial-focus-ring.pressing .spatial-focus-ring__inner { animation: spatial-focus-ring-press 0.25s ease-out; }
.spatial-focus-ring.pressing .spatial-focus-ring__glow--press { animation: spatial-focus-ring-press-glow 0.25s ease-out; }
.spatial-focus-ring.hidden-ring .spatial-focus-ring__inner { border-color: transparent; box-shadow: none; animation: none; }
.spatial-focus-ring.hidden-ring .spatial-focus-ring__glow, .spatial-focus-ring.hidden-ring .spatial-focus-ring__inner::after { display: none; }
.spatial-focus-ring.faded-out .spatial-focus-ring__inner { opacity: 0; }
.spatial-focus-ring__inner.exit-up { opacity: 0; transform: translateY(-50%); }
.spatial-focus-ring__inner.exit-down { opacity: 0; transform: translateY(50%); }
.spatial-focus-ring__inner.exit-left { opacity: 0; transform: translateX(-50%); }
.spatial-focus-ring__inner.exit-right { opacity: 0; transform: translateX(50%); }
.spatial-focus-ring__inner.enter-up { opacity: 0; transform: translateY(50%); transition: none; }
.spatial-focus-ring__inner.enter-down { opacity: 0; transform: translateY(-50%); transition: none; }
.spatial-focus-ring__inner.enter-left { opacity: 0; transform: translateX(50%); transition: none; }
.spatial-focus-ring__inner.enter-right { opacity: 0; transform: translateX(-50%); transition: none; }
@media (prefers-reduced-motion: reduce) {
  .spatial-focus-ring__glow--low, .spatial-focus-ring__glow--high { animation: none; opacity: 0; }
  .spatial-focus-ring__glow--base { opacity: 1; }
}
*:focus, *:focus-visible { outline: none !important; }
`;

/** One corner radius of the ring from the element's: lengths grow by the margin, percentages stay, none stays 0. */
export function growRadius(value: string): string {
  // Splitting an empty string yields one empty piece; the filter drops it so that the empty case
  // below is reached.
  const parts = value.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return '0px';
  return parts
    .map((part) => {
      // A percentage refers to the box it is applied to, and the ring's box is already the larger
      // one.
      if (part.endsWith('%')) return part;
      const length = parseFloat(part);
      // A zero radius stays zero so that a square corner remains square instead of turning round
      // by the margin. Text that is not a number ends up as '0px' as well.
      return Number.isFinite(length) && length > 0 ? `${length + RING_MARGIN_PX}px` : '0px';
    })
    .join(' ');
}

/**
 * Position and size are in viewport pixels, matching the fixed layer. `radius` is a complete
 * `border-radius` value, ready to be written as it is.
 */
export interface RingGeometry {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: string;
}

/** The ring's `border-radius` from the element's four corner radii (each "h" or "h v"). */
export function ringRadius(cornerRadii: readonly [string, string, string, string]): string {
  // The corners keep their order, so they must come in as CSS lists them: top left, top right,
  // bottom right, bottom left.
  const corners = cornerRadii.map(growRadius);
  const horizontal = corners.map((c) => c.split(' ')[0]);
  // A corner with a single value is circular, so that value serves for the vertical radius too.
  const vertical = corners.map((c) => c.split(' ')[1] ?? c.split(' ')[0]);
  const h = horizontal.join(' ');
  const v = vertical.join(' ');
  // The slash form is needed only if some corner is elliptic; for '10px 4px' in all four, the
  // result has 16px values before the slash and 10px values after it.
  return h === v ? h : `${h} / ${v}`;
}

/** The ring around an element: its rectangle grown by the margin on every side. */
export function ringGeometry(rect: Rect, radius: string): RingGeometry {
  // The margin counts twice in width and height because left and top have already moved out by
  // one. `radius` is taken unchanged, so it must have been grown beforehand.
  return {
    left: rect.left - RING_MARGIN_PX,
    top: rect.top - RING_MARGIN_PX,
    width: rect.width + 2 * RING_MARGIN_PX,
    height: rect.height + 2 * RING_MARGIN_PX,
    radius,
  };
}

/** The visible circle in the middle of the viewport when nothing can take focus. */
export function placeholderGeometry(viewportWidth: number, viewportHeight: number): RingGeometry {
  return {
    left: viewportWidth / 2 - PLACEHOLDER_SIZE_PX / 2,
    top: viewportHeight / 2 - PLACEHOLDER_SIZE_PX / 2,
    width: PLACEHOLDER_SIZE_PX,
    height: PLACEHOLDER_SIZE_PX,
    radius: '50%',
  };
}

/**
 * Owns the ring's nodes and remembers what was last written to them. The setters compare with that
 * memory and skip equal values, so classes and styles they manage should be changed through them;
 * a direct change on `element` or `inner` would go unnoticed and a later call might skip a needed
 * write.
 */
export class FocusRing {
  readonly element: HTMLDivElement;
  readonly inner: HTMLDivElement;
  private readonly style: HTMLStyleElement;
  /**
   * Null until the first `setGeometry`, which makes that call write each property.
   */
  private geometry: RingGeometry | null = null;
  private readonly states = new Set<RingState>();
  private innerState: InnerState | null = null;
  private colors: RingColors | null = null;
  /**
   * Matches the style sheet, where the layer has `display: none` until `is-shown` is set.
   */
  private shown = false;

  /**
   * Builds the nodes detached; nothing appears in the page before `mount`.
   */
  constructor(private readonly document: Document) {
    this.style = document.createElement('style');
    this.style.setAttribute('data-spatial-navigation-style', '');
    this.style.textContent = RING_STYLES;
    this.element = document.createElement('div');
    this.element.className = 'spatial-focus-ring';
    this.element.setAttribute('aria-hidden', 'true');
    this.element.setAttribute('data-testid', 'focus-ring');
    this.inner = document.createElement('div');
    this.inner.className = 'spatial-focus-ring__inner';
    // The suffixes must match the glow rules in `RING_STYLES`. Later layers paint over earlier
    // ones, so the press glow lies on top.
    for (const kind of ['base', 'low', 'high', 'press']) {
      const glow = document.createElement('div');
      glow.className = `spatial-focus-ring__glow spatial-focus-ring__glow--${kind}`;
      this.inner.appendChild(glow);
    }
    this.element.appendChild(this.inner);
    // Gives the custom properties the default colour, so the border and glows have values before
    // any element supplies its own.
    this.setColors(parseRingColor(null));
  }

  /**
   * Needs the document's head and body to exist. Appending a node that is already there moves it,
   * so a repeated call adds no second ring.
   */
  mount(): void {
    this.document.head.appendChild(this.style);
    this.document.body.appendChild(this.element);
  }

  /**
   * Only takes the nodes out of the page; geometry, states and colours are kept and would reappear
   * with another `mount`.
   */
  destroy(): void {
    this.element.remove();
    this.style.remove();
  }

  get hasGeometry(): boolean {
    return this.geometry !== null;
  }

  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.element.classList.toggle('is-shown', shown);
  }

  hasState(state: RingState): boolean {
    return this.states.has(state);
  }

  setState(state: RingState, on: boolean): void {
    // The set answers this without touching the class list, so repeated calls with the same value
    // write nothing.
    if (on === this.states.has(state)) return;
    if (on) this.states.add(state);
    else this.states.delete(state);
    this.element.classList.toggle(state, on);
  }

  /** Starts the press animation again, also when one is still running. */
  restartPressing(): void {
    // The class is taken off and put back directly instead of through `setState`, so the set keeps
    // 'pressing' throughout. Without the style read in between, the browser could merge both
    // changes and the running animation would simply continue.
    if (this.states.has('pressing')) {
      this.element.classList.remove('pressing');
      // A style read (no layout) lets the animation start over when the class comes back.
      void this.document.defaultView?.getComputedStyle(this.inner).animationName;
      this.element.classList.add('pressing');
      return;
    }
    this.setState('pressing', true);
  }

  getInnerState(): InnerState | null {
    return this.innerState;
  }

  setInnerState(state: InnerState | null): void {
    if (state === this.innerState) return;
    // The old class goes before the new one is added, so an exit and an enter transform never
    // compete.
    if (this.innerState) this.inner.classList.remove(this.innerState);
    if (state) this.inner.classList.add(state);
    this.innerState = state;
  }

  setColors(colors: RingColors): void {
    // Only the main colour is compared: two values with the same `color` count as equal even if
    // their glows differ. The comparison is by text, so another letter case is written again.
    if (this.colors && this.colors.color === colors.color) return;
    this.colors = colors;
    const style = this.element.style;
    style.setProperty('--ring-color', colors.color);
    style.setProperty('--ring-glow-low', colors.low);
    style.setProperty('--ring-glow-high', colors.high);
    style.setProperty('--ring-glow-press', colors.press);
    style.setProperty('--ring-edge', colors.edge);
  }

  getColor(): string | undefined {
    return this.colors?.color;
  }

  setGeometry(next: RingGeometry): void {
    const current = this.geometry;
    const style = this.element.style;
    // Left and top share one `transform`, so a change of either rewrites both. Moving by transform
    // rather than by `left` and `top` spares the browser a layout.
    if (!current || current.left !== next.left || current.top !== next.top) {
      style.transform = `translate(${next.left}px, ${next.top}px)`;
    }
    if (!current || current.width !== next.width) style.width = `${next.width}px`;
    if (!current || current.height !== next.height) style.height = `${next.height}px`;
    // Set on the inner box because that one carries the border; the glow layers and the outer line
    // inherit it.
    if (!current || current.radius !== next.radius) this.inner.style.borderRadius = next.radius;
    // The object itself is kept, not a copy. Changing it afterwards and passing it in again would
    // compare it with itself and write nothing.
    this.geometry = next;
  }

  getGeometry(): RingGeometry | null {
    return this.geometry;
  }
}
