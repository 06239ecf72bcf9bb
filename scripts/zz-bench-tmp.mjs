import { serveStatic } from '/work/main/scripts/serve.mjs';
import { startServices } from '/work/main/dev/services/server.mjs';
import { run } from '/work/main/scripts/bench-focus.mjs';
const services = await startServices({ port: 44015 });
const sim = await serveStatic('/work/main/build-sim-focus');
await run({ executablePath: '/usr/bin/chromium', simUrl: sim.url, servicesUrl: services.url });
await Promise.all([services.close(), sim.close()]);
