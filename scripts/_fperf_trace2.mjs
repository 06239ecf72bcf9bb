/*
 * Compares what five kinds of change to the focus ring cost in style and layout work, in a served
 * build under 6x throttling. Sixty steps cycle through the changes, bracketed by marks a0 to a59
 * and b0 to b59, and the trace is then read back to print medians by kind. The ring must be
 * attached before the steps start, since they write to it and its first child directly.
 */
import { chromium } from '@playwright/test';
import { serveStatic } from '/work/main/scripts/serve.mjs';
import { startServices } from '/work/main/dev/services/server.mjs';
const dir = process.argv[2];
const services = await startServices({ port: 9401 });
const sim = await serveStatic('/work/main/' + dir);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 1467, height: 825 } });
const page = await context.newPage();
await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
await page.goto(`${sim.url}/?device=tv`);
await page.waitForSelector('.spatial-focus-ring.is-shown', { state: 'attached', timeout: 60_000 });
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
await sleep(300);
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'blink.user_timing', 'cc'] });
for (let i = 0; i < 60; i++) {
  // The step number picks the change and its value, so repeats differ: step 7 gives 7 % 5 = 2 and
  // sets the inner opacity to 0.57.
  await page.evaluate((i) => { const ring = document.querySelector('.spatial-focus-ring'); const V = [
    () => (ring.style.transform = `translate(${i * 20}px, 10px)`),
    () => (ring.style.width = `${100 + i}px`),
    () => (ring.firstElementChild.style.opacity = String(0.5 + i / 100)),
    () => ring.classList.toggle('no-transition'),
    () => (ring.firstElementChild.style.borderRadius = `${i}px`),
  ];
  // Reading the rectangle forces the pending style and layout work to happen between the two marks
  // instead of in the next frame.
  performance.mark('a' + i); V[i % V.length](); ring.getBoundingClientRect(); performance.mark('b' + i); }, i);
  await sleep(100);
}
const buf = await browser.stopTracing();
const { traceEvents } = JSON.parse(buf.toString());
const at = (n) => traceEvents.find((e) => e.name === n)?.ts;
const agg = {};
// Starts at 5 to leave out the first use of the five changes as warm-up; the other 55 steps give
// 11 samples for each kind.
for (let i = 5; i < 60; i++) {
  const t0 = at('a' + i), t1 = at('b' + i);
  const tid = traceEvents.find((e) => e.name === 'a' + i).tid;
  console.log(`move ${i}: ${((t1 - t0) / 1000).toFixed(2)} ms`);
  // Adds up the style passes that start within the step; the element count kept is that of the
  // last one.
  let st = 0, n = 0; for (const e of traceEvents) if (e.name === 'UpdateLayoutTree' && e.ph === 'X' && e.ts >= t0 && e.ts <= t1) { st += e.dur / 1000; n = e.args.elementCount; }
  (agg[i % 5] ??= []).push([(t1 - t0) / 1000, st, n]);
  continue;
  const sums = {};
  for (const e of traceEvents) if (e.ph === 'X' && e.tid === tid && e.ts >= t0 && e.ts + (e.dur ?? 0) <= t1 && e.dur > 3) { sums[e.name] ??= 0; sums[e.name] += e.dur / 1000; }
  console.log(Object.entries(sums).sort((a, b) => b[1] - a[1]).slice(0, 0).map(([k, v]) => `   ${k} ${v.toFixed(2)}`).join('\n'));
}
const med = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)].toFixed(2);
// Total and style are medians in milliseconds, while the element count comes from the kind's first
// sample. The labels must stay in the order of the changes in V, as the step's remainder indexes
// both.
for (const [k, v] of Object.entries(agg)) console.log(['transform', 'width', 'inner opacity', 'class toggle', 'inner radius'][k], 'total', med(v.map((x) => x[0])), 'style', med(v.map((x) => x[1])), 'elements', v[0][2]);
await browser.close(); await services.close(); await sim.close();
