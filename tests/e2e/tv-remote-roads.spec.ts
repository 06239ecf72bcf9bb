// Roads of the simulated TV (1920×1080) walked by remote keys alone, where a
// remote once got stuck or did what the user never chose: back to the browser
// after a download, the received file's buttons, the featured link, the
// feedback box, the clear-the-logs question, the header and the about page.
import type { Browser, Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { gotoInApp, waitForHooks } from './core-helpers';

interface Simulator {
  getCalls(plugin?: string, method?: string): { args: any[] }[];
  getEvents(plugin?: string, event?: string): { data: any }[];
}
type SimWindow = Window & { deviceSimulator: Simulator; focusSeen: string[] };

test.use({ viewport: { width: 1920, height: 1080 } });

const focusedId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset?.focusId ?? '');

async function press(page: Page, key: string, pauseMs = 250) {
  await page.keyboard.press(key);
  await page.waitForTimeout(pauseMs);
}

async function expectFocus(page: Page, id: string | RegExp, timeout = 5000) {
  if (typeof id === 'string') await expect.poll(() => focusedId(page), { timeout }).toBe(id);
  else await expect.poll(() => focusedId(page), { timeout }).toMatch(id);
}

/** Presses `key` until `id` has the focus (at most `limit` times). */
async function walkTo(page: Page, key: string, id: string, limit = 12) {
  for (let i = 0; i < limit && (await focusedId(page)) !== id; i++) await press(page, key);
  expect(await focusedId(page)).toBe(id);
}

const simCalls = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ([p, m]) => (window as unknown as SimWindow).deviceSimulator.getCalls(p, m).map((call) => call.args[0]),
    [plugin, method] as const,
  );

const destructiveFocused = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).focusSeen);

/** The TV with the start wizard done; every destructive element that takes focus is noted. */
async function startTv(page: Page, openSim: (page: Page, path?: string) => Promise<void>) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    localStorage.setItem('StartWizard.isStartWizardFinished', 'true');
    const seen: string[] = [];
    (window as unknown as SimWindow).focusSeen = seen;
    window.addEventListener('focusin', (event) => {
      const element = event.target as HTMLElement;
      if (element.hasAttribute?.('data-destructive')) seen.push(element.dataset.focusId ?? element.tagName);
    });
  });
  await openSim(page, '/?permissions=granted');
  await waitForStartup(page);
  await waitForHooks(page);
  await expect(page.getByTestId('focus-ring')).toHaveClass(/is-shown/, { timeout: 5000 });
  return errors;
}

const browserDialog = (page: Page) => page.locator('[data-dialog-id="dialog-browser-download-file"]');

test('back to the browser after a code’s download and install: the file address reopens without a second download', async ({
  page,
  openSim,
}) => {
  test.setTimeout(90_000);
  const errors = await startTv(page, openSim);
  await gotoInApp(page, '/downloader/');
  await expectFocus(page, 'input-downloader-url');
  await press(page, 'Enter');
  await page.keyboard.type('4242');
  await press(page, 'Enter');

  // The code's address is the file: its page downloads it; Install, then Keep after the install.
  await expect(browserDialog(page).getByTestId('download-done')).toBeVisible({ timeout: 15_000 });
  await expectFocus(page, 'button-install-apk');
  await press(page, 'Enter');
  await expectFocus(page, 'dialog-temporary-files-detected-skip', 30_000);
  await press(page, 'Enter');
  await expectFocus(page, 'install-step-four-last-button');

  // Left into the sidebar, along it to the browser, Enter.
  await press(page, 'ArrowLeft');
  await expectFocus(page, /^sidebar-item-/);
  await walkTo(page, 'ArrowDown', 'sidebar-item-browser');
  await press(page, 'Enter');
  await expect(page.getByTestId('screen-browser-mode')).toBeVisible();

  // The page is back on top with the keys, and nothing downloads or waits under it.
  const frame = page.getByTestId('simulated-webview');
  await expect(frame).toHaveAttribute('data-url', 'https://downloads.example.com/quick-notes-2.5.0.apk', {
    timeout: 5000,
  });
  await expect(frame).toHaveAttribute('data-focused', 'true');
  await page.waitForTimeout(2500);
  await expect(browserDialog(page)).toHaveCount(0);
  expect(await simCalls(page, 'Essentials', 'downloadFile')).toHaveLength(1);
  expect(await page.evaluate(() => document.activeElement?.closest('[data-dialog-id]') ?? null)).toBeNull();

  // Up from the page's first link hands the keys back to the address entry.
  await press(page, 'ArrowUp');
  await expectFocus(page, 'input-search');
  // The user's own opening of the same address does download it again.
  await press(page, 'Enter');
  await page.keyboard.press('Enter');
  await expect(browserDialog(page)).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await simCalls(page, 'Essentials', 'downloadFile')).length).toBe(2);
  expect(await destructiveFocused(page)).toEqual([]);
  expect(errors).toEqual([]);
});

/** Pairs the TV with the stand-in's pairing page in a second browser and sends a preset. */
async function receive(page: Page, browser: Browser, servicesUrl: string, preset: string) {
  await expect(page).toHaveURL(/\/install\/step-two-source\/$/, { timeout: 15_000 });
  await page.locator('[data-focus-id="button-install-remote"]').focus();
  await press(page, 'Enter');
  const button = page.getByTestId('button-link-code');
  await expect(button).toHaveText(/^\s*\d{4}-\d{4}-\d{4}-\d{4}\s*$/, { timeout: 15_000 });
  const context = await browser.newContext();
  const peer = await context.newPage();
  await peer.goto(`${servicesUrl}/send?code=${(await button.textContent())!.trim()}&password=`);
  await peer.getByRole('button', { name: 'Link', exact: true }).click();
  await expect(page.getByTestId('view-remote')).toHaveAttribute('data-linked', 'true', { timeout: 15_000 });
  await peer.getByRole('button', { name: preset, exact: true }).click();
  await expect(peer.locator('#status')).toHaveText('Sent.');
  return () => context.close();
}

test('the received file’s buttons: every one is reached and left by Left and Right, and Down leads to the installer', async ({
  page,
  browser,
  openSim,
  services,
}) => {
  test.setTimeout(90_000);
  const errors = await startTv(page, openSim);
  const close = await receive(page, browser, services.url, 'Package link');
  await expectFocus(page, 'button-install', 15_000);
  // The section's own focus moves on arrival are over before the walk.
  await page.waitForTimeout(1500);
  await page.locator('[data-focus-id="button-install"]').focus();

  // Before the download: Left to Download and back; Show in Folder and Delete are off, so Right stays.
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'button-download');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'button-install');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'button-install');

  await press(page, 'Enter');
  await expect(page.getByTestId('download-completed')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-container-focus-id="container-install-app"]')).toBeVisible();
  // The installer beside takes the focus once it has read the package; the walk starts after that.
  await expectFocus(page, 'button-continue-to-install', 15_000);
  await page.waitForTimeout(1000);
  await page.locator('[data-focus-id="button-install"]').focus();
  await page.waitForTimeout(300);
  const steps: [string, string | RegExp][] = [
    ['ArrowRight', 'button-show-in-folder'],
    ['ArrowRight', 'button-delete-file'],
    ['ArrowLeft', 'button-show-in-folder'],
    ['ArrowLeft', 'button-install'],
    ['ArrowLeft', 'button-download'],
    ['ArrowLeft', /^sidebar-/],
  ];
  for (const [key, id] of steps) {
    await press(page, key);
    await expectFocus(page, id);
  }
  // Down from the row enters the remote installer beside the section.
  for (const id of ['button-install', 'button-delete-file']) {
    await page.locator(`[data-focus-id="${id}"]`).focus();
    await page.waitForTimeout(200);
    await press(page, 'ArrowDown');
    expect(
      await page.evaluate(
        () => !!document.activeElement?.closest('[data-container-focus-id="container-install-app"]'),
      ),
      `Down from ${id}`,
    ).toBe(true);
  }
  // Show in Folder works from the keys (the TV has a file manager).
  await page.locator('[data-focus-id="button-delete-file"]').focus();
  await press(page, 'ArrowLeft');
  await press(page, 'Enter');
  await expect.poll(async () => (await simCalls(page, 'Essentials', 'showDownloadsFolder')).length).toBe(1);
  expect(await destructiveFocused(page)).toEqual([]);
  expect(errors).toEqual([]);
  await close();
});

test('featured: arrows leave the link for the sidebar and the header, and Enter opens the app’s own link', async ({
  page,
  openSim,
}) => {
  const errors = await startTv(page, openSim);
  await gotoInApp(page, '/featured/');
  await page.locator('[data-focus-id="sidebar-item-featured"]').focus();
  await press(page, 'ArrowRight');
  await expectFocus(page, 'featured-link-0');
  // Right and Down: nothing there, the link keeps the focus; Up: the header; Down: back; Left: the sidebar.
  for (const [key, id] of [
    ['ArrowRight', 'featured-link-0'],
    ['ArrowDown', 'featured-link-0'],
    ['ArrowUp', /^(button-theme|language-select-trigger|header-popover-trigger)$/],
    ['ArrowDown', 'featured-link-0'],
    ['ArrowLeft', 'sidebar-item-featured'],
  ] as const) {
    await press(page, key);
    await expectFocus(page, id);
  }
  await press(page, 'ArrowRight');
  await expectFocus(page, 'featured-link-0');
  // The shell hands the app's own link back as an incoming address: the install page's Download tab.
  await press(page, 'Enter');
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as SimWindow).deviceSimulator
          .getEvents('App', 'appUrlOpen')
          .map((e) => (e.data as { url: string }).url),
      ),
    )
    .toEqual(['veltrano.pangrove.manager://?']);
  await expect(page).toHaveURL(/\/install\/step-two-source\/$/, { timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('feedback: Enter ticks and unticks the updates box, and the request carries what was ticked', async ({
  page,
  openSim,
  services,
}) => {
  const errors = await startTv(page, openSim);
  await gotoInApp(page, '/settings/feedback/negative/');
  await expectFocus(page, 'feedback-input-message');
  const message = `Ticked by key ${Date.now()}`;
  await press(page, 'Enter');
  await page.keyboard.type(message);
  await press(page, 'ArrowDown');
  await expectFocus(page, 'checkbox-updates-and-support');
  const box = page.getByTestId('checkbox-updates-and-support');
  await press(page, 'Enter');
  await expect(box).toBeChecked();
  await press(page, 'Enter');
  await expect(box).not.toBeChecked();
  await press(page, 'Enter');
  await expect(box).toBeChecked();

  await press(page, 'ArrowDown');
  await expectFocus(page, 'feedback-input-email');
  await page.keyboard.type('someone@mail.example');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'feedback-btn-send');
  await press(page, 'Enter');
  const sent = async () =>
    (await services.requests('/api/multi/submit-feedback'))
      .map((r) => r.body as { message?: string; isNeedUpdatesAndSupport?: boolean })
      .filter((body) => body.message === message);
  await expect.poll(async () => (await sent()).length, { timeout: 10_000 }).toBe(1);
  expect((await sent())[0].isNeedUpdatesAndSupport).toBe(true);
  expect(errors).toEqual([]);
});

test('clear the logs: the question opens on Cancel, and Back closes only it, back to the device information', async ({
  page,
  openSim,
}) => {
  const errors = await startTv(page, openSim);
  const open = (id: string) => page.locator(`[data-dialog-id="${id}"][data-state="open"]`);
  await page.locator('[data-focus-id="header-popover-trigger"]').focus();
  await press(page, 'Enter');
  await expect(page.getByTestId('header-menu')).toBeVisible();
  await walkTo(page, 'ArrowDown', 'button-device-info', 14);
  await press(page, 'Enter');
  await expectFocus(page, 'dialog-device-info-close');
  await press(page, 'ArrowUp');
  await press(page, 'ArrowUp');
  await expectFocus(page, 'button-clear-event-log');

  await press(page, 'Enter');
  const question = page.locator('[data-dialog-type="confirmation"]');
  await expect(question).toContainText('Are you sure you want to clear the logs?');
  await expectFocus(page, 'dialog-confirmation-cancel-button');
  await page.waitForTimeout(800);
  expect(await focusedId(page)).toBe('dialog-confirmation-cancel-button');
  await expect(open('dialog-device-info')).toBeVisible();

  await press(page, 'Escape', 600);
  await expect(question).toHaveCount(0);
  await expect(open('dialog-device-info')).toBeVisible();
  await expectFocus(page, 'button-view-event-log');

  // Asked again and answered by keys: the log is cleared, the answer's OK leads back to the dialog.
  await press(page, 'ArrowRight');
  await expectFocus(page, 'button-clear-event-log');
  await press(page, 'Enter');
  await expectFocus(page, 'dialog-confirmation-cancel-button');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'dialog-confirmation-continue-button');
  await press(page, 'Enter');
  await expect(page.getByText('Logs cleared successfully.')).toBeVisible();
  await press(page, 'Escape', 600);
  await expect(page.getByText('Logs cleared successfully.')).toHaveCount(0);
  await expect(open('dialog-device-info')).toBeVisible();
  await expectFocus(page, 'button-view-event-log');
  // Back once more closes the device information itself.
  await press(page, 'Escape', 600);
  await expect(open('dialog-device-info')).toHaveCount(0);
  // The clear button had the focus only from the two arrows onto it, never back from a dialog.
  expect((await destructiveFocused(page)).filter((id) => id === 'button-clear-event-log')).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('header and about: Left from the language button reaches the theme; Right from About reaches the update check', async ({
  page,
  openSim,
}) => {
  const errors = await startTv(page, openSim);
  await page.locator('[data-focus-id="header-popover-trigger"]').focus();
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'language-select-trigger');
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'button-theme');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'language-select-trigger');

  await gotoInApp(page, '/settings/about/');
  await expect(page.getByTestId('page-settings-about')).toBeVisible();
  await page.waitForTimeout(1000);
  await page.locator('[data-focus-id="settings-about"]').focus();
  await press(page, 'ArrowRight');
  await expectFocus(page, 'button-check-for-update');
  // The neighbours the about page names stay: Down to the first legal link, Left back to the menu.
  await press(page, 'ArrowDown');
  await expectFocus(page, 'button-legal-0');
  await press(page, 'ArrowUp');
  await press(page, 'ArrowLeft');
  await expectFocus(page, /^settings-/);
  expect(errors).toEqual([]);
});
