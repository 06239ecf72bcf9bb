// `npm run dev`: the stand-in services and Vite's dev server with the simulated device.
import { spawn } from 'node:child_process';
import { servicesEnv } from './build-apps.mjs';
import { startServices } from '../dev/services/server.mjs';

const servicesPort = Number(process.env.QOR_SERVICES_PORT || 8787);
const services = await startServices({ port: servicesPort });
console.log(`Stand-in services: ${services.url}`);
const child = spawn('npx', ['vite', 'dev', '--host', '127.0.0.1'], {
  stdio: 'inherit',
  env: { ...process.env, ...servicesEnv(services.url), PUBLIC_DEVICE_SIMULATOR: '1' },
});
child.on('exit', async (code) => {
  await services.close();
  process.exit(code ?? 0);
});
