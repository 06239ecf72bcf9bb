// Press ripple: a circle spreads from the point of a touch or mouse press and
// its layer fades away on release.

export interface RippleOptions {
  /** No ripple while true. */
  disabled?: boolean;
  /** Colour of the circle. */
  background?: string;
  opacity?: number;
  /** Stacking order of the ripple layer inside the element. */
  zIndex?: number;
  /** Ms the circle takes to grow to full size. */
  duration?: number;
  /** Ms the layer takes to fade after release. */
  outDuration?: number;
  /** Easing of the growth. */
  timing?: string;
  /** Size of the circle as a length; empty means the element's width times pi. */
  width?: string;
  height?: string;
  /** A press on a descendant of the element also starts a ripple. */
  triggerOnChild?: boolean;
  /** Elements whose presses start no ripple: a selector searched inside the element, a list, or one element. */
  triggerExcept?: string | Element | readonly Element[];
}

export const RIPPLE_DEFAULTS: Required<RippleOptions> = {
  disabled: false,
  background: 'rgb(150,150,150)',
  opacity: 0.5,
  zIndex: 10,
  duration: 500,
  outDuration: 600,
  timing: 'ease',
  width: '',
  height: '',
  triggerOnChild: true,
  triggerExcept: '',
};

export const RIPPLE_LAYER_CLASS = 'ripleParent__';
export const RIPPLE_CIRCLE_CLASS = 'riple__';
const RIPPLE_ANIMATION = 'ripple__';
const STYLE_ID = 'ripple-styles';

const STYLES = `
.${RIPPLE_LAYER_CLASS} {
  position: absolute;
  left: 50%;
  top: 50%;
  transform: translate(-50%, -50%);
  overflow: hidden;
  background: transparent;
  pointer-events: none;
}
.${RIPPLE_CIRCLE_CLASS} {
  position: absolute;
  border-radius: 50%;
  pointer-events: none;
}
@keyframes ${RIPPLE_ANIMATION} {
  from { transform: translate(-50%, -50%) scale(0); }
  to { transform: translate(-50%, -50%) scale(1); }
}
`;

function ensureStyles(document: Document): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLES;
  document.head.appendChild(style);
}

function supportsTouch(): boolean {
  return typeof window !== 'undefined' && 'ontouchstart' in window;
}

function exceptedElements(node: HTMLElement, except: RippleOptions['triggerExcept']): Element[] {
  if (!except) return [];
  if (typeof except === 'string') {
    try {
      return Array.from(node.querySelectorAll(except));
    } catch {
      return [];
    }
  }
  if (Array.isArray(except)) return [...(except as readonly Element[])];
  return [except as Element];
}

export function ripple(node: HTMLElement, initial: RippleOptions = {}) {
  const document = node.ownerDocument;
  const view = document.defaultView ?? window;
  ensureStyles(document);

  let options: Required<RippleOptions> = { ...RIPPLE_DEFAULTS, ...initial };
  const pressEvent = supportsTouch() ? 'touchstart' : 'mousedown';
  const releaseEvents = pressEvent === 'touchstart' ? ['touchend', 'touchcancel'] : ['mouseleave', 'mouseup'];
  let listening = false;
  let destroyed = false;
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const releases = new Set<() => void>();

  function onPress(event: Event): void {
    const target = event.target as Node | null;
    if (!target) return;
    const except = exceptedElements(node, options.triggerExcept);
    if (except.some((element) => element === target || element.contains(target))) return;
    if (target !== node && !options.triggerOnChild) return;
    const touches = (event as TouchEvent).touches;
    if (touches && touches.length > 1) return;

    const point = touches ? touches[0] : (event as MouseEvent);
    const rect = node.getBoundingClientRect();
    const root = document.documentElement;
    const x = point.pageX - (rect.left + view.scrollX - root.clientLeft);
    const y = point.pageY - (rect.top + view.scrollY - root.clientTop);

    const style = view.getComputedStyle(node);
    if (!style.position || style.position === 'static') node.style.position = 'relative';

    const layer = document.createElement('div');
    layer.className = RIPPLE_LAYER_CLASS;
    Object.assign(layer.style, {
      zIndex: String(options.zIndex),
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      borderTopLeftRadius: style.borderTopLeftRadius,
      borderTopRightRadius: style.borderTopRightRadius,
      borderBottomRightRadius: style.borderBottomRightRadius,
      borderBottomLeftRadius: style.borderBottomLeftRadius,
      clipPath: style.clipPath,
      transition: `opacity ${options.outDuration}ms linear`,
    });

    const size = `${rect.width * Math.PI}px`;
    const circle = document.createElement('div');
    circle.className = RIPPLE_CIRCLE_CLASS;
    Object.assign(circle.style, {
      left: `${x}px`,
      top: `${y}px`,
      opacity: String(options.opacity),
      width: options.width || size,
      height: options.height || size,
      background: options.background,
      animation: `${RIPPLE_ANIMATION} ${options.duration}ms ${options.timing} forwards`,
    });
    layer.appendChild(circle);
    node.appendChild(layer);

    const outDuration = options.outDuration;
    const release = () => {
      for (const name of releaseEvents) node.removeEventListener(name, release);
      releases.delete(release);
      layer.style.opacity = '0';
      const timer = setTimeout(() => {
        pending.delete(timer);
        // Only while it is still this element's child: the element may have been rebuilt.
        if (layer.parentNode === node) node.removeChild(layer);
      }, outDuration);
      pending.add(timer);
    };
    for (const name of releaseEvents) node.addEventListener(name, release);
    releases.add(release);
  }

  function listen(on: boolean): void {
    if (on === listening) return;
    listening = on;
    if (on) node.addEventListener(pressEvent, onPress, { passive: true });
    else node.removeEventListener(pressEvent, onPress);
  }

  listen(!options.disabled);

  return {
    update(next: RippleOptions = {}) {
      if (destroyed) return;
      options = { ...RIPPLE_DEFAULTS, ...next };
      // Taken off and put back, so the new options count from the next press.
      listen(false);
      listen(!options.disabled);
    },
    destroy() {
      destroyed = true;
      listen(false);
      for (const release of [...releases]) {
        for (const name of releaseEvents) node.removeEventListener(name, release);
      }
      releases.clear();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      for (const layer of Array.from(node.querySelectorAll(`:scope > .${RIPPLE_LAYER_CLASS}`)))
        layer.remove();
    },
  };
}
