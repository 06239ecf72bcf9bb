// Shared set-up of the unit tests.
import { afterEach, beforeAll } from 'vitest';
import { loadSanitizer } from '$lib/multi/utils/sanitize';
import { provideDefaultStrings } from '$lib/multi/stores/string-defaults';
import defaultStrings from '$lib/multi/stores/string-defaults.json';

// The app fetches its built-in English texts as data at start; the tests have them at once.
provideDefaultStrings(defaultStrings);

// The app loads the sanitiser with the first markup it draws; the tests of the
// parts that draw markup start with it there (sanitize.test.ts covers the wait).
beforeAll(() => loadSanitizer());

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
});
