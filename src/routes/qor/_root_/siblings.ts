// The sibling products' modules that the shared code carries. This product
// reads none of their values, so they are loaded once the start-up has
// settled: their storage reads never hold the loader up, and their code is
// not part of what the first page fetches.
import { systemErrorReporter } from '$lib/multi/utils/systemError';

const report = systemErrorReporter('src/routes/qor/_root_/siblings');

/** After the loader has gone: clear of the start-up's own follow-up work and its script requests. */
export const SIBLING_LOAD_DELAY_MS = 10_000;
/** Longest wait for an idle moment after the delay. */
const IDLE_TIMEOUT_MS = 5_000;

let loading: Promise<void> | null = null;

export function loadSiblingModules(): Promise<void> {
  loading ??= import('./siblings-load')
    .then(() => undefined)
    .catch((error: unknown) => {
      report(error, 'loadSiblingModules', 'LOAD_SIBLING_MODULES');
    });
  return loading;
}

/** Loads the modules after the delay, at an idle moment; the returned function cancels what has not started. */
export function scheduleSiblingModules(): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(() => void loadSiblingModules(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      void loadSiblingModules();
    }
  }, SIBLING_LOAD_DELAY_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
