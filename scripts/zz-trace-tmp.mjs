/*
 * Records a browser trace of six directional focus moves among 300 injected buttons and prints
 * where the time goes. The page marks the start and end of each move with user timing, and the
 * trace events are then cut to those intervals. For each move it prints the total time, time per
 * event kind and the style recalculations. Two chosen moves are then examined closer: one for its
 * style updates, one for its invalidation reasons.
 */
import { chromium } from '@playwright/test';
import { serveStatic } from './serve.mjs';
import { startServices } from '../dev/services/server.mjs';
const services = await startServices({ port: 44015 });
const sim = await serveStatic('build-sim-focus');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 1467, height: 825 } });
const page = await context.newPage();
await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
await page.goto(`${sim.url}/?device=tv`);
await page.waitForSelector('.spatial-focus-ring.is-shown', { state: 'attached', timeout: 60000 });
// Builds a source button and a region of 300 items in ten columns, linked through focus data
// attributes so that an ArrowRight on the source has the region as its target.
await page.evaluate((count) => {
  const host = document.querySelector('[data-focus-id="container-page"]');
  const source = document.createElement('button'); source.textContent='S'; source.dataset.focusId='bench-source'; source.dataset.rightContainerFocusId='bench-region';
  const region = document.createElement('div'); region.dataset.containerFocusId='bench-region';
  region.style.cssText='display:grid;grid-template-columns:repeat(10,1fr);gap:8px;padding:8px';
  for (let i=0;i<count;i++){const b=document.createElement('button');b.textContent='Item '+i;b.dataset.focusId='bench-item-'+i;b.dataset.leftFocusId='bench-source';b.style.cssText='height:40px;border-radius:10px';region.append(b);}
  host.append(source, region);
}, 300);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
const events = [];
// Trace events arrive in batches, so this listener has to be in place before Tracing.start.
cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
/**
 * Created before Tracing.end is sent, so the completion event cannot be missed.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing,disabled-by-default-devtools.timeline.invalidationTracking', transferMode: 'ReportEvents' });
await page.evaluate(async () => {
  const sleep = (ms) => new Promise(r => setTimeout(r, ms));
  const source = document.querySelector('[data-focus-id="bench-source"]');
  for (let k = 0; k < 6; k++) {
    source.focus(); await sleep(250);
    // These marks reach the trace through the blink.user_timing category; without it there would
    // be no intervals to cut by.
    performance.mark('move-start');
    source.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', code: 'ArrowRight', bubbles: true, cancelable: true }));
    performance.mark('move-end');
    await sleep(250);
  }
});
await cdp.send('Tracing.end');
// Tracing.end returns before the collected events are delivered; reading the array earlier would
// give a partial trace.
await done;
const starts = events.filter(e => e.name === 'move-start').map(e => e.ts);
const ends = events.filter(e => e.name === 'move-end').map(e => e.ts);
for (let i = 0; i < starts.length; i++) {
  // Keeps complete events (phase X, which carry a duration) lying wholly inside the move. Times
  // are in microseconds.
  const inMove = events.filter(e => e.ph === 'X' && e.ts >= starts[i] && e.ts + (e.dur||0) <= ends[i]);
  const sum = {};
  // Durations include nested events, so a FunctionCall inside an EventDispatch counts under both
  // names and the sums can exceed the move's total.
  for (const e of inMove) if (['Layout', 'UpdateLayoutTree', 'RecalculateStyles', 'FunctionCall', 'EventDispatch', 'HitTest', 'ScheduleStyleRecalculation', 'UpdateLayerTree', 'ParseHTML'].includes(e.name)) sum[e.name] = ((sum[e.name] || 0) + e.dur / 1000);
  // Prints the move's milliseconds, the sums by kind, then one "elements/milliseconds" entry per
  // style recalculation, with the whole args where no element count is present.
  console.log(((ends[i]-starts[i])/1000).toFixed(2), JSON.stringify(Object.fromEntries(Object.entries(sum).map(([k,v]) => [k, +v.toFixed(2)]))), inMove.filter(e => e.name==='UpdateLayoutTree').map(e => JSON.stringify(e.args?.elementCount ?? e.args) + '/' + (e.dur/1000).toFixed(2)).join(' '));
}
/**
 * Index 2 is the third move; the first ones may still include warm-up work.
 */
const big = events.filter(e => e.name === 'UpdateLayoutTree' && e.ts >= starts[2] && e.ts <= ends[2]);
for (const e of big) console.log('ULT', JSON.stringify(e.args).slice(0, 1500));
const inv = events.filter(e => /Invalidat/.test(e.name) && e.ts >= starts[1] && e.ts <= ends[1]);
const reasons = {};
// Groups invalidations by event name, reason, node name and the first detail present, cut to 120
// characters, so repeated causes add up under one key.
for (const e of inv) { const d = e.args?.data || {}; const k = e.name + ' ' + (d.reason || '') + ' ' + (d.nodeName || '') + ' ' + JSON.stringify(d.invalidationList || d.changedPseudo || d.changedAttribute || d.changedClass || d.changedId || '').slice(0, 120); reasons[k] = (reasons[k] || 0) + 1; }
console.log(Object.entries(reasons).sort((a,b)=>b[1]-a[1]).slice(0, 25));
await browser.close(); await Promise.all([services.close(), sim.close()]);
