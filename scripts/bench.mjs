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

async function firstPageScripts(root) {
  const html = await readFile(join(root, 'index.html'), 'utf8');
  const refs = new Set([...html.matchAll(/(?:href|src|import\()\s*=?\s*["']([^"']+\.js)["']/g)].map((m) => m[1]));
  // The start chunk imports the rest of the first page's graph statically.
  const seen = new Set();
  const queue = [...refs].map((ref) => join(root, ref.replace(/^\.?\//, '')));
  let total = 0;
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    let code;
    try {
      code = await readFile(file);
    } catch {
      continue;
    }
    total += gzipSync(code).length;
    const text = code.toString('utf8');
    for (const m of text.matchAll(/(?:^|[;\s])import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)) {
      queue.push(join(file, '..', m[1]));
    }
  }
  return total;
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
  await page.addInitScript(() => {
    let seen = false;
    new MutationObserver(() => {
      const present = !!document.getElementById('loader-backdrop');
      if (present) seen = true;
      else if (seen && !('__loaderGoneAt' in window)) window.__loaderGoneAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${sim.url}/?device=tv`);
  await page.waitForFunction(() => '__loaderGoneAt' in window, null, { timeout: 60_000 });
  // Fresh storage each run: a first start of the TV, wizard included.
  runs.push(await page.evaluate(() => window.__loaderGoneAt));
  await context.close();
}
await browser.close();
runs.sort((a, b) => a - b);
const median = runs[Math.floor(runs.length / 2)];
console.log(`startup_to_loader_removed_minus_fixed_waits_6x: ${Math.max(0, median - FIXED_WAITS_MS).toFixed(0)} ms`);

// The release build is the one without the simulated device.
console.log(`first_page_js_gzip: ${((await firstPageScripts(buildDirs().web)) / 1024).toFixed(1)} KB`);
for (const extra of await readdir('scripts')) {
  if (extra.startsWith('bench-') && extra.endsWith('.mjs')) {
    const mod = await import(`./${extra}`);
    await mod.run({ executablePath, simUrl: sim.url, servicesUrl });
  }
}
await Promise.all([services.close(), sim.close()]);
