/*
 * Traces two ways of moving focus in a served build under 6x throttling: an ArrowRight key event
 * on a source button beside 300 items, and a direct focus() call after the recorded navigation
 * listeners are gone. Performance marks r0, r1, l0 and l1 bracket the two in the trace. The second
 * part of the script reads the trace back and prints, for both spans, the total time, the style
 * and layout passes and the sums by event name.
 */
import { chromium } from '@playwright/test';
import { serveStatic } from '/work/main/scripts/serve.mjs';
import { startServices } from '/work/main/dev/services/server.mjs';
const dir = process.argv[2] ?? 'build-sim-fperfb';
const services = await startServices({ port: 9401 });
const sim = await serveStatic('/work/main/' + dir);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 1467, height: 825 } });
const page = await context.newPage();
page.on('pageerror', (e) => console.log('pageerror:', e.message));
// Keeps type, handler and options of listeners put on window, because removeEventListener later
// needs the same type, function and capture setting to match.
await page.addInitScript(() => { window.__listeners = []; const add = EventTarget.prototype.addEventListener; EventTarget.prototype.addEventListener = function (t, f, o) { if (this === window) window.__listeners.push([t, f, o]); return add.call(this, t, f, o); }; });
await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
await page.goto(`${sim.url}/?device=tv`);
await page.waitForSelector('.spatial-focus-ring.is-shown', { state: 'attached', timeout: 60_000 });
await page.evaluate((count) => {
  const host = document.querySelector('[data-focus-id="container-page"]') ?? document.body;
  const source = document.createElement('button');
  source.textContent = 'Source'; source.dataset.focusId = 'bench-source'; source.dataset.rightContainerFocusId = 'bench-region';
  const region = document.createElement('div');
  region.dataset.containerFocusId = 'bench-region';
  region.style.cssText = 'display:grid;grid-template-columns:repeat(10,1fr);gap:8px;padding:8px';
  for (let i = 0; i < count; i++) {
    const b = document.createElement('button'); b.textContent = `Item ${i}`; b.dataset.focusId = `bench-item-${i}`; b.dataset.leftFocusId = 'bench-source';
    b.style.cssText = 'height:40px;border-radius:10px'; region.append(b);
  }
  host.append(source, region);
  // Counts the source and its ancestors up to the html element, as nesting depth bears on the cost
  // of style and event work.
  let depth = 0; for (let e = source; e; e = e.parentElement) depth++;
  console.log('depth', depth);
}, 300);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
// Focus starts on the source and settles before tracing begins, so this first move is not in the
// trace.
await page.evaluate(() => document.querySelector('[data-focus-id="bench-source"]').focus());
await sleep(400);
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute', 'blink.user_timing', 'disabled-by-default-devtools.timeline.stack'] });
await page.evaluate(() => {
  const s = document.querySelector('[data-focus-id="bench-source"]');
  performance.mark('r0');
  // dispatchEvent runs the handlers synchronously, so r0 to r1 covers their work but not what they
  // defer to a later frame or timer.
  s.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', code: 'ArrowRight', bubbles: true, cancelable: true }));
  performance.mark('r1');
});
await sleep(400);
await page.evaluate(() => {
  // Removes the recorded focusin, focusout and keydown listeners from window, leaving the l0 to l1
  // span without their work. This cannot be undone on this page, so the keyboard case has to come
  // first.
  const nav = window.__listeners.filter(([t]) => ['focusin', 'focusout', 'keydown'].includes(t));
  for (const [t, f, o] of nav) window.removeEventListener(t, f, o);
  const b = document.querySelector('[data-focus-id="bench-item-7"]');
  performance.mark('l0');
  b.focus({ preventScroll: true });
  performance.mark('l1');
});
await sleep(400);
const buf = await browser.stopTracing();
const { traceEvents } = JSON.parse(buf.toString());
/**
 * Trace timestamps are in microseconds, hence the divisions by 1000 below: a span of 12500 prints
 * as 12.50 ms.
 */
const marks = {}; for (const e of traceEvents) if (['r0','r1','l0','l1'].includes(e.name) && !(e.name in marks)) marks[e.name] = e.ts;
for (const [a, b] of [['r0','r1'],['l0','l1']]) {
  const t0 = marks[a], t1 = marks[b];
  console.log(`${a}..${b}: ${((t1 - t0) / 1000).toFixed(2)} ms`);
  const sums = {};
  for (const e of traceEvents) {
    if (e.ph !== 'X' || e.ts < t0 || e.ts > t1) continue;
    // Keeps the listed names plus those containing Style, Layout, Focus or Scroll. Events nest, so
    // the sums overlap: a 2 ms Layout inside a 5 ms FunctionCall counts in both rows.
    if (!['UpdateLayoutTree','Layout','RecalculateStyles','HitTest','UpdateLayerTree','PrePaint','ScrollLayer','FunctionCall','EventDispatch','ParseHTML'].includes(e.name) && !/Style|Layout|Focus|Scroll/i.test(e.name)) continue;
    const k = e.name; sums[k] ??= { n: 0, ms: 0 }; sums[k].n++; sums[k].ms += (e.dur ?? 0) / 1000;
  }
  // Prints the start offset and duration of style and layout passes, then the events on the same
  // thread that lie wholly within them and last over 80 microseconds.
  for (const e of traceEvents) { if (e.ts < t0 || e.ts > t1) continue; if (['UpdateLayoutTree','Layout','RecalculateStyles'].includes(e.name) && e.ph==='X') { console.log('   ', e.name, ((e.ts-t0)/1000).toFixed(2), (e.dur/1000).toFixed(2), e.args.elementCount ?? ''); for (const c of traceEvents) if (c.ph==='X' && c.tid===e.tid && c.ts>=e.ts && c.ts+c.dur<=e.ts+e.dur && c!==e && c.dur>80) console.log('       ', c.name, (c.dur/1000).toFixed(2)); } }
  console.log(Object.entries(sums).map(([k, v]) => `  ${k}: ${v.n}x ${v.ms.toFixed(2)}ms`).join('\n'));
}
await browser.close(); await services.close(); await sim.close();
