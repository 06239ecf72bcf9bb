// What a paired peer sends, as the TV shows it: from the stand-in's pairing page a text,
// a page link that opens in a window of its own after naming its real host (the
// no-browser dialog on a TV without a browser), and a package that downloads with
// progress, goes to the remote installer and can be deleted; the web build's buttons.
import type { Browser, Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { press, waitForHooks } from './core-helpers';

/**
 * Matches the whole label, with white space allowed at either end: "1234-5678-9012-3456" passes,
 * while a placeholder or three groups of digits do not. linkPeer waits on it before it reads the
 * code.
 */
const CODE = /^\s*\d{4}-\d{4}-\d{4}-\d{4}\s*$/;

interface Simulator {
  getCalls(plugin: string, method: string): { args: unknown[] }[];
}
interface HookStore {
  /**
   * handedOver relies on run being called with the current value before subscribe returns, because
   * it unsubscribes straight away.
   */
  subscribe(run: (value: unknown) => void): () => void;
}
type Hooks = Window & {
  deviceSimulator: Simulator;
  __qor: {
    preferredInterface: { set(value: string): void };
    goto(path: string): Promise<void>;
    remoteInstallerSource: { uri: HookStore; isFromPayload: HookStore };
  };
};

/**
 * Gives the first argument of each recorded call and drops the others. The callback runs in the
 * browser and cannot see the variables of this file, so plugin and method travel as a tuple.
 */
const calls = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ([p, m]) => (window as unknown as Hooks).deviceSimulator.getCalls(p, m).map((call) => call.args[0]),
    [plugin, method] as const,
  );

/** What the remote installer holds from the payload section's hand-over. */
const handedOver = (page: Page) =>
  page.evaluate(() => {
    const source = (window as unknown as Hooks).__qor.remoteInstallerSource;
    const read = (store: HookStore) => {
      let value: unknown;
      // The second pair of parentheses calls the unsubscribe function that subscribe returned, so
      // a read leaves no subscriber behind.
      store.subscribe((v) => (value = v))();
      return value;
    };
    return { uri: read(source.uri), isFromPayload: read(source.isFromPayload) };
  });

/** A key of the remote, with the pause a person leaves between presses. */

async function openRemoteTab(page: Page) {
  // Nothing here navigates. The app has to reach step two by itself or be brought there by the
  // caller, as the web build's test does with goto.
  await expect(page).toHaveURL(/\/install\/step-two-source\/$/, { timeout: 15_000 });
  await page.locator('[data-focus-id="button-install-remote"]').click();
  await expect(page.getByTestId('view-remote')).toBeVisible();
}

/** Opens the pairing page in a second browser, links it with the TV's code and returns it. */
async function linkPeer(page: Page, browser: Browser, servicesUrl: string) {
  const button = page.getByTestId('button-link-code');
  // This assertion retries until a real code is shown, whereas the textContent call below reads
  // once. In the other order the text from before the code arrived could be sent to the peer.
  await expect(button).toHaveText(CODE, { timeout: 15_000 });
  const code = (await button.textContent())!.trim();
  // A context of its own has separate storage and cookies, so the peer shares no state with the TV
  // page. Playwright's browser outlives a single test, which is why the caller gets a close
  // function and calls it at the end.
  const context = await browser.newContext();
  const peer = await context.newPage();
  await peer.goto(`${servicesUrl}/send?code=${code}&password=`);
  await peer.getByRole('button', { name: 'Link', exact: true }).click();
  await expect(peer.locator('#status')).toHaveText('Linked.');
  // The peer's page reports the link first and the TV is checked after it. Callers can send as
  // soon as this returns, because both ends have confirmed.
  await expect(page.getByTestId('view-remote')).toHaveAttribute('data-linked', 'true', { timeout: 15_000 });
  return { peer, close: () => context.close() };
}

async function sendPreset(peer: Page, label: string) {
  await peer.getByRole('button', { name: label, exact: true }).click();
  // "Sent." is only the peer's side of the transfer. Arrival on the TV is a separate wait, which
  // callers do with a longer timeout.
  await expect(peer.locator('#status')).toHaveText('Sent.');
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the flag is in place when
  // the app starts and is set again after a reload. It is bound to this page; the peer's page does
  // not get it.
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
});

test('on the TV a text shows and is copied; without a browser a page link opens the no-browser dialog', async ({
  page,
  browser,
  openSim,
  services,
}) => {
  await openSim(page, '/?permissions=granted', { device: 'tv' });
  await waitForStartup(page);
  await openRemoteTab(page);
  const { peer, close } = await linkPeer(page, browser, services.url);
  await expect(page.getByTestId('linked-peer')).toContainText('Chrome.WEB:');

  await peer.locator('#text').fill('Wi-Fi: mangrove-42');
  await peer.getByRole('button', { name: 'Send', exact: true }).click();
  const text = page.getByTestId('text-payload');
  await expect(text).toHaveValue('Wi-Fi: mangrove-42', { timeout: 15_000 });
  await expect(page.getByTestId('payload-title')).toContainText('from Chrome');
  // The clipboard call is recorded in its own time, hence the poll. toContainEqual allows other
  // clipboard writes beside this one.
  await expect
    .poll(() => calls(page, 'Essentials', 'writeClipboardText'))
    .toContainEqual({
      text: 'Wi-Fi: mangrove-42',
    });
  // The text is read-only until Enter turns editing on.
  await expect(text).toHaveAttribute('readonly', '');
  await text.focus();
  await page.keyboard.press('Enter');
  await expect(text).not.toHaveAttribute('readonly', '');
  // Leaving it ends editing (and the slower polling of an edit).
  await text.evaluate((node: HTMLTextAreaElement) => node.blur());
  await expect(text).toHaveAttribute('readonly', '');

  // The second payload replaces the first in the same text area. Its link stands inside a
  // sentence, so the open button further down depends on the address being found within the text.
  await sendPreset(peer, 'Page link');
  await expect(text).toHaveValue('Have a look: https://www.example.com/news/today', { timeout: 15_000 });
  // A page names no file: nothing to download or install.
  await expect(page.getByTestId('button-download')).toBeDisabled();
  // A count of zero means the install button is not in the page at all, unlike the download
  // button, which is there but disabled.
  await expect(page.getByTestId('button-install')).toHaveCount(0);
  // By keys: from the text area down to the first text button, then right to the link.
  await text.focus();
  await press(page, 'ArrowDown');
  // Focus is checked after each arrow, so the next key is not pressed while the focus is still on
  // its way.
  await expect(page.getByTestId('button-select-all')).toBeFocused();
  await press(page, 'ArrowRight');
  await expect(page.getByTestId('button-copy')).toBeFocused();
  await press(page, 'ArrowRight');
  await expect(page.getByTestId('button-open-link')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-dialog-id="dialog-no-browser-found"]')).toBeVisible();
  // Not the built-in browser: the link leaves the app or nothing opens.
  await expect(page).toHaveURL(/\/install\/step-two-source\/$/);
  await close();
});

test('a look-alike link from a phone names the host that really opens before its window opens', async ({
  page,
  browser,
  openSim,
  services,
}) => {
  await openSim(page, '/?permissions=granted', { device: 'tv' });
  await waitForStartup(page);
  await page.evaluate(() =>
    (
      window as unknown as { deviceSimulator: { patchDeviceInfo(p: object): void } }
    ).deviceSimulator.patchDeviceInfo({ hasBrowser: true }),
  );
  // The app starts again with the patched profile, so hasBrowser is true from its startup on. The
  // dialog of the previous test would come up otherwise.
  await page.reload();
  await waitForStartup(page);
  await openRemoteTab(page);
  const { peer, close } = await linkPeer(page, browser, services.url);
  // A fraction slash (no slash at all) makes the host "example.xn--comevil-3d7c.net".
  await peer.locator('#text').fill('Your bank: https://bank.example.com\u2044login.evil.net/');
  await peer.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByTestId('text-payload')).toHaveValue(/bank\.example/, { timeout: 15_000 });
  // The route is set on the context because a handler on the page would not cover the window it
  // opens. It has to be in place before the click, and it answers the request without any network.
  await page
    .context()
    .route('https://bank.example.xn--comlogin-g03d.evil.net/**', (route) =>
      route.fulfill({ body: 'opened' }),
    );

  await page.getByTestId('button-open-link').focus();
  await press(page, 'Enter');
  const question = page.getByTestId('dialog-description');
  // The fraction slash does not end the host, so "com", the slash and "login" form one label,
  // which is written in ASCII as xn--comlogin-g03d. The host runs on to the first real slash and
  // belongs to evil.net, although the text reads like bank.example.com.
  await expect(question).toContainText('bank.example.xn--comlogin-g03d.evil.net');
  // The wait for the popup starts before the click. Started afterwards, it could miss a window
  // that opened at once.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('[data-focus-id="dialog-confirmation-continue-button"]').click(),
  ]);
  expect(new URL(popup.url()).hostname).toBe('bank.example.xn--comlogin-g03d.evil.net');
  await expect(page).toHaveURL(/\/install\/step-two-source\/$/);
  await close();
});

test('on the TV a package link downloads with progress, goes to the remote installer and is deleted', async ({
  page,
  browser,
  openSim,
  services,
}) => {
  await openSim(page, '/?permissions=granted', { device: 'tv' });
  await waitForStartup(page);
  // handedOver reads the page's hooks later in this test, so they have to exist first.
  await waitForHooks(page);
  await openRemoteTab(page);
  const { peer, close } = await linkPeer(page, browser, services.url);

  await sendPreset(peer, 'Package link');
  const source = 'https://downloads.example.com/sky-weather-1.4.2.apk';
  await expect(page.getByTestId('download-source')).toHaveText(source, { timeout: 15_000 });
  await expect(page.getByTestId('file-kind-icon')).toHaveAttribute('data-kind', 'apk');
  const install = page.getByTestId('button-install');
  // The install button takes the focus by itself when the package arrives, so the Enter below
  // needs no arrow keys before it.
  await expect(install).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('download-progress')).toBeVisible();
  // Asks for a figure above zero: "7%" and "40%" match, "0%" does not. The bar has to have moved,
  // not merely appeared.
  await expect(page.getByTestId('download-percent')).toContainText(/[1-9]\d*%/);
  await expect(page.getByTestId('download-completed')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('saved-file-name')).toHaveText('sky-weather-1.4.2.apk');
  // Comparing the whole list also proves that there was exactly one download. The file name equals
  // the last part of the link's path.
  expect(await calls(page, 'Essentials', 'downloadFile')).toEqual([
    { url: source, fileName: 'sky-weather-1.4.2.apk' },
  ]);
  const saved = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('stores_v1.connection.savedFileURIs:v1')))!,
  );
  // Only the start of the URI is fixed, as the rest is not known beforehand. The saved value then
  // serves as the reference for the hand-over and for the deletion.
  expect(saved).toEqual([{ url: source, uri: expect.stringMatching(/^content:\/\//) }]);
  await expect.poll(() => handedOver(page)).toEqual({ uri: saved[0].uri, isFromPayload: true });

  // Delete: asked first, the delete button does not take the focus by itself.
  const remove = page.getByTestId('button-delete-file');
  await expect(remove).toBeEnabled();
  await remove.focus();
  await page.keyboard.press('Enter');
  const confirm = page.locator('[data-dialog-type="delete"] [data-focus-id="dialog-delete-continue-button"]');
  await expect(confirm).toBeVisible();
  // With the focus elsewhere, a second Enter would not confirm the deletion.
  await expect(confirm).not.toBeFocused();
  await confirm.click();
  await expect(page.getByTestId('download-completed')).toHaveCount(0);
  expect(await calls(page, 'Essentials', 'deleteFile')).toEqual([{ uri: saved[0].uri }]);
  // The raw string is compared: the entry must remain as an empty list. A removed key would give
  // null and fail.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('stores_v1.connection.savedFileURIs:v1')))
    .toBe('[]');
  // Deleting the file leaves the payload's text in place.
  await expect(page.getByTestId('text-payload')).toHaveValue(/sky-weather/);
  await close();
});

test('a command block shows its answer, and "ERROR" its own error', async ({
  page,
  browser,
  openSim,
  services,
}) => {
  await openSim(page, '/?permissions=granted', { device: 'tv' });
  await waitForStartup(page);
  await openRemoteTab(page);
  const { peer, close } = await linkPeer(page, browser, services.url);

  await sendPreset(peer, 'Command: success');
  await expect(page.getByTestId('text-payload')).toHaveValue('Volume set to 12.', { timeout: 15_000 });
  // A failing command ends somewhere else: its message is expected in the general error dialog and
  // not in the text area.
  await sendPreset(peer, 'Command: ERROR');
  const error = page.locator('[data-dialog-id="dialog-general-error"]');
  await expect(error).toContainText('The TV did not answer.', { timeout: 15_000 });
  await close();
});

test('in the web build the file has the web buttons', async ({ page, browser, openWeb, services }) => {
  await openWeb(page, '/');
  await waitForStartup(page);
  await waitForHooks(page);
  await page.evaluate(() => (window as unknown as Hooks).__qor.preferredInterface.set('TV'));
  // openRemoteTab only waits for this address, so the test has to go there itself, after the
  // interface has been set.
  await page.evaluate(() => (window as unknown as Hooks).__qor.goto('/install/step-two-source/'));
  await openRemoteTab(page);
  const { peer, close } = await linkPeer(page, browser, services.url);

  await peer.locator('#file').fill(`${services.url}/files/tv-player.apk`);
  await peer.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByTestId('download-source')).toHaveText(`${services.url}/files/tv-player.apk`, {
    timeout: 15_000,
  });
  await expect(page.getByTestId('file-buttons')).toHaveAttribute('data-platform', 'web');
  await expect(page.getByTestId('button-download')).toBeEnabled();
  await expect(page.getByTestId('button-view-file')).toBeEnabled();
  await expect(page.getByTestId('button-install')).toHaveCount(0);
  await expect(page.getByTestId('button-show-in-folder')).toHaveCount(0);

  await page.evaluate(() => {
    const target = window as unknown as { opened: unknown[][] };
    target.opened = [];
    // Replaces window.open before the click, so no window appears and the arguments are kept on
    // window for the later evaluate calls to read. The replacement lasts until the page is loaded
    // again.
    window.open = (...args: unknown[]) => {
      target.opened.push(args);
      // A real window.open also returns null when noopener is given, so the app gets the result it
      // would normally see.
      return null;
    };
  });
  await page.getByTestId('button-view-file').click();
  // The peer's address opens only after its host was named, in a window of its own without a handle back on the app.
  await expect(page.getByTestId('dialog-description')).toContainText('127.0.0.1');
  // Read while the dialog is still open: nothing may have been opened before the confirmation.
  expect(await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened)).toEqual([]);
  await page.locator('[data-focus-id="dialog-confirmation-continue-button"]').click();
  expect(await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened)).toEqual([
    [`${services.url}/files/tv-player.apk`, '_blank', 'noopener,noreferrer'],
  ]);

  await page.getByTestId('button-clear-file').click();
  await expect(page.getByTestId('download-source')).toHaveCount(0);
  await close();
});
