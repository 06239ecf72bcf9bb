/*
 * Drives the dialog queue through its store functions and checks what the mounted wrapper draws,
 * focuses, toasts and calls back. A create function returns an id, and after a flush the panel
 * with that id is in the document. Closing has two stages: the panel leaves its open state and the
 * active list at once, while the record stays in the store until a delay has passed on the fake
 * clock. Stores and mocks are shared between tests, so the setup clears them before mounting.
 * Results of asynchronous callbacks can be read only after settle().
 */
import { dialogMocks } from './dialogs/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { flushSync, tick } from 'svelte';
import { get } from 'svelte/store';
import DialogWrapper from './DialogWrapper.svelte';
import {
  activeDialogIds,
  createConfirmationDialog,
  createDeleteDialog,
  createInfoDialog,
  dialogs,
  DIALOG_REMOVAL_DELAY_MS,
  type DialogRecord,
} from '$lib/multi/stores/dialog';
import { closeActiveDialogEvent, eventBus } from '$lib/multi/stores/eventBus';

/**
 * Gives null when no panel is drawn for the id, which the unknown-type test relies on. A panel
 * that is still closing can be found too, so finding one does not prove that the dialog is open.
 */
function panel(id: string): HTMLElement | null {
  return document.querySelector(`[data-dialog-id="${id}"]`);
}

/** Open, not merely still in the page while its closing plays. */
function shown(id: string): boolean {
  // A panel that is gone yields undefined here, which compares as false, so callers need no null
  // check.
  return panel(id)?.getAttribute('data-state') === 'open';
}

/**
 * Throws with the focus id in the message instead of returning null, so a wrong id fails by name.
 * Dialogs of one kind reuse the same focus ids, and without a root the first match in the document
 * wins; pass the panel when several are open.
 */
function button(focusId: string, root: ParentNode = document): HTMLElement {
  const element = root.querySelector<HTMLElement>(`[data-focus-id="${focusId}"]`);
  if (!element) throw new Error(`no ${focusId}`);
  return element;
}

/**
 * Native promises are not held by the fake clock, so five microtask turns get through a short
 * chain of awaits where a timer-based wait would hang. The flush then brings changed state into
 * the DOM. A callback with a longer promise chain would need more turns.
 */
async function settle(): Promise<void> {
  // Lets awaited callbacks and their follow-ups run under fake timers.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  flushSync();
}

/**
 * Hands the moment of settling to the test, so the state before and after it can both be checked.
 * The promise executor runs synchronously, so both functions are assigned by the time they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // The fake clock goes in before the mount, so that timers started by the wrapper or its dialogs
  // run on it.
  vi.useFakeTimers();
  dialogs.set([]);
  activeDialogIds.set([]);
  dialogMocks.focusElement.mockReset();
  dialogMocks.toastError.mockReset();
  // Emptied in place, so whoever holds a reference to this array sees it cleared as well.
  dialogMocks.clientErrors.length = 0;
  render(DialogWrapper);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock that owns any pending timers is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('DialogWrapper and the queued-dialog contract', () => {
  it('draws stacked records newest last and registered first; Back closes the newest without cancelling', async () => {
    const cancelled = vi.fn();
    const destroyed = vi.fn();
    const first = createConfirmationDialog({ title: 'First', callback: vi.fn() });
    const second = createConfirmationDialog({
      title: 'Second',
      callback: vi.fn(),
      cancelCallback: cancelled,
      destroyCallback: destroyed,
    });
    flushSync();
    const panels = [...document.querySelectorAll('[data-dialog-id]')].map((node) =>
      node.getAttribute('data-dialog-id'),
    );
    expect(panels).toEqual([first, second]);
    // The two orders are opposite: the page lists panels oldest first, the active list has the
    // newest at index 0. Focus is asked for on the continue button.
    expect(get(activeDialogIds)).toEqual([second, first]);
    expect(dialogMocks.focusElement).toHaveBeenCalledWith({ focusId: 'dialog-confirmation-continue-button' });

    // The event carries an id, so it closes that one dialog and leaves the older one open.
    eventBus.emit(closeActiveDialogEvent(second));
    flushSync();
    expect(shown(second)).toBe(false);
    expect(get(activeDialogIds)).toEqual([first]);
    // The record is only flagged at this point. It keeps its place in the store while the closing
    // plays, and destroyCallback has not run yet.
    expect(get(dialogs).find((record) => record.id === second)?.isRemoved).toBe(true);
    expect(destroyed).not.toHaveBeenCalled();

    // Moving the clock by exactly the delay drops the record and runs destroyCallback once.
    // Cancelling is a separate path that this way of closing does not take.
    vi.advanceTimersByTime(DIALOG_REMOVAL_DELAY_MS);
    flushSync();
    expect(get(dialogs).map((record) => record.id)).toEqual([first]);
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(shown(first)).toBe(true);
  });

  // The second column is the expected effect: Escape closes without the cancel callback, while
  // both buttons run it once.
  it.each([
    ['Escape', false],
    ['the close button', true],
    ['the cancel button', true],
  ])('%s closes the dialog (cancel callback run: %s)', async (how, runsCancel) => {
    const cancelled = vi.fn();
    const id = createConfirmationDialog({ title: 'T', callback: vi.fn(), cancelCallback: cancelled });
    flushSync();
    const root = panel(id)!;
    if (how === 'Escape') await fireEvent.keyDown(root, { key: 'Escape' });
    else if (how === 'the close button') await fireEvent.click(root.querySelector('[aria-label="Close"]')!);
    else await fireEvent.click(button('dialog-confirmation-cancel-button', root));
    flushSync();
    expect(shown(id)).toBe(false);
    expect(get(activeDialogIds)).toEqual([]);
    expect(cancelled).toHaveBeenCalledTimes(runsCancel ? 1 : 0);
  });

  it('draws nothing and registers nothing for a type it does not know', () => {
    // Written straight into the store, since the create functions offer no such type; the double
    // cast gets it past the compiler. The record is neither drawn nor dropped, so the list still
    // has length 1.
    dialogs.set([
      { id: 'odd', type: 'mystery', persist: false, isRemoved: false } as unknown as DialogRecord,
    ]);
    flushSync();
    expect(panel('odd')).toBeNull();
    expect(get(activeDialogIds)).toEqual([]);
    expect(get(dialogs)).toHaveLength(1);
  });
});

describe('ConfirmationDialog', () => {
  it('with persist stays busy until the callback settles, then closes', async () => {
    const pending = deferred();
    const id = createConfirmationDialog({ title: 'T', persist: true, callback: () => pending.promise });
    flushSync();
    // The callback's promise is still pending after this click, which holds the dialog in its busy
    // state: overlay shown, close button gone, Escape ignored.
    await fireEvent.click(button('dialog-confirmation-continue-button'));
    flushSync();
    expect(screen.getByTestId('dialog-busy-overlay')).toBeTruthy();
    expect(panel(id)!.querySelector('[aria-label="Close"]')).toBeNull();
    // busy: Escape does nothing
    await fireEvent.keyDown(panel(id)!, { key: 'Escape' });
    expect(shown(id)).toBe(true);
    pending.resolve();
    await settle();
    expect(shown(id)).toBe(false);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('a rejected persisted callback keeps it open (showToast %s: %i toasts)', async (showToast, toasts) => {
    // No persist is given, yet the dialog stays open after the rejection, so leaving it out acts
    // like persist: true. The overlay has to go as well, or the user could not try again.
    const id = createConfirmationDialog({
      title: 'T',
      showToast,
      callback: () => Promise.reject(new Error('Nope')),
    });
    flushSync();
    await fireEvent.click(button('dialog-confirmation-continue-button'));
    await settle();
    expect(shown(id)).toBe(true);
    expect(screen.queryByTestId('dialog-busy-overlay')).toBeNull();
    expect(dialogMocks.toastError).toHaveBeenCalledTimes(toasts);
  });

  it('without persist closes at once and still shows a later failure of the started callback', async () => {
    const pending = deferred();
    const id = createConfirmationDialog({ title: 'T', persist: false, callback: () => pending.promise });
    flushSync();
    await fireEvent.click(button('dialog-confirmation-continue-button'));
    await settle();
    expect(shown(id)).toBe(false);
    // The rejection arrives when the dialog has already closed. It must still reach the user, so
    // the error's message goes to a toast although showToast was not set.
    pending.reject(new Error('Failed later'));
    await settle();
    expect(dialogMocks.toastError).toHaveBeenCalledTimes(1);
    expect(dialogMocks.toastError).toHaveBeenCalledWith('Failed later');
  });

  it('links its buttons by look: default row left/right, slim column up/down', () => {
    createConfirmationDialog({ title: 'D', callback: vi.fn() });
    // Created second, so the first panel in the document is the default look and this one is
    // looked up by its id.
    const slim = createConfirmationDialog({
      title: 'S',
      callback: vi.fn(),
      confirmationDialog: { look: 'slim', isIconVisible: true, warningMessage: '<b>plain</b>' },
    });
    flushSync();
    const [row] = [...document.querySelectorAll<HTMLElement>('[data-dialog-id]')];
    // Both directions of a link are checked: left from continue leads to cancel, and right from
    // cancel leads back. The slim look has the same pair as down and up.
    expect(button('dialog-confirmation-continue-button', row).dataset.leftFocusId).toBe(
      'dialog-confirmation-cancel-button',
    );
    expect(button('dialog-confirmation-cancel-button', row).dataset.rightFocusId).toBe(
      'dialog-confirmation-continue-button',
    );
    const slimRoot = panel(slim)!;
    expect(button('dialog-confirmation-continue-button', slimRoot).dataset.downFocusId).toBe(
      'dialog-confirmation-cancel-button',
    );
    expect(button('dialog-confirmation-cancel-button', slimRoot).dataset.upFocusId).toBe(
      'dialog-confirmation-continue-button',
    );
    expect(slimRoot.querySelector('[data-icon="warning-circle"]')).not.toBeNull();
    // the confirmation's warning is plain text
    expect(slimRoot.querySelector('[data-testid="dialog-warning"] b')).toBeNull();
    // The tags appear as literal characters, which shows that the warning was inserted as text and
    // not parsed.
    expect(slimRoot.querySelector('[data-testid="dialog-warning"]')!.textContent).toContain('<b>plain</b>');
    expect(row.querySelector('[data-icon="warning-circle"]')).toBeNull();
  });

  it('draws the description through the sanitiser', () => {
    const id = createConfirmationDialog({
      title: 'T',
      description:
        'Delete <b>a.apk</b>?<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>',
      callback: vi.fn(),
    });
    flushSync();
    // Unlike the warning above, a description keeps simple markup: the b tag becomes an element,
    // while the picture and the script do not reach the DOM.
    const description = panel(id)!.querySelector('[data-testid="dialog-description"]')!;
    expect(description.querySelector('b')?.textContent).toBe('a.apk');
    expect(description.querySelector('img, script')).toBeNull();
  });
});

describe('DeleteDialog', () => {
  // The code is drawn in parentheses, which are stripped to get what the user has to type:
  // "(4821)" gives "4821".
  function code(root: HTMLElement): string {
    return root.querySelector('[data-testid="delete-code"]')!.textContent!.replace(/[()]/g, '');
  }

  it('gates continue on the exact code and explains a wrong or empty one on Enter', async () => {
    const callback = vi.fn();
    const id = createDeleteDialog({ title: 'Delete', description: 'Gone', callback });
    flushSync();
    const root = panel(id)!;
    const theCode = code(root);
    // Four digits without a leading zero. Text that is not a number would become NaN and fail both
    // comparisons.
    expect(Number(theCode)).toBeGreaterThanOrEqual(1000);
    expect(Number(theCode)).toBeLessThanOrEqual(9999);
    const input = root.querySelector<HTMLInputElement>('input[placeholder="Delete code"]')!;
    const form = root.querySelector('form')!;
    const continueButton = button('dialog-delete-continue-button', root);

    await fireEvent.click(continueButton);
    await fireEvent.submit(form);
    await settle();
    // Reads the latest toast, so earlier calls do not matter. The field is still empty here, which
    // has its own message, different from the one for a wrong code.
    expect(dialogMocks.toastError.mock.calls.at(-1)?.[0]).toBe('Please type the delete code to confirm.');

    // The code differs from run to run, so the wrong value is chosen to avoid it: 4321 if the code
    // happens to be 1234, otherwise 1234.
    const wrong = theCode === '1234' ? '4321' : '1234';
    await fireEvent.input(input, { target: { value: wrong } });
    await fireEvent.click(continueButton);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    await fireEvent.submit(form);
    await settle();
    expect(dialogMocks.toastError.mock.calls.at(-1)?.[0]).toBe('Invalid delete code.');
    // The wrong entry stays in the field, so the user can correct it.
    expect(input.value).toBe(wrong);

    // The input is not trimmed: with code 4821, " 4821" does not match and the callback stays
    // uncalled.
    await fireEvent.input(input, { target: { value: ` ${theCode}` } });
    await fireEvent.click(continueButton);
    await settle();
    expect(callback).not.toHaveBeenCalled();

    await fireEvent.input(input, { target: { value: theCode } });
    await fireEvent.click(continueButton);
    await settle();
    // Exactly one call in the whole test, so none of the earlier clicks and submits got through.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(shown(id)).toBe(false);
  });

  it('with bypassPin asks for nothing, and shows a failing callback whatever showToast says', async () => {
    const id = createDeleteDialog({
      title: 'Delete',
      deleteDialog: { bypassPin: true, warningMessage: 'Really <b>all</b>' },
      callback: () => Promise.reject(new Error('Locked')),
    });
    flushSync();
    const root = panel(id)!;
    expect(root.querySelector('form')).toBeNull();
    // A delete warning is drawn as markup, so the b tag is an element here; the confirmation
    // dialog shows the same field as plain text.
    expect(root.querySelector('[data-testid="dialog-warning"] b')?.textContent).toBe('all');
    await fireEvent.click(button('dialog-delete-continue-button', root));
    await settle();
    expect(shown(id)).toBe(true);
    expect(dialogMocks.toastError.mock.calls.at(-1)?.[0]).toBe('Locked');
  });
});

describe('InfoDialog', () => {
  it('shows the success picture and Continue, and asks for focus 200 ms after mount', async () => {
    const callback = vi.fn();
    const id = createInfoDialog({ description: 'Saved', infoDialog: { type: 'success' }, callback });
    flushSync();
    const root = panel(id)!;
    expect(root.querySelector('[data-icon="success"]')).not.toBeNull();
    expect(root.querySelector('[data-testid="dialog-title"]')).toBeNull();
    expect(button('dialog-info-continue-button', root).textContent?.trim()).toBe('Continue');
    // Focus is not requested at mount but by a timer, so nothing has happened until the clock
    // moves 200 ms.
    expect(dialogMocks.focusElement).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(dialogMocks.focusElement).toHaveBeenCalledWith({ focusId: 'dialog-info-continue-button' });
    await fireEvent.click(button('dialog-info-continue-button', root));
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(shown(id)).toBe(false);
  });

  it('with an error message shows the caution icon and the text instead of a picture', () => {
    // Both a success type and an error message are given, and the message wins: caution icon, no
    // success picture. Markup in the message is drawn as elements.
    const id = createInfoDialog({ infoDialog: { type: 'success', errorMessage: 'Code <i>42</i>' } });
    flushSync();
    const root = panel(id)!;
    expect(root.querySelector('[data-icon="caution"]')).not.toBeNull();
    expect(root.querySelector('[data-icon="success"]')).toBeNull();
    expect(root.querySelector('[data-testid="dialog-error-message"] i')?.textContent).toBe('42');
  });

  it('when locked has no buttons, ignores Escape and leaves only through its close event', async () => {
    const id = createInfoDialog({ description: 'Wait', isLocked: true });
    flushSync();
    const root = panel(id)!;
    // Zero buttons covers the close button too. With Escape ignored as well, the user has no way
    // out, so whoever opens a locked dialog has to keep its id and send the close event.
    expect(root.querySelectorAll('button')).toHaveLength(0);
    await fireEvent.keyDown(root, { key: 'Escape' });
    expect(shown(id)).toBe(true);
    eventBus.emit(closeActiveDialogEvent(id));
    flushSync();
    expect(shown(id)).toBe(false);
  });

  it('keeps itself open and toasts a failing callback by default', async () => {
    const id = createInfoDialog({
      description: 'x',
      // Throws synchronously instead of returning a rejected promise; both have to end in an open
      // dialog and a toast.
      callback: () => {
        throw new Error('Broken');
      },
    });
    flushSync();
    await fireEvent.click(button('dialog-info-continue-button'));
    await settle();
    expect(shown(id)).toBe(true);
    expect(dialogMocks.toastError).toHaveBeenCalledTimes(1);
  });
});

describe('sibling-styled dialogs', () => {
  it('focus the cancel button at mount and keep a failure to the console', async () => {
    // Replaces console.error to keep the output quiet and to record the call, as the console is
    // where this kind of dialog reports a failure.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const record = createConfirmationDialog({ title: 'B', callback: () => Promise.reject(new Error('x')) });
    // The type is swapped before the first flush, so the wrapper draws the record as the sibling
    // kind from the start. Its buttons carry the same focus ids as the confirmation dialog.
    dialogs.update((list) =>
      list.map((entry) => (entry.id === record ? { ...entry, type: 'bexari-confirmation' } : entry)),
    );
    flushSync();
    await tick();
    // Cancel gets the focus here, whereas the confirmation dialog focuses continue.
    expect(dialogMocks.focusElement).toHaveBeenCalledWith({ focusId: 'dialog-confirmation-cancel-button' });
    await fireEvent.click(button('dialog-confirmation-continue-button'));
    await settle();
    expect(shown(record)).toBe(true);
    expect(dialogMocks.toastError).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
