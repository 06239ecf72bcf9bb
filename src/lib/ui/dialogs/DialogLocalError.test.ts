/*
 * Exercises two dialogs through the DOM, the event bus and the list of active dialog ids, with a
 * fake clock in place of real waiting. The local error dialog is rendered once per test and then
 * opened and closed by events, whereas the JSON dialog is driven by its props. Both are held to
 * the same rule: each close, however it comes about, runs the callback exactly once and takes the
 * id off the active list. The testing module is imported first, so it is evaluated before the
 * dialog components.
 */
import { dialogMocks } from './testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { get } from 'svelte/store';
import DialogLocalError from './DialogLocalError.svelte';
import JsonDisplayDialog from './JsonDisplayDialog.svelte';
import { activeDialogIds } from '$lib/multi/stores/dialog';
import { closeActiveDialogEvent, eventBus } from '$lib/multi/stores/eventBus';

const ID = 'dialog-local-error';

/**
 * Returns the dialog only while its data-state is 'open', so an element that is still in the
 * document but closed counts as null.
 */
function root(id = ID): HTMLElement | null {
  const element = document.querySelector<HTMLElement>(`[data-dialog-id="${id}"]`);
  return element?.getAttribute('data-state') === 'open' ? element : null;
}

function countdown(): string | undefined {
  return root()?.querySelector('[data-testid="local-error-countdown"]')?.textContent ?? undefined;
}

/**
 * The description mixes a harmless tag with an image that carries a script handler, so that a test
 * can tell which markup is rendered.
 */
function open(closeCallback?: () => void, errorTitle = 'Oops') {
  eventBus.emit('controlDialogLocalError', {
    isOpen: true,
    errorTitle,
    errorDescription: 'Bad <b>thing</b><img src=x onerror="window.__pwned=1">',
    closeCallback,
  });
  // Applies Svelte's pending updates at once, so the caller can query the DOM on the next line.
  flushSync();
}

// Runs before the nested beforeEach that renders the dialog, so its timers start on the fake
// clock. The id store is shared by the tests and has to be emptied between them.
beforeEach(() => {
  vi.useFakeTimers();
  activeDialogIds.set([]);
  dialogMocks.focusElement.mockReset();
});

// Unmounts while the fake clock is still installed, so a timer cancelled during teardown is
// cancelled on the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DialogLocalError', () => {
  beforeEach(() => {
    render(DialogLocalError);
  });

  it('counts down from 60 and closes by itself at the tick after 0, running its callback once', () => {
    const closed = vi.fn();
    open(closed);
    expect(countdown()).toBe('(60)');
    expect(get(activeDialogIds)).toEqual([ID]);
    expect(dialogMocks.focusElement).toHaveBeenCalledWith({ focusId: 'dialog-local-error-close' });
    const description = root()!.querySelector('[data-testid="dialog-description"]')!;
    // The bold tag survives as an element, while the image is removed altogether.
    expect(description.querySelector('b')?.textContent).toBe('thing');
    expect(description.querySelector('img')).toBeNull();

    vi.advanceTimersByTime(10_000);
    flushSync();
    expect(countdown()).toBe('(50)');
    // 10 s and 50 s bring the count from 60 to 0, yet the dialog is still open; it closes one tick
    // later, after 61 s in all.
    vi.advanceTimersByTime(50_000);
    flushSync();
    expect(countdown()).toBe('(0)');
    expect(closed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    flushSync();
    expect(root()).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(get(activeDialogIds)).toEqual([]);
    // More time after the close shows that no leftover tick runs the callback again.
    vi.advanceTimersByTime(5000);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // The ways to close are functions because the elements they look up exist only once the dialog
  // is open.
  it.each([
    ['OK', () => fireEvent.click(root()!.querySelector('[data-focus-id="dialog-local-error-close"]')!)],
    ['Back', () => eventBus.emit(closeActiveDialogEvent(ID))],
    ['Escape', () => fireEvent.keyDown(root()!, { key: 'Escape' })],
    ['a closing event', () => eventBus.emit('controlDialogLocalError', { isOpen: false })],
  ])('%s closes it and runs the callback exactly once', async (_how, close) => {
    const closed = vi.fn();
    open(closed);
    await close();
    flushSync();
    expect(root()).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    // 62 s is longer than the full 61 s countdown, so a timer that survived the close would show
    // up as a second call.
    vi.advanceTimersByTime(62_000);
    flushSync();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a second opening refreshes the texts and the count, and both callbacks run at the close', () => {
    const first = vi.fn();
    const second = vi.fn();
    open(first, 'First');
    // Halfway through, the count would stand at 30, so the (60) expected below can only come from
    // a restart.
    vi.advanceTimersByTime(30_000);
    open(second, 'Second');
    flushSync();
    expect(root()!.querySelector('[data-testid="dialog-title"]')!.textContent).toBe('Second');
    expect(countdown()).toBe('(60)');
    expect(first).not.toHaveBeenCalled();
    eventBus.emit('controlDialogLocalError', { isOpen: false });
    flushSync();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  // Nothing has been opened here: the callback has to run even though there is no open dialog to
  // close.
  it('a closing event runs the callback it carries', () => {
    const carried = vi.fn();
    eventBus.emit('controlDialogLocalError', { isOpen: false, closeCallback: carried });
    flushSync();
    expect(carried).toHaveBeenCalledTimes(1);
  });
});

describe('JsonDisplayDialog', () => {
  it('shows the text as text and runs its callback once per close, Back included', async () => {
    const closed = vi.fn();
    const view = render(JsonDisplayDialog, {
      title: 'Command',
      jsonDisplay: '{"a": "<img src=x onerror=alert(1)>"}',
      isOpen: true,
      closeCallback: closed,
    });
    flushSync();
    const id = 'dialog-json-display';
    expect(root(id)!.querySelector('pre')!.textContent).toBe('{"a": "<img src=x onerror=alert(1)>"}');
    expect(root(id)!.querySelector('img')).toBeNull();
    expect(get(activeDialogIds)).toEqual([id]);

    const closes: (() => unknown)[] = [
      () => fireEvent.click(root(id)!.querySelector('[aria-label="Close"]')!),
      () => fireEvent.click(root(id)!.querySelector('[data-focus-id="dialog-json-display-close-button"]')!),
      () => fireEvent.keyDown(root(id)!, { key: 'Escape' }),
      () => eventBus.emit(closeActiveDialogEvent(id)),
    ];
    for (const [index, close] of closes.entries()) {
      // The first round uses the dialog as rendered; each later one has to reopen it, because the
      // round before left it closed.
      if (index > 0) {
        await view.rerender({ isOpen: true });
        flushSync();
      }
      expect(root(id)).not.toBeNull();
      await close();
      flushSync();
      expect(root(id)).toBeNull();
      // The count accumulates over the rounds: 1 after the first close and 4 after the last.
      expect(closed).toHaveBeenCalledTimes(index + 1);
      expect(get(activeDialogIds)).toEqual([]);
    }
  });
});
