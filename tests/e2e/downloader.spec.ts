// The downloader page on the simulated TV (1920×1080), by remote keys: its
// focus road, a Marrowcast short code resolved by the stand-in link service
// into the built-in browser (whose page starts the package's download), the
// error dialogs of an unknown code, of an answer that is no web address and of
// an empty field, and the permission card while permissions are missing.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { expectFocus, gotoInApp, press, waitForHooks } from './core-helpers';

test.use({ viewport: { width: 1920, height: 1080 } });

async function openDownloader(
  page: Page,
  openSim: (page: Page, path?: string) => Promise<void>,
  query = '/?permissions=granted',
) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await openSim(page, query);
  await waitForStartup(page);
  await waitForHooks(page);
  await gotoInApp(page, '/downloader/');
  await expect(page.getByTestId('page-downloader')).toBeVisible();
  await expect(page.getByTestId('focus-ring')).toHaveClass(/is-shown/, { timeout: 5000 });
  return errors;
}

const openDialog = (page: Page) => page.locator('[data-dialog-content][data-state="open"]').last();
const input = (page: Page) => page.getByTestId('downloader-input');

/** Starts editing the (focused, read-only) field, types, and submits with Enter. */
async function typeAndSubmit(page: Page, text: string) {
  await expectFocus(page, 'input-downloader-url');
  await press(page, 'Enter');
  await expect(input(page)).toHaveAttribute('data-editing', 'true');
  await input(page).fill('');
  if (text) await page.keyboard.type(text);
  await press(page, 'Enter');
}

test('a Marrowcast code opens its address in the browser, whose page starts the download', async ({
  page,
  openSim,
  services,
}) => {
  test.setTimeout(90_000);
  const errors = await openDownloader(page, openSim);

  // The field takes focus last and stays read-only; the providers lie above it.
  await expectFocus(page, 'input-downloader-url');
  await expect(input(page)).toHaveAttribute('readonly', '');
  await expect(input(page)).toHaveAttribute('placeholder', /\[Marrowcast\]/);
  await press(page, 'ArrowUp');
  await expectFocus(page, 'button-provider-mrc');
  await press(page, 'ArrowUp');
  await expectFocus(page, 'button-provider-aftv');
  await press(page, 'Enter');
  await expect(input(page)).toHaveAttribute('placeholder', /\[Downloader\]/);
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect(input(page)).toHaveAttribute('placeholder', /\[Marrowcast\]/);
  await press(page, 'ArrowDown');
  await expectFocus(page, 'input-downloader-url');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'button-download');
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'button-paste');
  await press(page, 'ArrowUp');
  await expectFocus(page, 'input-downloader-url');

  await typeAndSubmit(page, ' 4242 ');
  await expect(page.getByTestId('screen-browser-mode')).toBeVisible({ timeout: 5000 });
  const asked = (await services.requests('/api/wq/get-url-from-short-code')).map((r) => r.query.shortCode);
  expect(asked).toContain('4242');
  await expect(page.getByTestId('simulated-webview-address')).toHaveCount(0, { timeout: 10_000 });
  const dialog = page.locator('[data-dialog-id="dialog-browser-download-file"]');
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(dialog.getByTestId('download-dialog-url')).toHaveText(
    'https://downloads.example.com/quick-notes-2.5.0.apk',
  );
  await expect(dialog.getByTestId('download-done')).toBeVisible({ timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('unknown, empty, non-web and empty-field submissions each show their dialog and stay', async ({
  page,
  openSim,
  services,
}) => {
  test.setTimeout(90_000);
  const errors = await openDownloader(page, openSim);

  // The stand-in strings lay a marked-up body over the invalid-code text: it shows as formatted text.
  for (const [text, title, message] of [
    ['0999', 'Invalid Code', 'The code 0999 is not known to Marrowcast.'],
    ['5000', 'Invalid Code', 'The code 5000 is not known to Marrowcast.'],
    ['5001', 'Invalid Code', 'The code 5001 is not known to Marrowcast.'],
    ['', 'Nothing Entered', 'Please enter a short code or an address.'],
  ]) {
    await typeAndSubmit(page, text);
    await expect(openDialog(page)).toContainText(title);
    await expect(openDialog(page).getByTestId('dialog-description')).toContainText(message);
    await press(page, 'Escape');
    await expect(page.locator('[data-dialog-content][data-state="open"]')).toHaveCount(0);
    await expect(page.getByTestId('page-downloader')).toBeVisible();
    await page.locator('[data-focus-id="input-downloader-url"]').focus();
  }
  // The services are shared by the tests running alongside: only this test's codes count.
  // A code goes as its number: the dialog names "0999" as typed, the service is asked for 999.
  const codes = (await services.requests('/api/wq/get-url-from-short-code'))
    .map((r) => r.query.shortCode)
    .filter((code) => ['0999', '999', '5000', '5001', ''].includes(code));
  expect(codes).toEqual(['999', '5000', '5001']);
  expect(errors).toEqual([]);
});

test('a Downloader code goes to its short-link site without a request; the card shows while permissions are missing', async ({
  page,
  openSim,
  services,
}) => {
  test.setTimeout(60_000);
  await page.addInitScript(() => localStorage.setItem('page.downloader.provider', JSON.stringify('AFTV')));
  const errors = await openDownloader(page, openSim, '/');

  await expect(page.getByTestId('permission-issues')).toBeVisible();
  await expectFocus(page, 'input-downloader-url');
  await press(page, 'ArrowUp');
  await press(page, 'ArrowUp');
  await expectFocus(page, 'button-provider-aftv');
  await press(page, 'ArrowUp');
  await expectFocus(page, 'button-permission-issues-fix');
  await press(page, 'ArrowDown');
  await press(page, 'ArrowDown');
  await press(page, 'ArrowDown');

  await typeAndSubmit(page, ' 123 ');
  await expect(page.getByTestId('screen-browser-mode')).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('simulated-webview')).toHaveAttribute(
    'data-url',
    `${services.url}/short/123`,
    { timeout: 10_000 },
  );
  const asked = (await services.requests('/api/wq/get-url-from-short-code')).map((r) => r.query.shortCode);
  expect(asked).not.toContain('123');
  expect(errors).toEqual([]);
});
