/*
 * Covers how the built app comes up: the viewport it picks, its boot log, the first page shown,
 * the security policy in its pages and the delay when no service answers. Whatever must witness
 * the start, such as the log collector, the policy listener and the overlay clock, is put in place
 * before the navigation and read after the start-up wait. The silent-service tests chain three
 * helpers: stallServices holds the requests, clockContent notes when the overlay goes, and
 * timeToContent waits for that note.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { layOverStrings, stringRow } from './core-helpers';

const DEFAULT = 'width=device-width, initial-scale=1.0, user-scalable=no';
/**
 * The scale is passed as text so that trailing zeros stay, as in "1.000".
 */
const scaled = (width: number, s: string) =>
  `width=${width}, initial-scale=${s}, maximum-scale=${s}, user-scalable=no`;

test.describe('viewport script', () => {
  // Width, height, expected content. The cases sit on both sides of a limit: 1466 and 1467, 325
  // and 326. Height counts too, as 1000 by 1000 keeps the default while 1000 by 500 is scaled. The
  // scales of the two wide cases equal height / 825: 700 / 825 = 0.848 and 500 / 825 = 0.606.
  const cases: [number, number, string][] = [
    [1466, 700, scaled(1467, '0.848')],
    [1467, 700, DEFAULT],
    [767, 500, DEFAULT],
    [325, 600, scaled(325, '1.000')],
    [326, 600, DEFAULT],
    [1000, 1000, DEFAULT],
    [1000, 500, scaled(1467, '0.606')],
  ];
  for (const [width, height, expected] of cases) {
    test(`${width} x ${height}`, async ({ browser, webUrl }) => {
      // A context of its own gives the page its size before the first script runs, so the script
      // decides on the size under test.
      const context = await browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      await page.goto(`${webUrl}/featured/`);
      const content = await page.locator('meta[name="viewport"]').getAttribute('content');
      expect(content).toBe(expected);
      await context.close();
    });
  }
});

test('web start: boot-log lines in order, then the overlay goes and the content shows', async ({
  page,
  openWeb,
}) => {
  // The collector must exist before the app's scripts run, or the first lines would be lost.
  await page.addInitScript(() => {
    const w = window as unknown as { bootLines: string[]; addBootLog: (t: string) => void };
    w.bootLines = [];
    w.addBootLog = (text) => w.bootLines.push(text);
  });
  await openWeb(page, '/');
  await waitForStartup(page);
  await expect(page.getByTestId('root-content')).not.toBeEmpty();
  const lines = await page.evaluate(() => (window as unknown as { bootLines: string[] }).bootLines);
  const fixed = [
    'Loading shared resources',
    'Initializing configuration',
    'Identifying visitor session',
    'Verifying activation status',
    'Preparing browser interface',
  ];
  // Filtering keeps order and repeats, so a missing, doubled or swapped line fails, while other
  // lines may stand in between.
  expect(lines.filter((line) => fixed.includes(line))).toEqual(fixed);
  expect(lines.at(-1)).toMatch(/^App initialized in \d+ms$/);
  expect(lines.some((line) => line.startsWith('Native stores initialized'))).toBe(false);
  // A missing "Loading configuration" fails here as well: indexOf then gives -1, which is never
  // greater than the index of a line that is present.
  expect(lines.indexOf('Loading configuration')).toBeGreaterThan(lines.indexOf('Initializing configuration'));
  // The web start lands on the install wizard.
  await expect(page).toHaveURL(/\/install\/step-[a-z-]+\/$/);
});

test('simulated TV before the start wizard is finished draws only the wizard', async ({ page, openSim }) => {
  await openSim(page, '/', { device: 'tv' });
  await waitForStartup(page);
  await expect(page.getByTestId('start-wizard')).toBeVisible();
  // Checked once the wizard is visible, so the absence is not merely that of a page still being
  // drawn.
  await expect(page.locator('[data-focus-id="container-header"]')).toHaveCount(0);
  await expect(page.locator('[data-focus-id="container-page"]')).toHaveCount(0);
});

test('an unknown path shows the error page, whose button leads home', async ({ page, openWeb }) => {
  await openWeb(page, '/no-such-page/');
  await waitForStartup(page);
  const errorPage = page.getByTestId('error-page');
  await expect(errorPage).toBeVisible();
  await expect(errorPage).toContainText('404');
  await errorPage.getByText('Go Back Home?').click();
  await expect(page).toHaveURL(/\/$/);
  // The unknown path ends in a slash as well, so the vanished error page is what proves the move.
  await expect(page.getByTestId('error-page')).toHaveCount(0);
});

test('"/settings/" leads to "/settings/about/" in TV view', async ({ page, openSim }) => {
  await openSim(page, '/', { device: 'tv' });
  await waitForStartup(page);
  // On a fresh TV only the wizard is drawn; its Back button is the way out to the layout that
  // holds the settings link.
  await page.getByTestId('start-wizard').locator('[data-focus-id="button-back"]').click();
  await page.locator('a[href="/settings/"]').first().click();
  await expect(page).toHaveURL(/\/settings\/about\/$/);
});

test('a start on the simulated phone loads every address it asks for, the internet probe too', async ({
  page,
  openSim,
}) => {
  // The browser reports each refused address (a 404 of the probe, say) on the console.
  const failed: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Failed to load resource')) {
      failed.push(`${message.text()} ${message.location().url}`);
    }
  });
  await openSim(page, '/', { device: 'mobile' });
  // The start-up awaits the probe before it removes the overlay.
  await waitForStartup(page);
  // Console messages can arrive a little after the start-up, so late ones get time to be
  // collected.
  await page.waitForTimeout(500);
  expect(failed).toEqual([]);
});

test('the security policy comes before every script of the built pages', async ({
  request,
  webUrl,
  simUrl,
}) => {
  for (const url of [`${webUrl}/`, `${webUrl}/install/`, `${webUrl}/200.html`, `${simUrl}/featured/`]) {
    // Fetched without a browser page, so the order checked is that of the delivered HTML, before
    // any script could change it.
    const html = await (await request.get(url)).text();
    const policy = html.search(/<meta http-equiv="content-security-policy"/i);
    expect(policy, url).toBeGreaterThan(0);
    // A page without any script fails too, because the search then gives -1.
    expect(html.search(/<script/i), url).toBeGreaterThan(policy);
    // A policy in a meta element governs only what follows it, so nothing that loads or styles may
    // stand ahead of it.
    expect(html.slice(0, policy), url).not.toMatch(/<(script|link|style)/i);
  }
});

test('the page runs no script that its policy refuses', async ({ page, openWeb }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      w.violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await openWeb(page, '/');
  await waitForStartup(page);
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
});

test.describe('every service silent', () => {
  // The start-up's whole wait for the network, then the fixed waits up to the overlay's removal.
  const NETWORK_BUDGET_MS = 3000;
  const FIXED_WAITS_MS = 900;
  const HEADING = 'QOR.PAGES.INSTALL.heading';

  /** Holds every request to the services until `release` is called. */
  async function stallServices(page: Page, servicesUrl: string) {
    // Matching by origin holds every path of the services, while the app's own files, served from
    // another origin, still load.
    const origin = new URL(servicesUrl).origin;
    const held: Route[] = [];
    let isReleased = false;
    await page.route(
      (url) => url.origin === origin,
      async (route) => {
        if (isReleased) await route.fallback();
        else held.push(route);
      },
    );
    return {
      held,
      async release() {
        // Set before the list is emptied, so that a request arriving meanwhile passes through and
        // is not left in a list nobody empties again.
        isReleased = true;
        // A request the page already gave up on cannot go on.
        await Promise.all(held.splice(0).map((route) => route.fallback().catch(() => undefined)));
      },
    };
  }

  /** Notes when the overlay goes, in milliseconds from the page's start. */
  async function clockContent(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const w = window as unknown as { contentAt?: number };
      new MutationObserver((_, observer) => {
        // While the document is still being parsed the overlay may not be there yet, and its
        // absence would be taken for its removal. Disconnecting keeps the first time.
        if (document.readyState !== 'loading' && !document.getElementById('loader-backdrop')) {
          w.contentAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
  }

  async function timeToContent(page: Page): Promise<number> {
    // Waits until the value is truthy, that is, until clockContent's observer has set it. The null
    // fills the place of the function's argument so that the options come third.
    const handle = await page.waitForFunction(
      () => (window as unknown as { contentAt?: number }).contentAt,
      null,
      {
        timeout: 20_000,
      },
    );
    return (await handle.jsonValue()) as number;
  }

  for (const build of ['web', 'sim'] as const) {
    test(`${build}: the app shows within the network budget, and a late string answer still applies`, async ({
      page,
      browser,
      services,
      webUrl,
      simUrl,
    }) => {
      test.setTimeout(60_000);
      const url = build === 'web' ? `${webUrl}/` : `${simUrl}/?device=mobile`;
      // The same start with the services answering, for the app's own start-up work on this machine.
      const context = await browser.newContext();
      // Its separate context keeps storage and cache of this run from speeding up the measured
      // one.
      const normalPage = await context.newPage();
      await clockContent(normalPage);
      await normalPage.goto(url);
      const normal = await timeToContent(normalPage);
      await context.close();

      // Laid over before the stall: fallback hands a request to routes registered earlier, so the
      // released string request can still get the changed row.
      await layOverStrings(page, services.url, [stringRow(HEADING, 'Install Apps, synced late')]);
      const stall = await stallServices(page, services.url);
      await clockContent(page);
      await page.goto(url);
      const stalled = await timeToContent(page);
      console.log(
        `${build}: time to content ${Math.round(normal)} ms answering, ${Math.round(stalled)} ms silent`,
      );
      // Without a held request the stall would have touched nothing and the times would prove
      // nothing.
      expect(stall.held.length).toBeGreaterThan(0);
      // The fixed waits are in both; the silence may add the budget and little else.
      expect(stalled - normal).toBeLessThanOrEqual(NETWORK_BUDGET_MS + 500);
      // The lower limit is 3000 + 900 - 100 = 3800 ms; a quicker start would not have waited out
      // the budget. With 1500 ms in the normal run, the stalled one may take up to 5000 ms.
      expect(stalled).toBeGreaterThan(NETWORK_BUDGET_MS + FIXED_WAITS_MS - 100);

      const heading = page.locator(`[data-string-key="${HEADING}"]`).first();
      // The built-in text has to be on screen while the services are silent; the same element then
      // changes after the release, without a reload.
      await expect(heading).toHaveText('Install Apps');
      await stall.release();
      await expect(heading).toHaveText('Install Apps, synced late');
    });
  }
});
