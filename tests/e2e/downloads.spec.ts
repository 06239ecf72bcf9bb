// Downloads of the built-in browser on the simulated TV (1920×1080), by remote
// keys: a page's package download with its progress, listed under the
// downloads button, installed through the app's own link; a cancel; a second
// download while one runs; a listed file deleted.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { expectFocus, gotoInApp, press, waitForHooks, type QorWindow } from './core-helpers';

type Sim = {
  deviceSimulator: {
    getCalls(plugin?: string, method?: string): { args: any[] }[];
    browserDownload(item: { url: string; fileName?: string }): void;
  };
};

test.use({ viewport: { width: 1920, height: 1080 } });

const PAGE = 'https://downloads.example.com/';

const simCalls = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ([p, m]) => (window as unknown as Sim).deviceSimulator.getCalls(p, m).map((call) => call.args),
    [plugin, method],
  );

const dialog = (page: Page) => page.locator('[data-dialog-id="dialog-browser-download-file"]');
const frame = (page: Page) => page.getByTestId('simulated-webview');

/** The browser with the simulated download page open and holding the keys. */
async function openDownloadPage(page: Page, openSim: (page: Page, path?: string) => Promise<void>) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    localStorage.setItem('StartWizard.isStartWizardFinished', 'true');
    const seen: string[] = [];
    (window as unknown as { focusSeen: string[] }).focusSeen = seen;
    window.addEventListener('focusin', (event) => {
      const element = event.target as HTMLElement;
      if (element.hasAttribute?.('data-destructive')) seen.push(element.dataset.focusId ?? element.tagName);
    });
  });
  await openSim(page, '/?permissions=granted');
  await waitForStartup(page);
  await waitForHooks(page);
  await gotoInApp(page, '/browser/');
  await expect(page.getByTestId('focus-ring')).toHaveClass(/is-shown/, { timeout: 5000 });
  await expectFocus(page, 'input-search');
  await press(page, 'Enter');
  await page.keyboard.type('downloads.example.com/');
  await press(page, 'Enter');
  await expect(frame(page)).toHaveAttribute('data-url', PAGE, { timeout: 5000 });
  await expect(frame(page)).toHaveAttribute('data-focused', 'true', { timeout: 5000 });
  return errors;
}

/** Down to the page's link at `index` (0 is "Next page") and Enter. */
async function followLink(page: Page, index: number) {
  for (let i = 0; i < index; i++) await press(page, 'ArrowDown', 150);
  await press(page, 'Enter');
}

const destructiveFocused = (page: Page) =>
  page.evaluate(() => (window as unknown as { focusSeen: string[] }).focusSeen);

test('a page’s package download: progress, listed, reopened from the list and installed to step four, by keys', async ({
  page,
  openSim,
  services,
}) => {
  test.setTimeout(90_000);
  const errors = await openDownloadPage(page, openSim);
  await expect(page.getByTestId('browser-downloads-count')).toHaveText('(0)');

  await followLink(page, 1);
  await expect(dialog(page)).toBeVisible();
  await expect(frame(page)).toHaveCount(0);
  await expect(dialog(page).getByTestId('download-progress')).toBeVisible();
  await expect(dialog(page).getByTestId('download-progress-text')).toHaveText(/^\d{1,3}% /);
  await expect(dialog(page).getByTestId('download-file-name')).toHaveText('sky-weather-1.4.2.apk');
  await expectFocus(page, 'button-cancel-download');
  // Back while it runs leaves the dialog as it is.
  await press(page, 'Escape');
  await expect(dialog(page).getByTestId('download-progress')).toBeVisible();

  await expect(dialog(page).getByTestId('download-done')).toBeVisible({ timeout: 10_000 });
  await expect(dialog(page).getByTestId('download-done')).toContainText('14.2 MB - Download Completed');
  await expectFocus(page, 'button-install-apk');
  // Delete never took the focus on its own (the walk below passes over it by the user's keys).
  expect(await destructiveFocused(page)).toEqual([]);
  await expect(page.getByTestId('browser-downloads-count')).toHaveText('(1)');
  const [[download]] = await simCalls(page, 'Essentials', 'downloadFile');
  expect(download).toMatchObject({ url: `${PAGE}sky-weather-1.4.2.apk`, fileName: 'sky-weather-1.4.2.apk' });
  await expect
    .poll(async () =>
      (await services.requests('/api/multi/send-action'))
        .map((r) => r.body as { command?: string; value?: string })
        .filter((body) => body.command === 'TRIGGER_BROWSER_DOWNLOAD')
        .map((body) => body.value),
    )
    .toContain(`FileExtension=APK; DownloadURL=${PAGE}sky-weather-1.4.2.apk`);

  // Close, then the list: the downloads button lies right of the entry's buttons.
  await press(page, 'ArrowRight');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'button-close-dialog');
  await press(page, 'Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expectFocus(page, 'input-search');
  await page.waitForTimeout(400);
  await press(page, 'ArrowRight');
  await press(page, 'ArrowRight');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'button-downloads');
  await page.waitForTimeout(400);
  await press(page, 'Enter');
  await expect(page.getByTestId('popover-downloads')).toBeVisible();
  await expectFocus(page, 'file-download-item-0');
  await expect(page.getByTestId('download-row-name')).toHaveText(['sky-weather-1.4.2.apk']);
  await press(page, 'Enter');
  await expect(page.getByTestId('popover-downloads')).toHaveCount(0);
  await expect(dialog(page).getByTestId('download-done')).toBeVisible();
  await expectFocus(page, 'button-install-apk');

  // Install goes through the app's own link, marked as made by the app, to step four.
  await press(page, 'Enter');
  await expect
    .poll(async () => (await simCalls(page, 'Essentials', 'openDeepLink')).map(([options]) => options.uri))
    .toContainEqual(
      expect.stringMatching(/^veltrano\.pangrove\.manager:\/\/\?cmd=install&path=content.*&isinternal=true/),
    );
  await expect(page.getByTestId('page-install-step-four')).toBeVisible({ timeout: 30_000 });
  expect(errors).toEqual([]);
});

test('a cancel is silent and lists nothing; a second download while one runs is refused with a message', async ({
  page,
  openSim,
}) => {
  test.setTimeout(90_000);
  const errors = await openDownloadPage(page, openSim);

  // The slow one.
  await followLink(page, 3);
  await expect(dialog(page).getByTestId('download-progress')).toBeVisible();
  await expect(dialog(page).getByTestId('download-file-name')).toHaveText('pixel-quest-1.8.2.xapk');
  await expectFocus(page, 'button-cancel-download');

  // The page starts another one meanwhile: a message, and the dialog keeps the running file.
  await page.evaluate(() =>
    (window as unknown as Sim).deviceSimulator.browserDownload({
      url: 'https://downloads.example.com/channels.m3u8',
    }),
  );
  await expect(page.getByText('Only one download runs at a time.', { exact: false })).toBeVisible();
  await expect(dialog(page).getByTestId('download-file-name')).toHaveText('pixel-quest-1.8.2.xapk');
  expect(await simCalls(page, 'Essentials', 'downloadFile')).toHaveLength(1);
  await press(page, 'Escape');
  await expect(page.getByText('Only one download runs at a time.', { exact: false })).toHaveCount(0);
  await expect(dialog(page).getByTestId('download-progress')).toBeVisible();

  await page.locator('[data-focus-id="button-cancel-download"]').focus();
  await press(page, 'Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('[data-dialog-id="dialog-general-error"]')).toHaveCount(0);
  await expect(page.getByTestId('browser-downloads-count')).toHaveText('(0)');
  expect(await simCalls(page, 'Essentials', 'cancelDownload')).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a plain file from the page is saved under its base name, opened, and deleted from the list', async ({
  page,
  openSim,
  services,
}) => {
  test.setTimeout(90_000);
  const errors = await openDownloadPage(page, openSim);

  // The page names "../../system/release-notes.txt" at an address with a user, a token and a fragment.
  await followLink(page, 5);
  await expect(dialog(page).getByTestId('download-done')).toBeVisible({ timeout: 10_000 });
  const [[download]] = await simCalls(page, 'Essentials', 'downloadFile');
  expect(download.fileName).toBe('release-notes.txt');
  await expect
    .poll(async () =>
      (await services.requests('/api/multi/send-action'))
        .map((r) => r.body as { command?: string; value?: string })
        .filter((body) => body.command === 'TRIGGER_BROWSER_DOWNLOAD')
        .map((body) => body.value),
    )
    .toContain(`FileExtension=TXT; DownloadURL=${PAGE}release-notes.txt`);
  const logText = await page.evaluate(() => {
    let entries: unknown[] = [];
    (window as unknown as QorWindow).__qor.logs.subscribe((value) => (entries = value))();
    return JSON.stringify(entries);
  });
  expect(logText).toContain('release-notes.txt');
  expect(logText).not.toMatch(/user:secret|token=abc|#top/);
  await expectFocus(page, 'button-show-in-folder');
  expect(await destructiveFocused(page)).toEqual([]);
  await expect(dialog(page).getByTestId('download-open')).toBeVisible();

  // Open, then Delete (which never takes focus by itself) and confirm.
  await press(page, 'ArrowRight');
  await expectFocus(page, 'button-open-file');
  await press(page, 'Enter');
  await expect.poll(async () => (await simCalls(page, 'Essentials', 'openFile')).length).toBe(1);
  await press(page, 'ArrowRight');
  await expectFocus(page, 'button-delete-file');
  await press(page, 'Enter');
  await expect(page.locator('[data-dialog-content][data-state="open"]').last()).toContainText('delete');
  // The confirmation opens on Cancel; the delete is one step right.
  await expectFocus(page, 'dialog-delete-cancel-button');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'dialog-delete-continue-button');
  await press(page, 'Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('browser-downloads-count')).toHaveText('(0)');
  await expect.poll(async () => (await simCalls(page, 'Essentials', 'deleteFile')).length).toBe(1);
  expect(errors).toEqual([]);
});

test('a page’s download of anything but a web address is refused with a message; names and addresses are shown clean', async ({
  page,
  openSim,
}) => {
  test.setTimeout(90_000);
  const errors = await openDownloadPage(page, openSim);
  const refusal = page.getByText('Nothing was downloaded.', { exact: false });
  for (const url of [
    'file:///data/data/com.pangrove.manager/shared_prefs/prefs.xml',
    'content://com.android.providers.downloads/all_downloads/3',
    'javascript:alert(1)//x.apk',
    'data:application/vnd.android.package-archive;base64,UEsDBA==',
  ]) {
    await page.evaluate(
      (address) =>
        (window as unknown as Sim).deviceSimulator.browserDownload({ url: address, fileName: 'x.apk' }),
      url,
    );
    await expect(refusal).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await press(page, 'Escape');
    await expect(refusal).toHaveCount(0);
  }
  expect(await simCalls(page, 'Essentials', 'downloadFile')).toHaveLength(0);

  // A right-to-left override would show "holidaykpa.jpg"; user info and token stay out of sight and storage.
  await page.evaluate(() =>
    (window as unknown as Sim).deviceSimulator.browserDownload({
      url: 'https://user:secret@downloads.example.com/files/holiday.apk?token=abc123',
      fileName: 'holiday\u202Egpj.apk',
    }),
  );
  await expect(dialog(page).getByTestId('download-dialog-url')).toHaveText(
    'https://downloads.example.com/files/holiday.apk',
  );
  await expect(dialog(page).getByTestId('download-file-name')).toHaveText('holidaygpj.apk');
  await expect(dialog(page).getByTestId('download-file-name')).toHaveAttribute('dir', 'auto');
  await expect(dialog(page).getByTestId('download-done')).toBeVisible({ timeout: 30_000 });
  const [options] = (await simCalls(page, 'Essentials', 'downloadFile'))[0];
  expect(options).toMatchObject({ fileName: 'holidaygpj.apk' });
  await expect(page.getByTestId('browser-downloads-count')).toHaveText('(1)');
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).toContain('holidaygpj.apk');
  expect(stored).not.toContain('secret');
  expect(errors).toEqual([]);
});
