// Remembers where the user was (the followed navigation element and the scroll
// positions of the marked scrolling areas) when they follow an element marked
// `data-nav-trigger`, and puts both back when they return to that page. One
// state at a time; it survives only the navigations between its origin and
// its destination. The component binds this to the page and the router.
import { writable, type Readable } from 'svelte/store';

/**
 * Pixel offsets exactly as read from scrollTop and scrollLeft; a restore writes them back
 * unchanged.
 */
export interface ScrollPosition {
  top: number;
  left: number;
}

/**
 * Treated as immutable: a change makes a copy, so validate() can tell by reference whether the
 * state was kept or replaced.
 */
export interface FocusState {
  /**
   * Already normalised when saved, so compare it only with a path that went through normalizePath.
   */
  originPath: string;
  /** Expected next path; null until known. */
  destinationPath: string | null;
  /**
   * Never empty in a state made by handleClick, which refuses a trigger without an id.
   */
  focusId: string;
  /**
   * Keyed by the value of `data-scroll-container`. An area that stood at 0/0 at the click has no
   * entry, so a restore leaves it alone unless a later scroll recorded it.
   */
  scrollPositions: Record<string, ScrollPosition>;
}

/**
 * Only labels the VALIDATING log line; the decision is the same for both.
 */
export type ValidationReason = 'beforeNavigate' | 'Reactive';

export const NAV_TRIGGER_ATTRIBUTE = 'data-nav-trigger';
export const SCROLL_CONTAINER_ATTRIBUTE = 'data-scroll-container';
export const MAX_DEBUG_LINES = 15;
export const SCROLL_SETTLE_MS = 150;
export const RETRY_DELAY_MS = 50;
/**
 * Counts the first attempt too: one try and at most two retries.
 */
export const MAX_RESTORE_ATTEMPTS = 3;
export const SCROLL_TOLERANCE_PX = 5;
const FOCUS_CHECK_MS = 10;

/** Decoded, without one trailing "/" (except for "/" itself); "" stays "". */
export function normalizePath(path: string): string {
  if (!path) return '';
  let decoded = path;
  try {
    // Throws on a malformed escape such as "%E0%A4"; the raw path is then used. Normalise a raw
    // path once only, since a second decoding can change it: "%2541" becomes "%41", then "A".
    decoded = decodeURIComponent(path);
  } catch {
    // Keep it as it is.
  }
  // "/my%20list/" ends up as "/my list"; the length check keeps "/" from becoming "".
  return decoded.length > 1 && decoded.endsWith('/') ? decoded.slice(0, -1) : decoded;
}

/**
 * `state` is the same object when kept, a copy when a destination was filled in, and null when
 * dropped. `logs` runs oldest first, ready to be logged in order.
 */
export interface ValidationResult {
  state: FocusState | null;
  logs: string[];
}

/** Whether a saved state survives the route change from `from` to `to` (both normalised). */
export function validateRouteChange(
  state: FocusState | null,
  from: string,
  to: string,
  reason: ValidationReason,
): ValidationResult {
  if (!state) return { state, logs: [] };
  const origin = state.originPath;
  const destination = state.destinationPath;
  // While the destination is still null, only the origin counts as known.
  const isKnown = (path: string) => path === origin || (destination !== null && path === destination);

  // Neither end belongs to the saved pair: with origin "/a" and destination "/b", going "/c" ->
  // "/d" drops the state.
  if (!isKnown(from) && !isKnown(to)) return { state: null, logs: [`CLEARING (LOST): ${from} -> ${to}`] };
  const logs = [`VALIDATING (${reason}): ${from} -> ${to}`];
  if (destination !== null && to === destination)
    return { state, logs: [...logs, `TARGET MATCHED: ${destination}`] };
  // Keeps the state wherever the user comes from, because restore() needs it on arrival at the
  // origin.
  if (to === origin) return { state, logs: [...logs, `RETURNING TO ORIGIN: ${origin}`] };
  if (from === to && isKnown(from)) return { state, logs: [...logs, `STAYING ON PATH: ${from}`] };
  // A trigger without a usable href has no destination yet, so the first path reached from the
  // origin becomes it: origin "/list", going to "/item/1", locks "/item/1". An empty `to` is not
  // locked and falls through to the mismatch.
  if (destination === null && from === origin && to !== '') {
    return { state: { ...state, destinationPath: to }, logs: [...logs, `LOCKED DYNAMIC DEST: ${to}`] };
  }
  // One end is known but the user goes elsewhere, for example from destination "/b" on to "/c";
  // the state would no longer describe a simple return.
  return {
    state: null,
    logs: [
      ...logs,
      'CLEARING STATE: MISMATCH',
      `EXPECTED DEST: ${destination ?? 'dynamic'} | ACTUAL TO: ${to}`,
    ],
  };
}

export interface PersistenceSnapshot {
  state: FocusState | null;
  /** Newest first. */
  logs: string[];
  /**
   * The path last tracked, as it was passed in and not normalised.
   */
  currentPath: string;
}

export interface PersistenceOptions {
  document: Document;
  /** The page's path now. */
  getPath: () => string;
  /** Moves focus to a focus id the way a remote would (waits for it, retries). */
  focusElement: (focusId: string) => void;
  /**
   * The return value is ignored, so a requested frame is never cancelled; #isCurrent makes a late
   * one harmless.
   */
  requestFrame?: (callback: () => void) => unknown;
  /** Local time of day for the log lines. */
  timeOfDay?: () => string;
}

// The log's clock, by hand: the locale formatter's first call loads its data,
// which costs a start-up frame on a slow device for a debug line.
function localTimeOfDay(): string {
  const now = new Date();
  // Padding keeps the width fixed: 9:05:07 gives "09:05:07".
  return [now.getHours(), now.getMinutes(), now.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
}

/**
 * Names and ids end up inside a double-quoted attribute selector, where a bare quote or backslash
 * would break the query. The fallback escapes just those two: a"b becomes a\"b.
 */
function escapeAttribute(value: string): string {
  return typeof CSS !== 'undefined' && typeof CSS.escape === 'function'
    ? CSS.escape(value)
    : value.replace(/["\\]/g, '\\$&');
}

/**
 * Owns the one saved state. handleClick creates it, handleScroll refreshes its positions, validate
 * keeps or drops it on a route change, and restore puts it back on the origin and then drops it.
 * Changes to the state, the logs or the tracked path each publish a new snapshot.
 */
export class FocusScrollPersistence {
  readonly #doc: Document;
  readonly #getPath: () => string;
  readonly #focus: (focusId: string) => void;
  readonly #frame: (callback: () => void) => unknown;
  readonly #timeOfDay: () => string;
  readonly #snapshot = writable<PersistenceSnapshot>({ state: null, logs: [], currentPath: '' });
  #state: FocusState | null = null;
  #logs: string[] = [];
  #currentPath = '';
  /**
   * Kept apart from #timers because a newer restore replaces an attempt that has not started yet.
   */
  #firstAttempt: ReturnType<typeof setTimeout> | undefined;
  #timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * At most one pending recording for each area name.
   */
  #scrollTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * Never set back, so a stopped instance cannot restore again.
   */
  #isStopped = false;

  constructor(options: PersistenceOptions) {
    this.#doc = options.document;
    this.#getPath = options.getPath;
    this.#focus = options.focusElement;
    // The arrow function matters: requestAnimationFrame called as a member of this object would
    // get the wrong `this` and throw in browsers.
    this.#frame =
      options.requestFrame ??
      ((callback) =>
        typeof requestAnimationFrame === 'function'
          ? requestAnimationFrame(callback)
          : setTimeout(callback, 16));
    this.#timeOfDay = options.timeOfDay ?? localTimeOfDay;
    this.#currentPath = this.#getPath();
    this.#publish();
  }

  /**
   * Hands out subscribe alone, so subscribers cannot write to the store.
   */
  get snapshot(): Readable<PersistenceSnapshot> {
    return { subscribe: this.#snapshot.subscribe };
  }

  get state(): FocusState | null {
    return this.#state;
  }

  get currentPath(): string {
    return this.#currentPath;
  }

  get logs(): readonly string[] {
    return this.#logs;
  }

  log(message: string): void {
    // Newest first, so the slice cuts off the oldest line. A new array is made each time; one
    // handed out earlier does not change.
    this.#logs = [`[${this.#timeOfDay()}] ${message}`, ...this.#logs].slice(0, MAX_DEBUG_LINES);
    this.#publish();
  }

  clearLogs(): void {
    this.#logs = [];
    this.#publish();
  }

  #publish(): void {
    this.#snapshot.set({ state: this.#state, logs: this.#logs, currentPath: this.#currentPath });
  }

  #setState(state: FocusState | null): void {
    this.#state = state;
    this.#publish();
  }

  #later(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    // The timer leaves the set before its callback runs, so the set holds only what stop() still
    // has to cancel.
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      callback();
    }, ms);
    this.#timers.add(timer);
    return timer;
  }

  /**
   * Looked up again for each use, because the page may have rendered a new element since the state
   * was taken.
   */
  #container(name: string): HTMLElement | null {
    return this.#doc.querySelector<HTMLElement>(`[${SCROLL_CONTAINER_ATTRIBUTE}="${escapeAttribute(name)}"]`);
  }

  #focusTarget(focusId: string): HTMLElement | null {
    return this.#doc.querySelector<HTMLElement>(`[data-focus-id="${escapeAttribute(focusId)}"]`);
  }

  start(): void {
    this.log(`PERSISTENCE INITIALIZED: ${this.#currentPath}`);
    this.log('STORAGE MODE: ORIGIN <-> DESTINATION STRICT');
  }

  stop(): void {
    this.log('COMPONENT UNMOUNTING');
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    for (const timer of this.#scrollTimers.values()) clearTimeout(timer);
    this.#scrollTimers.clear();
    clearTimeout(this.#firstAttempt);
    // Clearing timers cannot reach a frame already requested; this flag stops it.
    this.#isStopped = true;
  }

  /** A click anywhere (seen before other handlers): takes a state when it hit a navigation element. */
  handleClick(target: EventTarget | null): void {
    const start = target instanceof Element ? target : null;
    // closest() also finds the trigger when the click lands on something inside it, such as an
    // icon.
    const trigger = start?.closest(`[${NAV_TRIGGER_ATTRIBUTE}]`);
    if (!trigger) return;
    const focusId = trigger.getAttribute('data-focus-id');
    // Returns before anything is saved, so an earlier state stays as it was.
    if (!focusId) {
      this.log('NAV-TRIGGER CLICKED BUT NO data-focus-id FOUND');
      return;
    }
    this.log(`NAV-TRIGGER CLICKED: ${focusId}`);

    const containers = Array.from(this.#doc.querySelectorAll<HTMLElement>(`[${SCROLL_CONTAINER_ATTRIBUTE}]`));
    this.log(`FOUND ${containers.length} SCROLL CONTAINERS`);
    // Area names must be unique on a page: a later scrolled area of the same name overwrites the
    // earlier entry.
    const scrollPositions: Record<string, ScrollPosition> = {};
    for (const container of containers) {
      const name = container.getAttribute(SCROLL_CONTAINER_ATTRIBUTE) ?? '';
      if (container.scrollTop > 0 || container.scrollLeft > 0) {
        scrollPositions[name] = { top: container.scrollTop, left: container.scrollLeft };
        this.log(`SCROLL [${name}]: ${container.scrollTop}px`);
      }
    }

    let destinationPath: string | null = null;
    const href = trigger.getAttribute('href');
    if (href !== null) {
      try {
        const origin = this.#doc.defaultView?.location.origin ?? 'http://localhost';
        // Only the path counts for matching: "/item/5/?tab=2#top" gives "/item/5".
        destinationPath = normalizePath(new URL(href, origin).pathname);
        this.log(`INTENDED DESTINATION FOUND: ${destinationPath}`);
      } catch {
        // The destination stays null, so the first path reached from the origin will be locked in,
        // as for a trigger without href.
        this.log(`FAILED TO PARSE HREF: ${href}`);
      }
    }

    // Relies on getPath still giving the page being left, so this must run before the navigation
    // changes it.
    const originPath = normalizePath(this.#getPath());
    this.#setState({ originPath, destinationPath, focusId, scrollPositions });
    this.log(`FOCUS STATE INIT FOR: ${originPath}`);
    this.log(`FOCUS ID: ${focusId}`);
  }

  /** A scroll of a marked area: recorded once it has settled, while the user is on the origin. */
  handleScroll(target: EventTarget | null): void {
    // Without a state there is nothing to update; a later click reads the positions itself.
    if (!this.#state || !(target instanceof Element)) return;
    const name = target.getAttribute(SCROLL_CONTAINER_ATTRIBUTE);
    if (name === null) return;
    // Each event restarts the wait: scrolls at 0, 100 and 200 ms are recorded once, at 350 ms.
    clearTimeout(this.#scrollTimers.get(name));
    this.#scrollTimers.set(
      name,
      setTimeout(() => {
        this.#scrollTimers.delete(name);
        // Read again because the state may have been dropped or replaced during the wait.
        const state = this.#state;
        // After leaving the origin, an area of the same name on another page must not overwrite
        // the saved position.
        if (!state || normalizePath(this.#getPath()) !== state.originPath) return;
        const position = { top: target.scrollTop, left: target.scrollLeft };
        this.#setState({ ...state, scrollPositions: { ...state.scrollPositions, [name]: position } });
      }, SCROLL_SETTLE_MS),
    );
  }

  validate(from: string, to: string, reason: ValidationReason): void {
    const result = validateRouteChange(this.#state, normalizePath(from), normalizePath(to), reason);
    for (const line of result.logs) this.log(line);
    // A kept state is the same object, so it needs no second publish.
    if (result.state !== this.#state) this.#setState(result.state);
  }

  /** Before a navigation. */
  handleBeforeNavigate(from: string, to: string): void {
    this.validate(from, to, 'beforeNavigate');
  }

  /** After a completed navigation. */
  handleAfterNavigate(path: string): void {
    if (this.#state && this.#state.originPath === normalizePath(path))
      this.log('FOUND SAVED STATE FOR THIS PATH');
    this.restore(path);
    // Once tracked, the same path makes a following handlePopState or handlePathChange return
    // early.
    this.#track(path);
  }

  /** The browser history moved. */
  handlePopState(path: string): void {
    if (path === this.#currentPath) return;
    // No validation here: restore() ignores paths other than the origin and leaves the state in
    // place for them.
    this.restore(path);
    this.#track(path);
  }

  /** The page path was seen to change. */
  handlePathChange(path: string): void {
    const previous = this.#currentPath;
    if (path === previous) return;
    this.log(`PATH CHANGE DETECTED: ${previous} -> ${path}`);
    // Validation comes before the restore, so a state that does not fit this change is gone by
    // then.
    this.validate(previous, path, 'Reactive');
    this.restore(path);
    this.#track(path);
  }

  #track(path: string): void {
    this.#currentPath = path;
    this.#publish();
  }

  #drop(...lines: string[]): void {
    // Cleared before logging, so the snapshots published by these lines already show no state.
    this.#setState(null);
    for (const line of lines) this.log(line);
  }

  restore(path: string): void {
    const state = this.#state;
    if (!state || state.originPath !== normalizePath(path)) return;
    this.log(`RESTORING STATE FOR: ${path}`);
    this.log(`FOCUS ID TO RESTORE: ${state.focusId || 'none'}`);
    this.log('RESTORATION MODE ENABLED');
    // Several handlers can ask for the same restore in quick succession; a waiting first attempt
    // is replaced, not doubled.
    clearTimeout(this.#firstAttempt);
    // The zero delay lets the calling handler finish, including its path tracking, before the page
    // is touched.
    this.#firstAttempt = setTimeout(() => this.#attempt(state, 1), 0);
  }

  /** The state this restore works for is still the saved one. */
  #isCurrent(state: FocusState): boolean {
    // Compares fields, not references, because handleScroll replaces the state object while a
    // restore is under way.
    return (
      !this.#isStopped &&
      this.#state !== null &&
      this.#state.focusId === state.focusId &&
      this.#state.originPath === state.originPath
    );
  }

  /**
   * Sets the scroll positions, asks for focus, and checks both in the next frame. If the focus is
   * not on the target, it tries again after RETRY_DELAY_MS; after the last attempt the state is
   * dropped either way.
   */
  #attempt(started: FocusState, attempt: number): void {
    if (!this.#isCurrent(started)) return;
    // Positions recorded since the restore began count too.
    const state = this.#state ?? started;
    for (const [name, position] of Object.entries(state.scrollPositions)) {
      const container = this.#container(name);
      // An area not rendered yet is skipped; a retry may find it.
      if (!container) continue;
      // The browser clamps this to what the content allows: 900 saved in an area that can scroll
      // only 400 gives 400, and the frame below sets it again.
      container.scrollTop = position.top;
      container.scrollLeft = position.left;
    }
    const target = state.focusId ? this.#focusTarget(state.focusId) : null;
    if (target) {
      this.#focus(state.focusId);
      // Only writes a log line; the frame below decides about success or a retry.
      this.#later(() => {
        if (this.#doc.activeElement === this.#focusTarget(state.focusId)) {
          this.log(`FOCUS SUCCESSFUL: ${state.focusId}`);
        }
      }, FOCUS_CHECK_MS);
    }

    this.#frame(() => {
      // A stop, a drop or a click on another trigger may have come before this frame.
      if (!this.#isCurrent(state)) return;
      // Content that grew after the first set may have clamped a position.
      for (const [name, position] of Object.entries(state.scrollPositions)) {
        const container = this.#container(name);
        // With 300 saved, 295 is close enough and 294 is set again.
        if (!container || Math.abs(container.scrollTop - position.top) <= SCROLL_TOLERANCE_PX) continue;
        container.scrollTop = position.top;
        container.scrollLeft = position.left;
      }
      const focused = this.#doc.activeElement;
      const expected = state.focusId ? this.#focusTarget(state.focusId) : null;
      // A target that is not in the page counts as not focused, which gives late content time to
      // appear.
      if (!expected || focused !== expected) {
        if (attempt < MAX_RESTORE_ATTEMPTS) {
          // Attempts 1 and 2 lead to another; attempt 3 fails the check above and gives up.
          this.#later(() => this.#attempt(state, attempt + 1), RETRY_DELAY_MS);
        } else {
          this.log('FOCUS RESTORATION FAILED');
          this.#drop('RESTORATION MODE DISABLED');
        }
        return;
      }
      // Dropped after use, so a later visit to the origin does not move the user again.
      this.#drop('RESTORATION MODE DISABLED', 'STATE CLEARED AFTER SUCCESSFUL RESTORE');
    });
  }
}

/**
 * Takes plain values instead of elements, so the report can be built without a page.
 */
export interface DebugReportInput {
  currentPath: string;
  state: FocusState | null;
  activeTag: string | null;
  activeFocusId: string | null;
  scrollContainer: string | null;
  logs: readonly string[];
}

/** The text that the debug panel's Copy puts on the clipboard. */
export function buildDebugReport(input: DebugReportInput): string {
  const lines = ['Focus & Scroll Persistence Debug Info', '='.repeat(38)];
  lines.push(`Current Path: ${input.currentPath}`, 'Storage Mode: Origin <-> Destination Strict');
  if (input.state) {
    lines.push(
      'Stored State:',
      `  Origin: ${input.state.originPath}`,
      `  Dest: ${input.state.destinationPath ?? 'pending'}`,
      `  Focus ID: ${input.state.focusId}`,
    );
  } else {
    lines.push('Stored State: none');
  }
  // A missing or empty id adds no brackets after the tag.
  const focus = input.activeFocusId ? ` [${input.activeFocusId}]` : '';
  lines.push(`Active Focus: ${input.activeTag ?? 'none'}${focus}`);
  lines.push(`Scroll Container: ${input.scrollContainer ?? 'none'}`);
  // The lines keep the order they are given in; those of FocusScrollPersistence come newest first.
  lines.push('', 'Recent Logs:', ...input.logs);
  return lines.join('\n').trim();
}
