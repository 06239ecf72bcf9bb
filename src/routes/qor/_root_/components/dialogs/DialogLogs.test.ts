/*
 * Drives the logs dialog through the event bus and its buttons, then reads the result back from
 * the page. Entries go straight into the shared logs store, and flushSync applies pending updates
 * before each look at the DOM. The stores outlive a rendered dialog, so the filter and the active
 * dialog list are reset before each test, while tests that need entries set them themselves.
 */
import { dialogMocks } from '$lib/ui/dialogs/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { get } from 'svelte/store';
import { activeDialogIds } from '$lib/multi/stores/dialog';
import { closeActiveDialogEvent, eventBus } from '$lib/multi/stores/eventBus';
import { logs, type LogEntry } from '$lib/multi/stores/logs';
import { typeFilter } from '$root/stores/event-log';

const { default: DialogLogs } = await import('./DialogLogs.svelte');

/**
 * Types alternate from info: e1 is info, e2 is an error. Twelve entries therefore hold six errors,
 * e2 to e12 with even numbers.
 */
function entries(count: number): LogEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `e${i + 1}`,
    // e1 is the newest
    createdAt: new Date(Date.UTC(2026, 0, 1, 12, 0, 0) - i * 1000).toISOString(),
    type: i % 2 ? 'error' : 'info',
    description: `entry ${i + 1}`,
    filePath: '',
    functionName: '',
    params: {},
    metadata: {},
  }));
}

const byId = (id: string) => document.querySelector<HTMLButtonElement>(`[data-focus-id="${id}"]`)!;
/**
 * Null means that the footer is not rendered, which is how the short-list case is told from a
 * wrong text.
 */
const showing = () => document.querySelector('[data-testid="dialog-logs-showing"]')?.textContent ?? null;
const rowIds = () =>
  Array.from(document.querySelectorAll('[data-testid="dialog-logs-row"]')).map((row) =>
    row.getAttribute('data-log-id'),
  );

beforeEach(() => {
  dialogMocks.focusElement.mockReset();
  activeDialogIds.set([]);
  typeFilter.set('all');
  render(DialogLogs);
});
afterEach(() => cleanup());

describe('DialogLogs', () => {
  it('pages twelve entries; deleting both rows of page 3 lands on page 2', () => {
    logs.set(entries(12));
    eventBus.emit('controlDialogLogs', true);
    flushSync();
    expect(showing()).toBe('Showing 1-5 of 12');
    byId('dialog-logs-page-3').click();
    flushSync();
    expect(showing()).toBe('Showing 11-12 of 12');
    expect(rowIds()).toEqual(['e11', 'e12']);
    expect(byId('dialog-logs-page-next').disabled).toBe(true);
    // Delete never takes the focus by itself.
    expect(byId('dialog-logs-delete-0').hasAttribute('data-destructive')).toBe(true);
    byId('dialog-logs-delete-0').click();
    flushSync();
    // The first click removed e11, so e12 has moved up to row 0 and the same id now deletes it.
    // Ten entries fill two pages of five, so page 3 is gone and page 2 shows 6 to 10.
    byId('dialog-logs-delete-0').click();
    flushSync();
    expect(showing()).toBe('Showing 6-10 of 10');
    expect(rowIds()).toEqual(['e6', 'e7', 'e8', 'e9', 'e10']);
  });

  it('a filter change goes back to page 1; five or fewer entries have no footer', () => {
    logs.set(entries(12));
    eventBus.emit('controlDialogLogs', true);
    flushSync();
    byId('dialog-logs-page-2').click();
    flushSync();
    typeFilter.set('error');
    flushSync();
    expect(showing()).toBe('Showing 1-5 of 6');
    // The error filter is still set, so just e2 and e4 of these five match.
    logs.set(entries(5));
    flushSync();
    expect(showing()).toBeNull();
    logs.set([]);
    flushSync();
    expect(document.querySelector('[data-testid="dialog-logs-empty"]')?.textContent).toBe('No logs found.');
  });

  it('Back closes it and gives the header menu button the focus', () => {
    eventBus.emit('controlDialogLogs', true);
    flushSync();
    expect(get(activeDialogIds)).toEqual(['dialog-logs']);
    eventBus.emit(closeActiveDialogEvent('dialog-logs'));
    flushSync();
    expect(get(activeDialogIds)).toEqual([]);
    expect(dialogMocks.focusElement).toHaveBeenCalledWith({ focusId: 'header-popover-trigger' });
  });
});
