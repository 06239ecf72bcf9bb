// The one request function of every call to the maker's services (main API,
// language-resource API, link-code service). It adds the API build field, holds
// a request back while the app is hidden, refuses to start one offline, unwraps
// the {data, errorDescription} envelope, decrypts encrypted data and retries a
// request that failed while the app was in the background.
import { get } from 'svelte/store';
import { PUBLIC_CLIENT_SECRET, USES_MULTI_RESOURCES } from '$lib/multi/constants';
import { ClientError, handOverActionReport } from '$lib/multi/utils/error';
import { decryptOpenSsl } from '$lib/multi/utils/openssl';
import { REDACTED, redactSecrets, redactText } from '$lib/multi/utils/redact';
import { isOnline } from '$lib/multi/stores/media';
import { getStringBody } from '$lib/multi/stores/string';
import { isRecord } from '$lib/multi/utils/basics';

const FILE_PATH = 'src/lib/multi/utils/http';

/** Methods whose fields travel as a JSON body; every other method sends them as query parameters. */
export const BODY_METHODS: readonly string[] = ['POST', 'PUT', 'PATCH'];
export const API_BUILD = '1';
export const MAX_ATTEMPTS = 3;
/** A request whose caller names no time-out is aborted after this long, so nothing waits for a silent server for good. */
export const DEFAULT_TIMEOUT_MS = 30_000;
/** Base64 of the "Salted__" header of OpenSSL's salted pass-phrase format. */
export const ENCRYPTED_PREFIX = 'U2F';

export const OFFLINE_KEY = 'SHARED.HINTS.no_internet_connection';
export const OFFLINE_FALLBACK = 'No internet connection.';
export const UNREACHABLE_KEY = 'SHARED.HINTS.HTTP.error_cannot_be_used';
export const BACKGROUND_RETRY_REASON =
  'Request failed while tab was in the background. Retrying when visible.';

/** The body of every response of the maker's services. */
export interface ApiEnvelope<T = any> {
  data?: T;
  errorDescription?: string | null;
  [field: string]: unknown;
}

export type HttpFields = Record<string, unknown>;

export interface HttpOptions {
  /**
   * False: a failure emits neither the no-response report nor the retry
   * reports. The report sender uses it, so that an unreachable report service
   * cannot feed its own queue.
   */
  reportFailures?: boolean;
  /**
   * Fields that hold a person's own data (an e-mail address, a message): sent
   * as given, but shown as "[redacted]" in the log entry and the reports of a
   * failure.
   */
  privateFields?: readonly string[];
}

export interface HttpRequest extends HttpOptions {
  method: string;
  url: string;
  fields?: HttpFields;
  timeout?: number;
}

/** Error codes of the request client. */
export const HTTP_ERROR_CODE = {
  NETWORK: 'ERR_NETWORK',
  TIMEOUT: 'ECONNABORTED',
  BAD_REQUEST: 'ERR_BAD_REQUEST',
  BAD_RESPONSE: 'ERR_BAD_RESPONSE',
} as const;

/** A failure of the transport: no response (network, time-out) or an error status. */
export class HttpRequestError extends Error {
  readonly code: string;
  readonly status?: number;
  readonly statusText?: string;

  constructor(message: string, code: string, response?: { status: number; statusText: string }) {
    super(message);
    this.name = 'HttpRequestError';
    this.code = code;
    if (response) {
      this.status = response.status;
      this.statusText = response.statusText;
    }
  }

  /** True when no response arrived at all. */
  get isNoResponse(): boolean {
    return this.status === undefined;
  }
}

function isPageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

/** Completes at once when there is no page or it is visible; otherwise when it next becomes visible. */
export function waitUntilVisible(): Promise<void> {
  if (isPageVisible()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const onChange = () => {
      if (!isPageVisible()) return;
      document.removeEventListener('visibilitychange', onChange);
      resolve();
    };
    document.addEventListener('visibilitychange', onChange);
  });
}

/** True when the web view says the device is offline. */
export function isDeviceOffline(): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  return get(isOnline) === false;
}

function textOf(key: string, fallback: string): string {
  try {
    const text = getStringBody(key);
    return text && text !== key ? text : fallback;
  } catch {
    return fallback;
  }
}

/** Fails with a plain error, whose message is the offline text, when the device is offline. */
export function assertOnline(): void {
  if (!isDeviceOffline()) return;
  throw new Error(USES_MULTI_RESOURCES ? textOf(OFFLINE_KEY, OFFLINE_FALLBACK) : OFFLINE_FALLBACK);
}

/** The decrypted JSON value of an encrypted `data` text. */
export async function decryptResponse(encrypted: string, passphrase: string): Promise<unknown> {
  return JSON.parse(await decryptOpenSsl(encrypted, passphrase));
}

/** Fails with `errorDescription` when it is not empty; otherwise decrypts an encrypted `data`. */
export async function processResponse<T = any>(envelope: ApiEnvelope<T>): Promise<ApiEnvelope<T>> {
  if (!isRecord(envelope)) throw new Error('The response is not a valid envelope.');
  const { errorDescription } = envelope;
  if (errorDescription !== undefined && errorDescription !== null && String(errorDescription) !== '') {
    throw new Error(String(errorDescription));
  }
  const { data } = envelope;
  if (typeof data === 'string' && data.startsWith(ENCRYPTED_PREFIX)) {
    return { ...envelope, data: (await decryptResponse(data, PUBLIC_CLIENT_SECRET)) as T };
  }
  return envelope;
}

function queryValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The address with the fields as query parameters; null and missing values are left out. */
export function withQuery(url: string, fields: HttpFields): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    query.append(name, queryValue(value));
  }
  const text = query.toString();
  if (!text) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${text}${hash}`;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

async function send(method: string, url: string, fields: HttpFields, timeout: number): Promise<unknown> {
  const hasBody = BODY_METHODS.includes(method);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    let response: Response;
    let text: string;
    try {
      // No headers of our own: a JSON body goes out as text/plain, a simple
      // cross-origin request that needs no preflight.
      response = await fetch(hasBody ? url : withQuery(url, fields), {
        method,
        body: hasBody ? JSON.stringify(fields) : undefined,
        signal: controller.signal,
      });
      text = await response.text();
    } catch (error) {
      if (controller.signal.aborted || isAbort(error)) {
        throw new HttpRequestError(`timeout of ${timeout}ms exceeded`, HTTP_ERROR_CODE.TIMEOUT);
      }
      const message = error instanceof Error && error.message ? error.message : 'Network Error';
      throw new HttpRequestError(message, HTTP_ERROR_CODE.NETWORK);
    }
    // fetch resolves on an error status; for us it is a failure.
    if (!response.ok) {
      throw new HttpRequestError(
        `Request failed with status code ${response.status}`,
        response.status >= 500 ? HTTP_ERROR_CODE.BAD_RESPONSE : HTTP_ERROR_CODE.BAD_REQUEST,
        { status: response.status, statusText: response.statusText },
      );
    }
    return JSON.parse(text) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

function json(value: unknown): string {
  return JSON.stringify(redactSecrets(value), null, 2);
}

function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

function normalise(
  requestOrMethod: string | HttpRequest,
  url?: string,
  fields?: HttpFields,
  timeout?: number,
  options?: HttpOptions,
): Required<Omit<HttpRequest, 'timeout'>> & { timeout?: number } {
  if (typeof requestOrMethod === 'object' && requestOrMethod !== null) {
    const {
      method,
      url: address,
      fields: given,
      timeout: ms,
      reportFailures,
      privateFields,
    } = requestOrMethod;
    return {
      method,
      url: address,
      fields: given ?? {},
      timeout: ms,
      reportFailures: reportFailures !== false,
      privateFields: privateFields ?? [],
    };
  }
  return {
    method: requestOrMethod,
    url: url ?? '',
    fields: fields ?? {},
    timeout,
    reportFailures: options?.reportFailures !== false,
    privateFields: options?.privateFields ?? [],
  };
}

/**
 * Sends one request and completes with its envelope (`data` decrypted);
 * fails with a `ClientError` that is logged but not reported, so the caller
 * reports it under its own name.
 */
export async function http<T = any>(request: HttpRequest): Promise<ApiEnvelope<T>>;
export async function http<T = any>(
  method: string,
  url: string,
  fields?: HttpFields,
  timeout?: number,
  options?: HttpOptions,
): Promise<ApiEnvelope<T>>;
export async function http<T = any>(
  requestOrMethod: string | HttpRequest,
  url?: string,
  fields?: HttpFields,
  timeout?: number,
  options?: HttpOptions,
): Promise<ApiEnvelope<T>> {
  const request = normalise(requestOrMethod, url, fields, timeout, options);
  const { method, reportFailures } = request;
  const address = request.url;
  const payload: HttpFields = { ...(isRecord(request.fields) ? request.fields : {}), apiBuild: API_BUILD };
  // What a failure's log entry and reports show of the fields.
  const shownPayload: HttpFields = { ...payload };
  for (const name of request.privateFields) {
    if (name in shownPayload) shownPayload[name] = REDACTED;
  }
  const waitMs =
    typeof request.timeout === 'number' && Number.isFinite(request.timeout) && request.timeout > 0
      ? request.timeout
      : DEFAULT_TIMEOUT_MS;
  let attempt = 0;

  for (;;) {
    await waitUntilVisible();
    try {
      assertOnline();
      const body = await send(method, address, payload, waitMs);
      return await processResponse(body as ApiEnvelope<T>);
    } catch (error) {
      const transport = error instanceof HttpRequestError ? error : null;
      const message = failureMessage(error);

      if (transport?.isNoResponse && reportFailures) {
        handOverActionReport({
          group: 'API_ERRORS',
          command: method,
          value: redactText(message || textOf(UNREACHABLE_KEY, UNREACHABLE_KEY)),
          description: json({ method, url: address, payload: shownPayload, errorCode: transport.code }),
        });
      }

      const params: Record<string, unknown> = {
        method,
        url: redactText(address),
        payload: redactSecrets(shownPayload),
      };
      if (transport?.status !== undefined) {
        params.status = transport.status;
        params.statusText = transport.statusText;
      }
      if (transport) params.errorCode = transport.code;

      const record = new ClientError({
        error,
        filePath: FILE_PATH,
        functionName: 'http',
        params,
        shouldLog: true,
        shouldSendLog: false,
      });

      attempt += 1;
      if (attempt >= MAX_ATTEMPTS || isPageVisible()) throw record;

      if (reportFailures) {
        handOverActionReport({
          group: 'API_ERRORS',
          command: 'BACKGROUND_REQUEST_RETRY',
          value: `Retrying http (Attempt ${attempt}/${MAX_ATTEMPTS})`,
          description: json({
            method,
            url: address,
            payload: shownPayload,
            attempt,
            maxRetries: MAX_ATTEMPTS,
            errorMessage: message,
            reason: BACKGROUND_RETRY_REASON,
          }),
        });
      }
    }
  }
}
