// Self-update on the simulated phone: a newer published build is offered,
// downloaded with progress and installed once the package passed its checks;
// a record that points at another app's package is refused with a message.
import type { Page } from '@playwright/test';
import { encryptOpenSsl } from '../../dev/services/openssl.mjs';
import { readBuildSetting } from '../../dev/services/server.mjs';
import { test, expect, waitForStartup } from './fixtures';

type Sim = {
  deviceSimulator: { getCalls(plugin?: string, method?: string): { method: string; args: any[] }[] };
};

const VERSION_PATH = '/api/multi/get-sideloaded-app-version';

/** For this page only, the published-version record (the services stay as they are for other tests). */
async function publish(page: Page, servicesUrl: string, record: Record<string, unknown>) {
  // The record is encrypted here in the test process, with the same build setting the services'
  // helper module reads, and goes out as the `data` string of the reply rather than as plain JSON.
  const secret = readBuildSetting('PUBLIC_CLIENT_SECRET');
  const origin = new URL(servicesUrl).origin;
  // Matching origin and pathname leaves out the query, so the route holds whatever parameters the
  // request carries; other paths still reach the services. A route catches only requests made
  // after it is set, so call this before `openSim`.
  await page.route(
    (url) => url.origin === origin && url.pathname === VERSION_PATH,
    (route) =>
      route.fulfill({
        json: { data: encryptOpenSsl(JSON.stringify(record), secret), errorDescription: '' },
      }),
  );
}

/**
 * An init script runs before the page's own scripts on each navigation, so the flag is in storage
 * when the app first reads it. It has no effect on a page already loaded: call it before
 * `openSim`.
 */
async function skipStartWizard(page: Page) {
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
}

/**
 * The callback runs in the browser and can't see this scope, and `evaluate` passes on a single
 * argument, hence the tuple.
 */
const calls = (page: Page, method: string, plugin = 'AppManager') =>
  page.evaluate(([p, m]) => (window as unknown as Sim).deviceSimulator.getCalls(p, m), [
    plugin,
    method,
  ] as const);

/**
 * The open state is part of the selector, so a count of 0 means closed, even if the element is
 * still in the document.
 */
const dialog = (page: Page) => page.locator('[data-dialog-id="dialog-native-app-update"][data-state="open"]');

test('a newer build is offered, downloaded with progress and installed after its checks', async ({
  page,
  openSim,
  services,
}) => {
  test.setTimeout(45_000);
  await publish(page, services.url, {
    version: '3.26.5.2',
    buildNumber: 3260502,
    downloadUrlPrefix: 'https://downloads.example.com/pangrove-manager-3.26.5.2',
    reviewTriggerSuccessCount: 2,
  });
  await skipStartWizard(page);
  await openSim(page, '/?permissions=granted', { device: 'mobile' });
  await waitForStartup(page);

  // The automatic check 5 s after start opens the offer.
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('native-app-update-description')).toContainText('3.26.4.11 (3260411)');
  await expect(page.getByTestId('native-app-update-description')).toContainText('3.26.5.2 (3260502)');

  await dialog(page).locator('[data-focus-id="button-native-app-update-yes"]').click();
  // The percentage shows only while the download runs, so this has to come before the wait for the
  // dialog to close.
  await expect(page.getByTestId('native-app-update-status')).toHaveText(/Downloading\.\.\. \(\d+%\)/);
  await expect(dialog(page)).toHaveCount(0, { timeout: 15_000 });

  const installs = await calls(page, 'installAppFile');
  expect(installs).toHaveLength(1);
  expect(installs[0].args[0]).toMatchObject({ backupAppFile: false });
  const read = await calls(page, 'getAppMetadataFromUri');
  // Ties the check to the install: the URI installed must be one whose metadata was read.
  expect(read.map((call) => call.args[0].uri)).toContain(installs[0].args[0].uri);
  // A completed update stores no dismiss time.
  expect(await page.evaluate(() => localStorage.getItem('native_app_update_dismissed_timestamp'))).toBeNull();
});

test('a record pointing at a package of another app is refused with a message', async ({
  page,
  openSim,
  services,
}) => {
  test.setTimeout(45_000);
  // Version and build match the previous test, so the offer opens just the same; only the download
  // prefix differs, which moves the refusal to after the user accepts.
  await publish(page, services.url, {
    version: '3.26.5.2',
    buildNumber: 3260502,
    downloadUrlPrefix: 'https://downloads.example.com/pangrove-manager-other-name',
    reviewTriggerSuccessCount: 2,
  });
  await skipStartWizard(page);
  await openSim(page, '/?permissions=granted', { device: 'mobile' });
  await waitForStartup(page);

  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  await dialog(page).locator('[data-focus-id="button-native-app-update-yes"]').click();

  const error = page.locator('[data-dialog-id="dialog-general-error"][data-state="open"]');
  await expect(error).toBeVisible({ timeout: 15_000 });
  await expect(error).toContainText('is not a package of this app');
  await expect(dialog(page)).toHaveCount(0);
  // Read once the error dialog is up, when the refusal has already been decided.
  expect(await calls(page, 'installAppFile')).toHaveLength(0);
  // The refused file is deleted.
  const deleted = await calls(page, 'clearFileCache');
  expect(deleted).toHaveLength(1);
});

test('the header menu checks by hand: an equal build tells it is current, and no dialog opens', async ({
  page,
  openSim,
}) => {
  // No record is published for this page, so the answer comes from the services' own.
  await skipStartWizard(page);
  await openSim(page, '/?permissions=granted', { device: 'mobile' });
  await waitForStartup(page);
  await page.locator('[data-focus-id="header-popover-trigger"]').click();
  await page.locator('[data-focus-id="button-check-for-update"]').click();
  await expect
    .poll(async () => (await calls(page, 'show', 'Toast')).map((call) => call.args[0]?.text))
    .toContain('You already have the latest version.');
  // Outlasts the automatic check 5 s after start, so the count below covers that check as well as
  // the one by hand.
  await page.waitForTimeout(6000);
  await expect(dialog(page)).toHaveCount(0);
});
