// `npm start`: builds the app with the simulated device (TV profile by default),
// starts the stand-in services and serves the app, all on 127.0.0.1.
import { buildApps, buildDirs } from './build-apps.mjs';
import { serveStatic } from './serve.mjs';
import { startServices } from '../dev/services/server.mjs';

const servicesPort = Number(process.env.QOR_SERVICES_PORT || 8787);
const appPort = Number(process.env.PORT || 4173);
const servicesUrl = `http://127.0.0.1:${servicesPort}`;

console.log('Building the app with the simulated device…');
try {
  await buildApps(servicesUrl, { web: false, sim: true, quiet: true });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const services = await startServices({ port: servicesPort });
const app = await serveStatic(buildDirs().sim, appPort);

console.log(`\nStand-in services: ${services.url}`);
console.log(`Pangrove Manager (simulated TV): ${app.url}/?device=tv`);
console.log(
  `Other profiles: ?device=mobile, ?device=tablet (add -29 for SDK 29), e.g. ${app.url}/?device=mobile\n`,
);

const stop = async () => {
  await Promise.all([services.close(), app.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
