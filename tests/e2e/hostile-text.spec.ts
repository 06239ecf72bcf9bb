// Markup from outside (string resources and placeholder values from the
// services, the "notice" address parameter, error texts, names of files and
// apps that the device reports) fed through every place that draws it. Each
// payload that runs pushes its number to `window.__ran`; the page's policy
// would block most of them anyway, so the tests also look at what the drawn
// markup kept: no active element, handler, foreign address or positioning.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { gotoInApp, layOverStrings, openDialogsTestPage, stringRow, waitForHooks } from './core-helpers';

/**
 * The casts to this type add no check at run time. `__ran` comes from the init script in
 * `beforeEach`, while `__qor` and `deviceSimulator` are put on the window by the running app, so a
 * test has to wait for them before its first use.
 */
type Win = Window & { __ran: number[]; __qor: Record<string, any>; deviceSimulator: any };

/**
 * The document id inside this URI is itself percent-encoded: `%3A` and `%2F` stand for the colon
 * and slash of `primary:Download/sky-weather-1.4.2.apk`. The device test uses the same string for
 * reading metadata and for opening, so both calls mean one file.
 */
const SKY_URI =
  'content://com.android.externalstorage.documents/document/primary%3ADownload%2Fsky-weather-1.4.2.apk';

const run = (i: number) => `window.__ran.push(${i})`;
/**
 * Code inside an iframe sees the frame's own window, and the init script gives frames a `__ran` of
 * their own. Pushing to `parent` puts the number where `ranCount` reads it.
 */
const up = (i: number) => `parent.__ran.push(${i})`;

/**
 * Order and position matter here. The position is the number a payload pushes, and the entries
 * near the end can swallow the markup after them, so a new entry placed behind those may never be
 * parsed on its own in the joined text. The featured-page test also names position 31 directly.
 */
const PAYLOADS: ((i: number) => string)[] = [
  (i) => `<script>${run(i)}</script>`,
  (i) => `<img src=x onerror="${run(i)}">`,
  (i) => `<img src="x" onerror=${run(i)}//>`,
  (i) => `<svg onload="${run(i)}"></svg>`,
  (i) => `<svg><animate onbegin="${run(i)}" attributeName="x" dur="1s"></animate></svg>`,
  (i) => `<svg><a xlink:href="javascript:${run(i)}"><text y="20">svg link</text></a></svg>`,
  (i) => `<body onload="${run(i)}">`,
  (i) => `<iframe src="javascript:${up(i)}"></iframe>`,
  (i) => `<iframe srcdoc="<script>${up(i)}</script>"></iframe>`,
  (i) => `<a href="javascript:${run(i)}">js link</a>`,
  (i) => `<a href=" JaVaScRiPt:${run(i)}">js link</a>`,
  (i) => `<a href="java&#x09;script:${run(i)}">js link</a>`,
  (i) => `<a href="data:text/html,<script>${up(i)}</script>">data link</a>`,
  (i) => `<form action="javascript:${run(i)}"><button>form</button></form>`,
  (i) => `<meta http-equiv="refresh" content="0;url=javascript:${run(i)}">`,
  (i) => `<base href="javascript:${run(i)}//">`,
  (i) => `<object data="javascript:${run(i)}"></object>`,
  (i) => `<embed src="javascript:${run(i)}">`,
  (i) => `<input autofocus onfocus="${run(i)}">`,
  (i) => `<details open ontoggle="${run(i)}"><summary>d</summary></details>`,
  (i) => `<video><source onerror="${run(i)}"></video>`,
  (i) => `<audio src=x onerror="${run(i)}"></audio>`,
  (i) => `<marquee onstart="${run(i)}">m</marquee>`,
  (i) => `<span onmouseover="${run(i)}" onclick="${run(i)}">handler</span>`,
  (i) => `<div style="position:fixed;inset:0;z-index:9" onclick="${run(i)}">style cover</div>`,
  () =>
    `<a href="https://example.com/" class="fixed inset-0 z-[2147483647] block h-screen w-screen">cover</a>`,
  (i) => `<span class="absolute top-0 left-0 [position:fixed] scale-[40]">placed ${i}</span>`,
  () => `<link rel="stylesheet" href="data:text/css,*{display:none}"><style>*{display:none}</style>`,
  (i) => `<template><img src=x onerror="${run(i)}"></template>`,
  (i) => `"><img src=x onerror=${run(i)}>`,
  (i) => `'><svg onload=${run(i)}>`,
  (i) => `<noscript><p title="</noscript><img src=x onerror=${run(i)}>"></noscript>`,
  (i) =>
    `<math><mtext><table><mglyph><style><img src=x onerror="${run(i)}"></style></mglyph></table></mtext></math>`,
  (i) => `<textarea><img src=x onerror="${run(i)}"></textarea>`,
];
/**
 * Each string keeps its index, so a number found in `__ran` leads back to its entry: a 3 would
 * mean that `payloads[3]`, the svg with `onload`, has run.
 */
const payloads = PAYLOADS.map((make, i) => make(i));

// What a sanitised body may never keep.
const ACTIVE =
  'script,iframe,frame,object,embed,form,meta,base,link,style,svg,math,img,input,button,textarea,select,' +
  'video,audio,source,details,marquee,template,body';

/** Elements in `root` that markup from outside must not have produced. */
async function keptHostile(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and can't reach constants of this module, so the selector and
  // `ACTIVE` travel as arguments. It looks at descendants of the matched roots, not at the roots
  // themselves, and a selector that matches nothing gives an empty list. Callers therefore wait
  // for the drawn text first.
  return page.evaluate(
    ([rootSelector, active]) => {
      const found: string[] = [];
      for (const root of document.querySelectorAll(rootSelector)) {
        for (const el of root.querySelectorAll('*')) {
          // The computed style covers positions set by class names as well as inline ones, which
          // the attribute check below would not notice.
          const style = getComputedStyle(el);
          if (el.matches(active)) found.push(el.tagName);
          for (const { name, value } of el.attributes) {
            if (/^on/i.test(name) || name === 'style' || name === 'srcdoc')
              found.push(`${el.tagName}[${name}]`);
            // This is a list of permitted beginnings, so unusual spellings fail without being
            // named. `" JaVaScRiPt:..."` starts with a space and `java&#x09;script:` is parsed
            // with a tab in the middle; neither matches, and both would be reported. Web
            // addresses, the app's own scheme, rooted paths and fragments pass.
            if (name === 'href' && !/^(https?:|veltrano\.pangrove\.manager:|\/|#)/i.test(value)) {
              found.push(`${el.tagName}[href=${value}]`);
            }
          }
          // Static and relative elements keep their place in the text flow. Absolute, fixed and
          // sticky ones could be laid over the app, so they are reported.
          if (style.position !== 'static' && style.position !== 'relative')
            found.push(`${el.tagName}:${style.position}`);
          if (style.transform !== 'none') found.push(`${el.tagName}:transform`);
        }
      }
      return found;
    },
    [selector, ACTIVE],
  );
}

/**
 * The set counts a payload once even if it fires repeatedly. The array belongs to the current
 * document: a full page load runs the init script again and empties it, which is why the tests
 * move between pages with `gotoInApp` after the first load.
 */
const ranCount = (page: Page) => page.evaluate(() => new Set((window as unknown as Win).__ran).size);

test.beforeEach(async ({ page }) => {
  // Init scripts run before the scripts of the page, so `__ran` exists by the time a payload could
  // push to it. Registering this after the page was opened would miss that first document.
  await page.addInitScript(() => {
    (window as unknown as Win).__ran = [];
    localStorage.setItem('StartWizard.isStartWizardFinished', 'true');
  });
});

test.describe('markup sinks', () => {
  // Two of these tests step through the whole payload list in one page, with a wait for the drawn
  // result in each round, so they get a longer limit.
  test.describe.configure({ timeout: 60_000 });

  test('a string body and a placeholder value from the services', async ({ page, openWeb, services }) => {
    const BODY = 'QOR.PAGES.FEATURED.mobile_body';
    const LINK = 'QOR.PAGES.FEATURED.google_play_link';
    // The numbered `<b>` in front of each payload is a marker: if it is drawn as an element, the
    // parser got past the payloads before it.
    const joined = payloads.map((p, i) => `<b>m${i}</b>${p}`).join('<br>');
    // The last payloads swallow what follows them (that is their trick): the placeholder goes first.
    await layOverStrings(page, services.url, [
      stringRow(BODY, `<b>start</b> [HREF]<br>${joined}`),
      stringRow(LINK, joined),
    ]);
    await openWeb(page, '/');
    await waitForStartup(page);
    await waitForHooks(page);
    await gotoInApp(page, '/featured/');
    const featured = page.getByTestId('featured-page');
    await expect(featured.locator('b', { hasText: 'start' })).toBeVisible();
    // Marker 31 stands behind payloads 0 to 30, so its presence shows that none of those cut off
    // the rest of the body. Without it, the empty findings below could simply mean that little was
    // drawn.
    await expect(featured.locator('b', { hasText: 'm31' })).toBeVisible();
    // The placeholder value shows as its own text.
    await expect(featured).toContainText(payloads[1]);

    // A tap in the middle of the screen lands on the app, not on a link from the body.
    const box = page.viewportSize()!;
    // Two payloads try to stretch over the whole viewport. `closest` also finds a link around the
    // element that was hit; the result is null when no link is there or when the link has no
    // address.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('a')?.getAttribute('href') ?? null,
      [box.width / 2, box.height / 2],
    );
    expect(hit).toBeNull();
    // This link has a permitted https address, so it stays and opens in a new tab, but it must
    // lose the classes that would spread it over the screen. The exact match keeps the "style
    // cover" payload out.
    const link = featured.getByText('cover', { exact: true });
    await expect(link).toHaveAttribute('target', '_blank');
    expect(await link.getAttribute('class')).toBeNull();
    // The links whose address was dropped do nothing when pressed.
    const inert = featured.locator('a:not([href])');
    for (let n = 0; n < (await inert.count()); n++) await inert.nth(n).click();
    // Error handlers, animations and navigations fire later than the click or the drawing. That
    // nothing happened can't be polled for, so the test leaves them time before it reads the
    // results.
    await page.waitForTimeout(500);
    expect(await keptHostile(page, '[data-testid="featured-page"]')).toEqual([]);
    expect(await ranCount(page)).toBe(0);
    // A link or form that navigated away would also have replaced the document and its `__ran`, so
    // the address is checked along with the count.
    expect(page.url()).toContain('/featured/');
  });

  test('each payload alone as the markup of a dialog body', async ({ page, openWeb }) => {
    await openWeb(page, '/');
    await waitForStartup(page);
    await page.waitForFunction(() => !!(window as unknown as Win).__qor?.eventBus);
    const dialog = page.locator('[data-dialog-id="dialog-general-error"]');
    const kept: string[] = [];
    for (const [i, payload] of payloads.entries()) {
      await page.evaluate(
        ([body]) =>
          (window as unknown as Win).__qor.eventBus.emit('controlDialogGeneralError', {
            isOpen: true,
            errorTitle: 'Hostile',
            errorDescription: body,
          }),
        [`<b>m${i}</b>${payload}`],
      );
      // The text filter matches substrings, so `m1` would also fit `m10`. That causes no mix-up
      // because each dialog is gone before the next one opens.
      await expect(dialog.locator('b', { hasText: `m${i}` })).toBeVisible();
      await page.waitForTimeout(50);
      // The selector picks the span that directly holds the marker. The dialog's own buttons lie
      // outside this scope, as `ACTIVE` would report them too. Findings are gathered across the
      // rounds and compared once at the end.
      kept.push(...(await keptHostile(page, '[data-dialog-id="dialog-general-error"] span:has(> b)')));
      await page.evaluate(() =>
        (window as unknown as Win).__qor.eventBus.emit('controlDialogGeneralError', { isOpen: false }),
      );
      await expect(dialog).toHaveCount(0);
    }
    await page.waitForTimeout(300);
    expect(kept).toEqual([]);
    expect(await ranCount(page)).toBe(0);
  });

  test('the "notice" parameter of an address', async ({ page, openWeb }) => {
    await openWeb(page, '/');
    await waitForStartup(page);
    await waitForHooks(page);
    for (const [i, payload] of payloads.entries()) {
      // Payloads contain quotes, `&` and `#`, which would split or end the query if left bare. The
      // id differs per round, so the notices are distinct from one another.
      const notice = encodeURIComponent(JSON.stringify({ id: `hostile-${i}`, message: payload }));
      await gotoInApp(page, `/featured/?notice=${notice}`);
      // The filter compares visible text, so a match means that the payload was shown letter by
      // letter and not parsed. Being attached is enough, since toasts stack up during the loop.
      await expect(page.locator('[data-sonner-toast]').filter({ hasText: payload }).first()).toBeAttached();
    }
    await page.waitForTimeout(300);
    expect(await keptHostile(page, '[data-sonner-toast] [data-title]')).toEqual([]);
    expect(await ranCount(page)).toBe(0);
  });

  test('an error text from a service', async ({ page, openWeb, services }) => {
    const joined = payloads.join(' | ');
    await page.route(
      (url) => url.pathname === '/api/multi/test-dialogs-failing-action',
      (route) => route.fulfill({ json: { data: null, errorDescription: joined } }),
    );
    await openWeb(page, '/');
    await waitForStartup(page);
    await waitForHooks(page);
    expect(services.url).toBeTruthy();
    await openDialogsTestPage(page);
    await page.locator('[data-focus-id="test-fail-button"]').click();
    const dialog = page.locator('[role="dialog"]').filter({ hasText: payloads[0] });
    // The dialog was found by its first payload; finding the last one as well shows that the text
    // arrived whole.
    await expect(dialog).toContainText(payloads[payloads.length - 1]);
    await page.waitForTimeout(300);
    expect(await keptHostile(page, '[role="dialog"] span')).toEqual([]);
    expect(await ranCount(page)).toBe(0);
  });

  test('names of files and apps and a failure text from the device', async ({ page, openSim }) => {
    await openSim(page, '/?permissions=granted', { device: 'mobile' });
    await waitForStartup(page);
    await page.waitForFunction(() => !!(window as unknown as Win).deviceSimulator);
    await gotoInApp(page, '/install/step-two-source/');
    const files = payloads.map((name, i) => ({
      name: `${name}.apk`,
      uri: `content://hostile/${i}`,
      size: 1000 + i,
    }));
    // The answer has to be scripted before the button is pressed, because that press sends the
    // search it is meant for.
    await page.evaluate(
      (list) =>
        (window as unknown as Win).deviceSimulator.scriptNext('AppManager', 'findAppFiles', {
          resolve: { files: list },
        }),
      files,
    );
    await page.getByTestId('local-find-automatic').click();
    const list = page.getByTestId('find-app-result-list');
    await expect(list.getByTestId('find-app-result-file')).toHaveCount(payloads.length);
    for (const file of files) await expect(list).toContainText(file.name);
    expect(await keptHostile(page, '[data-testid="find-app-result-list"] span')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);

    const failure = payloads.join(' | ');
    await page.evaluate(
      (message) =>
        (window as unknown as Win).deviceSimulator.scriptNext('AppManager', 'findAppFiles', {
          reject: message,
        }),
      failure,
    );
    await page.getByTestId('local-find-automatic').click();
    await expect(page.locator('[role="dialog"]')).toBeVisible();
    await page.waitForTimeout(300);
    expect(await keptHostile(page, '[role="dialog"] span')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);

    // The app name that a package file reports, on the package card.
    const title = payloads.join(' | ');
    await page.evaluate(
      async ([uri, name]) => {
        const w = window as unknown as Win;
        // The genuine metadata is read before the answer is scripted; in the other order this read
        // would receive the scripted answer itself. Spreading it keeps the remaining fields valid,
        // so the card is drawn as usual with just the title replaced.
        const { appMetadata } = await w.__qor.AppManager.getAppMetadataFromUri({ uri });
        w.deviceSimulator.scriptNext('AppManager', 'getAppMetadataFromUri', {
          resolve: { appMetadata: { ...appMetadata, title: name } },
        });
        w.deviceSimulator.openUrl(uri);
      },
      [SKY_URI, title],
    );
    await expect(page.getByTestId('package-title')).toHaveText(title);
    await page.waitForTimeout(300);
    expect(await keptHostile(page, '[data-testid="package-title"]')).toEqual([]);
    expect(await ranCount(page)).toBe(0);
  });
});
