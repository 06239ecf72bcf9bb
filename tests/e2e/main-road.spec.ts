// The main road of the installer on the simulated phone and TV: a link or a
// file comes in, step three shows the package, the install loader installs it
// and step four shows the outcome; on a TV the after-install offers follow.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { focusedId, press } from './core-helpers';

/**
 * Globals read inside the page. The __loaderRequests array does not come from the app: start
 * creates it and fills it from the event bus.
 */
type Hooks = {
  __qor: Record<string, any>;
  deviceSimulator: any;
  __loaderRequests: unknown[];
};

type OpenSim = (page: Page, path?: string, options?: { device?: string }) => Promise<void>;

const PRODUCT_LINK = 'veltrano.pangrove.manager://?';
const DOWNLOAD_URL = 'https://downloads.example.com/fitness-tracker-3.2.apk';

/**
 * Carries the errors collected by start to the hook after the test. The weak keys let a closed
 * page be collected, and a test that never called start counts as having no errors.
 */
const pageErrors = new WeakMap<Page, string[]>();

// The road must run without an uncaught error in the page.
test.afterEach(async ({ page }) => {
  expect(pageErrors.get(page) ?? []).toEqual([]);
});

/**
 * Brings a page to the point where a road can begin. The error listener and the storage script
 * come before openSim, because errors during loading must be caught and the flag must be stored
 * before the app's own scripts read it. The event listener comes last, since it needs the hooks
 * that exist only after start-up.
 */
async function start(page: Page, openSim: OpenSim, device: string) {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(error.message));
  // The simulated TV would otherwise face the start wizard, so it is marked as finished in
  // advance.
  if (device.startsWith('tv')) {
    await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  }
  await openSim(page, '/?permissions=granted', { device });
  await waitForStartup(page);
  // Start-up alone does not promise this hook. Without the wait, the event bus and the link sender
  // used next might still be undefined.
  await page.waitForFunction(() => !!(window as unknown as Hooks).__qor?.executePangroveManagerDeepLink);
  await page.evaluate(() => {
    const w = window as unknown as Hooks;
    w.__loaderRequests = [];
    // Stores a JSON copy of the request, so later changes to the object by the app do not alter
    // the record. The tests read just the number of entries.
    w.__qor.eventBus.on('controlDialogLoaderInstallLocalApp', (request: unknown) =>
      w.__loaderRequests.push(JSON.parse(JSON.stringify(request))),
    );
  });
}

/**
 * The id is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test process. An unknown id gives undefined despite the cast to string.
 */
const fileUri = (page: Page, id: string) =>
  page.evaluate((id) => (window as unknown as Hooks).deviceSimulator.fixtures.files[id] as string, id);

/** The app's own sender: an "install" link with this run's token, as the built-in browser sends it. */
async function sendInternalInstallLink(page: Page, id: string) {
  // The URI is encoded before it goes into the link text, because an & or = inside it would
  // otherwise be read as a separator of the link's own parameters.
  const uri = await fileUri(page, id);
  await page.evaluate(
    (uri) =>
      (window as unknown as Hooks).__qor.executePangroveManagerDeepLink(
        `cmd=install&path=${encodeURIComponent(uri)}&isinternal=true`,
      ),
    uri,
  );
}

/** Another app opens us with a URL. */
const openUrl = (page: Page, url: string) =>
  page.evaluate((url) => (window as unknown as Hooks).deviceSimulator.openUrl(url), url);

/**
 * Sets the answer for the next installAppFile call, so it has to run before the installation is
 * started. The tests use a resolve value, a reject reason or a delay.
 */
const scriptInstall = (page: Page, outcome: unknown) =>
  page.evaluate(
    (outcome) =>
      (window as unknown as Hooks).deviceSimulator.scriptNext('AppManager', 'installAppFile', outcome),
    outcome,
  );

/**
 * Counts installations asked of the loader since start. The array is never reset, so a test that
 * installs twice sees the sum.
 */
const loaderRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__loaderRequests.length);

/**
 * Asks the app's AppManager hook rather than the screen, which lets the tests compare what step
 * four claims with what is installed.
 */
const installedCodes = (page: Page) =>
  page.evaluate(async () => {
    const { installedApps } = await (window as unknown as Hooks).__qor.AppManager.getInstalledApps();
    return (installedApps as { appCode: string }[]).map((app) => app.appCode);
  });

const stepThree = (page: Page) => page.getByTestId('package-card');
/**
 * The search is limited to step three's action area, so an element with the same focus id
 * elsewhere on the page is not matched.
 */
const continueButton = (page: Page) =>
  page.getByTestId('step-three-actions').locator('[data-focus-id="button-continue-to-install"]');
const stepFour = (page: Page) => page.getByTestId('page-install-step-four');
const resultCard = (page: Page) => page.getByTestId('install-result-card');
const lastButton = (page: Page) => page.getByTestId('install-step-four-last-button');
const loader = (page: Page) => page.getByTestId('dialog-loader-install');

/** An outside link stops at step three: nothing installs until the user continues. */
async function expectWaitingForContinue(page: Page) {
  await expect(stepThree(page)).toBeVisible({ timeout: 15_000 });
  await expect(continueButton(page)).toBeVisible();
  // Absence needs time to mean something: an installation that started by itself would have 400 ms
  // to reach the loader. The count of zero also requires that no installation ran earlier in the
  // same test.
  await page.waitForTimeout(400);
  expect(await loaderRequests(page)).toBe(0);
}

/**
 * Step four must name the expected package, and the same package must be in the installed list, so
 * a success card alone is not enough. The closing check makes sure the loader is gone before the
 * caller goes on clicking.
 */
async function expectInstalled(page: Page, packageName: string) {
  await expect(stepFour(page)).toBeVisible({ timeout: 20_000 });
  await expect(resultCard(page)).toHaveAttribute('data-result', 'success');
  await expect(page.getByTestId('install-result-package')).toHaveText(packageName);
  expect(await installedCodes(page)).toContain(packageName);
  await expect(loader(page)).toHaveCount(0);
}

/** On a TV the kept-file offer comes one second after step four: skip it. */
async function skipOffers(page: Page, device: string) {
  // On the phone no such offer is expected, so the helper does nothing there and callers can use
  // it for both devices.
  if (!device.startsWith('tv')) return;
  const files = page.locator('[data-dialog-id="dialog-temporary-files-detected"]');
  await expect(files).toBeVisible({ timeout: 5000 });
  await files.locator('[data-focus-id="dialog-temporary-files-detected-skip"]').click();
  // The callers click step four's last button next, so the dialog has to be gone first.
  await expect(files).toHaveCount(0);
}

// Registers the five tests below once for each device, ten tests in total. Steps that differ on
// the TV depend on the device string.
for (const device of ['mobile', 'tv']) {
  test.describe(`main road on the simulated ${device}`, () => {
    test('an internal "install" link installs by itself and ends with Continue', async ({
      page,
      openSim,
    }) => {
      await start(page, openSim, device);
      await sendInternalInstallLink(page, 'sky-weather');
      await expect(loader(page)).toBeVisible({ timeout: 15_000 });
      await expectInstalled(page, 'com.example.skyweather');
      await skipOffers(page, device);
      // The action depends on where the link came from: an internal link leads back to step two
      // with continue, while an outside one ends in close, as the next test shows.
      await expect(lastButton(page)).toHaveAttribute('data-action', 'continue');
      await lastButton(page).click();
      await expect(page.getByTestId('page-install-step-two')).toBeVisible();
    });

    test('an outside content URI waits for Continue and ends with Close', async ({ page, openSim }) => {
      await start(page, openSim, device);
      await openUrl(page, await fileUri(page, 'notes-update'));
      await expectWaitingForContinue(page);
      await continueButton(page).click();
      await expectInstalled(page, 'com.example.notes');
      await skipOffers(page, device);
      await expect(lastButton(page)).toHaveAttribute('data-action', 'close');
      await lastButton(page).click();
      // The exit call is recorded in the simulator some time after the click, hence the poll.
      // Exactly one call is expected.
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as Hooks).deviceSimulator.getCalls('App', 'exitApp').length),
        )
        .toBe(1);
    });

    test('a "downloadandinstall" link downloads, waits for Continue and installs', async ({
      page,
      openSim,
    }) => {
      // Step three may take 15 seconds and step four another 20, which is 35 seconds before
      // start-up and the download are counted.
      test.setTimeout(45_000);
      await start(page, openSim, device);
      await openUrl(page, `${PRODUCT_LINK}cmd=downloadandinstall&path=${encodeURIComponent(DOWNLOAD_URL)}`);
      await expectWaitingForContinue(page);
      await continueButton(page).click();
      await expectInstalled(page, 'com.example.fitness');
    });

    test('a native failure shows its mapped text on step four', async ({ page, openSim }) => {
      await start(page, openSim, device);
      // A refused installation arrives here as a resolved promise with isInstalled set to false,
      // not as a rejection. The reason is inside the message, whose leading code
      // INSTALL_FAILED_VERSION_DOWNGRADE has to become the readable text expected below.
      await scriptInstall(page, {
        resolve: {
          appCode: 'com.example.skyweather',
          isInstalled: false,
          message: 'INSTALL_FAILED_VERSION_DOWNGRADE: Update version code 142 is older than current 150',
        },
      });
      await sendInternalInstallLink(page, 'sky-weather');
      await expect(stepFour(page)).toBeVisible({ timeout: 20_000 });
      await expect(resultCard(page)).toHaveAttribute('data-result', 'failure');
      await expect(page.getByTestId('install-error-box')).toContainText(
        'A newer version of this app is already installed',
      );
      await expect(page.locator('[data-focus-id="install-step-four-open"]')).toHaveCount(0);
      await expect(lastButton(page)).toHaveAttribute('data-action', 'continue');
      // A failed installation makes no after-install offer, on a TV neither.
      await page.waitForTimeout(1500);
      // A count of zero would pass immediately if checked too early. The kept-file offer comes one
      // second after step four, so waiting 1500 ms leaves half a second to spare.
      await expect(page.locator('[data-dialog-id="dialog-mobile-app-detected"]')).toHaveCount(0);
      await expect(page.locator('[data-dialog-id="dialog-temporary-files-detected"]')).toHaveCount(0);
    });

    test('backing out of the system prompt ends on step four with the cancelled text, unreported', async ({
      page,
      openSim,
      services,
    }) => {
      await start(page, openSim, device);
      // No outcome is scripted in this test: the cancellation follows from the chosen fixture
      // file.
      await openUrl(page, await fileUri(page, 'declined-install'));
      await expectWaitingForContinue(page);
      await continueButton(page).click();
      await expect(loader(page)).toBeVisible();
      await expect(stepFour(page)).toBeVisible({ timeout: 20_000 });
      await expect(resultCard(page)).toHaveAttribute('data-result', 'failure');
      await expect(page.getByTestId('install-error-box')).toContainText('Installation cancelled.');
      // A cancelled installation has to close the loader and must not open the general error
      // dialog in its place.
      await expect(loader(page)).toHaveCount(0);
      await expect(page.locator('[data-dialog-id="dialog-general-error"]')).toHaveCount(0);
      const reports = await services.requests('/api/multi/send-action');
      // The report record can hold entries of other tests, so the check searches the whole text
      // for this file's id instead of expecting an empty list.
      expect(JSON.stringify(reports)).not.toContain('declined-install');
    });
  });
}

test('after an outside link, a later installation of a picked file also ends with Close', async ({
  page,
  openSim,
}) => {
  test.setTimeout(45_000);
  await start(page, openSim, 'mobile');
  await openUrl(page, await fileUri(page, 'notes-update'));
  await expectWaitingForContinue(page);
  await continueButton(page).click();
  await expectInstalled(page, 'com.example.notes');
  // This first Close is the starting point: the second installation below must end with the same
  // action although no link leads to it.
  await expect(lastButton(page)).toHaveAttribute('data-action', 'close');

  // The user stays in the app and picks another file: no new link arrives.
  await page.evaluate(() => (window as unknown as Hooks).__qor.goto('/install/step-two-source/'));
  await page.getByTestId('local-browse-packages').click();
  // Waiting for the new title makes sure step three shows the picked file before Continue is
  // pressed.
  await expect(page.getByTestId('package-title')).toHaveText('Sky Weather', { timeout: 10_000 });
  await continueButton(page).click();
  await expectInstalled(page, 'com.example.skyweather');
  await expect(lastButton(page)).toHaveAttribute('data-action', 'close');
});

test('a rejection holding "Aborted" ends as the user\'s cancel: no failure card, no error report', async ({
  page,
  openSim,
  services,
}) => {
  await start(page, openSim, 'mobile');
  // A file no other test installs: the stand-in's report record is shared by the tests running alongside.
  await openUrl(page, await fileUri(page, 'zip-bundle'));
  await expectWaitingForContinue(page);
  // The package name is read from step three's store, through a subscription that is ended at
  // once, and is needed for the last check of the test.
  const packageName = await page.evaluate(() => {
    let value: { packageName?: string } | null = null;
    (window as unknown as Hooks).__qor.wizardStores.stepThreeStore.appMetadata.subscribe(
      (metadata: typeof value) => (value = metadata),
    )();
    return (value as { packageName?: string } | null)?.packageName ?? '';
  });
  // An empty name would make the final check pass without proving anything, since no installed app
  // has an empty code.
  expect(packageName).not.toBe('');
  // Unlike the native failure above, this outcome rejects the call, so it takes the app's error
  // path. That path has to recognise the word as a cancel.
  await scriptInstall(page, { reject: 'Aborted' });
  await continueButton(page).click();
  // The loader must be seen before its absence is checked; otherwise the zero count could be met
  // before it had opened.
  await expect(loader(page)).toBeVisible();
  await expect(loader(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('[data-dialog-id="dialog-general-error"]')).toHaveCount(0);
  // Whatever the cancel road shows, it is the cancelled text, never a failure.
  await expect(page.getByText('The app could not be installed.')).toHaveCount(0);
  const errorBox = page.getByTestId('install-error-box');
  if ((await errorBox.count()) > 0) await expect(errorBox).toContainText('Installation cancelled.');
  const errors = ((await page.evaluate(() => {
    let value: unknown;
    (window as unknown as Hooks).__qor.logs.subscribe((entries: unknown) => (value = entries))();
    return value;
  })) ?? []) as { type: string; functionName: string }[];
  // Other log entries are tolerated. Just an error logged under handleInstall would show that the
  // cancel was treated as a failure.
  expect(errors.filter((entry) => entry.type === 'error' && entry.functionName === 'handleInstall')).toEqual(
    [],
  );
  const reports = await services.requests('/api/multi/send-action');
  expect(JSON.stringify(reports)).not.toContain('offline-maps');
  expect(await installedCodes(page)).not.toContain(packageName);
});

test('a success the system reports for another package is shown as a failure of this one', async ({
  page,
  openSim,
}) => {
  await start(page, openSim, 'mobile');
  // The file contains com.example.skyweather, but the answer says com.example.other with
  // isInstalled true. The flag alone would mean success, so the app has to compare the package
  // code as well.
  await scriptInstall(page, { resolve: { appCode: 'com.example.other', isInstalled: true, message: '' } });
  await sendInternalInstallLink(page, 'sky-weather');
  await expect(stepFour(page)).toBeVisible({ timeout: 20_000 });
  await expect(resultCard(page)).toHaveAttribute('data-result', 'failure');
  await expect(page.getByTestId('install-error-box')).toContainText(
    'The system confirmed the installation of another app. This package was not installed.',
  );
  await expect(page.locator('[data-focus-id="install-step-four-open"]')).toHaveCount(0);
  expect(await installedCodes(page)).not.toContain('com.example.skyweather');
});

test('a link that arrives during an installation keeps the old one from taking over', async ({
  page,
  openSim,
}) => {
  test.setTimeout(45_000);
  await start(page, openSim, 'mobile');
  // The outcome holds a delay and no result, so the installation still succeeds, about three
  // seconds later. That gap is the time in which the second link arrives.
  await page.evaluate(() =>
    (window as unknown as Hooks).deviceSimulator.scriptNext('AppManager', 'installAppFile', {
      delayMs: 3000,
    }),
  );
  await sendInternalInstallLink(page, 'sky-weather');
  // The second link must land in the middle of the first installation, so the test waits until the
  // loader has reached step 2.
  await expect(page.getByTestId('loader-progress-view')).toHaveAttribute('data-step', '2', {
    timeout: 15_000,
  });
  await openUrl(page, await fileUri(page, 'notes-update'));
  await expect(page.getByTestId('package-title')).toHaveText('Quick Notes', { timeout: 15_000 });
  // The first installation still ends (its app is installed) but neither navigates nor closes the new road.
  await expect.poll(() => installedCodes(page), { timeout: 10_000 }).toContain('com.example.skyweather');
  // The first installation has ended by now. This pause gives a late navigation to step four the
  // time to appear, so the checks after it are meaningful.
  await page.waitForTimeout(2500);
  await expect(stepFour(page)).toHaveCount(0);
  await expect(page.getByTestId('package-title')).toHaveText('Quick Notes');
  // One request belongs to the first link. The second link came from outside and still waits for
  // Continue, so it must not have added another.
  expect(await loaderRequests(page)).toBe(1);
});

test('on a TV the launcher-entry offer comes first, then the kept-file offer', async ({ page, openSim }) => {
  test.setTimeout(45_000);
  await start(page, openSim, 'tv');
  // Kept for the end of the test, where the delete call is matched by this URI.
  const uri = await fileUri(page, 'phone-only');
  await sendInternalInstallLink(page, 'phone-only');
  await expectInstalled(page, 'com.example.fitness');

  const shortcut = page.locator('[data-dialog-id="dialog-mobile-app-detected"]');
  await expect(shortcut).toBeVisible({ timeout: 5000 });
  // The offers must come one after the other, so the second may not be open while the first still
  // waits for an answer.
  await expect(page.locator('[data-dialog-id="dialog-temporary-files-detected"]')).toHaveCount(0);
  await expect(shortcut.locator('[data-focus-id="dialog-mobile-app-detected-confirm"]')).toBeFocused();
  await shortcut.locator('[data-focus-id="dialog-mobile-app-detected-confirm"]').click();
  await expect(shortcut).toHaveCount(0, { timeout: 5000 });
  // Confirming the offer adds an app of its own, whose code is a fixed prefix followed by the
  // package name: com.veltrano.leanback. plus com.example.fitness.
  expect(await installedCodes(page)).toContain('com.veltrano.leanback.com.example.fitness');

  const files = page.locator('[data-dialog-id="dialog-temporary-files-detected"]');
  await expect(files).toBeVisible({ timeout: 5000 });
  await files.locator('[data-focus-id="dialog-temporary-files-detected-confirm"]').click();
  await expect(files).toHaveCount(0);
  // Counts just the deletions of this file, so other deleteFile calls do not matter, while
  // deleting this one twice would fail.
  await expect
    .poll(() =>
      page.evaluate(
        (uri) =>
          (window as unknown as Hooks).deviceSimulator
            .getCalls('Essentials', 'deleteFile')
            .filter((call: { args: { uri: string }[] }) => call.args[0]?.uri === uri).length,
        uri,
      ),
    )
    .toBe(1);
  // The record must remain as an empty list. A removed key would read as null and fail.
  expect(await page.evaluate(() => localStorage.getItem('appManager.appFiles:v1'))).toBe('[]');

  // Step four shown again for the same installation offers nothing more.
  await page.evaluate(() => (window as unknown as Hooks).__qor.goto('/install/'));
  await expect(stepFour(page)).toBeVisible();
  // Longer than the one-second delay of the offers, so a repeated offer would have had time to
  // open.
  await page.waitForTimeout(1500);
  await expect(shortcut).toHaveCount(0);
});

test('a failed delete of the kept file keeps its record and says so', async ({ page, openSim }) => {
  test.setTimeout(45_000);
  await start(page, openSim, 'tv');
  await sendInternalInstallLink(page, 'sky-weather');
  await expectInstalled(page, 'com.example.skyweather');
  // The app has a TV launcher entry: only the kept-file offer comes.
  const files = page.locator('[data-dialog-id="dialog-temporary-files-detected"]');
  await expect(files).toBeVisible({ timeout: 5000 });
  await expect(page.locator('[data-dialog-id="dialog-mobile-app-detected"]')).toHaveCount(0);
  // Scripted after the offer is open and before the click, so that the failure meets the delete
  // started by the confirm button.
  await page.evaluate(() =>
    (window as unknown as Hooks).deviceSimulator.scriptNext('Essentials', 'deleteFile', {
      reject: 'EACCES (Permission denied)',
    }),
  );
  await files.locator('[data-focus-id="dialog-temporary-files-detected-confirm"]').click();
  await expect(files).toHaveCount(0);
  // A missing key is read as an empty list, so a lost record fails on the length check instead of
  // on a null value.
  const kept = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('appManager.appFiles:v1'))) ?? '[]',
  );
  // A successful delete leaves an empty list, as the test before shows; after a failed one the
  // entry has to stay, because the file is still there.
  expect(kept).toHaveLength(1);
});

test.describe('the TV road by remote keys only', () => {
  // Back goes through the simulator's own call, while the arrows and Enter are sent as key
  // presses.
  const back = (page: Page) => page.evaluate(() => (window as unknown as Hooks).deviceSimulator.pressBack());

  /** Presses an arrow until the element with that focus id has the focus. */
  async function moveTo(page: Page, focusId: string, key: string, tries = 8) {
    // The focus is read before each press, so nothing is pressed when the target already has it.
    // If the target is three steps away, three presses are sent and the loop stops. After the last
    // allowed try the check below decides, so a target out of reach fails instead of looping
    // forever.
    for (let i = 0; i < tries && (await focusedId(page)) !== focusId; i++) {
      await press(page, key);
    }
    expect(await focusedId(page)).toBe(focusId);
  }

  test('pick a file, continue, install, take both offers and go on', async ({ page, openSim }) => {
    test.setTimeout(60_000);
    await start(page, openSim, 'tv');
    // The file picker's answer must be set before Enter is pressed on the browse button further
    // down.
    await page.evaluate(() => (window as unknown as Hooks).deviceSimulator.setPickResult('phone-only'));
    await expect(page.getByTestId('page-install-step-two')).toBeVisible({ timeout: 10_000 });
    // Key presses depend on where the focus starts, so the test waits for the known first button
    // before sending the first arrow.
    await expect.poll(() => focusedId(page), { timeout: 5000 }).toBe('button-install-local');

    // Local view: down into the view, to "browse only packages", Enter.
    await press(page, 'ArrowDown');
    await moveTo(page, 'button-browse-only-packages', 'ArrowDown');
    await press(page, 'Enter');

    // Step three: the package shows; down to Continue, Enter.
    await expect(stepThree(page)).toBeVisible({ timeout: 10_000 });
    // An arrow sent before step three has placed its focus would start from nowhere, so wait until
    // some element holds it.
    await expect.poll(() => focusedId(page), { timeout: 5000 }).not.toBe('');
    await moveTo(page, 'button-continue-to-install', 'ArrowDown', 12);
    // Continue takes presses once the installed apps are known.
    await expect(continueButton(page)).toHaveAttribute('aria-disabled', 'false');
    await press(page, 'Enter');
    // Exactly one request shows that a single Enter did not start the installation twice.
    await expect.poll(() => loaderRequests(page)).toBe(1);

    // The loader holds the focus on its Cancel button; step four's last button takes it after.
    await expect(loader(page)).toBeVisible();
    await expect.poll(() => focusedId(page), { timeout: 5000 }).toBe('dialog-loader-install-cancel');
    await expect(stepFour(page)).toBeVisible({ timeout: 20_000 });

    // The offers, in order, each answered with Enter on its focused main button.
    const shortcut = page.locator('[data-dialog-id="dialog-mobile-app-detected"]');
    await expect(shortcut).toBeVisible({ timeout: 5000 });
    // Enter acts on whatever has the focus, so the dialog must have taken it before the key is
    // sent. The same holds for the later Enter presses.
    await expect.poll(() => focusedId(page)).toBe('dialog-mobile-app-detected-confirm');
    await press(page, 'Enter');
    await expect(shortcut).toHaveCount(0, { timeout: 5000 });

    const files = page.locator('[data-dialog-id="dialog-temporary-files-detected"]');
    await expect(files).toBeVisible({ timeout: 5000 });
    // The delete is destructive: the offer opens on Keep.
    await expect.poll(() => focusedId(page)).toBe('dialog-temporary-files-detected-skip');
    // Back closes the offer without deleting anything.
    await back(page);
    await expect(files).toHaveCount(0);
    // One entry left means that closing with Back counts as keeping the file, not as confirming
    // the delete.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('appManager.appFiles:v1'))) ?? '[]'),
    ).toHaveLength(1);

    // Up from the last button to Open, back down, Enter: Continue to step two.
    await page.locator('[data-focus-id="install-step-four-last-button"]').waitFor();
    // Once the dialog is closed the focus may return to a different element, so the test waits for
    // any focus and then walks down to the last button.
    await expect.poll(() => focusedId(page), { timeout: 5000 }).not.toBe('');
    await moveTo(page, 'install-step-four-last-button', 'ArrowDown');
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedId(page)).toBe('install-step-four-open');
    await press(page, 'ArrowLeft');
    await expect.poll(() => focusedId(page)).toBe('install-step-four-uninstall');
    // Down from Uninstall leads to the same last button from which the walk started, so the upper
    // row can be left from either of the two buttons visited.
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedId(page)).toBe('install-step-four-last-button');
    await press(page, 'Enter');
    // The file was picked inside the app and no outside link came before, so the last button
    // continues to step two instead of closing the app.
    await expect(page.getByTestId('page-install-step-two')).toBeVisible();
  });
});
