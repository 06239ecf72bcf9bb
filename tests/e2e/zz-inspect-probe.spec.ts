/*
 * Opens step three of the install flow directly for a fixture app, with its stores filled by hand,
 * and logs console output, page errors, URLs and markup without asserting anything.
 */
import { test, expect, waitForStartup } from './fixtures';
test('probe', async ({ page, openSim }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 300)));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await openSim(page, '/?permissions=granted', { device: 'mobile' });
  await waitForStartup(page);
  await page.waitForFunction(() => !!(window as any).__qor?.wizardStores);
  console.log('URL', page.url());
  await page.evaluate(async () => {
    const w = window as any;
    const uri = w.deviceSimulator.fixtures.files['sky-weather'];
    const { appMetadata } = await w.__qor.AppManager.getAppMetadataFromUri({ uri });
    const { stepThreeStore } = w.__qor.wizardStores;
    // The stores are filled before goto, so their values are already there when the step-three
    // page first reads them.
    stepThreeStore.uri.set(uri);
    stepThreeStore.fileExtension.set('apk');
    stepThreeStore.appMetadata.set(appMetadata);
    await w.__qor.goto(`/install/step-three-install/?isAutoInstall=false`);
  });
  await page.waitForTimeout(1500);
  console.log('URL2', page.url());
  console.log((await page.getByTestId('root-content').innerHTML()).slice(0, 3000));
});
