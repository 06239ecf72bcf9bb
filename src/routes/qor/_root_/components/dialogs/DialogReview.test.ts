/*
 * Tests the review dialog together with the rule that opens it by itself, using the real stores
 * and a fake clock. Setting the success counter to 2 starts a 3 s wait, after which the dialog
 * opens unless a failure was counted. Each way out is then judged by what it leaves in the stores,
 * not just by the dialog closing. The native calls are mocked, so a rating is seen as a call to
 * reviewApp.
 */
import { dialogMocks } from '$lib/ui/dialogs/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { flushSync, tick } from 'svelte';
import { get } from 'svelte/store';
import { activeDialogIds } from '$lib/multi/stores/dialog';
import { closeActiveDialogEvent, eventBus } from '$lib/multi/stores/eventBus';

const mocks = vi.hoisted(() => ({ reviewApp: vi.fn(), shareApp: vi.fn() }));
// The hoisted object stands in for the whole module, so another function the dialog comes to
// import from there has to be added to it.
vi.mock('$lib/app-template/utils/native', () => mocks);

const { actionFailureCounter, actionSuccessCounter, dontShowAgain, nextReviewDate } =
  await import('$root/stores/review');
const { hasReviewPromptClosed, isReviewPromptOpen, startAutomaticReview } =
  await import('$root/stores/review-prompt');
const { default: Dialog } = await import('./DialogReview.svelte');

const ID = 'dialog-review';
const NOON = new Date('2027-01-01T12:00:00Z').getTime();

/**
 * A closed dialog counts as null even if its element is still in the document, so the tests check
 * the open state and not mere presence.
 */
const panel = () => {
  const element = document.querySelector<HTMLElement>(`[data-dialog-id="${ID}"]`);
  return element?.getAttribute('data-state') === 'open' ? element : null;
};
const view = () => document.querySelector<HTMLElement>(`[data-testid="${ID}"]`)?.dataset.view;
const press = (id: string) => {
  document.querySelector<HTMLButtonElement>(`[data-focus-id="${id}"]`)!.click();
  flushSync();
};

let stopRule: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is pinned because the reminder date is compared to the millisecond.
  vi.setSystemTime(NOON);
  for (const store of [dontShowAgain, actionSuccessCounter, actionFailureCounter, nextReviewDate])
    store.reset();
  // These stores live at module level and the first test ends with the dialog open, so both flags
  // go back to false before the dialog is rendered again.
  isReviewPromptOpen.set(false);
  hasReviewPromptClosed.set(false);
  activeDialogIds.set([]);
  dialogMocks.focusElement.mockClear();
  // The reset clears the call count, which the exit cases compare with 0 or 1, and the promise
  // result has to be given again after it.
  mocks.reviewApp.mockReset().mockResolvedValue(undefined);
  render(Dialog);
  // A store build: the rule runs.
  stopRule = startAutomaticReview({ isStoreFlavour: true });
});

afterEach(() => {
  stopRule();
  cleanup();
  vi.useRealTimers();
});

async function reachThreshold() {
  actionSuccessCounter.set(1);
  actionSuccessCounter.set(2);
  await vi.advanceTimersByTimeAsync(3_000);
  flushSync();
}

describe('DialogReview (store build)', () => {
  it('opens 3 s after the second success, focus on the game changer; Back closes it for the rest of the run', async () => {
    actionSuccessCounter.set(1);
    // Ten seconds is well past the 3 s delay, so a closed dialog here shows that one success is
    // not enough.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(panel()).toBeNull();
    actionSuccessCounter.set(2);
    // Stopping at 2,999 ms and then adding 1 ms pins the delay to exactly 3 s.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(panel()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    flushSync();
    expect(panel()).not.toBeNull();
    expect(view()).toBe('experience');
    expect(get(activeDialogIds)).toEqual([ID]);
    expect(dialogMocks.focusElement).toHaveBeenCalledWith({ focusId: 'review-btn-game-changer' });

    eventBus.emit(closeActiveDialogEvent(ID));
    flushSync();
    expect(panel()).toBeNull();
    expect(get(activeDialogIds)).toEqual([]);
    // The counters still hold; the prompt does not come back by itself.
    await vi.advanceTimersByTimeAsync(60_000);
    flushSync();
    expect(panel()).toBeNull();
    expect(get(actionSuccessCounter)).toBe(2);
    // Its event still opens it.
    eventBus.emit('controlDialogReview', { isOpen: true });
    flushSync();
    expect(panel()).not.toBeNull();
  });

  it('a failed install keeps it closed', async () => {
    // The failure is counted before the successes, so it already stands when the threshold is
    // reached.
    actionFailureCounter.set(1);
    await reachThreshold();
    expect(panel()).toBeNull();
  });

  // Each case starts with two successes and the clock at NOON plus the 3 s spent in
  // reachThreshold. Both "later" exits move the next date on by 864,000,000 ms, which is ten days
  // of 86,400,000 ms. The header close sets the counter back to 0, while the other exits leave it
  // at 2.
  it.each([
    {
      exit: 'header close',
      steps: ['dialog-review-close'],
      stores: { actionSuccessCounter: 0, nextReviewDate: 0, dontShowAgain: false },
    },
    {
      exit: 'remind later',
      steps: ['review-btn-remind-later'],
      stores: { actionSuccessCounter: 2, nextReviewDate: NOON + 3_000 + 864_000_000, dontShowAgain: false },
    },
    {
      exit: 'maybe later',
      steps: ['review-btn-game-changer', 'review-btn-maybe-later'],
      stores: { actionSuccessCounter: 2, nextReviewDate: NOON + 3_000 + 864_000_000, dontShowAgain: false },
    },
    {
      exit: 'rate now',
      steps: ['review-btn-game-changer', 'review-btn-rate-now'],
      stores: { actionSuccessCounter: 2, nextReviewDate: 0, dontShowAgain: true },
    },
    {
      exit: 'feedback close',
      steps: ['review-btn-issues', 'feedback-btn-close'],
      stores: { actionSuccessCounter: 2, nextReviewDate: 0, dontShowAgain: false },
    },
  ])('$exit writes its stores and closes', async ({ steps, stores }) => {
    await reachThreshold();
    expect(panel()).not.toBeNull();
    for (const step of steps) {
      press(step);
      // Gives promise work started by the click a turn before the next button is looked up, as
      // that button may belong to another view.
      await tick();
    }
    expect(panel()).toBeNull();
    expect({
      actionSuccessCounter: get(actionSuccessCounter),
      nextReviewDate: get(nextReviewDate),
      dontShowAgain: get(dontShowAgain),
    }).toEqual(stores);
    // Among these cases dontShowAgain is true just for "rate now", so it also tells whether the
    // native review must have been requested.
    expect(mocks.reviewApp).toHaveBeenCalledTimes(stores.dontShowAgain ? 1 : 0);
    // The next opening starts in the experience view.
    eventBus.emit('controlDialogReview', { isOpen: true });
    flushSync();
    expect(view()).toBe('experience');
  });

  it('the feedback view offers the 106 emoji of the shorter list', async () => {
    eventBus.emit('controlDialogReview', { isOpen: true });
    flushSync();
    press('review-btn-issues');
    expect(view()).toBe('feedback');
    press('feedback-btn-emoji');
    expect(document.querySelectorAll('[data-testid="feedback-emoji-picker"] [role="option"]')).toHaveLength(
      106,
    );
    expect(document.getElementById('review-checkbox-updates')).not.toBeNull();
  });
});
