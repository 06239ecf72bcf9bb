// `npm run bench`: performance figures, one per line as `name: value unit`.
import { readFile, readdir } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildApps, buildDirs } from './build-apps.mjs';
import { findChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';
import { serveStatic } from './serve.mjs';
import { startServices } from '../dev/services/server.mjs';

// Fixed waits of the start-up sequence between the end of the store
// initialisation and the removal of the loader overlay.
const FIXED_WAITS_MS = 200 + 200 + 500;

// The first page's JavaScript as Chromium fetches it: every script the release
// build requests from navigation start until the loader is gone and no script
// has been requested for a while (modulepreload hints and start-up imports,
// on-demand chunks that the start-up itself asks for included). A static walk of
// the imports misses the route nodes the start-up navigates to.
const SCRIPT_QUIET_MS = 1500;

async function firstPageScripts(browser, root) {
  const site = await serveStatic(root);
  const context = await browser.newContext({ viewport: { width: 1467, height: 825 } });
  try {
    const page = await context.newPage();
    const origin = new URL(site.url).origin;
    const paths = new Set();
    let lastScriptAt = Date.now();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin && url.pathname.endsWith('.js')) {
        paths.add(url.pathname);
        lastScriptAt = Date.now();
      }
    });
    await page.addInitScript(watchLoader);
    await page.goto(`${site.url}/`);
    await page.waitForFunction(() => '__loaderGoneAt' in window, null, { timeout: 60_000 });
    while (Date.now() - lastScriptAt < SCRIPT_QUIET_MS) await page.waitForTimeout(250);
    let total = 0;
    for (const path of paths) total += gzipSync(await readFile(join(root, decodeURIComponent(path)))).length;
    return { total, files: paths.size };
  } finally {
    await context.close();
    await site.close();
  }
}

// Notes the moment the loader overlay leaves the page (runs before the app).
function watchLoader() {
  let seen = false;
  new MutationObserver(() => {
    const present = !!document.getElementById('loader-backdrop');
    if (present) seen = true;
    else if (seen && !('__loaderGoneAt' in window)) window.__loaderGoneAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

const servicesPort = await freePort();
const servicesUrl = `http://127.0.0.1:${servicesPort}`;
await buildApps(servicesUrl, { testHooks: false });
const services = await startServices({ port: servicesPort });
const sim = await serveStatic(buildDirs().sim);

const executablePath = findChromium();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
const runs = [];
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext({ viewport: { width: 1467, height: 825 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.addInitScript(watchLoader);
  await page.goto(`${sim.url}/?device=tv`);
  await page.waitForFunction(() => '__loaderGoneAt' in window, null, { timeout: 60_000 });
  // Fresh storage each run: a first start of the TV, wizard included.
  runs.push(await page.evaluate(() => window.__loaderGoneAt));
  await context.close();
}
runs.sort((a, b) => a - b);
const median = runs[Math.floor(runs.length / 2)];
console.log(`startup_to_loader_removed_minus_fixed_waits_6x: ${Math.max(0, median - FIXED_WAITS_MS).toFixed(0)} ms`);

// The release build is the one without the simulated device; a fresh browser
// profile, so this is a first start.
const firstPage = await firstPageScripts(browser, buildDirs().web);
await browser.close();
console.log(`first_page_js_gzip: ${(firstPage.total / 1024).toFixed(1)} KB`);
console.log(`first_page_js_files: ${firstPage.files}`);
for (const extra of await readdir('scripts')) {
  if (extra.startsWith('bench-') && extra.endsWith('.mjs')) {
    const mod = await import(`./${extra}`);
    await mod.run({ executablePath, simUrl: sim.url, servicesUrl });
  }
}
await Promise.all([services.close(), sim.close()]);
