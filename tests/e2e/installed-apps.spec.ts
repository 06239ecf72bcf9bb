// Installed apps, uninstall with the companion offer, the system bars and the
// device registration, on the simulated device.
import type { Page } from '@playwright/test';
import { orderBy } from 'natural-orderby';
import { test, expect, waitForStartup } from './fixtures';

type Win = {
  __qor: Record<string, any>;
  deviceSimulator: any;
  /**
   * Filled by the init script in startOn and read by barCallsFromThemeStep.
   */
  __bootTimes: { line: string; time: number }[];
};

const PHOTOS = 'com.example.photos';
/**
 * The companion's code is the app's own code behind a prefix.
 */
const PHOTOS_COMPANION = 'com.veltrano.leanback.com.example.photos';
const CONTINUE = '[data-dialog-type="delete"] [data-focus-id="dialog-delete-continue-button"]';
const CANCEL = '[data-dialog-type="delete"] [data-focus-id="dialog-delete-cancel-button"]';

/** The value of a store exposed on the test hooks, e.g. "appManagerStore.installedApps". */
function storeValue<T = any>(page: Page, path: string): Promise<T> {
  return page.evaluate((name) => {
    // Takes exactly two parts, module and store; a third part would be ignored without an error.
    const [module, store] = name.split('.');
    let value: unknown;
    (window as unknown as Win).__qor[module][store].subscribe((v: unknown) => (value = v))();
    return value;
  }, path) as Promise<T>;
}

async function startOn(
  page: Page,
  openSim: (p: Page, path?: string, o?: { device?: string }) => Promise<void>,
  device: string,
) {
  // Has to be registered before openSim, so that the log hook exists when the page's start-up
  // writes its first line.
  await page.addInitScript(() => {
    const win = window as unknown as Win & { addBootLog?: (line: string) => void };
    win.__bootTimes = [];
    // Every line is stamped with the page's clock, since barCallsFromThemeStep compares these
    // times with those of the recorded calls.
    win.addBootLog = (line) => win.__bootTimes.push({ line, time: Date.now() });
  });
  await openSim(page, '/', { device });
  await waitForStartup(page);
  await page.waitForFunction(() => !!(window as unknown as Win).__qor?.appManagerStore);
}

/**
 * With plugin and method left out, both arrive as undefined; barCallsFromThemeStep uses this to
 * get the calls of several plugins in one list and in their order.
 */
const calls = (page: Page, plugin?: string, method?: string) =>
  page.evaluate(
    ([p, m]) => (window as unknown as Win).deviceSimulator.getCalls(p, m),
    [plugin, method],
  ) as Promise<{ plugin: string; method: string; args: any[]; time: number }[]>;

const toasts = async (page: Page) => (await calls(page, 'Toast', 'show')).map((call) => call.args[0]?.text);
const installedCodes = async (page: Page) =>
  (await storeValue<{ appCode: string }[]>(page, 'appManagerStore.installedApps')).map((app) => app.appCode);

/**
 * The tests await this before they click in the dialog, so the store's method must settle without
 * waiting for the user's answer. Otherwise they would hang here.
 */
function confirmUninstall(page: Page, appCode: string) {
  return page.evaluate(
    (code) => (window as unknown as Win).__qor.appManagerStore.confirmUninstall(code),
    appCode,
  );
}

test('the installed apps are loaded in natural order of their titles', async ({ page, openSim }) => {
  await startOn(page, openSim, 'mobile');
  await expect
    .poll(() => storeValue<unknown[]>(page, 'appManagerStore.installedApps').then((l) => l.length))
    .toBeGreaterThan(250);
  // The list is read only once below, so loading has to be over first; a half-filled list would be
  // judged otherwise.
  await expect.poll(() => storeValue<boolean>(page, 'appManagerStore.isAppManagerInitializing')).toBe(false);
  const apps = await storeValue<{ appTitle: string; isSystemApp: boolean }[]>(
    page,
    'appManagerStore.installedApps',
  );
  const titles = apps.map((app) => app.appTitle);
  // The titles are compared with a sorted copy of themselves, so the check does not depend on
  // which apps the simulator has installed.
  expect(titles).toEqual(orderBy(titles, [(title) => title], ['asc']));
  const demos = titles.filter((title) => /^Demo App \d+$/.test(title));
  // A plain text sort would give 1, 10, 2. Writing the order out makes this check independent of
  // the sorting library used above.
  expect(demos).toEqual(['Demo App 1', 'Demo App 2', 'Demo App 10']);
  expect(apps.some((app) => app.isSystemApp)).toBe(true);
  // After start-up this store must equal the whole list in the same order, including the system
  // apps, of which the line above proves at least one.
  expect(await storeValue(page, 'appManagerStore.nonSystemApps')).toEqual(apps);
});

test('a confirmed uninstall shows its toast, then offers to remove the TV companion', async ({
  page,
  openSim,
}) => {
  await startOn(page, openSim, 'mobile');
  // The later offer concerns this companion, so it must be in the loaded list before the app is
  // removed.
  await expect.poll(() => installedCodes(page)).toContain(PHOTOS_COMPANION);

  await confirmUninstall(page, PHOTOS);
  const dialog = page.locator('[data-dialog-type="delete"]');
  await expect(dialog.getByTestId('dialog-title')).toHaveText('Uninstall App');
  await page.locator(CONTINUE).click();

  // The full list is compared, so a second or different toast at this point would fail the test.
  await expect.poll(() => toasts(page)).toEqual(['The app was uninstalled.']);
  await expect.poll(() => installedCodes(page)).not.toContain(PHOTOS);
  // Both dialogs match the same locator and share the same button. Waiting for the text of the
  // second one keeps the next click from landing on the first.
  await expect(dialog.getByTestId('dialog-description')).toContainText(
    'TV shortcut of this app is still installed',
  );

  await page.locator(CONTINUE).click();
  await expect
    .poll(() => toasts(page))
    .toEqual(['The app was uninstalled.', 'The shortcut was uninstalled.']);
  await expect.poll(() => installedCodes(page)).not.toContain(PHOTOS_COMPANION);
  await expect(dialog).toHaveCount(0);
});

test('a cancelled uninstall ends silently', async ({ page, openSim }) => {
  const errors: string[] = [];
  // Listening starts before the app does, so errors logged during start-up are collected too.
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('ClientError')) errors.push(message.text());
  });
  await startOn(page, openSim, 'mobile');
  await expect.poll(() => installedCodes(page)).toContain('com.example.keepme');
  const dialog = page.locator('[data-dialog-type="delete"]');

  // Our own dialog cancelled: the system is never asked.
  await confirmUninstall(page, 'com.example.demo1');
  await page.locator(CANCEL).click();
  await expect(dialog).toHaveCount(0);

  // The user declines the system's prompt; the system reports a cancel as a "Generic" failure.
  await confirmUninstall(page, 'com.example.keepme');
  await page.locator(CONTINUE).click();
  await expect(dialog).toHaveCount(0);
  // The scripted answer has isCancelled set to false, so its message is the only sign that the
  // user declined.
  await page.evaluate(() =>
    (window as unknown as Win).deviceSimulator.scriptNext('AppManager', 'uninstallApp', {
      resolve: { message: 'Uninstall failed: Generic', isUninstalled: false, isCancelled: false },
    }),
  );
  await confirmUninstall(page, 'com.example.demo2');
  await page.locator(CONTINUE).click();
  await expect(dialog).toHaveCount(0);

  const uninstalls = (await calls(page, 'AppManager', 'uninstallApp')).map((call) => call.args[0].appCode);
  // The demo1 app is absent because its uninstall was stopped in the app's own dialog; the other
  // two did reach the plugin, in this order.
  expect(uninstalls).toEqual(['com.example.keepme', 'com.example.demo2']);
  expect(await toasts(page)).toEqual([]);
  expect(await page.locator('[role="dialog"]').count()).toBe(0);
  expect(errors.filter((text) => text.includes('uninstall'))).toEqual([]);
  // Only the presence of these three is required; other apps and the order do not matter.
  expect(await installedCodes(page)).toEqual(
    expect.arrayContaining(['com.example.keepme', 'com.example.demo1', 'com.example.demo2']),
  );
});

/** The bar and splash calls made from the start-up's theme step on. */
async function barCallsFromThemeStep(page: Page) {
  const times = await page.evaluate(() => (window as unknown as Win).__bootTimes);
  // The step is found by its exact log text, so rewording that line in the app makes the next
  // check fail.
  const step = times.find((entry) => entry.line === 'Syncing visual theme');
  expect(step).toBeTruthy();
  const all = await calls(page);
  // Calls before the step are dropped, while one in the same millisecond is kept. Each becomes a
  // line such as "SplashScreen.hide {}", where a missing argument is written as an empty object.
  return all
    .filter(
      (call) =>
        ['StatusBar', 'NavigationBar', 'SplashScreen'].includes(call.plugin) && call.time >= step!.time,
    )
    .map((call) => `${call.plugin}.${call.method} ${JSON.stringify(call.args[0] ?? {})}`);
}

test('the start-up themes the bars from the theme on a phone', async ({ page, openSim }) => {
  await startOn(page, openSim, 'mobile');
  // The expected colours follow the theme the app really started with, so the test holds for a
  // dark and a light start alike.
  const dark = await storeValue<boolean>(page, 'themeStore.isDark');
  const [style, status, navigation, buttons] = dark
    ? ['DARK', '#030712', '#111827', false]
    : ['LIGHT', '#ffffff', '#f3f4f6', true];
  // Order counts: both bars are coloured before the splash screen goes. The arguments are compared
  // as JSON text, so even the order of their keys has to match.
  await expect
    .poll(() => barCallsFromThemeStep(page))
    .toEqual([
      `StatusBar.setStyle ${JSON.stringify({ style })}`,
      `StatusBar.setBackgroundColor ${JSON.stringify({ color: status })}`,
      `NavigationBar.setColor ${JSON.stringify({ color: navigation, darkButtons: buttons })}`,
      'SplashScreen.hide {}',
    ]);
  // The calls show what was asked for; the snapshot shows that the simulated device ended up in
  // that state.
  const device = await page.evaluate(() => (window as unknown as Win).deviceSimulator.snapshot());
  expect(device.statusBar.color).toBe(status);
  expect(device.navigationBar).toMatchObject({ color: navigation, darkButtons: buttons });
  expect(device.splashVisible).toBe(false);
});

test('the start-up leaves the bars alone on a TV and only hides the splash screen', async ({
  page,
  openSim,
}) => {
  await startOn(page, openSim, 'tv');
  // Later theme changes may add calls; the step's own come first.
  await expect
    .poll(async () => (await barCallsFromThemeStep(page)).slice(0, 4))
    .toEqual(['SplashScreen.hide {}']);
});

test('one device registration reaches the services per hour', async ({ page, openSim, services }) => {
  await startOn(page, openSim, 'mobile');
  // The visitor id labels this browser's registration among those of parallel tests.
  const visitorId = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('config.visitorId:v1') ?? '""'),
  );
  const mine = async () =>
    (await services.requests('/api/multi/activation-static')).filter(
      (request) => (request.body as { backupDeviceUID?: string })?.backupDeviceUID === visitorId,
    );
  // The request may leave after start-up has finished, hence the polling.
  await expect.poll(async () => (await mine()).length).toBe(1);
  // The time of the last run must be stored before the app returns to the foreground, or the
  // second run could not know about the first.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('activation_store_last_run')))
    .not.toBeNull();

  // Back in the foreground within the hour: nothing more is sent.
  await page.evaluate(() => {
    const sim = (window as unknown as Win).deviceSimulator;
    sim.sendToBackground();
    sim.bringToForeground();
  });
  // As no request is expected, there is nothing to wait for; the pause gives an unwanted one time
  // to arrive before the count.
  await page.waitForTimeout(300);
  const requests = await mine();
  expect(requests).toHaveLength(1);
  // Only the listed fields are compared, so the request may carry more, such as the visitor id
  // used above to find it.
  expect(requests[0].body).toMatchObject({
    appCode: 'com.pangrove.manager',
    appType: 'Mobile',
    cpu: 'arm64-v8a',
    binType: 'sideload',
    appVersionName: '3.26.4.11',
  });
});
