// What the review prompt needs to decide when to open by itself: completed
// installs and cleanups, failed installs, the user's "never again" and the
// earliest date of the next prompt. Kept in local storage, one store per key.
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { SHELL_KEYS } from '$lib/multi/reimplement/keys';

/** Remind later / maybe later: ten days (14,400 minutes). */
export const REVIEW_POSTPONE_MS = 14_400 * 60 * 1000;

/** The user asked never to be asked again. */
export const dontShowAgain = localPersisted<boolean>(SHELL_KEYS.reviewDontShowAgain, false);
/** Completed installs and cleanups since the last reset. */
export const actionSuccessCounter = localPersisted<number>(SHELL_KEYS.reviewActionSuccessCounter, 0);
/** Installs that ended in an error (a user's cancel is not one). */
export const actionFailureCounter = localPersisted<number>(SHELL_KEYS.reviewActionFailureCounter, 0);
/** Milliseconds since the epoch; the prompt does not open by itself before it. */
export const nextReviewDate = localPersisted<number>(SHELL_KEYS.reviewNextReviewDate, 0);

function raise(value: unknown): number {
  const number = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  return Math.max(0, number) + 1;
}

export function raiseActionSuccessCounter(): void {
  actionSuccessCounter.update(raise);
}

export function raiseActionFailureCounter(): void {
  actionFailureCounter.update(raise);
}
