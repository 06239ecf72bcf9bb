// The about page on the simulated phone and TV: version with its up-to-date
// mark, build date, device text, the allowed links, the three QR pictures and
// the check-for-update button by remote keys.
import type { Page } from '@playwright/test';
import { focusedId, gotoInApp, press, waitForHooks } from './core-helpers';
import { test, expect, waitForStartup } from './fixtures';

type Sim = { deviceSimulator: { getCalls(plugin?: string, method?: string): { args: any[] }[] } };

async function openAbout(
  page: Page,
  openSim: (page: Page, path?: string, o?: { device?: string }) => Promise<void>,
  device: string,
) {
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await openSim(page, '/?permissions=granted', { device });
  await waitForStartup(page);
  await waitForHooks(page);
  await gotoInApp(page, '/settings/about/');
  await expect(page.getByTestId('page-settings-about')).toBeVisible();
}

/** An arrow, then the moment the move takes before the next key counts. */

test('phone: version with the up-to-date mark, device text with the build date, help and legal links', async ({
  page,
  openSim,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openAbout(page, openSim, 'mobile');
  const part = page.getByTestId('part-about-mobile');
  await expect(part).toBeVisible();
  await expect(part).toContainText('Android Mobile Interface');
  await expect(part.getByTestId('about-version')).toHaveText(/3\.26\.4\.11 - 3260411\s*- Up to date/);
  const specs = part.getByTestId('about-specs');
  await expect(specs).toContainText('Android');
  await expect(specs).toContainText(/Memory: [\d.]+ GB/);
  await expect(specs).toContainText('Updated: 11/04/2026');
  await expect(part.getByTestId('about-help')).toHaveAttribute(
    'href',
    'https://www.veltrano.com/us/pangrove-installer/',
  );
  const legal = part.getByTestId('about-legal').locator('a');
  await expect(legal).toHaveCount(2);
  await expect(legal.nth(0)).toHaveAttribute(
    'href',
    'https://www.veltrano.com/us/pangrove-installer-privacy-policy/',
  );
  await expect(legal.nth(0)).toHaveAttribute('data-focus-id', 'button-legal-0');
  // The sideload flavour has no rate button on the phone.
  await expect(part.getByText('Rate Us')).toHaveCount(0);
});

test('TV: build date, QR pictures, and the check-for-update button by keys', async ({ page, openSim }) => {
  await page.setViewportSize({ width: 1467, height: 825 });
  await openAbout(page, openSim, 'tv');
  const part = page.getByTestId('part-about-wide');
  await expect(part).toBeVisible();
  await expect(part).toContainText('Android TV Interface');
  await expect(part.getByTestId('about-update-date')).toHaveText(/Updated:\s11\/04\/2026/);
  await expect(part.getByTestId('about-specs')).not.toContainText('Updated:');

  for (const id of ['about-qr-site', 'about-qr-store', 'about-qr-community']) {
    await expect(part.getByTestId(id).locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  }
  await expect(part.getByTestId('about-qr-site')).toContainText('www.veltrano.com');
  await expect(part.getByTestId('about-qr-community')).toHaveAttribute(
    'data-address',
    'https://discord.gg/veltrano',
  );

  // Keys: rate → Right → community; the check button → Down → the first legal link.
  // (The page's first focus settles after the navigation first.)
  await page.waitForTimeout(1000);
  await page.locator('[data-focus-id="button-rate-app"]').focus();
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedId(page)).toBe('button-join-discord');
  await press(page, 'ArrowLeft');
  await expect.poll(() => focusedId(page)).toBe('button-rate-app');
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedId(page)).toBe('button-legal-0');
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedId(page)).toBe('button-check-for-update');
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedId(page)).toBe('button-legal-0');
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedId(page)).toBe('button-check-for-update');

  // The installed build is the published one: a toast, no dialog.
  await page.keyboard.press('Enter');
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as Sim).deviceSimulator
          .getCalls('Toast', 'show')
          .map((call) => call.args[0]?.text),
      ),
    )
    .toContain('You already have the latest version.');
  await expect(page.locator('[data-dialog-id="dialog-native-app-update"][data-state="open"]')).toHaveCount(0);
});
