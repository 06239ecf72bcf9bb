// A bench script run alone (`node scripts/bench-<name>.mjs`): builds the
// simulated-device app (QOR_SKIP_BUILD=1 with the QOR_SERVICES_PORT of the last
// build reuses it), serves it with the stand-in services and runs `run`.
import { pathToFileURL } from 'node:url';

/** True when the module at `moduleUrl` is the script node was started with. */
export function isMainModule(moduleUrl) {
  return !!process.argv[1] && moduleUrl === pathToFileURL(process.argv[1]).href;
}

export async function runStandalone(run) {
  const { buildApps, buildDirs } = await import('./build-apps.mjs');
  const { findChromium } = await import('./chromium.mjs');
  const { freePort } = await import('./free-port.mjs');
  const { serveStatic } = await import('./serve.mjs');
  const { startServices } = await import('../dev/services/server.mjs');
  const servicesPort = Number(process.env.QOR_SERVICES_PORT) || (await freePort());
  const servicesUrl = `http://127.0.0.1:${servicesPort}`;
  if (!process.env.QOR_SKIP_BUILD) await buildApps(servicesUrl, { web: false, testHooks: false });
  const services = await startServices({ port: servicesPort });
  const sim = await serveStatic(buildDirs().sim);
  try {
    await run({ executablePath: findChromium(), simUrl: sim.url, servicesUrl });
  } finally {
    await Promise.all([services.close(), sim.close()]);
  }
}
