// The app's chrome on the simulated device: the bars of each view with their
// icons, the phone's sliding marker, the language switch, the header menu by
// remote keys, and reset all.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { focusedId, press } from './core-helpers';

type Hooks = { __qor: Record<string, any> };

/**
 * Marks the start wizard as finished before the app's own scripts run, so it has to be called
 * before the page is opened. An init script runs again on every load; the sessionStorage mark
 * survives a reload, so only the first load in the tab is seeded and later loads keep what the app
 * stored.
 */
async function skipStartWizard(page: Page) {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('chrome.started')) {
      localStorage.setItem('StartWizard.isStartWizardFinished', 'true');
      sessionStorage.setItem('chrome.started', '1');
    }
  });
}

/** Per icon of the region: its class and whether it draws (a masked glyph of some size). */
const iconsOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((region) =>
    [...region.querySelectorAll('i[class*="icon-"]')].map((icon) => {
      const style = getComputedStyle(icon);
      const box = icon.getBoundingClientRect();
      // The standard property is read first, the prefixed one when that comes back empty. An icon
      // without a glyph has the mask `none`, which fails the `url(` check.
      const mask = style.getPropertyValue('mask-image') || style.getPropertyValue('-webkit-mask-image');
      // Both sides must exceed 8 pixels: a masked icon of 20 by 20 draws, one of 20 by 0,
      // collapsed by its layout, does not.
      return { icon: icon.className, draws: mask.startsWith('url(') && box.width > 8 && box.height > 8 };
    }),
  );

/**
 * The item count is exact for each device: the TV's sidebar holds two more links than the
 * tablet's, although both use the same test id.
 */
const views = [
  { device: 'mobile', viewport: { width: 412, height: 915 }, bar: '[data-testid="bottom-bar"]', items: 5 },
  { device: 'tablet', viewport: { width: 1280, height: 800 }, bar: '[data-testid="sidebar"]', items: 5 },
  { device: 'tv', viewport: { width: 1467, height: 825 }, bar: '[data-testid="sidebar"]', items: 7 },
];

// Registers one test per entry while the file loads, so a broken bar on one device leaves the
// results of the other two standing.
for (const view of views) {
  test(`${view.device}: the bar shows ${view.items} items with their icons drawn`, async ({
    page,
    openSim,
  }, testInfo) => {
    await page.setViewportSize(view.viewport);
    await skipStartWizard(page);
    await openSim(page, '/?permissions=granted', { device: view.device });
    await waitForStartup(page);
    const bar = page.locator(view.bar);
    // Links marked aria-hidden are left out of the count, or they would be taken for items.
    await expect(bar.locator('a[href]:not([aria-hidden])')).toHaveCount(view.items);
    // The install wizard is the page at start: its item is the active one.
    await expect(bar.locator('a[data-active]')).toHaveAttribute('href', /^\/install\/?$/);
    const icons = await iconsOf(page, view.bar);
    expect(icons.length).toBeGreaterThanOrEqual(view.items);
    // Comparing the undrawn icons with an empty list, not their number with zero, makes a failure
    // print the class of each missing icon.
    expect(icons.filter((icon) => !icon.draws)).toEqual([]);
    const header = await iconsOf(page, '[data-testid="header"]');
    // A header icon whose class holds `invisible` may go undrawn; any other one has to show its
    // glyph.
    expect(header.filter((icon) => !icon.draws && !icon.icon.includes('invisible'))).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`chrome-${view.device}.png`) });
  });
}

test('phone: the marker sits on the active item and follows it after a width change and a route change', async ({
  page,
  openSim,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openSim(page, '/?permissions=granted', { device: 'mobile' });
  await waitForStartup(page);
  const marker = page.getByTestId('bottom-bar-marker');
  const activeItem = page.locator('[data-testid="bottom-bar"] a[data-active]');
  // Measures both left edges anew at every call, as the marker moves and the active item changes
  // with the route. The locators are resolved each time, so `activeItem` follows the `data-active`
  // attribute to another link.
  const lefts = async () => ({
    marker: (await marker.boundingBox())!.x,
    item: (await activeItem.boundingBox())!.x,
  });
  // Polled because the marker slides into place. Less than one pixel of difference counts as
  // aligned: a marker at 82.4 over an item at 82 gives 0.4 and passes.
  await expect.poll(async () => Math.abs((await lefts()).marker - (await lefts()).item)).toBeLessThan(1);
  const before = (await lefts()).marker;
  await page.setViewportSize({ width: 700, height: 915 });
  await expect.poll(async () => Math.abs((await lefts()).marker - (await lefts()).item)).toBeLessThan(1);
  // Shows that the wider window really moved the marker; alignment alone would also hold if the
  // bar had kept its old layout.
  expect((await lefts()).marker).not.toBe(before);
  // Another route: the marker slides to the settings item.
  await page.locator('[data-testid="bottom-bar"] a[href="/settings"]:not([aria-hidden])').click();
  await expect(activeItem).toHaveAttribute('href', '/settings');
  await expect.poll(async () => Math.abs((await lefts()).marker - (await lefts()).item)).toBeLessThan(1);
  // A page without an item: nothing is active and no marker is drawn.
  await page.evaluate(() => (window as unknown as Hooks).__qor.goto('/loading/'));
  await expect(page.locator('[data-testid="bottom-bar"] a[data-active]')).toHaveCount(0);
  await expect(marker).toHaveCount(0);
});

test('tablet: choosing a language in the header switches the texts', async ({ page, openSim }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSim(page, '/?permissions=granted', { device: 'tablet' });
  await waitForStartup(page);
  // Tied to the item's focus id and its string key, not to its text, so the same locator still
  // finds the label after the language has changed.
  const installLabel = page.locator('[data-focus-id="sidebar-item-install"] [data-string-key]');
  await expect(installLabel).toHaveText('Install');
  await expect(page.getByTestId('language-select-tag')).toHaveText('EN');
  await page.getByTestId('language-select-trigger').click();
  const list = page.getByTestId('language-select-list');
  await expect(list.getByRole('option')).not.toHaveCount(0);
  // Picks the option by the code that ends its name, whatever the language itself is called in the
  // list.
  await list.getByRole('option', { name: /\(RU\)$/ }).click();
  await expect(list).toHaveCount(0);
  // The list closes first and the label may follow later, so this check gets 10 seconds.
  await expect(installLabel).toHaveText('Установка', { timeout: 10_000 });
  await expect(page.getByTestId('language-select-tag')).toHaveText('RU');
});

test('TV: the header menu is walked by keys, closes on Right and Back, and gives the trigger its focus back', async ({
  page,
  openSim,
}) => {
  await skipStartWizard(page);
  await openSim(page, '/?permissions=granted', { device: 'tv' });
  await waitForStartup(page);
  // Keys sent before the ring is shown could be missed by the remote's navigation, so the test
  // waits for it.
  await expect(page.getByTestId('focus-ring')).toHaveClass(/is-shown/, { timeout: 5000 });
  const focused = () => focusedId(page);
  const trigger = page.locator('[data-focus-id="header-popover-trigger"]');
  await trigger.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('header-menu')).toBeVisible();
  await expect.poll(focused).toBe('button-toggle-dark-mode');
  // Walks down until the focus is back on the first row or on an element without a focus id. The
  // first row is the starting point and never enters `rows`, so `rows[0]` is the second row of the
  // menu. The limit of 12 ends the walk if the focus never comes round.
  const rows: string[] = [];
  for (let i = 0; i < 12; i++) {
    await press(page, 'ArrowDown');
    const id = await focused();
    if (id === 'button-toggle-dark-mode' || !id) break;
    rows.push(id);
  }
  expect(rows.slice(0, 3)).toEqual([
    'button-learn-more',
    'button-check-for-update',
    'button-install-last-apk',
  ]);
  // The remaining rows may come in any order and with others between them; only the first three
  // have a fixed place.
  expect(rows).toEqual(
    expect.arrayContaining([
      'button-event-log-display',
      'button-toggle-debug-mode',
      'button-reset-all',
      'button-reload-page',
      'button-device-info',
    ]),
  );
  // Debug mode is still off at this point, and the row for showing keys depends on it.
  expect(rows).not.toContain('button-toggle-show-keys');
  // Right closes; the trigger gets the focus back.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('header-menu')).toHaveCount(0);
  await expect.poll(focused).toBe('header-popover-trigger');
  // Debug mode on: the next opening shows the show-keys row.
  await page.keyboard.press('Enter');
  // Waiting for the first row makes sure the menu has taken the focus; otherwise its own focusing
  // could undo the jump to the debug row below.
  await expect.poll(focused).toBe('button-toggle-dark-mode');
  await page.locator('[data-focus-id="button-toggle-debug-mode"]').focus();
  await page.keyboard.press('Enter');
  // Choosing the debug row closes the menu by itself, which is why the next Enter lands on the
  // trigger and opens it again.
  await expect(page.getByTestId('header-menu')).toHaveCount(0);
  await expect.poll(focused).toBe('header-popover-trigger');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-focus-id="button-toggle-show-keys"]')).toBeVisible();
  // Back closes it too.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('header-menu')).toHaveCount(0);
  await expect.poll(focused).toBe('header-popover-trigger');
});

test('a window 400 pixels high limits the menu to 324 pixels, and it scrolls', async ({ page, openSim }) => {
  await page.setViewportSize({ width: 1280, height: 400 });
  await openSim(page, '/?permissions=granted', { device: 'tablet' });
  await waitForStartup(page);
  await page.getByTestId('header-popover-trigger').click();
  const menu = page.getByTestId('header-menu');
  await expect(menu).toBeVisible();
  // Content taller than the visible part means the menu scrolls. A limit of 324 leaves 76 of the
  // window's 400 pixels free, and the half pixel in the check below allows for fractional layout
  // heights.
  const size = await menu.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    scrolls: el.scrollHeight > el.clientHeight,
  }));
  expect(size.height).toBeLessThanOrEqual(324.5);
  expect(size.scrolls).toBe(true);
  // The point lies 5 pixels from the left and bottom edges of the window, outside the menu, so
  // this is the click beside it that closes it.
  await page.mouse.click(5, 395);
  await expect(menu).toHaveCount(0);
});

test('reset all clears every store, and nothing of the old run is stored after the reload', async ({
  page,
  openSim,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openSim(page, '/?permissions=granted', { device: 'mobile' });
  await waitForStartup(page);
  // Something in each store: a local key, the key-value store, a switch the app writes itself.
  await page.evaluate(async () => {
    localStorage.setItem('chrome.marker', 'x');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('keyval-store');
      // Runs only if the database does not exist yet; without the object store the transaction
      // below would throw.
      open.onupgradeneeded = () => open.result.createObjectStore('keyval');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('keyval', 'readwrite');
        tx.objectStore('keyval').put('"x"', 'chrome.marker');
        // The promise waits for the whole transaction, not just the put, so the value is committed
        // before the test goes on. The connection is closed first, because an open one would block
        // a deletion of the database.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
  });
  await page.getByTestId('header-popover-trigger').click();
  await page.locator('[data-focus-id="button-toggle-debug-mode"]').click();
  expect(await page.evaluate(() => localStorage.getItem('multi.config.isDebugMode:v2'))).toBe('true');

  await page.getByTestId('header-popover-trigger').click();
  await page.locator('[data-focus-id="button-reset-all"]').click();
  await expect(page.getByTestId('dialog-title')).toHaveText('Reset All Data');
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // reload.
  const reloaded = page.waitForEvent('framenavigated');
  await page.locator('[data-focus-id="dialog-delete-continue-button"]').click();
  await reloaded;
  await waitForStartup(page);
  const left = await page.evaluate(async () => {
    // If the reset removed the database, opening it creates an empty one, and the get then yields
    // undefined. If only its content was cleared, the result is the same, so both ways of
    // resetting pass.
    const keyValue = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open('keyval-store');
      open.onupgradeneeded = () => open.result.createObjectStore('keyval');
      open.onsuccess = () => {
        const request = open.result.transaction('keyval').objectStore('keyval').get('chrome.marker');
        request.onsuccess = () => resolve(request.result);
      };
    });
    return {
      marker: localStorage.getItem('chrome.marker'),
      debug: localStorage.getItem('multi.config.isDebugMode:v2'),
      keyValue,
    };
  });
  // A missing local key reads as null, a missing key-value entry as undefined.
  expect(left).toEqual({ marker: null, debug: null, keyValue: undefined });
});

test.describe('phone back button', () => {
  test.beforeEach(async ({ page, openSim }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openSim(page, '/?permissions=granted', { device: 'mobile' });
    await waitForStartup(page);
  });
  // The function given to evaluate takes a single argument, so path and flag travel as one pair.
  // With `replaceState` the new page takes the place of the current history entry instead of being
  // added after it.
  const goto = (page: Page, path: string, replaceState = false) =>
    page.evaluate(([to, replace]) => (window as unknown as Hooks).__qor.goto(to, { replaceState: replace }), [
      path,
      replaceState,
    ] as const);
  const back = (page: Page) => page.getByTestId('button-back');

  test('steps back inside the app, or to the installed apps when the page came from there', async ({
    page,
  }) => {
    // The path is read from the page, so the test does not depend on which page the start-up ends
    // on.
    const start = new URL(page.url()).pathname;
    await expect(back(page)).toHaveCount(0);
    await goto(page, '/settings/about/');
    await back(page).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(start);
    // The previous history entry is the start page here too, so reaching the installed apps shows
    // that the `from` parameter wins over history.
    await goto(page, '/settings/about/?from=my-apps');
    await back(page).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/my-apps/');
  });

  test('with no app page to go back to, it goes to the section root', async ({ page }) => {
    // Replacing the entry removes the start page from history, so stepping back has no target
    // inside the app and `/settings/about/` falls back to `/settings/`.
    await goto(page, '/settings/about/', true);
    await back(page).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings/');
  });
});

test.describe('wrong-language prompt', () => {
  // A first start whose suggested language is Russian (the suggestion is asked for once).
  async function suggestRussian(page: Page) {
    await page.addInitScript(() => {
      // The later reload in the phone test must find the storage as the app left it, so the values
      // are written only once per tab.
      if (sessionStorage.getItem('chrome.suggested')) return;
      sessionStorage.setItem('chrome.suggested', '1');
      localStorage.setItem('StartWizard.isStartWizardFinished', 'true');
      localStorage.setItem('multi.config.gotSuggestedLag:v2', 'true');
      localStorage.setItem('multi.config.suggestedLag:v2', '"RU"');
      localStorage.setItem('multi.config.lag:v2', '"RU"');
    });
  }
  // Gives null as long as the app has not written the flag, and the text `true` once it has.
  const shownFlag = (page: Page) =>
    page.evaluate(() => localStorage.getItem('multi.config.isWrongLanguageDetectedShown:v2'));

  test('on a phone it counts down from 16, closes on "LOOKS GOOD" and is not shown again', async ({
    page,
    openSim,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await suggestRussian(page);
    await openSim(page, '/?permissions=granted', { device: 'mobile' });
    await waitForStartup(page);
    const button = page.getByTestId('button-looks-good');
    // The countdown may already have run for a moment when the text is read, so any value from 16
    // down to 10 is accepted.
    await expect(button).toHaveText(/^LOOKS GOOD \((1[0-6])\)$/);
    await expect(page.getByTestId('wrong-language-prompt')).toContainText('Wrong language detected?');
    const first = Number((await button.textContent())!.match(/\d+/)![0]);
    // Compares with the number read just before, so the test needs no exact second: after a first
    // reading of 15, a 14 is enough.
    await expect.poll(async () => Number((await button.textContent())!.match(/\d+/)![0])).toBeLessThan(first);
    expect(await shownFlag(page)).toBe('true');
    await button.click();
    await expect(page.getByTestId('wrong-language-prompt')).toHaveCount(0);
    await page.reload();
    await waitForStartup(page);
    // A check for zero elements passes at once, so the pause gives a prompt that opens late the
    // time to appear.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('wrong-language-prompt')).toHaveCount(0);
  });

  test('on a TV it is never shown', async ({ page, openSim }) => {
    await suggestRussian(page);
    await openSim(page, '/?permissions=granted', { device: 'tv' });
    await waitForStartup(page);
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('wrong-language-prompt')).toHaveCount(0);
    // Not only is the prompt absent, the flag is unwritten as well, so the TV start has not
    // counted it as shown.
    expect(await shownFlag(page)).toBeNull();
  });
});
