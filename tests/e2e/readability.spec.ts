// Readability from the sofa: on the simulated TV at 1920 x 1080 every visible
// text of the main pages is at least 14 px and reaches the contrast a reader
// needs against what is drawn behind it (4.5:1, or 3:1 for large text).
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';
import { gotoInApp, openDialogsTestPage, waitForHooks } from './core-helpers';

test.use({ viewport: { width: 1920, height: 1080 } });

interface Finding {
  text: string;
  where: string;
  fontPx: number;
  ratio: number;
  needed: number;
}

/**
 * Every visible text of the page with its font size and contrast. Colours are
 * read back through a canvas, so any CSS colour form (oklch included) ends as
 * sRGB; the background is the stack of fills of the element and its ancestors,
 * laid over the page's own.
 */
function auditVisibleText(): { checked: number; unjudged: string[]; findings: Finding[] } {
  // page.evaluate sends only the source of this function to the browser, so its helpers have to
  // live inside it. ringAgainstFocused repeats several of them for the same reason.
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const rgba = (css: string): [number, number, number, number] => {
    // The pixel is emptied first, or a translucent colour would mix with the one drawn before it.
    ctx.clearRect(0, 0, 1, 1);
    // A canvas ignores a colour it cannot parse and keeps the old fillStyle. Setting black first
    // makes such a value come out black instead of as the previous caller's colour.
    ctx.fillStyle = '#000';
    ctx.fillStyle = css;
    ctx.fillRect(0, 0, 1, 1);
    const d = ctx.getImageData(0, 0, 1, 1).data;
    return [d[0], d[1], d[2], d[3] / 255];
  };
  // Lays a colour over an opaque one, channel by channel: white at alpha 0.5 over black gives
  // 127.5. The result is opaque and is not rounded.
  const over = (top: number[], alpha: number, bottom: number[]) =>
    [0, 1, 2].map((i) => top[i] * alpha + bottom[i] * (1 - alpha));
  // Turns an sRGB channel from 0 to 255 into linear light from 0 to 1, with a straight segment
  // near black and a power curve above it.
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (c: number[]) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. Black
  // and white give 1.05 / 0.05 = 21, two equal colours give 1.
  const contrast = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  // Names an element by its tag and up to three ids, nearest first, from itself and its ancestors,
  // for example "span in button-copy < view-remote". Ancestors without an id are skipped, and a
  // focus id wins over a test id.
  const describe = (el: Element) => {
    const parts: string[] = [];
    for (let node: Element | null = el; node && parts.length < 3; node = node.parentElement) {
      const h = node as HTMLElement;
      const id = h.dataset?.focusId ?? h.dataset?.testid;
      if (id) parts.push(id);
    }
    return `${el.tagName.toLowerCase()} in ${parts.join(' < ') || 'page'}`;
  };

  // Without a fill of its own the page shows the canvas of its colour scheme.
  const probe = document.createElement('div');
  probe.style.backgroundColor = 'Canvas';
  // The probe has to be in the document for its computed colour to resolve. It is removed again
  // before the walk over the texts starts.
  document.body.appendChild(probe);
  const canvasColor = rgba(getComputedStyle(probe).backgroundColor);
  probe.remove();

  const findings: Finding[] = [];
  const unjudged: string[] = [];
  let checked = 0;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || seen.has(el) || !node.textContent?.trim()) continue;
    // An element is taken once, at its first text node that is not blank, so several text nodes in
    // one element do not repeat a finding.
    seen.add(el);
    if (el.closest('[data-testid="focus-ring"], script, style, noscript')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    // Measures the text itself and not its element, which can be far wider or taller than the
    // words in it.
    const box = range.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    // Only text wholly outside the window is skipped. At a height of 1080 a text starting at 1079
    // is still measured, one starting at 1080 is not.
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
    // Inactive controls are exempt from the contrast a reader needs.
    if (el.closest('button:disabled, [aria-disabled="true"], fieldset:disabled')) continue;

    const style = getComputedStyle(el);
    // Fills from the element outwards until an opaque one; a picture or gradient behind the text is not judged here.
    const layers: [number, number, number, number][] = [];
    let unknown = false;
    let opacity = 1;
    for (let at: Element | null = el; at; at = at.parentElement) {
      const s = getComputedStyle(at);
      // Opacities multiply on the way out: 0.5 inside a parent of 0.8 leaves 0.4. The product
      // later thins the text colour.
      opacity *= Number(s.opacity);
      // The picture is checked before the fill of the same element, because it is painted on top
      // of that fill. A picture further out than an opaque fill is never reached, as the walk has
      // ended by then.
      if (s.backgroundImage !== 'none') {
        unknown = true;
        break;
      }
      const fill = rgba(s.backgroundColor);
      if (fill[3] > 0) layers.push(fill);
      if (fill[3] >= 1) break;
    }
    if (unknown) {
      unjudged.push(describe(el));
      continue;
    }
    let background: number[] = canvasColor;
    // The fills were collected from the inside out, so they are reversed and laid from the
    // outermost inwards. White at 10% over an opaque 18 gives 25.5 + 16.2 = 41.7 per channel. An
    // opaque outermost fill hides the canvas colour completely.
    for (const layer of layers.reverse()) background = over(layer, layer[3], background);
    const color = rgba(style.color);
    const text = over(color, color[3] * opacity, background);

    const fontPx = parseFloat(style.fontSize);
    // Large means 24 px at any weight, or 18 px from weight 700 up. A 20 px text needs 3:1 at
    // weight 700 but 4.5:1 at weight 600.
    const large = fontPx >= 24 || (fontPx >= 18 && Number(style.fontWeight) >= 700);
    const needed = large ? 3 : 4.5;
    const ratio = contrast(text, background);
    checked++;
    // The unrounded ratio decides. A text at 4.496 fails a need of 4.5 although the report prints
    // 4.5. Size is a separate condition, so text under 14 px is reported at any contrast.
    if (ratio < needed || fontPx < 14) {
      findings.push({
        text: node.textContent.trim().slice(0, 40),
        where: describe(el),
        fontPx,
        ratio: Math.round(ratio * 100) / 100,
        needed,
      });
    }
  }
  return { checked, unjudged, findings };
}

async function startTv(page: Page, openSim: (page: Page, path?: string) => Promise<void>, theme: string) {
  // The theme is stored before the app's scripts run, so the first paint can already use it. It is
  // passed as an argument because the callback runs in the browser.
  await page.addInitScript((chosen) => {
    localStorage.setItem('StartWizard.isStartWizardFinished', 'true');
    localStorage.setItem('config.theme', chosen);
  }, theme);
  await openSim(page, '/');
  await waitForStartup(page);
  await waitForHooks(page);
}

for (const theme of ['dark', 'light']) {
  test(`TV at 1080p, ${theme} theme: every visible text on the main pages is at least 14 px and readable against its background`, async ({
    page,
    openSim,
  }) => {
    // One test visits a whole list of pages and then each tab, with a fixed pause at every stop,
    // so it gets a longer limit.
    test.setTimeout(60_000);
    await startTv(page, openSim, theme);
    // Proves that the stored theme was taken up; otherwise both runs could measure the same look.
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    const pages: [string, string][] = [
      ['/', 'system-tv-view'],
      ['/install/step-one-permissions/', 'card-permission-list'],
      ['/my-apps/', 'page-my-apps'],
      ['/settings/permissions/', 'page-settings-permissions'],
      ['/settings/interface/', 'page-settings-interface'],
      ['/settings/about/', 'page-settings-about'],
      ['/downloader/', 'page-downloader'],
      ['/settings/create-new-link-code/', 'page-settings-link-code'],
      ['/featured/', 'featured-page'],
      ['/settings/feedback/positive/', 'button-lets-go'],
    ];
    const problems: string[] = [];
    for (const [path, testId] of pages) {
      await gotoInApp(page, path);
      await expect(page.getByTestId(testId).first()).toBeVisible();
      // Measure the settled look: after the theme's and the kit's colour transitions.
      await page.waitForTimeout(250);
      // Waits for running CSS transitions only. Keyframe animations are let through, since one
      // that loops for ever would never let this wait end.
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
      );
      const { checked, unjudged, findings } = await page.evaluate(auditVisibleText);
      // Texts over a picture are left out of the findings, so an empty list here keeps them from
      // passing unmeasured.
      expect(unjudged, `texts over a picture on ${path}`).toEqual([]);
      // Guards against an empty pass: a page that drew next to nothing would have no findings
      // either.
      expect(checked, `texts measured on ${path}`).toBeGreaterThan(3);
      // One line per kind of text (rows of a list repeat the same look).
      for (const f of findings) {
        const line = `${path} ${f.where}: ${f.fontPx} px, ${f.ratio}:1 (needs ${f.needed}:1) "${f.text}"`;
        // Compares the part before the first quotation mark, which holds path, place, size and
        // ratio. Ten rows that differ only in their text therefore give one line.
        if (!problems.some((p) => p.startsWith(line.slice(0, line.indexOf('"'))))) problems.push(line);
      }
    }
    // Step two's sources, once the rights are held: every tab.
    await page.evaluate(() =>
      (window as unknown as { deviceSimulator: any }).deviceSimulator.grantAllPermissions(),
    );
    await gotoInApp(page, '/install/step-two-source/');
    const tabs = page.getByTestId('page-install-step-two').getByRole('tab');
    // count() does not wait, so the loop could start before the tabs are drawn and end too early.
    await expect.poll(() => tabs.count()).toBeGreaterThan(1);
    for (let index = 0; index < (await tabs.count()); index++) {
      await tabs.nth(index).click();
      await page.waitForTimeout(250);
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
      );
      const { findings } = await page.evaluate(auditVisibleText);
      for (const f of findings) {
        const line = `step two tab ${index} ${f.where}: ${f.fontPx} px, ${f.ratio}:1 (needs ${f.needed}:1) "${f.text}"`;
        // Here the whole line is compared, text included, so only exact repeats are dropped.
        if (!problems.includes(line)) problems.push(line);
      }
    }
    // The header's menu, drawn over the page.
    await page.getByTestId('header-popover-trigger').click();
    await expect(page.getByTestId('header-menu')).toBeVisible();
    await page.waitForTimeout(300);
    for (const f of (await page.evaluate(auditVisibleText)).findings) {
      problems.push(`header menu ${f.where}: ${f.fontPx} px, ${f.ratio}:1 (needs ${f.needed}:1) "${f.text}"`);
    }
    // The problems are gathered over all stops and checked once at the end, so a single failure
    // lists them together.
    expect(problems).toEqual([]);
  });
}

test("TV: the kit's menu, select list and error dialog read at 14 px and their contrast", async ({
  page,
  openSim,
}) => {
  await startTv(page, openSim, 'dark');
  await openDialogsTestPage(page);
  const problems: string[] = [];
  // Reads all visible text of the page, including what still shows around the open layer. The
  // prefix tells which state a problem was found in.
  const audit = async (what: string) => {
    await page.waitForTimeout(300);
    for (const f of (await page.evaluate(auditVisibleText)).findings) {
      problems.push(`${what} ${f.where}: ${f.fontPx} px, ${f.ratio}:1 (needs ${f.needed}:1) "${f.text}"`);
    }
  };
  await page.locator('[data-focus-id="test-menu-trigger"]').click();
  await expect(page.locator('[data-menu-field-list][data-state="open"]')).toBeVisible();
  await audit('menu');
  await page.keyboard.press('Escape');
  // The menu has to be closed before the select list opens, so that each is read without the
  // other.
  await expect(page.locator('[data-menu-field-list][data-state="open"]')).toHaveCount(0);
  await page.waitForTimeout(800);
  await page.locator('[data-focus-id="test-select-trigger"]').click();
  await expect(page.locator('[data-select-field-list][data-state="open"]')).toBeVisible();
  await audit('select');
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-select-field-list][data-state="open"]')).toHaveCount(0);
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: 'Run failing action' }).click();
  await expect(page.locator('[data-dialog-id="dialog-general-error"]').first()).toBeVisible();
  await audit('error dialog');
  expect(problems).toEqual([]);
});

/**
 * The ring's band and edge colours as drawn, and what is around the focused
 * element: its fill (laid over the fills behind it) and its border.
 */
function ringAgainstFocused() {
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const rgba = (css: string) => {
    ctx.clearRect(0, 0, 1, 1);
    ctx.fillStyle = '#000';
    ctx.fillStyle = css;
    ctx.fillRect(0, 0, 1, 1);
    const d = ctx.getImageData(0, 0, 1, 1).data;
    return [d[0], d[1], d[2], d[3] / 255];
  };
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (c: number[]) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
  const contrast = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
  };
  // Everything below describes the element that has the focus at this moment, so the caller lets
  // the ring come to rest on it first.
  const focused = document.activeElement as HTMLElement;
  const layers: number[][] = [];
  for (let at: Element | null = focused; at; at = at.parentElement) {
    const fill = rgba(getComputedStyle(at).backgroundColor);
    if (fill[3] > 0) layers.push(fill);
    if (fill[3] >= 1) break;
  }
  let fill = [18, 18, 18];
  // As in auditVisibleText, the fills go on from the outermost inwards. The starting colour shows
  // through only where no fill on the way out is opaque.
  for (const layer of layers.reverse()) fill = fill.map((v, i) => layer[i] * layer[3] + v * (1 - layer[3]));
  const inner = document.querySelector('.spatial-focus-ring__inner')!;
  const band = rgba(getComputedStyle(inner).borderTopColor);
  const edgeInside = getComputedStyle(inner).boxShadow;
  const edgeOutside = getComputedStyle(inner, '::after').boxShadow;
  // A computed shadow begins with its colour, so "rgb(0, 0, 0) 0px 0px 0px 2px inset" yields
  // "rgb(0, 0, 0)".
  const edge = rgba(/rgba?\([^)]*\)/.exec(edgeInside)?.[0] ?? 'transparent');
  // framed holds when the inner shadow is inset and the outer one starts with the same colour; if
  // no colour is found, the fallback "-" matches no shadow and gives false. The two maxima let one
  // good contrast suffice: a band at 1.5 and an edge at 8 count as 8.
  return {
    id: focused.dataset.focusId ?? '',
    framed:
      edgeInside.includes('inset') && edgeOutside.startsWith(/rgba?\([^)]*\)/.exec(edgeInside)?.[0] ?? '-'),
    bandOnEdge: contrast(band, edge),
    // What sets the ring apart from the element it surrounds: the better of band and edge.
    onFill: Math.max(contrast(band, fill), contrast(edge, fill)),
    onBorder: Math.max(contrast(band, rgba(getComputedStyle(focused).borderTopColor)), contrast(edge, fill)),
    fill: fill.map(Math.round).join(','),
  };
}

test('TV: walked by the remote, the ring stands out on the yellow request buttons and the green current items', async ({
  page,
  openSim,
}) => {
  await startTv(page, openSim, 'dark');
  await gotoInApp(page, '/settings/permissions/');
  const ring = page.getByTestId('focus-ring');
  await expect(ring).toHaveClass(/is-shown/, { timeout: 5000 });
  // The first request button has to hold the focus by itself before the walk starts, since each
  // later stop is counted from there.
  await expect
    .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.focusId))
    .toBe('permission-manage-all-files');
  const seen: Awaited<ReturnType<typeof ringAgainstFocused>>[] = [];
  // Down the request buttons, then left into the settings menu and on into the sidebar.
  for (const key of ['', 'ArrowDown', 'ArrowLeft', 'ArrowLeft']) {
    // The first round has an empty key and reads the starting place without a press.
    if (key) await page.keyboard.press(key);
    // Let the ring glide onto the element before reading it.
    await page.waitForTimeout(450);
    await expect(ring).toHaveClass(/is-shown/);
    seen.push(await page.evaluate(ringAgainstFocused));
  }
  // The path is checked before the contrasts, so the figures below are known to belong to the
  // intended elements.
  expect(seen.map((s) => s.id)).toEqual([
    'permission-manage-all-files',
    'permission-install-packages',
    'settings-permissions',
    'sidebar-item-settings',
  ]);
  for (const reading of seen) {
    // The id is passed as the message, so a failure names the element it was read on.
    expect(reading, reading.id).toMatchObject({ framed: true });
    expect(reading.bandOnEdge, reading.id).toBeGreaterThanOrEqual(3);
    expect(reading.onFill, `${reading.id} on ${reading.fill}`).toBeGreaterThanOrEqual(3);
    expect(reading.onBorder, reading.id).toBeGreaterThanOrEqual(3);
  }
});
