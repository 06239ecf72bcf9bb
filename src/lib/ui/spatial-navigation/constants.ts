// Constants of the TV-remote navigation and the names of the focus attributes
// through which screens declare focus targets, neighbours, regions, back-key
// targets and ring effects.

/** Pixels the ring extends beyond each side of its element. */
export const RING_MARGIN_PX = 6;
/** Wait after mount before the ring shows and the listeners start. */
export const START_DELAY_MS = 500;
/** A held arrow moves at most one step per this many ms. */
export const ARROW_GUARD_MS = 150;
/** Length of the press animation after an accepted Enter. */
export const PRESS_ANIMATION_MS = 250;
/** Minimum time between two press animations on cooldown elements. */
export const PRESS_COOLDOWN_MS = 500;
/** Length of the fade-out phase. */
export const FADE_PHASE_MS = 300;
/** Extra key lock after the fade phase. */
export const FADE_LOCK_EXTRA_MS = 300;
/** After this, an element without transitions stops the ring's movement animation. */
export const SETTLE_MS = 250;
/** Focus lost for this long is recovered at the element nearest the centre. */
export const LOST_FOCUS_DELAY_MS = 500;
/** Debounce of restore-last-focus requests. */
export const RESTORE_DEBOUNCE_MS = 50;
/** Elements narrower or lower than this are ignored. */
export const MIN_ELEMENT_SIZE_PX = 2;
/** Diameter of the ring drawn in the middle of the screen when nothing can take focus. */
export const PLACEHOLDER_SIZE_PX = 40;
/** The viewport is scrolled only when the element's centre is further off than this. */
export const CENTERING_THRESHOLD_PX = 1;
export const DEFAULT_RING_COLOR = '#ffcc00';
export const GLOW_ALPHA_LOW = 0.3;
export const GLOW_ALPHA_HIGH = 0.6;
export const GLOW_ALPHA_PRESS = 0.8;
/** Stacking order of the ring layer. */
export const RING_Z_INDEX = 1000000;
/** Session storage key of the last focused element's focus id. */
export const LAST_FOCUS_STORAGE_KEY = 'tvFocusLast.v1';

export type Direction = 'up' | 'down' | 'left' | 'right';
export const DIRECTIONS: readonly Direction[] = ['up', 'down', 'left', 'right'];

/** The focus-attribute vocabulary. */
export const FOCUS_ATTRIBUTES = {
  focusId: 'data-focus-id',
  upFocusId: 'data-up-focus-id',
  downFocusId: 'data-down-focus-id',
  leftFocusId: 'data-left-focus-id',
  rightFocusId: 'data-right-focus-id',
  upContainerFocusId: 'data-up-container-focus-id',
  downContainerFocusId: 'data-down-container-focus-id',
  leftContainerFocusId: 'data-left-container-focus-id',
  rightContainerFocusId: 'data-right-container-focus-id',
  containerFocusId: 'data-container-focus-id',
  containerFirstFocus: 'data-container-first-focus',
  disableNextContainerFirstFocus: 'data-disable-next-container-first-focus',
  backGoto: 'data-back-goto',
  backFocusId: 'data-back-focus-id',
  backContainerFocusId: 'data-back-container-focus-id',
  hideFocusOutline: 'data-hide-focus-outline',
  focusOutlineColor: 'data-focus-outline-color',
  noFocusTransition: 'data-no-focus-transition',
  noFocusClickAnimation: 'data-no-focus-click-animation',
  enableFocusClickCooldown: 'data-enable-focus-click-cooldown',
  handleScrollFocusNatively: 'data-handle-scroll-focus-natively',
  navTrigger: 'data-nav-trigger',
  scrollContainer: 'data-scroll-container',
  /**
   * Marks a button whose press destroys something (uninstall, delete, reset):
   * it takes focus only from the user's own arrow, never by itself through
   * lost-focus recovery, restore, region entry or the focus helpers.
   */
  destructive: 'data-destructive',
} as const;

/** `data-up-focus-id` and so on: targets of the arrow of that direction. */
export function focusIdListAttribute(direction: Direction): string {
  return `data-${direction}-focus-id`;
}

/** `data-up-container-focus-id` and so on: target regions of the arrow of that direction. */
export function containerListAttribute(direction: Direction): string {
  return `data-${direction}-container-focus-id`;
}

/** Both spellings of the fade-out marker of a direction. */
export function fadeOutAttributes(direction: Direction): readonly [string, string] {
  return [`data-${direction}-focus-fade-out`, `data-${direction}-focus-fade-out-${direction}`];
}

/** `data-focus-fade-in-up` and so on. */
export function fadeInAttribute(direction: Direction): string {
  return `data-focus-fade-in-${direction}`;
}

/**
 * What can take focus: links with an address, enabled form controls and
 * buttons that are not hidden from assistive technology, labels, embedded
 * content, editable content and anything with a non-negative tab index.
 */
const FOCUSABLE_PARTS = [
  'a[href]',
  'area[href]',
  'input:not([disabled]):not([type="hidden"]):not([aria-hidden])',
  'select:not([disabled]):not([aria-hidden])',
  'textarea:not([disabled]):not([aria-hidden])',
  'button:not([disabled]):not([aria-hidden])',
  'label',
  'iframe',
  'object',
  'embed',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex^="-"])',
];

export const FOCUSABLE_ELEMENTS = FOCUSABLE_PARTS.join(', ');

/**
 * FOCUSABLE_ELEMENTS less what carries a marker of an unusable target
 * (disabled, hidden, aria-hidden "true"), so that a region's candidates are
 * filtered by the selector engine instead of attribute reads one by one. The
 * markers are tested once per element, before the list, rather than once per
 * part of the list: the same elements, found in about two thirds of the time.
 */
export const FOCUSABLE_USABLE_ELEMENTS = `:not([disabled]):not([hidden]):not([aria-hidden="true"]):is(${FOCUSABLE_ELEMENTS})`;

/** Candidates of lost-focus recovery (a wider rule than FOCUSABLE_ELEMENTS: any tab index but -1). */
export const RECOVERY_CANDIDATES = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
