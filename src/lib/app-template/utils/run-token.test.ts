/*
 * Checks that a link counts as the app's own only when its query carries this run's token exactly
 * once. The token is module state made on first use, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  appendRunToken,
  getRunToken,
  hasRunToken,
  resetRunTokenForTests,
  RUN_TOKEN_PARAM,
} from './run-token';

const PREFIX = 'veltrano.pangrove.manager://?';

afterEach(() => resetRunTokenForTests());

describe('run token', () => {
  it('is random, stable for the run, and only our own links carry it', () => {
    const token = getRunToken();
    // 16 random bytes, each padded to two hex digits, give 32 characters.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(getRunToken()).toBe(token);
    expect(hasRunToken(PREFIX + appendRunToken('cmd=install&path=x'))).toBe(true);
    resetRunTokenForTests();
    expect(getRunToken()).not.toBe(token);
  });

  // The first row never asks for a token, so none exists and even an empty value must not match.
  it.each([
    ['no token made yet', () => `${PREFIX}${RUN_TOKEN_PARAM}=`],
    ['no query', () => `${PREFIX.slice(0, -1)}${getRunToken()}`],
    ['a wrong token', () => `${PREFIX}cmd=install&${RUN_TOKEN_PARAM}=${'0'.repeat(32)}`],
    [
      'the token twice',
      () => `${PREFIX}${RUN_TOKEN_PARAM}=${getRunToken()}&${RUN_TOKEN_PARAM}=${getRunToken()}`,
    ],
    ['the token under another key', () => `${PREFIX}token=${getRunToken()}`],
  ])('a link with %s does not count', (_name, build) => {
    expect(hasRunToken(build())).toBe(false);
  });

  it('appends to an empty query or one ending in "&"', () => {
    expect(appendRunToken('')).toBe(`${RUN_TOKEN_PARAM}=${getRunToken()}`);
    expect(appendRunToken('a=1&')).toBe(`a=1&${RUN_TOKEN_PARAM}=${getRunToken()}`);
  });
});
