import { test, waitForStartup } from './fixtures';
test('debug', async ({ page, openSim }) => {
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message, (e.stack ?? '').split('\n').slice(0, 12).join(' | ')));
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await openSim(page, '/?permissions=granted', { device: 'tv' });
  await waitForStartup(page);
  await page.waitForFunction(() => !!(window as any).__qor?.eventBus);
  await page.evaluate(() => {
    const w = window as any;
    w.__req = 0;
    w.__qor.eventBus.on('controlDialogLoaderInstallLocalApp', () => w.__req++);
    w.deviceSimulator.setPickResult('phone-only');
  });
  const fid = () => page.evaluate(() => (document.activeElement as HTMLElement)?.dataset?.focusId ?? document.activeElement?.tagName);
  await page.waitForTimeout(1500);
  console.log('focus0', await fid());
  for (let i = 0; i < 6; i++) { await page.keyboard.press('ArrowDown'); await page.waitForTimeout(250); console.log('focus', await fid()); }
  await page.locator('[data-focus-id="button-browse-only-packages"]').focus();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(2500);
  console.log('url', page.url(), 'focus', await fid());
  console.log('focus before enter', await fid());
  console.log('html', await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 400)));
  page.on('console', (m) => { if (/FOCUS|focus/i.test(m.text())) console.log('CONSOLE', m.text().slice(0, 200)); });
  await page.keyboard.press('Enter');
  await page.waitForTimeout(1000);
  console.log('focus after enter', await fid(), page.url());
  console.log('req', await page.evaluate(() => (window as any).__req));
  await page.waitForTimeout(9000);
  console.log('final', page.url(), await fid());
});
