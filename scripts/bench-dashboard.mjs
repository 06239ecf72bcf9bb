// The dashboard's steady cost on the simulated TV under 6x CPU throttling: the
// longest main-thread task during 20 s on "/" (the 5 s poll, its reply and
// everything the page does meanwhile), against one frame (16.7 ms); also the
// phone view, which adds the 1 s uptime counter and the counting numbers.
// Tasks are read from a Chromium trace of the page's main thread.
import { chromium } from '@playwright/test';
import { isMainModule, runStandalone } from './standalone-bench.mjs';

const WINDOW_MS = 20_000;
const SETTLE_MS = 3000;
const FRAME_MS = 1000 / 60;

// Marks the moments the poll stores a reply and the counter ticks (runs before the app).
function markPulseWork() {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === 'home.systemPulse') performance.mark('dashboard-reply');
    return setItem.call(this, key, value);
  };
  const setInterval = window.setInterval.bind(window);
  window.setInterval = (handler, delay, ...args) =>
    setInterval(
      typeof handler === 'function' && delay === 1000
        ? (...a) => {
            performance.mark('dashboard-tick');
            return handler(...a);
          }
        : handler,
      delay,
      ...args,
    );
}

/**
 * Counts the frames in which geometry was read although nothing that the
 * focus ring follows changed since the frame before: no mutation outside the
 * ring, scroll, resize, focus change, picture or font arriving, and no CSS
 * transition or animation running outside the ring (runs before the app, so
 * its frame callback comes first in every frame).
 */
function watchStillFrames() {
  const state = { frames: 0, stillFrames: 0, stillFramesWithReads: 0, reads: 0 };
  window.__stillFrames = state;
  let changed = true;
  let readsInFrame = 0;
  let frameChanged = true;
  const motion = new Set();
  const inRing = (node) => node instanceof Node && !!node.parentElement?.closest?.('.spatial-focus-ring');
  const isRing = (node) => node instanceof Element && node.classList.contains('spatial-focus-ring');
  const outside = (node) => !isRing(node) && !inRing(node);
  const mark = () => (changed = true);
  new MutationObserver((records) => {
    if (records.some((record) => outside(record.target))) changed = true;
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  for (const type of ['scroll', 'load', 'focusin', 'focusout']) document.addEventListener(type, mark, true);
  window.addEventListener('resize', mark);
  document.fonts?.addEventListener?.('loadingdone', mark);
  const style = window.getComputedStyle.bind(window);
  // An endless animation (a spinner, a pulse) moves nothing the ring follows unless it is the ring's target's.
  const isEndless = (e) =>
    e.type === 'animationstart' && style(e.target).animationIterationCount === 'infinite';
  for (const type of ['transitionrun', 'animationstart'])
    document.addEventListener(
      type,
      (e) =>
        outside(e.target) &&
        !(isEndless(e) && !e.target.contains(document.activeElement)) &&
        motion.add(e.target),
      true,
    );
  for (const type of ['transitionend', 'transitioncancel', 'animationend', 'animationcancel'])
    document.addEventListener(type, (e) => motion.delete(e.target) && (changed = true), true);
  // Only reads made in animation-frame callbacks, where the ring does its per-frame work.
  let inFrameCallback = 0;
  const count = (original) =>
    function (...args) {
      if (inFrameCallback > 0) {
        readsInFrame++;
        state.reads++;
      }
      return original.apply(this, args);
    };
  Element.prototype.getBoundingClientRect = count(Element.prototype.getBoundingClientRect);
  window.getComputedStyle = count(window.getComputedStyle);
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      inFrameCallback++;
      try {
        return callback(time);
      } finally {
        inFrameCallback--;
      }
    });
  const onFrame = () => {
    requestFrame(onFrame);
    // The frame that just ended: were there reads without a reason?
    if (!frameChanged) {
      state.stillFrames++;
      if (readsInFrame > 0) state.stillFramesWithReads++;
    }
    state.frames++;
    for (const target of motion) if (!target.isConnected) motion.delete(target);
    frameChanged = changed || motion.size > 0;
    changed = false;
    readsInFrame = 0;
  };
  requestFrame(onFrame);
}

/**
 * From a trace: the longest task on the page's main thread, the tasks over one
 * frame, and for each kind of mark the longest cost of the work it starts: the
 * task holding the mark plus the next frame's task, which draws what it changed.
 */
function mainThreadTasks(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e) => mainThreads.has(`${e.pid}:${e.tid}`);
  const tasks = events
    .filter(
      (e) =>
        e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && onMain(e),
    )
    .sort((a, b) => a.ts - b.ts);
  const frames = events.filter(
    (e) => onMain(e) && (e.name === 'BeginMainThreadFrame' || e.name === 'FireAnimationFrame'),
  );
  const isFrameTask = (task) => frames.some((f) => f.ts >= task.ts && f.ts <= task.ts + task.dur);
  let longest = 0;
  let overFrame = 0;
  for (const task of tasks) {
    const ms = (task.dur ?? 0) / 1000;
    longest = Math.max(longest, ms);
    if (ms > FRAME_MS) overFrame++;
  }
  const costOf = (markName) => {
    const marks = events.filter((e) => e.name === markName && onMain(e));
    let worst = 0;
    for (const mark of marks) {
      const at = tasks.findIndex((t) => mark.ts >= t.ts && mark.ts <= t.ts + t.dur);
      if (at < 0) continue;
      const own = tasks[at].dur / 1000;
      const frame = tasks.slice(at + 1).find(isFrameTask);
      worst = Math.max(worst, own, frame ? frame.dur / 1000 : 0);
    }
    return { worst, count: marks.length };
  };
  return {
    longest,
    overFrame,
    count: tasks.length,
    reply: costOf('dashboard-reply'),
    tick: costOf('dashboard-tick'),
  };
}

async function measure(browser, simUrl, device, viewTestId) {
  const context = await browser.newContext({ viewport: { width: 1467, height: 825 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
    await page.addInitScript(markPulseWork);
    await page.addInitScript(watchStillFrames);
    await page.goto(`${simUrl}/?device=${device}`);
    await page.waitForFunction(() => !document.getElementById('loader-backdrop'), null, { timeout: 60_000 });
    // The start-up moves on to the installer; a link click brings the app to "/" as a user would.
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/';
      document.body.append(link);
      link.click();
      link.remove();
    });
    await page.waitForSelector(`[data-testid="${viewTestId}"]`, { timeout: 30_000 });
    // A prompt over the phone's view would stop nothing; close it all the same, as a user would.
    await page.keyboard.press('Escape');
    // The start-up's deferred work (the orientation lock 5 s after mount, and the
    // simulated device's state save after it) is done before the window opens.
    await page.waitForFunction(
      () => window.deviceSimulator?.getCalls('ScreenOrientation', 'lock').length > 0,
      null,
      {
        timeout: 30_000,
      },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.waitForTimeout(SETTLE_MS);
    const before = await page.evaluate(
      () => window.deviceSimulator?.getCalls('Essentials', 'getSystemPulseData').length ?? 0,
    );
    await page.evaluate(() =>
      Object.assign(window.__stillFrames, { frames: 0, stillFrames: 0, stillFramesWithReads: 0, reads: 0 }),
    );
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
    await page.waitForTimeout(WINDOW_MS);
    const trace = await browser.stopTracing();
    const still = await page.evaluate(() => ({ ...window.__stillFrames }));
    const after = await page.evaluate(
      () => window.deviceSimulator?.getCalls('Essentials', 'getSystemPulseData').length ?? 0,
    );
    return { ...mainThreadTasks(trace), polls: after - before, still };
  } finally {
    await context.close();
  }
}

export async function run({ executablePath, simUrl }) {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const tv = await measure(browser, simUrl, 'tv', 'system-tv-view');
    console.log(`dashboard_tv_longest_task_20s_6x: ${tv.longest.toFixed(1)} ms`);
    console.log(`dashboard_tv_tasks_over_one_frame_20s_6x: ${tv.overFrame}`);
    console.log(
      `dashboard_tv_still_frames_with_geometry_reads_20s_6x: ${tv.still.stillFramesWithReads} of ${tv.still.stillFrames} still frames (${tv.still.frames} frames, ${tv.still.reads} reads)`,
    );
    console.log(
      `dashboard_tv_poll_reply_longest_task_6x: ${tv.reply.worst.toFixed(1)} ms (${tv.reply.count} replies)`,
    );
    const phone = await measure(browser, simUrl, 'mobile', 'system-mobile-view');
    console.log(`dashboard_mobile_longest_task_20s_6x: ${phone.longest.toFixed(1)} ms`);
    console.log(`dashboard_mobile_tasks_over_one_frame_20s_6x: ${phone.overFrame}`);
    console.log(
      `dashboard_mobile_poll_reply_longest_task_6x: ${phone.reply.worst.toFixed(1)} ms (${phone.reply.count} replies)`,
    );
    console.log(
      `dashboard_mobile_counter_tick_longest_task_6x: ${phone.tick.worst.toFixed(1)} ms (${phone.tick.count} ticks)`,
    );
    console.log(`dashboard_frame_budget: ${FRAME_MS.toFixed(1)} ms`);
  } finally {
    await browser.close();
  }
}

// Alone (`node scripts/bench-dashboard.mjs`): see standalone-bench.mjs.
if (isMainModule(import.meta.url)) await runStandalone(run);
