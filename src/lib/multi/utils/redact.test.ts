/*
 * Checks both ways a secret is removed: redactSecrets by field name while it copies a structure,
 * and redactText by pattern inside a single string. Since the copy passes its strings through
 * redactText, some cases for the first cover the second too. The remaining cases fix what must
 * survive: harmless names, empty values, prose and the input object itself.
 */
import { describe, expect, it, vi } from 'vitest';

// A known secret, so the tests can place it inside other text.
vi.mock('$lib/multi/constants', () => ({ PUBLIC_CLIENT_SECRET: 'devSecret123456' }));

import { REDACTED, redactSecrets, redactText } from './redact';

describe('redactSecrets', () => {
  // The last row guards against too broad a pattern: bypassPin contains "pass" and keymask "key",
  // but neither is a full credential word.
  it.each([
    ['apiKey', { apiKey: 'devSecret123456', lag: 'US' }, { apiKey: REDACTED, lag: 'US' }],
    [
      'nested names',
      { a: { password: 'p', clientSecret: 's', fcmToken: 't' } },
      { a: { password: REDACTED, clientSecret: REDACTED, fcmToken: REDACTED } },
    ],
    [
      'names in lists',
      [{ api_key: 1 }, { passphrase: 'x' }],
      [{ api_key: REDACTED }, { passphrase: REDACTED }],
    ],
    ['empty secrets stay empty', { token: '', secret: null }, { token: '', secret: null }],
    ['the secret inside any text', { note: 'key=devSecret123456!' }, { note: `key=${REDACTED}!` }],
    ['harmless names', { bypassPin: true, keymask: 'QOR.' }, { bypassPin: true, keymask: 'QOR.' }],
  ])('%s', (_name, input, expected) => {
    expect(redactSecrets(input)).toEqual(expected);
  });

  it('copies without changing the input, and always gives JSON-able data', () => {
    const input: Record<string, unknown> = {
      apiKey: 'k',
      when: new Date('2026-03-07T09:05:03Z'),
      failure: new Error('bad token=abc'),
      callback: () => 1,
      list: new Set([1]),
    };
    // The object is still on the walk's path when its own field is reached, hence "[Circular]".
    // The callback has no JSON form, so its key is missing from the expected copy.
    input.self = input;
    const output = redactSecrets(input) as Record<string, unknown>;
    expect(input.apiKey).toBe('k');
    expect(output).toEqual({
      apiKey: REDACTED,
      when: '2026-03-07T09:05:03.000Z',
      failure: { name: 'Error', message: `bad token=${REDACTED}` },
      list: [1],
      self: '[Circular]',
    });
    expect(() => JSON.stringify(output)).not.toThrow();
  });

  it('turns DOM events and nodes into short markers', () => {
    expect(redactSecrets({ event: new Event('error'), target: document.createElement('img') })).toEqual({
      event: '[Event error]',
      target: '[IMG]',
    });
  });

  it('applies the size limits', () => {
    // The root is depth 0, deep is 1 and a is 2, which reaches maxDepth and becomes a marker. The
    // numbers in items also sit at depth 2 but stay, as only objects are checked for depth. The
    // root's three keys just fit maxEntries.
    const output = redactSecrets(
      { text: 'x'.repeat(30), items: [1, 2, 3, 4], deep: { a: { b: { c: 1 } } } },
      { maxStringLength: 10, maxEntries: 3, maxDepth: 2 },
    );
    expect(output).toEqual({
      text: `${'x'.repeat(10)}… [30 chars]`,
      items: [1, 2, 3, '… 1 more'],
      deep: { a: '[Object]' },
    });
  });
});

describe('redactText', () => {
  // The escaped row keeps its backslashed quotes, so the outer JSON string still parses. The prose
  // row has neither quotes around the name nor "=", so no pattern matches it.
  it.each([
    ['JSON pair', '{"apiKey": "abc", "lag": "US"}', `{"apiKey": "${REDACTED}", "lag": "US"}`],
    [
      'escaped JSON pair',
      String.raw`"{\"accessToken\":\"abc\"}"`,
      String.raw`"{\"accessToken\":\"${REDACTED}\"}"`,
    ],
    ['query pair', 'https://x.test/a?token=abc&lag=US', `https://x.test/a?token=${REDACTED}&lag=US`],
    ['null value stays', '{"token": null}', '{"token": null}'],
    ['prose stays', 'Invalid token: expired', 'Invalid token: expired'],
  ])('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });
});
