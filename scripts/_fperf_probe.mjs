/*
 * Runs a probe script, read from a file, inside a served build of the app with a known focus
 * fixture added. The order matters: the init scripts must be registered before navigation, the
 * fixture waits until the focus ring is attached, and throttling begins just before the probe. The
 * probe can use the listener lists on window and the bench-* elements, and its console output is
 * passed on to the terminal.
 */
import { chromium } from '@playwright/test';
import { serveStatic } from '/work/main/scripts/serve.mjs';
import { startServices } from '/work/main/dev/services/server.mjs';
import { readFileSync } from 'node:fs';
const dir = process.argv[2] ?? 'build-sim-fperfb';
const probe = readFileSync(process.argv[3], 'utf8');
const services = await startServices({ port: 9401 });
const sim = await serveStatic('/work/main/' + dir);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 1467, height: 825 } });
const page = await context.newPage();
page.on('pageerror', (e) => console.log('pageerror:', e.message));
page.on('console', (m) => console.log(m.text()));
// Wraps addEventListener before the app loads, so its registrations are recorded with the
// arguments needed to remove them later. For focus and blur types it also keeps the first 120
// characters of the handler and two stack lines; the slice skips the "Error" heading and this
// wrapper's own frame.
await page.addInitScript(() => { window.__listeners = []; const add = EventTarget.prototype.addEventListener; EventTarget.prototype.addEventListener = function (t, f, o) { if (this === window) window.__listeners.push([t, f, o]); if (/focus|blur/.test(t)) (window.__focusListeners ??= []).push([this.constructor.name, t, String(f).slice(0, 120), new Error().stack.split('\n').slice(2, 4).join(' ')]); return add.call(this, t, f, o); }; });
await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
await page.goto(`${sim.url}/?device=tv`);
await page.waitForSelector('.spatial-focus-ring.is-shown', { state: 'attached', timeout: 60_000 });
// The source button names the region as its right-hand target, and the 300 items name the source
// as their left-hand one, so a move can be tried in both directions.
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
}, 300);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
// The file's text is evaluated as an expression; if it yields a promise, that is awaited before
// the browser closes.
await page.evaluate(probe);
await browser.close(); await services.close(); await sim.close();
