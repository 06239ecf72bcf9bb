// Browser tests: builds both apps against a stand-in services port, then runs
// Playwright, whose global set-up starts the services and the static servers.
import { spawn } from 'node:child_process';
import { buildApps } from './build-apps.mjs';
import { findChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';

const chromium = findChromium();
// QOR_SKIP_BUILD=1 with the QOR_SERVICES_PORT of the last build reruns the tests alone.
const servicesPort = Number(process.env.QOR_SERVICES_PORT) || (await freePort());
if (!process.env.QOR_SKIP_BUILD) await buildApps(`http://127.0.0.1:${servicesPort}`);

const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, QOR_SERVICES_PORT: String(servicesPort) },
});
child.on('exit', (code) => process.exit(code ?? 1));
