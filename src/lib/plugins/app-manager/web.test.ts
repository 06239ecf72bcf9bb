/*
 * Runs every operation of the browser fallback through a rejection check and pins which listeners
 * cause a console warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_MANAGER_OPERATIONS } from './definitions';
import { AppManagerWeb } from './web';

describe('AppManagerWeb', () => {
  afterEach(() => vi.restoreAllMocks());

  it('declares the 24 operations', () => {
    // The set drops duplicates, so a name listed twice fails the count just as a missing one does.
    expect(new Set(APP_MANAGER_OPERATIONS).size).toBe(24);
  });

  it.each(APP_MANAGER_OPERATIONS)('%s rejects with "Not implemented on web."', async (operation) => {
    // The cast allows calls by name, with options that the class methods do not declare.
    const web = new AppManagerWeb() as unknown as Record<string, (options?: unknown) => Promise<unknown>>;
    await expect(web[operation]({ appCode: 'com.example.notes', uri: 'content://x' })).rejects.toThrow(
      /^Not implemented on web\.$/,
    );
  });

  it('warns for a "log" listener only, and its handle works awaited and directly', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const web = new AppManagerWeb();
    const log = web.addListener('log', () => {});
    const appState = web.addListener('appStateChange', () => {});
    // Comparing the whole call log also proves that the app-state listener added no warning.
    expect(warn.mock.calls).toEqual([['event log is not implemented on web']]);
    await expect(log.remove()).resolves.toBeUndefined();
    await expect((await appState).remove()).resolves.toBeUndefined();
  });
});
