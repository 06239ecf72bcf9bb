// Dialogs, menus and selects on the simulated TV (remote keys) and phone (touch).
import { test, expect, waitForStartup } from './fixtures';
import { focusedId, openDialogsTestPage, press } from './core-helpers';
import type { Locator, Page } from '@playwright/test';

type Hooks = { __qor: Record<string, any>; deviceSimulator: any; __calls: Record<string, number> };

const DEVICES = [
  { device: 'tv', use: { viewport: { width: 1280, height: 720 } } },
  { device: 'mobile', use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
] as const;

async function start(
  page: Page,
  openSim: (page: Page, path?: string, o?: { device?: string }) => Promise<void>,
  device: string,
) {
  await page.addInitScript(() => {
    // The TV's first-run wizard would stand in for every page.
    localStorage.setItem('StartWizard.isStartWizardFinished', 'true');
    (window as unknown as Hooks).__calls = {};
  });
  await openSim(page, '/', { device });
  await waitForStartup(page);
  await page.waitForFunction(() => !!(window as unknown as Hooks).__qor?.dialogStore);
  if (device === 'tv') {
    // The remote navigation starts listening 500 ms after it is switched on.
    await expect(page.locator('[data-spatial-navigation="true"]')).toHaveCount(1);
    await page.waitForTimeout(600);
  }
}

const panel = (page: Page, id: string): Locator =>
  page.locator(`[data-dialog-id="${id}"][data-state="open"]`);

async function registry(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hooks = (window as unknown as Hooks).__qor;
    let ids: string[] = [];
    hooks.dialogStore.activeDialogIds.subscribe((value: string[]) => (ids = value))();
    return ids;
  });
}

async function calls(page: Page, name: string): Promise<number> {
  return page.evaluate((key) => (window as unknown as Hooks).__calls[key] ?? 0, name);
}

/** The hardware Back key of the shell (the app acts on it 100 ms later). */
async function pressBack(page: Page) {
  await page.evaluate(() => (window as unknown as Hooks).deviceSimulator.pressBack());
}

async function tapOrClick(page: Page, device: string, locator: Locator, force = false) {
  if (device === 'mobile') await locator.tap({ force });
  else await locator.click({ force });
}

for (const { device, use } of DEVICES) {
  test.describe(`on the simulated ${device}`, () => {
    test.use(use);

    test('queued confirmation and delete dialogs stack, and Back closes the newest without cancelling', async ({
      page,
      openSim,
    }) => {
      await start(page, openSim, device);
      const [confirmationId, deleteId] = await page.evaluate(() => {
        const { dialogStore } = (window as unknown as Hooks).__qor;
        const count = (name: string) => () => {
          const all = (window as unknown as Hooks).__calls;
          all[name] = (all[name] ?? 0) + 1;
        };
        return [
          dialogStore.createConfirmationDialog({
            title: 'Keep the app?',
            description: 'It stays <b>installed</b>.',
            callback: count('confirm'),
            cancelCallback: count('cancelConfirmation'),
          }),
          dialogStore.createDeleteDialog({
            title: 'Delete everything?',
            callback: count('delete'),
            cancelCallback: count('cancelDelete'),
          }),
        ];
      });
      await expect(panel(page, confirmationId)).toBeVisible();
      await expect(panel(page, deleteId)).toBeVisible();
      expect(await registry(page)).toEqual([deleteId, confirmationId]);
      // the newest lies on top: it gets the point in the middle of the screen
      const onTop = await page.evaluate(
        (id) =>
          !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest(`[data-dialog-id="${id}"]`),
        deleteId,
      );
      expect(onTop).toBe(true);
      await expect.poll(() => focusedId(page)).toBe('dialog-delete-code-input');

      await pressBack(page);
      await expect(panel(page, deleteId)).toHaveCount(0);
      await expect(panel(page, confirmationId)).toBeVisible();
      expect(await registry(page)).toEqual([confirmationId]);
      // focus stays in the dialog that is still open, so the next Back reaches it
      await expect
        .poll(() =>
          page.evaluate(
            (id) => !!document.activeElement?.closest(`[data-dialog-id="${id}"]`),
            confirmationId,
          ),
        )
        .toBe(true);

      await pressBack(page);
      await expect(panel(page, confirmationId)).toHaveCount(0);
      expect(await registry(page)).toEqual([]);
      expect(await calls(page, 'cancelConfirmation')).toBe(0);
      expect(await calls(page, 'cancelDelete')).toBe(0);
      expect(await calls(page, 'confirm')).toBe(0);
    });

    test('the delete code gates Continue', async ({ page, openSim }) => {
      await start(page, openSim, device);
      const id = await page.evaluate(() =>
        (window as unknown as Hooks).__qor.dialogStore.createDeleteDialog({
          title: 'Delete the kept files?',
          callback: () => {
            const all = (window as unknown as Hooks).__calls;
            all.deleted = (all.deleted ?? 0) + 1;
          },
        }),
      );
      const dialog = panel(page, id);
      await expect(dialog).toBeVisible();
      // The code field takes focus at opening (the delete itself never does) and holds it for a moment.
      await expect.poll(() => focusedId(page)).toBe('dialog-delete-code-input');
      await page.waitForTimeout(300);
      const code = (await dialog.getByTestId('delete-code').textContent())!.replace(/[()]/g, '');
      expect(code).toMatch(/^[1-9]\d{3}$/);
      const continueButton = dialog.locator('[data-focus-id="dialog-delete-continue-button"]');
      const input = dialog.getByPlaceholder('Delete code');

      // the button looks inert until the code matches; a press does nothing
      await tapOrClick(page, device, continueButton, true);
      await expect(dialog).toBeVisible();
      await input.fill('');
      await input.press('Enter');
      await expect(page.getByText('Please type the delete code to confirm.')).toBeVisible();
      await input.fill(code === '1000' ? '1001' : '1000');
      await input.press('Enter');
      await expect(page.getByText('Invalid delete code.')).toBeVisible();
      await tapOrClick(page, device, continueButton, true);
      await expect(dialog).toBeVisible();
      expect(await calls(page, 'deleted')).toBe(0);

      await input.fill(code);
      if (device === 'tv') {
        await continueButton.focus();
        await page.keyboard.press('Enter');
      } else {
        await continueButton.tap();
      }
      await expect(dialog).toHaveCount(0);
      expect(await calls(page, 'deleted')).toBe(1);
    });

    test('a menu and a select work with the remote or touch, and Back closes them', async ({
      page,
      openSim,
    }) => {
      await start(page, openSim, device);
      await openDialogsTestPage(page);
      const menuTrigger = page.locator('[data-focus-id="test-menu-trigger"]');
      const selectTrigger = page.locator('[data-focus-id="test-select-trigger"]');
      const menuList = page.locator('[data-menu-field-list][data-state="open"]');
      const selectList = page.locator('[data-select-field-list][data-state="open"]');
      const menuLog = page.getByTestId('menu-log');

      if (device === 'tv') {
        await menuTrigger.focus();
        await page.keyboard.press('Enter');
        await expect(menuList).toBeVisible();
        expect(await registry(page)).toEqual(['menu-field']);
        await expect(menuList.getByRole('button', { name: 'Open' })).toBeFocused();
        await press(page, 'ArrowDown');
        await expect(menuList.getByRole('button', { name: /Details/ })).toBeFocused();
        await press(page, 'ArrowDown');
        // the hidden item is skipped
        await expect(menuList.getByRole('button', { name: 'Uninstall' })).toBeFocused();
        // past the end: the close button takes focus and closes the list; the trigger gets focus back
        await press(page, 'ArrowDown');
        await expect(menuList).toHaveCount(0);
        await expect(menuTrigger).toBeFocused();
        expect(await registry(page)).toEqual([]);

        await page.keyboard.press('Enter');
        await expect(menuList).toBeVisible();
        // The list takes the focus a moment after it opens; a remote user presses on once it shows.
        await expect(menuList.getByRole('button', { name: 'Open' })).toBeFocused();
        await press(page, 'ArrowDown');
        await expect(menuList.getByRole('button', { name: /Details/ })).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(menuList).toHaveCount(0);
        await expect(menuLog).toHaveText('details');

        await page.keyboard.press('Enter');
        await expect(menuList).toBeVisible();
        await pressBack(page);
        await expect(menuList).toHaveCount(0);
        expect(await registry(page)).toEqual([]);

        await menuTrigger.focus();
        await page.keyboard.press('Enter');
        await expect(menuList).toBeVisible();
        await press(page, 'ArrowUp');
        // up from the first item wraps round to the close button
        await expect(menuList).toHaveCount(0);
        await expect(menuTrigger).toBeFocused();
        // the trigger's refocus runs 300 ms after that close and briefly holds the focus
        await page.waitForTimeout(800);

        await selectTrigger.focus();
        await page.keyboard.press('Enter');
        await expect(selectList).toBeVisible();
        expect(await registry(page)).toEqual(['select-field']);
        // nothing is chosen yet, so no option takes focus; Down enters the list
        await press(page, 'ArrowDown');
        await press(page, 'ArrowDown');
        await expect(selectList.getByRole('option', { name: 'Play Store' })).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(selectList).toHaveCount(0);
        await expect(page.getByTestId('select-value')).toHaveText('play');
        await expect(selectTrigger).toContainText('Play Store');

        await selectTrigger.focus();
        await page.keyboard.press('Enter');
        await expect(selectList.getByRole('option', { name: 'Play Store' })).toBeFocused();
        await press(page, 'ArrowRight');
        await expect(selectList).toHaveCount(0);
        await expect(selectTrigger).toBeFocused();
      } else {
        await menuTrigger.tap();
        await expect(menuList).toBeVisible();
        await menuList.getByRole('button', { name: 'Uninstall' }).tap();
        await expect(menuList).toHaveCount(0);
        await expect(menuLog).toHaveText('uninstall');

        await menuTrigger.tap();
        await expect(menuList).toBeVisible();
        await pressBack(page);
        await expect(menuList).toHaveCount(0);
        expect(await registry(page)).toEqual([]);

        await selectTrigger.tap();
        await expect(selectList).toBeVisible();
        const [list, trigger] = await Promise.all([selectList.boundingBox(), selectTrigger.boundingBox()]);
        expect(Math.round(list!.width)).toBe(Math.round(trigger!.width));
        await selectList.getByRole('option', { name: 'Sideloaded' }).tap();
        await expect(selectList).toHaveCount(0);
        await expect(page.getByTestId('select-value')).toHaveText('sideload');

        // a tap beside the open list closes it
        await selectTrigger.tap();
        await expect(selectList).toBeVisible();
        await page.touchscreen.tap(5, 400);
        await expect(selectList).toHaveCount(0);
        expect(await registry(page)).toEqual([]);
      }
    });

    test('focus stays inside an open dialog and returns to its trigger after', async ({ page, openSim }) => {
      await start(page, openSim, device);
      await openDialogsTestPage(page);
      const trigger = page.getByRole('button', { name: 'Show JSON' });
      await trigger.focus();
      await page.keyboard.press('Enter');
      const dialog = panel(page, 'dialog-json-display');
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('pre')).toHaveText('{\n  "cmd": "<b>install</b>"\n}');
      for (let step = 0; step < 5; step += 1) {
        await page.keyboard.press('Tab');
        expect(
          await page.evaluate(
            () => !!document.activeElement?.closest('[data-dialog-id="dialog-json-display"]'),
          ),
        ).toBe(true);
      }
      // Back closes it like any other dialog, and its callback runs once
      await pressBack(page);
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('json-closes')).toHaveText('1');
      await expect(trigger).toBeFocused();

      await trigger.focus();
      const id = await page.evaluate(() =>
        (window as unknown as Hooks).__qor.dialogStore.createConfirmationDialog({
          title: 'Sure?',
          callback: () => {},
        }),
      );
      await expect(panel(page, id)).toBeVisible();
      await expect.poll(() => focusedId(page)).toBe('dialog-confirmation-continue-button');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      expect(
        await page.evaluate((key) => !!document.activeElement?.closest(`[data-dialog-id="${key}"]`), id),
      ).toBe(true);
      await page.keyboard.press('Escape');
      await expect(panel(page, id)).toHaveCount(0);
      await expect(trigger).toBeFocused();
    });

    test('a failing action opens the general error with its title and text', async ({ page, openSim }) => {
      await start(page, openSim, device);
      await openDialogsTestPage(page);
      await tapOrClick(page, device, page.getByRole('button', { name: 'Run failing action' }));
      const dialog = panel(page, 'dialog-general-error');
      await expect(dialog).toBeVisible();
      const title = (await dialog.getByTestId('dialog-title').textContent())!.trim();
      expect(title.length).toBeGreaterThan(0);
      expect(title).not.toContain('SHARED.');
      await expect(dialog.getByTestId('dialog-description')).toContainText(
        'Request failed with status code 404',
      );
      await expect.poll(() => focusedId(page)).toBe('dialog-general-error-close');
      await tapOrClick(page, device, dialog.locator('[data-focus-id="dialog-general-error-close"]'));
      await expect(dialog).toHaveCount(0);
    });
  });
}

test.describe('the local error closes by itself', () => {
  test('when its countdown ends, 61 seconds after opening, running its callback once', async ({
    page,
    openSim,
  }) => {
    await page.clock.install();
    await start(page, openSim, 'tv');
    await page.evaluate(() =>
      (window as unknown as Hooks).__qor.eventBus.emit('controlDialogLocalError', {
        isOpen: true,
        errorTitle: 'Copy failed',
        errorDescription: 'The file <b>a.apk</b> could not be copied.',
        closeCallback: () => {
          const all = (window as unknown as Hooks).__calls;
          all.localError = (all.localError ?? 0) + 1;
        },
      }),
    );
    const dialog = panel(page, 'dialog-local-error');
    const count = dialog.getByTestId('local-error-countdown');
    await expect(count).toHaveText('(60)');
    await expect(dialog.locator('b')).toHaveText('a.apk');
    await page.clock.runFor(10_000);
    await expect(count).toHaveText('(50)');
    await page.clock.runFor(50_000);
    await expect(count).toHaveText('(0)');
    expect(await calls(page, 'localError')).toBe(0);
    await page.clock.runFor(1_000);
    await expect(dialog).toHaveCount(0);
    expect(await calls(page, 'localError')).toBe(1);
    expect(await registry(page)).toEqual([]);
  });
});

test.describe('each notice runs its callback once, on the ways of closing that answer it', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  const ROUTES = ['button', 'close', 'back', 'escape', 'backdrop'] as const;
  type Route = (typeof ROUTES)[number];
  // The routes after which the callback runs: every close for an error; for the
  // all-files notice only an answer, not the backdrop (the frame's own Escape is
  // left out here: the simulator's Escape is the Back key).
  const NOTICES = [
    {
      event: 'controlDialogGeneralError',
      id: 'dialog-general-error',
      button: '[data-focus-id="dialog-general-error-close"]',
      callback: ROUTES as readonly Route[],
    },
    {
      event: 'controlDialogAllFilesAccessNotAvailable',
      id: 'dialog-all-files-access-not-available',
      button: '#dialog-all-files-access-not-available-ok',
      callback: ['button', 'close', 'back', 'escape'] as readonly Route[],
    },
    {
      event: 'controlDialogNoAppFound',
      id: 'dialog-no-app-found',
      button: '#dialog-no-app-found-close',
      callback: [] as readonly Route[],
    },
    {
      event: 'controlDialogUnderDevelopment',
      id: 'dialog-under-development',
      button: '[data-focus-id="dialog-under-development-close-button"]',
      callback: [] as readonly Route[],
    },
  ] as const;

  for (const notice of NOTICES) {
    test(notice.id, async ({ page, openSim }) => {
      await start(page, openSim, 'mobile');
      for (const [index, route] of ROUTES.entries()) {
        await page.evaluate(
          ({ event, name }) => {
            const hooks = (window as unknown as Hooks).__qor;
            const closeCallback = () => {
              const all = (window as unknown as Hooks).__calls;
              all[name] = (all[name] ?? 0) + 1;
            };
            hooks.eventBus.emit(
              event,
              event === 'controlDialogUnderDevelopment'
                ? true
                : {
                    isOpen: true,
                    errorTitle: 'Failed',
                    errorDescription: 'Try <i>again</i>.',
                    closeCallback,
                  },
            );
          },
          { event: notice.event, name: notice.id },
        );
        const dialog = panel(page, notice.id);
        await expect(dialog).toBeVisible();
        expect((await registry(page))[0]).toBe(notice.id);
        if (route === 'button') await dialog.locator(notice.button).tap();
        else if (route === 'close') await dialog.locator('[aria-label="Close"]').tap();
        else if (route === 'back') await pressBack(page);
        else if (route === 'escape') await page.keyboard.press('Escape');
        else await page.touchscreen.tap(4, 4);
        await expect(dialog, route).toHaveCount(0);
        expect(await registry(page)).not.toContain(notice.id);
        const runs = ROUTES.slice(0, index + 1).filter((done) => notice.callback.includes(done)).length;
        await expect.poll(() => calls(page, notice.id), route).toBe(runs);
      }
    });
  }
});
