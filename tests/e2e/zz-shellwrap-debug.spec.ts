/*
 * Logs the state after a mobile start: console output, URL, selected localStorage entries, one
 * store's value and the body's markup and text.
 */
import { test, waitForStartup } from './fixtures';
test('debug', async ({ page, openSim }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 300)));
  await openSim(page, '/?permissions=granted', { device: 'mobile' });
  await waitForStartup(page);
  await page.waitForTimeout(1500);
  console.log('URL', page.url());
  console.log(await page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('appTemplate.model.p') || k.includes('Interface'))))));
  // Relies on subscribe calling back at once, as Svelte stores do: v is set before the trailing
  // call unsubscribes.
  const read = (n: string) => page.evaluate((name) => { let v; (window as any).__qor[name].subscribe((x: unknown) => (v = x))(); return v; }, n);
  console.log('pref', await read('preferredInterface'));
  console.log('html', (await page.locator('body').innerHTML()).slice(0, 3000));
  console.log('body', (await page.locator('body').innerText()).slice(0, 500));
});
