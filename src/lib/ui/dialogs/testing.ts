// Shared mocks of the dialog tests: modules with side effects the dialogs do not need here.
import { vi } from 'vitest';

/**
 * One set of spies serves both the mocks below and the importing test, so the test sees the calls
 * its components make. It lives as long as the module, so a test resets what it asserts on.
 */
export const dialogMocks = {
  focusElement: vi.fn(),
  toastError: vi.fn(),
  clientErrors: [] as unknown[],
};

vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/http', () => ({ http: vi.fn() }));
vi.mock('$lib/multi/stores/config', async () => (await import('$lib/multi/stores/testing')).configMock());
vi.mock('$lib/multi/utils/clipboard', () => ({ copyKey: vi.fn(), copyToClipboard: vi.fn() }));
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    // Collects what the mocked error module hands over, in order, for a test to inspect.
    onRecord: (options) => dialogMocks.clientErrors.push(options),
  }),
);
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: dialogMocks.focusElement }));
vi.mock('svelte-sonner', () => ({ toast: { error: dialogMocks.toastError, success: vi.fn() } }));
