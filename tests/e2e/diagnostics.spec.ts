// The support dialogs: device information and the event log, from the header
// menu on the simulated TV by keys, and the device rows of the plain web build.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { focusedId, press, waitForHooks } from './core-helpers';

/**
 * Matches only while the dialog is in the open state, so `toHaveCount(0)` means "not open", even
 * if the element is still in the page during closing.
 */
const dialog = (page: Page, id: string) => page.locator(`[data-dialog-id="${id}"][data-state="open"]`);

/**
 * If this text were ever inserted as markup, the broken image would set `__logMarkup` and a `b`
 * element would appear. Both are checked at the end of the TV test.
 */
const HOSTILE = '<img src=x onerror="window.__logMarkup=1">Saved <b>bold</b>';

test.describe('simulated TV', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('header menu → device info → event log → one entry, with the focus in each dialog', async ({
    page,
    openSim,
  }) => {
    await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
    await openSim(page, '/?permissions=granted', { device: 'tv' });
    await waitForStartup(page);
    await waitForHooks(page);
    // Writes the entry the test later looks for. It has a path and params but no error, which is
    // why no "Stack Trace" section is expected.
    await page.evaluate(
      (description) =>
        (window as unknown as { __qor: { logInfo(input: object): void } }).__qor.logInfo({
          description,
          filePath: 'src/example/Saved',
          functionName: 'save',
          params: { count: 2 },
        }),
      HOSTILE,
    );
    // The key presses below depend on the focus handling, so the test waits until the focus ring
    // is shown.
    await expect(page.getByTestId('focus-ring')).toHaveClass(/is-shown/, { timeout: 5000 });

    await page.locator('[data-focus-id="header-popover-trigger"]').focus();
    await press(page, 'Enter');
    await expect(page.getByTestId('header-menu')).toBeVisible();
    // Goes down until the button has the focus, at most 14 times. If it is never reached, Enter
    // acts on something else and the dialog check below fails.
    for (let i = 0; i < 14 && (await focusedId(page)) !== 'button-device-info'; i++)
      await press(page, 'ArrowDown');
    await press(page, 'Enter');

    const deviceInfo = dialog(page, 'dialog-device-info');
    await expect(deviceInfo).toBeVisible();
    await expect.poll(() => focusedId(page)).toBe('dialog-device-info-close');
    // Native rows; the clear button never takes the focus by itself.
    await expect(
      deviceInfo.locator('[data-label-key="SHARED.DIALOGS.DEVICE_INFO.architecture"]'),
    ).toBeVisible();
    await expect(deviceInfo.locator('[data-label-key="SHARED.DIALOGS.DEVICE_INFO.web_version"]')).toHaveCount(
      0,
    );
    await expect(deviceInfo.getByText('Device ID')).toBeVisible();
    // The walk starts at the close button: up to the copy button, up to the clear button, then
    // left to the button that opens the log.
    await press(page, 'ArrowUp');
    expect(await focusedId(page)).toBe('button-copy-visitor-device-id');
    await press(page, 'ArrowUp');
    expect(await focusedId(page)).toBe('button-clear-event-log');
    await press(page, 'ArrowLeft');
    expect(await focusedId(page)).toBe('button-view-event-log');
    await press(page, 'Enter');

    const list = dialog(page, 'dialog-logs');
    await expect(list).toBeVisible();
    // The list replaces the device information instead of opening on top of it.
    await expect(deviceInfo).toHaveCount(0);
    await expect.poll(() => focusedId(page)).toBe('dialog-logs-close-button');
    // The header menu's button does not pull the focus out of the list a moment later.
    await page.waitForTimeout(800);
    expect(await focusedId(page)).toBe('dialog-logs-close-button');
    const row = list.getByTestId('dialog-logs-row').filter({ hasText: 'src/example/Saved' });
    await expect(row.getByTestId('dialog-logs-row-description')).toHaveText(HOSTILE);

    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toMatch(/^dialog-logs-view-\d$/);
    // Walk down to the entry written above (newest first: it is near the top).
    for (let i = 0; i < 5; i++) {
      const id = await focusedId(page);
      // The focused button does not hold the path itself, so the text is read from its parent
      // element.
      const text = await page.locator(`[data-focus-id="${id}"]`).locator('xpath=..').innerText();
      if (text.includes('src/example/Saved')) break;
      await press(page, 'ArrowDown');
    }
    await press(page, 'Enter');

    const item = dialog(page, 'dialog-log-item');
    await expect(item).toBeVisible();
    await expect.poll(() => focusedId(page)).toBe('dialog-log-item-close-button');
    const section = (heading: string) => item.locator(`[data-heading="${heading}"]`);
    await expect(section('Message')).toContainText(HOSTILE);
    await expect(section('File Path')).toContainText('src/example/Saved');
    // The space after the colon shows that the params are printed as indented JSON.
    await expect(section('Params')).toContainText('"count": 2');
    await expect(item.locator('img, b')).toHaveCount(0);
    await expect(section('Stack Trace')).toHaveCount(0);
    // Undefined means that the image's `onerror` never ran, neither in the list nor in the entry.
    expect(
      await page.evaluate(() => (window as unknown as { __logMarkup?: number }).__logMarkup),
    ).toBeUndefined();

    // Back closes the entry first, then the list; the header menu's button gets the focus.
    await press(page, 'Escape');
    await expect(item).toHaveCount(0);
    await expect(list).toBeVisible();
    await press(page, 'Escape');
    await expect(list).toHaveCount(0);
    // The focus goes back to where the walk began, although the device information dialog in
    // between closed long before.
    await expect.poll(() => focusedId(page)).toBe('header-popover-trigger');
  });
});

test('the plain web build shows the web rows and the visitor id', async ({ page, openWeb }) => {
  await openWeb(page, '/');
  await waitForStartup(page);
  await waitForHooks(page);
  // Opens the dialog by its event, without going through the header menu, so this test does not
  // depend on the menu.
  await page.evaluate(() =>
    (
      window as unknown as { __qor: { eventBus: { emit(event: string, payload: unknown): void } } }
    ).__qor.eventBus.emit('controlDialogDeviceInfo', { isOpen: true }),
  );
  const deviceInfo = dialog(page, 'dialog-device-info');
  await expect(deviceInfo).toBeVisible();
  // `evaluateAll` does not wait for elements, so the dialog must be visible before the rows are
  // collected.
  const keys = await deviceInfo
    .getByTestId('device-info-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-label-key')));
  const prefix = 'SHARED.DIALOGS.DEVICE_INFO.';
  // Compares the full list in order, so a native row such as `architecture` turning up in the web
  // build would fail here.
  expect(keys).toEqual(
    ['system', 'device_type', 'env_mode', 'web_version', 'user_agent'].map((k) => prefix + k),
  );
  const value = (key: string) =>
    deviceInfo.locator(`[data-label-key="${prefix}${key}"] [data-testid="device-info-value"]`);
  await expect(value('device_type')).toHaveText('Web');
  await expect(value('env_mode')).toHaveText('PROD');
  await expect(value('system')).not.toHaveText('');
  // The expected text is taken from the same browser, so the check does not depend on which one
  // runs the test.
  await expect(value('user_agent')).toHaveText(await page.evaluate(() => navigator.userAgent));
  await expect(deviceInfo.getByText('Visitor ID')).toBeVisible();
  await expect(deviceInfo.getByTestId('device-info-identifier')).not.toHaveValue('');
});
