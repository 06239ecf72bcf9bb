// The install road on the simulated TV (1920×1080) by remote keys only: every
// key is counted, focus is read after each, and no destructive button may
// take focus by itself on the way.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { focusedId, KEY_PAUSE_MS } from './core-helpers';

type Hooks = { deviceSimulator: any };

test.use({ viewport: { width: 1920, height: 1080 } });

const DOWNLOAD_URL = 'https://downloads.example.com/sky-weather-1.4.2.apk';

/** The remote: each press is counted; arrows closer than the arrow guard would be dropped. */
function remote(page: Page) {
  const keys = {
    count: 0,
    async press(key: string, pauseMs = KEY_PAUSE_MS) {
      keys.count++;
      await page.keyboard.press(key);
      await page.waitForTimeout(pauseMs);
    },
  };
  return keys;
}

async function start(
  page: Page,
  openSim: (page: Page, path?: string, o?: { device?: string }) => Promise<void>,
) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    localStorage.setItem('StartWizard.isStartWizardFinished', 'true');
    // Every element that receives focus, to find a destructive one that took it unasked.
    const seen: string[] = [];
    (window as unknown as { focusSeen: string[] }).focusSeen = seen;
    window.addEventListener('focusin', (event) => {
      const element = event.target as HTMLElement;
      if (element.hasAttribute?.('data-destructive')) seen.push(element.dataset.focusId ?? element.tagName);
    });
  });
  await openSim(page, '/?permissions=granted', { device: 'tv' });
  await waitForStartup(page);
  await expect(page.getByTestId('page-install-step-two')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => focusedId(page), { timeout: 5000 }).toBe('button-install-local');
  await expect(page.getByTestId('focus-ring')).toHaveClass(/is-shown/, { timeout: 5000 });
  return errors;
}

const destructiveFocused = (page: Page) =>
  page.evaluate(() => (window as unknown as { focusSeen: string[] }).focusSeen);

const stepFour = (page: Page) => page.getByTestId('page-install-step-four');
const filesOffer = (page: Page) => page.locator('[data-dialog-id="dialog-temporary-files-detected"]');
const continueToInstall = (page: Page) => page.locator('[data-focus-id="button-continue-to-install"]');

/** Step three's Continue has the focus and takes presses (the installed apps are known). */
async function expectContinueReady(page: Page) {
  await expect.poll(() => focusedId(page), { timeout: 10_000 }).toBe('button-continue-to-install');
  await expect(continueToInstall(page)).toHaveAttribute('aria-disabled', 'false');
  // Held past the focus helpers' wait, so that nothing takes it back later.
  await page.waitForTimeout(600);
  expect(await focusedId(page)).toBe('button-continue-to-install');
}

test("a local pick: step two to step four's Continue in at most 10 presses, Keep never lands on Uninstall", async ({
  page,
  openSim,
}) => {
  test.setTimeout(60_000);
  const errors = await start(page, openSim);
  await page.evaluate(() => (window as unknown as Hooks).deviceSimulator.setPickResult('sky-weather'));
  const keys = remote(page);

  await keys.press('ArrowDown');
  expect(await focusedId(page)).toBe('button-file-name');
  await keys.press('Enter');
  await expectContinueReady(page);
  await keys.press('Enter');
  await expect(stepFour(page)).toBeVisible({ timeout: 20_000 });

  // The offer opens on Keep (its delete is destructive); Keep pressed at once, as a
  // quick hand does, while the dialog's own focus move still holds its lock.
  await expect(filesOffer(page)).toBeVisible({ timeout: 5000 });
  await expect.poll(() => focusedId(page), { intervals: [20] }).toBe('dialog-temporary-files-detected-skip');
  await keys.press('Enter');
  await expect(filesOffer(page)).toHaveCount(0);
  await expect.poll(() => focusedId(page), { timeout: 5000 }).toBe('install-step-four-last-button');
  await page.waitForTimeout(1200);
  expect(await focusedId(page)).toBe('install-step-four-last-button');

  // The Enter kept the file.
  expect(
    await page.evaluate(
      () => (window as unknown as Hooks).deviceSimulator.getCalls('Essentials', 'deleteFile').length,
    ),
  ).toBe(0);
  expect(keys.count).toBeLessThanOrEqual(10);
  test.info().annotations.push({ type: 'presses', description: `local pick: ${keys.count}` });
  console.log(`presses, local pick to step four's Continue: ${keys.count}`);
  expect(await destructiveFocused(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test("Escape, the keyboard's Back, closes each after-install offer once and leaves focus on Continue", async ({
  page,
  openSim,
}) => {
  test.setTimeout(60_000);
  const errors = await start(page, openSim);
  // No TV launcher entry: both offers come, one after the other.
  await page.evaluate(() => (window as unknown as Hooks).deviceSimulator.setPickResult('phone-only'));
  const keys = remote(page);
  await keys.press('ArrowDown');
  await keys.press('Enter');
  await expectContinueReady(page);
  await keys.press('Enter');
  await expect(stepFour(page)).toBeVisible({ timeout: 20_000 });

  const shortcutOffer = page.locator('[data-dialog-id="dialog-mobile-app-detected"]');
  await expect.poll(() => focusedId(page), { timeout: 5000 }).toBe('dialog-mobile-app-detected-confirm');
  await keys.press('Escape', 0);
  await expect(shortcutOffer).toHaveCount(0);
  await expect.poll(() => focusedId(page), { timeout: 5000 }).toBe('dialog-temporary-files-detected-skip');
  await keys.press('Escape', 0);
  await expect(filesOffer(page)).toHaveCount(0);
  await expect.poll(() => focusedId(page), { timeout: 5000 }).toBe('install-step-four-last-button');
  await page.waitForTimeout(1200);
  expect(await focusedId(page)).toBe('install-step-four-last-button');
  // Each Escape was one Back: the page stayed, and nothing was created or deleted.
  await expect(stepFour(page)).toBeVisible();
  const sim = await page.evaluate(() => {
    const device = (window as unknown as Hooks).deviceSimulator;
    return {
      shortcuts: device.getCalls('AppManager', 'createLeanbackShortcut').length,
      deletes: device.getCalls('Essentials', 'deleteFile').length,
      backs: device.getEvents('App', 'backButton').length,
    };
  });
  expect(sim).toEqual({ shortcuts: 0, deletes: 0, backs: 2 });
  expect(await destructiveFocused(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the download road: the address field hands focus on, then at most 8 presses to step four', async ({
  page,
  openSim,
}) => {
  test.setTimeout(60_000);
  const errors = await start(page, openSim);
  const keys = remote(page);
  await keys.press('ArrowRight');
  await keys.press('Enter');
  await expect(page.getByTestId('view-download')).toBeVisible();
  await keys.press('ArrowDown');
  expect(await focusedId(page)).toBe('input-download-url');

  // Inside the text Left and Right move the caret; Backspace deletes, it is no Back key there.
  await page.keyboard.type(`${DOWNLOAD_URL}x`);
  await page.keyboard.press('Backspace');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowRight');
  expect(await focusedId(page)).toBe('input-download-url');
  await expect(page.getByTestId('download-url')).toHaveValue(DOWNLOAD_URL);
  // Up leaves for the tab, Down comes back into the field.
  await keys.press('ArrowUp');
  expect(await focusedId(page)).toBe('button-install-download');
  await keys.press('ArrowDown');
  expect(await focusedId(page)).toBe('input-download-url');

  const typed = keys.count;
  // Down: the Download button; Right of it the paste button, and back.
  await keys.press('ArrowDown');
  expect(await focusedId(page)).toBe('button-download');
  await keys.press('Enter');
  await expect.poll(() => focusedId(page), { timeout: 10_000 }).toBe('button-continue');
  await keys.press('Enter');
  await expectContinueReady(page);
  await keys.press('Enter');
  await expect(stepFour(page)).toBeVisible({ timeout: 20_000 });

  const presses = keys.count - typed;
  expect(presses).toBeLessThanOrEqual(8);
  console.log(`presses, download road after typing to step four: ${presses}`);
  await expect(filesOffer(page)).toBeVisible({ timeout: 5000 });
  expect(await destructiveFocused(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('every row of the download view is reachable by arrows', async ({ page, openSim }) => {
  await start(page, openSim);
  const keys = remote(page);
  await keys.press('ArrowRight');
  await keys.press('Enter');
  await keys.press('ArrowDown');
  await page.keyboard.type(DOWNLOAD_URL);
  // Right at the end of the text goes on to the row below.
  const steps: [string, string][] = [
    ['ArrowRight', 'button-download'],
    ['ArrowRight', 'button-paste-url'],
    ['ArrowLeft', 'button-download'],
    ['ArrowUp', 'input-download-url'],
    ['ArrowDown', 'button-download'],
  ];
  for (const [key, id] of steps) {
    await keys.press(key);
    expect(await focusedId(page), `${key} to ${id}`).toBe(id);
  }
  // With the caret at the start, Left leaves the field for the sidebar.
  await keys.press('ArrowUp');
  await page.keyboard.press('Home');
  await keys.press('ArrowLeft');
  expect(await focusedId(page)).toMatch(/^sidebar-/);
});

test('step three: the trust section is reached from the advanced settings and walked through', async ({
  page,
  openSim,
}) => {
  test.setTimeout(45_000);
  await start(page, openSim);
  await page.evaluate(() => (window as unknown as Hooks).deviceSimulator.setPickResult('sky-weather'));
  const keys = remote(page);
  await keys.press('ArrowDown');
  await keys.press('Enter');
  await expectContinueReady(page);
  await expect(page.getByTestId('step-three-uri')).toBeVisible();

  await keys.press('ArrowUp');
  expect(await focusedId(page)).toBe('button-advanced-settings');
  await keys.press('ArrowUp');
  expect(await focusedId(page)).toBe('button-trust-score');
  await keys.press('Enter');
  await expect(page.getByTestId('file-hash')).toBeVisible({ timeout: 5000 });
  const steps: [string, string][] = [
    ['ArrowDown', 'button-file-hash'],
    ['ArrowDown', 'button-check-hash'],
    ['ArrowRight', 'button-upload-apk'],
    ['ArrowLeft', 'button-check-hash'],
    ['ArrowDown', 'button-signature-hash'],
    ['ArrowDown', 'button-advanced-settings'],
    ['ArrowUp', 'button-signature-hash'],
  ];
  for (const [key, id] of steps) {
    await keys.press(key);
    expect(await focusedId(page), `${key} to ${id}`).toBe(id);
  }
  // Escape is the remote's Back: from the page to the sidebar.
  await keys.press('Escape');
  await expect.poll(() => focusedId(page)).toMatch(/^sidebar-/);
});

test('sidebar, page and header: arrows lead into the page and back; Enter on the active item lands in the page', async ({
  page,
  openSim,
}) => {
  await start(page, openSim);
  const keys = remote(page);
  const inPage = () =>
    page.evaluate(() => !!document.activeElement?.closest('[data-container-focus-id="container-page"]'));
  const inSidebar = () => focusedId(page).then((id) => id.startsWith('sidebar-'));

  await keys.press('ArrowLeft');
  expect(await inSidebar()).toBe(true);
  await keys.press('ArrowRight');
  expect(await inPage()).toBe(true);
  await keys.press('ArrowLeft');
  expect(await inSidebar()).toBe(true);

  // The active item: the page is shown again and the focus is in it, not on the page body.
  await page.locator('[data-focus-id="sidebar-item-install"]').focus();
  await keys.press('Enter');
  await expect.poll(inPage, { timeout: 5000 }).toBe(true);
  await page.waitForTimeout(1200);
  expect(await inPage()).toBe(true);

  // The header: from the sidebar up to it, across to the theme button and down into the page.
  await keys.press('ArrowLeft');
  await page.locator('[data-focus-id="sidebar-item-system"]').focus();
  await keys.press('ArrowUp');
  expect(await focusedId(page)).toBe('button-theme');
  await keys.press('ArrowDown');
  expect(await inPage()).toBe(true);
  console.log(`presses, sidebar and header round trips: ${keys.count}`);
});
