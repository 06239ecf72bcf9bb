// The installed-apps page with 1,000 installed apps on the simulated TV under
// 6x CPU throttling: the time from the navigation to "/my-apps/" (a press on
// the sidebar link) until the frame that draws the first cards (the list has
// no wait of its own before them), the longest main-thread task while the
// page is scrolled to its end (the list pages in after its own 250 ms waits),
// and how many icons were asked for apps that were not shown at that moment
// (the first cards; at the end, more distinct apps than the list shows).
import { chromium } from '@playwright/test';
import { isMainModule, runStandalone } from './standalone-bench.mjs';

const APPS = 1000;
const RUNS = 5;

/** In the page: counts long tasks and watches for the first card. */
function watchPage() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function openDevice(browser, simUrl) {
  const context = await browser.newContext({ viewport: { width: 1467, height: 825 } });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await page.addInitScript(watchPage);
  await page.goto(`${simUrl}/?device=tv&apps=${APPS}`);
  await page.waitForSelector('.spatial-focus-ring.is-shown', { state: 'attached', timeout: 60_000 });
  // The start-up's load of the installed apps has answered and been stored.
  await page.waitForFunction(
    () => window.deviceSimulator?.getCalls('AppManager', 'getInstalledApps').some((call) => call.result),
    null,
    { timeout: 60_000 },
  );
  // The app has settled: its follow-up requests are done and, 5 s after the
  // reveal when idle, it has fetched the installed-apps page's code ahead.
  await page.waitForTimeout(6000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  return { context, page };
}

/**
 * Presses the sidebar link to `href`; resolves with the ms until the frame
 * after an element matching `selector` is in the page.
 */
function timeNavigation(page, href, selector) {
  return page.evaluate(
    ([href, selector]) =>
      new Promise((resolve, reject) => {
        const link = document.querySelector(`a[href="${href}"]`);
        if (!link) return reject(new Error(`no link to ${href}`));
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          // Drawn: the frame that takes the new content has run.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        link.click();
      }),
    [href, selector],
  );
}

const timeFirstRows = (page) => timeNavigation(page, '/my-apps/', '[data-testid="installed-app-item"]');

/**
 * The same press to a bare placeholder page (the Featured page: one text),
 * whose code was fetched by a visit before, as the app fetches the
 * installed-apps page's code ahead.
 */
async function timePlaceholder(page) {
  await timeNavigation(page, '/featured/', '[data-testid="featured-page"]');
  // Back where the measured press starts from: the installer the start-up leads to.
  await timeNavigation(page, '/install/', '[data-testid="install-layout"]');
  await page.waitForTimeout(1000);
  return timeNavigation(page, '/featured/', '[data-testid="featured-page"]');
}

const iconCodes = (page) =>
  page.evaluate(() =>
    window.deviceSimulator
      .getCalls('AppManager', 'getAppIcons')
      .flatMap((call) => call.args[0]?.appCodes ?? []),
  );
/** The cards in the page, by their place in the shown list (the page holds those near the view). */
const drawnCards = (page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="installed-app-item"]'), (node) => ({
      code: node.dataset.appCode,
      index: Number(node.dataset.index),
    })),
  );

export async function run({ executablePath, simUrl }) {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const firstRows = [];
    const placeholder = [];
    let unshownIcons = 0;
    for (let i = 0; i < RUNS; i++) {
      {
        const { context, page } = await openDevice(browser, simUrl);
        placeholder.push(await timePlaceholder(page));
        await context.close();
      }
      const { context, page } = await openDevice(browser, simUrl);
      firstRows.push(await timeFirstRows(page));
      // The icons asked for the first cards, before the loader asks for more.
      const asked = await iconCodes(page);
      const shown = new Set((await drawnCards(page)).map((card) => card.code));
      unshownIcons = Math.max(unshownIcons, asked.filter((code) => !shown.has(code)).length);
      await context.close();
    }
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const rows = median(firstRows);
    const bare = median(placeholder);
    console.log(`my_apps_1000_first_rows_6x: ${rows.toFixed(0)} ms`);
    console.log(`my_apps_placeholder_page_first_frame_6x: ${bare.toFixed(0)} ms`);
    console.log(`my_apps_1000_first_rows_ratio_to_placeholder_6x: ${(rows / bare).toFixed(2)} (goal <= 1.5)`);

    // Scrolling to the end: a wheel notch (120 px) every 50 ms over the page
    // until every app is shown.
    const { context, page } = await openDevice(browser, simUrl);
    await timeFirstRows(page);
    const scrollStart = await page.evaluate(() => performance.now());
    await page.mouse.move(900, 500);
    const deadline = Date.now() + 240_000;
    for (;;) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(50);
      const status = await page.evaluate(
        () => document.querySelector('[data-testid="infinite-loader"]')?.dataset.status,
      );
      if (status === 'complete') break;
      if (Date.now() > deadline) throw new Error('the list did not reach its end');
    }
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(500);
    // The last cards are in the page: the shown list is as long as the last index.
    const shownCount = 1 + Math.max(...(await drawnCards(page)).map((card) => card.index));
    const asked = new Set(await iconCodes(page));
    unshownIcons = Math.max(unshownIcons, asked.size - shownCount);
    const longest = await page.evaluate(
      (from) =>
        Math.max(0, ...window.__longTasks.filter((task) => task.start >= from).map((task) => task.duration)),
      scrollStart,
    );
    console.log(`my_apps_1000_scroll_to_end_longest_task_6x: ${longest.toFixed(0)} ms`);
    console.log(`my_apps_1000_shown_at_end: ${shownCount} apps`);
    console.log(`my_apps_icons_asked_for_unshown_apps: ${unshownIcons}`);
    await context.close();
  } finally {
    await browser.close();
  }
}

// Alone (`node scripts/bench-my-apps.mjs`): see standalone-bench.mjs.
if (isMainModule(import.meta.url)) await runStandalone(run);
