import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

const dialogs = vi.hoisted(() => ({
  createConfirmationDialog: vi.fn(),
  createInfoDialog: vi.fn(),
}));

vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/stores/dialog', () => dialogs);

import { PUBLIC_CLIENT_SECRET } from '$lib/multi/constants';
import {
  LOGS_KEY,
  addLog,
  clearLogs,
  confirmClearLogs,
  getNativeLogs,
  logInfo,
  logs,
  type LogEntry,
} from './logs';

const native = (i: number) => addLog({ type: 'info', description: `n${i}`, isNative: true });
const error = (i: number) => addLog({ type: 'error', description: `e${i}` });

beforeEach(() => {
  clearLogs();
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-07T09:05:03Z'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('bounds', () => {
  it('600 native lines and 3 errors: the newest 500 native lines, then the errors; a 601st drops the oldest native', () => {
    for (let i = 0; i < 300; i++) native(i);
    for (let i = 0; i < 3; i++) error(i);
    for (let i = 300; i < 600; i++) native(i);
    let list = get(logs);
    expect(list).toHaveLength(503);
    expect(list[0].description).toBe('n100');
    expect(list[499].description).toBe('n599');
    expect(list.slice(500).map((e) => e.description)).toEqual(['e0', 'e1', 'e2']);

    native(600);
    list = get(logs);
    expect(list[0].description).toBe('n101');
    expect(list.slice(500).map((e) => e.description)).toEqual(['e0', 'e1', 'e2']);
  });

  it('510 errors and 2 native lines: the 2 native lines, then the newest 500 errors', () => {
    for (let i = 0; i < 510; i++) error(i);
    native(0);
    native(1);
    const list = get(logs);
    expect(list.map((e) => e.description).slice(0, 3)).toEqual(['n0', 'n1', 'e10']);
    expect(list.at(-1)!.description).toBe('e509');
    expect(list).toHaveLength(502);
  });
});

describe('entries', () => {
  it('gets a new id and the current time; logInfo forces the type "info"', () => {
    logInfo({
      type: 'debug',
      id: 'mine',
      createdAt: 'yesterday',
      description: 'App opened with URL: x',
    } as never);
    const [entry] = get(logs);
    expect(entry.type).toBe('info');
    expect(entry.id).not.toBe('mine');
    expect(entry.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(entry.createdAt).toBe('2026-03-07T09:05:03.000Z');
  });

  it('keeps a plain, redacted, bounded projection of the error, even of a cyclic record', () => {
    const cyclic: Record<string, unknown> = { apiKey: 'k1', list: Array.from({ length: 5000 }, (_, i) => i) };
    cyclic.self = cyclic;
    const record = Object.assign(new Error(`failed with ${PUBLIC_CLIENT_SECRET}`), {
      filePath: 'src/a',
      functionName: 'a',
      params: cyclic,
      stackTrace: [{ filePath: 'src/a', functionName: 'a', params: cyclic, createdAt: new Date() }],
      originalError: cyclic,
    });
    addLog({ type: 'error', description: record.message, params: cyclic, error: record });
    const [entry] = get(logs);
    const text = JSON.stringify(entry);
    expect(text).not.toContain(PUBLIC_CLIENT_SECRET);
    expect(text).not.toContain('k1');
    expect(text.length).toBeLessThan(5000);
    expect(entry.error).toMatchObject({
      message: 'failed with [redacted]',
      filePath: 'src/a',
      functionName: 'a',
    });
    expect(entry.error).not.toHaveProperty('originalError');
    expect(entry.params.self).toBe('[Circular]');
  });

  it('a failing write of the log itself is recorded once in a row, so it cannot feed itself', () => {
    const writeFailure = {
      type: 'error',
      description: 'QuotaExceededError',
      filePath: 'src/lib/multi/reimplement/persistedStore',
      functionName: 'persisted (setItem)',
      params: { key: LOGS_KEY, value: '[list of 500 items]' },
    };
    addLog(writeFailure);
    addLog(writeFailure);
    native(0);
    addLog(writeFailure);
    expect(get(logs).filter((e) => e.functionName === 'persisted (setItem)')).toHaveLength(1);
    error(1);
    addLog(writeFailure);
    expect(get(logs).filter((e) => e.functionName === 'persisted (setItem)')).toHaveLength(2);
  });
});

describe('getNativeLogs', () => {
  it('returns the newest native lines first, in UTC, skipping entries without a type, leaving the log as it was', () => {
    native(1);
    vi.setSystemTime(new Date('2026-03-07T23:30:00-02:00'));
    addLog({ type: 'warn', description: 'late', isNative: true });
    error(0);
    logs.update((list) => [...list, { ...list[0], id: 'x', type: '' } as LogEntry]);
    vi.setSystemTime(new Date('2026-03-08T00:00:00Z'));
    native(2);
    const before = get(logs);

    const lines = getNativeLogs();
    expect(lines).toEqual([
      '08/03/2026 00:00:00 I n2',
      '08/03/2026 01:30:00 W late',
      '07/03/2026 09:05:03 I n1',
    ]);
    expect(getNativeLogs()).toEqual(lines);
    expect(getNativeLogs(1)).toEqual([lines[0]]);
    expect(get(logs)).toBe(before);
  });
});

describe('clearing', () => {
  it('confirmClearLogs asks without a title, then clears and says so', async () => {
    error(0);
    confirmClearLogs();
    expect(dialogs.createConfirmationDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        isTitleVisible: false,
        description: 'Are you sure you want to clear the logs?',
        confirmationDialog: { isIconVisible: true, isDestructive: true },
      }),
    );
    expect(get(logs)).toHaveLength(1);
    await dialogs.createConfirmationDialog.mock.calls[0][0].callback();
    expect(get(logs)).toEqual([]);
    expect(dialogs.createInfoDialog).toHaveBeenCalledWith({
      description: 'Logs cleared successfully.',
      infoDialog: { type: 'success' },
    });
  });

  it('a failing clear says "Failed to clear logs."', async () => {
    confirmClearLogs();
    const set = vi.spyOn(logs, 'set').mockImplementation(() => {
      throw new Error('storage gone');
    });
    await dialogs.createConfirmationDialog.mock.calls[0][0].callback();
    set.mockRestore();
    expect(dialogs.createInfoDialog).toHaveBeenCalledWith({
      description: 'Failed to clear logs.',
      infoDialog: { type: 'error' },
    });
  });
});
