// The settings on the simulated device: the phone's index and each page, the
// TV's menu beside the page walked by keys, a feedback sent to the stand-in
// service (and one that fails, leaving no secret in the event log), and the
// interface switch from the phone layout to the TV layout.
import type { Page } from '@playwright/test';
import { readBuildSetting } from '../../dev/services/server.mjs';
import { focusedId, gotoInApp, press, waitForHooks, type QorWindow } from './core-helpers';
import { test, expect, waitForStartup } from './fixtures';

const FEEDBACK_PATH = '/api/multi/submit-feedback';

/**
 * Brings a simulated device to the point where a test can act: start wizard marked as finished,
 * rights granted, start-up over, hooks present. The wait for the hooks comes last because
 * gotoInApp and the log reading below are used straight after it.
 */
async function start(
  page: Page,
  openSim: (p: Page, path?: string, o?: { device?: string }) => Promise<void>,
  device: string,
) {
  // Has to precede openSim, since an init script takes effect only on later page loads. Without
  // the mark a TV start draws the wizard instead of the layout these tests look for.
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await openSim(page, '/?permissions=granted', { device });
  await waitForStartup(page);
  await waitForHooks(page);
}

test.describe('phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the settings index lists the entries and leads to each page', async ({ page, openSim }) => {
    await start(page, openSim, 'mobile');
    // A click demands exactly one match, so a link to the same address that carries aria-hidden is
    // left out.
    await page.locator('[data-testid="bottom-bar"] a[href="/settings"]:not([aria-hidden])').click();
    const menu = page.getByTestId('settings-menu');
    await expect(menu).toBeVisible();
    // A sideload build: no review entry.
    await expect(menu.locator('[data-focus-id^="settings-"]')).toHaveCount(4);
    // evaluateAll reads the list once and does not retry, so the count above has to settle first.
    // The ids come in document order, which pins the order of the entries as well as their names.
    await expect(
      menu
        .locator('[data-focus-id^="settings-"]')
        .evaluateAll((all) => all.map((e) => (e as HTMLElement).dataset.focusId)),
    ).resolves.toEqual(['settings-about', 'settings-permissions', 'settings-share', 'settings-visit']);
    // The segment before "applications" may be any run of lowercase letters and hyphens: "en" and
    // "pt-br" pass, an empty segment or "EN" does not.
    await expect(page.getByTestId('settings-visit')).toHaveAttribute(
      'href',
      /^https:\/\/www\.veltrano\.com\/[a-z-]+\/applications\/$/,
    );
    // A pattern rather than the exact value, as other tokens may stand beside noopener, which
    // denies the opened page a handle on this one.
    await expect(page.getByTestId('settings-visit')).toHaveAttribute('rel', /noopener/);

    // Each pair holds the test id of a link and that of the page it must open. The feedback links
    // are menu entries too, but their focus ids lack the settings- prefix, so the count of four
    // above leaves them out.
    const pages: [string, string][] = [
      ['settings-permissions', 'page-settings-permissions'],
      ['button-feedback-negative', 'page-settings-feedback'],
      ['button-feedback-positive', 'page-settings-feedback-positive'],
      ['settings-about', 'page-settings-about'],
    ];
    for (const [link, pageId] of pages) {
      // Every round returns to the index first: the opened page replaces the menu, so the next
      // link is not there to click until the bottom bar brings the menu back.
      await page.locator('[data-testid="bottom-bar"] a[href="/settings"]:not([aria-hidden])').click();
      await page.getByTestId(link).click();
      await expect(page.getByTestId(pageId)).toBeVisible();
      // The page stands alone: no menu column, no card header.
      await expect(page.getByTestId('settings-menu')).toHaveCount(0);
      await expect(page.getByTestId('settings-card-header')).toHaveCount(0);
      if (pageId === 'page-settings-permissions') {
        // An absence check passes at once on a page that is still being drawn, so the list is
        // awaited before the missing button is asserted.
        await expect(page.getByTestId('card-permission-list')).toBeVisible();
        // Every right is held: no button to ask for them.
        await expect(page.getByTestId('permissions-open')).toHaveCount(0);
      }
    }

    await gotoInApp(page, '/settings/feedback/positive/');
    // On the phone this page shows no QR code, whereas the TV test further down expects one on the
    // same page.
    await expect(page.getByTestId('invite-qr')).toHaveCount(0);
    await page.getByTestId('button-lets-go').click();
    await expect(page.getByTestId('page-settings-join')).toBeVisible();
    await expect(page.getByTestId('button-discord')).toBeVisible();
    // Sharing must not navigate: the join page has to be there still after the click.
    await page.getByTestId('button-share').click();
    await expect(page.getByTestId('page-settings-join')).toBeVisible();
  });

  test('a feedback is sent trimmed, read back from the service, and the form leads to the install page', async ({
    page,
    openSim,
    services,
  }) => {
    // The stand-in is shared with the specs running alongside: only this form's requests count.
    const own = async () =>
      (await services.requests(FEEDBACK_PATH)).filter((entry) =>
        JSON.stringify(entry.body).includes('The list is empty'),
      );
    // The baseline is taken before the form is used. With 2 matching requests already logged, the
    // refused sends must leave 2, the accepted one makes 3, and its entry is at index 2.
    const earlier = (await own()).length;
    await start(page, openSim, 'mobile');
    await gotoInApp(page, '/settings/feedback/negative/');
    const form = page.getByTestId('feedback-form');
    // The outer spaces feed the trim check. The emoji is added behind them, so the two trailing
    // spaces end up inside the text and survive, while the two leading ones go: the body below
    // holds "The list is empty", two spaces, then the emoji.
    await form.getByTestId('feedback-input-message').fill('  The list is empty  ');
    await form.getByTestId('feedback-btn-emoji').click();
    await expect(page.getByTestId('feedback-emoji-picker').getByRole('option')).toHaveCount(151);
    await page.locator('[data-focus-id="feedback-emoji-0"]').click();
    await expect(page.getByTestId('feedback-emoji-picker')).toHaveCount(0);
    // The emoji button takes the focus back (and guards it for a moment, as every focus move does).
    await expect(form.getByTestId('feedback-btn-emoji')).toBeFocused();
    await page.waitForTimeout(500);
    await form.getByTestId('checkbox-updates-and-support').check();
    // Ticked without an address: refused, the e-mail field gets the focus.
    await form.getByTestId('feedback-btn-send').click();
    await expect(form.getByTestId('feedback-input-email')).toBeFocused();
    // Filled in and containing an @, yet still refused: an address like this must not get past the
    // form either.
    await form.getByTestId('feedback-input-email').fill('a@b');
    await form.getByTestId('feedback-btn-send').click();
    // That nothing was sent cannot be polled for, so a request sent by mistake gets time to reach
    // the service before the count is compared.
    await page.waitForTimeout(300);
    // The refused sends sent nothing.
    expect((await own()).length).toBe(earlier);

    // The spaces around the address test its trimming; the expected body has it without them.
    await form.getByTestId('feedback-input-email').fill(' someone@mail.example ');
    await form.getByTestId('feedback-btn-send').click();
    await expect(page).toHaveURL(/\/install\//);
    await expect.poll(async () => (await own()).length).toBe(earlier + 1);
    const request = (await own())[earlier];
    // Comparing serialized text pins the order of the fields and lets no extra field through,
    // where toEqual would ignore the order. The device id is kept in localStorage as JSON text, so
    // it is parsed before it goes into the expected body.
    expect(JSON.stringify(request.body)).toBe(
      JSON.stringify({
        apiKey: readBuildSetting('PUBLIC_CLIENT_SECRET'),
        appCode: 'com.pangrove.manager',
        deviceId: await page
          .evaluate(() => localStorage.getItem('appTemplate.model.deviceId:v1'))
          .then((v) => JSON.parse(v ?? '""')),
        email: 'someone@mail.example',
        message: 'The list is empty  😀',
        subject: 'Pangrove Manager Form',
        isNeedUpdatesAndSupport: true,
        apiBuild: '1',
      }),
    );
    // Coming back shows an empty form.
    await gotoInApp(page, '/settings/feedback/negative/');
    await expect(page.getByTestId('feedback-input-message')).toHaveValue('');
  });

  test('a failed send keeps the values and leaves neither the secret nor the e-mail in the event log', async ({
    page,
    openSim,
    services,
  }) => {
    await start(page, openSim, 'mobile');
    // Set after the start-up and before the form is opened, so only the sending of the feedback
    // meets the failure.
    await services.setMode(FEEDBACK_PATH, 'fail');
    await gotoInApp(page, '/settings/feedback/negative/');
    await page.getByTestId('feedback-input-message').fill('Nothing installs');
    await page.getByTestId('feedback-input-email').fill('hidden.person@mail.example');
    await page.getByTestId('feedback-btn-send').click();
    const own = async () =>
      (await services.requests(FEEDBACK_PATH)).filter((entry) =>
        JSON.stringify(entry.body).includes('Nothing installs'),
      );
    // The arrival of the request shows that the failure comes from the service's answer and not
    // from a refusal by the form, which would send nothing.
    await expect.poll(async () => (await own()).length).toBeGreaterThan(0);
    await expect(page.getByTestId('feedback-btn-send')).toBeEnabled();
    await expect(page.getByTestId('feedback-input-email')).toHaveValue('hidden.person@mail.example');
    // A successful send leaves for the install page, so an unchanged path is what tells the failed
    // one apart.
    expect(new URL(page.url()).pathname).toBe('/settings/feedback/negative/');
    const logText = await page.evaluate(async () => {
      const hooks = (window as unknown as QorWindow).__qor;
      // Gives entries that are logged after the answer time to land in the store before it is
      // read.
      await new Promise((resolve) => setTimeout(resolve, 500));
      let entries: unknown = [];
      // A single read of the store: subscribing hands over the current value at once, and the
      // trailing call ends the subscription straight away. The later return relies on that value
      // having arrived synchronously.
      hooks.logs.subscribe((value) => (entries = value))();
      return JSON.stringify(entries);
    });
    // Proves that the failed request was logged at all; on an empty log the two checks below would
    // pass without meaning anything.
    expect(logText).toContain('submit-feedback');
    expect(logText).not.toContain(readBuildSetting('PUBLIC_CLIENT_SECRET'));
    // Only the part before the @ is searched for, so the address is found even where the @ has
    // been encoded or the domain cut off.
    expect(logText).not.toContain('hidden.person');
    await services.setMode(FEEDBACK_PATH, null);
  });

  test('the interface switch to TV asks first, then lays out the TV view with its save button', async ({
    page,
    openSim,
  }) => {
    await start(page, openSim, 'mobile');
    await gotoInApp(page, '/settings/interface/');
    await expect(page.getByTestId('interface-mobile')).toHaveAttribute('data-selected', 'true');
    // In the phone layout the choice is applied through the dialog, so there is no save button
    // until the TV view is laid out.
    await expect(page.getByTestId('interface-save')).toHaveCount(0);
    await page.getByTestId('interface-tv').click();
    await expect(page.getByTestId('dialog-description')).toContainText('not made for phones');
    await page.locator('[data-focus-id="dialog-confirmation-continue-button"]').click();
    await expect(page.getByTestId('settings-layout')).toBeVisible();
    await expect(page.getByTestId('settings-menu')).toBeVisible();
    await expect(page.getByTestId('interface-save')).toBeVisible();
    await expect(page.getByTestId('interface-tv')).toHaveAttribute('data-selected', 'true');
    const stored = await page.evaluate(() => ({
      preferred: localStorage.getItem('appTemplate.model.preferredInterface:v1'),
      customized: localStorage.getItem('appTemplate.model.hasCustomizedInterface:v1'),
    }));
    // The values are stored as JSON, so the string keeps its quotes and the boolean is the bare
    // word.
    expect(stored).toEqual({ preferred: '"TV"', customized: 'true' });
  });
});

test.describe('TV', () => {
  // The viewport cases in startup.spec.ts leave a page 1467 wide unscaled, while one of 1466 by
  // 700 is scaled.
  test.use({ viewport: { width: 1467, height: 825 } });

  test('the menu stands beside the page and is walked by keys; Back leads to the menu', async ({
    page,
    openSim,
  }) => {
    await start(page, openSim, 'tv');
    // Key presses need a focused element to start from, and the visible ring tells that the first
    // focus has been placed.
    await expect(page.getByTestId('focus-ring')).toHaveClass(/is-shown/, { timeout: 5000 });
    await gotoInApp(page, '/settings/permissions/');
    const content = page.getByTestId('settings-content');
    await expect(content.getByTestId('page-settings-permissions')).toBeVisible();
    await expect(content.getByTestId('settings-card-header')).toBeVisible();
    const active = page.locator('[data-testid="settings-menu"] [data-active="true"]');
    await expect(active).toHaveAttribute('data-focus-id', 'settings-permissions');
    // Opened by its address, the page leaves the focus on its own menu entry and not in the
    // content; the walk below starts there.
    await expect.poll(() => focusedId(page)).toBe('settings-permissions');

    await press(page, 'ArrowUp');
    await expect.poll(() => focusedId(page)).toBe('settings-about');
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedId(page)).toBe('button-theme');
    // The walk upwards went past the first settings entry to the theme button. Putting the focus
    // back by hand lets the loop's first Down land on settings-permissions.
    await page.locator('[data-focus-id="settings-about"]').focus();
    for (const id of [
      'settings-permissions',
      'settings-share',
      'settings-visit',
      'button-feedback-negative',
    ]) {
      await press(page, 'ArrowDown');
      await expect.poll(() => focusedId(page)).toBe(id);
    }
    // The two feedback buttons stand side by side: Down reaches the negative one, and the positive
    // one lies to its right.
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedId(page)).toBe('button-feedback-positive');
    await press(page, 'Enter');
    await expect(content.getByTestId('page-settings-feedback-positive')).toBeVisible();
    // Opened with Enter from the menu, the page draws the focus into its content, unlike the
    // opening by address above.
    await expect.poll(() => focusedId(page)).toBe('button-lets-go');
    await expect(page.getByTestId('invite-qr')).toBeVisible();
    await press(page, 'ArrowLeft');
    await expect.poll(() => focusedId(page)).toBe('button-maybe-later');
    // Escape acts as the remote's Back: from inside the content it returns to the menu entry that
    // opened the page.
    await press(page, 'Escape');
    await expect.poll(() => focusedId(page)).toBe('button-feedback-positive');

    await press(page, 'ArrowLeft');
    await expect.poll(() => focusedId(page)).toBe('button-feedback-negative');
    // The focus that Back moved holds its lock for a moment; a remote user is slower than this.
    await page.waitForTimeout(500);
    await press(page, 'Enter');
    await expect(content.getByTestId('page-settings-feedback')).toBeVisible();
    // In the TV view the message box takes the focus.
    await expect.poll(() => focusedId(page)).toBe('feedback-input-message');
    // Down passes through the form in the order message, checkbox, e-mail, send. The emoji button
    // is off that path and is reached from the send button with Right.
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedId(page)).toBe('checkbox-updates-and-support');
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedId(page)).toBe('feedback-input-email');
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedId(page)).toBe('feedback-btn-send');
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedId(page)).toBe('feedback-btn-emoji');
    await press(page, 'Enter');
    await expect.poll(() => focusedId(page)).toBe('feedback-emoji-0');
    // Up from the first emoji leads out of the picker to the button that opened it.
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedId(page)).toBe('feedback-btn-emoji');
    await press(page, 'ArrowLeft');
    await expect.poll(() => focusedId(page)).toBe('feedback-btn-send');
    await press(page, 'ArrowLeft');
    // Which entry the move out of the form lands on is left open; any settings or feedback entry
    // of the menu will do.
    await expect.poll(() => focusedId(page)).toMatch(/^(settings-|button-feedback-)/);
  });

  test('on the TV the interface is saved without a question and the layout follows', async ({
    page,
    openSim,
  }) => {
    await start(page, openSim, 'tv');
    await gotoInApp(page, '/settings/interface/');
    await page.getByTestId('interface-tablet').click();
    // Only the mark moves until the save.
    await expect(page.getByTestId('interface-tablet')).toHaveAttribute('data-selected', 'true');
    // No choice has been saved yet, so "TV" comes from the start itself. The read follows the move
    // of the mark, so that a choice which wrote at once would show up here.
    expect(await page.evaluate(() => localStorage.getItem('appTemplate.model.preferredInterface:v1'))).toBe(
      '"TV"',
    );
    await page.getByTestId('interface-save').click();
    await page.locator('[data-focus-id="dialog-info-continue-button"]').click();
    // Polled, because the click on the dialog returns without waiting for the app to store the new
    // value.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('appTemplate.model.preferredInterface:v1')))
      .toBe('"Tablet"');
    await expect(page.getByTestId('settings-layout')).toBeVisible();
    // Mobile asks with the TV hint first.
    await page.getByTestId('interface-mobile').click();
    await expect(page.getByTestId('dialog-description')).toContainText('not made for TVs');
  });
});
