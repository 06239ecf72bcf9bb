import { chromium } from '@playwright/test';
import { serveStatic } from './serve.mjs';
import { startServices } from '../dev/services/server.mjs';
const services = await startServices({ port: 44015 });
const sim = await serveStatic('build-sim-focus');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 1467, height: 825 } });
const page = await context.newPage();
// Must be registered before goto: init scripts run ahead of the page's own scripts, so the app
// finds the start wizard already finished.
await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
await page.goto(`${sim.url}/?device=tv`);
await page.waitForSelector('.spatial-focus-ring.is-shown', { state: 'attached', timeout: 60000 });
// The source button names the region as its right-hand target and each item names the source as
// its left one. With ten columns, 300 items make 30 rows.
await page.evaluate((count) => {
  const host = document.querySelector('[data-focus-id="container-page"]');
  const source = document.createElement('button'); source.textContent='S'; source.dataset.focusId='bench-source'; source.dataset.rightContainerFocusId='bench-region';
  const region = document.createElement('div'); region.dataset.containerFocusId='bench-region';
  region.style.cssText='display:grid;grid-template-columns:repeat(10,1fr);gap:8px;padding:8px';
  for (let i=0;i<count;i++){const b=document.createElement('button');b.textContent='Item '+i;b.dataset.focusId='bench-item-'+i;b.dataset.leftFocusId='bench-source';b.style.cssText='height:40px;border-radius:10px';region.append(b);}
  host.append(source, region);
}, 300);
const cdp = await context.newCDPSession(page);
// Throttling starts after the page is ready, so loading and injection run at full speed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
const r = await page.evaluate(async () => {
  const sleep = (ms) => new Promise(r => setTimeout(r, ms));
  const source = document.querySelector('[data-focus-id="bench-source"]');
  const region = document.querySelector('[data-container-focus-id="bench-region"]');
  const res = { plain: [], attrs: [], move: [], focusOnly: [] };
  for (let k = 0; k < 9; k++) {
    source.focus(); await sleep(250);
    const list = region.querySelectorAll('button');
    let t = performance.now();
    // This loop comes first, so layout work still pending is charged to it and not to the next
    // loop.
    for (const el of list) el.getBoundingClientRect();
    res.plain.push(performance.now() - t);
    t = performance.now();
    for (const el of list) { if (el.hasAttribute('disabled') || el.disabled === true || el.getAttribute('aria-hidden') === 'true' || el.hasAttribute('hidden')) continue; const r = el.getBoundingClientRect(); if (r.width === 0 && r.height === 0) el.getClientRects(); }
    res.attrs.push(performance.now() - t);
    await sleep(50);
    t = performance.now();
    // dispatchEvent runs the listeners synchronously, so the sample covers their work but not what
    // they leave for a later frame.
    source.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', code: 'ArrowRight', bubbles: true, cancelable: true }));
    res.move.push(performance.now() - t);
    await sleep(250);
    t = performance.now();
    list[7].focus({ preventScroll: true });
    res.focusOnly.push(performance.now() - t);
  }
  // Nine samples sorted as numbers put the median at index 4; another sample count needs another
  // index.
  const med = (v) => [...v].sort((a,b)=>a-b)[4].toFixed(2);
  return Object.fromEntries(Object.entries(res).map(([k, v]) => [k, med(v)]));
});
console.log(r);
await browser.close(); await Promise.all([services.close(), sim.close()]);
