/*
 * Drives the automatic opening through the real stores and a fake clock: a test changes the
 * counters, the date or the published record, moves time on and counts the calls to open. The
 * stores are shared by all tests here, so they are reset before each one, and the running rule is
 * stopped afterwards so that it does not react to the next resets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import { sideloadedAppVersion } from '$lib/app-template/stores/version';
import { actionFailureCounter, actionSuccessCounter, dontShowAgain, nextReviewDate } from './review';
import {
  hasReviewPromptClosed,
  isReviewPromptOpen,
  postponeReview,
  reviewThreshold,
  startAutomaticReview,
} from './review-prompt';

const NOON = new Date('2027-01-01T12:00:00Z').getTime();

let open: ReturnType<typeof vi.fn<() => void>>;
let stop: () => void;

function start(isStoreFlavour = true) {
  // Opening also raises the open flag, which makes the rule not due; otherwise a later change of
  // its inputs could start another timer.
  open = vi.fn<() => void>(() => isReviewPromptOpen.set(true));
  stop = startAutomaticReview({ isStoreFlavour, open });
}

/** What the prompt does on any close. */
function closePrompt() {
  // Between these two writes the rule is briefly due and starts a timer; the second write cancels
  // it.
  isReviewPromptOpen.set(false);
  hasReviewPromptClosed.set(true);
}

beforeEach(() => {
  // The stores' storage layer has no IndexedDB here and says so.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The clock must be faked before a test starts the rule, which picks up Date.now at that moment.
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  for (const store of [dontShowAgain, actionSuccessCounter, actionFailureCounter, nextReviewDate])
    store.reset();
  sideloadedAppVersion.set(null);
  isReviewPromptOpen.set(false);
  hasReviewPromptClosed.set(false);
});

afterEach(() => {
  // The threshold tests start nothing, so there may be no stop function yet; calling one a second
  // time does no harm.
  stop?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reviewThreshold', () => {
  // Null becomes NaN when read as a number, so it falls back to 2 just as 0 and NaN do; only a
  // finite count above 0 is used.
  it.each([
    [null, 2],
    [{ reviewTriggerSuccessCount: 0 }, 2],
    [{ reviewTriggerSuccessCount: 5 }, 5],
    [{ reviewTriggerSuccessCount: Number.NaN }, 2],
  ])('%j → %i', (record, threshold) => {
    expect(reviewThreshold(record)).toBe(threshold);
  });
});

describe('automatic opening', () => {
  it('threshold 2: nothing after the first success, the prompt 3 s after the second', () => {
    start();
    actionSuccessCounter.set(1);
    vi.advanceTimersByTime(10_000);
    expect(open).not.toHaveBeenCalled();
    actionSuccessCounter.set(2);
    // One millisecond short of the 3,000 ms delay, so the next single step shows the exact
    // boundary.
    vi.advanceTimersByTime(2_999);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a failed install blocks it, also when it comes while the timer runs', () => {
    start();
    actionFailureCounter.set(1);
    actionSuccessCounter.set(3);
    vi.advanceTimersByTime(10_000);
    expect(open).not.toHaveBeenCalled();
    // With no failures and three successes the rule is due and a timer starts; the failure one
    // second later cancels it.
    actionFailureCounter.set(0);
    vi.advanceTimersByTime(1_000);
    actionFailureCounter.set(1);
    vi.advanceTimersByTime(10_000);
    expect(open).not.toHaveBeenCalled();
  });

  it('one timer for several changes; a third success does not restart it', () => {
    start();
    actionSuccessCounter.set(2);
    vi.advanceTimersByTime(2_000);
    // The threshold was already reached at 2, so the rule's input stays the same and the first
    // timer runs on: 2,000 + 1,000 ms opens the prompt.
    actionSuccessCounter.set(3);
    vi.advanceTimersByTime(1_000);
    expect(open).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a close (by Back or any other way) does not reopen it in this run', () => {
    start();
    actionSuccessCounter.set(2);
    vi.advanceTimersByTime(3_000);
    expect(open).toHaveBeenCalledTimes(1);
    closePrompt();
    vi.advanceTimersByTime(60_000);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('the published threshold raises the bar; a sideload build never opens it', () => {
    sideloadedAppVersion.set({
      version: '1',
      buildNumber: 1,
      downloadUrlPrefix: '',
      reviewTriggerSuccessCount: 5,
    });
    start();
    actionSuccessCounter.set(4);
    vi.advanceTimersByTime(10_000);
    expect(open).not.toHaveBeenCalled();
    actionSuccessCounter.set(5);
    vi.advanceTimersByTime(3_000);
    expect(open).toHaveBeenCalledTimes(1);
    stop();

    // Clearing the flag and setting nine successes makes the rule due, so only the build flavour
    // can keep the prompt shut.
    isReviewPromptOpen.set(false);
    start(false);
    actionSuccessCounter.set(9);
    vi.advanceTimersByTime(10_000);
    expect(open).not.toHaveBeenCalled();
  });

  it('postponed ten days: not before, the first check after that moment opens it', () => {
    postponeReview();
    // Ten days are 14,400 minutes, or 864,000,000 ms.
    expect(get(nextReviewDate)).toBe(NOON + 864_000_000);
    actionSuccessCounter.set(2);
    start();
    vi.advanceTimersByTime(10_000);
    expect(open).not.toHaveBeenCalled();
    stop();
    // The next start, ten days later.
    vi.setSystemTime(NOON + 864_000_000);
    start();
    vi.advanceTimersByTime(3_000);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('never again once refused', () => {
    dontShowAgain.set(true);
    actionSuccessCounter.set(2);
    start();
    vi.advanceTimersByTime(10_000);
    expect(open).not.toHaveBeenCalled();
  });
});
