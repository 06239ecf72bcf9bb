/*
 * Checks that values put into the app's stores reach the browser's storage and come back after a
 * reload. The first test covers a flag held in localStorage; the looped one runs the event log
 * once on the web and once on a simulated TV. Both change a store through the hooks on `__qor`,
 * then read the raw storage behind it, so writing and loading are proved apart. A reload starts
 * the page's scripts afresh, so the hooks are awaited again before a store is read.
 */
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { waitForHooks, type QorWindow } from './core-helpers';

const LOGS_KEY = 'multi.logging.logs:v1';

test('web: a local-storage value set through its store survives a reload', async ({ page, openWeb }) => {
  await openWeb(page, '/');
  await waitForHooks(page);
  await page.evaluate(() => (window as unknown as QorWindow).__qor.isKeyShown.set(true));
  // Read once, without polling: this store's write has to be done by the next call into the page,
  // unlike the event log's below.
  expect(await page.evaluate(() => localStorage.getItem('multi.config.isKeyShown:v2'))).toBe('true');

  await page.reload();
  await waitForHooks(page);
  expect(await page.evaluate(() => (window as unknown as QorWindow).__qor.isKeyShown.get?.())).toBe(true);
});

// The raw text under the key in the storage the build writes to.
const readIndexedDb = (page: Page, key: string) =>
  page.evaluate(async (name) => {
    // Opening a database that is not there would create it empty.
    const databases = await indexedDB.databases();
    if (!databases.some((db) => db.name === 'keyval-store')) return undefined;
    return new Promise<unknown>((resolve, reject) => {
      const open = indexedDB.open('keyval-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        // A transaction on a store that does not exist throws, and inside this handler the promise
        // would then never settle.
        if (!db.objectStoreNames.contains('keyval')) return resolve(undefined);
        const request = db.transaction('keyval').objectStore('keyval').get(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      };
    });
  }, key);
const readSimulatorStorage = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`deviceSimulator.storage:${name}`), key);

const asyncCases = [
  { mode: 'web (IndexedDB)', native: false, readRaw: readIndexedDb },
  { mode: 'simulated native (Essentials)', native: true, readRaw: readSimulatorStorage },
];

for (const { mode, native, readRaw } of asyncCases) {
  test(`${mode}: the event log is written shortly after a change and loaded back after a reload`, async ({
    page,
    openWeb,
    openSim,
  }) => {
    const open = () => (native ? openSim(page, '/', { device: 'tv' }) : openWeb(page, '/'));
    await open();
    await waitForStartup(page);
    await waitForHooks(page);
    const marker = `storage check ${mode} ${Date.now()}`;
    await page.evaluate(async (description) => {
      const { logs, logInfo } = (window as unknown as QorWindow).__qor;
      // The entry is added only once the log has loaded, so the load cannot race with it.
      await logs.whenLoaded?.();
      logInfo({ description });
    }, marker);

    // Written as JSON text a little after the change.
    await expect.poll(() => readRaw(page, LOGS_KEY), { timeout: 2_000 }).toContain(marker);
    const raw = await readRaw(page, LOGS_KEY);
    expect(typeof raw).toBe('string');
    // Other entries may stand beside the marker, so the log is not compared as a whole.
    expect(JSON.parse(raw as string)).toEqual(
      expect.arrayContaining([expect.objectContaining({ description: marker })]),
    );
    // The simulated device must leave IndexedDB without this key.
    if (native) expect(await readIndexedDb(page, LOGS_KEY)).toBeUndefined();

    await page.reload();
    await waitForStartup(page);
    await waitForHooks(page);
    const descriptions = await page.evaluate(async () => {
      const { logs } = (window as unknown as QorWindow).__qor;
      await logs.whenLoaded?.();
      return (logs.get?.() ?? []).map((entry) => entry.description);
    });
    expect(descriptions).toContain(marker);
  });
}
