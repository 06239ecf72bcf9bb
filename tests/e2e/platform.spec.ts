/*
 * Checks how the plugins behave with and without the device simulator. On the web build a call
 * rejects and an event listener only logs a warning; in simulated mode a call is answered from the
 * TV profile and recorded. The last test opens no page but reads the built scripts from disk and
 * searches them for the simulator's name, so a web build has to exist in the folder that buildDirs
 * gives.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { buildDirs } from '../../scripts/build-apps.mjs';

type Hooks = { __qor: Record<string, any>; deviceSimulator: any };

test('web mode: the maker plugins answer with their browser fallbacks', async ({ page, openWeb }) => {
  const warnings: string[] = [];
  // Attached before the page opens, so warnings logged during startup are caught too.
  page.on('console', (msg) => {
    if (msg.type() === 'warning') warnings.push(msg.text());
  });
  await openWeb(page, '/');
  await page.waitForFunction(() => !!(window as unknown as Hooks).__qor?.AppManager);
  // Both outcomes become a string inside the page, so a call that succeeds shows up as "resolved"
  // in the failed comparison.
  const rejection = await page.evaluate(() =>
    (window as unknown as Hooks).__qor.AppManager.getInstalledApps().then(
      () => 'resolved',
      (e: Error) => e.message,
    ),
  );
  expect(rejection).toBe('Not implemented on web.');
  await page.evaluate(async () => {
    // Usable directly, without awaiting the registration first.
    const handle = (window as unknown as Hooks).__qor.Essentials.addListener(
      'wifiConnectionChange',
      () => {},
    );
    await handle.remove();
  });
  await expect.poll(() => warnings).toContain('event wifiConnectionChange is not implemented on web');
  expect(await page.evaluate(() => 'deviceSimulator' in window)).toBe(false);
});

test('simulated mode: a plugin call is answered from the TV profile and recorded', async ({
  page,
  openSim,
}) => {
  await openSim(page, '/', { device: 'tv' });
  await page.waitForFunction(() => !!(window as unknown as Hooks).__qor?.Essentials);
  const info = await page.evaluate(() =>
    (window as unknown as Hooks).__qor.Essentials.getDeviceInfo({ includeRealtime: [] }),
  );
  expect(info.deviceInfo.deviceType).toBe('TV');
  const calls = await page.evaluate(() =>
    (window as unknown as Hooks).deviceSimulator.getCalls('Essentials', 'getDeviceInfo'),
  );
  expect(calls.length).toBeGreaterThan(0);
});

test('a build without the simulator setting carries no simulator code', async () => {
  const files: string[] = [];
  // Collects scripts at any depth; names that do not end in .js, such as source maps, are passed
  // over.
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (entry.name.endsWith('.js')) files.push(path);
    }
  };
  await walk(buildDirs().web);
  for (const file of files) expect(await readFile(file, 'utf8'), file).not.toContain('deviceSimulator');
});
