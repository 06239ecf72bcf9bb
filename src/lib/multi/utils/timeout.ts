// Native calls that may never answer (a stalled bridge, a provider that hangs)
// get a time-out, so that the caller's failure road runs instead of a spinner
// that stays for good.

/** A call that did not answer in time. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';

  constructor(
    /** What was waited for, e.g. "AppManager.getAppMetadataFromUri". */
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what} did not answer within ${ms} ms.`);
  }
}

export function isTimeoutError(error: unknown): error is TimeoutError {
  return error instanceof TimeoutError;
}

/**
 * The promise's outcome, or a `TimeoutError` once `ms` have passed without
 * one. A late answer is dropped (a late failure too: nobody waits for it).
 */
export function withTimeout<T>(promise: PromiseLike<T> | T, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(what, ms)), ms);
    Promise.resolve(promise).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
