import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFailedLoad, loadWithRetry } from './dialog-loading';

afterEach(() => {
  vi.useRealTimers();
});

describe('loadWithRetry', () => {
  it.each([
    ['loads at the first try', 0, 1, 'module'],
    ['loads at the third try, after both waits', 2, 3, 'module'],
    ['fails after three tries with the last failure', 3, 3, 'failure 3'],
  ])('%s', async (_case, failures, tries, outcome) => {
    vi.useFakeTimers();
    let calls = 0;
    const load = vi.fn(async () => {
      calls += 1;
      if (calls <= failures) throw new Error(`failure ${calls}`);
      return 'module';
    });
    const result = loadWithRetry(load, [300, 1000]).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(299);
    expect(load).toHaveBeenCalledTimes(Math.min(tries, 1));
    await vi.advanceTimersByTimeAsync(1001);
    expect(await result).toBe(outcome);
    expect(load).toHaveBeenCalledTimes(tries);
  });
});

describe('afterFailedLoad', () => {
  const opened = { isOpen: true, errorTitle: 'Error', errorDescription: 'No space left' };
  const closed = { isOpen: false };

  it.each([
    // A dialog of its own: everything waits for the next try, the failure is shown.
    ['controlDialogCheckOnline', [opened, closed], [opened, closed], [], true],
    // The local error is shown by the general-error dialog; its close is not kept.
    ['controlDialogLocalError', [opened, closed], [], [opened], false],
    // The dialog that would show the failure is the one that failed: its errors wait.
    ['controlDialogGeneralError', [opened], [opened], [], false],
  ] as const)('%s', (event, waiting, keep, showAsGeneralError, showFailure) => {
    expect(afterFailedLoad(event, waiting)).toEqual({ keep, showAsGeneralError, showFailure });
  });
});
