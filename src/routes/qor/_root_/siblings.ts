// The sibling products' modules that the shared code carries. This product
// reads none of their values, so they are loaded once the start-up has
// settled: their storage reads never hold the loader up, and their code is
// not part of what the first page fetches.
import { systemErrorReporter } from '$lib/multi/utils/systemError';

const report = systemErrorReporter('src/routes/qor/_root_/siblings');

/** After the loader has gone: clear of the start-up's own follow-up work and its script requests. */
export const SIBLING_LOAD_DELAY_MS = 10_000;

export function loadSiblingModules(): Promise<void> {
  return import('./siblings-load').then(
    () => undefined,
    (error: unknown) => void report(error, 'loadSiblingModules', 'LOAD_SIBLING_MODULES'),
  );
}

/** Loads the modules after the delay; the returned function cancels a load that has not started. */
export function scheduleSiblingModules(): () => void {
  const timer = setTimeout(() => void loadSiblingModules(), SIBLING_LOAD_DELAY_MS);
  return () => clearTimeout(timer);
}
