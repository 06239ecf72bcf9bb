/*
 * Exercises the queue that sends action reports: which repeats it drops, that it sends one at a
 * time in order, and how it waits for a visible page. Each test builds a queue around a fake
 * `send` and a `visible` flag, then drives it with fake timers. `sent` holds the reports whose
 * sending got through, while the calls on `send` also count failed attempts. Both are renewed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionReport } from '$lib/multi/stores/eventBus';
import { createActionReportQueue } from './actionReportQueue';

/**
 * The value comes first because the tests tell reports apart by it; the other fields have defaults
 * so a case can vary just one.
 */
const report = (
  value: string,
  description = '{}',
  group = 'SYSTEM_ERRORS',
  command = 'LOAD',
): ActionReport => ({
  group,
  command,
  value,
  description,
});

let visible: boolean;
let sent: ActionReport[];
let send: ReturnType<typeof vi.fn<(report: ActionReport) => Promise<void>>>;

beforeEach(() => {
  // Installed before any queue exists, so the clock and timers it uses are the fake ones.
  vi.useFakeTimers();
  visible = true;
  sent = [];
  send = vi.fn(async (r: ActionReport) => {
    sent.push(r);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

function makeQueue() {
  // A closure rather than a copied value, so a test can flip `visible` after the queue is made.
  return createActionReportQueue({ send, isVisible: () => visible });
}

// A report is dropped when its group, command and value equal those of the one sent last and less
// than 5000 ms have passed; the description does not count. The cases at 4999 and 5000 ms pin the
// edge.
describe('the queue brake', () => {
  // Each step: wait this many ms, then enqueue the report.
  it.each<[string, [number, ActionReport][], string[]]>([
    [
      'two identical reports at once',
      [
        [0, report('A')],
        [0, report('A')],
      ],
      ['A'],
    ],
    [
      'same group/command/value, other description, 1 s apart',
      [
        [0, report('A', '1')],
        [1000, report('A', '2')],
      ],
      ['A'],
    ],
    [
      'same group/command/value, other description, 6 s apart',
      [
        [0, report('A', '1')],
        [6000, report('A', '2')],
      ],
      ['A', 'A'],
    ],
    [
      'A, B, A: compared only with the one sent last',
      [
        [0, report('A')],
        [0, report('B')],
        [0, report('A')],
      ],
      ['A', 'B', 'A'],
    ],
    [
      'another command is another report',
      [
        [0, report('A')],
        [0, report('A', '{}', 'SYSTEM_ERRORS', 'SAVE')],
      ],
      ['A', 'A'],
    ],
    [
      'another group is another report',
      [
        [0, report('A')],
        [0, report('A', '{}', 'API_ERRORS')],
      ],
      ['A', 'A'],
    ],
    [
      '4999 ms later still dropped',
      [
        [0, report('A')],
        [4999, report('A')],
      ],
      ['A'],
    ],
    [
      '5000 ms later sent',
      [
        [0, report('A')],
        [5000, report('A')],
      ],
      ['A', 'A'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const queue = makeQueue();
    for (const [wait, r] of steps) {
      // The async form also lets pending promises settle, so an earlier send can finish before the
      // next report arrives, even with a wait of 0.
      await vi.advanceTimersByTimeAsync(wait);
      queue.enqueue(r);
    }
    await vi.runAllTimersAsync();
    expect(sent.map((r) => r.value)).toEqual(expected);
  });

  it('measures the window from when the last sending began', async () => {
    // The first send starts at 0 and ends at 3000 ms. The second report comes at 5000, which is
    // 5000 ms after the start but 2000 after the end, so a window counted from the end would drop
    // it.
    send.mockImplementationOnce(async (r: ActionReport) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      sent.push(r);
    });
    const queue = makeQueue();
    queue.enqueue(report('A'));
    await vi.advanceTimersByTimeAsync(5000);
    queue.enqueue(report('A'));
    await vi.runAllTimersAsync();
    expect(sent).toHaveLength(2);
  });
});

describe('running', () => {
  it('sends one report at a time, in order; reports arriving meanwhile join the run', async () => {
    // Assigned inside the promise that `send` returns, so it can be called only once the first
    // send has begun.
    let release!: () => void;
    send.mockImplementationOnce(
      (r: ActionReport) =>
        new Promise<void>((resolve) => {
          sent.push(r);
          release = resolve;
        }),
    );
    const queue = makeQueue();
    queue.enqueue(report('A'));
    queue.enqueue(report('B'));
    queue.enqueue(report('C'));
    // Moves no time but flushes promises: A is now in flight, with B and C waiting behind it.
    await vi.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledTimes(1);
    release();
    await vi.runAllTimersAsync();
    expect(sent.map((r) => r.value)).toEqual(['A', 'B', 'C']);
  });

  it('holds reports while hidden and sends them in order of arrival once the page shows', async () => {
    visible = false;
    const queue = makeQueue();
    queue.enqueue(report('A'));
    queue.enqueue(report('B'));
    // A visibility event while the page is still hidden must not start the run.
    queue.notifyVisibilityChange();
    // A full minute shows that no timer lets the held reports out.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(send).not.toHaveBeenCalled();
    visible = true;
    queue.notifyVisibilityChange();
    await vi.runAllTimersAsync();
    expect(sent.map((r) => r.value)).toEqual(['A', 'B']);
  });

  it('a failing send goes to the console and the run goes on', async () => {
    // Silences the expected error and records it for the assertion below.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    send.mockRejectedValueOnce(new Error('boom'));
    const queue = makeQueue();
    queue.enqueue(report('A'));
    queue.enqueue(report('B'));
    await vi.runAllTimersAsync();
    // Calls are counted because the rejected one never reaches `sent`.
    expect(send).toHaveBeenCalledTimes(2);
    expect(consoleError).toHaveBeenCalledWith('Failed to send action error:', expect.anything());
    // Restored by hand, since `afterEach` resets just the timers.
    consoleError.mockRestore();
  });

  it('taken down while waiting: nothing is sent, later events are ignored', async () => {
    visible = false;
    const queue = makeQueue();
    queue.enqueue(report('A'));
    queue.destroy();
    // The page shows, the event fires and a new report arrives: each would normally start a
    // sending, so silence here comes from `destroy`.
    visible = true;
    queue.notifyVisibilityChange();
    queue.enqueue(report('B'));
    await vi.runAllTimersAsync();
    expect(send).not.toHaveBeenCalled();
  });
});
