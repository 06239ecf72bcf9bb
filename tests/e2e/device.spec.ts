/*
 * Checks what the app settles while starting and what it leaves in `localStorage`: the interface
 * on a simulated TV, the theme, the web visitor id and the message passed in the `notice`
 * parameter. Tests open the app through `openSim` or `openWeb`, then compare the page with the
 * stored values. Anything seeded has to be in place before the page opens, and a check that
 * something is absent only means something after `waitForStartup`.
 */
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { waitForHooks, type QorWindow } from './core-helpers';

/**
 * Only for keys whose value is JSON: `"TV"` with its quotes comes back as TV, and a missing key as
 * null. Raw text such as `dark` would make `JSON.parse` throw, which is why `config.theme` is read
 * directly below.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    const text = localStorage.getItem(name);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);

test('a simulated TV starts in the TV interface and keeps a customised one on the next start', async ({
  page,
  openSim,
}) => {
  await openSim(page, '/', { device: 'tv' });
  await waitForStartup(page);
  expect(await stored(page, 'appTemplate.model.preferredInterface:v1')).toBe('TV');
  expect(await stored(page, 'appTemplate.model.hasCustomizedInterface:v1')).toBe(true);
  expect(await stored(page, 'appTemplate.model.isTvDevice:v1')).toBe(true);
  await expect(page.getByTestId('start-wizard')).toBeVisible();
  await expect(page.locator('[data-focus-id="container-header"]')).toHaveCount(0);
  await expect(page.locator('[data-focus-id="container-sidebar"]')).toHaveCount(0);

  // The user picks the tablet interface; the next start must not put the TV one back.
  await waitForHooks(page);
  await page.evaluate(() => (window as unknown as QorWindow).__qor.preferredInterface.set('Tablet'));
  // A reload keeps `localStorage`, so this is a second start with the choice already stored.
  await page.reload();
  await waitForStartup(page);
  await expect(page.locator('[data-focus-id="container-sidebar"]')).toBeVisible();
  await expect(page.getByTestId('start-wizard')).toHaveCount(0);
  expect(await stored(page, 'appTemplate.model.preferredInterface:v1')).toBe('Tablet');
});

const themeCases = [
  { stored: null, theme: 'dark', other: 'light', color: '#000000' },
  { stored: 'light', theme: 'light', other: 'dark', color: '#ffffff' },
];

// `stored` is renamed to `choice` so that it does not hide the helper of that name.
for (const { stored: choice, theme, other, color } of themeCases) {
  test(`web start with stored theme ${choice ?? '(none)'}: ${theme}`, async ({ page, openWeb }) => {
    // Runs before the app's own scripts. For the null case nothing is written, so the app has to
    // choose by itself.
    if (choice) await page.addInitScript((value) => localStorage.setItem('config.theme', value), choice);
    await openWeb(page, '/');
    await waitForStartup(page);
    const html = page.locator('html');
    // The word boundaries find the theme among other classes on the element.
    await expect(html).toHaveClass(new RegExp(`\\b${theme}\\b`));
    await expect(html).not.toHaveClass(new RegExp(`\\b${other}\\b`));
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', color);
    // Holds for the null case too: after a start with nothing stored, the key contains `dark`.
    expect(await page.evaluate(() => localStorage.getItem('config.theme'))).toBe(theme);
  });
}

test('a web start makes a web visitor id of the documented form', async ({ page, openWeb }) => {
  await openWeb(page, '/');
  await waitForStartup(page);
  expect(await stored(page, 'config.webVisitorId:v1')).toMatch(/^WEB:\d{4}-\d{4}-\d{4}-\d{4}$/);
});

test.describe('the "notice" query parameter', () => {
  const errorToasts = (page: Page) => page.locator('[data-sonner-toast][data-type="error"]');

  test('shows its message once per id, as plain text', async ({ page, openWeb }) => {
    // The JSON is encoded because its quotes, spaces and angle brackets would not survive in a
    // query as they are.
    const notice = encodeURIComponent(JSON.stringify({ id: 'n1', message: 'Hello <b>x</b>' }));
    await openWeb(page, `/featured/?notice=${notice}`);
    await expect(errorToasts(page)).toHaveCount(1);
    await expect(errorToasts(page)).toContainText('Hello <b>x</b>');
    // The tags are visible as text above, and no `b` element was created from them.
    await expect(errorToasts(page).locator('b')).toHaveCount(0);
    await waitForStartup(page);

    // Again in the same tab: already shown.
    await openWeb(page, `/featured/?notice=${notice}`);
    // Without this wait a count of 0 could pass before the app had looked at the parameter.
    await waitForStartup(page);
    await expect(errorToasts(page)).toHaveCount(0);
  });

  test('ignores a value that is not a notice', async ({ page, openWeb }) => {
    await openWeb(page, '/featured/?notice=notjson');
    await waitForStartup(page);
    await expect(errorToasts(page)).toHaveCount(0);
  });
});
