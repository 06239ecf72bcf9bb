// When the review prompt opens by itself (store builds only): after enough
// completed installs and cleanups, none failed, not postponed, not refused.
// One timer at a time: any change of the rule's inputs cancels it, and the rule
// is checked again when it fires. Once the prompt has closed, however it
// closed, it does not open by itself again in this run.
import { derived, get, writable, type Readable } from 'svelte/store';
import { IS_GOOGLE_PLAY_EXPORT, TIME_UNITS } from '$lib/multi/constants';
import { eventBus } from '$lib/multi/stores/eventBus';
import { sideloadedAppVersion, type SideloadedAppVersion } from '$lib/app-template/stores/version';
import {
  actionFailureCounter,
  actionSuccessCounter,
  dontShowAgain,
  nextReviewDate,
  REVIEW_POSTPONE_MS,
} from './review';

export const REVIEW_OPEN_DELAY_MS = 3 * TIME_UNITS.SECOND;
export const DEFAULT_REVIEW_THRESHOLD = 2;

/** The prompt is open (written by the prompt). */
export const isReviewPromptOpen = writable(false);
/** The prompt has closed in this run: it opens only on its event from now on. */
export const hasReviewPromptClosed = writable(false);

export function reviewThreshold(
  record: Pick<SideloadedAppVersion, 'reviewTriggerSuccessCount'> | null,
): number {
  const count = Number(record?.reviewTriggerSuccessCount);
  return Number.isFinite(count) && count > 0 ? count : DEFAULT_REVIEW_THRESHOLD;
}

export interface ReviewRuleInput {
  isOpen: boolean;
  hasClosed: boolean;
  dontShowAgain: boolean;
  failures: number;
  isThresholdReached: boolean;
  nextReviewDate: number;
}

export function isReviewDue(input: ReviewRuleInput, now: number): boolean {
  return (
    !input.isOpen &&
    !input.hasClosed &&
    input.dontShowAgain !== true &&
    input.failures === 0 &&
    input.isThresholdReached &&
    now >= (Number(input.nextReviewDate) || 0)
  );
}

/** The rule's inputs; a new value only when one of them changes (the success count only when it crosses the threshold). */
export const reviewRuleInput: Readable<ReviewRuleInput> = (() => {
  const key = derived(
    [
      isReviewPromptOpen,
      hasReviewPromptClosed,
      dontShowAgain,
      actionFailureCounter,
      actionSuccessCounter,
      sideloadedAppVersion,
      nextReviewDate,
    ],
    ([$open, $closed, $dontShow, $failures, $successes, $record, $next]) =>
      JSON.stringify({
        isOpen: $open,
        hasClosed: $closed,
        dontShowAgain: $dontShow === true,
        failures: Number($failures) || 0,
        isThresholdReached: (Number($successes) || 0) >= reviewThreshold($record),
        nextReviewDate: Number($next) || 0,
      }),
  );
  return derived(key, ($key) => JSON.parse($key) as ReviewRuleInput);
})();

export interface AutomaticReviewOptions {
  isStoreFlavour?: boolean;
  open?: () => void;
  now?: () => number;
}

/** Runs the rule until the returned function is called. A sideload build never starts it. */
export function startAutomaticReview(options: AutomaticReviewOptions = {}): () => void {
  const {
    isStoreFlavour = IS_GOOGLE_PLAY_EXPORT,
    open = () => eventBus.emit('controlDialogReview', { isOpen: true }),
    now = Date.now,
  } = options;
  if (!isStoreFlavour) return () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = reviewRuleInput.subscribe((input) => {
    clearTimeout(timer);
    timer = undefined;
    if (!isReviewDue(input, now())) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (isReviewDue(get(reviewRuleInput), now())) open();
    }, REVIEW_OPEN_DELAY_MS);
  });
  return () => {
    clearTimeout(timer);
    stop();
  };
}

/** Remind later, maybe later: not before ten days from now. */
export function postponeReview(now = Date.now()): void {
  nextReviewDate.set(now + REVIEW_POSTPONE_MS);
}
