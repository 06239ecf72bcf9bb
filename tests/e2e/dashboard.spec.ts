// The system dashboard on "/": the phone's live pulse view with its usage-access
// prompt, the TV's tiles walked by the remote, and the switch between the two.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { gotoInApp, waitForHooks } from './core-helpers';

/**
 * `__qor` and `deviceSimulator` are found on the page's window; `__intervals` is added by
 * `trackIntervals` below.
 */
type Win = {
  __qor: Record<string, any>;
  deviceSimulator: any;
  __intervals: Map<number, number>;
};

const PROMPT = '[data-dialog-id="dialog-usage-stats-permission"]';
const byFocusId = (page: Page, id: string) => page.locator(`[data-focus-id="${id}"]`).first();

/** Keeps the delay of every running interval timer, to see which timers a view leaves behind. */
function trackIntervals() {
  // This function is sent to the page as text and runs there before the app, so it can use nothing
  // else of this module; the type is gone by then.
  const win = window as unknown as Win;
  win.__intervals = new Map();
  // The real functions are taken before they are replaced, or the wrappers would end up calling
  // themselves.
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id = set(handler, delay, ...args);
    win.__intervals.set(id, delay ?? 0);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    // A cleared timer leaves the map, so its size per delay is the number still running. With
    // timers of 1000, 5000 and 1000 and one of the 1000s cleared, one is left for each delay.
    if (id !== undefined) win.__intervals.delete(id);
    clear(id);
  }) as typeof window.clearInterval;
}

const intervalsOf = (page: Page, delay: number) =>
  page.evaluate(
    (ms) => [...(window as unknown as Win).__intervals.values()].filter((d) => d === ms).length,
    delay,
  );

/**
 * A call counts from the moment it is made, not when it is answered; the slow-call test relies on
 * that.
 */
const pulseCalls = (page: Page) =>
  page.evaluate(
    () => (window as unknown as Win).deviceSimulator.getCalls('Essentials', 'getSystemPulseData').length,
  ) as Promise<number>;

function activeDialogIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    let ids: string[] = [];
    // The subscription ends as soon as it has delivered the current list, so reading the dialogs
    // leaves no listener behind.
    (window as unknown as Win).__qor.dialogStore.activeDialogIds.subscribe((v: string[]) => (ids = v))();
    return ids;
  });
}

/** Counts the usage-access requests sent on the bus from now on. */
async function countPrompts(page: Page) {
  // Counter and listener live in the page, so a full reload would lose them; tests that count move
  // about with `gotoInApp` only. Called before the dashboard opens, it catches the first mount's
  // request as well.
  await page.evaluate(() => {
    const win = window as unknown as Win & { __prompts: number };
    win.__prompts = 0;
    win.__qor.eventBus.on('controlDialogUsageStatsPermission', () => win.__prompts++);
  });
  return () => page.evaluate(() => (window as unknown as { __prompts: number }).__prompts);
}

async function openDashboard(page: Page, open: () => Promise<void>) {
  // The timer wrapper must be registered before the page opens, or the timers set during the load
  // would go uncounted. The hooks are awaited last because the tests use them right afterwards.
  await page.addInitScript(trackIntervals);
  await open();
  await waitForStartup(page);
  await waitForHooks(page);
}

test('phone: live values, the usage prompt once per mount, Grant closes it', async ({ page, openSim }) => {
  await openDashboard(page, () => openSim(page, '/', { device: 'mobile' }));
  const prompts = await countPrompts(page);
  await gotoInApp(page, '/');
  const view = page.getByTestId('system-mobile-view');
  await expect(view).toBeVisible();
  await expect(page.locator(PROMPT)).toBeVisible();
  // One request on the bus and one entry in the dialog list: a doubled request would show in the
  // first check, a doubled dialog in the second.
  expect(await prompts()).toBe(1);
  expect((await activeDialogIds(page)).filter((id) => id === 'dialog-usage-stats-permission')).toHaveLength(
    1,
  );

  // The record arrives: live data, eight cores in two groups, values as the device gave them.
  await expect(page.getByTestId('pulse-status')).toHaveText('Live system data');
  await expect(page.getByTestId('pulse-core-label')).toHaveText(['Core 1-4', 'Core 5-8']);
  await expect(page.getByTestId('card-graphics')).toContainText('Lumen G715');
  await expect(page.getByTestId('pulse-abi')).toHaveText('ABI 64');
  await expect(page.getByTestId('pulse-uptime')).toHaveText(/^\d+h \d+m \d+s$/);
  const firstUptime = await page.getByTestId('pulse-uptime').textContent();
  // The phone view polls every 5 seconds, so 8 seconds leave room for at least one more call.
  const calls = await pulseCalls(page);
  await expect.poll(() => pulseCalls(page), { timeout: 8000 }).toBeGreaterThan(calls);
  expect(await page.getByTestId('pulse-uptime').textContent()).not.toBe(firstUptime);

  // Not now, leave and come back: the prompt comes again with the new mount.
  await byFocusId(page, 'dialog-usage-stats-not-now').click();
  await expect(page.locator(PROMPT)).toHaveCount(0);
  expect(await activeDialogIds(page)).not.toContain('dialog-usage-stats-permission');
  await gotoInApp(page, '/my-apps/');
  await expect(view).toHaveCount(0);
  await gotoInApp(page, '/');
  await expect(page.locator(PROMPT)).toBeVisible();
  // The counter has been running since before the first mount, so 2 means exactly one more request
  // for the second.
  expect(await prompts()).toBe(2);

  // Grant opens the system screen, which grants; the dialog closes and the note goes.
  await byFocusId(page, 'dialog-usage-stats-grant').click();
  await expect(page.locator(PROMPT)).toHaveCount(0);
  expect(
    await page.evaluate(() =>
      (window as unknown as Win).deviceSimulator.getCalls('Essentials', 'openPackageUsageStatsSettings'),
    ),
  ).toHaveLength(1);
  await expect(page.getByTestId('pulse-usage-note')).toHaveCount(0);
  await gotoInApp(page, '/my-apps/');
  await gotoInApp(page, '/');
  await expect(view).toBeVisible();
  // After the grant a new mount must not ask again; the pause leaves a late request time to arrive
  // before the count is compared.
  await page.waitForTimeout(500);
  expect(await prompts()).toBe(2);
});

test('phone: a failed or slow pulse call keeps the shown record and the poll going', async ({
  page,
  openSim,
}) => {
  await openDashboard(page, () => openSim(page, '/', { device: 'mobile' }));
  await gotoInApp(page, '/');
  await byFocusId(page, 'dialog-usage-stats-not-now').click();
  await expect(page.getByTestId('pulse-status')).toHaveText('Live system data');
  await page.evaluate(() => {
    const sim = (window as unknown as Win).deviceSimulator;
    // Scripted answers are used up in order: the next call is rejected, and the one after it takes
    // 7 seconds.
    sim.scriptNext('Essentials', 'getSystemPulseData', { reject: 'Sensor service died' });
    sim.scriptNext('Essentials', 'getSystemPulseData', { delayMs: 7000 });
  });
  const before = await pulseCalls(page);
  // The failure, then the slow call: while it runs no further call starts.
  await expect.poll(() => pulseCalls(page), { timeout: 12_000 }).toBe(before + 2);
  // Longer than one poll interval of 5 seconds and shorter than the 7 seconds of the slow answer.
  // A tick therefore falls while the call is still open, and the unchanged count shows that it
  // started nothing.
  await page.waitForTimeout(5500);
  expect(await pulseCalls(page)).toBe(before + 2);
  // Neither the failure nor the open call has emptied the view: the core groups of the last good
  // record are still there.
  await expect(page.getByTestId('pulse-core-label')).toHaveText(['Core 1-4', 'Core 5-8']);
});

test('web: Grant cannot open the settings screen and the prompt stays open', async ({ page, openWeb }) => {
  await openDashboard(page, () => openWeb(page, '/'));
  await gotoInApp(page, '/');
  await expect(page.locator(PROMPT)).toBeVisible();
  await byFocusId(page, 'dialog-usage-stats-grant').click();
  // The prompt is visible before the click too, so without the pause the next check could pass
  // before the dialog had time to close.
  await page.waitForTimeout(500);
  await expect(page.locator(PROMPT)).toBeVisible();
  // Only the fallback's battery health: every other value shows the translated fallback.
  await expect(page.getByTestId('pulse-battery-health')).toHaveText('Good');
  await expect(page.getByTestId('card-graphics')).toContainText('Unknown');
  await expect(page.getByTestId('pulse-core-count')).toHaveText('0-Core CPU');
});

test('TV: eight tiles walked by the arrows, Back to the sidebar', async ({ page, openSim }) => {
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await openDashboard(page, () => openSim(page, '/', { device: 'tv' }));
  await gotoInApp(page, '/');
  await expect(page.getByTestId('system-tv-view')).toBeVisible();
  await expect(page.getByTestId('system-tv-model')).toHaveText('Lumora Stick 4K • Android 13 (API 33)');
  // The view gives its first tile the focus on its own, and the walk below starts from there.
  await expect(byFocusId(page, 'button-processor-info')).toBeFocused();
  // The remote's navigation runs once its ring shows.
  await expect(page.getByTestId('focus-ring')).toHaveClass(/is-shown/, { timeout: 5000 });
  await expect(page.getByTestId('tile-drm')).toContainText('DOLBY VISION');

  // Each entry is a key and the tile that must have the focus afterwards, and it starts where the
  // one before ended. The tiles form two rows of four: processor, RAM, storage and DRM above;
  // Google services, connectivity, network and AI below. An id that repeats marks an edge, so
  // Right on the DRM tile stays there, and Enter moves nothing.
  const walk: [string, string][] = [
    ['ArrowRight', 'button-ram-usage'],
    ['ArrowRight', 'button-storage-usage'],
    ['ArrowRight', 'button-drm-security'],
    ['ArrowRight', 'button-drm-security'],
    ['ArrowDown', 'button-ai-features'],
    ['ArrowRight', 'button-ai-features'],
    ['ArrowDown', 'button-ai-features'],
    ['ArrowLeft', 'button-network-info'],
    ['ArrowUp', 'button-storage-usage'],
    ['ArrowLeft', 'button-ram-usage'],
    ['ArrowDown', 'button-connectivity'],
    ['ArrowLeft', 'button-google-services'],
    ['ArrowDown', 'button-google-services'],
    ['ArrowUp', 'button-processor-info'],
    ['Enter', 'button-processor-info'],
  ];
  for (const [key, id] of walk) {
    // Past the guard against held arrows.
    await page.waitForTimeout(200);
    await page.keyboard.press(key);
    // The message names key and target, so a failure tells which step of the walk went wrong.
    await expect(byFocusId(page, id), `${key} → ${id}`).toBeFocused();
  }
  // Up from the top row enters the header; Left from the first column the sidebar.
  await page.waitForTimeout(200);
  await page.keyboard.press('ArrowUp');
  await expect
    .poll(() =>
      page.evaluate(() => !!document.activeElement?.closest('[data-container-focus-id="container-header"]')),
    )
    .toBe(true);
  // Starts from the second column, where Left would only reach the neighbouring tile, so arriving
  // in the sidebar is the work of Back.
  await byFocusId(page, 'button-connectivity').focus();
  await page.evaluate(() => (window as unknown as Win).deviceSimulator.pressBack());
  await expect
    .poll(() =>
      page.evaluate(() => !!document.activeElement?.closest('[data-container-focus-id="container-sidebar"]')),
    )
    .toBe(true);
  // Back has moved the focus only; the dashboard is still the open page.
  expect(new URL(page.url()).pathname).toBe('/');
  await byFocusId(page, 'button-google-services').focus();
  await page.waitForTimeout(200);
  await page.keyboard.press('ArrowLeft');
  await expect
    .poll(() =>
      page.evaluate(() => !!document.activeElement?.closest('[data-container-focus-id="container-sidebar"]')),
    )
    .toBe(true);
});

test('switching Mobile to TV on "/" stops the phone view\'s timers', async ({ page, openSim }) => {
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await openDashboard(page, () => openSim(page, '/', { device: 'mobile' }));
  // Other parts of the app may run timers with the same delays, so the counts are taken before the
  // dashboard opens and later ones are compared with them. If two timers of 1000 ran before, the
  // phone view makes it three and the switch must bring it back to two.
  const [seconds, polls] = [await intervalsOf(page, 1000), await intervalsOf(page, 5000)];
  await gotoInApp(page, '/');
  await expect(page.getByTestId('system-mobile-view')).toBeVisible();
  // The phone view adds exactly one timer of each kind: the seconds counter and the 5-second poll.
  expect(await intervalsOf(page, 1000)).toBe(seconds + 1);
  expect(await intervalsOf(page, 5000)).toBe(polls + 1);
  // Taken just before the switch, so the rise checked at the end has to come after it.
  const calls = await pulseCalls(page);

  await page.evaluate(() => (window as unknown as Win).__qor.preferredInterface.set('TV'));
  await expect(page.getByTestId('system-tv-view')).toBeVisible();
  await expect(page.getByTestId('system-mobile-view')).toHaveCount(0);
  // The counter is gone, and one poll (the TV view's) is left, which asked at once.
  expect(await intervalsOf(page, 1000)).toBe(seconds);
  // The phone view's poll has gone and the TV view's has come, which again makes one above the
  // start; two above would mean that the old poll was still running.
  expect(await intervalsOf(page, 5000)).toBe(polls + 1);
  await expect.poll(() => pulseCalls(page)).toBeGreaterThan(calls);
});
