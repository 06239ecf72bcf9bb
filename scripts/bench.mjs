// `npm run bench`: performance figures, one per line as `name: value unit`.
import { readFile, readdir } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buildApps, buildDirs } from './build-apps.mjs';
import { findChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';
import { serveStatic } from './serve.mjs';
import { startServices } from '../dev/services/server.mjs';

// Fixed waits of the start-up sequence between the end of the store
// initialisation and the removal of the loader overlay.
const FIXED_WAITS_MS = 200 + 200 + 500;

// Start-up is measured against a floor: the smallest app with the same kit,
// page template, overlay and waits (bench/floor), loaded in turn with the app
// in the same browser, so that the machine's drift from run to run hits both.
const STARTUP_RUNS = 5;

// A group of script requests is a run of requests each sent within this time
// of the one before. A group is a wave when it starts after a script of the
// previous group has arrived: it waited for what that script asked for.
const WAVE_GAP_MS = 50;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Builds the floor app (bench/floor) with the packages of the product; resolves to its output folder. */
async function buildFloor() {
  const tag = process.env.QOR_BUILD_TAG ? `-${process.env.QOR_BUILD_TAG}` : '';
  const cwd = fileURLToPath(new URL('../bench/floor/', import.meta.url));
  const outDir = `build${tag}`;
  await new Promise((ok, fail) => {
    // Not named vite.config.js, so that svelte-check takes the folder for no project of its own.
    const args = ['vite', 'build', '--config', 'floor.vite.config.js', ...(tag ? ['--bypass-lock'] : [])];
    const child = spawn('npx', args, {
      cwd,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, QOR_OUT_DIR: outDir, QOR_KIT_DIR: `.svelte-kit${tag}` },
    });
    child.stdout.resume();
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`floor build exited ${code}`))));
  });
  return join(cwd, outDir);
}

/** Counts the waves among script requests ({sentAt, doneAt} in ms, any clock shared by both). */
function countWaves(requests) {
  const sorted = [...requests].sort((a, b) => a.sentAt - b.sentAt);
  let waves = 0;
  let group = [];
  let previous = [];
  for (const request of sorted) {
    const last = group[group.length - 1];
    if (last && request.sentAt - last.sentAt <= WAVE_GAP_MS) {
      group.push(request);
      continue;
    }
    if (group.length > 0) previous = group;
    group = [request];
    if (waves === 0 || previous.some((earlier) => earlier.doneAt <= request.sentAt)) waves++;
  }
  return waves;
}

/**
 * One load under 6x CPU throttling in a fresh context: the time until the
 * overlay is gone and the script requests (same origin) sent before that.
 */
async function measuredLoad(browser, url, { untilQuiet = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 1467, height: 825 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const origin = new URL(url).origin;
    const requests = new Map();
    let clockOffset = 0;
    let lastScriptAt = Date.now();
    cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp, wallTime }) => {
      clockOffset = wallTime * 1000 - timestamp * 1000;
      const address = new URL(request.url);
      if (address.origin === origin && address.pathname.endsWith('.js') && !requests.has(requestId)) {
        requests.set(requestId, { sentAt: timestamp * 1000, doneAt: Infinity, path: address.pathname });
        lastScriptAt = Date.now();
      }
    });
    cdp.on('Network.loadingFinished', ({ requestId, timestamp }) => {
      const entry = requests.get(requestId);
      if (entry) entry.doneAt = timestamp * 1000;
    });
    await page.addInitScript(watchLoader);
    await page.goto(url);
    await page.waitForFunction(() => '__loaderGoneAt' in window, null, { timeout: 60_000 });
    const goneAt = await page.evaluate(() => window.__loaderGoneAt);
    // The page's clock is the wall clock; the network's is its own, bridged by the requests' wall times.
    const goneWall = await page.evaluate(() => performance.timeOrigin + window.__loaderGoneAt);
    const before = [...requests.values()].filter((entry) => entry.sentAt <= goneWall - clockOffset);
    while (untilQuiet && Date.now() - lastScriptAt < SCRIPT_QUIET_MS) await page.waitForTimeout(250);
    return {
      startup: Math.max(0, goneAt - FIXED_WAITS_MS),
      waves: countWaves(before),
      paths: new Set([...requests.values()].map((entry) => entry.path)),
    };
  } finally {
    await context.close();
  }
}

async function startupFigures(browser, appUrl, floorUrl) {
  const app = [];
  const floor = [];
  for (let i = 0; i < STARTUP_RUNS; i++) {
    floor.push(await measuredLoad(browser, floorUrl));
    app.push(await measuredLoad(browser, appUrl));
  }
  return {
    app: median(app.map((run) => run.startup)),
    floor: median(floor.map((run) => run.startup)),
    appWaves: median(app.map((run) => run.waves)),
    floorWaves: median(floor.map((run) => run.waves)),
  };
}

function printStartupFigures({ app, floor, appWaves, floorWaves }) {
  console.log(`startup_floor_median_minus_fixed_waits_6x: ${floor.toFixed(0)} ms`);
  console.log(`startup_app_median_minus_fixed_waits_6x: ${app.toFixed(0)} ms`);
  console.log(`startup_ratio_app_to_floor_6x: ${(app / floor).toFixed(2)} (goal <= 1.5)`);
  console.log(`module_waves_before_reveal_floor_6x: ${floorWaves}`);
  console.log(`module_waves_before_reveal_app_6x: ${appWaves} (goal <= 3)`);
}

// The first page's JavaScript as Chromium fetches it: every script the release
// build requests from navigation start until the loader is gone and no script
// has been requested for a while (modulepreload hints and start-up imports,
// on-demand chunks that the start-up itself asks for included). A static walk of
// the imports misses the route nodes the start-up navigates to.
const SCRIPT_QUIET_MS = 1500;

async function firstPageScripts(browser, root) {
  const site = await serveStatic(root);
  try {
    const { paths, waves } = await measuredLoad(browser, `${site.url}/`, { untilQuiet: true });
    let total = 0;
    for (const path of paths) total += gzipSync(await readFile(join(root, decodeURIComponent(path)))).length;
    return { total, files: paths.size, waves };
  } finally {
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

// QOR_SKIP_BUILD=1 with the QOR_SERVICES_PORT of the last build reuses the builds.
// `--startup` prints the start-up and first-page figures alone (the other
// scripts/bench-*.mjs are skipped).
const startupOnly = process.argv.includes('--startup');
const servicesPort = Number(process.env.QOR_SERVICES_PORT) || (await freePort());
const servicesUrl = `http://127.0.0.1:${servicesPort}`;
if (!process.env.QOR_SKIP_BUILD) await buildApps(servicesUrl, { testHooks: false });
const floorDir = await buildFloor();
const services = await startServices({ port: servicesPort });
const sim = await serveStatic(buildDirs().sim);

const executablePath = findChromium();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking'],
});
const floor = await serveStatic(floorDir);
const startup = await startupFigures(browser, `${sim.url}/?device=tv`, `${floor.url}/`);
await floor.close();
printStartupFigures(startup);

// The release build is the one without the simulated device; a fresh browser
// profile, so this is a first start.
const firstPage = await firstPageScripts(browser, buildDirs().web);
await browser.close();
console.log(`first_page_js_gzip: ${(firstPage.total / 1024).toFixed(1)} KB (goal <= 120 KB)`);
console.log(`first_page_js_files: ${firstPage.files}`);
console.log(`module_waves_before_reveal_release_6x: ${firstPage.waves} (goal <= 3)`);
for (const extra of startupOnly ? [] : await readdir('scripts')) {
  if (extra.startsWith('bench-') && extra.endsWith('.mjs')) {
    const mod = await import(`./${extra}`);
    await mod.run({ executablePath, simUrl: sim.url, servicesUrl });
  }
}
await Promise.all([services.close(), sim.close()]);
