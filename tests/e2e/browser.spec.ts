// The built-in browser on the simulated TV (1920×1080), driven by remote keys:
// the address entry, the page in the simulated web view's frame, back, forward,
// reload, full screen and its status header. And the plain web build, where an
// address can only open a new tab.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { expectFocus, gotoInApp, layOverStrings, press, stringRow, waitForHooks } from './core-helpers';

type Sim = {
  deviceSimulator: {
    getCalls(plugin?: string, method?: string): { args: any[] }[];
    setNetwork(change: Record<string, boolean>): void;
  };
};

test.use({ viewport: { width: 1920, height: 1080 } });

const calls = (page: Page, method: string) =>
  page.evaluate((m) => (window as unknown as Sim).deviceSimulator.getCalls('WebViewBrowser', m), method);

const frame = (page: Page) => page.getByTestId('simulated-webview');

async function openBrowser(page: Page, openSim: (page: Page, path?: string) => Promise<void>) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await openSim(page, '/?permissions=granted');
  await waitForStartup(page);
  await waitForHooks(page);
  await gotoInApp(page, '/browser/');
  await expect(page.getByTestId('screen-browser-mode')).toBeVisible();
  await expect(page.getByTestId('focus-ring')).toHaveClass(/is-shown/, { timeout: 5000 });
  await expectFocus(page, 'input-search');
  return errors;
}

/** The page has the keys: its frame is drawn on top and focused. */
async function expectPageHasKeys(page: Page, url: string) {
  await expect(frame(page)).toHaveAttribute('data-url', url, { timeout: 5000 });
  await expect(frame(page)).toHaveAttribute('data-focused', 'true', { timeout: 5000 });
}

/** Up at the top of the page hands the keys back to the address entry. */
async function backToEntry(page: Page) {
  await press(page, 'ArrowUp', 100);
  await expectFocus(page, 'input-search');
  // The placeholder returns a third of a second later.
  await page.waitForTimeout(400);
}

test('the read-only entry, the page in its frame, back, forward, reload, full screen and back out, by keys', async ({
  page,
  openSim,
  services,
}) => {
  test.setTimeout(90_000);
  const errors = await openBrowser(page, openSim);
  const input = page.getByTestId('browser-search-input');

  // First Enter only starts editing; typing, then Enter, opens the text as typed.
  await press(page, 'Enter');
  await expect(input).toHaveAttribute('data-editing', 'true');
  await expect(input).not.toHaveAttribute('readonly');
  expect(await calls(page, 'openExternalWebView')).toHaveLength(0);
  await page.keyboard.type('example.com/start');
  await press(page, 'Enter');
  await expectPageHasKeys(page, 'https://example.com/start');
  const [open] = await calls(page, 'openExternalWebView');
  expect(open.args[0]).toMatchObject({ url: 'example.com/start', offsetLeft: 402 * (1.33333 / 2) });
  const box = await frame(page).boundingBox();
  expect(box!.x).toBeCloseTo(402, 0);
  expect(box!.width).toBeCloseTo(1454, 0);
  await expect
    .poll(async () =>
      (await services.requests('/api/multi/send-action')).some(
        (r) => (r.body as { command?: string })?.command === 'BROWSE_URL',
      ),
    )
    .toBe(true);

  // A link inside the page, then back to the toolbar: the address shows with its green lock.
  await press(page, 'Enter');
  await expect(frame(page)).toHaveAttribute('data-url', 'https://example.com/start?page=2');
  await backToEntry(page);
  await expect(page.getByTestId('browser-back')).toBeEnabled();
  await expect(page.getByTestId('browser-forward')).toBeDisabled();

  // Left: home, refresh, then over the disabled forward to back.
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'button-home');
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'button-refresh');
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'button-back');
  await press(page, 'Enter');
  await expectPageHasKeys(page, 'https://example.com/start');

  await backToEntry(page);
  await expect(page.getByTestId('browser-forward')).toBeEnabled();
  for (const id of ['button-home', 'button-refresh', 'button-forward']) {
    await press(page, 'ArrowLeft');
    await expectFocus(page, id);
  }
  await press(page, 'Enter');
  await expectPageHasKeys(page, 'https://example.com/start?page=2');

  await backToEntry(page);
  await press(page, 'ArrowLeft');
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'button-refresh');
  await press(page, 'Enter');
  await expect.poll(async () => (await calls(page, 'reloadExternalWebView')).length).toBe(1);
  await expectPageHasKeys(page, 'https://example.com/start?page=2');

  // With the app's view on top the entry shows the address with its lock.
  await backToEntry(page);
  await press(page, 'ArrowRight');
  await expectFocus(page, 'button-go');
  await expect(page.getByTestId('browser-address-lock')).toHaveAttribute('data-scheme', 'https');
  await expect(page.getByTestId('browser-address-display')).toContainText('example.com/');

  // Full screen: from the entry Left over home, refresh, forward (disabled), back to full screen.
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'input-search');
  for (const id of ['button-home', 'button-refresh', 'button-back', 'button-fullscreen']) {
    await press(page, 'ArrowLeft');
    await expectFocus(page, id);
  }
  await press(page, 'Enter');
  await expect(page.getByTestId('layout-browser-full-screen')).toBeVisible();
  await expect(page.getByTestId('status-time')).toHaveText(/^\d\d:\d\d$/);
  // The new screen reopens the page at the full-screen rectangle.
  await expect.poll(async () => (await calls(page, 'openExternalWebView')).length).toBe(2);
  const reopened = (await calls(page, 'openExternalWebView'))[1].args[0];
  expect(reopened).toMatchObject({ url: 'https://example.com/start?page=2', offsetLeft: 28 * (1.33333 / 2) });
  await expectPageHasKeys(page, 'https://example.com/start?page=2');

  // Back out: the keys back to the entry, then Back leaves full screen and the page is reopened once more.
  await backToEntry(page);
  await press(page, 'Escape');
  await expect(page.getByTestId('layout-browser-full-screen')).toHaveCount(0);
  await expect(page.getByTestId('page-browser')).toBeVisible();
  await expect.poll(async () => (await calls(page, 'openExternalWebView')).length).toBe(3);
  await expectPageHasKeys(page, 'https://example.com/start?page=2');
  expect(errors).toEqual([]);
});

test('full screen before any page opens the first page once; the header shows clock, wi-fi and bluetooth', async ({
  page,
  openSim,
}) => {
  test.setTimeout(60_000);
  const errors = await openBrowser(page, openSim);

  // Left from the entry skips the disabled buttons to full screen.
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'button-fullscreen');
  await press(page, 'Enter');
  await expect(page.getByTestId('layout-browser-full-screen')).toBeVisible();
  await expectFocus(page, 'input-search');
  await press(page, 'Enter');
  await page.keyboard.type('  https://example.org/  ');
  await press(page, 'Enter');
  await expectPageHasKeys(page, 'https://example.org/');
  await page.waitForTimeout(1500);
  expect((await calls(page, 'openExternalWebView')).map((c) => c.args[0].url)).toEqual([
    'https://example.org/',
  ]);

  // The clock: time, weekday, date; Up from the entry reaches it, Enter opens the date and time settings.
  await backToEntry(page);
  await expect(page.getByTestId('status-weekday')).toHaveText(/^[A-Z][a-z]+day$/);
  await expect(page.getByTestId('status-date')).toHaveText(/^\d{1,2} [A-Z][a-z]+ \d{4}$/);
  await press(page, 'ArrowUp');
  await expectFocus(page, 'button-date-time');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'button-settings');
  await press(page, 'ArrowLeft');
  await press(page, 'Enter', 1000);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as Sim).deviceSimulator.getCalls('Essentials', 'openDateTimeSettings').length,
      ),
    )
    .toBe(1);

  // Wi-fi, internet and bluetooth as the device reports them.
  const network = (change: Record<string, boolean>) =>
    page.evaluate((c) => (window as unknown as Sim).deviceSimulator.setNetwork(c), change);
  await expect(page.getByTestId('status-wifi')).toBeVisible();
  await expect(page.getByTestId('status-bluetooth')).toBeVisible();
  await network({ bluetoothConnected: false });
  await expect(page.getByTestId('status-bluetooth')).toHaveAttribute('data-connected', 'false');
  await network({ internet: false });
  await expect(page.getByTestId('status-no-internet')).toBeVisible();
  await expect(page.getByTestId('status-wifi')).toHaveCount(0);
  await network({ wifi: false });
  await expect(page.getByTestId('status-no-internet')).toHaveCount(0);
  await expect(page.getByTestId('status-wifi')).toHaveCount(0);
  await network({ wifi: true, internet: true });
  await expect(page.getByTestId('status-wifi')).toBeVisible();
  await network({ bluetoothConnected: true });
  await expect(page.getByTestId('status-bluetooth')).toHaveAttribute('data-connected', 'true');
  expect(errors).toEqual([]);
});

test('a link on a TV page opens in the built-in browser and its page shows in the frame', async ({
  page,
  openSim,
  services,
}) => {
  const outside = `${services.url}/scan`;
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await layOverStrings(page, services.url, [
    stringRow('QOR.PAGES.FEATURED.tv_tablet_body', `Read <a href="${outside}">more</a>`),
  ]);
  await openSim(page, '/?permissions=granted');
  await waitForStartup(page);
  await waitForHooks(page);
  await gotoInApp(page, '/featured/');
  await page.getByTestId('featured-page').getByText('more', { exact: true }).click();
  await expect(page.getByTestId('page-browser')).toBeVisible();
  await expectPageHasKeys(page, outside);
  expect((await calls(page, 'openExternalWebView')).map((c) => c.args[0].url)).toEqual([outside]);
});

test('on the web build an address opens a new tab only when it is http or https', async ({
  page,
  openWeb,
}) => {
  await page
    .context()
    .route('https://example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>stand-in</title>' }),
    );
  const popups: string[] = [];
  page.context().on('page', (opened) => popups.push(opened.url()));
  await openWeb(page, '/');
  await waitForStartup(page);
  await waitForHooks(page);
  await gotoInApp(page, '/browser/');
  const input = page.getByTestId('browser-search-input');

  for (const text of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'example.com']) {
    await input.click();
    await input.fill(text);
    await input.press('Enter');
    await page.waitForTimeout(1200);
  }
  expect(popups).toEqual([]);

  const opened = page.context().waitForEvent('page');
  await input.click();
  await input.fill('https://example.com/page');
  await input.press('Enter');
  expect((await opened).url()).toBe('https://example.com/page');
  // Nothing changes in the app: no page is open, the navigation stays disabled.
  await expect(page.getByTestId('browser-back')).toBeDisabled();
  await expect(page.getByTestId('browser-refresh')).toBeDisabled();
});
