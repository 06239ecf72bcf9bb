// The sibling products' modules that the shared code carries. This product
// reads none of their values, so they are loaded once the start-up has
// settled: their storage reads never hold the loader up, and their code is
// not part of what the first page fetches. Each module loads in an idle
// moment of its own, so that none of them is a long task for the page.
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { whenIdle } from '$lib/multi/utils/idle';

const report = systemErrorReporter('src/routes/qor/_root_/siblings');

/** After the loader has gone: clear of the start-up's own follow-up work and its script requests. */
export const SIBLING_LOAD_DELAY_MS = 10_000;

// In the order the shared modules load them: the senior-care shared and TV
// device stores, the launcher's settings, the senior-care TV settings, then
// the button mapper's tables.
const SIBLING_MODULES: (() => Promise<unknown>)[] = [
  () => import('../../../bexari/routes/tv/_root_/stores/shared'),
  () => import('../../../bexari/routes/tv/_root_/stores/tvDevice'),
  () => import('$fenk/stores/settings'),
  () => import('../../../bexari/routes/tv/_root_/stores/tvSettings'),
  () => import('$routes/grelp/_root_/stores/mapper'),
];

export async function loadSiblingModules(): Promise<void> {
  try {
    for (const load of SIBLING_MODULES) {
      await whenIdle();
      await load();
    }
  } catch (error: unknown) {
    // A later module may build on an earlier one: the load stops at the first failure.
    void report(error, 'loadSiblingModules', 'LOAD_SIBLING_MODULES');
  }
}

/** Loads the modules after the delay; the returned function cancels a load that has not started. */
export function scheduleSiblingModules(): () => void {
  const timer = setTimeout(() => void loadSiblingModules(), SIBLING_LOAD_DELAY_MS);
  return () => clearTimeout(timer);
}
