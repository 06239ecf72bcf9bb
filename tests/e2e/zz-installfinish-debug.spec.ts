/*
 * Runs an install deep link for a fixture app and logs the final URL, plus uncaught errors with up
 * to 25 stack lines.
 */
import { test, waitForStartup } from './fixtures';
test('debug', async ({ page, openSim }) => {
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message, '\n' + (e.stack ?? '').split('\n').slice(0, 25).join('\n')));
  await openSim(page, '/?permissions=granted', { device: 'mobile' });
  await waitForStartup(page);
  await page.waitForFunction(() => !!(window as any).__qor?.executePangroveManagerDeepLink);
  // Chromium keeps ten frames by default, and a raised limit affects only errors created
  // afterwards, so this precedes the deep link.
  await page.evaluate(() => { (window as any).__qor.wizardStores; Error.stackTraceLimit = 60; });
  const uri = await page.evaluate(() => (window as any).deviceSimulator.fixtures.files['sky-weather']);
  await page.evaluate((uri) => (window as any).__qor.executePangroveManagerDeepLink(`cmd=install&path=${encodeURIComponent(uri)}&isinternal=true`), uri);
  await page.waitForTimeout(9000);
  console.log('URL', page.url());
});
