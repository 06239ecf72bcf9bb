/*
 * Checks in a real browser how the app fetches its language data and pictures, by watching the
 * page's network traffic. The first test changes the language after start-up and records requests
 * and answers in one list, so their order can be compared exactly. The second starts offline and
 * reads the languages and boot lines through the page's __qor hooks. The third lets one flag image
 * fail on the simulated TV and inspects what was drawn and requested. Listeners and routes must be
 * in place before the step whose traffic they observe.
 */
import { test, expect, waitForStartup } from './fixtures';
import { startOffline, waitForHooks, type QorWindow } from './core-helpers';

const LISTS = '/api/multi/get-lists';
const STRINGS = '/api/multi/get-strings';

test('a language change syncs the lists again in full, then the strings', async ({
  page,
  openWeb,
  services,
}) => {
  await openWeb(page, '/');
  await waitForStartup(page);
  await waitForHooks(page);

  // This page's own traffic, in order (the services are shared with other tests).
  const events: { event: string; path: string; query: Record<string, string> }[] = [];
  // Both listeners filter through note, so other origins and paths never enter the list and cannot
  // disturb the exact comparison below.
  const origin = new URL(services.url).origin;
  const note = (event: string, address: string) => {
    const url = new URL(address);
    if (url.origin !== origin || ![LISTS, STRINGS].includes(url.pathname)) return;
    events.push({ event, path: url.pathname, query: Object.fromEntries(url.searchParams) });
  };
  page.on('request', (request) => note('request', request.url()));
  page.on('requestfinished', (request) => note('answered', request.url()));

  await page.evaluate(() => (window as unknown as QorWindow).__qor.lag.set('RU'));
  // The whole list is compared, so the strings may not be requested until the lists are answered.
  // Two parallel requests would put the strings request second and fail.
  await expect
    .poll(() => events.map((e) => `${e.event} ${e.path}`))
    .toEqual([`request ${LISTS}`, `answered ${LISTS}`, `request ${STRINGS}`, `answered ${STRINGS}`]);
  expect(events[0].query).toMatchObject({ lag: 'RU', listKey: '', lastTimestamp: '0' });
  // Requests sit at indexes 0 and 2, answers at 1 and 3, as the comparison above has just
  // established.
  expect(events[2].query).toMatchObject({ lag: 'RU', keymask: 'QOR.', lastTimestamp: '0' });

  // The stand-in answered both.
  const recorded = (await services.requests()).filter(
    (r) => [LISTS, STRINGS].includes(r.path) && r.query.lag === 'RU' && r.query.lastTimestamp === '0',
  );
  expect(recorded.map((r) => r.path)).toEqual(expect.arrayContaining([LISTS, STRINGS]));
});

test('a first start offline asks nothing and offers the built-in languages', async ({
  page,
  openWeb,
  services,
}) => {
  const attempted = await startOffline(page, services.url);
  await openWeb(page, '/');
  await waitForStartup(page);
  await waitForHooks(page);

  const resourcePaths = [
    '/api/multi/get-suggested-language-v2',
    '/api/multi/get-lag-versions',
    LISTS,
    STRINGS,
    '/api/multi/get-original-list',
  ];
  expect(attempted.filter((path) => resourcePaths.includes(path))).toEqual([]);

  const { languages, bootLines } = await page.evaluate(() => {
    const { getListItems, bootLogs } = (window as unknown as QorWindow).__qor;
    let lines: string[] = [];
    // The trailing call unsubscribes at once. This works because the store hands over its current
    // value during subscribe; otherwise lines would stay empty.
    bootLogs.subscribe((value) => (lines = value))();
    return { languages: getListItems('SUPPORTED_LANGUAGES').map((row) => row.comboId), bootLines: lines };
  });
  expect(languages).toHaveLength(32);
  expect(languages[0]).toBe('US');
  // A set drops duplicates, so 32 entries in both the list and the set mean that no language
  // appears twice.
  expect(new Set(languages).size).toBe(32);
  expect(bootLines).toEqual(expect.arrayContaining(['Loading configuration', 'Loading text resources']));
  expect(bootLines).not.toContain('Detecting language');
});

test("a first start on the TV shows every flag of the wizard's language list, asks no other host, and a flag that fails shows the placeholder once", async ({
  page,
  openSim,
  services,
  simUrl,
}) => {
  const own = [new URL(services.url).origin, new URL(simUrl).origin];
  const elsewhere: string[] = [];
  const flagRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Addresses with schemes such as data: or blob: leave no machine, so they do not count as
    // another host.
    if (url.protocol.startsWith('http') && !own.includes(url.origin)) elsewhere.push(request.url());
    if (url.pathname.startsWith('/flags/')) flagRequests.push(url.pathname);
  });
  // The route has to exist before the page opens. An aborted request still raises the request
  // event, so it is counted in flagRequests.
  await page.route(
    (url) => url.pathname === '/flags/fr.svg',
    (route) => route.abort('connectionrefused'),
  );
  await openSim(page, '/');
  await waitForStartup(page);
  const images = page.getByTestId('wizard-language-list').locator('button img');
  // Wait for the images to exist first: an empty list has no incomplete image and would pass the
  // next check at once.
  await expect.poll(() => images.count()).toBeGreaterThan(30);
  await expect
    .poll(() => images.evaluateAll((all) => all.filter((img) => !(img as HTMLImageElement).complete).length))
    .toBe(0);
  // Give a retry, were there one, the time to happen.
  await page.waitForTimeout(1000);

  const pictures = await images.evaluateAll((all) =>
    all.map((img) => ({
      language: img.closest('button')!.dataset.languageValue,
      src: (img as HTMLImageElement).src,
      drawn: (img as HTMLImageElement).naturalWidth > 0,
    })),
  );
  const french = pictures.find((picture) => picture.language === 'FR')!;
  expect(french.src).toMatch(/\/placeholder\.svg$/);
  expect(pictures.filter((picture) => !picture.drawn)).toEqual([]);
  const others = pictures.filter((picture) => picture.language !== 'FR' && picture.language !== 'US');
  // At least 30 flags besides FR and US are required, which makes 32 pictures when those two
  // appear once each.
  expect(others.length).toBeGreaterThan(29);
  for (const picture of others)
    expect(picture.src).toMatch(new RegExp(`^${services.url}/flags/[a-z]+\\.svg$`));
  expect(flagRequests.filter((path) => path === '/flags/fr.svg')).toHaveLength(1);
  expect(elsewhere).toEqual([]);
});
