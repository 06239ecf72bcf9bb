// The error record of the whole application. Constructing a `ClientError` is
// what records a failure: it names it, translates a message that is a string
// key, extends the trail of functions it went through, hands one report to the
// report queue, writes one event-log entry and, when asked, shows it.
import { get } from 'svelte/store';
import { IS_NATIVE, STRING_KEY_PREFIXES, type ActionGroup } from '$lib/multi/constants';
import { eventBus, type ActionReport } from '$lib/multi/stores/eventBus';
import { isNavigating } from '$lib/multi/stores/media';
import { redactSecrets, type RedactLimits } from '$lib/multi/utils/redact';
import { escapeHtml, isSanitizerReady, loadSanitizer, sanitizeHtml } from '$lib/multi/utils/sanitize';
import { isRecord } from '$lib/multi/utils/basics';

export const DEFAULT_ERROR_MESSAGE = 'Something went wrong.';
const ERROR_TITLE_KEY = 'SHARED.DIALOGS.general_error_title';
const CLOSE_BUTTON_KEY = 'SHARED.COMMON.BUTTON.close';
const LOOKUP_FAILED = '{Error}';

// Params may be anything a caller had at hand (whole lists, DOM events); the
// log and the console get a bounded copy, the report a somewhat larger one.
const LOG_LIMITS: RedactLimits = { maxDepth: 6, maxStringLength: 2000, maxEntries: 50 };
const REPORT_LIMITS: RedactLimits = { maxDepth: 8, maxStringLength: 4000, maxEntries: 200 };
const MAX_PENDING_REPORTS = 50;
const MAX_PENDING_LOGS = 20;
// A record made while another record's effects run (the report, the log entry,
// the dialog) still has its own; one made inside those nested effects goes to
// the console only, so effects cannot keep setting each other off.
const MAX_EFFECT_DEPTH = 2;

export interface ClientErrorOptions {
  /** The caught error or value. */
  error?: unknown;
  /** Title of the general error dialog; default the text of "SHARED.DIALOGS.general_error_title". */
  errorTitle?: string;
  filePath?: string;
  functionName?: string;
  params?: Record<string, unknown>;
  showErrorDialog?: boolean;
  shouldLog?: boolean;
  shouldSendLog?: boolean;
  actionGroup?: ActionGroup;
  actionCommand?: string;
  useCustomErrorDialog?: boolean;
  useGeneralErrorDialog?: boolean;
}

export interface StackTraceEntry {
  filePath: string;
  functionName: string;
  params: Record<string, unknown>;
  createdAt: Date;
}

/** The plain, bounded, redacted form of a record: what the event log keeps and JSON shows. */
export interface ClientErrorSnapshot {
  name: string;
  message: string;
  filePath: string | null;
  functionName: string | null;
  params: Record<string, unknown>;
  stackTrace: {
    filePath: string;
    functionName: string;
    params: Record<string, unknown>;
    createdAt: string;
  }[];
  createdAt: string;
  isLogged: boolean;
  isSent: boolean;
  stack?: string;
}

export interface ErrorLogEntry {
  type: 'error';
  description: string;
  filePath: string;
  functionName: string;
  params: Record<string, unknown>;
  metadata: Record<string, unknown>;
  error: ClientErrorSnapshot;
}

export interface ErrorInfoDialogOptions {
  description?: string;
  infoDialog: { type: 'error'; continueButtonMessage: string; errorMessage?: string };
}

/**
 * What a record needs of modules that themselves record failures. They are
 * handed in once at start (`installClientErrorServices`) rather than imported
 * here, so that loading any of them never depends on the order in which the
 * others finish loading.
 */
export interface ClientErrorServices {
  getStringBody: (fullKey: string) => string;
  addLog: (entry: ErrorLogEntry) => unknown;
  getNativeLogs: (count?: number) => string[];
  getPermissionItems: () => readonly object[];
  createInfoDialog: (options: ErrorInfoDialogOptions) => unknown;
}

let services: Partial<ClientErrorServices> = {};
let pendingReports: ActionReport[] = [];
let pendingLogs: ErrorLogEntry[] = [];
let effectDepth = 0;
let translating = false;

/** Hands the record its collaborators; entries logged before this are written now. */
export function provideClientErrorServices(provided: Partial<ClientErrorServices>): void {
  services = { ...services, ...provided };
  if (!services.addLog || pendingLogs.length === 0) return;
  const entries = pendingLogs;
  pendingLogs = [];
  for (const entry of entries) {
    try {
      services.addLog(entry);
    } catch (error) {
      console.error('ClientError: could not write a pending log entry:', error);
    }
  }
}

/**
 * Reports made while no report queue listened (module load, early start-up),
 * oldest first. The queue calls this when it mounts; the list is emptied.
 */
export function drainPendingActionReports(): ActionReport[] {
  const reports = pendingReports;
  pendingReports = [];
  return reports;
}

/**
 * Hands a report to the report queue, or keeps it until the queue mounts
 * (a bounded number: the first reports of a run tend to name the cause, later
 * ones its echoes).
 */
export function handOverActionReport(report: ActionReport): void {
  if (eventBus.listenerCount('sendActionError') > 0) {
    try {
      eventBus.emit('sendActionError', report);
    } catch (error) {
      // The bus has recorded the listener's failure already.
      console.error('ClientError: the report queue failed:', error);
    }
  } else if (pendingReports.length < MAX_PENDING_REPORTS) {
    pendingReports.push(report);
  }
}

export function getErrorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return DEFAULT_ERROR_MESSAGE;
}

function hasStringKeyPrefix(message: string): boolean {
  return STRING_KEY_PREFIXES.some((prefix) => message.includes(prefix));
}

/** A message holding a string-key prefix is looked up whole as a key; anything else stays. */
export function translateErrorMessage(message: string): string {
  if (typeof message !== 'string' || !hasStringKeyPrefix(message)) return message;
  const lookup = services.getStringBody;
  // A lookup that records its own failure constructs a record, which must not look up again.
  if (!lookup || translating) return message;
  translating = true;
  try {
    const answer = lookup(message);
    return typeof answer === 'string' && answer !== '' ? answer : message;
  } catch {
    return message;
  } finally {
    translating = false;
  }
}

function lookupText(key: string, fallback: string): string {
  const translated = translateErrorMessage(key);
  return translated === key || translated === LOOKUP_FAILED ? fallback : translated;
}

function isNavigationRunning(): boolean {
  try {
    return get(isNavigating) === true;
  } catch {
    return false;
  }
}

function snapshotTrail(trail: StackTraceEntry[], limits: RedactLimits) {
  return trail.map((entry) => ({
    filePath: entry.filePath,
    functionName: entry.functionName,
    params: redactSecrets(entry.params, limits),
    createdAt: entry.createdAt instanceof Date ? entry.createdAt.toISOString() : String(entry.createdAt),
  }));
}

export class ClientError extends Error {
  override name = 'ClientError';
  filePath: string | null = null;
  functionName: string | null = null;
  params: Record<string, unknown> = {};
  createdAt: Date = new Date();
  stackTrace: StackTraceEntry[] = [];
  isLogged = false;
  isSent = false;
  originalError: unknown = null;
  /** The message is the body of a string resource, so it may be drawn as markup. */
  #isResourceMessage = false;

  constructor(options: ClientErrorOptions = {}) {
    const {
      error,
      errorTitle,
      filePath,
      functionName,
      params,
      showErrorDialog = false,
      shouldLog = true,
      shouldSendLog = true,
      actionGroup = 'SYSTEM_ERRORS',
      actionCommand,
      useCustomErrorDialog = false,
      useGeneralErrorDialog = true,
    } = options;

    // Message, and the wrapped error's stack.
    super(getErrorMessage(error));
    this.originalError = error ?? null;
    if (
      typeof error === 'object' &&
      error !== null &&
      typeof (error as { stack?: unknown }).stack === 'string'
    ) {
      this.stack = (error as { stack: string }).stack;
    }

    // Taking over what an earlier record (or something shaped like one) knew.
    if (error instanceof ClientError) {
      this.filePath = error.filePath;
      this.functionName = error.functionName;
      this.params = { ...error.params };
      this.stackTrace = [...error.stackTrace];
      this.isLogged = error.isLogged;
      this.isSent = error.isSent;
      this.#isResourceMessage = error.#isResourceMessage;
    } else if (typeof error === 'object' && error !== null) {
      const source = error as Record<string, unknown>;
      if (typeof source.filePath === 'string') this.filePath = source.filePath;
      if (typeof source.functionName === 'string') this.functionName = source.functionName;
      if (isRecord(source.params)) this.params = { ...source.params };
      if (Array.isArray(source.stackTrace)) this.stackTrace = [...(source.stackTrace as StackTraceEntry[])];
      if (typeof source.isLogged === 'boolean') this.isLogged = source.isLogged;
      if (typeof source.isSent === 'boolean') this.isSent = source.isSent;
    }

    // The place where the failure was first recorded stays its place.
    if (this.filePath === null && filePath) this.filePath = filePath;
    if (this.functionName === null && functionName) this.functionName = functionName;
    if (params && Object.keys(params).length > 0) this.params = { ...this.params, ...params };

    // Translation.
    const translated = translateErrorMessage(this.message);
    if (translated !== this.message) {
      this.#isResourceMessage = translated !== LOOKUP_FAILED;
      this.message = translated;
    }

    // Command of the report.
    const command = actionCommand || (this.functionName ? this.functionName.toUpperCase() : 'UNKNOWN');

    // Trail: one entry per function that recorded the failure.
    if (
      filePath &&
      functionName &&
      !this.stackTrace.some((entry) => entry.filePath === filePath && entry.functionName === functionName)
    ) {
      this.stackTrace.push({ filePath, functionName, params: { ...this.params }, createdAt: this.createdAt });
    }

    const depth = effectDepth;
    effectDepth += 1;
    try {
      if (depth < MAX_EFFECT_DEPTH) {
        const navigating = isNavigationRunning();
        if (shouldSendLog && !this.isSent) this.#report(actionGroup, command);
        if (shouldLog && !this.isLogged && !navigating) this.#log();
        if (showErrorDialog) {
          this.#showDialog({ errorTitle, useCustomErrorDialog, useGeneralErrorDialog, navigating });
        }
      }
    } finally {
      effectDepth -= 1;
    }

    // Diagnostics.
    if (this.message !== 'Request aborted') {
      try {
        console.error('ClientError:', JSON.stringify(this.#diagnostics(), null, 2));
      } catch {
        console.error('ClientError:', this.message);
      }
    }
  }

  /** The report description: where, with what, through which functions (and, natively, the device's state). */
  buildReportDescription(): string {
    const description: Record<string, unknown> = {
      filePath: this.filePath,
      functionName: this.functionName,
      params: this.params,
      stackTrace: snapshotTrail(this.stackTrace, REPORT_LIMITS),
    };
    if (IS_NATIVE) {
      description.permissions = readPermissionItems();
      description.nativeLogs = readNativeLogs();
    }
    return JSON.stringify(redactSecrets(description, REPORT_LIMITS), null, 2);
  }

  toJSON(): ClientErrorSnapshot {
    const snapshot: ClientErrorSnapshot = { name: this.name, ...this.#diagnostics() };
    if (typeof this.stack === 'string') snapshot.stack = redactSecrets(this.stack, { maxStringLength: 4000 });
    return snapshot;
  }

  // One report per failure, built now so it carries the trail of this moment.
  #report(group: ActionGroup, command: string): void {
    try {
      const report: ActionReport = {
        group,
        command,
        value: redactSecrets(this.message, REPORT_LIMITS),
        description: this.buildReportDescription(),
      };
      handOverActionReport(report);
    } catch (error) {
      console.error('ClientError: could not hand over the report:', error);
    } finally {
      this.isSent = true;
    }
  }

  // One event-log entry per failure, holding a plain copy of the record.
  #log(): void {
    try {
      this.isLogged = true;
      const entry: ErrorLogEntry = {
        type: 'error',
        description: redactSecrets(this.message, LOG_LIMITS),
        functionName: this.functionName ?? 'Unknown',
        filePath: this.filePath ?? 'Unknown',
        params: redactSecrets(this.params, LOG_LIMITS),
        metadata: {},
        error: this.toJSON(),
      };
      if (services.addLog) services.addLog(entry);
      else if (pendingLogs.length < MAX_PENDING_LOGS) pendingLogs.push(entry);
    } catch (error) {
      console.error('ClientError: could not write the log entry:', error);
    }
  }

  // The dialogs draw markup: a resource body goes through the allow-list,
  // any other message (a native failure text, a server field) is escaped.
  #showDialog(
    options: {
      errorTitle: string | undefined;
      useCustomErrorDialog: boolean;
      useGeneralErrorDialog: boolean;
      navigating: boolean;
    },
    hasWaited = false,
  ): void {
    // A body with markup waits for the sanitiser (once), so that the dialog keeps its formatting.
    if (!hasWaited && this.#isResourceMessage && this.message.includes('<') && !get(isSanitizerReady)) {
      void loadSanitizer().then(() => this.#showDialog(options, true));
      return;
    }
    try {
      const safeMessage = this.#isResourceMessage ? sanitizeHtml(this.message) : escapeHtml(this.message);
      if (options.useGeneralErrorDialog) {
        eventBus.emit('controlDialogGeneralError', {
          isOpen: true,
          errorTitle: options.errorTitle ?? lookupText(ERROR_TITLE_KEY, 'Error'),
          errorDescription: safeMessage,
        });
        return;
      }
      if (options.navigating || !services.createInfoDialog) return;
      const infoDialog = {
        type: 'error' as const,
        continueButtonMessage: lookupText(CLOSE_BUTTON_KEY, 'Close'),
      };
      services.createInfoDialog(
        options.useCustomErrorDialog
          ? { infoDialog: { ...infoDialog, errorMessage: safeMessage } }
          : { description: safeMessage, infoDialog },
      );
    } catch (error) {
      console.error('ClientError: could not show the error dialog:', error);
    }
  }

  #diagnostics() {
    return {
      message: redactSecrets(this.message, LOG_LIMITS),
      filePath: this.filePath,
      functionName: this.functionName,
      params: redactSecrets(this.params, LOG_LIMITS),
      stackTrace: snapshotTrail(this.stackTrace, LOG_LIMITS),
      createdAt: this.createdAt.toISOString(),
      isLogged: this.isLogged,
      isSent: this.isSent,
    };
  }
}

function readPermissionItems(): unknown[] {
  try {
    const items = services.getPermissionItems?.() ?? [];
    return items.map((item) => {
      const { onRequest: _onRequest, ...rest } = item as Record<string, unknown>;
      return rest;
    });
  } catch {
    return [];
  }
}

function readNativeLogs(): string[] {
  try {
    return services.getNativeLogs?.(100) ?? [];
  } catch {
    return [];
  }
}
