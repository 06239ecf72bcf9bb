/*
 * Mounts four notice components side by side before each test, opens them through the event bus
 * and checks what the page shows. A test emits an event, flushes Svelte's pending updates, then
 * reads the open state from the DOM and the order of open dialogs from `activeDialogIds`. Time is
 * faked, so a delayed focus happens only when a test moves the clock. The cases cover the ways to
 * close a notice, which of them run the caller's callback, and which notice Back reaches first.
 */
import { dialogMocks } from '$lib/ui/dialogs/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { get } from 'svelte/store';
import DialogGeneralError from './DialogGeneralError.svelte';
import DialogAllFilesAccessNotAvailable from './DialogAllFilesAccessNotAvailable.svelte';
import DialogNoAppFound from './DialogNoAppFound.svelte';
import DialogUnderDevelopment from './DialogUnderDevelopment.svelte';
import { activeDialogIds } from '$lib/multi/stores/dialog';
import { closeActiveDialogEvent, eventBus } from '$lib/multi/stores/eventBus';
import { isTvView } from '$lib/app-template/stores/model';
import { getStringBody } from '$lib/multi/stores/string';

/**
 * Gives null both when the element is absent and when it is there in another state than "open", so
 * a null result means "not open" and not "removed from the page".
 */
function root(id: string): HTMLElement | null {
  const element = document.querySelector<HTMLElement>(`[data-dialog-id="${id}"]`);
  return element?.getAttribute('data-state') === 'open' ? element : null;
}

const GENERAL = 'dialog-general-error';
const ALL_FILES = 'dialog-all-files-access-not-available';

/**
 * Flushes before returning, so callers can query the opened dialog on the next line. Without a
 * `closeCallback` the event carries undefined for it.
 */
function showError(errorDescription: string, closeCallback?: () => void, errorTitle = 'Error') {
  eventBus.emit('controlDialogGeneralError', { isOpen: true, errorTitle, errorDescription, closeCallback });
  flushSync();
}

// The clock is faked before anything is rendered, so timers the components start are under the
// test's control. The two stores live at module level and would otherwise carry open ids or TV
// view from one test into the next.
beforeEach(() => {
  vi.useFakeTimers();
  activeDialogIds.set([]);
  isTvView.set(false);
  dialogMocks.focusElement.mockReset();
  render(DialogUnderDevelopment);
  render(DialogNoAppFound);
  render(DialogAllFilesAccessNotAvailable);
  render(DialogGeneralError);
});

// Unmounting comes first, while the fake clock is still in place, so clean-up code meets the same
// timers that the components started.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DialogGeneralError', () => {
  it('draws the title as text and the description through the allow-list only', () => {
    showError(
      '<b>ok</b><img src=x onerror=alert(1)><iframe src=//x></iframe><a href="javascript:alert(1)">a</a>' +
        '<form action=//x><input></form><style>*{display:none}</style>',
      undefined,
      '<i>Title</i>',
    );
    // The markup in the title must appear letter for letter, while the same kind of markup in the
    // description becomes a real `b` element.
    const dialog = root(GENERAL)!;
    expect(dialog.querySelector('[data-testid="dialog-title"]')!.textContent).toBe('<i>Title</i>');
    const description = dialog.querySelector('[data-testid="dialog-description"]')!;
    expect(description.querySelector('b')?.textContent).toBe('ok');
    expect(description.querySelector('img, iframe, form, input, style, [href^="javascript"]')).toBeNull();
    // "ok" comes from the bold text and "a" from the link, whose text stays although its script
    // address is gone. The style rule's text must not be left behind as visible words.
    expect(description.textContent).toBe('oka');
    // No time has been advanced and TV view is off, so this notice asks for focus at once, unlike
    // the ones tested further down.
    expect(dialogMocks.focusElement).toHaveBeenCalledWith({ focusId: 'dialog-general-error-close' });
  });

  // The ways to close are functions because the dialog does not exist when this table is built;
  // `root(GENERAL)` has to be looked up after the test has opened it.
  it.each([
    [
      'OK',
      () => fireEvent.click(root(GENERAL)!.querySelector('[data-focus-id="dialog-general-error-close"]')!),
    ],
    ['×', () => fireEvent.click(root(GENERAL)!.querySelector('[aria-label="Close"]')!)],
    ['Back', () => eventBus.emit(closeActiveDialogEvent(GENERAL))],
    ['Escape', () => fireEvent.keyDown(root(GENERAL)!, { key: 'Escape' })],
    ['a closing event', () => eventBus.emit('controlDialogGeneralError', { isOpen: false })],
  ])('%s closes it and runs only the newest error’s callback, once', async (_how, close) => {
    const first = vi.fn();
    const second = vi.fn();
    // The second error arrives while the first is still open and takes its place. The first
    // callback is discarded, not run, hence the counts 0 and 1 after closing.
    showError('first', first);
    showError('second', second, 'Later');
    expect(root(GENERAL)!.querySelector('[data-testid="dialog-description"]')!.textContent).toBe('second');
    await close();
    flushSync();
    expect(root(GENERAL)).toBeNull();
    expect(get(activeDialogIds)).toEqual([]);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // The third error brings no callback. The counts staying at 0 and 1 show that the second
    // callback was forgotten after its run.
    showError('third');
    eventBus.emit(closeActiveDialogEvent(GENERAL));
    flushSync();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('an event with isOpen false runs the callback it brings at once', () => {
    const carried = vi.fn();
    eventBus.emit('controlDialogGeneralError', { isOpen: false, closeCallback: carried });
    flushSync();
    expect(carried).toHaveBeenCalledTimes(1);
  });
});

describe('the notices', () => {
  // The number is how often the callback runs. Here Escape and a closing event leave it unrun,
  // whereas the general error runs its callback for all five ways.
  it.each([
    ['OK', 1, () => fireEvent.click(document.getElementById('dialog-all-files-access-not-available-ok')!)],
    ['×', 1, () => fireEvent.click(root(ALL_FILES)!.querySelector('[aria-label="Close"]')!)],
    ['Back', 1, () => eventBus.emit(closeActiveDialogEvent(ALL_FILES))],
    ['Escape', 0, () => fireEvent.keyDown(root(ALL_FILES)!, { key: 'Escape' })],
    ['a closing event', 0, () => eventBus.emit('controlDialogAllFilesAccessNotAvailable', { isOpen: false })],
  ])('the all-files notice closed by %s runs its callback %i time(s)', async (_how, times, close) => {
    const closed = vi.fn();
    eventBus.emit('controlDialogAllFilesAccessNotAvailable', { isOpen: true, closeCallback: closed });
    flushSync();
    await close();
    flushSync();
    expect(root(ALL_FILES)).toBeNull();
    // Answered once: closing a later notice opened without a callback runs nothing more.
    eventBus.emit('controlDialogAllFilesAccessNotAvailable', { isOpen: true });
    flushSync();
    eventBus.emit(closeActiveDialogEvent(ALL_FILES));
    flushSync();
    // This also matters for the rows with 0: had Escape merely left the callback waiting, the
    // later Back would have run it and the count would be 1.
    expect(closed).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['controlDialogNoAppFound', { isOpen: true }, 'dialog-no-app-found', 'dialog-no-app-found-close'],
    [
      'controlDialogAllFilesAccessNotAvailable',
      { isOpen: true },
      ALL_FILES,
      'dialog-all-files-access-not-available-ok',
    ],
    [
      'controlDialogUnderDevelopment',
      true,
      'dialog-under-development',
      'dialog-under-development-close-button',
    ],
  ] as const)(
    '%s opens its notice; its button takes focus 100 ms later in TV view only',
    (event, payload, id, focus) => {
      // The notices mark their button either by id or by `data-focus-id`, so both are tried.
      const button = () => document.querySelector<HTMLElement>(`#${focus}, [data-focus-id="${focus}"]`);
      // Both views are tried on the same mounted notice, which also shows that it opens again
      // after being closed.
      for (const tv of [false, true]) {
        isTvView.set(tv);
        eventBus.emit(event, payload as never);
        flushSync();
        expect(root(id)).not.toBeNull();
        expect(get(activeDialogIds)[0]).toBe(id);
        vi.advanceTimersByTime(100);
        expect(document.activeElement === button()).toBe(tv);
        eventBus.emit(closeActiveDialogEvent(id));
        flushSync();
        expect(root(id)).toBeNull();
      }
    },
  );

  it('the under-development notice draws its default keys and closes on a false flag', () => {
    eventBus.emit('controlDialogUnderDevelopment', true);
    flushSync();
    const dialog = root('dialog-under-development')!;
    for (const key of ['title', 'top_description', 'bottom_description']) {
      // The expected text is looked up by key, so a change of wording does not break the test.
      expect(dialog.textContent).toContain(getStringBody(`SHARED.DIALOGS.UNDER_DEVELOPMENT.${key}`));
    }
    eventBus.emit('controlDialogUnderDevelopment', false);
    flushSync();
    expect(root('dialog-under-development')).toBeNull();
  });

  it('Back reaches the notice opened last first', () => {
    eventBus.emit('controlDialogNoAppFound', { isOpen: true });
    showError('late');
    // The newest dialog stands first, so Back takes index 0 and the older notice stays open
    // beneath it.
    expect(get(activeDialogIds)).toEqual([GENERAL, 'dialog-no-app-found']);
    eventBus.emit(closeActiveDialogEvent(get(activeDialogIds)[0]));
    flushSync();
    expect(root(GENERAL)).toBeNull();
    expect(root('dialog-no-app-found')).not.toBeNull();
  });
});
