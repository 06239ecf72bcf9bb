/*
 * Checks that an app started with empty storage loads the sibling products' stores late and leaves
 * none of their keys behind. The TV test works from the simulator's record of storage calls and
 * compares their times with the moment that watchLoader notes on the window. The web test watches
 * the network for the script carrying the stores, then searches localStorage and the keyval-store
 * database. Both pause for 1.5 s before looking for writes, and both tell the keys apart with
 * SIBLING_KEY.
 */
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';

/**
 * One recorded plugin call, reduced to what is read here. The time is compared with watchLoader's
 * mark, so both have to count epoch milliseconds.
 */
interface SimCall {
  args: [{ key: string }];
  time: number;
}
interface Hooks {
  deviceSimulator: { getCalls(plugin?: string, method?: string): SimCall[] };
  __loaderGoneAt?: number;
}

/** Keys of the sibling products' stores. */
const SIBLING_KEY = /^(stores\.|bexari\.vitals\.|tv\.isThemeInitializedBefore)/;

// Notes when the loader overlay leaves the page, as an epoch time (runs before the app).
function watchLoader() {
  // Before the overlay is parsed it is missing as well, so a removal counts only once it has been
  // seen. The function is sent to the page as text and can use nothing from this module.
  let seen = false;
  new MutationObserver(() => {
    const present = !!document.getElementById('loader-backdrop');
    if (present) seen = true;
    else if (seen && !('__loaderGoneAt' in window))
      (window as unknown as Hooks).__loaderGoneAt = performance.timeOrigin + performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The callback runs inside the page, so the method name is passed as an argument. Each use reads
 * the record afresh, which lets it be polled.
 */
const storageCalls = (page: Page, method: string) =>
  page.evaluate(
    (m: string) =>
      (window as unknown as Hooks).deviceSimulator
        .getCalls('Essentials', m)
        .map((call: SimCall) => ({ key: call.args[0].key, time: call.time })),
    method,
  );

const localKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage));

// The stores are created some 10 s after the loader has gone.
const LOAD_WAIT_MS = 30_000;

test('simulated TV: an empty start loads the sibling stores after the loader and writes none of their keys', async ({
  page,
  openSim,
}) => {
  test.setTimeout(60_000);
  await page.addInitScript(watchLoader);
  await openSim(page, '/', { device: 'tv' });
  await waitForStartup(page);
  // The last background reads the sibling stores start.
  await expect
    .poll(async () => (await storageCalls(page, 'getStorageItem')).map((call) => call.key), {
      timeout: 15_000,
    })
    .toEqual(
      expect.arrayContaining([
        'stores.icon.custom_list',
        'stores.wallpaper.custom_list',
        'stores.wallpaper.chunk_39',
      ]),
    );
  // Time for anything that a load would write.
  await page.waitForTimeout(1500);

  const reads = (await storageCalls(page, 'getStorageItem')).filter((call) => SIBLING_KEY.test(call.key));
  // An exact count shows up a read that was added, dropped or repeated.
  expect(reads).toHaveLength(47);
  const loaderGoneAt = await page.evaluate(() => (window as unknown as Hooks).__loaderGoneAt);
  expect(loaderGoneAt).toBeDefined();
  // The earliest read decides. An observer's callback runs slightly after the removal itself,
  // hence the 5 ms: with the loader gone at 10000, a read at 9996 passes and one at 9994 fails.
  expect(Math.min(...reads.map((call) => call.time))).toBeGreaterThanOrEqual(loaderGoneAt! - 5);

  const writes = (await storageCalls(page, 'setStorageItem')).map((call) => call.key);
  expect(writes.filter((key) => SIBLING_KEY.test(key))).toEqual([]);
  const keys = await localKeys(page);
  // The simulator's storage prefix is cut off first because SIBLING_KEY is anchored at the start:
  // "deviceSimulator.storage:stores.icon.custom_list" would otherwise slip through.
  expect(keys.filter((key) => SIBLING_KEY.test(key.replace(/^deviceSimulator\.storage:/, '')))).toEqual([]);
});

test('web: an empty start writes no sibling key to local storage or the asynchronous store', async ({
  page,
  openWeb,
}) => {
  test.setTimeout(60_000);
  // The sibling modules arrive in a script of their own, after the start-up.
  let siblingScriptLoaded = false;
  // Listens from before the page opens and knows the script by a key name in its text, not by its
  // file name. A body that can no longer be read counts as no match.
  page.on('response', async (response) => {
    if (!response.url().endsWith('.js')) return;
    const text = await response.text().catch(() => '');
    if (text.includes('stores.mapper.capabilities')) siblingScriptLoaded = true;
  });
  await openWeb(page, '/');
  await waitForStartup(page);
  expect(siblingScriptLoaded).toBe(false);
  await expect.poll(() => siblingScriptLoaded, { timeout: LOAD_WAIT_MS }).toBe(true);
  await page.waitForTimeout(1500);
  expect((await localKeys(page)).filter((key) => SIBLING_KEY.test(key))).toEqual([]);
  const asyncKeys = await page.evaluate(async () => {
    const databases = await indexedDB.databases();
    // Opening a database that does not exist would create it, so its name is looked up first.
    if (!databases.some((db) => db.name === 'keyval-store')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('keyval-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('keyval')) return resolve([]);
        const request = db.transaction('keyval').objectStore('keyval').getAllKeys();
        request.onsuccess = () => resolve(request.result.map(String));
        request.onerror = () => reject(request.error);
      };
    });
  });
  expect(asyncKeys.filter((key) => SIBLING_KEY.test(key))).toEqual([]);
});
