// Stand-in for the error record in unit tests, for use as
// `vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock())`:
// a record is only an Error that carries its options (no log, report or dialog).
import type { ClientErrorOptions } from './error';

type RecordOptions = ClientErrorOptions & Record<string, any>;

export interface MockClientError extends Error {
  options: RecordOptions;
  originalError: unknown;
  filePath: string | null;
  functionName: string | null;
  params: Record<string, unknown>;
}

export interface ErrorMockOptions {
  /** Called with the options of each record made, and the record. */
  onRecord?: (options: RecordOptions, record: MockClientError) => void;
  /** Message of every record; by default the wrapped error's, as in the app. */
  message?: string;
}

/** As the app's: the string itself, else its `message`, else the general text. */
export function mockErrorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : 'Something went wrong.';
}

export function errorMock({ onRecord, message }: ErrorMockOptions = {}) {
  class ClientError extends Error implements MockClientError {
    override name = 'ClientError';
    options: RecordOptions;
    originalError: unknown;
    filePath: string | null;
    functionName: string | null;
    params: Record<string, unknown>;

    constructor(options: RecordOptions = {}) {
      super(message ?? mockErrorMessage(options.error));
      // The options are on the record too, so that tests can match a thrown record against them.
      Object.assign(this, options);
      this.options = options;
      this.originalError = options.error ?? null;
      this.filePath = options.filePath ?? null;
      this.functionName = options.functionName ?? null;
      this.params = options.params ?? {};
      onRecord?.(options, this);
    }
  }
  return { ClientError, getErrorMessage: mockErrorMessage };
}
