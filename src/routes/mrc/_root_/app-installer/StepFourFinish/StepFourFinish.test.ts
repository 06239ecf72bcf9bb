/*
 * Renders the finish step against the real section stores, with persistence, configuration, device
 * model and plugins replaced by mocks. Each test fills `finishAppMetadata`, and for a failure
 * `errorMessage`, before rendering, then checks which of the error box and the success band is
 * drawn.
 */
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { tick } from 'svelte';

vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
vi.mock('$lib/multi/stores/config', async () => (await import('$lib/multi/stores/testing')).configMock());
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({ isMobileView: false, isTvView: true }),
);
vi.mock('$lib/communicator/stores/connection', async () => ({
  savedFileURIs: (await import('svelte/store')).writable([]),
}));
vi.mock('$root/stores/app-manager', async () => ({
  installedApps: (await import('svelte/store')).writable([]),
  clearAllFilesCache: vi.fn(async () => {}),
  getInstallErrorMessage: (message: unknown) => String(message),
}));
// Empty objects satisfy the imports; a test that reached a plugin method would fail with a
// TypeError.
vi.mock('$lib/plugins/app-manager', () => ({ AppManager: {} }));
vi.mock('$lib/plugins/essentials', () => ({ Essentials: {} }));

import { loadSanitizer } from '$lib/multi/utils/sanitize';
import { errorMessage, finishAppMetadata } from '../SectionInstallApp';
import StepFourFinish from './StepFourFinish.svelte';

beforeAll(async () => {
  await loadSanitizer();
});

// The stores live at module level, so values would leak into the next test: the success case never
// sets `errorMessage` and relies on it being empty here.
afterEach(() => {
  cleanup();
  finishAppMetadata.set(null);
  errorMessage.set('');
});

const APP = { title: 'Demo Game', packageName: 'com.download.demogame' } as never;

it.each([
  // Resource markup from the loader: the allow-list keeps the emphasis, drops the handler.
  ['<b>Install failed</b><img src="x" onerror="window.__hit = 1">', 'Install failed', 'b'],
  // A device text the loader escaped: shown as the characters it holds.
  ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>', null],
])('the failure text %j is drawn without live markup', async (message, text, kept) => {
  finishAppMetadata.set(APP);
  errorMessage.set(message);
  const { getByTestId, queryByTestId } = render(StepFourFinish);
  await tick();
  const box = getByTestId('remote-finish-error');
  expect(box.textContent).toContain(text);
  // Looks for elements, not text: in the second row the box's text contains the script tag as
  // characters, yet no script element may exist.
  expect(box.querySelector('script, [onerror]')).toBeNull();
  // The second row passes null, as no element is expected to survive there.
  if (kept) expect(box.querySelector(kept)).not.toBeNull();
  // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
  expect(queryByTestId('remote-finish-success')).toBeNull();
});

it('a success shows the band and no error box', async () => {
  finishAppMetadata.set(APP);
  const { getByTestId, queryByTestId } = render(StepFourFinish);
  await tick();
  expect(getByTestId('remote-finish-success')).toBeTruthy();
  expect(getByTestId('remote-finish-title').textContent).toContain('Demo Game');
  expect(queryByTestId('remote-finish-error')).toBeNull();
});
