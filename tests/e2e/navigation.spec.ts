// TV-remote navigation on the simulated TV: the ring, arrow links, held keys,
// lost-focus recovery, the focus helpers, the last-focus memory and pointer
// mode; and its absence in the plain web mode.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';

/**
 * Typed view of the two `__qor` members these tests use. It serves only as a cast, so a missing
 * hook shows up when a test runs and not when it compiles.
 */
type Hooks = {
  __qor: {
    focusElement(options: { focusId: string }): void;
    isPointerMode: { subscribe(run: (value: boolean) => void): () => void };
  };
};

const ring = (page: Page) => page.getByTestId('focus-ring');
const byFocusId = (page: Page, id: string) => page.locator(`[data-focus-id="${id}"]`).first();

async function skipStartWizard(page: Page) {
  // The init script runs before the page's own scripts on each load, so it must be added before
  // the first navigation. It runs again on a reload, which keeps the wizard away in the test that
  // reloads the page.
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
}

/** Waits until the navigation has started (the ring shows once something is focused). */
async function waitForNavigation(page: Page) {
  await waitForStartup(page);
  await expect(ring(page)).toHaveCount(1);
  await expect(ring(page)).toHaveClass(/is-shown/, { timeout: 5000 });
}

/**
 * Reads the current value once: the callback stores it and the trailing `()` unsubscribes straight
 * away. This relies on `subscribe` calling back before it returns; otherwise the result would be
 * the initial `false`.
 */
function pointerMode(page: Page) {
  return page.evaluate(() => {
    let value = false;
    (window as unknown as Hooks).__qor.isPointerMode.subscribe((v) => (value = v))();
    return value;
  });
}

/** How far the ring's box is from the element's box grown by 6 px (largest side difference). */
function ringOffset(page: Page, focusId: string) {
  // Both boxes are measured in one call inside the page, so no frame can pass between the two
  // readings while the ring is moving.
  return page.evaluate((id) => {
    const element = document.querySelector(`[data-focus-id="${id}"]`)!.getBoundingClientRect();
    const box = document.querySelector('[data-testid="focus-ring"]')!.getBoundingClientRect();
    // For an element whose left side is at 100, a ring at 94 gives 0 for that side and a ring at
    // 90 gives 4. Taking the largest of the four means one wrong side is enough to fail the check.
    return Math.max(
      Math.abs(box.left - (element.left - 6)),
      Math.abs(box.top - (element.top - 6)),
      Math.abs(box.right - (element.right + 6)),
      Math.abs(box.bottom - (element.bottom + 6)),
    );
  }, focusId);
}

test.describe('simulated TV', () => {
  test.beforeEach(async ({ page, openSim }) => {
    await skipStartWizard(page);
    await openSim(page, '/', { device: 'tv' });
    await waitForNavigation(page);
  });

  test('arrow keys move focus and the ring along the links and regions of the page', async ({ page }) => {
    await byFocusId(page, 'sidebar-item-install').focus();
    // The rows form one continuous walk: each key is pressed from the element reached by the row
    // before, starting at `sidebar-item-install`. Changing or moving a row changes the starting
    // point of the rows after it.
    const steps: [string, string][] = [
      ['ArrowDown', 'sidebar-item-my-apps'],
      ['ArrowDown', 'sidebar-item-browser'],
      ['ArrowUp', 'sidebar-item-my-apps'],
      ['ArrowUp', 'sidebar-item-install'],
      ['ArrowUp', 'sidebar-item-system'],
      ['ArrowUp', 'button-theme'],
      ['ArrowRight', 'language-select-trigger'],
      ['ArrowRight', 'header-popover-trigger'],
      ['ArrowLeft', 'language-select-trigger'],
    ];
    for (const [key, id] of steps) {
      await page.keyboard.press(key);
      await expect(byFocusId(page, id)).toBeFocused();
      // Focus can arrive before the ring does, so the distance is polled. The limit of 1 px leaves
      // room for fractions of a pixel.
      await expect.poll(() => ringOffset(page, id)).toBeLessThan(1);
    }
    // No link to the left: the key is not taken from the page.
    // (The listener is in place before the key is pressed.)
    await byFocusId(page, 'sidebar-item-install').focus();
    await page.evaluate(() => {
      const marked = window as unknown as { leftReachedDocument?: boolean };
      marked.leftReachedDocument = false;
      // This listener sits on the document in the bubbling phase, so it hears the key only if
      // nothing stopped it on the way up. `once` removes it after the first key.
      document.addEventListener('keydown', () => (marked.leftReachedDocument = true), { once: true });
    });
    await page.keyboard.press('ArrowLeft');
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { leftReachedDocument?: boolean }).leftReachedDocument),
      )
      .toBe(true);
    // Letting the key through must not cost the element its focus.
    await expect(byFocusId(page, 'sidebar-item-install')).toBeFocused();
  });

  test('a held arrow moves at most one step per 150 ms and swallows the repeats', async ({ page }) => {
    await page.evaluate(() => {
      const host = document.querySelector('[data-focus-id="container-page"]')!;
      // Builds a chain in which each row's down link names the next one. The last link, from
      // `row-7`, names a row that does not exist, but the test allows four moves at most and so
      // never gets that far.
      for (let i = 0; i < 8; i++) {
        const button = document.createElement('button');
        button.textContent = `Row ${i}`;
        button.dataset.focusId = `row-${i}`;
        button.dataset.downFocusId = `row-${i + 1}`;
        host.append(button);
      }
      const log: number[] = [];
      (window as unknown as { moves: number[] }).moves = log;
      document.addEventListener('focusin', () => log.push(Date.now()));
      (window as unknown as { reached: number }).reached = 0;
      // Counts the arrows that get past the navigation to the document. Repeats that come too
      // early for a step must be stopped as well, so the expected count is 0.
      document.addEventListener('keydown', () => (window as unknown as { reached: number }).reached++);
    });
    await byFocusId(page, 'row-0').focus();
    // Focusing `row-0` was logged as a move too. Setting the length to 0 empties the same array
    // the listener writes to; assigning a new array would leave the listener filling the old one.
    await page.evaluate(() => ((window as unknown as { moves: number[] }).moves.length = 0));
    for (let i = 0; i < 16; i++) {
      // Calling `down` again without `up` makes Playwright send the key as an auto-repeat, as a
      // held button would.
      await page.keyboard.down('ArrowDown');
      await page.waitForTimeout(30);
    }
    await page.keyboard.up('ArrowDown');
    const { moves, reached } = await page.evaluate(() => {
      const w = window as unknown as { moves: number[]; reached: number };
      return { moves: w.moves, reached: w.reached };
    });
    expect(reached).toBe(0);
    expect(moves.length).toBeGreaterThanOrEqual(2);
    // The 16 presses are 30 ms apart, so the last comes about 450 ms after the first. Steps at 0,
    // 150, 300 and 450 ms make four at most; late timers can lower the number, hence the range.
    expect(moves.length).toBeLessThanOrEqual(4);
    for (let i = 1; i < moves.length; i++) expect(moves[i] - moves[i - 1]).toBeGreaterThanOrEqual(150);
    // Each move goes down one row, so three logged moves must end on `row-3`. A skipped row or a
    // move that was not logged would break this match.
    await expect(byFocusId(page, `row-${moves.length}`)).toBeFocused();
  });

  test('focusElement reaches a button drawn 600 ms later and gives up on one drawn after 1.2 s', async ({
    page,
  }) => {
    const draw = (id: string, delay: number) =>
      page.evaluate(
        ([focusId, ms]) => {
          // The focus request is made while the element does not exist yet. The timer is not
          // awaited, so `draw` returns before the button is added.
          (window as unknown as Hooks).__qor.focusElement({ focusId });
          setTimeout(() => {
            const button = document.createElement('button');
            button.textContent = focusId;
            button.dataset.focusId = focusId;
            document.querySelector('[data-focus-id="container-page"]')!.append(button);
          }, ms);
        },
        [id, delay] as const,
      );
    await draw('late-600', 600);
    await expect(byFocusId(page, 'late-600')).toBeFocused();
    // Past the first call's lock, so that only the wait limit can stop the second.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await draw('late-1200', 1200);
    await expect(byFocusId(page, 'late-1200')).toHaveCount(1, { timeout: 3000 });
    // The button is in the page by now. The extra 300 ms gives a late focus the chance to happen,
    // so the next check does not pass merely by being early.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await expect(byFocusId(page, 'late-600')).toBeFocused();
  });

  test('a removed focused element gives focus back after the lost-focus delay', async ({ page }) => {
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.textContent = 'Doomed';
      button.dataset.focusId = 'doomed';
      document.querySelector('[data-focus-id="container-page"]')!.append(button);
      button.focus();
    });
    const delay = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const removedAt = Date.now();
          // Listening starts before the removal, so even an immediate return of focus would be
          // timed. If focus never came back, the promise would stay open until the test times out.
          document.addEventListener('focusin', () => resolve(Date.now() - removedAt), { once: true });
          document.querySelector('[data-focus-id="doomed"]')!.remove();
        }),
    );
    // The lower limit shows that recovery waits instead of acting at once, and the upper one that
    // it does not depend on another key press.
    expect(delay).toBeGreaterThanOrEqual(480);
    expect(delay).toBeLessThan(1500);
    await expect(page.locator(':focus')).toHaveCount(1);
  });

  test('the last focus is restored after a reload', async ({ page }) => {
    await byFocusId(page, 'sidebar-item-install').focus();
    await page.keyboard.press('ArrowDown');
    await expect(byFocusId(page, 'sidebar-item-my-apps')).toBeFocused();
    // Written at the next idle moment.
    await expect
      .poll(() => page.evaluate(() => sessionStorage.getItem('tvFocusLast.v1')))
      .toBe('sidebar-item-my-apps');
    // `sessionStorage` outlives a reload in the same tab, which is how the remembered id reaches
    // the new page. The poll above must pass first, or the reload could come before the write.
    await page.reload();
    await waitForNavigation(page);
    // The page drawn at start may take focus itself; with nothing focused, the
    // first arrow goes back to the remembered element (it has no link to the left).
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('ArrowLeft');
    await expect(byFocusId(page, 'sidebar-item-my-apps')).toBeFocused();
  });

  test('mouse input switches pointer mode on and hides the ring; an arrow switches it off', async ({
    page,
  }) => {
    await byFocusId(page, 'sidebar-item-install').focus();
    expect(await pointerMode(page)).toBe(false);
    await page.mouse.move(300, 300);
    await expect.poll(() => pointerMode(page)).toBe(true);
    await expect(ring(page)).not.toHaveClass(/is-shown/);
    await page.keyboard.press('ArrowDown');
    // Read without polling: the mode must already be off when the key press has been handled. The
    // same press also moves focus, so no arrow is spent on just leaving pointer mode.
    expect(await pointerMode(page)).toBe(false);
    await expect(byFocusId(page, 'sidebar-item-my-apps')).toBeFocused();
    await expect(ring(page)).toHaveClass(/is-shown/);
    // The mouse has not moved since the arrow, so the button press alone must switch the mode on.
    await page.mouse.down();
    expect(await pointerMode(page)).toBe(true);
  });
});

test('a touch switches pointer mode on', async ({ browser, simUrl }) => {
  // Playwright's `tap` needs a context with touch enabled, so this test makes its own instead of
  // using the `page` fixture. It therefore also opens the address and closes the context itself.
  const context = await browser.newContext({ hasTouch: true });
  const page = await context.newPage();
  await skipStartWizard(page);
  await page.goto(`${simUrl}/?device=tv`);
  await waitForNavigation(page);
  expect(await pointerMode(page)).toBe(false);
  await page.touchscreen.tap(400, 400);
  await expect.poll(() => pointerMode(page)).toBe(true);
  await context.close();
});

test("on the TV start, focus finds the wizard's language and comes back after the wizard goes", async ({
  page,
  openSim,
}) => {
  // The wizard flag is deliberately not set here, and the test stands outside the TV group because
  // that group's `beforeEach` would skip the wizard.
  await openSim(page, '/', { device: 'tv' });
  await waitForStartup(page);
  await expect(byFocusId(page, 'wizard-select-language-option-0')).toBeFocused();
  // Close on the language step ends the wizard.
  await byFocusId(page, 'button-back').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('start-wizard')).toHaveCount(0);
  // The focused button disappeared with the wizard. Which element takes over is left open; what
  // counts is that one has focus and the ring shows it.
  await expect(page.locator(':focus')).toHaveCount(1);
  await expect(ring(page)).toHaveClass(/is-shown/);
});

test('the plain web mode does not mount the navigation', async ({ page, openWeb }) => {
  await openWeb(page, '/');
  await waitForStartup(page);
  // A check for absence would pass at once, so the test first gives a late mount 900 ms to appear.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 900)));
  await expect(ring(page)).toHaveCount(0);
  await page.mouse.move(200, 200);
  expect(await pointerMode(page)).toBe(false);
});
