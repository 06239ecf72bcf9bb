// Incoming links, the back button and the orientation lock on the simulated device.
import { test, expect, waitForStartup } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Page-side globals, reached by casting `window` inside `page.evaluate`. The `any` values switch
 * off type checking, so a renamed store or simulator method shows up only when a test runs.
 */
type Hooks = { __qor: Record<string, any>; deviceSimulator: any; e2e: Record<string, any> };

const PREFIX = 'veltrano.pangrove.manager://?';

/** Every path the page was on, in order (client-side navigations included). */
function recordPaths(page: Page): string[] {
  // The listener goes on filling this same array after it is returned, so call `recordPaths`
  // before the action under test and read the array afterwards.
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    // Frames inside the page are skipped, and only the pathname is kept:
    // `/install/step-three-install/?isAutoInstall=false` is recorded without its query. Repeats
    // stay in the list, which lets tests count visits.
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return paths;
}

type OpenSim = (page: Page, path?: string, options?: { device?: string }) => Promise<void>;

/**
 * `query` is put straight after the slash, so it has to bring its own question mark, as in
 * `?permissions=granted`. On return the app has started, the deep link stores can be read and the
 * wizard is on step one or two.
 */
async function start(page: Page, openSim: OpenSim, query = '', device = 'mobile') {
  await openSim(page, `/${query}`, { device });
  await waitForStartup(page);
  // `read` and the store calls go through `__qor`; without this wait they could run while it is
  // still undefined and throw.
  await page.waitForFunction(() => !!(window as unknown as Hooks).__qor?.deepLinkStores);
  await expect(page).toHaveURL(/\/install\/step-(one-permissions|two-source)\/$/);
}

/**
 * The cast hides a miss: an id that is not among the fixtures gives undefined, not an error here.
 */
const fileUri = (page: Page, id: string) =>
  page.evaluate((name) => (window as unknown as Hooks).deviceSimulator.fixtures.files[name] as string, id);
const openUrl = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as Hooks).deviceSimulator.openUrl(u), url);
/** The value of a store on `window.__qor`, by path ("deepLinkStores.deepLink"). */
const read = (page: Page, path: string) =>
  page.evaluate((name) => {
    let store: any = (window as unknown as Hooks).__qor;
    // Walks down one name at a time, so "deepLinkStores.deepLink" reads `__qor.deepLinkStores` and
    // then its `deepLink`.
    for (const part of name.split('.')) store = store[part];
    let value: unknown;
    // Relies on `subscribe` calling back at once with the current value; the trailing call then
    // unsubscribes, so no listener stays behind in the page.
    store.subscribe((current: unknown) => (value = current))();
    return value as any;
  }, path);
const isDeepLinkInternal = (page: Page) => read(page, 'deepLinkStores.isDeepLinkInternal');
const simCalls = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ([p, m]) => (window as unknown as Hooks).deviceSimulator.getCalls(p, m).length as number,
    [plugin, method],
  );
const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).deviceSimulator.pressBack());
/**
 * Keeps the order of the `logs` store. `lastParsed` and the `slice(-n)` checks depend on the
 * newest entry being last there.
 */
const parsedLogLines = async (page: Page) =>
  ((await read(page, 'logs')) as { description: string }[])
    .map((entry) => entry.description)
    .filter((text) => text.startsWith('Deep Link Parsed: ') || text.startsWith('App opened with URL: '));
/** The last request the intake parsed (the wizard may have taken it on already). */
const lastParsed = async (page: Page) => {
  // The "App opened with URL" lines are dropped first, because only the "Deep Link Parsed" lines
  // carry JSON behind their prefix. With no such line the result is null.
  const line = (await parsedLogLines(page)).filter((text) => text.startsWith('Deep Link Parsed: ')).at(-1);
  return line ? JSON.parse(line.slice('Deep Link Parsed: '.length)) : null;
};

test('an opened file closes the dialogs, passes "/loading/" and lands on the step that fits', async ({
  page,
  openSim,
}) => {
  await start(page, openSim, '?permissions=granted');
  // A registered dialog that closes on its event, noting where the app was then.
  await page.evaluate(() => {
    const w = window as unknown as Hooks;
    const { dialogStore, eventBus } = w.__qor;
    w.e2e = { closedOn: [] };
    // The id has to match the one in the event name below, or the close event for this dialog
    // would never reach the handler.
    dialogStore.addActiveDialogId('dialog-e2e');
    const off = eventBus.on('closeActiveDialog-[dialog-e2e]', () => {
      w.e2e.closedOn.push(location.pathname);
      dialogStore.removeActiveDialogId('dialog-e2e');
      off();
    });
  });
  // Started only after `start` has settled, so that `paths[0]` is the first navigation the link
  // causes and not one from startup.
  const paths = recordPaths(page);
  const uri = await fileUri(page, 'sky-weather');
  await openUrl(page, uri);

  await expect(page.getByTestId('page-loading')).toBeVisible();
  // The app was already on step two before the link, so a plain URL check could pass at once. The
  // recorded paths prove that it came back there.
  await expect.poll(() => paths.includes('/install/step-two-source/')).toBe(true);
  expect(paths[0]).toBe('/loading/');
  expect(paths.indexOf('/install/step-two-source/')).toBeGreaterThan(0);
  // Closed before "/loading/" replaced the page it was open on.
  expect(await page.evaluate(() => (window as unknown as Hooks).e2e.closedOn)).toEqual([
    '/install/step-two-source/',
  ]);
  expect(await read(page, 'dialogStore.activeDialogIds')).toEqual([]);
  // `toEqual` compares the whole object, so an additional key in the parsed request fails the test
  // too. A bare file address comes out as an install request with `isCustom` false.
  expect(await lastParsed(page)).toEqual({
    cmd: 'install',
    path: uri,
    store: 'auto',
    isCustom: false,
    isAutoInstall: false,
  });
  expect(await isDeepLinkInternal(page)).toBe(false);
});

test('without the install rights the link leads to step one', async ({ page, openSim }) => {
  await start(page, openSim);
  const paths = recordPaths(page);
  await openUrl(page, await fileUri(page, 'sky-weather'));
  // Seeing the loading page first proves that the link was acted on; the app may already be on
  // step one, where the URL check alone would pass.
  await expect(page.getByTestId('page-loading')).toBeVisible();
  await expect(page).toHaveURL(/\/install\/step-one-permissions\/$/);
  expect(paths).not.toContain('/install/step-two-source/');
});

test('the same package opened twice runs the road twice', async ({ page, openSim }) => {
  await start(page, openSim, '?permissions=granted');
  const uri = await fileUri(page, 'notes-update');
  const paths = recordPaths(page);
  // Visits are counted instead of checking the URL alone, since in round two the page is on step
  // three before the link is opened. The count has to go from 1 to 2.
  for (let round = 1; round <= 2; round++) {
    await openUrl(page, uri);
    // Step two takes the file on to step three, which waits for the user's Continue.
    await expect.poll(() => paths.filter((p) => p === '/install/step-three-install/').length).toBe(round);
    await expect(page).toHaveURL(/\/install\/step-three-install\/\?isAutoInstall=false$/);
  }
  expect(paths.filter((p) => p === '/loading/')).toHaveLength(2);
  // Other pages are filtered out, so the last six entries are two full passes of three pages, in
  // order.
  const road = paths.filter((p) =>
    ['/loading/', '/install/step-two-source/', '/install/step-three-install/'].includes(p),
  );
  expect(road.slice(-6)).toEqual([
    '/loading/',
    '/install/step-two-source/',
    '/install/step-three-install/',
    '/loading/',
    '/install/step-two-source/',
    '/install/step-three-install/',
  ]);
  const lines = await parsedLogLines(page);
  expect(lines.filter((line) => line.startsWith('Deep Link Parsed: '))).toHaveLength(2);
});

test('"devicetype" "TV" switches the interface; a link of our scheme from outside waits for the user', async ({
  page,
  openSim,
}) => {
  await start(page, openSim, '?permissions=granted');
  // Establishes the starting point: without it, the wizard seen after the link could have been
  // there all along.
  await expect(page.getByTestId('start-wizard')).toHaveCount(0);
  const uri = await fileUri(page, 'sky-weather');
  // The file address is encoded because it is a value inside the link's own query.
  // `isinternal=true` is sent as a plain claim; the checks below expect it to change nothing, with
  // `isAutoInstall` and `isDeepLinkInternal` both false.
  await openUrl(page, `${PREFIX}cmd=install&path=${encodeURIComponent(uri)}&isinternal=true&devicetype=TV`);
  await expect(page.getByTestId('start-wizard')).toBeVisible();
  // The stored text is JSON, hence the double quotes inside the expected string.
  expect(await page.evaluate(() => localStorage.getItem('appTemplate.model.preferredInterface:v1'))).toBe(
    '"TV"',
  );
  await expect
    .poll(() => lastParsed(page))
    .toMatchObject({
      cmd: 'install',
      path: uri,
      devicetype: 'TV',
      isCustom: true,
      isAutoInstall: false,
    });
  expect(await isDeepLinkInternal(page)).toBe(false);
});

test("the app's own link comes back trusted", async ({ page, openSim }) => {
  await start(page, openSim, '?permissions=granted');
  const uri = await fileUri(page, 'sky-weather');
  // Nearly the same query as in the test before, but handed to the app's own function instead of
  // arriving through `openUrl`. That difference alone turns `isAutoInstall` and
  // `isDeepLinkInternal` to true.
  await page.evaluate(
    (query) => (window as unknown as Hooks).__qor.executePangroveManagerDeepLink(query),
    `cmd=install&path=${encodeURIComponent(uri)}&isinternal=true`,
  );
  await expect.poll(() => lastParsed(page)).toMatchObject({ path: uri, isAutoInstall: true });
  expect(await isDeepLinkInternal(page)).toBe(true);
  // Step three is asked to install by itself.
  await expect(page).toHaveURL(/\/install\/step-three-install\/\?isAutoInstall=true$/);
  // The token never reaches the event log.
  const logged = (await parsedLogLines(page)).filter((line) => line.includes('runtoken'));
  // Without this check an empty list would let the loop below pass without comparing a single
  // line.
  expect(logged.length).toBeGreaterThan(0);
  for (const line of logged) expect(line).toContain('runtoken=[redacted]');
});

// Eight packages opened one after another, at these gaps (ms) between one link and the next.
const LINK_RUN = [
  ['sky-weather', 'Sky Weather'],
  ['notes-update', 'Quick Notes'],
  ['streamly-bundle', 'Streamly'],
  ['map-explorer-bundle', 'Map Explorer'],
  ['modern-widgets', 'Modern Widgets'],
  ['phone-only', 'Fitness Tracker'],
  ['gapk', 'Retro Radio'],
  ['upper-case-extension', 'Loud Player'],
] as const;
/**
 * Seven gaps for eight links. Added up, the links are due at 0, 0, 100, 500, 1100, 1900, 3100 and
 * 5100 ms.
 */
const LINK_GAPS_MS = [0, 100, 400, 600, 800, 1200, 2000];

test('a run of links at gaps of 0 to 2000 ms: none lost, none erased by an older run, the newest shown', async ({
  page,
  openSim,
}) => {
  test.setTimeout(60_000);
  await start(page, openSim, '?permissions=granted');
  // `Promise.all` keeps the order of `LINK_RUN`, so an index means the same package in `uris`,
  // `arrivals` and `LINK_RUN`.
  const uris = await Promise.all(LINK_RUN.map(([id]) => fileUri(page, id)));
  // When each link arrives and each package step three is filled with, on the page's own clock.
  await page.evaluate(
    ([uris, gaps]) => {
      const w = window as unknown as Hooks;
      w.e2e = { arrivals: [], fills: [] };
      w.__qor.wizardStores.stepThreeStore.appMetadata.subscribe((metadata: { title?: string } | null) => {
        // Empty or untitled metadata is not a fill. The same title may be noted more than once if
        // the store is set again.
        if (metadata?.title) w.e2e.fills.push({ title: metadata.title, at: performance.now() });
      });
      let at = 0;
      uris.forEach((uri, index) => {
        // All timers are set within one call in the page, so round trips between the test and the
        // browser do not stretch the gaps.
        setTimeout(() => {
          // Noted before `openUrl`, so that a fill caused by this link can't carry an earlier time
          // than its arrival.
          w.e2e.arrivals.push(performance.now());
          w.deviceSimulator.openUrl(uri);
        }, at);
        // The last link has no gap after it, so `gaps[7]` is undefined and counts as 0.
        at += gaps[index] ?? 0;
      });
    },
    [uris, LINK_GAPS_MS] as const,
  );
  const newest = LINK_RUN.at(-1)![1];
  await expect(page).toHaveURL(/\/install\/step-three-install\/\?isAutoInstall=false$/, { timeout: 20_000 });
  await expect(page.getByTestId('package-title')).toHaveText(newest, { timeout: 15_000 });
  // Nothing older comes back over it later.
  await page.waitForTimeout(2500);
  const finalTitle = await page.getByTestId('package-title').textContent();

  const { arrivals, fills } = (await page.evaluate(() => (window as unknown as Hooks).e2e)) as {
    arrivals: number[];
    fills: { title: string; at: number }[];
  };
  const indexOf = (title: string) => LINK_RUN.findIndex(([, name]) => name === title);
  // A link is lost when step three takes an older link's package while it is the newest one
  // (the older run erased it), and the last one also when it is not what stays shown.
  const lost = new Set<number>();
  for (const fill of fills) {
    // Example: if "Quick Notes" (index 1) fills step three after the third link has arrived,
    // `newestArrived` is 2, and 1 < 2 marks link 2 as lost. A title outside the run has index -1
    // and counts as older than any arrived link.
    const newestArrived = arrivals.findLastIndex((at) => at <= fill.at);
    if (indexOf(fill.title) < newestArrived) lost.add(newestArrived);
  }
  if (finalTitle !== newest) lost.add(LINK_RUN.length - 1);
  const parsedPaths = (await parsedLogLines(page))
    .filter((line) => line.startsWith('Deep Link Parsed: '))
    .map((line) => JSON.parse(line.slice('Deep Link Parsed: '.length)).path as string);
  // Added before the assertions below, so that the figures are in the report even when one of
  // those fails.
  test.info().annotations.push({
    type: 'figures',
    description:
      `links ${uris.length}, lost ${lost.size}` +
      ` (${[...lost].map((index) => LINK_RUN[index][1]).join(', ') || 'none'}),` +
      ` shown on step three: ${fills.map((fill) => fill.title).join(' > ')}`,
  });
  // Compares titles instead of a count, so a failure names the packages that were lost.
  expect([...lost].map((index) => LINK_RUN[index][1])).toEqual([]);
  // Every link was taken in, in the order it came; the newest one was taken on.
  expect(parsedPaths.slice(-uris.length)).toEqual(uris);
  // Null here means that no request is left waiting in the store once the run is over.
  expect(await read(page, 'deepLinkStores.deepLink')).toBeNull();
  expect(fills.at(-1)?.title).toBe(newest);
});

test('a start by a link goes its road once; a reload of the web view does not take it again', async ({
  page,
  openSim,
}) => {
  const uri =
    'content://com.android.externalstorage.documents/document/primary%3ADownload%2Fquick-notes-2.5.0.apk';
  // `start` is not used, because it expects step one or two, while this launch goes on to step
  // three. The address already holds `%3A` and `%2F`; encoding it again makes these `%253A` and
  // `%252F`, so one decoding gives back the original.
  await openSim(page, `/?permissions=granted&launchUrl=${encodeURIComponent(uri)}`, { device: 'mobile' });
  await waitForStartup(page);
  await expect(page).toHaveURL(/\/install\/step-three-install\/\?isAutoInstall=false$/, { timeout: 15_000 });
  await expect(page.getByTestId('package-title')).toHaveText('Quick Notes');
  expect(await lastParsed(page)).toMatchObject({ cmd: 'install', path: uri, isAutoInstall: false });
  // Shows that the app asked for its launch address; this test never calls `openUrl`.
  expect(await simCalls(page, 'App', 'getLaunchUrl')).toBeGreaterThan(0);

  // Listening starts before the reload, so a visit to "/loading/" during the new startup would be
  // recorded as well.
  const paths = recordPaths(page);
  await page.reload();
  await waitForStartup(page);
  await expect(page).toHaveURL(/\/install\/step-two-source\/$/);
  // Leaves time for a repeated link to show itself; checked right away, the missing path would
  // prove little.
  await page.waitForTimeout(1500);
  expect(paths).not.toContain('/loading/');
  await expect(page).toHaveURL(/\/install\/step-two-source\/$/);
});

test('a link that cannot be read shows the failure on "/loading/" with a way on', async ({
  page,
  openSim,
}) => {
  await start(page, openSim, '?permissions=granted');
  // `100%25` decodes to `100%`. The bare percent sign left over is not valid encoding, so decoding
  // it a second time with `decodeURIComponent` would throw.
  await openUrl(page, `${PREFIX}cmd=install&path=100%25`);
  await expect(page.getByTestId('loading-failure')).toBeVisible();
  await expect(page).toHaveURL(/\/loading\/$/);
  await page.locator('[data-focus-id="button-loading-continue"]').click();
  await expect(page).toHaveURL(/\/install\/step-two-source\/$/);
});

test('Back on a TV goes home, and Back on the home page sends the app to the background', async ({
  page,
  openSim,
}) => {
  // Has to be registered before `start` opens the page, since init scripts run only in documents
  // loaded afterwards.
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await start(page, openSim, '', 'tv');
  // An element without back attributes, so that the TV rule itself is what acts.
  await page.locator('[data-focus-id="sidebar-item-install"]').focus();
  await pressBack(page);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await expect(page.getByTestId('page-home')).toBeVisible();
  // The dashboard's tiles lead Back to the sidebar first; Back there leaves the app.
  await expect(page.locator('[data-focus-id="button-processor-info"]')).toBeFocused();
  await pressBack(page);
  await expect(page.locator('[data-focus-id^="sidebar-item-"]:focus')).toHaveCount(1);
  // The second Back only moved the focus. The count must still be 0 here, so that the 1 below
  // belongs to the third press.
  expect(await simCalls(page, 'Essentials', 'sendToBackground')).toBe(0);
  await pressBack(page);
  await expect.poll(() => simCalls(page, 'Essentials', 'sendToBackground')).toBe(1);
  expect(await page.evaluate(() => (window as unknown as Hooks).deviceSimulator.snapshot().isActive)).toBe(
    false,
  );
  expect(new URL(page.url()).pathname).toBe('/');
});

test('Back on a phone steps back in the history', async ({ page, openSim }) => {
  await start(page, openSim, '?permissions=granted');
  // Moves to another page inside the app, so that there is a step to go back to. On a phone Back
  // returns to that earlier page, not to the home page as on the TV.
  await page.evaluate(() => (window as unknown as Hooks).__qor.goto('/settings/about/'));
  await expect(page).toHaveURL(/\/settings\/about\/$/);
  await pressBack(page);
  await expect(page).toHaveURL(/\/install\/step-two-source\/$/);
});

test('the orientation lock follows the interface from 5 s after start', async ({ page, openSim }) => {
  test.setTimeout(40_000);
  await start(page, openSim, '?permissions=granted');
  const locks = () =>
    page.evaluate(() =>
      (window as unknown as Hooks).deviceSimulator
        .getCalls('ScreenOrientation', 'lock')
        .map((c: { args: [{ orientation: string }]; time: number }) => ({
          orientation: c.args[0].orientation,
          after: c.time - performance.timeOrigin,
        })),
    );
  // The first lock is not due until 5 s, so the poll gets 12 s, and the test as a whole 40 s.
  await expect.poll(locks, { timeout: 12_000 }).toHaveLength(1);
  const [first] = await locks();
  expect(first.orientation).toBe('portrait');
  expect(first.after).toBeGreaterThanOrEqual(5000);
  await page.evaluate(() => (window as unknown as Hooks).__qor.preferredInterface.set('Tablet'));
  // The call list only grows, so the new lock is expected behind the first one: portrait from the
  // phone start, then landscape for the tablet interface.
  await expect
    .poll(async () => (await locks()).map((l: { orientation: string }) => l.orientation))
    .toEqual(['portrait', 'landscape']);
});

test('Ctrl+Shift+H shows and hides the focus and scroll debug panel', async ({ page, openSim }) => {
  await start(page, openSim, '?permissions=granted');
  const panel = page.getByTestId('focus-scroll-debug');
  await expect(panel).toHaveCount(0);
  await page.keyboard.press('Control+Shift+H');
  await expect(panel).toContainText('Focus & Scroll Debug');
  await expect(panel).toContainText('PERSISTENCE INITIALIZED');
  // Nothing has been clicked in this test yet, so the panel has to report that no state is stored.
  await expect(panel).toContainText('NO STATE STORED (CLICK NAV-TRIGGER TO SAVE)');
  await page.keyboard.press('Control+Shift+H');
  await expect(panel).toHaveCount(0);
});
