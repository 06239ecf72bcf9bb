import { test, expect, waitForStartup } from './fixtures';

const DEFAULT = 'width=device-width, initial-scale=1.0, user-scalable=no';
const scaled = (width: number, s: string) =>
  `width=${width}, initial-scale=${s}, maximum-scale=${s}, user-scalable=no`;

test.describe('viewport script', () => {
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
  expect(lines.filter((line) => fixed.includes(line))).toEqual(fixed);
  expect(lines.at(-1)).toMatch(/^App initialized in \d+ms$/);
  expect(lines.some((line) => line.startsWith('Native stores initialized'))).toBe(false);
  expect(lines.indexOf('Loading configuration')).toBeGreaterThan(lines.indexOf('Initializing configuration'));
  // The web start lands on the install wizard.
  await expect(page).toHaveURL(/\/install\/step-[a-z-]+\/$/);
});

test('simulated TV before the start wizard is finished draws only the wizard', async ({ page, openSim }) => {
  await openSim(page, '/', { device: 'tv' });
  await waitForStartup(page);
  await expect(page.getByTestId('start-wizard')).toBeVisible();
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
  await expect(page.getByTestId('error-page')).toHaveCount(0);
});

test('"/settings/" leads to "/settings/about/" in TV view', async ({ page, openSim }) => {
  await openSim(page, '/', { device: 'tv' });
  await waitForStartup(page);
  await page.getByTestId('start-wizard').getByRole('button').first().click();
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
  await page.waitForTimeout(500);
  expect(failed).toEqual([]);
});
