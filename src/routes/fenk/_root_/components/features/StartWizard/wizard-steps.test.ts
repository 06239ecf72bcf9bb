/*
 * Drives the wizard's step functions and the skip-permissions dialog against the real module-level
 * stores, then reads the stores back to judge each move. Those stores outlive a single test, so
 * they are reset before each one. The dialog is reached only through the event bus: the opening
 * event carries a callback, Continue runs it, and the other ways of closing must drop it. Because
 * the callback passed is the real nextStep, the step index shows whether it ran.
 */
import { dialogMocks } from '$lib/ui/dialogs/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { get } from 'svelte/store';
import { closeActiveDialogEvent, eventBus } from '$lib/multi/stores/eventBus';
import { activeDialogIds } from '$lib/multi/stores/dialog';
import { isStartWizardFinished, startWizardCurrentStep } from './stores';
import { closeWizard, finishWizard, isWrongLanguageCardShown, nextStep, previousStep } from './wizard-steps';

const { default: DialogSkipPermissions } = await import('./DialogSkipPermissions.svelte');

beforeEach(() => {
  startWizardCurrentStep.set(0);
  isStartWizardFinished.set(false);
  // The list of open dialogs is shared state too; an id left over from an earlier test would break
  // the exact comparison with a single id below.
  activeDialogIds.set([]);
  dialogMocks.focusElement.mockReset();
});
afterEach(() => cleanup());

describe('wizard moves', () => {
  it.each([
    ['Continue on the language step', 0, nextStep, 1, false],
    ['Close on the language step ends the wizard, the step stays', 0, closeWizard, 0, true],
    ['Back on the permissions step', 1, previousStep, 0, false],
    ['Continue on the permissions step', 1, nextStep, 2, false],
    ['Back on the finish step', 2, previousStep, 1, false],
    ['Finish ends the wizard and sets the step to 0', 2, finishWizard, 0, true],
  ] as const)('%s', (_name, from, move, step, finished) => {
    startWizardCurrentStep.set(from);
    move();
    expect(get(startWizardCurrentStep)).toBe(step);
    expect(get(isStartWizardFinished)).toBe(finished);
  });

  it('a restart on the finish step starts at the language step: the step is not kept', async () => {
    startWizardCurrentStep.set(2);
    // Emptying the module cache makes the next import evaluate the stores again, as an app restart
    // would. The step set to 2 belongs to the old instance, so the fresh one reads 0.
    vi.resetModules();
    const fresh = await import('./stores');
    expect(get(fresh.startWizardCurrentStep)).toBe(0);
    expect(get(fresh.isStartWizardFinished)).toBe(false);
  });
});

describe('wrong-language card', () => {
  it.each([
    ['the suggested language is the current one and not English', 'DE', 'DE', true],
    ['the current language is English', 'US', 'US', false],
    ['the user chose another language than the suggested one', 'FR', 'DE', false],
    ['nothing was suggested', 'DE', null, false],
  ])('%s', (_name, lag, suggested, shown) => {
    expect(isWrongLanguageCardShown(lag, suggested)).toBe(shown);
  });
});

describe('skipping the permissions', () => {
  const ID = 'dialog-skip-permissions';
  // A closed dialog may still have its element in the document, so only the open state counts as
  // shown; anything else gives null.
  const panel = () => {
    const element = document.querySelector<HTMLElement>(`[data-dialog-id="${ID}"]`);
    return element?.getAttribute('data-state') === 'open' ? element : null;
  };
  const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-focus-id="${id}"]`)!;
  const skip = () => {
    eventBus.emit('controlDialogSkipPermissions', { isOpen: true, closeCallback: nextStep });
    flushSync();
  };
  // Each entry is a function, so its button or panel is looked up when the closing runs, after
  // skip() has opened the dialog.
  const closings: [string, () => Promise<unknown> | void][] = [
    ['Cancel', () => button('dialog-skip-permission-cancel-button').click()],
    ['×', () => button('dialog-skip-permission-x').click()],
    ['Escape', () => fireEvent.keyDown(panel()!, { key: 'Escape' })],
    ['Back', () => eventBus.emit(closeActiveDialogEvent(ID))],
  ];

  beforeEach(() => {
    startWizardCurrentStep.set(1);
    render(DialogSkipPermissions);
  });

  it('Continue goes to the finish step, once', async () => {
    skip();
    expect(get(activeDialogIds)).toEqual([ID]);
    button('dialog-skip-permission-continue-button').click();
    flushSync();
    // Lets already queued microtasks run before the result is read, so a callback deferred that
    // way is counted.
    await Promise.resolve();
    expect(get(startWizardCurrentStep)).toBe(2);
    expect(panel()).toBeNull();
    expect(get(activeDialogIds)).toEqual([]);
  });

  it.each(closings)(
    '%s leaves the step, and the next Continue still runs the new callback only',
    async (_name, close) => {
      skip();
      await close();
      flushSync();
      expect(panel()).toBeNull();
      expect(get(startWizardCurrentStep)).toBe(1);
      // The forgotten callback does not run with a later Continue.
      const other = vi.fn();
      // Opens the dialog again with a different callback. If the first one had survived the close,
      // this Continue would also run nextStep and the step would be 2 instead of 1.
      eventBus.emit('controlDialogSkipPermissions', { isOpen: true, closeCallback: other });
      flushSync();
      button('dialog-skip-permission-continue-button').click();
      flushSync();
      await Promise.resolve();
      expect(other).toHaveBeenCalledTimes(1);
      expect(get(startWizardCurrentStep)).toBe(1);
    },
  );
});
