/*
 * Renders the menu and select fields and checks how they open, close, take focus and act on a
 * choice. Tests open a field through its trigger, find the open list by its data attributes, and
 * close it by a choice, by focusing the close button or by the bus event. Timers are fake, so each
 * delay is checked to the millisecond, and the shared stores are reset before each test. This
 * import stays first because it registers the module mocks, which must happen before the
 * components load the real modules.
 */
import { dialogMocks } from './dialogs/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { get } from 'svelte/store';
import MenuField, { type MenuItem } from './MenuField.svelte';
import SelectField from './SelectField.svelte';
import { activeDialogIds } from '$lib/multi/stores/dialog';
import { closeActiveDialogEvent, eventBus } from '$lib/multi/stores/eventBus';
import { isTvView } from '$lib/app-template/stores/model';
import { isPointerMode } from '$lib/ui/spatial-navigation/stores';

/**
 * Both menus in the first test register under this one id, so they share a single close event.
 */
const MENU_CLOSE = closeActiveDialogEvent('menu-field');

function trigger(focusId: string): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-focus-id="${focusId}"]`)!;
}

/**
 * Null means that no field is open. With several fields rendered it returns the first open list in
 * the document, so a test keeps one open at a time.
 */
function list(): HTMLElement | null {
  // Open, not merely still in the page while its closing plays.
  return document.querySelector<HTMLElement>(
    '[data-menu-field-list][data-state="open"], [data-select-field-list][data-state="open"]',
  );
}

/**
 * The flush applies the effects the click left pending, so the registration and the list can be
 * asserted at once. The first focus still needs a timer tick.
 */
async function openField(focusId: string): Promise<void> {
  await fireEvent.click(trigger(focusId));
  flushSync();
}

// The stores are module state that outlives a test, and the fake clock has to be in place before a
// render schedules anything.
beforeEach(() => {
  vi.useFakeTimers();
  activeDialogIds.set([]);
  isTvView.set(false);
  isPointerMode.set(true);
  dialogMocks.focusElement.mockReset();
});

afterEach(() => {
  // Unmounting comes before the real clock returns, so that timers made on the fake clock are also
  // cleared on it.
  cleanup();
  vi.useRealTimers();
});

describe('MenuField', () => {
  // Each clicked button adds its name to `log`, which shows both whether and in what order actions
  // ran. The two links differ in scheme, so a test can tell which address is kept.
  function items(log: string[], firstHidden = false): MenuItem[] {
    return [
      { label: 'First', isHidden: firstHidden, onClick: () => log.push('first') },
      { label: 'Second', sublabel: 'more', onClick: () => log.push('second') },
      { label: 'Evil link', href: 'javascript:alert(1)' },
      { label: 'Web link', href: 'https://example.org/x' },
    ];
  }

  it('registers while open only, with one close listener at most, even beside another field', async () => {
    render(MenuField, { focusId: 'menu-a', items: items([]) });
    render(MenuField, { focusId: 'menu-b', items: items([]) });
    // Repeated rounds would expose an id or listener left behind by an earlier opening. The second
    // menu stays closed throughout, so a count of 1 shows that listening depends on being open,
    // not on being mounted.
    for (let round = 0; round < 3; round += 1) {
      await openField('menu-a');
      expect(get(activeDialogIds)).toEqual(['menu-field']);
      expect(eventBus.listenerCount(MENU_CLOSE)).toBe(1);
      eventBus.emit(MENU_CLOSE);
      flushSync();
      expect(list()).toBeNull();
      expect(get(activeDialogIds)).toEqual([]);
      expect(eventBus.listenerCount(MENU_CLOSE)).toBe(0);
    }
    // Back closes it without the TV refocus
    isTvView.set(true);
    await openField('menu-a');
    eventBus.emit(MENU_CLOSE);
    // Well past the 300 ms refocus tested below, so a refocus that was merely late would be caught
    // too.
    vi.advanceTimersByTime(1000);
    expect(dialogMocks.focusElement).not.toHaveBeenCalled();
  });

  it.each([
    [true, 0],
    [false, 200],
  ])(
    'in pointer mode %s runs the chosen action after %i ms, once the menu is gone',
    async (pointer, delay) => {
      isPointerMode.set(pointer);
      const log: string[] = [];
      render(MenuField, { focusId: 'menu-a', items: items(log) });
      await openField('menu-a');
      const second = [...list()!.querySelectorAll('button')].find((node) =>
        node.textContent?.includes('Second'),
      )!;
      await fireEvent.click(second);
      flushSync();
      expect(list()).toBeNull();
      // For a delay of 200 the log must still be empty at 199 ms and filled at 200. For 0 there is
      // no earlier moment to check, so the action may run at once or on the next tick.
      if (delay) {
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(log).toEqual([]);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toEqual(['second']);
    },
  );

  it('draws text labels, drops unsafe link addresses and focuses the first item only when it is drawn', async () => {
    render(MenuField, { focusId: 'menu-a', items: items([]) });
    await openField('menu-a');
    // The first focus waits 1 ms after drawing, so before this tick it has not moved yet.
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.textContent).toContain('First');
    const links = [...list()!.querySelectorAll('a')].map((node) => node.getAttribute('href'));
    expect(links).toEqual(['https://example.org/x']);
    const closeButton = list()!.querySelector<HTMLElement>('[data-focus-id="menu-field-close"]')!;
    expect(closeButton.getAttribute('aria-label')).toBe('Close menu');
    // The close button is left out by its `aria-label`; every other entry must lead to it both
    // left and right.
    for (const item of list()!.querySelectorAll<HTMLElement>('button:not([aria-label]), a')) {
      expect(item.dataset.leftFocusId).toBe('menu-field-close');
      expect(item.dataset.rightFocusId).toBe('menu-field-close');
    }
    // The first menu is still open here and `list()` would find it instead of the next one.
    cleanup();

    render(MenuField, { focusId: 'menu-h', items: items([], true) });
    // A dispatched click does not move the focus, so the trigger is focused by hand. With the
    // first item hidden, the focus must then stay there.
    trigger('menu-h').focus();
    await openField('menu-h');
    vi.advanceTimersByTime(1);
    expect(list()!.textContent).not.toContain('First');
    expect(document.activeElement).toBe(trigger('menu-h'));
  });

  it('closes when its close button gets focus and gives the trigger focus back 300 ms later in TV view', async () => {
    isTvView.set(true);
    render(MenuField, { focusId: 'menu-a', items: items([]) });
    await openField('menu-a');
    list()!.querySelector<HTMLElement>('[data-focus-id="menu-field-close"]')!.focus();
    flushSync();
    expect(list()).toBeNull();
    // Nothing may happen at 299 ms; the next tick makes 300. The focus helper is mocked, so the
    // request is checked rather than the focused element.
    vi.advanceTimersByTime(299);
    expect(dialogMocks.focusElement).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dialogMocks.focusElement).toHaveBeenCalledWith({ focusId: 'menu-a' });
  });
});

describe('SelectField', () => {
  const options = [
    { value: 'all', label: 'All' },
    { value: 'play', label: 'Play' },
    { value: 'side', label: 'Sideload' },
  ];

  it('writes the chosen value back, highlights and focuses the chosen option', async () => {
    render(SelectField, {
      focusId: 'select-a',
      options,
      value: 'play',
      color: 'green',
      placeholder: 'Pick',
    });
    expect(trigger('select-a').textContent).toContain('Play');
    await openField('select-a');
    expect(get(activeDialogIds)).toEqual(['select-field']);
    vi.advanceTimersByTime(1);
    // The value `play` must select the second option, and the focus goes to that option rather
    // than to the first in the list.
    const chosen = list()!.querySelector<HTMLElement>('[aria-selected="true"]')!;
    expect(chosen.textContent).toContain('Play');
    expect(chosen.className).toContain('text-green-500');
    expect(document.activeElement).toBe(chosen);
    const side = [...list()!.querySelectorAll('button')].find((node) =>
      node.textContent?.includes('Sideload'),
    )!;
    await fireEvent.click(side);
    flushSync();
    expect(list()).toBeNull();
    expect(get(activeDialogIds)).toEqual([]);
    // No new `value` is passed in after the click, so the changed trigger text shows that the
    // field updated its own value.
    expect(trigger('select-a').textContent).toContain('Sideload');
  });

  it('shows the placeholder for an unknown value and a red error line while there is an error message', async () => {
    const view = render(SelectField, {
      focusId: 'select-a',
      options,
      value: 'none',
      placeholder: 'Pick one',
    });
    expect(trigger('select-a').textContent).toContain('Pick one');
    await openField('select-a');
    vi.advanceTimersByTime(1);
    // `none` matches no option, so nothing may be marked as selected even though a value is set.
    expect(list()!.querySelector('[aria-selected="true"]')).toBeNull();
    eventBus.emit(closeActiveDialogEvent('select-field'));
    flushSync();
    await view.rerender({ errorMessage: 'Choose a store' });
    expect(trigger('select-a').className).toContain('border-red-500');
    expect(document.body.textContent).toContain('Choose a store');
    // An empty message counts as no error: both the border and the text must go.
    await view.rerender({ errorMessage: '' });
    expect(trigger('select-a').className).not.toContain('border-red-500');
    expect(document.body.textContent).not.toContain('Choose a store');
  });
});
