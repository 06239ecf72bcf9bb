// How the dialogs host copes with a dialog whose code does not load: the load
// is tried again a few times, and when it still fails, the events that waited
// for the dialog are not dropped. An error that was to be shown is shown by the
// general-error dialog instead; any other event waits for the next try (the
// dialog's next event), and the failure itself is shown.
import type { BusEventName, ErrorDialogPayload } from '$lib/multi/stores/eventBus';

/** Waits before the second and the third try of a load. */
export const LOAD_RETRY_DELAYS_MS: readonly number[] = [300, 1000];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The load's result, after at most one try more than there are delays; the last failure otherwise. */
export async function loadWithRetry<T>(
  load: () => Promise<T>,
  delaysMs: readonly number[] = LOAD_RETRY_DELAYS_MS,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= delaysMs.length) throw error;
      await wait(delaysMs[attempt]);
    }
  }
}

export interface FailedLoadOutcome {
  /** Payloads that wait for the next try, in their order. */
  keep: unknown[];
  /** Errors that the general-error dialog shows in the failed dialog's place. */
  showAsGeneralError: ErrorDialogPayload[];
  /** Whether the load failure itself is shown (through the general-error dialog). */
  showFailure: boolean;
}

function isOpening(payload: unknown): payload is ErrorDialogPayload {
  return typeof payload === 'object' && payload !== null && (payload as ErrorDialogPayload).isOpen === true;
}

/** What becomes of the payloads that waited for the dialog of `event` once its load has failed for good. */
export function afterFailedLoad(event: BusEventName, waiting: readonly unknown[]): FailedLoadOutcome {
  switch (event) {
    // The failure could only be shown by this very dialog: its errors wait for the next try.
    case 'controlDialogGeneralError':
      return { keep: [...waiting], showAsGeneralError: [], showFailure: false };
    // The same error, shown by the other error dialog; a close of it has nothing left to close.
    case 'controlDialogLocalError':
      return { keep: [], showAsGeneralError: waiting.filter(isOpening), showFailure: false };
    default:
      return { keep: [...waiting], showAsGeneralError: [], showFailure: true };
  }
}
