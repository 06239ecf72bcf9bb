import { test, waitForStartup } from './fixtures';
test('debug', async ({ page, openSim }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 400)));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await openSim(page, '/?permissions=granted', { device: 'mobile' });
  await waitForStartup(page);
  await page.waitForTimeout(2000);
  console.log('URL', page.url());
  console.log((await page.content()).slice(0, 3000));
});
