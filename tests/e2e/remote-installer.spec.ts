// The remote installer on the Remote tab of the simulated TV: a package that a linked
// peer sends is analysed, inspected, installed to the finish step and lands among the
// installed apps; a second file during the finish step is analysed; closing offers to
// delete the received file. The payload section's download and hand-over are driven
// through the test hooks (the simulated device's download, then `setRecommendedApp`).
import type { Page } from '@playwright/test';
import { test, expect, startTv, type OpenSim } from './fixtures';
import { expectFocus, focusedId, press } from './core-helpers';

type Hooks = {
  Essentials: { downloadFile(o: { url: string; fileName: string }): Promise<{ path: string }> };
  remoteInstaller: { setRecommendedApp(o: { uri: string; isFromPayload: boolean }): Promise<void> };
  appManagerStore: { installedApps: { subscribe(run: (value: { appCode: string }[]) => void): () => void } };
};
type SimWindow = Window & { __qor: Hooks };

/** Content URIs of the files on the simulated device. */
function deviceFiles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sim = (window as unknown as { deviceSimulator: { snapshot(): unknown } }).deviceSimulator;
    return Object.keys((sim.snapshot() as { files: Record<string, unknown> }).files);
  });
}

/** The simulated TV on the Remote tab. */
async function startOnRemoteTab(page: Page, openSim: OpenSim) {
  await startTv(page, openSim);
  await expect(page).toHaveURL(/\/install\/step-two-source\/$/);
  await page.locator('[data-focus-id="button-install-remote"]').click();
  await expect(page.getByTestId('view-remote')).toBeVisible();
}

/** A second browser links through the pairing page and sends a package file's address. */
async function linkAndSend(
  page: Page,
  browserNewPage: () => Promise<Page>,
  servicesUrl: string,
  file: string,
) {
  const button = page.getByTestId('button-link-code');
  await expect(button).toHaveText(/\d{4}-\d{4}-\d{4}-\d{4}/, { timeout: 15_000 });
  const code = (await button.textContent())!.trim();
  const peer = await browserNewPage();
  await peer.goto(`${servicesUrl}/send?code=${code}`);
  await peer.getByRole('button', { name: 'Link', exact: true }).click();
  await expect(peer.locator('#status')).toHaveText('Linked.');
  await expect(page.getByTestId('view-remote')).toHaveAttribute('data-linked', 'true', { timeout: 10_000 });
  await peer.locator('#file').fill(`${servicesUrl}/files/${file}`);
  await peer.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(peer.locator('#status')).toHaveText('Sent.');
  await expect
    .poll(
      async () => {
        const all = (await (await fetch(`${servicesUrl}/__payloads`)).json()) as Array<
          Record<string, unknown>
        >;
        return all.find((p) => p.fileName === file)?.hasReceived;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return peer;
}

/** What the payload section's install action does: save the file, then hand it over. */
async function handOver(page: Page, url: string): Promise<string> {
  return page.evaluate(async (address) => {
    const hooks = (window as unknown as SimWindow).__qor;
    const { path } = await hooks.Essentials.downloadFile({
      url: address,
      fileName: address.split('/').pop()!,
    });
    await hooks.remoteInstaller.setRecommendedApp({ uri: path, isFromPayload: true });
    return path;
  }, url);
}

function installedCodes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    let codes: string[] = [];
    (window as unknown as SimWindow).__qor.appManagerStore.installedApps.subscribe((apps) => {
      codes = (apps ?? []).map((app) => app.appCode);
    })();
    return codes;
  });
}

/** Continue waits until the installed apps of this run are known (a downgrade must be seen first). */
async function expectContinueReady(page: Page) {
  const button = page.locator('[data-focus-id="button-continue-to-install"]');
  await expect(button).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  await expect(button).toBeFocused({ timeout: 5_000 });
}

test('a package sent from the pairing page is analysed, inspected, installed by keys and listed; a second file during the finish step is analysed; Close offers to delete it', async ({
  page,
  browser,
  openSim,
  services,
}) => {
  test.setTimeout(90_000);
  await startOnRemoteTab(page, openSim);
  const peerContext = await browser.newContext();
  await linkAndSend(page, () => peerContext.newPage(), services.url, 'demo-game.apk');

  const section = page.getByTestId('section-install-app');
  await expect(section).toHaveCount(0);
  await handOver(page, `${services.url}/files/demo-game.apk`);

  // Analysed, then inspected.
  await expect(section).toHaveAttribute('data-step', 'analyzing');
  await expect(section).toHaveAttribute('data-step', '3', { timeout: 10_000 });
  await expect(page.getByTestId('remote-package-title')).toHaveText('Demo Game');
  await expect(page.getByTestId('remote-package-name')).toHaveText('com.download.demogame');
  await expect(page.getByTestId('remote-step-inspect').getByText('Trust Score')).toBeVisible();

  // By keys: Continue has the focus; Enter installs through the loader.
  await expectContinueReady(page);
  // Up to the trust section: in the TV view one check button, a link to the report (no upload button).
  await press(page, 'ArrowUp');
  await expectFocus(page, 'button-advanced-settings');
  await press(page, 'ArrowUp');
  await expectFocus(page, 'button-trust-score');
  await page.keyboard.press('Enter');
  const check = page.getByTestId('button-check-hash');
  await expect(check).toHaveAttribute('href', /\/gui\/file\/[0-9a-f]{16,}$/);
  await expect(page.getByTestId('button-upload-apk')).toHaveCount(0);
  for (let i = 0; i < 8 && (await focusedId(page)) !== 'button-continue-to-install'; i++) {
    await press(page, 'ArrowDown');
  }
  await expectFocus(page, 'button-continue-to-install');
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'button-cancel-installation');
  await press(page, 'ArrowRight');
  await expectContinueReady(page);
  await page.keyboard.press('Enter');
  await expect(section).toHaveAttribute('data-step', '4', { timeout: 20_000 });
  await expect(page.getByTestId('remote-finish-success')).toBeVisible();
  await expect(page.getByTestId('remote-finish-title')).toHaveText('Demo Game');
  await expect.poll(() => installedCodes(page), { timeout: 10_000 }).toContain('com.download.demogame');
  await expectFocus(page, 'button-close-installation');

  // A second file while the finish step shows is analysed, not dropped.
  const second = await handOver(page, `${services.url}/files/tiny-notes.apk`);
  await expect(section).toHaveAttribute('data-step', '3', { timeout: 10_000 });
  await expect(page.getByTestId('remote-package-title')).toHaveText('Tiny Notes');

  // Install it too; Close offers to delete the received file, and confirming deletes it.
  await expectContinueReady(page);
  await page.keyboard.press('Enter');
  await expect(section).toHaveAttribute('data-step', '4', { timeout: 20_000 });
  await expectFocus(page, 'button-close-installation');
  await page.keyboard.press('Enter');
  const offer = page.locator('[data-focus-id="dialog-delete-continue-button"]');
  await expect(offer).toBeVisible();
  // The same offer follows a cancel and a finished install: its text claims neither.
  const offerText = page.getByTestId('dialog-description');
  await expect(offerText).toContainText('delete the received package file');
  await expect(offerText).not.toContainText('cancel');
  // It opens on Cancel; the delete is one step right.
  await expectFocus(page, 'dialog-delete-cancel-button');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'dialog-delete-continue-button');
  await page.keyboard.press('Enter');
  await expect(section).toHaveCount(0, { timeout: 10_000 });
  const files = await deviceFiles(page);
  expect(files).not.toContain(second);
  await peerContext.close();
});

test('declining the delete offer on close keeps the file; Back on the tab leads to the tab button', async ({
  page,
  browser,
  openSim,
  services,
}) => {
  test.setTimeout(90_000);
  await startOnRemoteTab(page, openSim);
  const peerContext = await browser.newContext();
  await linkAndSend(page, () => peerContext.newPage(), services.url, 'demo-game.apk');
  const uri = await handOver(page, `${services.url}/files/demo-game.apk`);
  const section = page.getByTestId('section-install-app');
  await expect(section).toHaveAttribute('data-step', '3', { timeout: 10_000 });
  await expectContinueReady(page);
  // Back leads to the Remote tab's button; the installer stays.
  await page.evaluate(() =>
    (window as unknown as { deviceSimulator: { pressBack(): void } }).deviceSimulator.pressBack(),
  );
  await expectFocus(page, 'button-install-remote');
  await expect(section).toHaveAttribute('data-step', '3');
  // Past the hold of the last focus move, back to Continue.
  await page.waitForTimeout(400);
  await page.evaluate(() =>
    (window as unknown as { __qor: { focusElement(o: { focusId: string }): void } }).__qor.focusElement({
      focusId: 'button-continue-to-install',
    }),
  );
  await expectFocus(page, 'button-continue-to-install');
  await page.keyboard.press('Enter');
  await expect(section).toHaveAttribute('data-step', '4', { timeout: 20_000 });
  await expectFocus(page, 'button-close-installation');
  await page.keyboard.press('Enter');
  // The confirmation opens on Cancel, never on the delete.
  await expectFocus(page, 'dialog-delete-cancel-button');
  await page.keyboard.press('Enter');
  await expect(section).toHaveCount(0, { timeout: 10_000 });
  const files = await deviceFiles(page);
  expect(files).toContain(uri);
  await peerContext.close();
});

/** A file already on the simulated device, handed over as if it had come from a peer's payload or not. */
async function handOverFixture(page: Page, id: string, isFromPayload: boolean) {
  await page.evaluate(
    async ([fixtureId, fromPayload]) => {
      const sim = (window as unknown as { deviceSimulator: { fixtures: { files: Record<string, string> } } })
        .deviceSimulator;
      await (window as unknown as SimWindow).__qor.remoteInstaller.setRecommendedApp({
        uri: sim.fixtures.files[fixtureId as string],
        isFromPayload: fromPayload as boolean,
      });
    },
    [id, isFromPayload] as const,
  );
}

test('a blocked package offers only the way out; a failed installation shows its text in the finish step', async ({
  page,
  browser,
  openSim,
  services,
}) => {
  test.setTimeout(90_000);
  await startOnRemoteTab(page, openSim);
  const peerContext = await browser.newContext();
  await linkAndSend(page, () => peerContext.newPage(), services.url, 'demo-game.apk');
  const section = page.getByTestId('section-install-app');

  // A newer version is installed: the downgrade warning, Uninstall and "Cancel Installation", which has the focus.
  await handOverFixture(page, 'notes-downgrade', false);
  await expect(section).toHaveAttribute('data-step', '3', { timeout: 10_000 });
  await expect(page.getByTestId('remote-warning-downgrade')).toBeVisible();
  await expect(page.locator('[data-focus-id="button-continue-to-install"]')).toHaveCount(0);
  await expectFocus(page, 'button-cancel-installation');
  await expect(page.locator('[data-focus-id="button-cancel-installation"]')).toHaveText(
    'Cancel Installation',
  );
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'button-uninstall-existing-app');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'button-cancel-installation');
  // Not from a payload: no delete offer, the section goes.
  await page.keyboard.press('Enter');
  await expect(section).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('[data-focus-id="dialog-delete-continue-button"]')).toHaveCount(0);

  // The system refuses an unsigned package: the finish step shows why, without the success band.
  await handOverFixture(page, 'unsigned', false);
  await expect(section).toHaveAttribute('data-step', '3', { timeout: 10_000 });
  await expectContinueReady(page);
  await page.keyboard.press('Enter');
  await expect(section).toHaveAttribute('data-step', '4', { timeout: 20_000 });
  await expect(page.getByTestId('remote-finish-error')).not.toBeEmpty();
  await expect(page.getByTestId('remote-finish-success')).toHaveCount(0);
  await expectFocus(page, 'button-close-installation');
  await page.keyboard.press('Enter');
  await expect(section).toHaveCount(0, { timeout: 10_000 });
  await peerContext.close();
});
