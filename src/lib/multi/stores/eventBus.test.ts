/*
 * Checks how the event bus orders, adds, removes and isolates listeners, and what happens when one
 * of them throws. Most tests build their own bus, so their listeners cannot meet. Failure reports
 * still travel over the shared `eventBus` as `sendActionError`, whichever bus the error came from,
 * so the tests about reports listen there and unsubscribe afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientError, drainPendingActionReports } from '$lib/multi/utils/error';
import { createEventBus, eventBus, type ActionReport } from './eventBus';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  drainPendingActionReports();
});

describe('createEventBus', () => {
  it('calls listeners in the order they were added, each once however often it was added', () => {
    const bus = createEventBus();
    const calls: string[] = [];
    const first = (payload: boolean) => calls.push(`first:${payload}`);
    bus.on('controlDialogLogs', first);
    bus.on('controlDialogLogs', (payload) => calls.push(`second:${payload}`));
    // Listeners are kept in a Set, so adding the same function again neither duplicates it nor
    // moves it behind the second one.
    bus.on('controlDialogLogs', first);
    bus.emit('controlDialogLogs', true);
    expect(calls).toEqual(['first:true', 'second:true']);
    expect(bus.listenerCount('controlDialogLogs')).toBe(2);
    const listeners = bus.listenersOf('controlDialogLogs');
    expect(listeners[0]).toBe(first);
    // Empties only the returned copy; the bus must still hold both listeners.
    listeners.length = 0;
    expect(bus.listenersOf('controlDialogLogs')).toHaveLength(2);
    expect(bus.listenersOf('checkForUpdate')).toEqual([]);
  });

  it('does nothing for an event without listeners or a listener that was never added', () => {
    const bus = createEventBus();
    expect(() => bus.emit('checkForUpdate')).not.toThrow();
    expect(() => bus.off('checkForUpdate', () => {})).not.toThrow();
  });

  it('runs an emission over the listeners it started with', () => {
    const bus = createEventBus();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    // Removes itself and the listener due next, then adds another, all during the emission. The
    // running loop uses a copy, so `second` is still called and `late` has to wait for the next
    // emission.
    const first = () => {
      calls.push('first');
      bus.off('installLastApk', first);
      bus.off('installLastApk', second);
      bus.on('installLastApk', late);
    };
    bus.on('installLastApk', first);
    bus.on('installLastApk', second);

    bus.emit('installLastApk');
    expect(calls).toEqual(['first', 'second']);

    // Clears the first round, so the next check sees only what the second emission called.
    calls.length = 0;
    bus.emit('installLastApk');
    expect(calls).toEqual(['late']);
  });

  it('removes a listener through the function that `on` returns; the last one takes the event away', () => {
    const bus = createEventBus();
    const listener = vi.fn();
    const off = bus.on('closeActiveDialog-[dialog-logs]', listener);
    off();
    bus.emit('closeActiveDialog-[dialog-logs]');
    expect(listener).not.toHaveBeenCalled();
    expect(bus.listenerCount('closeActiveDialog-[dialog-logs]')).toBe(0);
  });

  it('stops at a throwing listener and throws a record naming the event and payload', () => {
    const bus = createEventBus();
    const reports: ActionReport[] = [];
    // Subscribes to the shared bus, not the one under test, because that is where the record sends
    // its report.
    const offReports = eventBus.on('sendActionError', (report) => reports.push(report));
    const after = vi.fn();
    bus.on('controlDialogNoBrowserFound', () => {
      throw new Error('listener broke');
    });
    bus.on('controlDialogNoBrowserFound', after);

    let thrown: unknown;
    try {
      bus.emit('controlDialogNoBrowserFound', { isOpen: true });
    } catch (error) {
      thrown = error;
    }
    offReports();

    // The error leaves `emit` from inside its loop, so listeners after the failing one are not
    // reached.
    expect(after).not.toHaveBeenCalled();
    expect(thrown).toBeInstanceOf(ClientError);
    const record = thrown as ClientError;
    expect(record).toMatchObject({
      message: 'listener broke',
      functionName: 'createEventBus.emit',
      params: { event: 'controlDialogNoBrowserFound', payload: { isOpen: true } },
    });
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ group: 'SYSTEM_ERRORS', command: 'CREATE_EVENT_BUS_EMIT' });
  });

  it('does not await a listener, so its later failure does not reach the emitter', async () => {
    const bus = createEventBus();
    const rejection = Promise.reject(new Error('later'));
    // Marks the rejection as handled, so it is not reported as unhandled. The promise itself still
    // rejects, as the last check confirms.
    rejection.catch(() => {});
    bus.on('clearPayloads', () => rejection);
    expect(() => bus.emit('clearPayloads')).not.toThrow();
    await expect(rejection).rejects.toThrow('later');
  });

  it('records a failing report listener once, without looping', () => {
    const listener = vi.fn((_report: ActionReport) => {
      throw new Error('queue broke');
    });
    const off = eventBus.on('sendActionError', listener);
    try {
      // Creating the record emits a report, whose listener throws. That failure is recorded and
      // reported too, and the listener throws again, but the nested failure is recorded with
      // reporting off. The chain ends after two calls, and the constructor itself does not throw.
      expect(() => new ClientError({ error: 'first failure', functionName: 'load' })).not.toThrow();
    } finally {
      // Left on the shared bus, this listener would also throw for reports sent by later tests.
      off();
    }
    // The record's own report, then the report of that listener's failure; the
    // failure while reporting the failure is recorded without a report.
    expect(listener).toHaveBeenCalledTimes(2);
    // The first command comes from the function name `load`, the second from the bus recording its
    // listener's failure.
    expect(listener.mock.calls.map(([report]) => report.command)).toEqual(['LOAD', 'CREATE_EVENT_BUS_EMIT']);
  });
});
