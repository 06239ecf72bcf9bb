// The sibling products' modules that the shared code carries. This product
// reads none of their values; they are loaded once the loader is gone, so
// their storage reads never hold the start-up up and their code stays off
// the first page.
import { systemErrorReporter } from '$lib/multi/utils/systemError';

const report = systemErrorReporter('src/routes/qor/_root_/siblings');

let loading: Promise<void> | null = null;

export function loadSiblingModules(): Promise<void> {
  loading ??= import('./siblings-load')
    .then(() => undefined)
    .catch((error: unknown) => {
      report(error, 'loadSiblingModules', 'LOAD_SIBLING_MODULES');
    });
  return loading;
}
