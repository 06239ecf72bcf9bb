/*
 * Builds the simulated-device app with test hooks by running vite in a child process, its services
 * address set to port 44015.
 */
import { spawn } from 'node:child_process';
import { servicesEnv } from './build-apps.mjs';
const base = { ...process.env, ...servicesEnv('http://127.0.0.1:44015'), QOR_KIT_DIR: '.svelte-kit-focus', PUBLIC_TEST_HOOKS: '1' };
/**
 * Settles when the child exits: code 0 resolves, another code rejects with that code in the
 * message.
 */
const run = (env) => new Promise((ok, fail) => spawn('npx', ['vite', 'build', '--bypass-lock'], { stdio: 'inherit', env: { ...base, ...env } }).on('exit', (c) => (c === 0 ? ok() : fail(new Error('build ' + c)))));
await run({ PUBLIC_DEVICE_SIMULATOR: '1', QOR_OUT_DIR: 'build-sim-focus' });
