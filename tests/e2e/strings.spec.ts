/*
 * Checks which texts the app draws for its string keys: synced ones from the services, or built-in
 * English when these cannot be reached. Each test arranges the answers first and opens the app
 * after that, because the strings are already wanted during start-up. The later tests then move
 * inside the running app to the featured page, whose body depends on the device, and look at the
 * drawn elements, their addresses and where a click leads.
 */
import { test, expect, waitForStartup } from './fixtures';
import { gotoInApp, layOverStrings, startOffline, stringRow, waitForHooks } from './core-helpers';

const FEATURED_BODY = 'QOR.PAGES.FEATURED.mobile_body';
const FEATURED_LINK = 'QOR.PAGES.FEATURED.google_play_link';

test('a body from the string answer, encrypted by the services, is drawn with its markup', async ({
  page,
  openWeb,
  services,
}) => {
  // The returned object is read again after the start, when its count shows that at least one
  // encrypted answer really came through.
  const seen = await layOverStrings(page, services.url, [
    stringRow(FEATURED_BODY, 'Install <strong>synced</strong>'),
  ]);
  await openWeb(page, '/');
  await waitForStartup(page);
  await waitForHooks(page);
  expect(seen.encryptedAnswers).toBeGreaterThan(0);

  await gotoInApp(page, '/featured/');
  // Escaped markup would leave no strong element to find, so this proves the body was parsed and
  // not just printed.
  await expect(page.locator(`[data-string-key="${FEATURED_BODY}"] strong`)).toHaveText('synced');
});

test('a hostile body is drawn inert and a placeholder value with markup shows as text', async ({
  page,
  openWeb,
  services,
}) => {
  // Each script writes its own number: 1 from the body's image, 2 from the link, 3 from this
  // value. If the last check fails, the number it reports names the one that ran.
  const linkValue = '<img src=x onerror="window.__pwned=3">';
  await layOverStrings(page, services.url, [
    stringRow(
      FEATURED_BODY,
      '<p>Get <strong>more</strong> apps</p><img src=x onerror="window.__pwned=1">' +
        '<a href="javascript:window.__pwned=2">bad</a> [HREF] <a href="https://example.com/">good</a>',
    ),
    stringRow(FEATURED_LINK, linkValue),
  ]);
  await openWeb(page, '/');
  await waitForStartup(page);
  await waitForHooks(page);
  await gotoInApp(page, '/featured/');

  const featured = page.getByTestId('featured-page');
  await expect(featured.locator('strong')).toHaveText('more');
  // The value takes the place of [HREF] with its tags readable as text, so the image count of zero
  // below covers it as well as the body's own image.
  await expect(featured).toContainText(linkValue);
  await expect(featured.locator('img')).toHaveCount(0);
  await expect(featured.getByText('bad', { exact: true })).not.toHaveAttribute('href');
  await expect(featured.getByText('good', { exact: true })).toHaveAttribute('href', 'https://example.com/');
  // A javascript: address would run only on a click, so the link is clicked before the variable is
  // read.
  await featured.getByText('bad', { exact: true }).click();
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('a first start offline draws the built-in English texts', async ({ page, openWeb, services }) => {
  await startOffline(page, services.url);
  await openWeb(page, '/');
  await waitForStartup(page);
  await waitForHooks(page);
  await expect(page.locator('[data-string-key="QOR.PAGES.INSTALL.heading"]').first()).toHaveText(
    'Install Apps',
  );
});

for (const failure of ['failing', 'silent'] as const) {
  test(`a first start with the services ${failure} is English from the very first lookup`, async ({
    page,
    openWeb,
    services,
  }) => {
    // Failing: every request is refused. Silent: no request is ever answered.
    const origin = new URL(services.url).origin;
    // Only requests to the services' origin are caught here. The promise that never resolves keeps
    // a request pending, which is a different case from an error the app could react to.
    await page.route(
      (url) => url.origin === origin,
      (route) => (failure === 'failing' ? route.fulfill({ status: 500, body: '' }) : new Promise(() => {})),
    );
    // The lookups run the moment the test hooks appear, while the start-up still waits for the services.
    await page.addInitScript(() => {
      type Early = { getStringBody(key: string): string; dialogStore: any };
      const target = window as unknown as Record<string, unknown>;
      let hooks: Early | undefined;
      // Init scripts run before the page's own, so this setter is in place when the app assigns
      // `__qor` and runs within that very assignment. The getter hands the hooks on to later
      // readers.
      Object.defineProperty(window, '__qor', {
        configurable: true,
        get: () => hooks,
        set(value: Early) {
          // A later assignment would overwrite the sample with texts looked up after the first
          // moment.
          const isFirst = !hooks;
          hooks = value;
          if (!isFirst) return;
          target.__early = {
            loading: !!document.getElementById('loader-backdrop'),
            close: value.getStringBody('SHARED.COMMON.BUTTON.close'),
            cancel: value.getStringBody('SHARED.COMMON.BUTTON.cancel'),
            dialogId: value.dialogStore.createConfirmationDialog({ callback: () => {} }),
          };
        },
      });
    });
    await openWeb(page, '/');
    // Waits for the sample and not for the end of start-up, which the services are holding up.
    await page.waitForFunction(() => '__early' in window);
    const early = await page.evaluate(
      () => (window as unknown as { __early: Record<string, unknown> }).__early,
    );
    // `loading` being true shows that the lookups ran while the loader was still in the document.
    expect(early).toMatchObject({ loading: true, close: 'Close', cancel: 'Cancel' });
    // The queued dialog keeps the title it got at that moment: English, not its key.
    const dialog = page.locator(`[data-dialog-id="${early.dialogId as string}"]`);
    await expect(dialog.getByTestId('dialog-title')).toHaveText('Confirmation');
  });
}

test.describe('the featured page draws the synced texts', () => {
  const cases = [
    { device: 'mobile', text: 'Get the latest version', href: /^https:\/\/store\.example\.com\// },
    { device: 'tablet', text: 'Open Pangrove Manager', href: /^veltrano\.pangrove\.manager:\/\// },
  ];
  for (const { device, text, href } of cases) {
    test(`on the ${device}`, async ({ page, openSim }) => {
      await openSim(page, '/', { device });
      await waitForStartup(page);
      await waitForHooks(page);
      await gotoInApp(page, '/featured/');
      const featured = page.getByTestId('featured-page');
      await expect(featured).toContainText(text);
      // A key without a text could show up as the key itself, which this would catch.
      await expect(featured).not.toContainText('QOR.PAGES.FEATURED');
      // The locator must match exactly one element, so this also fails if the page draws no link
      // or several.
      await expect(featured.locator('a')).toHaveAttribute('href', href);
    });
  }
});

test.describe('a link in a string body', () => {
  const TV_BODY = 'QOR.PAGES.FEATURED.tv_tablet_body';

  test('opens in a window of its own on the web; the app stays', async ({
    page,
    context,
    openWeb,
    services,
  }) => {
    const outside = `${services.url}/scan`;
    await layOverStrings(page, services.url, [
      stringRow(FEATURED_BODY, `Read <a href="${outside}">more</a>`),
    ]);
    await openWeb(page, '/');
    await waitForStartup(page);
    await waitForHooks(page);
    await gotoInApp(page, '/featured/');
    // Listening starts before the click and is awaited after it; otherwise the window could open
    // before anyone listens.
    const opened = context.waitForEvent('page');
    await page.getByTestId('featured-page').getByText('more', { exact: true }).click();
    expect((await opened).url()).toBe(outside);
    await expect(page).toHaveURL(/\/featured\/$/);
  });

  test('opens in the built-in browser on a TV', async ({ page, openSim, services }) => {
    const outside = `${services.url}/scan`;
    // Marks the start wizard as finished before the app's scripts run, so that it does not stand
    // in the way of the featured page.
    await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
    await layOverStrings(page, services.url, [stringRow(TV_BODY, `Read <a href="${outside}">more</a>`)]);
    await openSim(page, '/', { device: 'tv' });
    await waitForStartup(page);
    await waitForHooks(page);
    await gotoInApp(page, '/featured/');
    await page.getByTestId('featured-page').getByText('more', { exact: true }).click();
    // The same kind of link that opened a second window on the web here moves the app itself to
    // its browser page.
    await expect(page).toHaveURL(/\/browser\/$/);
    await expect(page.getByTestId('page-browser')).toBeVisible();
  });
});
