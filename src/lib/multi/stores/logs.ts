// The event log: recent failures, a few informational events and the lines
// the native plugins send, kept on the device. Native lines and the app's own
// entries are bounded separately, so a flood of one cannot push out the other.
import { get } from 'svelte/store';
import { persisted } from '$lib/multi/reimplement/persistedStore';
import { redactSecrets, type RedactLimits } from '$lib/multi/utils/redact';
import { createConfirmationDialog, createInfoDialog } from '$lib/multi/stores/dialog';
import { isRecord } from '$lib/multi/utils/basics';

export const LOGS_KEY = 'multi.logging.logs:v1';
/** Entries kept per group (native lines, everything else). */
export const MAX_LOGS_PER_GROUP = 500;
/** Native lines that an error report carries. */
export const DEFAULT_NATIVE_LOG_COUNT = 100;

/** What an entry keeps of an error: plain data that can always be stored. */
export interface LoggedError {
  name?: string;
  message: string;
  filePath?: string | null;
  functionName?: string | null;
  params?: Record<string, unknown>;
  stackTrace?: unknown[];
  createdAt?: string;
  stack?: string;
}

export interface LogEntry {
  id: string;
  /** ISO time text. */
  createdAt: string;
  /** "error", "info", or a native plugin's level in lower case. */
  type: string;
  description: string;
  filePath: string;
  functionName: string;
  params: Record<string, unknown>;
  metadata: Record<string, unknown>;
  error?: LoggedError;
  isNative?: boolean;
}

/** What a writer hands over; `id` and `createdAt` are always given here. */
export interface LogInput {
  type?: string;
  description?: unknown;
  filePath?: string;
  functionName?: string;
  params?: unknown;
  metadata?: unknown;
  /** The error itself; only a plain projection of it is kept. */
  error?: unknown;
  isNative?: boolean;
  id?: unknown;
  createdAt?: unknown;
}

export const logs = persisted<LogEntry[]>(LOGS_KEY, []);

// Params of errors and native events can be anything (DOM events, whole
// lists, cyclic records); the log keeps a small plain copy.
const VALUE_LIMITS: RedactLimits = { maxDepth: 6, maxStringLength: 2000, maxEntries: 100 };
const TRAIL_LIMIT = 20;

function plainRecord(value: unknown): Record<string, unknown> {
  const copy = redactSecrets(value, VALUE_LIMITS);
  return isRecord(copy) ? copy : {};
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return String(value);
}

function timeText(value: unknown): string | undefined {
  const date = value instanceof Date ? value : typeof value === 'string' ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toISOString() : undefined;
}

/** Message, place, trail and capped params of an error; never the error object itself. */
export function projectError(error: unknown): LoggedError | undefined {
  if (error === undefined || error === null) return undefined;
  if (!isRecord(error) && !(error instanceof Error)) {
    return { message: redactSecrets(text(error), VALUE_LIMITS) };
  }
  const source = error as Record<string, unknown>;
  const projection: LoggedError = {
    message: redactSecrets(text(source.message), VALUE_LIMITS),
  };
  if (typeof source.name === 'string') projection.name = source.name;
  if (typeof source.filePath === 'string' || source.filePath === null) projection.filePath = source.filePath;
  if (typeof source.functionName === 'string' || source.functionName === null) {
    projection.functionName = source.functionName;
  }
  if (isRecord(source.params)) projection.params = plainRecord(source.params);
  if (Array.isArray(source.stackTrace)) {
    projection.stackTrace = source.stackTrace.slice(0, TRAIL_LIMIT).map((step: unknown) => {
      if (!isRecord(step)) return redactSecrets(step, VALUE_LIMITS);
      return {
        filePath: text(step.filePath),
        functionName: text(step.functionName),
        params: plainRecord(step.params),
        createdAt: timeText(step.createdAt) ?? null,
      };
    });
  }
  const createdAt = timeText(source.createdAt);
  if (createdAt) projection.createdAt = createdAt;
  if (typeof source.stack === 'string') projection.stack = redactSecrets(source.stack, VALUE_LIMITS);
  return projection;
}

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Older web views: a version 4 UUID from Math.random.
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = (Math.random() * 16) | 0;
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

/** Native entries first, then the others, each cut to its newest MAX_LOGS_PER_GROUP. */
export function trimLogs(list: readonly LogEntry[]): LogEntry[] {
  const native: LogEntry[] = [];
  const other: LogEntry[] = [];
  for (const entry of list) (entry?.isNative === true ? native : other).push(entry);
  return [...native.slice(-MAX_LOGS_PER_GROUP), ...other.slice(-MAX_LOGS_PER_GROUP)];
}

const LOG_WRITE_FAILURE = 'persisted (setItem)';

// A failing write of the log is itself logged, which changes the log and
// schedules the next write, which fails again. One such entry in a row is enough.
function repeatsOwnWriteFailure(list: readonly LogEntry[], entry: LogEntry): boolean {
  if (entry.functionName !== LOG_WRITE_FAILURE || entry.params.key !== LOGS_KEY) return false;
  for (let i = list.length - 1; i >= 0; i--) {
    const previous = list[i];
    if (previous?.isNative === true) continue;
    return previous?.functionName === LOG_WRITE_FAILURE && previous.params?.key === LOGS_KEY;
  }
  return false;
}

/** Adds an entry with a new id and the current time, then trims the list. */
export function addLog(input: LogInput): void {
  const entry: LogEntry = {
    id: newId(),
    createdAt: new Date().toISOString(),
    type: text(input.type),
    description: redactSecrets(text(input.description), VALUE_LIMITS),
    filePath: text(input.filePath),
    functionName: text(input.functionName),
    params: plainRecord(input.params),
    metadata: plainRecord(input.metadata),
  };
  const error = projectError(input.error);
  if (error) entry.error = error;
  if (input.isNative === true) entry.isNative = true;

  const current = get(logs);
  const list = Array.isArray(current) ? current : [];
  if (repeatsOwnWriteFailure(list, entry)) return;
  logs.set(trimLogs([...list, entry]));
}

/** `addLog` with the type "info". */
export function logInfo(input: LogInput): void {
  addLog({ ...input, type: 'info' });
}

const two = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY HH:MM:SS X description" in UTC, X the type's first letter in upper case. */
export function formatNativeLogLine(entry: LogEntry): string {
  if (typeof entry.type !== 'string' || !entry.type)
    throw new Error('A log entry without a type has no line.');
  const at = new Date(entry.createdAt);
  if (Number.isNaN(at.getTime())) throw new Error('A log entry without a valid time has no line.');
  const date = `${two(at.getUTCDate())}/${two(at.getUTCMonth() + 1)}/${at.getUTCFullYear()}`;
  const time = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`;
  return `${date} ${time} ${entry.type[0].toUpperCase()} ${text(entry.description)}`;
}

/** The lines of the newest `count` native entries, newest first; the log itself is not changed. */
export function getNativeLogs(count = DEFAULT_NATIVE_LOG_COUNT): string[] {
  try {
    const list = get(logs);
    const native = (Array.isArray(list) ? [...list] : [])
      .filter((entry) => entry?.isNative === true)
      .reverse();
    const lines: string[] = [];
    for (const entry of native.slice(0, Math.max(0, count))) {
      try {
        lines.push(formatNativeLogLine(entry));
      } catch {
        // An entry that cannot be written as a line is left out.
      }
    }
    return lines;
  } catch {
    return [];
  }
}

export function clearLogs(): void {
  logs.set([]);
}

/** Asks, then clears the log and says how it went. */
export function confirmClearLogs(): void {
  createConfirmationDialog({
    isTitleVisible: false,
    description: 'Are you sure you want to clear the logs?',
    confirmationDialog: { isIconVisible: true, isDestructive: true },
    callback: () => {
      try {
        clearLogs();
      } catch {
        createInfoDialog({ description: 'Failed to clear logs.', infoDialog: { type: 'error' } });
        return;
      }
      createInfoDialog({ description: 'Logs cleared successfully.', infoDialog: { type: 'success' } });
    },
  });
}
