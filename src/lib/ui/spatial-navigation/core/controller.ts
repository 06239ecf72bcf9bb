// The TV-remote navigation: one focus ring that follows the focused element,
// arrow keys that move focus along the links the screens declare, centring in
// scrolling regions, the last-focus memory and recovery of lost focus.
import { get } from 'svelte/store';
import {
  ARROW_GUARD_MS,
  FADE_LOCK_EXTRA_MS,
  FADE_PHASE_MS,
  FOCUS_ATTRIBUTES,
  LOST_FOCUS_DELAY_MS,
  PRESS_ANIMATION_MS,
  PRESS_COOLDOWN_MS,
  RESTORE_DEBOUNCE_MS,
  SETTLE_MS,
  START_DELAY_MS,
  type Direction,
} from '../constants';
import { isPointerMode, moveFocusByArrow } from '../stores';
import { directionOfCode, fadeInSide, hasFadeOut, isRemoteKey, parseRingColor } from './attributes';
import {
  findByFocusId,
  focusedElement,
  isDestructive,
  isLaidOut as defaultIsLaidOut,
  isTooSmall,
  isUsableTarget,
  matchesFocusable,
  measureElement,
  type Measure,
  type Rect,
} from './dom';
import { createBoxIndex, type BoxIndex } from './box-index';
import { flushLastFocusId, readLastFocusId, writeLastFocusId } from './memory';
import { findNearestFocusable, resolveArrow } from './resolve';
import { FocusRing, placeholderGeometry, ringGeometry, ringRadius } from './ring';
import { scrollIntoCenter } from './scroll';
import { keepsArrowInText } from './text-field';

export interface SpatialNavigationOptions {
  /** Read once: a device that is not a TV starts in pointer mode. */
  isTvDevice: boolean;
  /** Watch the page for inserted and removed elements (the native platform). */
  watchMutations?: boolean;
  document?: Document;
  /** The one layout read per element; replaced by fake rectangles in tests. */
  measure?: Measure;
  isLaidOut?: (element: Element) => boolean;
  now?: () => number;
}

export interface SpatialNavigation {
  destroy(): void;
}

type Timer = ReturnType<typeof setTimeout>;

/** A native box or round choice, which a browser ticks with Space only. */
function isToggleInput(element: Element | null): element is HTMLInputElement {
  if (!(element instanceof HTMLInputElement) || element.disabled) return false;
  return element.type === 'checkbox' || element.type === 'radio';
}

const RADIUS_PROPERTIES = [
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomRightRadius',
  'borderBottomLeftRadius',
] as const;

export function createSpatialNavigation(options: SpatialNavigationOptions): SpatialNavigation {
  const document = options.document ?? globalThis.document;
  const view = document.defaultView ?? window;
  const measure = options.measure ?? measureElement;
  const isLaidOut = options.isLaidOut ?? defaultIsLaidOut;
  const now = options.now ?? (() => Date.now());
  const watchMutations = options.watchMutations ?? true;

  const ring = new FocusRing(document);
  let pointerMode = get(isPointerMode);
  let started = false;
  let destroyed = false;
  let lastFocusId = readLastFocusId();
  let ringTarget: HTMLElement | null = null;
  // Corner radii are read when the target or its size changes, not every frame.
  let radius: string | null = null;
  let placedRect: Rect | null = null;
  let colorAttribute: string | null | undefined;
  let lostFocusArmed = false;
  let fadeFrozen = false;
  let fadeLock = false;
  let lastArrowTime = -Infinity;
  let lastPressTime = -Infinity;
  let lastMouse: { x: number; y: number } | null = null;

  let startTimer: Timer | undefined;
  let lostFocusTimer: Timer | undefined;
  let restoreTimer: Timer | undefined;
  let settleTimer: Timer | undefined;
  let pressTimer: Timer | undefined;
  let fadePhaseTimer: Timer | undefined;
  let fadeLockTimer: Timer | undefined;
  let focusOutTimer: Timer | undefined;
  let frame: number | undefined;
  let fadeFrame: number | undefined;
  let observer: MutationObserver | undefined;
  // What the ring follows: any change of the page, its scrolling or size, the
  // target's own size, and motion of CSS transitions and animations. A frame
  // with none of these since the last one reads no geometry.
  let ringDirty = true;
  let changeObserver: MutationObserver | undefined;
  let targetObserver: ResizeObserver | undefined;
  const runningMotion = new Set<string | EventTarget>();
  // The candidates' boxes between moves; the ring and the centring always measure afresh.
  let boxes: BoxIndex | undefined;

  function markRingDirty(): void {
    ringDirty = true;
  }

  function setPointerMode(value: boolean): void {
    if (value === pointerMode) return;
    ringDirty = true;
    pointerMode = value;
    isPointerMode.set(value);
    updateShown();
  }

  function updateShown(): void {
    ring.setShown(started && !pointerMode && ring.hasGeometry);
  }

  function setMovementAnimationOff(off: boolean): void {
    ring.setState('no-transition', off);
  }

  function applyLook(element: HTMLElement): void {
    ring.setState('hidden-ring', element.hasAttribute(FOCUS_ATTRIBUTES.hideFocusOutline));
    const value = element.getAttribute(FOCUS_ATTRIBUTES.focusOutlineColor);
    if (value !== colorAttribute) {
      colorAttribute = value;
      ring.setColors(parseRingColor(value));
    }
  }

  function resetColor(): void {
    colorAttribute = undefined;
    ring.setColors(parseRingColor(null));
  }

  /** Centre-scrolls the element; gives its rectangle afterwards when that is known to be current. */
  function centre(element: HTMLElement): Rect | null {
    if (pointerMode || element.hasAttribute(FOCUS_ATTRIBUTES.handleScrollFocusNatively)) return null;
    return scrollIntoCenter(element, measure, boxes?.willScroll);
  }

  /**
   * Where the ring goes around the element: null when placement is skipped or
   * nothing moved. Reads only (the element's rectangle, unless `known` is
   * current, and its corner radii when the target or its size changed), so
   * that the caller can make every ring write after every read.
   */
  function ringPlacement(element: HTMLElement, known: Rect | null = null): Rect | null {
    if (fadeFrozen || !element.isConnected) return null;
    // Nothing to draw while the ring is not displayed; the next frame in key mode places it.
    if (!started || pointerMode) return null;
    const rect = known ?? measure(element);
    if (!rect || isTooSmall(rect)) return null;
    const previous = placedRect;
    const resized = !previous || previous.width !== rect.width || previous.height !== rect.height;
    if (radius !== null && !resized && previous!.left === rect.left && previous!.top === rect.top)
      return null;
    if (radius === null || resized) {
      const style = view.getComputedStyle(element);
      radius = ringRadius(
        RADIUS_PROPERTIES.map((name) => style[name] || '0px') as [string, string, string, string],
      );
    }
    return rect;
  }

  function applyPlacement(rect: Rect | null): void {
    if (!rect || radius === null) return;
    placedRect = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    ring.setGeometry(ringGeometry(rect, radius));
    updateShown();
  }

  function placeFocusRing(element: HTMLElement): void {
    applyPlacement(ringPlacement(element));
  }

  function showPlaceholder(): void {
    ring.setState('hidden-ring', false);
    resetColor();
    placedRect = null;
    ring.setGeometry(placeholderGeometry(view.innerWidth, view.innerHeight));
    updateShown();
  }

  function setRingTarget(element: HTMLElement | null): void {
    if (element !== ringTarget) {
      radius = null;
      placedRect = null;
      if (targetObserver) {
        if (ringTarget) targetObserver.unobserve(ringTarget);
        if (element) targetObserver.observe(element);
      }
    }
    ringTarget = element;
  }

  function updateFocusRing(): void {
    if (destroyed) return;
    const active = focusedElement(document);
    if (active) {
      clearTimeout(lostFocusTimer);
      lostFocusTimer = undefined;
      lostFocusArmed = false;
      if (active !== ringTarget) {
        const previous = ringTarget;
        const keepsStill = active.hasAttribute(FOCUS_ATTRIBUTES.noFocusTransition);
        const previousKeptStill = !!previous?.hasAttribute(FOCUS_ATTRIBUTES.noFocusTransition);
        clearTimeout(settleTimer);
        settleTimer = undefined;
        setRingTarget(active);
        // Every read (centring, the element's rectangle and corners) comes
        // before any write to the ring, so the move makes one style and layout
        // pass; the centring's last measurement serves the ring when still current.
        const placement = ringPlacement(active, centre(active));
        applyLook(active);
        setMovementAnimationOff(keepsStill && previousKeptStill);
        if (keepsStill && !previousKeptStill) {
          // Glide there first, then stop animating while this element is the target.
          settleTimer = setTimeout(() => {
            settleTimer = undefined;
            ringDirty = true;
            if (ringTarget === active) setMovementAnimationOff(true);
          }, SETTLE_MS);
        }
        applyPlacement(placement);
        return;
      }
      const placement = ringPlacement(active);
      applyLook(active);
      if (!settleTimer && !fadeFrozen && !fadeLock) {
        setMovementAnimationOff(active.hasAttribute(FOCUS_ATTRIBUTES.noFocusTransition));
      }
      applyPlacement(placement);
      return;
    }
    const target = ringTarget;
    if (!lostFocusArmed && !pointerMode && (!target || !target.isConnected)) armLostFocus();
    if (target && target.isConnected) {
      const placement = ringPlacement(target);
      applyLook(target);
      if (!settleTimer && !fadeFrozen && !fadeLock) {
        setMovementAnimationOff(target.hasAttribute(FOCUS_ATTRIBUTES.noFocusTransition));
      }
      applyPlacement(placement);
    }
  }

  function armLostFocus(): void {
    lostFocusArmed = true;
    lostFocusTimer = setTimeout(recoverLostFocus, LOST_FOCUS_DELAY_MS);
  }

  function recoverLostFocus(): void {
    lostFocusTimer = undefined;
    if (pointerMode) {
      // An attempt that could not run does not count: key mode tries again.
      lostFocusArmed = false;
      return;
    }
    if (focusedElement(document)) return;
    setRingTarget(null);
    const nearest = findNearestFocusable(
      document,
      { x: view.innerWidth / 2, y: view.innerHeight / 2 },
      isLaidOut,
      measure,
    );
    if (!nearest) {
      showPlaceholder();
      return;
    }
    nearest.focus({ preventScroll: true });
    setRingTarget(nearest);
    ring.setState('hidden-ring', nearest.hasAttribute(FOCUS_ATTRIBUTES.hideFocusOutline));
    resetColor();
    placeFocusRing(nearest);
    centre(nearest);
  }

  function requestRestore(): void {
    clearTimeout(restoreTimer);
    restoreTimer = setTimeout(restoreLastFocus, RESTORE_DEBOUNCE_MS);
  }

  function restoreLastFocus(): void {
    restoreTimer = undefined;
    if (pointerMode) return;
    if (isUsableTarget(document.activeElement, measure)) return;
    if (!lastFocusId) return;
    const element = findByFocusId(document, lastFocusId);
    // A destructive button is never given focus back unasked.
    if (element && !isDestructive(element) && isUsableTarget(element, measure)) focusTarget(element);
  }

  function focusTarget(element: HTMLElement): void {
    element.focus({ preventScroll: !element.hasAttribute(FOCUS_ATTRIBUTES.handleScrollFocusNatively) });
  }

  function consume(event: Event): void {
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  function playPress(): void {
    const element = focusedElement(document) ?? document.body;
    if (!element || element.hasAttribute(FOCUS_ATTRIBUTES.noFocusClickAnimation)) return;
    const time = now();
    if (
      element.hasAttribute(FOCUS_ATTRIBUTES.enableFocusClickCooldown) &&
      time - lastPressTime < PRESS_COOLDOWN_MS
    ) {
      return;
    }
    lastPressTime = time;
    ring.restartPressing();
    clearTimeout(pressTimer);
    pressTimer = setTimeout(() => {
      pressTimer = undefined;
      ring.setState('pressing', false);
    }, PRESS_ANIMATION_MS);
  }

  function cancelFade(): void {
    clearTimeout(fadePhaseTimer);
    clearTimeout(fadeLockTimer);
    fadePhaseTimer = undefined;
    fadeLockTimer = undefined;
    if (fadeFrame !== undefined) cancelAnimationFrame(fadeFrame);
    fadeFrame = undefined;
  }

  function startFade(direction: Direction): void {
    cancelFade();
    ring.setInnerState(`exit-${direction}`);
    ring.setState('faded-out', true);
    fadeFrozen = true;
    fadeLock = true;
    fadePhaseTimer = setTimeout(() => {
      fadePhaseTimer = undefined;
      ring.setInnerState(null);
      fadeFrozen = false;
      ringDirty = true;
      const target = ringTarget;
      if (target && target.isConnected) {
        setMovementAnimationOff(true);
        ring.setState('faded-out', true);
        const side = fadeInSide(target);
        if (side) ring.setInnerState(`enter-${side}`);
        placeFocusRing(target);
        fadeFrame = requestAnimationFrame(() => {
          ring.setState('faded-out', false);
          fadeFrame = requestAnimationFrame(() => {
            fadeFrame = undefined;
            ring.setInnerState(null);
            setMovementAnimationOff(false);
          });
        });
      } else {
        // No target to come back to: do not leave the ring invisible for good.
        ring.setState('faded-out', false);
      }
      fadeLockTimer = setTimeout(() => {
        fadeLockTimer = undefined;
        fadeLock = false;
        ringDirty = true;
      }, FADE_LOCK_EXTRA_MS);
    }, FADE_PHASE_MS);
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (pointerMode && isRemoteKey(event.key, event.code)) setPointerMode(false);
    if (fadeLock) {
      consume(event);
      return;
    }
    if (event.key === 'Enter' || event.code === 'Enter') {
      playPress();
      // A remote has Enter and no Space: a box or a round choice ticks with it, as a switch does.
      const toggle = focusedElement(document);
      if (!event.repeat && isToggleInput(toggle)) {
        consume(event);
        toggle.click();
        return;
      }
    }

    const direction = directionOfCode(event.code);
    // The caret's own move (see text-field.ts) keeps its default handling, held keys included.
    const active = direction ? focusedElement(document) : null;
    if (direction && active && keepsArrowInText(active, direction, event)) return;
    if (direction) {
      const time = now();
      if (time - lastArrowTime < ARROW_GUARD_MS) {
        consume(event);
        return;
      }
      lastArrowTime = time;
    }

    let source = focusedElement(document);
    if (!source && lastFocusId) {
      const remembered = findByFocusId(document, lastFocusId);
      if (remembered?.isConnected) {
        remembered.focus({ preventScroll: true });
        source = remembered;
      }
    }
    if (!source) {
      requestRestore();
      return;
    }
    if (!direction) return;
    if (hasFadeOut(source, direction)) startFade(direction);

    boxes?.sync();
    const resolution = boxes
      ? resolveArrow(source, direction, boxes.measure, boxes.candidatesOf)
      : resolveArrow(source, direction, measure);
    if (resolution.type === 'pass') return;
    consume(event);
    if (resolution.type === 'focus') {
      moveFocusByArrow(() => focusTarget(resolution.target));
      if (document.activeElement !== resolution.target) requestRestore();
    } else {
      requestRestore();
    }
  }

  function onFocusIn(event: FocusEvent): void {
    const target = event.target as Node | null;
    if (!target || target.nodeType !== 1) return;
    boxes?.forget(target as Element);
    if (target === document.body || target === document.documentElement) return;
    updateFocusRing();
    const element = target as HTMLElement;
    if (!matchesFocusable(element)) return;
    const focusId = element.getAttribute(FOCUS_ATTRIBUTES.focusId);
    if (focusId) {
      lastFocusId = focusId;
      writeLastFocusId(focusId);
    }
  }

  function onFocusOut(event: FocusEvent): void {
    boxes?.forget(event.target as Element | null);
    // Focus that moves on to another element brings the ring up to date on arrival.
    const next = event.relatedTarget;
    if (next instanceof Element && next !== document.body && next !== document.documentElement) return;
    if (focusOutTimer !== undefined) return;
    focusOutTimer = setTimeout(() => {
      focusOutTimer = undefined;
      updateFocusRing();
    }, 0);
  }

  function onMouseMove(event: MouseEvent): void {
    if (lastMouse && lastMouse.x === event.screenX && lastMouse.y === event.screenY) return;
    lastMouse = { x: event.screenX, y: event.screenY };
    setPointerMode(true);
  }

  function onPointerPress(): void {
    setPointerMode(true);
  }

  function isInRing(node: unknown): boolean {
    return node instanceof Node && ring.element.contains(node);
  }

  function onMutations(records: MutationRecord[]): void {
    if (ringDirty) return;
    for (const record of records) {
      if (!isInRing(record.target)) {
        ringDirty = true;
        return;
      }
    }
  }

  /** A CSS transition or animation outside the ring: every frame counts while one runs. */
  function motionKey(event: TransitionEvent | AnimationEvent): string | EventTarget | null {
    if (!event.target || isInRing(event.target)) return null;
    return event.target;
  }

  function onMotionStart(event: TransitionEvent | AnimationEvent): void {
    const key = motionKey(event);
    if (!key) return;
    // An endless animation away from the target moves nothing the ring follows.
    if (event.type === 'animationstart' && !followsTarget(key)) return;
    runningMotion.add(key);
    ringDirty = true;
  }

  function onMotionEnd(event: TransitionEvent | AnimationEvent): void {
    const key = motionKey(event);
    if (!key) return;
    runningMotion.delete(key);
    ringDirty = true;
  }

  function followsTarget(key: string | EventTarget): boolean {
    return key instanceof Node && !!ringTarget && (key === ringTarget || key.contains(ringTarget));
  }

  function onFrame(): void {
    frame = requestAnimationFrame(onFrame);
    // The ring's frame runs before the page's own animation frames (it asks
    // for the next one first), so a read here finds the layout clean. With
    // nothing it follows changed, the frame reads nothing at all.
    // An element taken out of the page mid-motion sends no end event.
    for (const key of runningMotion) if (key instanceof Node && !key.isConnected) runningMotion.delete(key);
    if (!ringDirty && runningMotion.size === 0 && focusedElement(document) === ringTarget) return;
    ringDirty = false;
    updateFocusRing();
  }

  const passive = { passive: true, capture: true } as const;
  type Listening = [EventTarget | undefined, string, EventListener, boolean | AddEventListenerOptions];
  // Every listener of the running navigation, added on start and removed on destroy.
  const listening = (): Listening[] => [
    [view, 'focusin', onFocusIn as EventListener, true],
    [view, 'focusout', onFocusOut as EventListener, true],
    [view, 'keydown', onKeyDown as EventListener, true],
    [view, 'mousemove', onMouseMove as EventListener, passive],
    [view, 'mousedown', onPointerPress, passive],
    [view, 'touchstart', onPointerPress, passive],
    [view, 'pagehide', flushLastFocusId, false],
    [view, 'resize', markRingDirty, passive],
    [document, 'scroll', markRingDirty, passive],
    // Pictures and fonts that arrive move what is laid out after them.
    [document, 'load', markRingDirty, passive],
    [document.fonts as EventTarget | undefined, 'loadingdone', markRingDirty, false],
    ...(['transitionrun', 'animationstart'] as const).map((type): Listening => [
      document,
      type,
      onMotionStart as EventListener,
      passive,
    ]),
    ...(['transitionend', 'transitioncancel', 'animationend', 'animationcancel'] as const).map(
      (type): Listening => [document, type, onMotionEnd as EventListener, passive],
    ),
  ];

  function start(): void {
    startTimer = undefined;
    started = true;
    frame = requestAnimationFrame(onFrame);
    for (const [target, type, listener, options] of listening())
      target?.addEventListener?.(type, listener, options);
    changeObserver = new MutationObserver(onMutations);
    changeObserver.observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
    if (typeof ResizeObserver !== 'undefined') {
      targetObserver = new ResizeObserver(markRingDirty);
      if (ringTarget) targetObserver.observe(ringTarget);
    }
    ringDirty = true;
    boxes = createBoxIndex(
      document,
      measure,
      (node) => ring.element.contains(node) || node === document.head,
    );
    if (watchMutations) {
      observer = new MutationObserver(requestRestore);
      observer.observe(document.documentElement, { childList: true, subtree: true });
      requestRestore();
    }
    updateShown();
  }

  function destroy(): void {
    if (destroyed) return;
    destroyed = true;
    for (const timer of [
      startTimer,
      lostFocusTimer,
      restoreTimer,
      settleTimer,
      pressTimer,
      fadePhaseTimer,
      fadeLockTimer,
      focusOutTimer,
    ]) {
      clearTimeout(timer);
    }
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (fadeFrame !== undefined) cancelAnimationFrame(fadeFrame);
    for (const [target, type, listener, options] of listening())
      target?.removeEventListener?.(type, listener, options);
    flushLastFocusId();
    observer?.disconnect();
    changeObserver?.disconnect();
    targetObserver?.disconnect();
    boxes?.destroy();
    ring.destroy();
  }

  if (!options.isTvDevice) setPointerMode(true);
  ring.mount();
  startTimer = setTimeout(start, START_DELAY_MS);

  return { destroy };
}
