// Moves focus for a TV remote to an element that may not be drawn yet: waits
// for it, focuses it, retries while focus does not stick, and meanwhile pulls
// focus back from anything else. One lock for the whole app keeps two such
// moves from fighting: a request for another id while it holds is dropped,
// unless the element it was taken for has left the page (its page or dialog
// is gone, so there is nothing left to defend). Neither helper ever focuses a
// destructive button: focus that the user did not move must not be one Enter
// away from an uninstall or a delete. And both give way to the user: once an
// arrow key has moved focus after the call, the request is given up.
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { isContainerFirstFocus } from '$lib/ui/spatial-navigation/core/attributes';
import { findByFocusId, findRegion, isDestructive, isLaidOut } from '$lib/ui/spatial-navigation/core/dom';
import { FOCUS_ATTRIBUTES, FOCUSABLE_ELEMENTS } from '$lib/ui/spatial-navigation/constants';
import { isArrowFocusMove, lastArrowFocusAt } from '$lib/ui/spatial-navigation/stores';

const FILE_PATH = 'src/lib/multi/utils/focus';
const systemError = systemErrorReporter(FILE_PATH);
const FIRST_LOOK_MS = 100;
const LOOK_INTERVAL_MS = 50;
const RETRY_INTERVAL_MS = 100;
const GUARD_EXTENSION_MS = 100;

export const DEFAULT_MAX_RETRIES = 6;
export const DEFAULT_LOCK_DURATION_MS = 250;
export const DEFAULT_WAIT_TIMEOUT_MS = 1000;

interface FocusTiming {
  /** Further attempts after the first, 100 ms apart. */
  maxRetries?: number;
  /** How long each attempt holds the lock, in ms. */
  lockDuration?: number;
  /** How long after the call the target may take to appear, in ms. */
  waitTimeout?: number;
}

export interface FocusElementOptions extends FocusTiming {
  /** `data-focus-id` of the target. */
  focusId: string;
}

export interface FocusContainerElementOptions extends FocusTiming {
  /** `data-container-focus-id` of the region to enter. */
  containerFocusId: string;
}

interface FocusLock {
  id: string;
  lockUntil: number;
  /** The element the lock was taken for. */
  element?: HTMLElement;
}

let focusLock: FocusLock | null = null;
/** The running sequence of each id, so that a repeated call starts over instead of running twice. */
const running = new Map<string, () => void>();

/** The lock as it stands (for tests and diagnostics). */
export function getFocusLock(): Readonly<Pick<FocusLock, 'id' | 'lockUntil'>> | null {
  return focusLock && { id: focusLock.id, lockUntil: focusLock.lockUntil };
}

/** Drops the lock and stops every running sequence (tests). */
export function resetFocusLock(): void {
  focusLock = null;
  for (const stop of [...running.values()]) stop();
  running.clear();
}

function isLockedByOther(id: string): boolean {
  if (!focusLock || Date.now() >= focusLock.lockUntil || focusLock.id === id) return false;
  return !focusLock.element || !isGone(focusLock.element);
}

const MODAL_SELECTOR = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';

/** Left the page, or sits in a dialog that is closing. */
function isGone(element: HTMLElement): boolean {
  return !element.isConnected || element.closest(MODAL_SELECTOR)?.getAttribute('data-state') === 'closed';
}

interface Sequence {
  id: string;
  functionName: string;
  actionCommand: string;
  params: Record<string, unknown>;
  maxRetries: number;
  lockDuration: number;
  waitTimeout: number;
  /** The target once it is there, or null while it is not. */
  find: () => HTMLElement | null;
  /** Whether a newly focused element is one the guard lets through. */
  isAllowed: (element: Element, target: HTMLElement) => boolean;
}

/** An open modal that does not hold the target owns the focus: the sequence gives way to it. */
function isTakenByModal(element: Element | null, target: HTMLElement): boolean {
  const modal = element?.closest?.(MODAL_SELECTOR);
  return !!modal && modal.getAttribute('data-state') !== 'closed' && !modal.contains(target);
}

function runSequence(sequence: Sequence): void {
  const { id, maxRetries, lockDuration, waitTimeout } = sequence;
  if (isLockedByOther(id)) return;
  running.get(id)?.();

  const calledAt = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let guardEnd = 0;
  let target: HTMLElement | null = null;
  let attempts = 0;
  let stopped = false;

  const report = (error: unknown) => {
    systemError(error, sequence.functionName, sequence.actionCommand, sequence.params);
  };

  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearTimeout(timer);
    window.removeEventListener('focusin', guard, true);
    if (running.get(id) === stop) running.delete(id);
  };

  // Failures in the later steps have no caller to reach: record them and stop.
  const safely = (step: () => void) => () => {
    try {
      step();
    } catch (error) {
      stop();
      report(error);
    }
  };

  function guard(event: FocusEvent): void {
    if (!target || Date.now() >= guardEnd) return;
    const element = event.target as Element | null;
    if (!element || element.nodeType !== 1 || sequence.isAllowed(element, target)) return;
    if (!target.isConnected || isTakenByModal(element, target) || isArrowFocusMove()) {
      stop();
      return;
    }
    event.stopImmediatePropagation();
    event.preventDefault();
    (element as HTMLElement).blur?.();
    target.focus();
    guardEnd = Date.now() + GUARD_EXTENSION_MS;
    focusLock = { id, lockUntil: guardEnd, element: target };
  }

  const attempt = safely(() => {
    timer = undefined;
    // A target that left the page (its dialog closed) is not fought for, nor
    // is focus that the user has moved on by arrow since the call.
    if (
      !target ||
      !target.isConnected ||
      isTakenByModal(document.activeElement, target) ||
      lastArrowFocusAt() > calledAt
    ) {
      stop();
      return;
    }
    focusLock = { id, lockUntil: Date.now() + lockDuration, element: target };
    guardEnd = focusLock.lockUntil;
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== target && active !== document.body) active.blur();
    target.focus();
    attempts++;
    if (document.activeElement !== target && attempts <= maxRetries) {
      timer = setTimeout(attempt, RETRY_INTERVAL_MS);
    } else {
      stop();
    }
  });

  const look = safely(() => {
    timer = undefined;
    target = sequence.find();
    if (!target) {
      if (Date.now() - calledAt < waitTimeout) timer = setTimeout(look, LOOK_INTERVAL_MS);
      else stop();
      return;
    }
    window.addEventListener('focusin', guard, true);
    attempt();
  });

  running.set(id, stop);
  timer = setTimeout(look, FIRST_LOOK_MS);
}

/** Focuses the element with the focus id once it is there (within `waitTimeout`). */
export function focusElement(options: FocusElementOptions): void {
  const {
    focusId,
    maxRetries = DEFAULT_MAX_RETRIES,
    lockDuration = DEFAULT_LOCK_DURATION_MS,
    waitTimeout = DEFAULT_WAIT_TIMEOUT_MS,
  } = options;
  const params = { focusId, maxRetries, lockDuration };
  try {
    runSequence({
      id: focusId,
      functionName: 'focusElement',
      actionCommand: 'FOCUS_ELEMENT',
      params,
      maxRetries,
      lockDuration,
      waitTimeout,
      find: () => {
        const element = findByFocusId(document, focusId);
        return element && !isDestructive(element) ? element : null;
      },
      isAllowed: (element) => element.getAttribute(FOCUS_ATTRIBUTES.focusId) === focusId,
    });
  } catch (error) {
    throw systemError(error, 'focusElement', 'FOCUS_ELEMENT', params);
  }
}

/**
 * The element a region is entered at: its first candidate marked as first
 * focus, else its first candidate (enabled, laid-out, not destructive
 * focusable descendants).
 */
export function findContainerTarget(region: Element): HTMLElement | null {
  const candidates = Array.from(region.querySelectorAll<HTMLElement>(FOCUSABLE_ELEMENTS)).filter(
    (element) => !element.hasAttribute('disabled') && !isDestructive(element) && isLaidOut(element),
  );
  return candidates.find(isContainerFirstFocus) ?? candidates[0] ?? null;
}

/** Focuses the preferred element of the region once it is there (within `waitTimeout`). */
export function focusContainerElement(options: FocusContainerElementOptions): void {
  const {
    containerFocusId,
    maxRetries = DEFAULT_MAX_RETRIES,
    lockDuration = DEFAULT_LOCK_DURATION_MS,
    waitTimeout = DEFAULT_WAIT_TIMEOUT_MS,
  } = options;
  const params = { containerFocusId, maxRetries, lockDuration };
  try {
    runSequence({
      id: containerFocusId,
      functionName: 'focusContainerElement',
      actionCommand: 'FOCUS_CONTAINER_ELEMENT',
      params,
      maxRetries,
      lockDuration,
      waitTimeout,
      find: () => {
        const region = findRegion(document, containerFocusId);
        return region ? findContainerTarget(region) : null;
      },
      isAllowed: (element, target) => element === target,
    });
  } catch (error) {
    throw systemError(error, 'focusContainerElement', 'FOCUS_CONTAINER_ELEMENT', params);
  }
}
