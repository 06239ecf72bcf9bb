// Every theme value fades the page: the window wrapper draws a page-wide
// transition for a second after each start, and a start within the second
// starts the second again. A store holding true already tells nobody, so each
// start passes through false.
import { isThemeTransitioning } from '$lib/multi/stores/theme';

export function startThemeTransition(): void {
  isThemeTransitioning.set(false);
  isThemeTransitioning.set(true);
}
