// Keeps Tab and the vertical arrows cycling through the focusable elements of
// one container (the open list of a menu or select field), wrapping at both
// ends, so that a TV remote never wanders off the list behind it.
import { FOCUSABLE_ELEMENTS } from '$lib/ui/spatial-navigation/constants';

type TrapAction = 'next' | 'previous' | 'first' | 'last';

interface KeyCombo {
  key: string;
  shift: boolean;
  alt: boolean;
}

/** The key combinations a trap binds, and what each does. */
export const FOCUS_TRAP_BINDINGS: readonly (readonly [string, TrapAction])[] = [
  ['tab', 'next'],
  ['down', 'next'],
  ['shift+tab', 'previous'],
  ['alt+tab', 'previous'],
  ['up', 'previous'],
  ['home', 'first'],
  ['end', 'last'],
];

const KEY_NAMES: Record<string, string> = {
  tab: 'Tab',
  down: 'ArrowDown',
  up: 'ArrowUp',
  home: 'Home',
  end: 'End',
};

function parseCombo(combo: string): KeyCombo {
  const parts = combo.split('+');
  const key = parts[parts.length - 1];
  return { key: KEY_NAMES[key] ?? key, shift: parts.includes('shift'), alt: parts.includes('alt') };
}

const COMBOS = FOCUS_TRAP_BINDINGS.map(([combo, action]) => [parseCombo(combo), action] as const);

function actionOf(event: KeyboardEvent): TrapAction | undefined {
  if (event.ctrlKey || event.metaKey) return undefined;
  for (const [combo, action] of COMBOS) {
    if (combo.key === event.key && combo.shift === event.shiftKey && combo.alt === event.altKey)
      return action;
  }
  return undefined;
}

function isItem(element: HTMLElement): boolean {
  // The focusable rule without labels: a label is no place for the focus of a list.
  if (element.tagName === 'LABEL') return false;
  const style = getComputedStyle(element);
  return style.display !== 'none' && style.visibility !== 'hidden';
}

/** The container's items in tree order. */
export function getTrapItems(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE_ELEMENTS)).filter(isItem);
}

function move(container: HTMLElement, action: TrapAction): void {
  const items = getTrapItems(container);
  if (items.length === 0) return;
  const active = document.activeElement as HTMLElement | null;
  const inside = !!active && active !== container && container.contains(active);
  const index = inside ? items.indexOf(active) : -1;
  let target: HTMLElement | undefined;
  switch (action) {
    case 'first':
      target = items[0];
      break;
    case 'last':
      target = items[items.length - 1];
      break;
    case 'next':
      // A focused element of the container that is no item stands before the first one.
      target = index === -1 || index === items.length - 1 ? items[0] : items[index + 1];
      break;
    case 'previous':
      if (!inside) target = items[items.length - 1];
      else if (index === -1) target = undefined;
      else target = index === 0 ? items[items.length - 1] : items[index - 1];
      break;
  }
  target?.focus();
}

// Only the newest trap acts: a list opened over another list owns the keys.
const traps: HTMLElement[] = [];
let listening = false;

function handleKeydown(event: KeyboardEvent): void {
  // A key that the spatial navigation consumed (a direction link) never moves the trap.
  if (event.defaultPrevented) return;
  const container = traps[traps.length - 1];
  if (!container) return;
  const action = actionOf(event);
  if (!action) return;
  event.preventDefault();
  event.stopPropagation();
  move(container, action);
}

function bind(container: HTMLElement): void {
  traps.push(container);
  if (listening) return;
  // The document's capture phase: after the spatial navigation's page-wide listener,
  // before any element (or another kit behaviour inside the list) sees the key.
  document.addEventListener('keydown', handleKeydown, true);
  listening = true;
}

function unbind(container: HTMLElement): void {
  const index = traps.lastIndexOf(container);
  if (index !== -1) traps.splice(index, 1);
  if (traps.length === 0 && listening) {
    document.removeEventListener('keydown', handleKeydown, true);
    listening = false;
  }
}

/** Element behaviour: traps Tab, Shift/Alt+Tab, Up, Down, Home and End inside the node while it exists. */
export function focusTrap(node: HTMLElement): { destroy(): void } {
  bind(node);
  return {
    destroy() {
      unbind(node);
    },
  };
}
