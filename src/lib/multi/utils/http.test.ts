/*
 * Exercises `http` and `processResponse` against a stubbed global `fetch`. Before each test the
 * shared variables are reset: the page counts as visible, the device as online, `fetch` answers
 * with `{data: 'ok'}`, and reports sent over the event bus collect in `reports`. A test then swaps
 * the fetch answer or the page state and checks what was sent, what came back and what was
 * reported. The retry tests show the page again through `setVisibility` while the request is still
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// An unlisted key comes back as itself, which `textOf` takes as a missing text and replaces with
// its fallback.
vi.mock('$lib/multi/stores/string', () => ({
  getStringBody: (key: string) =>
    ({
      'SHARED.HINTS.no_internet_connection': 'You are offline.',
      'SHARED.HINTS.HTTP.error_cannot_be_used': 'Service unreachable.',
    })[key] ?? key,
}));

import { PUBLIC_CLIENT_SECRET } from '$lib/multi/constants';
import { eventBus, type ActionReport } from '$lib/multi/stores/eventBus';
import { isOnline } from '$lib/multi/stores/media';
import { ClientError } from '$lib/multi/utils/error';
import { encryptOpenSsl } from '$lib/multi/utils/openssl';
import { DEFAULT_TIMEOUT_MS, http, processResponse } from './http';

const API = 'http://api.test/api/multi/get-strings';

/**
 * Read by the `visibilityState` getter installed in `beforeEach`. A plain assignment changes the
 * page state without firing an event.
 */
let visibility: DocumentVisibilityState;
let reports: ActionReport[];
let stopListening: () => void;
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * The value must change before the event fires, because the listener of `waitUntilVisible` reads
 * the state inside its handler and goes on waiting if it is still hidden.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A string goes out as it is, so `'<html>'` stays invalid JSON. A response body can be read once,
 * so the mocks build a new response for each call.
 */
function answer(body: unknown, status = 200, statusText = 'OK') {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return Promise.resolve(new Response(text, { status, statusText }));
}

async function failureOf(promise: Promise<unknown>): Promise<ClientError> {
  try {
    await promise;
  } catch (error) {
    return error as ClientError;
  }
  // Stands outside the `try`, so a promise that unexpectedly succeeds fails the test instead of
  // being returned as the caught error.
  throw new Error('expected a failure');
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  visibility = 'visible';
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  isOnline.set(true);
  reports = [];
  // Without the unsubscribe in `afterEach`, listeners of earlier tests would also push into the
  // current `reports` and duplicate its entries.
  stopListening = eventBus.on('sendActionError', (report) => {
    reports.push(report);
  });
  fetchMock = vi.fn(() => answer({ data: 'ok' }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  stopListening();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Reset here so that a time-out test that fails midway does not leave fake timers to the tests
  // that really wait.
  vi.useRealTimers();
});

describe('request encoding', () => {
  it.each([
    ['GET', `${API}?lag=US&apiBuild=1`, undefined],
    ['POST', API, '{"lag":"US","apiBuild":"1"}'],
    ['PUT', API, '{"lag":"US","apiBuild":"1"}'],
    ['DELETE', `${API}?lag=US&apiBuild=1`, undefined],
  ])(
    '%s sends the fields with apiBuild "1", the caller\'s own apiBuild replaced',
    async (method, url, body) => {
      // `http` spreads the fields and then sets `apiBuild`, so '7' becomes '1' but keeps its place
      // after `lag`, as the exact strings expect.
      await http(method, API, { lag: 'US', apiBuild: '7' });
      const [sentUrl, init] = fetchMock.mock.calls[0] as [string, RequestInit];
      expect(sentUrl).toBe(url);
      expect(init.method).toBe(method);
      expect(init.body).toBe(body);
      // No headers of our own: the JSON body goes out as text/plain.
      expect(init.headers).toBeUndefined();
    },
  );

  it('leaves null and missing values out of the query and accepts the request-record form', async () => {
    // The address already has a query, so the fields are joined with `&`. With no `apiBuild` from
    // the caller, the added one comes last.
    await http({ method: 'GET', url: `${API}?x=1`, fields: { a: null, b: undefined, c: 2 } });
    expect(fetchMock.mock.calls[0][0]).toBe(`${API}?x=1&c=2&apiBuild=1`);
  });
});

describe('response envelope', () => {
  // The rows hold functions because encryption is asynchronous. 'Hello U2F' has the encrypted
  // prefix, but not at its start, so it must pass through undecrypted.
  it.each([
    [
      'encrypted text',
      () => encryptOpenSsl(JSON.stringify({ rows: [1, 2], name: 'Ä' }), PUBLIC_CLIENT_SECRET),
      { rows: [1, 2], name: 'Ä' },
    ],
    ['plain text', () => 'Hello U2F', 'Hello U2F'],
    ['a number', () => 42, 42],
    ['a record', () => ({ a: 1 }), { a: 1 }],
  ])('data as %s', async (_kind, make, expected) => {
    const data = await make();
    fetchMock.mockImplementation(() => answer({ data }));
    expect((await http('GET', API)).data).toEqual(expected);
  });

  it('errorDescription wins over data, and makes no report', async () => {
    fetchMock.mockImplementation(() => answer({ data: { a: 1 }, errorDescription: 'Bad language' }));
    const failure = await failureOf(http('GET', API, { lag: 'XX' }));
    expect(failure).toBeInstanceOf(ClientError);
    expect(failure.message).toBe('Bad language');
    expect(failure.filePath).toBe('src/lib/multi/utils/http');
    expect(failure.functionName).toBe('http');
    expect(failure.isSent).toBe(false);
    expect(reports).toEqual([]);
  });

  it('an empty errorDescription is no failure', async () => {
    expect(await processResponse({ data: 1, errorDescription: '' })).toEqual({
      data: 1,
      errorDescription: '',
    });
  });

  it('data that does not decrypt fails without a report', async () => {
    const wrongKey = await encryptOpenSsl('{"a":1}', 'another pass phrase');
    fetchMock.mockImplementation(() => answer({ data: wrongKey }));
    const failure = await failureOf(http('GET', API));
    // A wrong key may show in either step: decryption rejects, or it yields text that `JSON.parse`
    // refuses.
    expect(failure.message).toMatch(/Decryption failed|JSON/);
    expect(reports).toEqual([]);
  });
});

describe('failures', () => {
  it('offline: nothing is sent, nothing is reported, the offline text is the message', async () => {
    isOnline.set(false);
    const failure = await failureOf(http('GET', API));
    // Differs from `OFFLINE_FALLBACK`, which shows that the text came from the string store.
    expect(failure.message).toBe('You are offline.');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
  });

  it('no response: one API error report, with the secrets of the payload redacted', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    const failure = await failureOf(
      http('POST', `${API}?token=abc`, {
        apiKey: PUBLIC_CLIENT_SECRET,
        note: `x ${PUBLIC_CLIENT_SECRET}`,
        lag: 'US',
      }),
    );
    expect(failure.message).toBe('Failed to fetch');
    expect(failure.params).toMatchObject({ method: 'POST', errorCode: 'ERR_NETWORK' });
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ group: 'API_ERRORS', command: 'POST', value: 'Failed to fetch' });
    const description = JSON.parse(reports[0].description);
    expect(description).toMatchObject({
      method: 'POST',
      payload: { apiKey: '[redacted]', lag: 'US', apiBuild: '1' },
      errorCode: 'ERR_NETWORK',
    });
    // The report description and the error's `params` are redacted in separate steps, so both are
    // checked. 'abc' is the token in the address.
    for (const text of [reports[0].description, JSON.stringify(failure.params)]) {
      expect(text).not.toContain(PUBLIC_CLIENT_SECRET);
      expect(text).not.toContain('abc');
    }
  });

  it('an error status is a failure carrying status and statusText, without a report', async () => {
    // `fetch` resolves here, and the body is a valid envelope. The status alone makes it a
    // failure, and since a response arrived, no report is due.
    fetchMock.mockImplementation(() => answer({ data: 'still here' }, 503, 'Service Unavailable'));
    const failure = await failureOf(http('GET', API));
    expect(failure.message).toBe('Request failed with status code 503');
    expect(failure.params).toMatchObject({ status: 503, statusText: 'Service Unavailable' });
    expect(reports).toEqual([]);
  });

  it('a body that is not JSON fails without a report', async () => {
    fetchMock.mockImplementation(() => answer('<html>'));
    await failureOf(http('GET', API));
    expect(reports).toEqual([]);
  });

  it.each([
    [undefined, DEFAULT_TIMEOUT_MS],
    [5000, 5000],
  ])('time-out %s aborts after %i ms and counts as no response', async (timeout, after) => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // The mock has to honour the signal itself; otherwise its promise would stay pending
          // after the abort.
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = failureOf(http('GET', API, {}, timeout));
    // One millisecond short of the limit, for example 4999 of 5000, nothing may have happened. The
    // async variant also lets `http` get past its first `await` and start its timer.
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect(failure.params.errorCode).toBe('ECONNABORTED');
    expect(reports).toMatchObject([{ group: 'API_ERRORS', command: 'GET' }]);
  });

  it('with reportFailures false a failure reports nothing, retries included', async () => {
    // Hiding the page in each call makes every failure a background one. With reporting on, this
    // would give both no-response and retry reports.
    fetchMock.mockImplementation(() => {
      visibility = 'hidden';
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    const pending = failureOf(http('POST', API, {}, undefined, { reportFailures: false }));
    for (let i = 0; i < 2; i++) {
      // The page may be shown only after the mock has run, since the mock sets it to hidden again.
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(i + 1));
      setVisibility('visible');
    }
    await pending;
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(reports).toEqual([]);
  });
});

describe('visibility', () => {
  it('a failure while visible is thrown after one attempt', async () => {
    // One attempt is below `MAX_ATTEMPTS`, but a visible page ends the loop at once.
    fetchMock.mockImplementation(() => answer({}, 500, 'Internal Server Error'));
    await failureOf(http('GET', API));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('failures while hidden give two retry reports, then the third failure is thrown', async () => {
    fetchMock.mockImplementation(() => {
      visibility = 'hidden';
      return answer({}, 500, 'Internal Server Error');
    });
    const pending = failureOf(http('GET', API, { lag: 'US' }));
    for (let i = 0; i < 2; i++) {
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(i + 1));
      // The retry waits until the page shows again.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(fetchMock).toHaveBeenCalledTimes(i + 1);
      setVisibility('visible');
    }
    const failure = await pending;
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(failure.message).toBe('Request failed with status code 500');
    // A 500 is a response, so only the retries are reported. The third failure reaches the attempt
    // limit and is thrown without a report.
    expect(reports.map((r) => [r.group, r.command, r.value])).toEqual([
      ['API_ERRORS', 'BACKGROUND_REQUEST_RETRY', 'Retrying http (Attempt 1/3)'],
      ['API_ERRORS', 'BACKGROUND_REQUEST_RETRY', 'Retrying http (Attempt 2/3)'],
    ]);
    // The report shows the address as the caller gave it, with the fields under `payload`,
    // although GET sends them in the query.
    expect(JSON.parse(reports[1].description)).toMatchObject({
      method: 'GET',
      url: API,
      payload: { lag: 'US', apiBuild: '1' },
      attempt: 2,
      maxRetries: 3,
      errorMessage: 'Request failed with status code 500',
      reason: 'Request failed while tab was in the background. Retrying when visible.',
    });
  });

  it('a call made while hidden sends nothing until the page shows', async () => {
    visibility = 'hidden';
    const pending = http('GET', API);
    // Gives a request that was not held back time to reach `fetch`.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(fetchMock).not.toHaveBeenCalled();
    setVisibility('visible');
    await expect(pending).resolves.toEqual({ data: 'ok' });
  });
});
