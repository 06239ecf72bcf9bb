// TEMPORARY: bridges to the focus helpers and the spatial navigation while they
// are being written beside this code. Replaced by direct imports once they exist.
import { readable, type Readable } from 'svelte/store';

type FocusElement = (options: { focusId: string }) => void;

const focusModules = import.meta.glob<{ focusElement?: FocusElement }>('/src/lib/multi/utils/focus.ts', {
  eager: true,
});
const navigationModules = import.meta.glob<{
  isPointerMode?: Readable<boolean>;
  FOCUSABLE_ELEMENTS?: string;
}>('/src/lib/ui/spatial-navigation/*.ts', { eager: true });

function fromNavigation<K extends 'isPointerMode' | 'FOCUSABLE_ELEMENTS'>(name: K) {
  for (const module of Object.values(navigationModules)) if (module[name] !== undefined) return module[name];
  return undefined;
}

function fallbackFocusElement({ focusId }: { focusId: string }): void {
  const started = Date.now();
  const attempt = () => {
    const element = document.querySelector<HTMLElement>(`[data-focus-id="${CSS.escape(focusId)}"]`);
    if (element) element.focus();
    else if (Date.now() - started < 1000) setTimeout(attempt, 50);
  };
  setTimeout(attempt, 100);
}

export const focusElement: FocusElement =
  Object.values(focusModules)[0]?.focusElement ?? fallbackFocusElement;

export const isPointerMode: Readable<boolean> = fromNavigation('isPointerMode') ?? readable(false);

export const FOCUSABLE_ELEMENTS: string =
  fromNavigation('FOCUSABLE_ELEMENTS') ??
  [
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
    '[contenteditable]',
    '[tabindex]:not([tabindex^="-"])',
  ].join(', ');
