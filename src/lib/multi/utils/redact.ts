// Redaction of secrets before a value reaches the event log, the console or a
// report. The client secret ships in the bundle, so it protects nothing, but it
// still has no business in logs that a user can share.
import { PUBLIC_CLIENT_SECRET } from '$lib/multi/constants';

export const REDACTED = '[redacted]';

/** Field names that hold credentials: apiKey, api_key, password, passphrase, clientSecret, fcmToken, … */
const SECRET_NAME = /api[-_]?key|passw(or)?d|passphrase|secret|token|link[-_]?code|^authorization$/i;

const NAME_PART = String.raw`[\w-]*(?:api[-_]?key|passw(?:or)?d|passphrase|secret|token|link[-_]?code)[\w-]*`;
// `"name": "value"` pairs of JSON texts and `name=value` pairs of query strings
// whose name looks like a credential. Plain prose ("token: expired") is left alone.
const JSON_PAIR = new RegExp(
  String.raw`(\\?"${NAME_PART}\\?"\s*:\s*)(\\"(?:[^"\\]|\\[^"])*\\"|"(?:[^"\\]|\\.)*"|[^,}\]\s\\]+)`,
  'gi',
);
const QUERY_PAIR = new RegExp(String.raw`(\b${NAME_PART}=)([^&\s#"']*)`, 'gi');

export interface RedactLimits {
  /** Nesting below this depth is replaced by a short marker. */
  maxDepth?: number;
  /** Longer texts are cut and marked. */
  maxStringLength?: number;
  /** Arrays and records keep at most this many entries. */
  maxEntries?: number;
}

const DEFAULT_LIMITS: Required<RedactLimits> = {
  maxDepth: 20,
  maxStringLength: Number.POSITIVE_INFINITY,
  maxEntries: Number.POSITIVE_INFINITY,
};

// Secrets known only at run time (this device's pairing code), replaced wherever they appear.
const runtimeSecrets = new Set<string>();

/** From now on, `text` is replaced by "[redacted]" like the client secret. Short texts are ignored. */
export function addRuntimeSecret(text: string): void {
  if (typeof text === 'string' && text.length >= 8) runtimeSecrets.add(text);
}

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** Replaces the client secret and credential-looking `name=value` pairs inside a text. */
export function redactText(text: string): string {
  let result = text;
  if (PUBLIC_CLIENT_SECRET && result.includes(PUBLIC_CLIENT_SECRET)) {
    result = result.split(PUBLIC_CLIENT_SECRET).join(REDACTED);
  }
  for (const secret of runtimeSecrets) {
    if (result.includes(secret)) result = result.split(secret).join(REDACTED);
  }
  return result
    .replace(JSON_PAIR, (match, head: string, value: string) => {
      if (value === 'null' || /^\\?"\\?"$/.test(value)) return match;
      const quote = value.startsWith('\\') ? '\\"' : '"';
      return `${head}${quote}${REDACTED}${quote}`;
    })
    .replace(QUERY_PAIR, (_match, head: string, value: string) => (value ? `${head}${REDACTED}` : head));
}

function describeObject(value: object): string | null {
  if (typeof Event !== 'undefined' && value instanceof Event) return `[Event ${value.type}]`;
  if (typeof Node !== 'undefined' && value instanceof Node) return `[${value.nodeName}]`;
  if (typeof Window !== 'undefined' && value instanceof Window) return '[Window]';
  return null;
}

/**
 * A plain-data copy of `value` (records, lists, texts, numbers, flags, null)
 * with every field named like a credential and every occurrence of the client
 * secret replaced by "[redacted]". Cycles become "[Circular]", errors
 * {name, message}, dates ISO texts, DOM events and nodes a short marker, and
 * functions are left out, so the result can always be written as JSON.
 */
export function redactSecrets<T = unknown>(value: T, limits: RedactLimits = {}): T {
  const { maxDepth, maxStringLength, maxEntries } = { ...DEFAULT_LIMITS, ...limits };
  const path = new WeakSet<object>();

  const cut = (text: string) =>
    text.length > maxStringLength ? `${text.slice(0, maxStringLength)}… [${text.length} chars]` : text;

  const walk = (input: unknown, depth: number): unknown => {
    if (input === null || input === undefined) return input;
    switch (typeof input) {
      case 'string':
        return cut(redactText(input));
      case 'number':
      case 'boolean':
        return input;
      case 'bigint':
        return input.toString();
      case 'function':
      case 'symbol':
        return undefined;
    }
    const object = input as object;
    if (object instanceof Date) return Number.isNaN(object.getTime()) ? null : object.toISOString();
    const marker = describeObject(object);
    if (marker) return marker;
    if (path.has(object)) return '[Circular]';
    if (depth >= maxDepth) return Array.isArray(object) ? '[Array]' : '[Object]';
    path.add(object);
    try {
      if (Array.isArray(object)) {
        const items = object.slice(0, maxEntries).map((item) => {
          const copy = walk(item, depth + 1);
          return copy === undefined ? null : copy;
        });
        if (object.length > maxEntries) items.push(`… ${object.length - maxEntries} more`);
        return items;
      }
      if (object instanceof Error) {
        return { name: object.name, message: cut(redactText(String(object.message))) };
      }
      if (object instanceof Map) return walk(Object.fromEntries(object), depth);
      if (object instanceof Set) return walk([...object], depth);
      const output: Record<string, unknown> = {};
      const keys = Object.keys(object);
      for (const key of keys.slice(0, maxEntries)) {
        const field = (object as Record<string, unknown>)[key];
        if (isSecretName(key) && field !== null && field !== undefined && field !== '') {
          output[key] = REDACTED;
          continue;
        }
        const copy = walk(field, depth + 1);
        if (copy !== undefined) output[key] = copy;
      }
      if (keys.length > maxEntries) output['…'] = `${keys.length - maxEntries} more`;
      return output;
    } finally {
      path.delete(object);
    }
  };

  return walk(value, 0) as T;
}
