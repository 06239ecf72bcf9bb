// Helpers of the core browser tests: the test hooks' stores, an offline first
// start, string rows laid over the stand-in's encrypted answer, and the remote's keys.
import { expect, type Page } from '@playwright/test';
import { ARROW_GUARD_MS } from '../../src/lib/ui/spatial-navigation/constants';
import { decryptOpenSsl, encryptOpenSsl } from '../../dev/services/openssl.mjs';
import { readBuildSetting } from '../../dev/services/server.mjs';

export interface HookStore<T> {
  get?(): T;
  set(value: T): void;
  subscribe(run: (value: T) => void): () => void;
  whenLoaded?(): Promise<void>;
}

/** What the core specs read from `window.__qor`. */
export interface CoreHooks {
  goto(path: string): Promise<void>;
  openTestPage(name: 'dialogs'): void;
  lag: HookStore<string>;
  isKeyShown: HookStore<boolean>;
  preferredInterface: HookStore<string>;
  logs: HookStore<{ id: string; description: string }[]>;
  bootLogs: HookStore<string[]>;
  logInfo(input: { description: string }): void;
  getListItems(key: string): { comboId?: string; body?: string }[];
}

export type QorWindow = Window & { __qor: CoreHooks };

/** The hooks are installed on mount, a moment after the page has loaded. */
export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as Partial<QorWindow>).__qor?.getListItems);
}

/** Navigation inside the app (the start-up has sent it to the install wizard). */
export async function gotoInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => (window as unknown as QorWindow).__qor.goto(target), path);
}

/** The test-only dialogs page of tests/pages/dialogs, drawn over the running app (test-hook builds). */
export async function openDialogsTestPage(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as QorWindow).__qor.openTestPage('dialogs'));
  await page.getByTestId('test-dialogs-page').waitFor();
}

/**
 * A first start without a connection: the browser reports itself offline and
 * every request to the stand-in services fails. Returns the API paths that the
 * page still tried to reach.
 */
export async function startOffline(page: Page, servicesUrl: string): Promise<string[]> {
  const attempted: string[] = [];
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  const origin = new URL(servicesUrl).origin;
  await page.route(
    (url) => url.origin === origin,
    async (route) => {
      attempted.push(new URL(route.request().url()).pathname);
      await route.abort('internetdisconnected');
    },
  );
  return attempted;
}

export interface StringRow {
  id: number;
  timestampId: string;
  fullKey: string;
  lag: string;
  isHTMLFormat: boolean;
  displayLinesOnMobile: number;
  displayLInesOnPC: number;
  body: string;
  tag: string;
}

let nextRowId = 990_000;

export function stringRow(fullKey: string, body: string): StringRow {
  return {
    id: nextRowId++,
    timestampId: '20270101000000000',
    fullKey,
    lag: 'US',
    isHTMLFormat: true,
    displayLinesOnMobile: 0,
    displayLInesOnPC: 0,
    body,
    tag: '',
  };
}

/**
 * For this page only, the stand-in's string answer gets `rows` laid over its
 * own (same key replaced, new keys added), encrypted again with the client
 * secret. The services stay untouched for tests running alongside.
 * Returns a record of the encrypted answers seen.
 */
export async function layOverStrings(page: Page, servicesUrl: string, rows: StringRow[]) {
  const secret = readBuildSetting('PUBLIC_CLIENT_SECRET');
  const seen = { encryptedAnswers: 0 };
  const origin = new URL(servicesUrl).origin;
  const isStrings = (url: URL) => url.origin === origin && url.pathname === '/api/multi/get-strings';
  await page.route(isStrings, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: unknown; errorDescription: string };
    if (typeof json.data !== 'string' || !json.data.startsWith('U2F')) {
      await route.fulfill({ response, json });
      return;
    }
    seen.encryptedAnswers++;
    const answered = JSON.parse(decryptOpenSsl(json.data, secret)) as StringRow[];
    const keys = new Set(rows.map((row) => row.fullKey));
    const merged = [...answered.filter((row) => !keys.has(row.fullKey)), ...rows];
    await route.fulfill({
      response,
      json: { ...json, data: encryptOpenSsl(JSON.stringify(merged), secret) },
    });
  });
  return seen;
}

// ------------------------------------------------------------- the remote ----

/**
 * The pause after a key: the TV navigation drops an arrow that comes within
 * ARROW_GUARD_MS of the one before (a held key on a real remote), so each
 * press waits that long and a margin for a slow machine before the next.
 */
export const KEY_PAUSE_MS = ARROW_GUARD_MS + 100;

/** One press of a remote key (an arrow, Enter), then the pause that lets the next one count. */
export async function press(page: Page, key: string, pauseMs = KEY_PAUSE_MS): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForTimeout(pauseMs);
}

/** The focus id of the element that has the focus; the empty text when it has none. */
export function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset?.focusId ?? '');
}

/** Waits until the element of that focus id has the focus. */
export async function expectFocus(page: Page, id: string, timeout = 5000): Promise<void> {
  await expect(page.locator(`[data-focus-id="${id}"]`).first()).toBeFocused({ timeout });
}

/** Gives the element of that focus id the focus as a script would, and lets the navigation take it before the next key. */
export async function focusById(page: Page, id: string): Promise<void> {
  await page.locator(`[data-focus-id="${id}"]`).first().focus();
  await page.waitForTimeout(KEY_PAUSE_MS);
}
