// The cleanup of kept package files on the simulated phone: two real installs
// leave their package files recorded, the dashboard's storage card starts the
// cleanup, the confirmation names both, and the files leave the device.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';

type Hooks = { __qor: Record<string, any>; deviceSimulator: any };

/**
 * The progress dialog and the confirmation are separate dialogs and are open together while the
 * cleanup waits for an answer, so each needs its own selector.
 */
const DIALOG = '[data-dialog-id="dialog-loader-cleanup"]';
const DELETE_DIALOG = '[data-dialog-type="delete"]';

/**
 * Follows a dotted path from the test hooks to a store and reads its present value. The store
 * hands its value to the callback during the subscribe call itself, so unsubscribing straight away
 * still leaves `value` filled. The JSON round trip turns the value into plain data that can leave
 * the page; undefined becomes null.
 */
function readStore<T>(page: Page, path: string): Promise<T> {
  return page.evaluate((path) => {
    let target: any = (window as unknown as Hooks).__qor;
    for (const part of path.split('.')) target = target[part];
    let value: unknown;
    target.subscribe((v: unknown) => (value = v))();
    return JSON.parse(JSON.stringify(value ?? null));
  }, path);
}

const keptFiles = (page: Page) =>
  readStore<{ appCode: string; uri: string }[]>(page, 'appManagerStore.appFiles');

/**
 * Asks the simulated device itself, so a file that was only dropped from the app's record does not
 * count as deleted.
 */
const deviceHasFile = (page: Page, uri: string) =>
  page.evaluate((uri) => uri in (window as unknown as Hooks).deviceSimulator.snapshot().files, uri);

/**
 * Installs one of the simulator's package files through the app's deep link and returns its uri,
 * by which the tests later find the file in the record and on the device.
 */
async function installByInternalLink(page: Page, id: string, packageName: string) {
  const uri = await page.evaluate(
    (id) => (window as unknown as Hooks).deviceSimulator.fixtures.files[id],
    id,
  );
  await page.evaluate(
    (uri) =>
      (window as unknown as Hooks).__qor.executePangroveManagerDeepLink(
        `cmd=install&path=${encodeURIComponent(uri)}&isinternal=true`,
      ),
    uri,
  );
  await expect(page.getByTestId('page-install-step-four')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('install-result-package')).toHaveText(packageName);
  // The install dialog has to be gone before returning, so that a following install or page change
  // does not run into it.
  await expect(page.getByTestId('dialog-loader-install')).toHaveCount(0);
  return uri as string;
}

async function openCleanupFromDashboard(page: Page) {
  await page.evaluate(() => (window as unknown as Hooks).__qor.goto('/'));
  await expect(page.getByTestId('button-storage-cleanup')).toBeVisible();
  // The usage prompt comes only while usage access is missing.
  const prompt = page.locator('[data-dialog-id="dialog-usage-stats-permission"]');
  await page.waitForTimeout(500);
  // `count()` does not wait, so the pause above gives the prompt its chance to open. Left open, it
  // would stay over the dashboard and in the way of the cleanup button.
  if ((await prompt.count()) > 0) {
    await page.locator('[data-focus-id="dialog-usage-stats-not-now"]').click();
    await expect(prompt).toHaveCount(0);
  }
  await page.getByTestId('button-storage-cleanup').click();
  await expect(page.locator(DIALOG)).toBeVisible();
}

/**
 * Steps are numbered from 1: row 2 gives the files found, row 3 the answer, row 4 the files
 * removed.
 */
const row = (page: Page, n: number) =>
  page.getByTestId(`cleanup-step-${n}`).getByTestId('cleanup-step-status');

test('phone: the storage card cleans up the files two installs kept', async ({ page, openSim }) => {
  test.setTimeout(90_000);
  // Collects uncaught page errors from before the first load, so those of the start-up count in
  // the final check too.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openSim(page, '/?permissions=granted', { device: 'mobile' });
  await waitForStartup(page);
  await page.waitForFunction(() => !!(window as unknown as Hooks).__qor?.executePangroveManagerDeepLink);

  const sky = await installByInternalLink(page, 'sky-weather', 'com.example.skyweather');
  const notes = await installByInternalLink(page, 'notes-update', 'com.example.notes');
  // The record keeps the order of the installs, and the uris are those the device was given.
  expect((await keptFiles(page)).map((file) => file.uri)).toEqual([sky, notes]);
  // The installs may have raised this counter already, so its value is kept and the cleanup only
  // has to push it higher. A missing key counts as 0.
  const successesBefore = await page.evaluate(() =>
    Number(localStorage.getItem('dialog.review.actionSuccessCounter:v1') ?? 0),
  );

  await openCleanupFromDashboard(page);
  // Scan, then the count; the confirmation names both files and asks for no code.
  const confirmation = page.locator(DELETE_DIALOG);
  await expect(confirmation).toBeVisible({ timeout: 10_000 });
  await expect(confirmation.getByTestId('dialog-description')).toContainText('2');
  await expect(confirmation.locator('#dialog-delete-code-input')).toHaveCount(0);
  await expect(row(page, 2)).toHaveText('2 files found');
  await expect(row(page, 3)).toHaveText('Waiting for your answer');
  // While the confirmation is open the progress dialog offers no cancel button; the answer is
  // given in the confirmation alone.
  await expect(page.locator('#dialog-loader-cleanup-cancel')).toHaveCount(0);
  await confirmation.locator('[data-focus-id="dialog-delete-continue-button"]').click();

  await expect(page.getByTestId('cleanup-success')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('cleanup-overall-percentage')).toHaveText(/^100%/);
  await expect(row(page, 3)).toHaveText('Confirmed');
  await expect(row(page, 4)).toHaveText('2 of 2 removed');
  // Record and device are checked separately, since either could be emptied without the other.
  expect(await keptFiles(page)).toEqual([]);
  expect(await deviceHasFile(page, sky)).toBe(false);
  expect(await deviceHasFile(page, notes)).toBe(false);
  expect(
    await page.evaluate(() => Number(localStorage.getItem('dialog.review.actionSuccessCounter:v1') ?? 0)),
  ).toBeGreaterThan(successesBefore);

  await page.locator('[data-focus-id="dialog-loader-cleanup-close"]').click();
  await expect(page.locator(DIALOG)).toBeHidden();

  // A second cleanup finds nothing: no confirmation, rows three and four skipped, still a success.
  await page.getByTestId('button-storage-cleanup').click();
  await expect(page.getByTestId('cleanup-success')).toBeVisible({ timeout: 10_000 });
  await expect(row(page, 2)).toHaveText('0 files found');
  await expect(row(page, 3)).toHaveText('Skipped');
  await expect(row(page, 4)).toHaveText('Skipped');
  await expect(page.locator(DELETE_DIALOG)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('phone: a file the device refuses to delete stays recorded and the run says so', async ({
  page,
  openSim,
}) => {
  test.setTimeout(60_000);
  await openSim(page, '/?permissions=granted', { device: 'mobile' });
  await waitForStartup(page);
  await page.waitForFunction(() => !!(window as unknown as Hooks).__qor?.appManagerStore);
  const uris = await page.evaluate(() => {
    const { files } = (window as unknown as Hooks).deviceSimulator.fixtures;
    return [files['sky-weather'], files['phone-only']] as string[];
  });
  await page.evaluate((uris) => {
    const w = window as unknown as Hooks;
    // The record is written straight into the store, without any installs; the two entries get the
    // codes `com.example.kept0` and `com.example.kept1`.
    w.__qor.appManagerStore.appFiles.set(uris.map((uri, at) => ({ appCode: `com.example.kept${at}`, uri })));
    // Only the next delete call is refused. The files are deleted in the order of the record, so
    // the first one fails and the second goes through, which gives the 1 of 2 expected below.
    w.deviceSimulator.scriptNext('Essentials', 'deleteFile', { reject: 'Permission denied' });
  }, uris);

  await openCleanupFromDashboard(page);
  const confirmation = page.locator(DELETE_DIALOG);
  await expect(confirmation).toBeVisible({ timeout: 10_000 });
  await confirmation.locator('[data-focus-id="dialog-delete-continue-button"]').click();
  await expect(page.getByTestId('cleanup-error')).toContainText('1 of 2 files could not be deleted', {
    timeout: 10_000,
  });
  await expect(row(page, 4)).toHaveText('1 of 2 removed');
  // The refused file stays both recorded and on the device, so a later cleanup can find it again.
  expect((await keptFiles(page)).map((file) => file.uri)).toEqual([uris[0]]);
  expect(await deviceHasFile(page, uris[0])).toBe(true);
  expect(await deviceHasFile(page, uris[1])).toBe(false);
  await page.locator('[data-focus-id="dialog-loader-cleanup-close"]').click();
  await expect(page.locator(DIALOG)).toBeHidden();
});
