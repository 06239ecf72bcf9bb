/*
 * Renders the downloads button against a real store and event bus, with platform-facing modules
 * mocked, and follows presses from the popover to the dialog events they emit. `openList` fills
 * the store, mounts the button and gets past its initial dead time, so each test starts with an
 * open list. Fake timers drive both that dead time and the delay before a dialog opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/svelte';

vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/http', () => ({ http: vi.fn() }));
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
vi.mock('$lib/multi/stores/config', async () => (await import('$lib/multi/stores/testing')).configMock());
vi.mock('$lib/multi/utils/clipboard', () => ({ copyKey: vi.fn(), copyToClipboard: vi.fn() }));
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: vi.fn() }));
// With `hasFileManager` false, the folder button takes the route that ends in the "no file
// manager" dialog.
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock(
    { deviceInfo: { hasFileManager: false }, isMobileView: false, isTvView: true },
    {},
  ),
);

import { eventBus } from '$lib/multi/stores/eventBus';
import { fileDownloadItems, type FileDownloadItem } from '$routes/hoxa/_root_/browser-mode/stores';
import ButtonDownloads from './ButtonDownloads.svelte';

/**
 * The second item has no `contentLength`, which covers the row without a size.
 */
const ITEMS: FileDownloadItem[] = [
  {
    id: 'a',
    url: 'https://h.example/new.apk',
    fileName: 'new.apk',
    uri: 'content://d/2',
    contentLength: 2_000_000,
  },
  { id: 'b', url: 'https://h.example/list.m3u8', fileName: 'list.m3u8', uri: 'content://d/1' },
];

// Must be in place before rendering, so that timers started on mount are fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake timers are still active, so teardown meets the same clock as mounting
  // did.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Resolves with the popover open. The store is set on every call, so items left by an earlier test
 * do not matter.
 */
async function openList(items: FileDownloadItem[]) {
  fileDownloadItems.set(items);
  const view = render(ButtonDownloads, {});
  const trigger = view.getByTestId('browser-downloads');
  // The first third of a second after mounting a press does nothing.
  await fireEvent.click(trigger);
  expect(view.queryByTestId('popover-downloads')).toBeNull();
  // 400 ms is safely past the dead time of about 333 ms, so the next press counts.
  await vi.advanceTimersByTimeAsync(400);
  await fireEvent.click(trigger);
  return view;
}

describe('ButtonDownloads', () => {
  it('lists newest first with sizes only where known, and a row reopens the dialog on its item', async () => {
    const emit = vi.spyOn(eventBus, 'emit');
    const view = await openList(ITEMS);
    expect(view.getByTestId('browser-downloads-count').textContent).toBe('(2)');
    const rows = view.getAllByTestId('download-row');
    expect(rows.map((row) => row.getAttribute('data-focus-id'))).toEqual([
      'file-download-item-0',
      'file-download-item-1',
    ]);
    // Up from the first row and down from the last both lead to the close element, so remote
    // control focus cannot get stuck at either end.
    expect(rows[0].getAttribute('data-up-focus-id')).toBe('button-close-downloads');
    expect(rows[1].getAttribute('data-down-focus-id')).toBe('button-close-downloads');
    // Sizes use decimal units: 2,000,000 bytes read as 2 MB, where binary units would give about
    // 1.9.
    expect(rows[0].textContent).toMatch(/new\.apk\s*2 MB/);
    // An exact match, so any size text or placeholder in this row would fail.
    expect(rows[1].textContent?.trim()).toBe('list.m3u8');

    await fireEvent.click(rows[1]);
    expect(view.queryByTestId('popover-downloads')).toBeNull();
    expect(emit).toHaveBeenCalledWith('controlDialogBrowserDownloadFile', {
      isOpen: true,
      fileDownloadItem: ITEMS[1],
    });
  });

  it('show in folder without a file manager closes the list, then opens that dialog, and presses no row', async () => {
    const emit = vi.spyOn(eventBus, 'emit');
    const view = await openList(ITEMS);
    await fireEvent.click(view.getAllByTestId('download-row-folder')[0]);
    expect(view.queryByTestId('popover-downloads')).toBeNull();
    // Checked before the clock moves: the list is already gone while the dialog is still waiting
    // for its timer.
    expect(emit).not.toHaveBeenCalledWith('controlDialogNoFileManagerFound', { isOpen: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(emit).toHaveBeenCalledWith('controlDialogNoFileManagerFound', { isOpen: true });
    // The press on the folder button must not also count as a press on its row, which would open
    // the download dialog as well.
    expect(emit).not.toHaveBeenCalledWith('controlDialogBrowserDownloadFile', expect.anything());
  });

  it('an empty list holds only the hidden close element, which closes the list when focused', async () => {
    const view = await openList([]);
    const popover = view.getByTestId('popover-downloads');
    expect(popover.querySelectorAll('button')).toHaveLength(1);
    // Focus alone closes the list here; no click is needed.
    await fireEvent.focus(view.getByTestId('popover-downloads-close'));
    expect(view.queryByTestId('popover-downloads')).toBeNull();
  });
});
