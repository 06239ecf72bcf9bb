// Builds the app twice against the stand-in services at `servicesUrl`: the
// plain web build and the build with the simulated device.
import { spawn } from 'node:child_process';

/** Runs a build; a quiet one keeps its output and shows it only when the build fails. */
function run(cmd, args, env, quiet) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, {
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) return ok();
      if (quiet) process.stderr.write(Buffer.concat(output));
      fail(new Error(`${cmd} ${args.join(' ')} exited ${code}`));
    });
  });
}

export function servicesEnv(servicesUrl) {
  return {
    PUBLIC_API_URL: servicesUrl,
    PUBLIC_LAG_API_URL: servicesUrl,
    PUBLIC_LINK_API_URL: servicesUrl,
    PUBLIC_LINK_WEB_URL: servicesUrl,
    PUBLIC_AFTV_SHORT_LINK_URL: `${servicesUrl}/short`,
    PUBLIC_INTERNET_PROBE_URL: `${servicesUrl}/favicon.ico`,
    PUBLIC_MALWARE_SCAN_URL: `${servicesUrl}/scan`,
    // The simulated device answers these downloads itself; no test package comes over plain http.
    PUBLIC_UPDATE_ALLOWED_HOSTS: 'downloads.example.com',
  };
}

/** Output folders; QOR_BUILD_TAG keeps parallel builds of one checkout apart. */
export function buildDirs() {
  const tag = process.env.QOR_BUILD_TAG ? `-${process.env.QOR_BUILD_TAG}` : '';
  return { web: `build-web${tag}`, sim: `build-sim${tag}`, kit: tag ? `.svelte-kit${tag}` : '.svelte-kit' };
}

// Parallel builds of one checkout (tagged) each write their own folders.
const lockArgs = process.env.QOR_BUILD_TAG ? ['--bypass-lock'] : [];

export async function buildApps(
  servicesUrl,
  { web = true, sim = true, testHooks = true, quiet = false } = {},
) {
  const dirs = buildDirs();
  const env = { ...servicesEnv(servicesUrl), QOR_KIT_DIR: dirs.kit };
  if (web)
    await run(
      'npx',
      ['vite', 'build', ...lockArgs],
      { ...env, PUBLIC_TEST_HOOKS: testHooks ? '1' : '', PUBLIC_DEVICE_SIMULATOR: '', QOR_OUT_DIR: dirs.web },
      quiet,
    );
  if (sim)
    await run(
      'npx',
      ['vite', 'build', ...lockArgs],
      {
        ...env,
        PUBLIC_TEST_HOOKS: testHooks ? '1' : '',
        PUBLIC_DEVICE_SIMULATOR: '1',
        QOR_OUT_DIR: dirs.sim,
      },
      quiet,
    );
}
