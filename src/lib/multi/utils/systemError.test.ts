import { describe, expect, it, vi } from 'vitest';

const made = vi.hoisted(() => ({ options: [] as unknown[], records: [] as unknown[] }));

vi.mock('$lib/multi/utils/error', () => ({
  ClientError: class {
    constructor(options: unknown) {
      made.options.push(options);
      made.records.push(this);
    }
  },
}));

import { systemErrorReporter } from './systemError';

describe('systemErrorReporter', () => {
  // The record gets what a block written out at the catch would give it, and
  // nothing more: an absent command or parameters stay absent.
  const failure = new Error('broke');
  const base = { error: failure, filePath: 'src/x', functionName: 'run', actionGroup: 'SYSTEM_ERRORS' };
  it.each([
    ['place only', [failure, 'run'], base],
    ['no command', [failure, 'run', undefined, { id: 1 }], { ...base, params: { id: 1 } }],
    [
      'command, parameters and options',
      [failure, 'run', 'RUN', { id: 1 }, { showErrorDialog: true, shouldSendLog: false }],
      { ...base, params: { id: 1 }, actionCommand: 'RUN', showErrorDialog: true, shouldSendLog: false },
    ],
  ] as const)('%s', (_name, args, expected) => {
    made.options = [];
    made.records = [];
    const report = systemErrorReporter('src/x') as (...values: readonly unknown[]) => unknown;
    // Returned, so that a function that cannot finish throws it on.
    expect(report(...args)).toBe(made.records[0]);
    expect(made.options).toStrictEqual([expected]);
  });
});
