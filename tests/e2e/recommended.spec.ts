// The recommended-app dialogs on the simulated TV, which has no browser: the
// list filtered by the TV's ABI, a tile's actions, and installing automatically
// through the app's own installer, by the remote's keys.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';

type Hooks = { __qor: Record<string, any>; deviceSimulator: any };

const LIST = '[data-dialog-id="dialog-no-browser-found"]';
const APP_DIALOG = '[data-dialog-id="dialog-recommended-app"]';

async function start(
  page: Page,
  openSim: (page: Page, path?: string, o?: { device?: string }) => Promise<void>,
) {
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await openSim(page, '/?permissions=granted', { device: 'tv' });
  await waitForStartup(page);
  await page.waitForFunction(() => !!(window as unknown as Hooks).__qor?.eventBus);
}

const focusedAttribute = (page: Page, name: string) =>
  page.evaluate((name) => document.activeElement?.getAttribute(name) ?? null, name);

/** Presses the key until the element with that attribute value has the focus. */
async function pressUntil(page: Page, key: string, name: string, value: string, most = 8) {
  for (let i = 0; i < most && (await focusedAttribute(page, name)) !== value; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(200);
  }
  expect(await focusedAttribute(page, name)).toBe(value);
}

const installedCodes = (page: Page) =>
  page.evaluate(async () => {
    const { installedApps } = await (window as unknown as Hooks).__qor.AppManager.getInstalledApps();
    return (installedApps as { appCode: string }[]).map((app) => app.appCode);
  });

const incomingUrl = (page: Page) =>
  page.evaluate(() => {
    let value: unknown;
    (window as unknown as Hooks).__qor.appManagerStore.appUrlOpen.subscribe((v: unknown) => (value = v))();
    return value;
  });

async function openAppDialogFor(page: Page, tile: string) {
  await page.evaluate(() =>
    (window as unknown as Hooks).__qor.eventBus.emit('controlDialogNoBrowserFound', { isOpen: true }),
  );
  const list = page.locator(LIST);
  await expect(list).toBeVisible();
  // The footer's Close takes the focus; the tiles lie above it.
  await expect.poll(() => focusedAttribute(page, 'id')).toBe('dialog-no-browser-found-close');
  await pressUntil(page, 'ArrowUp', 'data-recommended-app', tile);
  await page.keyboard.press('Enter');
  await expect(list).toBeHidden();
  const dialog = page.locator(APP_DIALOG);
  await expect(dialog).toBeVisible();
  await expect
    .poll(() => focusedAttribute(page, 'data-focus-id'))
    .toBe('dialog-recommended-app-install-automatic');
  return dialog;
}

test('TV: the list shows the tiles of its ABI; install automatically reaches step four with the app', async ({
  page,
  openSim,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await start(page, openSim);
  await page.evaluate(() =>
    (window as unknown as Hooks).__qor.eventBus.emit('controlDialogNoBrowserFound', { isOpen: true }),
  );
  const list = page.locator(LIST);
  await expect(list).toBeVisible();
  await expect(list.getByTestId('dialog-title')).toHaveText('No Browser Found');
  const shown = await list
    .getByTestId('recommended-app-tile')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-recommended-app')));
  // "unlimited", the TV's own ABI, and a list whose first ABI is the TV's; not the ABI after ", " nor x86.
  expect(shown).toEqual(expect.arrayContaining(['orbit_browser', 'lynx_lite', 'lumen_dual']));
  expect(shown).not.toContain('lumen_dual_late');
  expect(shown).not.toContain('x86_only');
  expect(shown).not.toContain('title');
  expect(shown).not.toContain('body');
  await page.keyboard.press('Escape');
  await expect(list).toBeHidden();

  const dialog = await openAppDialogFor(page, 'orbit_browser');
  await expect(dialog.getByTestId('recommended-app-name')).toHaveText('Orbit Browser TV');
  // No browser on this TV: no site link.
  await expect(dialog.locator('[data-focus-id="dialog-recommended-app-visit-site"]')).toHaveCount(0);
  // The row is walked by arrows: the store button sits left of install automatically.
  await page.keyboard.press('ArrowLeft');
  await expect
    .poll(() => focusedAttribute(page, 'data-focus-id'))
    .toBe('dialog-recommended-app-install-via-store');
  await page.waitForTimeout(200);
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(() => focusedAttribute(page, 'data-focus-id'))
    .toBe('dialog-recommended-app-install-automatic');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();

  // The link comes back, step two downloads, step three installs by itself, step four shows the app.
  await expect(page.getByTestId('page-install-step-four')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('install-result-card')).toHaveAttribute('data-result', 'success');
  await expect(page.getByTestId('install-result-package')).toHaveText('com.example.orbit.tv');
  expect(await installedCodes(page)).toContain('com.example.orbit.tv');
  // A second after the link went out the incoming URL was emptied: the same link again counts as new.
  expect(await incomingUrl(page)).toBe('');
  expect(errors).toEqual([]);
});

test('TV: a download that turns out to be another package stops at step three', async ({ page, openSim }) => {
  test.setTimeout(60_000);
  await start(page, openSim);
  const dialog = await openAppDialogFor(page, 'lynx_lite');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/install\/step-three-install\/\?isAutoInstall=false$/, { timeout: 20_000 });
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('dialog-loader-install')).toHaveCount(0);
  expect(await installedCodes(page)).not.toContain('com.example.lynxlite.repack');
});

test('TV without a file manager: picking a file opens the file-manager list, Back closes it', async ({
  page,
  openSim,
}) => {
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await openSim(page, '/?permissions=granted', { device: 'tv-29' });
  await waitForStartup(page);
  await page.waitForFunction(() => !!(window as unknown as Hooks).__qor?.goto);
  await page.evaluate(() => (window as unknown as Hooks).__qor.goto('/install/step-two-source/'));
  await page.locator('[data-focus-id="button-browse-only-packages"]').click();

  const list = page.locator('[data-dialog-id="dialog-no-file-manager-found"]');
  await expect(list).toBeVisible();
  await expect(list.getByTestId('dialog-title')).toHaveText('No File Manager Found');
  const shown = await list
    .getByTestId('recommended-app-tile')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-recommended-app')));
  expect(shown).toEqual(expect.arrayContaining(['crate_files', 'shelf_v7']));
  expect(shown).not.toContain('shelf_dual_late');
  expect(shown).not.toContain('x86_only');
  await expect.poll(() => focusedAttribute(page, 'id')).toBe('dialog-no-file-manager-found-close');
  await page.evaluate(() => (window as unknown as Hooks).deviceSimulator.pressBack());
  await expect(list).toBeHidden();
  expect(
    await page.evaluate(() =>
      (window as unknown as Hooks).deviceSimulator.getCalls('Essentials', 'pickFile'),
    ),
  ).toHaveLength(0);
});

test('TV, slow: install automatically still goes through when the wizard takes the link late', async ({
  page,
  openSim,
}) => {
  test.setTimeout(120_000);
  await start(page, openSim);
  const dialog = await openAppDialogFor(page, 'orbit_browser');
  // At a slow TV's pace the download view takes the link after the incoming URL's
  // emptying is due; emptying it then would drop the link and leave step two idle.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('page-install-step-four')).toBeVisible({ timeout: 90_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expect(page.getByTestId('install-result-card')).toHaveAttribute('data-result', 'success');
});
