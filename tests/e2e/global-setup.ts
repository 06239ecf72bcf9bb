// Starts the stand-in services on the port the apps were built against and a
// static server for each build; the addresses reach the tests by environment.
import { serveStatic } from '../../scripts/serve.mjs';
import { startServices } from '../../dev/services/server.mjs';
import { buildDirs } from '../../scripts/build-apps.mjs';

export default async function globalSetup() {
  const port = Number(process.env.QOR_SERVICES_PORT);
  if (!port) throw new Error('Run the browser tests with `npm run test:e2e` (it builds the apps first).');
  const services = await startServices({ port });
  const dirs = buildDirs();
  const web = await serveStatic(dirs.web);
  const sim = await serveStatic(dirs.sim);
  process.env.QOR_SERVICES_URL = services.url;
  process.env.QOR_WEB_URL = web.url;
  process.env.QOR_SIM_URL = sim.url;
  return async () => {
    await Promise.all([services.close(), web.close(), sim.close()]);
  };
}
