// The installed-apps page and the app-information dialog on the simulated
// phone and TV: order, icons, the store filter, paging, the card menu and the
// dialog's copy buttons, and the grid driven by a remote.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { focusById, gotoInApp, press } from './core-helpers';

type App = {
  appCode: string;
  appTitle: string;
  installer: string;
  versionName: string;
  isSystemApp: boolean;
};
type Win = { __qor: Record<string, any>; deviceSimulator: any };

const cards = (page: Page) => page.getByTestId('installed-app-item');
const byFocusId = (page: Page, id: string) => page.locator(`[data-focus-id="${id}"]`).first();
const menuEntry = (page: Page, label: string) =>
  page.locator('[data-menu-field-list][data-state="open"] button', { hasText: label });
/** An arrow, after the remote's guard against held keys (150 ms between steps) has passed. */
const infoDialog = (page: Page) => page.locator('[data-dialog-id="dialog-app-info"]');

function storeValue<T>(page: Page, module: string, store: string): Promise<T> {
  return page.evaluate(
    ([m, s]) => {
      let value: unknown;
      (window as unknown as Win).__qor[m][s].subscribe((v: unknown) => (value = v))();
      return value;
    },
    [module, store],
  ) as Promise<T>;
}

const apps = (page: Page) => storeValue<App[]>(page, 'appManagerStore', 'nonSystemApps');
const shownCodes = (page: Page) =>
  cards(page).evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.appCode));
/** The cards in the page with their place in the shown list (the page holds those near the view). */
const placedCards = (page: Page) =>
  cards(page).evaluateAll((nodes) =>
    nodes.map((node) => [Number((node as HTMLElement).dataset.index), (node as HTMLElement).dataset.appCode]),
  ) as Promise<[number, string][]>;
const iconCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Win).deviceSimulator
      .getCalls('AppManager', 'getAppIcons')
      .flatMap((call: { args: { appCodes: string[] }[] }) => call.args[0].appCodes),
  ) as Promise<string[]>;

async function openMyApps(
  page: Page,
  openSim: (p: Page, path?: string, o?: { device?: string }) => Promise<void>,
  device: string,
) {
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await openSim(page, '/', { device });
  await waitForStartup(page);
  await page.waitForFunction(() => !!(window as unknown as Win).__qor?.appManagerStore);
  await expect.poll(async () => (await apps(page)).length).toBeGreaterThan(250);
  await gotoInApp(page, '/my-apps/');
  await expect(cards(page).first()).toBeVisible();
}

async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    const loader = document.querySelector('[data-testid="infinite-loader"]');
    loader?.scrollIntoView({ block: 'end' });
  });
}

test.describe('on the simulated phone', () => {
  test('lists the apps in natural order with their icons, and pages on while scrolled to the end', async ({
    page,
    openSim,
  }) => {
    await openMyApps(page, openSim, 'mobile');
    const all = await apps(page);
    await expect(page.getByTestId('installed-app-count')).toHaveText(`Installed (${all.length})`);
    // The first page in the list's order (the loader may have asked for more meanwhile).
    const firstFive = all.slice(0, 5).map((app) => app.appCode);
    await expect.poll(async () => (await shownCodes(page)).slice(0, 5)).toEqual(firstFive);
    await expect(cards(page).first().locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml/);

    await scrollToEnd(page);
    await expect
      .poll(async () => Math.max(...(await placedCards(page)).map(([index]) => index)))
      .toBeGreaterThan(25);
    // Every card stands at its place of the list.
    const placed = await placedCards(page);
    for (const [index, code] of placed) expect(code).toBe(all[index].appCode);
    const lastIndex = Math.max(...placed.map(([index]) => index));
    // Icons were asked for the shown apps only, each once.
    const asked = await iconCalls(page);
    expect(new Set(asked).size).toBe(asked.length);
    expect(new Set(asked)).toEqual(new Set(all.slice(0, new Set(asked).size).map((app) => app.appCode)));
    expect(asked.length).toBeGreaterThan(lastIndex);
    await expect(cards(page).last().locator('img')).toHaveAttribute('src', /^data:image/);
  });

  test('keeps the chosen store across a reload; "Others" shows the apps without a known store, unlabelled', async ({
    page,
    openSim,
  }) => {
    await openMyApps(page, openSim, 'mobile');
    await byFocusId(page, 'select-field-installed-by').click();
    await page.locator('[data-select-field-list] [role="option"]', { hasText: 'Others' }).click();
    const unknown = (await apps(page)).filter((app) => app.installer === 'unknown').map((app) => app.appCode);
    // The loader adds pages while its end is in view, so the count shown depends on the screen: the
    // shown cards are the first ones of the filtered list, in its order.
    const shownPrefix = async () => {
      const shown = await shownCodes(page);
      return shown.length >= 5 && shown.every((code, index) => code === unknown[index]);
    };
    await expect.poll(shownPrefix).toBe(true);
    await expect(page.getByTestId('installed-app-installer')).toHaveCount(0);

    await page.reload();
    await waitForStartup(page);
    await page.waitForFunction(() => !!(window as unknown as Win).__qor?.appManagerStore);
    await gotoInApp(page, '/my-apps/');
    await expect(byFocusId(page, 'select-field-installed-by')).toHaveText(/Others/);
    await expect.poll(shownPrefix).toBe(true);

    // Another store: its label shows on each card.
    await byFocusId(page, 'select-field-installed-by').click();
    await page.locator('[data-select-field-list] [role="option"]', { hasText: 'Kestrune' }).click();
    await expect(page.getByTestId('installed-app-installer').first()).toHaveText('By: Kestrune');
  });

  test('uninstalls through the card menu and the row goes; a system app has no uninstall entry', async ({
    page,
    openSim,
  }) => {
    await openMyApps(page, openSim, 'mobile');
    const all = await apps(page);
    const userIndex = all.findIndex((app) => !app.isSystemApp);
    const system = all.findIndex((app) => app.isSystemApp);
    expect(Math.max(userIndex, system)).toBeLessThan(5);
    const first = all[userIndex].appCode;
    await byFocusId(page, `app-item-menu-${userIndex}`).click();
    await expect(
      page.locator('[data-menu-field-list][data-state="open"] button:not([data-focus-id])'),
    ).toHaveText(['Open', 'Uninstall', 'Information', 'Settings']);
    await menuEntry(page, 'Uninstall').click();
    await page.locator('[data-dialog-type="delete"] [data-focus-id="dialog-delete-continue-button"]').click();
    await expect(page.locator(`[data-testid="installed-app-item"][data-app-code="${first}"]`)).toHaveCount(0);
    await expect.poll(async () => (await apps(page)).some((app) => app.appCode === first)).toBe(false);

    // "Android System WebView" is a system app at the top of the list.
    const systemCode = all[system].appCode;
    await page.locator(`[data-app-code="${systemCode}"] [data-focus-id^="app-item-menu-"]`).click();
    await expect(
      page.locator('[data-menu-field-list][data-state="open"] button:not([data-focus-id])'),
    ).toHaveText(['Open', 'Information', 'Settings']);
    await menuEntry(page, 'Settings').click();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as Win).deviceSimulator.getCalls('Essentials', 'openPackageSettings').length,
        ),
      )
      .toBe(1);
  });

  test('the information dialog copies the value to the clipboard and Back closes it', async ({
    page,
    openSim,
  }) => {
    await openMyApps(page, openSim, 'mobile');
    const code = (await shownCodes(page))[1]!;
    const record = (await apps(page)).find((entry) => entry.appCode === code)!;
    await byFocusId(page, 'app-item-menu-1').click();
    await menuEntry(page, 'Information').click();
    const dialog = infoDialog(page);
    await expect(dialog.getByTestId('dialog-app-info-title')).toHaveText(record.appTitle);
    await expect(dialog.getByTestId('dialog-app-info-code')).toHaveText(code);
    await expect(dialog.getByTestId('dialog-app-info-icon')).toHaveAttribute('src', /^data:image/);
    await expect(page.locator('#dialog-app-info-close')).toBeFocused();

    const clipboard = () =>
      page.evaluate(() => (window as unknown as Win).deviceSimulator.snapshot().clipboard);
    await dialog.getByTestId('dialog-app-info-version').click();
    await expect.poll(clipboard).toBe(record.versionName);
    await dialog.getByTestId('dialog-app-info-copy-data-dir').click();
    await expect.poll(clipboard).toBe(`/data/user/0/${code}`);
    await dialog.getByTestId('dialog-app-info-copy-code').click();
    await expect.poll(clipboard).toBe(code);
    await expect(dialog).toBeVisible();

    await page.evaluate(() => (window as unknown as Win).deviceSimulator.pressBack());
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('page-my-apps')).toBeVisible();
    expect(await storeValue<string[]>(page, 'dialogStore', 'activeDialogIds')).toEqual([]);
  });
});

test.describe('the pool of cards', () => {
  test('scrolling hands the same card nodes new apps, each drawn at its own row; menus mount when opened', async ({
    page,
    openSim,
  }) => {
    await openMyApps(page, openSim, 'tv');
    const all = await apps(page);
    // Let the list page on until it is longer than the pool.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return Math.max(...(await placedCards(page)).map(([index]) => index));
      })
      .toBeGreaterThan(90);
    await page.evaluate(() => {
      const area = document.querySelector('[data-focus-id="container-page"]')!;
      area.scrollTop = 0;
    });
    await expect.poll(async () => Math.min(...(await placedCards(page)).map(([index]) => index))).toBe(0);
    // Mark the nodes in the page, then scroll down far enough for every card to change its app.
    const before = await cards(page).evaluateAll((nodes) =>
      nodes.map((node, at) => ((node as HTMLElement & { __mark?: number }).__mark = at)),
    );
    await page.evaluate(() => {
      const area = document.querySelector('[data-focus-id="container-page"]')!;
      area.scrollTop = area.scrollHeight / 2;
    });
    await expect
      .poll(async () => Math.min(...(await placedCards(page)).map(([index]) => index)))
      .toBeGreaterThan(30);
    const marks = await cards(page).evaluateAll((nodes) =>
      nodes.map((node) => (node as HTMLElement & { __mark?: number }).__mark),
    );
    expect(marks.every((mark) => mark !== undefined)).toBe(true);
    expect(marks.length).toBe(before.length);
    // Each card shows the app of its index and stands in that index's row and column.
    const placed = await cards(page).evaluateAll((nodes) =>
      nodes.map((node) => {
        const card = node as HTMLElement;
        return {
          index: Number(card.dataset.index),
          code: card.dataset.appCode,
          top: card.getBoundingClientRect().top,
          left: card.getBoundingClientRect().left,
        };
      }),
    );
    for (const card of placed) expect(card.code).toBe(all[card.index].appCode);
    const byIndex = [...placed].sort((a, b) => a.index - b.index);
    for (let at = 1; at < byIndex.length; at++) {
      const [a, b] = [byIndex[at - 1], byIndex[at]];
      if (Math.floor(a.index / 3) === Math.floor(b.index / 3)) expect(b.left).toBeGreaterThan(a.left);
      else expect(b.top).toBeGreaterThan(a.top);
    }
    // While the list scrolls, the cards under a still pointer take no hover: a layer over them takes the pointer.
    const shield = page.getByTestId('installed-app-scroll-shield');
    await page.mouse.move(900, 500);
    await page.mouse.wheel(0, 120);
    await expect(shield).toHaveCSS('pointer-events', 'auto');
    await expect(shield).toHaveCSS('pointer-events', 'none');
    // No card holds its menu until one is opened.
    await expect(page.locator('[data-testid="installed-app-item"] [data-popover-trigger]')).toHaveCount(0);
  });
});

test.describe('on the simulated TV', () => {
  test('the grid moves by arrows, its left column leads to the sidebar and its top row to the filter', async ({
    page,
    openSim,
  }) => {
    await openMyApps(page, openSim, 'tv');
    // The first card's menu takes the focus by itself.
    await expect(byFocusId(page, 'app-item-menu-0')).toBeFocused();
    // The remote's navigation has started once its ring shows.
    await expect(page.getByTestId('focus-ring')).toHaveClass(/is-shown/);
    const steps: [string, string][] = [
      ['ArrowRight', 'app-item-menu-1'],
      ['ArrowDown', 'app-item-menu-4'],
      ['ArrowLeft', 'app-item-menu-3'],
    ];
    for (const [key, id] of steps) {
      await press(page, key);
      await expect(byFocusId(page, id)).toBeFocused();
    }
    await press(page, 'ArrowLeft');
    await expect(page.locator('[data-container-focus-id="container-sidebar"] :focus')).toHaveCount(1);

    await focusById(page, 'app-item-menu-2');
    await press(page, 'ArrowUp');
    await expect(byFocusId(page, 'select-field-installed-by')).toBeFocused();
    await press(page, 'ArrowLeft');
    await expect(byFocusId(page, 'button-refresh-installed-apps')).toBeFocused();
    await press(page, 'ArrowDown');
    await expect(byFocusId(page, 'app-item-menu-0')).toBeFocused();

    // Enter opens the menu; the information entry opens the dialog with focus on Close; Back closes it.
    await focusById(page, 'app-item-menu-1');
    await press(page, 'Enter');
    await expect(menuEntry(page, 'Open')).toBeFocused();
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    await expect(menuEntry(page, 'Information')).toBeFocused();
    await press(page, 'Enter');
    await expect(page.locator('#dialog-app-info-close')).toBeFocused();
    await page.evaluate(() => (window as unknown as Win).deviceSimulator.pressBack());
    await expect(infoDialog(page)).toHaveCount(0);

    // Down the grid, past the cards that were first in the page: the cards in the page follow the focus.
    await focusById(page, 'app-item-menu-0');
    for (let row = 1; row <= 16; row++) {
      await press(page, 'ArrowDown');
      await expect(byFocusId(page, `app-item-menu-${row * 3}`)).toBeFocused();
    }
    await press(page, 'ArrowUp');
    await expect(byFocusId(page, 'app-item-menu-45')).toBeFocused();
    expect(await byFocusId(page, 'app-item-menu-0').count()).toBe(0);
  });
});
