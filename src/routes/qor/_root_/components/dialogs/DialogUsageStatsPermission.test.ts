/*
 * Mounts the usage stats permission dialog and works it as a user would: the bus event opens it,
 * clicks and the close event act on it, and the rendered panel is read back. The settings plugin
 * and the permission check are mocks that log to one shared list, so a test can prove their order.
 * Store and mocks are reset before each render, and each render is unmounted afterwards.
 */
import { dialogMocks } from '$lib/ui/dialogs/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { get } from 'svelte/store';
import { activeDialogIds } from '$lib/multi/stores/dialog';
import { closeActiveDialogEvent, eventBus } from '$lib/multi/stores/eventBus';

/**
 * Vitest moves the mock factories above the imports, so the object they read has to be created by
 * the hoisted block.
 */
const mocks = vi.hoisted(() => ({
  openPackageUsageStatsSettings: vi.fn(),
  checkPermissions: vi.fn(),
  steps: [] as string[],
}));
vi.mock('$lib/plugins/essentials', () => ({
  Essentials: { openPackageUsageStatsSettings: mocks.openPackageUsageStatsSettings },
}));
vi.mock('$lib/app-template/stores/permission', () => ({ checkPermissions: mocks.checkPermissions }));

const ID = 'dialog-usage-stats-permission';
const { default: Dialog } = await import('./DialogUsageStatsPermission.svelte');

/**
 * A panel still in the document but no longer in the open state counts as closed, so both cases
 * give null.
 */
const panel = () => {
  const element = document.querySelector<HTMLElement>(`[data-dialog-id="${ID}"]`);
  return element?.getAttribute('data-state') === 'open' ? element : null;
};
const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-focus-id="${id}"]`)!;
const open = () => {
  eventBus.emit('controlDialogUsageStatsPermission', { isOpen: true });
  // Svelte batches DOM updates; without the flush the panel would be read before it changed.
  flushSync();
};

beforeEach(() => {
  activeDialogIds.set([]);
  mocks.steps.length = 0;
  // The reset also drops the rejection one test installs. `void` makes the promise resolve to
  // nothing instead of the new array length.
  mocks.openPackageUsageStatsSettings
    .mockReset()
    .mockImplementation(async () => void mocks.steps.push('settings'));
  mocks.checkPermissions.mockReset().mockImplementation(async () => void mocks.steps.push('check'));
  render(Dialog);
});

afterEach(() => cleanup());

describe('DialogUsageStatsPermission', () => {
  it('opens on its event, once in the registry however often asked, and Back closes it', () => {
    open();
    open();
    expect(panel()).not.toBeNull();
    expect(get(activeDialogIds)).toEqual([ID]);
    // Opening moves the focus to neither button.
    expect(dialogMocks.focusElement).not.toHaveBeenCalled();
    eventBus.emit(closeActiveDialogEvent(ID));
    flushSync();
    expect(panel()).toBeNull();
    expect(get(activeDialogIds)).toEqual([]);
  });

  it('Grant opens the settings screen, checks the permissions, then closes', async () => {
    open();
    button('dialog-usage-stats-grant').click();
    // The click handler awaits two async calls before it closes, so the panel is polled instead of
    // read at once.
    await vi.waitFor(() => expect(panel()).toBeNull());
    expect(mocks.steps).toEqual(['settings', 'check']);
  });

  it('stays open and silent when the settings screen cannot be opened', async () => {
    mocks.openPackageUsageStatsSettings.mockRejectedValue(new Error('Not implemented on web.'));
    open();
    button('dialog-usage-stats-grant').click();
    expect(mocks.openPackageUsageStatsSettings).toHaveBeenCalledTimes(1);
    // Nothing observable marks a failure that is swallowed, so a short real wait lets the
    // rejection be handled first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    flushSync();
    // The button has to be usable again, so the user can retry.
    expect(button('dialog-usage-stats-grant').disabled).toBe(false);
    expect(panel()).not.toBeNull();
    expect(mocks.checkPermissions).not.toHaveBeenCalled();
    expect(dialogMocks.clientErrors).toEqual([]);
  });

  it('Not now closes it; the event with isOpen false too', () => {
    open();
    button('dialog-usage-stats-not-now').click();
    flushSync();
    expect(panel()).toBeNull();
    open();
    eventBus.emit('controlDialogUsageStatsPermission', { isOpen: false });
    flushSync();
    expect(panel()).toBeNull();
    expect(get(activeDialogIds)).toEqual([]);
  });
});
