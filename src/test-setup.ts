// Shared set-up of the unit tests.
import { afterEach, beforeAll } from 'vitest';
import { loadSanitizer } from '$lib/multi/utils/sanitize';

// The app loads the sanitiser with the first markup it draws; the tests of the
// parts that draw markup start with it there (sanitize.test.ts covers the wait).
beforeAll(() => loadSanitizer());

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
});
