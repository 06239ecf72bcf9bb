// A page-wide style that animates every property change for a second, switched
// on at each theme value so the change of colours fades instead of jumping.
// A change within the second starts the second again.
import { isThemeTransitioning } from '$lib/multi/stores/theme';

export const THEME_TRANSITION_MS = 1000;
const STYLE_ID = 'theme-transition-style';
const CSS = `*, *::before, *::after { transition: all ${THEME_TRANSITION_MS}ms cubic-bezier(0.4, 0, 0.2, 1) !important; }`;

export interface ThemeTransition {
  start(): void;
  destroy(): void;
}

export function createThemeTransition(doc: Document = document): ThemeTransition {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const remove = () => {
    doc.getElementById(STYLE_ID)?.remove();
    isThemeTransitioning.set(false);
  };
  return {
    start() {
      clearTimeout(timer);
      if (!doc.getElementById(STYLE_ID)) {
        const style = doc.createElement('style');
        style.id = STYLE_ID;
        style.textContent = CSS;
        doc.head.append(style);
      }
      isThemeTransitioning.set(true);
      timer = setTimeout(remove, THEME_TRANSITION_MS);
    },
    destroy() {
      clearTimeout(timer);
      remove();
    },
  };
}
