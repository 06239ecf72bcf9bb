/*
 * Checks the review stores' starting values, the raising of the counters and the text kept in
 * local storage. The stores are shared by both tests, so each first sets the values it relies on.
 */
import { describe, expect, it } from 'vitest';
import { get } from 'svelte/store';
import {
  actionFailureCounter,
  actionSuccessCounter,
  dontShowAgain,
  nextReviewDate,
  raiseActionFailureCounter,
  raiseActionSuccessCounter,
} from './review';

describe('review stores', () => {
  it('start at false, 0, 0 and 0 and keep what is raised in local storage', () => {
    for (const store of [dontShowAgain, actionSuccessCounter, actionFailureCounter, nextReviewDate])
      store.reset();
    expect([
      get(dontShowAgain),
      get(actionSuccessCounter),
      get(actionFailureCounter),
      get(nextReviewDate),
    ]).toEqual([false, 0, 0, 0]);
    raiseActionSuccessCounter();
    raiseActionSuccessCounter();
    raiseActionFailureCounter();
    expect(localStorage.getItem('dialog.review.actionSuccessCounter:v1')).toBe('2');
    expect(localStorage.getItem('dialog.review.actionFailureCounter:v1')).toBe('1');
  });

  it('a stored value that is no number counts from 0', () => {
    // The raise takes "x" as 0 because it is no finite number, so the result is 1 and not joined
    // text.
    actionSuccessCounter.set('x' as never);
    raiseActionSuccessCounter();
    expect(get(actionSuccessCounter)).toBe(1);
  });
});
