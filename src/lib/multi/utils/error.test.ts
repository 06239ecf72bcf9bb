/*
 * Exercises ClientError mainly through its constructor, since building a record is what sends the
 * report, writes the log entry and opens dialogs. The effects are observed from outside: log, info
 * dialogs and lookups through spied services, reports and general dialogs through event bus
 * listeners. The installed services, the navigation flag and the kept reports live in modules and
 * outlast a test, so beforeEach sets the first two anew and afterEach empties the last. Wrapping
 * one record in another is the main theme: its flags decide which effects are still due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: false }));

// The getter lets a test change the platform between two constructions. The prefixes decide which
// messages count as string keys, and the mocked secret is the value the redaction test looks for.
vi.mock('$lib/multi/constants', () => ({
  get IS_NATIVE() {
    return platform.native;
  },
  STRING_KEY_PREFIXES: ['SHARED.', 'QOR.'],
  PUBLIC_CLIENT_SECRET: 'devSecret123456',
}));

import { isNavigating } from '$lib/multi/stores/media';
import { eventBus, type ActionReport, type ErrorDialogPayload } from '$lib/multi/stores/eventBus';
import {
  ClientError,
  DEFAULT_ERROR_MESSAGE,
  drainPendingActionReports,
  getErrorMessage,
  provideClientErrorServices,
  translateErrorMessage,
  type ClientErrorServices,
  type ErrorLogEntry,
} from './error';

const BODIES: Record<string, string> = {
  'SHARED.DIALOGS.general_error_title': 'Error!',
  'SHARED.COMMON.BUTTON.close': 'Close it',
  'SHARED.HINTS.no_internet_connection': 'No internet connection.',
  'SHARED.HINTS.bold': '<strong>Failed</strong><img src=x onerror=alert(1)>',
  'SHARED.BROKEN': '{Error}',
  'SHARED.EMPTY': '',
};

/**
 * Answers a missing key with the key itself. The "in" test matters for SHARED.EMPTY, whose empty
 * body must come back as it is and not count as missing.
 */
function lookup(key: string): string {
  if (key === 'QOR.THROWS') throw new Error('table broke');
  return key in BODIES ? BODIES[key] : key;
}

let reports: ActionReport[];
let generalDialogs: ErrorDialogPayload[];
let unsubscribe: (() => void)[];
let services: {
  getStringBody: ReturnType<typeof vi.fn<ClientErrorServices['getStringBody']>>;
  addLog: ReturnType<typeof vi.fn<ClientErrorServices['addLog']>>;
  getNativeLogs: ReturnType<typeof vi.fn<ClientErrorServices['getNativeLogs']>>;
  getPermissionItems: ReturnType<typeof vi.fn<ClientErrorServices['getPermissionItems']>>;
  createInfoDialog: ReturnType<typeof vi.fn<ClientErrorServices['createInfoDialog']>>;
};

beforeEach(() => {
  // Silences the console and records its lines; restoreAllMocks in afterEach undoes it.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  platform.native = false;
  isNavigating.set(false);
  // New spies for each test, so call counts start at zero.
  services = {
    getStringBody: vi.fn(lookup),
    addLog: vi.fn(),
    getNativeLogs: vi.fn(() => ['07/03/2026 09:05:03 I started']),
    getPermissionItems: vi.fn(() => [
      { title: 'SHARED.COMMON.PERMISSION.storage', permissionState: 'granted', onRequest: () => {} },
    ]),
    createInfoDialog: vi.fn(),
  };
  provideClientErrorServices(services);
  reports = [];
  generalDialogs = [];
  // The listeners read the variables when an event arrives, so they fill the arrays assigned just
  // above. Each "on" returns the function that removes its listener.
  unsubscribe = [
    eventBus.on('sendActionError', (report) => reports.push(report)),
    eventBus.on('controlDialogGeneralError', (payload) => generalDialogs.push(payload)),
  ];
});

afterEach(() => {
  unsubscribe.forEach((off) => off());
  // Reports made while nobody listened are kept in the module and would otherwise turn up in a
  // later test.
  drainPendingActionReports();
  vi.restoreAllMocks();
});

const loggedEntries = () => services.addLog.mock.calls.map(([entry]) => entry);

describe('getErrorMessage', () => {
  it.each([
    ['a text', 'disk full', 'disk full'],
    ['an error', new Error('boom'), 'boom'],
    ['an object with a text message', { message: 'from native' }, 'from native'],
    ['an object whose message is not text', { message: 5 }, DEFAULT_ERROR_MESSAGE],
    ['an object without message', { code: 3 }, DEFAULT_ERROR_MESSAGE],
    ['null', null, DEFAULT_ERROR_MESSAGE],
    ['nothing', undefined, DEFAULT_ERROR_MESSAGE],
    ['a number', 42, DEFAULT_ERROR_MESSAGE],
  ])('%s', (_name, error, expected) => {
    expect(getErrorMessage(error)).toBe(expected);
  });
});

describe('translateErrorMessage', () => {
  // A lookup can answer with the key, an error text, nothing, or by throwing; in no case may the
  // message end up empty or the call fail. Only a message that starts as a key is looked up.
  it.each([
    ['an exact key gives its body', 'SHARED.HINTS.no_internet_connection', 'No internet connection.'],
    ['a text that merely contains a prefix stays', 'Failed at SHARED.HINTS', 'Failed at SHARED.HINTS'],
    ['a key without a body stays', 'QOR.PAGES.missing', 'QOR.PAGES.missing'],
    ['a lookup that fails inside gives its answer', 'SHARED.BROKEN', '{Error}'],
    ['an empty answer leaves the message', 'SHARED.EMPTY', 'SHARED.EMPTY'],
    ['a lookup that throws leaves the message', 'QOR.THROWS', 'QOR.THROWS'],
  ])('%s', (_name, message, expected) => {
    expect(translateErrorMessage(message)).toBe(expected);
  });

  it('does not look up a message without a prefix', () => {
    expect(translateErrorMessage('plain failure')).toBe('plain failure');
    // The result alone would not prove this, as the lookup returns unknown texts unchanged.
    expect(services.getStringBody).not.toHaveBeenCalled();
  });

  it('translates the message of a record', () => {
    expect(new ClientError({ error: new Error('SHARED.HINTS.no_internet_connection') }).message).toBe(
      'No internet connection.',
    );
  });
});

describe('ClientError wrap chain', () => {
  // Four records, each wrapping the one before, from places A, B, B and C. The first holds back
  // its report, so the second is the one that sends it.
  it('keeps the first place, adds one trail entry per wrapper, reports once at the first reporting wrapper and logs once', () => {
    const inner = new ClientError({
      error: new Error('request failed'),
      filePath: 'A',
      functionName: 'a',
      params: { url: '/x', attempt: 1 },
      shouldSendLog: false,
    });
    expect(inner.isSent).toBe(false);
    expect(reports).toHaveLength(0);

    const second = new ClientError({
      error: inner,
      filePath: 'B',
      functionName: 'b',
      params: { attempt: 2, lag: 'US' },
      actionGroup: 'API_ERRORS',
      actionCommand: 'GET_THINGS',
    });
    // Same place as the record it wraps: the trail below shows B once. Its command AGAIN goes
    // nowhere, because the report has already been sent.
    const third = new ClientError({
      error: second,
      filePath: 'B',
      functionName: 'b',
      actionCommand: 'AGAIN',
    });
    const outer = new ClientError({ error: third, filePath: 'C', functionName: 'c' });

    expect(outer).toMatchObject({
      message: 'request failed',
      filePath: 'A',
      functionName: 'a',
      isSent: true,
      isLogged: true,
    });
    // Params merge along the chain and the later value wins: attempt goes from 1 to 2, while url
    // survives from A and lag comes from B.
    expect(outer.params).toEqual({ url: '/x', attempt: 2, lag: 'US' });
    expect(outer.stackTrace.map((entry) => [entry.filePath, entry.functionName])).toEqual([
      ['A', 'a'],
      ['B', 'b'],
      ['C', 'c'],
    ]);
    // The trail entry keeps the params as they were at A, so merging must not write into the
    // earlier object.
    expect(outer.stackTrace[0].params).toEqual({ url: '/x', attempt: 1 });
    expect(outer.stack).toBe(inner.stack);
    // The original error is the record wrapped directly, not the root of the chain; the stack
    // above is the root's.
    expect(outer.originalError).toBe(third);

    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ group: 'API_ERRORS', command: 'GET_THINGS', value: 'request failed' });
    const description = JSON.parse(reports[0].description);
    // Compares the order of the keys in the JSON text as well as their names.
    expect(Object.keys(description)).toEqual(['filePath', 'functionName', 'params', 'stackTrace']);
    // C is absent because the report was built with the second record, before the outer one
    // existed.
    expect(description.stackTrace.map((entry: { filePath: string }) => entry.filePath)).toEqual(['A', 'B']);

    expect(services.addLog).toHaveBeenCalledTimes(1);
    // The entry carries the first place, whichever wrapper comes last.
    expect(loggedEntries()[0]).toMatchObject({
      type: 'error',
      description: 'request failed',
      filePath: 'A',
      functionName: 'a',
    });
  });

  it.each([
    ['the given command', { actionCommand: 'SAVE_FILE', functionName: 'save' }, 'SAVE_FILE'],
    [
      'the function name in capitals, dots and all',
      { functionName: 'createEventBus.on' },
      'CREATEEVENTBUS.ON',
    ],
    ['UNKNOWN without either', {}, 'UNKNOWN'],
  ])('reports %s as command', (_name, options, command) => {
    new ClientError({ error: 'x', ...options });
    expect(reports.map((report) => report.command)).toEqual([command]);
  });

  // The wrapper's own name "load" is not used: the fallback is the function name the record kept
  // from its first place, here "http" in capitals.
  it('reports a wrapped record under the first place when the wrapper names no command', () => {
    const inner = new ClientError({ error: 'x', filePath: 'A', functionName: 'http', shouldSendLog: false });
    new ClientError({ error: inner, filePath: 'B', functionName: 'load' });
    expect(reports.map((report) => report.command)).toEqual(['HTTP']);
  });

  // A trail entry needs both path and name; half a place still leaves the trail empty.
  it('adds no trail entry for options that carry only a path or only a name', () => {
    expect(new ClientError({ error: 'x', filePath: 'A' }).stackTrace).toEqual([]);
    expect(new ClientError({ error: 'x', functionName: 'a' }).stackTrace).toEqual([]);
  });

  // The object's functionName is a number, so the one from the options fills the gap, and its
  // params are an array, so they become an empty object.
  it('takes over from a plain object only the fields of the right kind', () => {
    const record = new ClientError({
      error: {
        message: 'copied',
        filePath: 'P',
        functionName: 7,
        params: ['no'],
        isSent: true,
        isLogged: 'yes',
      },
      functionName: 'mine',
    });
    expect(record).toMatchObject({
      filePath: 'P',
      functionName: 'mine',
      params: {},
      isSent: true,
      isLogged: true,
    });
    // The isSent flag taken from the object counts as a report already made.
    expect(reports).toHaveLength(0);
  });
});

describe('ClientError during a navigation', () => {
  // Only the log entry waits for the navigation to end. The record says so with isLogged false,
  // which lets a later wrapper write it.
  it('reports and opens the general dialog but writes no log entry; a later wrap writes it', () => {
    isNavigating.set(true);
    const record = new ClientError({ error: 'nav failure', functionName: 'goto', showErrorDialog: true });
    expect(reports).toHaveLength(1);
    expect(generalDialogs).toHaveLength(1);
    expect(services.addLog).not.toHaveBeenCalled();
    expect(record.isLogged).toBe(false);

    isNavigating.set(false);
    new ClientError({ error: record, filePath: 'B', functionName: 'b' });
    expect(services.addLog).toHaveBeenCalledTimes(1);
    // Still one: the wrapper logs what was left over but does not report again.
    expect(reports).toHaveLength(1);
  });

  // Unlike the general dialog in the test above, the info dialog is suppressed during a
  // navigation.
  it('queues no info dialog while a navigation runs', () => {
    isNavigating.set(true);
    new ClientError({ error: 'x', showErrorDialog: true, useGeneralErrorDialog: false });
    expect(services.createInfoDialog).not.toHaveBeenCalled();
  });
});

describe('ClientError dialogs', () => {
  // The dialog shows markup, so a message that is not a resource has its angle brackets escaped
  // and appears as literal text.
  it('sends a plain message to the general dialog as escaped text, with the default title', () => {
    new ClientError({ error: '<img src=x onerror=alert(1)>', showErrorDialog: true });
    expect(generalDialogs).toEqual([
      { isOpen: true, errorTitle: 'Error!', errorDescription: '&lt;img src=x onerror=alert(1)&gt;' },
    ]);
  });

  // A resource body may carry formatting: the strong element stays, the event handler attribute is
  // removed.
  it('sends a resource body as sanitised markup', () => {
    new ClientError({ error: 'SHARED.HINTS.bold', showErrorDialog: true, errorTitle: 'Own title' });
    expect(generalDialogs[0].errorTitle).toBe('Own title');
    expect(generalDialogs[0].errorDescription).toContain('<strong>Failed</strong>');
    expect(generalDialogs[0].errorDescription).not.toContain('onerror');
  });

  // The flag only moves the text: into description without the custom error box, into
  // infoDialog.errorMessage with it. Both get it escaped.
  it.each([
    [false, { description: 'a &amp; b', infoDialog: { type: 'error', continueButtonMessage: 'Close it' } }],
    [true, { infoDialog: { type: 'error', continueButtonMessage: 'Close it', errorMessage: 'a &amp; b' } }],
  ])('queues an info dialog instead when asked (custom error box: %s)', (useCustomErrorDialog, expected) => {
    new ClientError({
      error: 'a & b',
      showErrorDialog: true,
      useGeneralErrorDialog: false,
      useCustomErrorDialog,
    });
    expect(services.createInfoDialog).toHaveBeenCalledWith(expected);
    expect(generalDialogs).toEqual([]);
  });

  // Dialogs have no flag like isSent or isLogged, so wrapping a record and asking again opens a
  // second one.
  it('opens a dialog on every construction that asks for one', () => {
    const first = new ClientError({ error: 'x', showErrorDialog: true });
    new ClientError({ error: first, showErrorDialog: true });
    expect(generalDialogs).toHaveLength(2);
  });
});

describe('ClientError report and log contents', () => {
  // The platform changes between the two constructions, so one test compares both descriptions.
  // The permission's onRequest is a function and is left out.
  it('adds permissions without their actions and native log lines only on the native platform', () => {
    new ClientError({ error: 'web' });
    platform.native = true;
    new ClientError({ error: 'native' });
    const [web, native] = reports.map((report) => JSON.parse(report.description));
    expect(web).not.toHaveProperty('permissions');
    expect(web).not.toHaveProperty('nativeLogs');
    expect(native.permissions).toEqual([
      { title: 'SHARED.COMMON.PERMISSION.storage', permissionState: 'granted' },
    ]);
    expect(native.nativeLogs).toEqual(['07/03/2026 09:05:03 I started']);
    expect(services.getNativeLogs).toHaveBeenCalledWith(100);
  });

  it('keeps secrets out of the report, the log entry and the console', () => {
    const params: Record<string, unknown> = { apiKey: 'devSecret123456', url: '/a?token=abc', list: [1, 2] };
    // A cycle, on which a plain JSON.stringify would throw.
    params.self = params;
    new ClientError({ error: 'failed with devSecret123456', functionName: 'send', params });

    // The three ways out of a record. Stringifying the log entries also proves that the cycle is
    // gone from them.
    const texts = [
      JSON.stringify(reports),
      JSON.stringify(loggedEntries()),
      vi.mocked(console.error).mock.calls.flat().join(' '),
    ];
    for (const text of texts) {
      expect(text).not.toContain('devSecret123456');
      expect(text).not.toContain('abc');
      // The marker must be present too; otherwise a text that simply dropped the params would
      // pass.
      expect(text).toContain('[redacted]');
    }
  });

  // An Event would become a nearly empty object in JSON, so the entry holds a short text for it
  // instead.
  it('logs a plain copy of the record, never the record itself', () => {
    new ClientError({ error: 'x', filePath: 'A', functionName: 'a', params: { event: new Event('error') } });
    const entry = loggedEntries()[0] as ErrorLogEntry;
    expect(entry.error).not.toBeInstanceOf(ClientError);
    expect(entry).toMatchObject({
      metadata: {},
      params: { event: '[Event error]' },
      error: {
        name: 'ClientError',
        message: 'x',
        filePath: 'A',
        stackTrace: [{ filePath: 'A', functionName: 'a' }],
      },
    });
    // The copy has to survive a JSON round trip, after which createdAt is text.
    expect(JSON.parse(JSON.stringify(entry)).error.stackTrace[0].createdAt).toEqual(expect.any(String));
  });

  it('writes "Unknown" for a missing place in the log entry', () => {
    new ClientError({ error: 'x' });
    expect(loggedEntries()[0]).toMatchObject({ filePath: 'Unknown', functionName: 'Unknown' });
  });

  // With both off the flags stay false, so the effects remain open to a later wrapper.
  it('honours shouldLog and shouldSendLog', () => {
    const record = new ClientError({ error: 'x', shouldLog: false, shouldSendLog: false });
    expect(record).toMatchObject({ isLogged: false, isSent: false });
    expect(reports).toEqual([]);
    expect(services.addLog).not.toHaveBeenCalled();
  });

  it('writes no console line for "Request aborted"', () => {
    new ClientError({ error: 'Request aborted' });
    new ClientError({ error: 'other' });
    // Other code may write to the console as well, so only lines with this label count. Their
    // second argument is the record as JSON text.
    const lines = vi.mocked(console.error).mock.calls.filter(([first]) => first === 'ClientError:');
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0][1] as string)).toMatchObject({
      message: 'other',
      isLogged: true,
      isSent: true,
    });
  });

  // Two effects fail here, the log and the info dialog; the general dialog is switched off so that
  // createInfoDialog is reached.
  it('never throws for a failing effect, and the other effects still run', () => {
    services.addLog.mockImplementation(() => {
      throw new Error('storage broke');
    });
    services.createInfoDialog.mockImplementation(() => {
      throw new Error('queue broke');
    });
    expect(
      () => new ClientError({ error: 'x', showErrorDialog: true, useGeneralErrorDialog: false }),
    ).not.toThrow();
    expect(reports).toHaveLength(1);
  });
});

describe('reports before the report queue listens', () => {
  it('keeps them, oldest first and bounded, until the queue drains them', () => {
    unsubscribe.forEach((off) => off());
    // Emptied so that afterEach does not remove the same listeners twice.
    unsubscribe = [];
    for (let index = 0; index < 60; index += 1) new ClientError({ error: `early ${index}` });
    const pending = drainPendingActionReports();
    // Of 60 reports 50 are kept, and the first is still "early 0": overflow costs later reports,
    // not the oldest.
    expect(pending).toHaveLength(50);
    expect(pending[0].value).toBe('early 0');
    expect(drainPendingActionReports()).toEqual([]);
  });
});

describe('before the services are installed', () => {
  it('keeps log entries and writes them once the log is handed in', async () => {
    // Clears the module cache, so the import below yields an instance to which no services have
    // been given.
    vi.resetModules();
    const fresh = await import('./error');
    const record = new fresh.ClientError({
      error: 'SHARED.HINTS.no_internet_connection',
      functionName: 'early',
    });
    expect(record.message).toBe('SHARED.HINTS.no_internet_connection');
    // Counts as logged although the entry is only held, so a wrapper would not add a second one.
    expect(record.isLogged).toBe(true);

    const addLog = vi.fn();
    // The log alone is enough; handing it in writes the held entry at once, before the next line
    // checks it.
    fresh.provideClientErrorServices({ addLog });
    expect(addLog).toHaveBeenCalledWith(expect.objectContaining({ functionName: 'early', type: 'error' }));
    // This instance keeps its own reports, which the drain in afterEach does not reach.
    fresh.drainPendingActionReports();
  });
});
