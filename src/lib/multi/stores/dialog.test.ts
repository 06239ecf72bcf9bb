/*
 * Exercises the generic dialog queue and the registries of active and loading dialog ids through
 * their real stores. Queue tests create a record, read it back by id and check its fields, with
 * fake timers controlling when a removed record disappears. Registry tests check ordering and send
 * close events over the shared event bus. Because the stores and the bus outlive a single test,
 * the stores are emptied before each one, and tests that add listeners remove them again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

// Vitest hoists this call above the imports, so the dialog module already gets the stub. A default
// title then shows which key was looked up.
vi.mock('$lib/multi/stores/string', () => ({ getStringBody: (key: string) => `text of ${key}` }));

import { ClientError } from '$lib/multi/utils/error';
import { eventBus } from './eventBus';
import {
  activeDialogIds,
  addActiveDialogId,
  addLoadingDialog,
  closeAllActiveDialogs,
  createConfirmationDialog,
  createDeleteDialog,
  createInfoDialog,
  dialogs,
  loadingDialogIds,
  removeActiveDialogId,
  removeDialog,
  removeLoadingDialog,
} from './dialog';

beforeEach(() => {
  // The 300 ms removal timeout runs only when a test advances the clock; timeouts still waiting at
  // the end are discarded on the return to real timers.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  dialogs.set([]);
  activeDialogIds.set([]);
  loadingDialogIds.set([]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads the store afresh on each call, because `removeDialog` replaces the queued object with a
 * copy. Gives undefined once the record has been dropped.
 */
const record = (id: string) => get(dialogs).find((entry) => entry.id === id);

describe('dialog records', () => {
  it('fills a confirmation record with its defaults', () => {
    const callback = vi.fn();
    const id = createConfirmationDialog({ description: 'Sure?', callback });
    expect(record(id)).toMatchObject({
      type: 'confirmation',
      title: 'text of QOR.COMMON.DIALOG.title_confirmation',
      description: 'Sure?',
      persist: true,
      isRemoved: false,
      isTitleVisible: true,
      showToast: false,
      callback,
    });
  });

  it('gives an info record no title by default, a do-nothing action and toasts on', () => {
    const id = createInfoDialog({ description: 'Done', infoDialog: { type: 'success' } });
    const info = record(id)!;
    expect(info).toMatchObject({
      type: 'info',
      title: undefined,
      persist: false,
      isLocked: false,
      showToast: true,
    });
    expect(info.callback?.()).toBeUndefined();
    expect(info.destroyCallback?.()).toBeUndefined();
    expect(info).not.toHaveProperty('cancelCallback');
  });

  // Rows with a non-boolean value show the default winning: 'yes' gives false for a confirmation
  // toast but true for an info toast, and persist 1 stays false for info. `isLocked` is the
  // exception, converted by truthiness, so 1 gives true and an empty string false.
  it.each([
    ['confirmation', 'showToast', 'yes', false],
    ['confirmation', 'showToast', true, true],
    ['confirmation', 'persist', 0, true],
    ['confirmation', 'persist', false, false],
    ['confirmation', 'isTitleVisible', 'no', true],
    ['info', 'showToast', 'yes', true],
    ['info', 'showToast', false, false],
    ['info', 'persist', 1, false],
    ['info', 'isLocked', 1, true],
    ['info', 'isLocked', '', false],
  ] as const)('%s: %s %j gives %s', (type, field, value, expected) => {
    const create = type === 'info' ? createInfoDialog : createConfirmationDialog;
    const id = create({ [field]: value });
    expect(record(id)![field]).toBe(expected);
  });

  it('gives each record its own id', () => {
    // Info requests are not merged, even when their options are equal; only delete requests are
    // compared with the queue.
    expect(createInfoDialog({})).not.toBe(createInfoDialog({}));
  });
});

describe('delete dialogs', () => {
  it('queue an equal request once, and the same title with another description separately', () => {
    const first = createDeleteDialog({ title: 'Uninstall?', description: 'App A', callback: vi.fn() });
    // Callbacks take no part in the comparison. This call gets the first id back, and its own
    // callback is not stored.
    const again = createDeleteDialog({ title: 'Uninstall?', description: 'App A', callback: vi.fn() });
    const other = createDeleteDialog({
      title: 'Uninstall?',
      description: 'Companion launcher',
      callback: vi.fn(),
    });

    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(get(dialogs).map((entry) => entry.description)).toEqual(['App A', 'Companion launcher']);
    expect(record(first)!.title).toBe('Uninstall?');
  });

  it('can be queued again as soon as the earlier one is leaving', () => {
    const first = createDeleteDialog({ description: 'Files' });
    expect(record(first)!.title).toBe('text of QOR.COMMON.DIALOG.title_delete_confirmation');
    // The clock is not advanced, so the first record is still queued but marked as removed. The
    // duplicate check skips such records, which is why the queue holds two entries below.
    removeDialog(first);
    const second = createDeleteDialog({ description: 'Files' });
    expect(second).not.toBe(first);
    expect(get(dialogs)).toHaveLength(2);
  });
});

describe('removeDialog', () => {
  it('marks the record at once and drops it 300 ms later', () => {
    const keep = createInfoDialog({ description: 'keep' });
    const leave = createInfoDialog({ description: 'leave' });
    // Holds the object as queued before removal. `removeDialog` sets the flag on this object and
    // then queues a copy, so both the old reference and the new record must show it.
    const original = record(leave)!;

    removeDialog(leave);
    expect(record(leave)!.isRemoved).toBe(true);
    expect(original.isRemoved).toBe(true);

    // Checks both sides of the limit: at 299 ms the record is still there, and one more
    // millisecond reaches 300 and drops it.
    vi.advanceTimersByTime(299);
    expect(record(leave)).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(record(leave)).toBeUndefined();
    expect(get(dialogs).map((entry) => entry.id)).toEqual([keep]);
  });
});

describe('active-dialog registry', () => {
  it('keeps the newest first and an id registered again in its place', () => {
    ['dialog-logs', 'menu-field', 'dialog-general-error'].forEach(addActiveDialogId);
    // Each new id goes to the front, so the first added is now last. Adding it again must not move
    // it forward.
    addActiveDialogId('dialog-logs');
    expect(get(activeDialogIds)).toEqual(['dialog-general-error', 'menu-field', 'dialog-logs']);
    removeActiveDialogId('menu-field');
    // Removing an unknown id leaves the list as it is.
    removeActiveDialogId('never-added');
    expect(get(activeDialogIds)).toEqual(['dialog-general-error', 'dialog-logs']);
  });

  it('closes every registered dialog newest first, also those that unregister on the way', () => {
    const ids = ['dialog-logs', 'select-field', 'dialog-loader-install'];
    ids.forEach(addActiveDialogId);
    const closed: string[] = [];
    const offs = ids.map((id) =>
      eventBus.on(`closeActiveDialog-[${id}]`, () => {
        closed.push(id);
        // Changes the registry while `closeAllActiveDialogs` is still looping. The loop runs over
        // a copy taken at the start, so the remaining ids still get their events.
        removeActiveDialogId(id);
      }),
    );

    closeAllActiveDialogs();
    // The bus is shared by the whole module, so listeners left on it would still be there for
    // later tests.
    offs.forEach((off) => off());

    expect(closed).toEqual(['dialog-loader-install', 'select-field', 'dialog-logs']);
    expect(get(activeDialogIds)).toEqual([]);
  });

  it('throws a record when a dialog fails to close', () => {
    addActiveDialogId('dialog-broken');
    const off = eventBus.on('closeActiveDialog-[dialog-broken]', () => {
      throw new Error('cannot close');
    });
    let thrown: unknown;
    try {
      closeAllActiveDialogs();
    } catch (error) {
      thrown = error;
    } finally {
      // Runs even if the call throws, so the failing listener does not stay on the shared bus.
      off();
    }
    expect(thrown).toBeInstanceOf(ClientError);
    // The innermost function comes first: `emit` wraps the listener's error, then the catch in
    // `closeAllActiveDialogs` adds its own entry on the way out.
    expect((thrown as ClientError).stackTrace.map((entry) => entry.functionName)).toEqual([
      'createEventBus.emit',
      'closeAllActiveDialogs',
    ]);
  });

  it('keeps loading ids in order of addition without duplicates', () => {
    // Unlike active ids, loading ids are appended, so the oldest stays first; the repeated third
    // id is ignored.
    ['dialog-loader-install', 'dialog-loader-cleanup', 'dialog-loader-install'].forEach(addLoadingDialog);
    expect(get(loadingDialogIds)).toEqual(['dialog-loader-install', 'dialog-loader-cleanup']);
    removeLoadingDialog('dialog-loader-install');
    expect(get(loadingDialogIds)).toEqual(['dialog-loader-cleanup']);
  });
});
