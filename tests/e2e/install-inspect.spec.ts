// Step three of the install wizard on the simulated device: the package card,
// the warnings and action rows, the hashes, the automatic start, the package
// dialogs and the online-check dialogs.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';

/**
 * The first two members come from the running app. The two arrays are created by `start` and live
 * in the page, so a reload drops them together with the listeners that fill them.
 */
type Hooks = {
  __qor: Record<string, any>;
  deviceSimulator: any;
  __installRequests: unknown[];
  __busEvents: unknown[];
};

/** Starts the app on a profile with every permission granted and records the loader's requests. */
async function start(
  page: Page,
  openSim: (page: Page, path?: string, o?: { device?: string }) => Promise<void>,
  device = 'mobile',
) {
  // The flag must be registered before `openSim` navigates, since init scripts take effect from
  // the next document on.
  if (device.startsWith('tv')) {
    // Past the TV start wizard, so that the pages are drawn.
    await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  }
  await openSim(page, '/?permissions=granted', { device });
  await waitForStartup(page);
  // The end of the start-up doesn't by itself show that the hooks are in place. `showPackage`
  // needs `wizardStores`, and the listeners below need the event bus.
  await page.waitForFunction(() => !!(window as unknown as Hooks).__qor?.wizardStores);
  await page.evaluate(() => {
    const w = window as unknown as Hooks;
    w.__installRequests = [];
    w.__busEvents = [];
    // The JSON round trip stores a snapshot, so later changes to the request object can't alter
    // what was recorded. It also drops members that are undefined or functions. Requests sent
    // before this point are not seen.
    w.__qor.eventBus.on('controlDialogLoaderInstallLocalApp', (request: unknown) =>
      w.__installRequests.push(JSON.parse(JSON.stringify(request))),
    );
    // Both events share one list with their names, so a test can check which dialog was asked for
    // as well as the order.
    for (const name of ['controlDialogNoBrowserFound', 'controlDialogUploadApkForFullScan'])
      w.__qor.eventBus.on(name, (payload: unknown) => w.__busEvents.push({ name, payload }));
  });
}

/** Hands a fixture package to step three as step two does, and opens the page. */
async function showPackage(page: Page, fixtureId: string, isAutoInstall = false) {
  await page.evaluate(
    async ({ fixtureId, isAutoInstall }) => {
      const w = window as unknown as Hooks;
      const uri = w.deviceSimulator.fixtures.files[fixtureId];
      const { appMetadata } = await w.__qor.AppManager.getAppMetadataFromUri({ uri });
      const { stepThreeStore } = w.__qor.wizardStores;
      // The stores are filled before the navigation because step three reads its package from
      // them; with nothing chosen it leads back to step two, as a test further down shows. The
      // extension is whatever follows the last dot, so `streamly-4.2.0.apks` gives `apks`.
      stepThreeStore.uri.set(uri);
      stepThreeStore.fileExtension.set(uri.split('.').pop());
      stepThreeStore.appMetadata.set(appMetadata);
      // This moves inside the running app. A page load would throw away the stores just filled,
      // the recorded requests and any scripted answer.
      await w.__qor.goto(`/install/step-three-install/?isAutoInstall=${isAutoInstall}`);
    },
    { fixtureId, isAutoInstall },
  );
  // This tells that a card is shown, not whose it is. A test that shows a second package has to
  // check a title or value of its own.
  await expect(page.getByTestId('package-card')).toBeVisible();
}

/**
 * Each call returns a copy of the list as it is at that moment, so waiting for a request means
 * polling this function, not keeping its result.
 */
const installRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__installRequests) as Promise<Record<string, unknown>[]>;

const actions = (page: Page) => page.getByTestId('step-three-actions');

test.describe('package card, warnings and action row', () => {
  // `row` sums up what the buttons must be: `normal` offers Continue, `blocked` leaves just Cancel
  // of the three checked buttons, and `downgrade` offers uninstalling the installed version in
  // place of Continue.
  const cases: { id: string; title: string; warnings: string[]; row: 'normal' | 'blocked' | 'downgrade' }[] =
    [
      { id: 'sky-weather', title: 'Sky Weather', warnings: [], row: 'normal' },
      { id: 'streamly-bundle', title: 'Streamly', warnings: [], row: 'normal' },
      { id: 'huge-game-xapk', title: 'Galaxy Sim HD', warnings: ['warning-storage'], row: 'blocked' },
      { id: 'future-cam', title: 'Future Cam', warnings: ['warning-sdk'], row: 'blocked' },
      { id: 'x86-tools', title: 'Emulator Tools', warnings: ['warning-abi'], row: 'blocked' },
      { id: 'notes-downgrade', title: 'Quick Notes', warnings: ['warning-downgrade'], row: 'downgrade' },
    ];
  for (const { id, title, warnings, row } of cases) {
    test(`${id}: ${row}`, async ({ page, openSim }) => {
      await start(page, openSim);
      await showPackage(page, id);
      await expect(page.getByTestId('package-title')).toHaveText(title);
      // The loop goes through the four warning ids, not just the expected ones, so a warning that
      // appears where it doesn't belong fails too. For `future-cam` it wants one `warning-sdk` and
      // zero of the other three.
      for (const warning of ['warning-storage', 'warning-sdk', 'warning-abi', 'warning-downgrade']) {
        await expect(page.getByTestId(warning)).toHaveCount(warnings.includes(warning) ? 1 : 0);
      }
      const continueButton = actions(page).locator('[data-focus-id="button-continue-to-install"]');
      const uninstallButton = actions(page).locator('[data-focus-id="button-uninstall-existing-app"]');
      await expect(actions(page).locator('[data-focus-id="button-cancel-installation"]')).toBeVisible();
      await expect(continueButton).toHaveCount(row === 'normal' ? 1 : 0);
      await expect(uninstallButton).toHaveCount(row === 'downgrade' ? 1 : 0);
      if (row === 'normal') {
        await continueButton.click();
        await expect.poll(() => installRequests(page)).toHaveLength(1);
      }
      // For a normal row the poll above has already seen the single request, and this read
      // confirms the count. For the other rows it shows that drawing the page has sent nothing.
      expect((await installRequests(page)).length).toBe(row === 'normal' ? 1 : 0);
    });
  }

  test('the warning cards show the device against the package', async ({ page, openSim }) => {
    await start(page, openSim);
    await showPackage(page, 'notes-downgrade');
    // The device side is the installed version and the app side is the package: 231 is below 240,
    // so installing it would be a step back.
    await expect(page.getByTestId('warning-downgrade-device')).toHaveText('2.4.0 (240)');
    await expect(page.getByTestId('warning-downgrade-app')).toHaveText('2.3.1 (231)');
    await showPackage(page, 'future-cam');
    await expect(page.getByTestId('warning-sdk-device')).toHaveText('33');
    // The card writes the bound with a space after the sign and the fact row without one, so the
    // two expected strings differ on purpose of the display.
    await expect(page.getByTestId('warning-sdk-app')).toHaveText('> 35');
    await expect(page.getByTestId('fact-sdk')).toContainText('>35');
  });

  test('a plain APK offers its permissions, a split bundle its contents and customising', async ({
    page,
    openSim,
  }) => {
    await start(page, openSim);
    await showPackage(page, 'sky-weather');
    await page.locator('[data-focus-id="button-advanced-settings"]').click();
    await expect(page.locator('[data-focus-id="button-view-permissions"]')).toContainText('(3)');
    await expect(page.locator('[data-focus-id="button-see-whats-inside"]')).toHaveCount(0);
    await page.locator('[data-focus-id="button-view-permissions"]').click();
    const permissions = page.locator('[data-dialog-id="dialog-app-permissions"]');
    // The count in the button label and the number of rows must agree. Rows are numbered from 0,
    // so the three permissions end at `dialog-app-permission-2`.
    await expect(permissions.locator('[data-focus-id^="dialog-app-permission-"]')).toHaveCount(3);
    await expect(permissions.locator('[data-focus-id="dialog-app-permission-0"]')).toHaveText(
      '• android.permission.INTERNET',
    );
    // The focus attributes form a chain for remote and key control: up from the first row leads to
    // the close button, and down from the last row leads to OK. If either link breaks, the focus
    // can't leave the list in that direction.
    await expect(permissions.locator('[data-focus-id="dialog-app-permission-0"]')).toHaveAttribute(
      'data-up-focus-id',
      'button-close-dialog-app-permissions',
    );
    await expect(permissions.locator('[data-focus-id="dialog-app-permission-2"]')).toHaveAttribute(
      'data-down-focus-id',
      'dialog-app-permissions-ok',
    );
    await permissions.locator('[data-focus-id="dialog-app-permissions-ok"]').click();
    await expect(permissions).toHaveCount(0);

    await showPackage(page, 'streamly-bundle');
    await page.locator('[data-focus-id="button-advanced-settings"]').click();
    await page.locator('[data-focus-id="button-see-whats-inside"]').click();
    const inside = page.locator('[data-dialog-id="dialog-app-inside"]');
    await expect(inside.getByTestId('app-inside-value')).toContainText('[arm64-v8a, armeabi-v7a, x86_64]');
    await expect(inside.getByTestId('app-inside-value')).toContainText(
      '[offline_downloads, cast_support, kids_mode]',
    );
    // Back (the registry's close event) closes it.
    await page.evaluate(() =>
      (window as unknown as Hooks).__qor.eventBus.emit('closeActiveDialog-[dialog-app-inside]'),
    );
    await expect(inside).toHaveCount(0);
  });
});

test('the customise dialog writes the choices that reach the install request', async ({ page, openSim }) => {
  await start(page, openSim);
  await showPackage(page, 'streamly-bundle');
  await page.locator('[data-focus-id="button-advanced-settings"]').click();
  await page.locator('[data-focus-id="button-customize-installation"]').click();
  const dialog = page.locator('[data-dialog-id="dialog-customize-installation"]');
  await expect(dialog.getByTestId('customize-installation')).toBeVisible();

  const abis = dialog.getByTestId('customize-abis');
  // The bundle does contain `x86_64`, as the contents dialog lists it, yet on this device profile
  // it can't be picked. The choice is shown as disabled and not left out.
  await expect(abis.getByRole('radio', { name: 'x86_64' })).toBeDisabled();
  await abis.getByRole('radio', { name: 'armeabi-v7a' }).click();
  await expect(abis.getByRole('radio', { name: 'armeabi-v7a' })).toHaveAttribute('aria-checked', 'true');
  // Role names match by substring unless `exact` is set, and `xhdpi` is also part of a name such
  // as `xxhdpi`.
  await dialog.getByTestId('customize-dpis').getByRole('radio', { name: 'xhdpi', exact: true }).click();
  await dialog.getByTestId('customize-languages').getByRole('radio', { name: 'German (DE)' }).click();
  const features = dialog.getByTestId('customize-features');
  // `kids_mode` is switched on and then off again around `cast_support`. The request must end with
  // `cast_support` alone, which proves that a second press removes a feature and leaves the others
  // in place.
  await features.getByRole('checkbox', { name: 'kids_mode' }).click();
  await features.getByRole('checkbox', { name: 'cast_support' }).click();
  await features.getByRole('checkbox', { name: 'kids_mode' }).click();
  await dialog.locator('[data-focus-id="dialog-customize-installation-ok"]').click();
  await expect(dialog).toHaveCount(0);

  await actions(page).locator('[data-focus-id="button-continue-to-install"]').click();
  await expect.poll(() => installRequests(page)).toHaveLength(1);
  // `toMatchObject` ignores further members of the request but compares the arrays in full, so a
  // leftover feature or a second language would fail. The label `German (DE)` has to arrive as the
  // code `de`.
  expect((await installRequests(page))[0]).toMatchObject({
    isOpen: true,
    uri: expect.stringContaining('streamly-4.2.0.apks'),
    preferredAbi: 'armeabi-v7a',
    preferredDpis: ['xhdpi'],
    preferredLanguages: ['de'],
    preferredFeatureSplits: ['cast_support'],
    backupAppFile: false,
  });
});

test('the backup switch goes with the request', async ({ page, openSim }) => {
  await start(page, openSim);
  await showPackage(page, 'sky-weather');
  await page.locator('[data-focus-id="button-advanced-settings"]').click();
  await page.locator('[data-focus-id="button-backup-app-file"]').click();
  await expect(page.locator('[data-focus-id="button-backup-app-file"]')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await actions(page).locator('[data-focus-id="button-continue-to-install"]').click();
  await expect.poll(() => installRequests(page)).toHaveLength(1);
  // The customise dialog was never opened here, so its choices must arrive as empty arrays and not
  // be missing.
  expect((await installRequests(page))[0]).toMatchObject({
    backupAppFile: true,
    preferredDpis: [],
    preferredFeatureSplits: [],
  });
});

test.describe('hashes', () => {
  test('the file hash of the file shown, with the report link of the scan service', async ({
    page,
    openSim,
    services,
  }) => {
    await start(page, openSim);
    await showPackage(page, 'sky-weather');
    // The expected hashes are asked from the same device call that serves the page, so the test
    // holds no copies of them and goes on working if the fixture changes.
    const expected = await page.evaluate(async () => {
      const w = window as unknown as Hooks;
      return w.__qor.AppManager.getAppHashes({ uri: w.deviceSimulator.fixtures.files['sky-weather'] });
    });
    await page.getByTestId('trust-section-toggle').click();
    await expect(page.getByTestId('file-hash-value')).toHaveText(expected.fileHash);
    await expect(page.getByTestId('signature-hash-value')).toHaveText(expected.signatureHash);
    const link = page.getByTestId('button-check-hash');
    await expect(link).toHaveAttribute('href', `${services.url}/scan/gui/file/${expected.fileHash}`);
    await expect(link).toHaveAttribute('rel', /noopener/);
  });

  test('a late answer for an earlier file is dropped', async ({ page, openSim }) => {
    await start(page, openSim);
    // The slow answer is scripted before the package is shown, because opening step three sends
    // the hash request. Its values are recognisable, so they can be told from the second file's
    // hash.
    await page.evaluate(() =>
      (window as unknown as Hooks).deviceSimulator.scriptNext('AppManager', 'getAppHashes', {
        delayMs: 1500,
        resolve: { fileHash: 'stale-hash-of-the-first-file', signatureHash: 'stale' },
      }),
    );
    await showPackage(page, 'sky-weather');
    // The first file's (slow) request has gone out before the second file is shown.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as Hooks).deviceSimulator.getCalls('AppManager', 'getAppHashes').length,
        ),
      )
      .toBe(1);
    await showPackage(page, 'streamly-bundle');
    await page.getByTestId('trust-section-toggle').click();
    const fileHash = page.getByTestId('file-hash-value');
    await expect(fileHash).toBeVisible();
    const own = await fileHash.textContent();
    // The first answer is held for 1500 ms, so after 1800 ms it has come in while the second file
    // is on display. The text read before the wait must still stand; the last check rules out that
    // it was the old answer from the start.
    await page.waitForTimeout(1800);
    await expect(fileHash).toHaveText(own!);
    expect(own).not.toBe('stale-hash-of-the-first-file');
  });

  for (const [id, isHashed] of [
    ['hash-limit', true],
    ['hash-limit-over', false],
  ] as const) {
    test(`${id}: trust section and hash request ${isHashed ? 'shown' : 'left out'}`, async ({
      page,
      openSim,
    }) => {
      await start(page, openSim);
      await showPackage(page, id);
      await expect(page.getByTestId('trust-section')).toHaveCount(isHashed ? 1 : 0);
      // The fixture id is first turned into its URI, then the calls are filtered by it, so hash
      // requests for another file don't count.
      const calls = async () =>
        page.evaluate(
          (uri) =>
            (window as unknown as Hooks).deviceSimulator
              .getCalls('AppManager', 'getAppHashes')
              .filter((c: any) => c.args[0]?.uri === uri).length,
          await page.evaluate(
            (fixture) => (window as unknown as Hooks).deviceSimulator.fixtures.files[fixture],
            id,
          ),
        );
      if (isHashed) await expect.poll(calls).toBe(1);
      else {
        // An expected call can be polled for, but a call that must not come can only be given
        // time. The count is therefore read once after a pause.
        await page.waitForTimeout(500);
        expect(await calls()).toBe(0);
      }
    });
  }
});

test.describe('automatic start', () => {
  test('"isAutoInstall=true" starts the loader by itself, "false" waits for Continue', async ({
    page,
    openSim,
  }) => {
    await start(page, openSim);
    await showPackage(page, 'sky-weather', false);
    // The pause gives a mistaken automatic start the time to show itself. Since the list is still
    // empty afterwards, the one request found later must come from the second showing.
    await page.waitForTimeout(700);
    expect(await installRequests(page)).toHaveLength(0);
    await showPackage(page, 'sky-weather', true);
    await expect.poll(() => installRequests(page)).toHaveLength(1);
    expect((await installRequests(page))[0]).toMatchObject({
      isOpen: true,
      uri: expect.stringContaining('sky-weather'),
    });
  });

  test('a cold start waits for the installed apps and then sees the downgrade', async ({ page, openSim }) => {
    await start(page, openSim);
    // As on a first start through a link: no list yet, and the load is slow.
    await page.evaluate(() => {
      const w = window as unknown as Hooks;
      // `start` has already let the app finish its start-up, so the list is emptied by hand and
      // the next load is delayed by 1500 ms. Until that load ends, the app can't know that 2.4.0
      // is installed over the package's 2.3.1.
      w.__qor.appManagerStore.installedApps.set([]);
      w.deviceSimulator.scriptNext('AppManager', 'getInstalledApps', { delayMs: 1500 });
    });
    await showPackage(page, 'notes-downgrade', true);
    // While the list is missing, Continue is present but disabled. Starting at this point would
    // pass over the downgrade that becomes visible a moment later.
    await expect(actions(page).locator('[data-focus-id="button-continue-to-install"]')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(page.getByTestId('warning-downgrade')).toBeVisible({ timeout: 5000 });
    await page.waitForTimeout(500);
    // Automatic start was asked for, yet the finished list turned up a downgrade, so the request
    // must be held back even after the waiting is over.
    expect(await installRequests(page)).toHaveLength(0);
  });
});

test('without a chosen package step three leads to step two and starts nothing', async ({
  page,
  openSim,
}) => {
  await start(page, openSim);
  await page.evaluate(async () => {
    const w = window as unknown as Hooks;
    // Emptying the stores gives the state of an address opened directly, with no package chosen
    // before.
    w.__qor.wizardStores.resetStepThree();
    await w.__qor.goto('/install/step-three-install/?isAutoInstall=true');
  });
  // The pattern ends right after the path, so the `isAutoInstall` parameter must be gone as well
  // and can't act on a package chosen later.
  await expect(page).toHaveURL(/\/install\/step-two-source\/$/);
  expect(await installRequests(page)).toHaveLength(0);
});

test('after uninstalling the newer version the row offers Continue, and nothing starts by itself', async ({
  page,
  openSim,
}) => {
  await start(page, openSim);
  // The page is opened with automatic start on, and the downgrade holds it back. Uninstalling
  // removes that obstacle while the page stays open, so the test makes sure that the earlier wish
  // isn't carried out late: Continue appears, but the user has to press it.
  await showPackage(page, 'notes-downgrade', true);
  await actions(page).locator('[data-focus-id="button-uninstall-existing-app"]').click();
  await page.locator('[data-focus-id="dialog-delete-continue-button"]').click();
  await expect(page.getByTestId('warning-downgrade')).toHaveCount(0, { timeout: 10_000 });
  await expect(actions(page).locator('[data-focus-id="button-continue-to-install"]')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await installRequests(page)).toHaveLength(0);
});

test.describe('online-check dialogs', () => {
  test("the upload button opens the full-scan notice, whose Got It opens the scan service's start page", async ({
    page,
    openSim,
    services,
  }) => {
    await start(page, openSim);
    await showPackage(page, 'sky-weather');
    await page.getByTestId('trust-section-toggle').click();
    await page.getByTestId('button-upload-apk').click();
    const dialog = page.locator('[data-dialog-id="dialog-upload-apk"]');
    await expect(dialog).toBeVisible();
    const gotIt = dialog.locator('[data-focus-id="dialog-upload-apk-got-it"]');
    await expect(gotIt).toHaveAttribute('href', `${services.url}/scan/`);
    // The wait for the new page is set up before the click and awaited after it. Set up
    // afterwards, it could miss a page that opened at once.
    const popup = page.context().waitForEvent('page');
    await gotIt.click();
    const startPage = await popup;
    expect(startPage.url()).toBe(`${services.url}/scan/`);
    await expect(startPage.locator('body')).toContainText('Upload a file');
    await expect(dialog).toHaveCount(0);
  });

  test('the check-online notice keeps its switch across a reload and closes on Cancel', async ({
    page,
    openSim,
    services,
  }) => {
    await start(page, openSim);
    const open = () =>
      page.evaluate(
        (url) =>
          (window as unknown as Hooks).__qor.eventBus.emit('controlDialogCheckOnline', { isOpen: true, url }),
        `${services.url}/scan/gui/file/abc`,
      );
    await open();
    const dialog = page.locator('[data-dialog-id="dialog-check-online"]');
    const toggle = dialog.getByRole('switch');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await dialog.locator('[data-focus-id="dialog-check-online-cancel"]').click();
    await expect(dialog).toHaveCount(0);
    // The reload drops what the app held in memory, so a switch that is still on must have been
    // stored. It was closed with Cancel, which means that the choice is kept without confirming
    // the dialog. The hooks vanish too and have to be waited for again.
    await page.reload();
    await waitForStartup(page);
    await page.waitForFunction(() => !!(window as unknown as Hooks).__qor?.eventBus);
    await open();
    await expect(dialog.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    await expect(dialog.locator('[data-focus-id="dialog-check-online-got-it"]')).toHaveAttribute(
      'href',
      `${services.url}/scan/gui/file/abc`,
    );
  });

  test('the external-source caution shows the store name as text and honours "don\'t show again"', async ({
    page,
    openSim,
    services,
  }) => {
    await start(page, openSim);
    const storeUrl = `${services.url}/scan/store-page`;
    const open = () =>
      page.evaluate(
        (url) =>
          (window as unknown as Hooks).__qor.eventBus.emit('controlDialogInstallationFromExternalSource', {
            isOpen: true,
            storeName: '<b>Shop</b>',
            storeUrl: url,
          }),
        storeUrl,
      );
    await open();
    const dialog = page.locator('[data-dialog-id="dialog-external-source"]');
    // The store name contains tags, and the text check expects them letter by letter. Had they
    // been parsed, the text would read `(Shop)` and the check would fail.
    await expect(dialog.getByTestId('online-check-body')).toContainText('(<b>Shop</b>)');
    // The focus starts on Cancel, so a hasty press of the confirm key doesn't continue to the
    // store.
    await expect(page.locator(':focus')).toHaveAttribute('data-focus-id', 'dialog-external-source-cancel');
    await dialog.locator('[data-focus-id="dialog-external-source-dont-show-again"]').click();
    await dialog.locator('[data-focus-id="dialog-external-source-cancel"]').click();
    await expect(dialog).toHaveCount(0);

    const popup = page.context().waitForEvent('page');
    // The same event is sent again, but now the stored choice takes effect: the store page opens
    // directly and no dialog appears. The choice counts although the first dialog was left with
    // Cancel.
    await open();
    expect((await popup).url()).toBe(storeUrl);
    await expect(dialog).toHaveCount(0);
  });
});

test('on a TV without a browser the scan buttons ask for one, and Continue takes the focus', async ({
  page,
  openSim,
}) => {
  await start(page, openSim, 'tv');
  await showPackage(page, 'sky-weather');
  await expect(page.locator(':focus')).toHaveAttribute('data-focus-id', 'button-continue-to-install');
  await page.getByTestId('trust-section-toggle').click();
  // The no-browser dialog may cover the page after the first press.
  await page.getByTestId('button-upload-apk').dispatchEvent('click');
  await page.getByTestId('button-check-hash').dispatchEvent('click');
  const events = await page.evaluate(() => (window as unknown as Hooks).__busEvents);
  // The comparison is exact. `start` also records `controlDialogUploadApkForFullScan`, so a press
  // that opened the full-scan notice instead of the no-browser dialog, or in addition to it, would
  // show up here.
  expect(events).toEqual([
    { name: 'controlDialogNoBrowserFound', payload: { isOpen: true } },
    { name: 'controlDialogNoBrowserFound', payload: { isOpen: true } },
  ]);
});

test.describe('links into step three', () => {
  const fileUri = (page: Page, id: string) =>
    page.evaluate(
      (fixture) => (window as unknown as Hooks).deviceSimulator.fixtures.files[fixture] as string,
      id,
    );

  test('a content URI from another app shows the package and waits for Continue', async ({
    page,
    openSim,
  }) => {
    await start(page, openSim);
    const uri = await fileUri(page, 'sky-weather');
    // `openUrl` delivers the address as the device does when another app opens it, so the app has
    // to find the package by itself instead of getting it through `showPackage`.
    await page.evaluate((url) => (window as unknown as Hooks).deviceSimulator.openUrl(url), uri);
    await expect(page).toHaveURL(/\/install\/step-three-install\/\?(.*&)?isAutoInstall=false/, {
      timeout: 15_000,
    });
    await expect(page.getByTestId('package-title')).toHaveText('Sky Weather');
    await page.waitForTimeout(800);
    expect(await installRequests(page)).toHaveLength(0);
    await actions(page).locator('[data-focus-id="button-continue-to-install"]').click();
    await expect.poll(() => installRequests(page)).toHaveLength(1);
  });

  test("the app's own link starts by itself; the same link from another app waits", async ({
    page,
    openSim,
  }) => {
    await start(page, openSim);
    // The content URI carries percent signs of its own. Encoding it once more turns `%3A` into
    // `%253A`, so decoding the query gives back the URI unchanged and not one with a bare colon.
    const query = `cmd=install&path=${encodeURIComponent(await fileUri(page, 'sky-weather'))}`;
    await page.evaluate(
      (url) => (window as unknown as Hooks).deviceSimulator.openUrl(url),
      `veltrano.pangrove.manager://?${query}`,
    );
    await expect(page).toHaveURL(/isAutoInstall=false/, { timeout: 15_000 });
    await expect(page.getByTestId('package-card')).toBeVisible();
    await page.waitForTimeout(800);
    expect(await installRequests(page)).toHaveLength(0);

    // The same query now goes straight to the app's own handler, without passing through the
    // device. What differs is the way in, not the content, and that alone decides about the
    // automatic start. The link from outside added no request, so the list must hold exactly one.
    await page.evaluate((q) => (window as unknown as Hooks).__qor.executePangroveManagerDeepLink(q), query);
    await expect.poll(() => installRequests(page), { timeout: 15_000 }).toHaveLength(1);
    expect((await installRequests(page))[0]).toMatchObject({
      isOpen: true,
      uri: expect.stringContaining('sky-weather'),
    });
  });
});
