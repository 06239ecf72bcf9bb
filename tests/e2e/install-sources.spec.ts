// The install wizard's first two steps on the simulated phone and TV: the
// permissions step, the local sources (pick, find, "install" link) and the
// download view, each ending with the hand-over to step three.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';

/**
 * Both hooks are typed loosely, so a misspelled store or simulator method passes type checking and
 * fails only when the test runs.
 */
type Hooks = { __qor: Record<string, any>; deviceSimulator: any };

const DOWNLOADS = 'https://downloads.example.com';
/**
 * The document id keeps its colon and slash encoded, as %3A and %2F. Step three's store is
 * compared with this exact string, so a decoded form would not match.
 */
const SKY_URI =
  'content://com.android.externalstorage.documents/document/primary%3ADownload%2Fsky-weather-1.4.2.apk';
/**
 * Anchored at the end only: any host matches, but an added query string does not.
 */
const STEP_TWO = /\/install\/step-two-source\/$/;
/**
 * The query is part of the pattern, which tells this arrival from the found-files one, where the
 * address has to end right after the slash.
 */
const STEP_THREE_MANUAL = /\/install\/step-three-install\/\?isAutoInstall=false$/;

const DEVICES = ['mobile', 'tv'] as const;

/** Starts the app on a device; the TV's first-run wizard counts as finished. */
async function start(
  page: Page,
  openSim: (page: Page, path?: string, options?: { device?: string }) => Promise<void>,
  device: string,
  { permissions = true } = {},
) {
  // An init script runs before the page's own scripts, so it has to be registered before openSim
  // loads the app.
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await openSim(page, permissions ? '/?permissions=granted' : '/', { device });
  await waitForStartup(page);
  // readStore follows its path from the hooks without checking them, so no test may go on before
  // they exist.
  await page.waitForFunction(() => !!(window as unknown as Hooks).__qor?.wizardStores);
}

/** The current value of a store reached through the test hooks, as plain data. */
function readStore(page: Page, path: string) {
  return page.evaluate((path) => {
    let target: any = (window as unknown as Hooks).__qor;
    // "wizardStores.stepThreeStore.uri" goes from the hooks object to wizardStores, then
    // stepThreeStore, then uri. The last part must be a store, and a missing part on the way
    // throws.
    for (const part of path.split('.')) target = target[part];
    let value: unknown;
    // This relies on subscribe calling back at once with the current value and returning an
    // unsubscribe function, which is called straight away. A store that called back later would be
    // read as null.
    target.subscribe((v: unknown) => (value = v))();
    // The JSON round trip leaves plain data that can cross to the test. An undefined value becomes
    // null, so toBeNull covers both.
    return JSON.parse(JSON.stringify(value ?? null));
  }, path);
}

/**
 * The function travels as source text, so it cannot use constants or variables of the test. Where
 * a value has to go along, as with SKY_URI, the tests call page.evaluate with an argument instead.
 */
function sim<T>(page: Page, fn: (simulator: any) => T) {
  return page.evaluate(`(${fn.toString()})(window.deviceSimulator)`) as Promise<T>;
}

const errorDialog = (page: Page) => page.locator('[data-dialog-id="dialog-general-error"]');

// Registers the five tests below once for each device, ten in all; the device in the group title
// keeps their names apart.
for (const device of DEVICES) {
  test.describe(`on the simulated ${device}`, () => {
    test('step one moves on by itself once the simulator grants the permissions', async ({
      page,
      openSim,
    }) => {
      await start(page, openSim, device, { permissions: false });
      await expect(page).toHaveURL(/\/install\/step-one-permissions\/$/);
      const rows = page.getByTestId('permission-row');
      // Waiting for a row gives the next check its meaning: a count of zero granted buttons would
      // also hold on a page that has not drawn its rows yet.
      await expect(rows.first()).toBeVisible();
      await expect(page.locator('[data-permission-button="granted"]')).toHaveCount(0);
      await expect(page.getByTestId('step-one-hint')).toBeVisible();
      // The faded Continue ignores presses.
      await page.getByTestId('step-one-continue').click({ force: true });
      await expect(page).toHaveURL(/\/install\/step-one-permissions\/$/);

      await sim(page, (s) => s.grantAllPermissions());
      await expect(page).toHaveURL(STEP_TWO);
      await expect(page.getByTestId('install-layout')).toHaveAttribute('data-install-step', '2');
    });

    test('a picked package reaches step three without auto-install', async ({ page, openSim }) => {
      await start(page, openSim, device);
      await expect(page).toHaveURL(STEP_TWO);
      await page.getByTestId('local-browse-packages').click();
      await expect(page).toHaveURL(STEP_THREE_MANUAL);
      // readStore reads once and does not retry, so the address check above has to come first: it
      // is the signal that the hand-over has happened.
      expect(await readStore(page, 'wizardStores.stepThreeStore.uri')).toBe(SKY_URI);
      expect(await readStore(page, 'wizardStores.stepThreeStore.fileExtension')).toBe('apk');
      expect((await readStore(page, 'wizardStores.stepThreeStore.appMetadata')).packageName).toBe(
        'com.example.skyweather',
      );
      // Each recorded call keeps its arguments in order, so args[0] is the options object that
      // pickFile was given.
      const picks = await sim(page, (s) => s.getCalls('Essentials', 'pickFile'));
      expect(picks[0].args[0].types).toContain('application/vnd.android.package-archive');
    });

    test('an unsupported extension is refused with its message; one in capitals is taken', async ({
      page,
      openSim,
    }) => {
      await start(page, openSim, device);
      await sim(page, (s) => s.setPickResult('photo'));
      await page.getByTestId('local-browse-all').click();
      await expect(errorDialog(page)).toContainText('This file type is not supported');
      await expect(page).toHaveURL(STEP_TWO);
      await expect(page.getByTestId('local-file-name')).not.toContainText('holiday-photo.jpg');
      await page.keyboard.press('Escape');
      // The dialog must be gone before the second pick, so that the new attempt does not start
      // underneath the old message.
      await expect(errorDialog(page)).toHaveCount(0);

      // The scripted answer serves the next pickFile call, so it has to be in place before the
      // click. The fixture's uri is looked up inside the page, where the simulator lives.
      await sim(page, (s) =>
        s.scriptNext('Essentials', 'pickFile', {
          resolve: {
            uri: s.fixtures.files['upper-case-extension'],
            name: 'LOUD-PLAYER.APK',
            extension: 'APK',
          },
        }),
      );
      await page.getByTestId('local-browse-all').click();
      await expect(page).toHaveURL(STEP_THREE_MANUAL);
      // "APK" went in and "apk" is stored: the extension is lower-cased before step three sees it.
      expect(await readStore(page, 'wizardStores.stepThreeStore.fileExtension')).toBe('apk');
    });

    test('an "install" link is taken once and waits on step three', async ({ page, openSim }) => {
      await start(page, openSim, device);
      await expect(page).toHaveURL(STEP_TWO);
      // Emptying the call record here makes the count at the end cover the link alone, not reads
      // made during start-up.
      await sim(page, (s) => s.clearCalls());
      await page.evaluate((uri) => (window as unknown as Hooks).deviceSimulator.openUrl(uri), SKY_URI);
      await expect(page).toHaveURL(STEP_THREE_MANUAL);
      // An empty deepLink means the link has been used up, even though step three is still showing
      // its file.
      expect(await readStore(page, 'appManagerStore.deepLink')).toBeNull();
      expect((await readStore(page, 'wizardStores.stepThreeStore.appMetadata')).title).toBe('Sky Weather');

      // Back on step two the link is not taken again.
      await page.evaluate(() => (window as unknown as Hooks).__qor.goto('/install/step-two-source/'));
      await expect(page).toHaveURL(STEP_TWO);
      await expect(page.getByTestId('view-local')).toBeVisible();
      // Something that must not happen cannot be waited for: the address check would pass at once.
      // The half second gives a wrong second hand-over time to show itself.
      await page.waitForTimeout(500);
      await expect(page).toHaveURL(STEP_TWO);
      const reads = await sim(page, (s) => s.getCalls('AppManager', 'getFileNameFromContentUri'));
      // The count also catches a second read of the link that did not change the address.
      expect(reads).toHaveLength(1);
    });

    test('a finished download reaches step three', async ({ page, openSim }) => {
      await start(page, openSim, device);
      await page.locator('[data-focus-id="button-install-download"]').click();
      await expect(page.getByTestId('view-download')).toBeVisible();
      await page.getByTestId('download-url').fill(`${DOWNLOADS}/quick-notes-2.5.0.apk`);
      await page.getByTestId('download-start').click();
      await expect(page.getByTestId('download-progress')).toBeVisible();
      await expect(page.getByTestId('download-done')).toContainText('quick-notes-2.5.0.apk', {
        timeout: 10_000,
      });
      await expect(page.getByTestId('download-clear')).toBeVisible();
      // A download started by hand needs this press to go on; the "downloadandinstall" link test
      // gets to step three without one.
      await page.getByTestId('download-continue').click();
      await expect(page).toHaveURL(STEP_THREE_MANUAL);
      expect((await readStore(page, 'wizardStores.stepThreeStore.appMetadata')).packageName).toBe(
        'com.example.notes',
      );
      // The end of the uri is not known beforehand, so only its start is checked. That is enough
      // to show that step three gets the saved file and not the web address.
      expect(await readStore(page, 'wizardStores.stepThreeStore.uri')).toMatch(
        /^content:\/\/media\/external\/downloads\//,
      );
    });
  });
}

test.describe('on the simulated phone', () => {
  // Every test of this group begins on step two with the permissions granted, so answers are
  // scripted after start-up.
  test.beforeEach(async ({ page, openSim }) => {
    await start(page, openSim, 'mobile');
    await expect(page).toHaveURL(STEP_TWO);
  });

  const openDownloadTab = (page: Page) => page.locator('[data-focus-id="button-install-download"]').click();

  test('the found-files dialog lists, filters and hands the chosen file to step three', async ({ page }) => {
    await page.getByTestId('local-find-automatic').click();
    const dialog = page.getByTestId('dialog-find-app-result');
    await expect(dialog).toBeVisible();
    const files = dialog.getByTestId('find-app-result-file');
    // The names come in document order, which the comparison of positions below depends on.
    const names = await files.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-file-name')));
    expect(names).toContain('LOUD-PLAYER.APK');
    expect(names).not.toContain('holiday-photo.jpg');
    // Natural order: "quick-notes-2.3.1" before "quick-notes-2.5.0".
    expect(names.indexOf('quick-notes-2.3.1.apk')).toBeLessThan(names.indexOf('quick-notes-2.5.0.apk'));

    const search = dialog.getByTestId('find-app-result-search');
    // Typed in capitals while the file names are in small letters, so the two hits, versions 2.3.1
    // and 2.5.0, also show that the search ignores case.
    await search.fill('QUICK-NOTES');
    await expect(files).toHaveCount(2);
    await search.fill('no such file');
    await expect(dialog.getByTestId('find-app-result-no-match')).toBeVisible();
    // The field has to outlive an empty result, or the search could not be changed any more.
    await expect(search).toBeVisible();
    await search.fill('retro');
    await expect(files).toHaveCount(1);
    await files.first().click();

    const confirmation = page.locator('[data-focus-id="dialog-confirmation-continue-button"]');
    // The name can be on the page twice, in the list and in the confirmation. Without last(),
    // several matches would make the check fail.
    await expect(page.getByText('retro-radio.gapk').last()).toBeVisible();
    await confirmation.click();
    await expect(page).toHaveURL(/\/install\/step-three-install\/$/);
    expect(await readStore(page, 'wizardStores.stepThreeStore.fileExtension')).toBe('gapk');
    await expect(dialog).toHaveCount(0);
  });

  test('a download shows progress and remaining time, and a cancel returns to the address quietly', async ({
    page,
  }) => {
    await openDownloadTab(page);
    await page.getByTestId('download-url').fill(`${DOWNLOADS}/slow/pixel-quest-1.8.2.xapk`);
    await page.getByTestId('download-start').click();
    await expect(page.getByTestId('download-progress')).toBeVisible();
    // The first figure shown may be 0%, so this waits until it changes, which proves that progress
    // reaches the view while the download runs.
    await expect(page.getByTestId('download-percent')).not.toHaveText('0%', { timeout: 5_000 });
    await expect(page.getByTestId('download-remaining')).toContainText(/remaining/i);
    await expect(page.getByTestId('download-url')).toBeDisabled();

    await page.getByTestId('download-cancel').click();
    await expect(page.getByTestId('download-progress')).toHaveCount(0);
    await expect(page.getByTestId('download-url')).toBeEnabled();
    await expect(page.getByTestId('download-url')).toHaveValue('');
    // The cancel has emptied the address field, and without an address there is nothing to start.
    await expect(page.getByTestId('download-start')).toBeDisabled();
    // Leaves a late error dialog time to appear; without the pause the zero count would hold
    // immediately.
    await page.waitForTimeout(300);
    await expect(errorDialog(page)).toHaveCount(0);
    expect(await readStore(page, 'wizardStores.stepTwoDownloadStore.isDownloadCancelled')).toBe(true);
  });

  for (const [label, file] of [
    ['a dropped connection', 'flaky.apk'],
    ['a server error', 'missing.apk'],
  ] as const) {
    test(`${label} is shown as a failed download`, async ({ page }) => {
      await openDownloadTab(page);
      await page.getByTestId('download-url').fill(`${DOWNLOADS}/${file}`);
      await page.getByTestId('download-start').click();
      await expect(errorDialog(page)).toContainText('The download failed', { timeout: 10_000 });
      await expect(page.getByTestId('download-progress')).toHaveCount(0);
      // A failed download leaves no file to hand over, so the way to step three stays shut.
      await expect(page.getByTestId('download-continue')).toBeDisabled();
    });
  }

  test('a pasted sentence gives the address up to its first blank', async ({ page }) => {
    await openDownloadTab(page);
    await sim(page, (s) =>
      s.scriptNext('Essentials', 'readClipboardText', {
        resolve: { value: 'Get it here: www.downloads.example.com/app.apk and enjoy' },
      }),
    );
    await page.getByTestId('download-paste').click();
    await expect(page.getByTestId('download-url')).toHaveValue('https://www.downloads.example.com/app.apk');
  });

  test('a "downloadandinstall" link from outside downloads, then waits on step three', async ({ page }) => {
    const url = `${DOWNLOADS}/sky-weather-1.4.2.apk`;
    await page.evaluate(
      (link) => (window as unknown as Hooks).deviceSimulator.openUrl(link),
      `veltrano.pangrove.manager://?cmd=downloadandinstall&path=${encodeURIComponent(url)}`,
    );
    await expect(page.getByTestId('view-download')).toBeVisible();
    await expect(page).toHaveURL(STEP_THREE_MANUAL, { timeout: 10_000 });
    expect((await readStore(page, 'wizardStores.stepThreeStore.appMetadata')).packageName).toBe(
      'com.example.skyweather',
    );
    const downloads = await sim(page, (s) => s.getCalls('Essentials', 'downloadFile'));
    // Comparing the complete list, not just its first entry, shows that the link caused exactly
    // one download and that its address arrived decoded.
    expect(downloads.map((call: any) => call.args[0].url)).toEqual([url]);
  });
});

test.describe('on the simulated TV', () => {
  test('the found-files dialog has no search field and puts the focus on the first file', async ({
    page,
    openSim,
  }) => {
    await start(page, openSim, 'tv');
    await page.getByTestId('local-find-automatic').click();
    const dialog = page.getByTestId('dialog-find-app-result');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('find-app-result-search')).toHaveCount(0);
    // Enter acts on whatever has the focus, so this must hold before the key press below can
    // choose the first file.
    await expect(page.locator('[data-focus-id="dialog-find-app-result-file-0"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await page.locator('[data-focus-id="dialog-confirmation-continue-button"]').click();
    await expect(page).toHaveURL(/\/install\/step-three-install\/$/);
  });

  test('the Remote tab is offered and selects its view', async ({ page, openSim }) => {
    await start(page, openSim, 'tv');
    await page.locator('[data-focus-id="button-install-remote"]').click();
    await expect(page.getByTestId('view-remote')).toBeVisible();
    await expect(page.getByTestId('storage-info')).toBeVisible();
  });
});

test.describe('a native read on the way to step three that never answers', () => {
  // Each entry names the native call that hangs and how it is reached: by picking a file, or by
  // opening a link when isLink is true.
  for (const [label, method, isLink] of [
    ['the metadata of a picked file', 'getAppMetadataFromUri', false],
    ["the name of a link's file", 'getFileNameFromContentUri', true],
  ] as const) {
    test(`${label}: "Choosing a file..." ends after 15 s with the reason, and the next try works`, async ({
      page,
      openSim,
    }) => {
      // The two long waits alone may take 5 s and 25 s, on top of start-up, which is more than
      // Playwright's default of 30 s for a test.
      test.setTimeout(60_000);
      await start(page, openSim, 'mobile');
      await expect(page).toHaveURL(STEP_TWO);
      // The delay of 120 s is longer than the 60 s this test may take, so the call stays
      // unanswered throughout. It applies to the next call only, which lets the retry succeed.
      await page.evaluate(
        (method) =>
          (window as unknown as Hooks).deviceSimulator.scriptNext('AppManager', method, { delayMs: 120_000 }),
        method,
      );
      // Taken before the trigger, so that the measured time includes the whole wait.
      const started = Date.now();
      if (isLink) {
        await page.evaluate((uri) => (window as unknown as Hooks).deviceSimulator.openUrl(uri), SKY_URI);
      } else {
        await page.getByTestId('local-browse-packages').click();
      }
      const field = page.getByTestId('local-file-name');
      await expect(field).toContainText('Choosing a file...', { timeout: 5000 });
      await expect(errorDialog(page)).toContainText(
        'The device did not finish reading the package file in time.',
        { timeout: 25_000 },
      );
      // Guards against the message coming too early, for instance from an immediate failure. One
      // second of slack is left below the 15 s.
      expect(Date.now() - started).toBeGreaterThan(14_000);
      await expect(field).not.toContainText('Choosing a file...');
      await expect(page).toHaveURL(STEP_TWO);
      expect(await readStore(page, 'appManagerStore.deepLink')).toBeNull();

      await page.keyboard.press('Escape');
      await expect(errorDialog(page)).toHaveCount(0);
      // The retry uses the browse button in both cases, so after a failed link it also shows that
      // picking a file still works.
      await page.getByTestId('local-browse-packages').click();
      await expect(page).toHaveURL(STEP_THREE_MANUAL);
    });
  }
});
