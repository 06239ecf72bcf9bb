// Pairing the simulated TV with a peer through the link code: the Remote tab shows a
// verified code and its QR, the stand-in's pairing page links, sends and unlinks, and
// the registrations fail without holding the app up.
import type { Page, Route } from '@playwright/test';
import jsQR from 'jsqr';
import { test, expect, startTv } from './fixtures';
import { gotoInApp, waitForHooks } from './core-helpers';

/**
 * Four groups of four digits, such as 1234-5678-9012-3456, with space allowed around them. The
 * "Verifying" text does not match, so waiting for this pattern also waits for the verification to
 * end.
 */
const CODE = /^\s*\d{4}-\d{4}-\d{4}-\d{4}\s*$/;
/**
 * Both kinds of registration go to this address, so each route handler below uses
 * `isLinkRegistration` to pick the ones it means to change.
 */
const INIT_DEVICE = '**/api/wq/init-device**';

async function openRemoteTab(page: Page) {
  await expect(page).toHaveURL(/\/install\/step-two-source\/$/);
  await page.locator('[data-focus-id="button-install-remote"]').click();
  await expect(page.getByTestId('view-remote')).toBeVisible();
}

/** The text that the QR picture on the page holds, read from its pixels. */
async function decodeQr(page: Page): Promise<string | null> {
  const image = await page.getByTestId('link-qr').evaluate(async (node: HTMLImageElement) => {
    // `decode` resolves once the picture can be drawn; without it the canvas could stay blank. The
    // natural size is used so that page scaling does not distort the QR's squares.
    await node.decode();
    const canvas = document.createElement('canvas');
    canvas.width = node.naturalWidth;
    canvas.height = node.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(node, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels leave the page as a plain array, because the result of `evaluate` is serialized.
    // They become a `Uint8ClampedArray` again for jsQR, which finds either a code or nothing,
    // given here as null.
    return { data: Array.from(data), width, height };
  });
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null;
}

/**
 * The two registrations are told apart by the body of the POST. A request without a body counts as
 * an empty text and so is not a link registration.
 */
const isLinkRegistration = (route: Route) =>
  route.request().method() === 'POST' && (route.request().postData() ?? '').includes('shouldVerifyLinkCode');

test('the TV shows a verified code and a QR of the pairing address; a second page links, sends and unlinks', async ({
  page,
  browser,
  openSim,
  services,
}) => {
  await startTv(page, openSim);
  await openRemoteTab(page);
  const button = page.getByTestId('button-link-code');
  await expect(button).toHaveText(CODE, { timeout: 15_000 });
  await expect(button).toBeEnabled();
  // This value is the reference for the rest of the test: the QR, the clipboard, the peer's input
  // field and the code shown after unlinking must all agree with it.
  const code = (await button.textContent())!.trim();

  await expect(page.getByTestId('link-qr')).toBeVisible();
  const address = await decodeQr(page);
  expect(address).toBe(`${services.url}/send?code=${code}&password=`);

  // By keys: from the Remote tab down to the code button.
  await page.locator('[data-focus-id="button-install-remote"]').focus();
  await page.keyboard.press('ArrowDown');
  await expect(button).toBeFocused();
  await page.keyboard.press('Enter');
  // Only the latest clipboard call is compared. Before the first call `at(-1)` gives undefined, so
  // the poll goes on instead of throwing.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              deviceSimulator: { getCalls(p: string, m: string): { args: unknown[] }[] };
            }
          ).deviceSimulator
            .getCalls('Essentials', 'writeClipboardText')
            .at(-1)?.args[0],
      ),
    )
    .toEqual({ text: code });
  await page.evaluate(() =>
    (window as unknown as { deviceSimulator: { pressBack(): void } }).deviceSimulator.pressBack(),
  );
  await expect(page.locator('[data-focus-id="button-install-remote"]')).toBeFocused();

  // The peer: another browser opens the address of the QR.
  const peerContext = await browser.newContext();
  // A separate context shares no cookies or storage with the TV, so the two pages can only meet
  // through the service.
  const peer = await peerContext.newPage();
  // Opens the text read from the picture, so a QR that cannot be scanned or holds a wrong address
  // would fail here too.
  await peer.goto(address!);
  await expect(peer.locator('#code')).toHaveValue(code);
  await peer.getByRole('button', { name: 'Link', exact: true }).click();
  await expect(peer.locator('#status')).toHaveText('Linked.');

  const view = page.getByTestId('view-remote');
  await expect(view).toHaveAttribute('data-linked', 'true', { timeout: 10_000 });
  await expect(page.getByTestId('linked-peer')).toContainText('Chrome');

  await peer.locator('#text').fill('Hello from the phone');
  await peer.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(peer.locator('#status')).toHaveText('Sent.');
  // The TV fetched and acknowledged it.
  await expect
    .poll(
      async () => {
        // This `fetch` runs in the test process and asks the service directly. Until the message
        // is listed the result is undefined, so the poll waits first for its arrival and then for
        // `hasReceived`.
        const all = (await (await fetch(`${services.url}/__payloads`)).json()) as Array<
          Record<string, unknown>
        >;
        return all.find((p) => p.textContent === 'Hello from the phone')?.hasReceived;
      },
      { timeout: 15_000 },
    )
    .toBe(true);

  await peer.getByRole('button', { name: 'Unlink', exact: true }).click();
  await expect(view).toHaveAttribute('data-linked', 'false', { timeout: 15_000 });
  // Unlinking ends the connection but keeps the code: the TV must show the same one as before.
  await expect(page.getByTestId('button-link-code')).toHaveText(code);
  await peerContext.close();
});

test('a main API that never answers its registration still lets the app start', async ({ page, openSim }) => {
  const held: Route[] = [];
  await page.route(INIT_DEVICE, async (route) => {
    if (isLinkRegistration(route)) return route.fallback();
    // Returning without fulfilling or continuing the route leaves the request pending. Link
    // registrations have already been passed on above.
    held.push(route); // never answered
  });
  await startTv(page, openSim);
  await expect(page).toHaveURL(/\/install\/step-two-source\/$/);
  // Shows that the start really sent the request, so the test cannot pass because nothing was
  // held, and that it was not sent again meanwhile.
  expect(held.length).toBe(1);
});

test('a new code that the service does not register keeps the old code and shows an error', async ({
  page,
  openSim,
}) => {
  await startTv(page, openSim);
  await openRemoteTab(page);
  const button = page.getByTestId('button-link-code');
  await expect(button).toHaveText(CODE, { timeout: 15_000 });
  const code = (await button.textContent())!.trim();

  // The route is added only after the first code has been verified. Added earlier, it would fail
  // that registration too and there would be no old code to keep.
  await page.route(INIT_DEVICE, async (route) => {
    if (!isLinkRegistration(route)) return route.fallback();
    await route.fulfill({ status: 500, body: 'down' });
  });
  await waitForHooks(page);
  await gotoInApp(page, '/settings/create-new-link-code/');
  await expect(page.getByTestId('page-settings-link-code')).toBeVisible();
  await expect(page.getByTestId('button-link-code')).toHaveText(code);
  await page.getByTestId('button-create-new-link-code').click();

  await expect(page.locator('[data-dialog-id="dialog-general-error"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-dialog-id="dialog-general-error"]')).toContainText(
    'could not be registered',
  );
  await expect(page.getByTestId('button-link-code')).toHaveText(code);
  // The stored code is checked as well as the shown one, since a failed attempt that had
  // overwritten the storage would not be visible on the page.
  expect(await page.evaluate(() => localStorage.getItem('link.linkCode:v1'))).toContain(code);
  // The button must be usable again after the failure, so that the user can make another attempt.
  await expect(page.getByTestId('button-create-new-link-code')).toBeEnabled();
});

// One answer fails by its status; the other reports success but its JSON breaks off inside a
// string and cannot be parsed. Both must end in the same notice.
for (const [name, answer] of [
  ['500', { status: 500, body: 'down' }],
  ['garbage', { status: 200, contentType: 'application/json', body: '{"data":"U2F\u0000' }],
] as const) {
  test(`a link service answering ${name} is named as unreachable, and the tab registers again until it answers`, async ({
    page,
    openSim,
  }) => {
    // The waits below may take 10 and 20 seconds, on top of the start of the app.
    test.setTimeout(60_000);
    let isDown = true;
    let registrations = 0;
    await page.route(INIT_DEVICE, async (route) => {
      if (!isLinkRegistration(route)) return route.fallback();
      // Counted before the branch, so failed and passed registrations both add to the number.
      // `isDown` is read for each request, which lets the test bring the service back without
      // replacing the route.
      registrations++;
      if (!isDown) return route.fallback();
      await route.fulfill(answer);
    });
    await startTv(page, openSim);
    await openRemoteTab(page);
    const button = page.getByTestId('button-link-code');
    const notice = page.getByTestId('link-service-unreachable');
    await expect(notice).toContainText("The link service can't be reached", { timeout: 10_000 });
    await expect(button).toHaveText(/Verifying/);
    await expect(button).toBeDisabled();
    const before = registrations;
    isDown = false;
    await expect(button).toHaveText(CODE, { timeout: 20_000 });
    await expect(notice).toHaveCount(0);
    // Nothing was clicked after the service came back, so the rise must come from the tab's own
    // retries: with 2 registrations before, at least a third is needed.
    expect(registrations).toBeGreaterThan(before);
  });
}
