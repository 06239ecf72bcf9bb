// The TV start wizard on a fresh simulated TV, by remote keys only: language,
// permissions (the simulator's settings screens grant them), finish; then the
// TV layout, also after a reload.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { focusedId, press } from './core-helpers';

test.use({ viewport: { width: 1920, height: 1080 } });

const wizard = (page: Page) => page.getByTestId('start-wizard');
const byFocusId = (page: Page, id: string) => page.locator(`[data-focus-id="${id}"]`);

/** Presses Down until the footer's Continue has the focus. */
async function downToContinue(page: Page): Promise<void> {
  // Every supported language has its row: the list can be long.
  for (let i = 0; i < 100 && (await focusedId(page)) !== 'button-continue'; i++) {
    // The focus is read again after every press, so the walk stops on the button and does not run
    // past it.
    await press(page, 'ArrowDown');
  }
  // The loop also ends after 100 presses. This check turns that case into a failure here, before a
  // caller presses Enter on some other element.
  expect(await focusedId(page)).toBe('button-continue');
}

/**
 * Opens the simulated TV without the finished mark and returns once the first language option has
 * the focus, the fixed starting point for the key walks. The returned array is live: page errors
 * that come later are still added to it.
 */
async function startFresh(page: Page, openSim: (page: Page, path?: string) => Promise<void>) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { destructiveFocus: string[] }).destructiveFocus = seen;
    // focusin bubbles, unlike focus, so one listener on the window hears the focus moves of the
    // whole page. The optional call covers targets that are not elements and have no hasAttribute.
    window.addEventListener('focusin', (event) => {
      const element = event.target as HTMLElement;
      if (element.hasAttribute?.('data-destructive')) seen.push(element.dataset.focusId ?? element.tagName);
    });
  });
  await openSim(page, '/');
  await waitForStartup(page);
  await expect(wizard(page)).toBeVisible();
  await expect(page.getByTestId('focus-ring')).toHaveClass(/is-shown/, { timeout: 5000 });
  await expect.poll(() => focusedId(page)).toBe('wizard-select-language-option-0');
  return errors;
}

test('language, permissions granted on the way, finish: then the TV layout, also after a reload', async ({
  page,
  openSim,
}) => {
  const errors = await startFresh(page, openSim);
  await expect(wizard(page).getByTestId('start-wizard-step-bar')).toContainText('01');
  await expect(page.getByTestId('start-wizard-header')).toBeVisible();
  await downToContinue(page);
  await press(page, 'Enter');
  await expect(page.getByTestId('wizard-step-permissions')).toBeVisible();
  // The marks count the steps left behind and not the open one: one here, two on the finish step.
  await expect(wizard(page).locator('[aria-label="Step Finished"]')).toHaveCount(1);

  // Each missing permission takes the focus in turn; Enter visits its settings screen, which grants it.
  const continueButton = byFocusId(page, 'button-continue');
  await expect(continueButton).toBeDisabled();
  await expect(byFocusId(page, 'button-skip')).toBeVisible();
  // The loop ends when Continue becomes enabled, so it needs no list of the permissions. Eight
  // rounds are only the upper limit; if they do not suffice, the check after the loop fails.
  for (let i = 0; i < 8 && (await continueButton.isDisabled()); i++) {
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.hasAttribute('data-permission-button') ?? false),
      )
      .toBe(true);
    // Noted before Enter because the focus moves on to the next missing permission afterwards, and
    // the grant has to be checked on the button that was pressed.
    const before = await focusedId(page);
    await press(page, 'Enter');
    // The attribute both marks a permission button and carries its state. It is polled because the
    // visit to the settings screen and the way back take time.
    await expect
      .poll(async () => byFocusId(page, before).getAttribute('data-permission-button'), { timeout: 5000 })
      .toBe('granted');
  }
  await expect(continueButton).toBeEnabled();
  await expect(byFocusId(page, 'button-skip')).toHaveCount(0);
  // With nothing missing, the footer's Continue has the focus.
  await expect.poll(() => focusedId(page), { timeout: 3000 }).toBe('button-continue');
  await press(page, 'Enter');

  await expect(page.getByTestId('wizard-step-finish')).toBeVisible();
  await expect.poll(() => focusedId(page)).toBe('button-continue');
  await expect(wizard(page).locator('[aria-label="Step Finished"]')).toHaveCount(2);
  await press(page, 'Enter');

  await expect(wizard(page)).toHaveCount(0);
  await expect(page.locator('[data-focus-id="container-sidebar"]')).toBeVisible();
  // The same entry that the settings tests set beforehand to get past the wizard.
  expect(await page.evaluate(() => localStorage.getItem('StartWizard.isStartWizardFinished'))).toBe('true');
  // A fresh load has only the stored state to go by, so this shows that the finish was kept and
  // not just held in memory.
  await page.reload();
  await waitForStartup(page);
  await expect(page.locator('[data-focus-id="container-sidebar"]')).toBeVisible();
  await expect(wizard(page)).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { destructiveFocus: string[] }).destructiveFocus),
  ).toEqual([]);
  // The listener sits on the test's page object and outlives the reload, so errors from both loads
  // are in this list.
  expect(errors).toEqual([]);
});

test('Skip asks first: Cancel and Escape stay, Continue goes on; a reload on the last step starts over', async ({
  page,
  openSim,
}) => {
  await startFresh(page, openSim);
  await downToContinue(page);
  await press(page, 'Enter');
  await expect(page.getByTestId('wizard-step-permissions')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-permission-button')))
    .toBe(true);

  const dialog = page.locator('[data-dialog-id="dialog-skip-permissions"]');
  // Opens the question from the permissions step and returns when its Continue button has the
  // focus. It is needed three times, since each answer closes the dialog.
  const toSkip = async () => {
    // A remote user's pace: the card's own focus request has let go of the focus by then.
    await page.waitForTimeout(300);
    await byFocusId(page, 'button-skip').focus();
    await press(page, 'Enter');
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusedId(page)).toBe('dialog-skip-permission-continue-button');
  };
  await toSkip();
  // The dialog starts on Continue, so Cancel takes a deliberate move to the left.
  await press(page, 'ArrowLeft');
  expect(await focusedId(page)).toBe('dialog-skip-permission-cancel-button');
  await press(page, 'Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('wizard-step-permissions')).toBeVisible();

  await toSkip();
  // Only the dialog may react to Escape; if the wizard took it too, the permissions step would be
  // gone.
  await press(page, 'Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('wizard-step-permissions')).toBeVisible();

  await toSkip();
  await press(page, 'Enter');
  await expect(page.getByTestId('wizard-step-finish')).toBeVisible();

  // The wizard has not been finished at this point and its current step is not kept, so the reload
  // begins with the language again.
  await page.reload();
  await waitForStartup(page);
  await expect(page.getByTestId('wizard-step-language')).toBeVisible();
});
