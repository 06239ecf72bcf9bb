// The install wizard on a phone (412 x 915, touch) as its user meets it: the
// page against the bottom bar and the system's safe-area inset, the step
// indicator's labels, the found-files list and the download progress.
import type { Page } from '@playwright/test';
import { test, expect, waitForStartup } from './fixtures';

type Hooks = { __qor: Record<string, any>; deviceSimulator: any };

const PHONE = { width: 412, height: 915 };

test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

async function start(
  page: Page,
  openSim: (page: Page, path?: string, o?: { device?: string }) => Promise<void>,
) {
  await openSim(page, '/?permissions=granted', { device: 'mobile' });
  await waitForStartup(page);
  await page.waitForFunction(() => !!(window as unknown as Hooks).__qor?.wizardStores);
  await expect(page.getByTestId('page-install-step-two')).toBeVisible();
}

/** Gives the page a bottom safe-area inset, as a phone with a gesture bar has. */
async function setBottomInset(page: Page, bottom: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom, bottomMax: bottom } });
}

/** Scrolls the app's scroll region to its end with the wheel and waits until it stays there. */
async function scrollToEnd(page: Page) {
  const region = page.getByTestId('root-content');
  const box = (await region.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 2000);
      return region.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    })
    .toBeLessThanOrEqual(1);
}

for (const inset of [0, 34]) {
  test(`at the end of step three (inset ${inset} px) no element of the page is under the bottom bar`, async ({
    page,
    openSim,
  }) => {
    if (inset) await setBottomInset(page, inset);
    await start(page, openSim);
    // Local view: pick a package, then open both sections of step three.
    await page.getByTestId('local-browse-packages').tap();
    await expect(page.getByTestId('package-card')).toBeVisible({ timeout: 10_000 });
    await page.getByTestId('trust-section-toggle').tap();
    await page.locator('[data-focus-id="button-advanced-settings"]').tap();
    await expect(page.locator('[data-focus-id="button-backup-app-file"]')).toBeVisible();
    await expect(page.getByTestId('button-upload-apk')).toBeVisible();
    // The sections slide open; measure once they have.
    await page.waitForTimeout(600);
    await scrollToEnd(page);

    const layout = await page.evaluate(() => {
      const bar = document.querySelector('[data-testid="bottom-bar"]')!;
      const barTop = bar.getBoundingClientRect().top;
      const root = document.querySelector('[data-testid="root-content"]')!;
      const region = document.querySelector('[data-testid="install-layout"]')!;
      const under = [region, ...region.querySelectorAll('*')]
        .filter((el) => {
          const rect = el.getBoundingClientRect();
          return rect.width > 0 && rect.height > 0 && rect.bottom > barTop + 0.5;
        })
        .map((el) => (el as HTMLElement).dataset.focusId ?? (el as HTMLElement).dataset.testid ?? el.tagName);
      const links = [...bar.querySelectorAll('a')].map((a) => a.getBoundingClientRect().bottom);
      return { under, scrolled: root.scrollTop, linksBottom: Math.max(...links), windowHeight: innerHeight };
    });
    expect(layout.scrolled).toBeGreaterThan(0);
    expect(layout.under).toEqual([]);
    // The bar's links stand above the inset.
    expect(layout.linksBottom).toBeLessThanOrEqual(layout.windowHeight - inset + 0.5);
    // The last control is reachable: nothing covers Continue.
    await expect(page.locator('[data-focus-id="button-continue-to-install"]')).toBeInViewport({ ratio: 1 });
  });
}

test.describe('step indicator', () => {
  /** Per step: whether its label is cut, and the room left over beside it. */
  const measureSteps = (page: Page) =>
    page.getByTestId('install-steps').evaluate((list) =>
      [...list.querySelectorAll('li')].map((step) => {
        const label = step.querySelector('[data-string-key]') as HTMLElement;
        const children = [...step.children].map((child) => child.getBoundingClientRect().width);
        const gap = parseFloat(getComputedStyle(step).columnGap) || 0;
        const used = children.reduce((sum, width) => sum + width, 0) + gap * (children.length - 1);
        return {
          text: label.textContent,
          isCut: label.scrollWidth > label.clientWidth + 0.5,
          spare: step.getBoundingClientRect().width - used,
        };
      }),
    );

  test('on a 412 px phone the four labels show whole', async ({ page, openSim }) => {
    await start(page, openSim);
    const steps = await measureSteps(page);
    expect(steps.map((step) => step.text)).toEqual(['Permissions', 'Source', 'Install', 'Finish']);
    expect(steps.filter((step) => step.isCut)).toEqual([]);
  });

  test('on a narrower phone no label is cut while another step has room to spare', async ({
    page,
    openSim,
  }) => {
    await page.setViewportSize({ width: 340, height: 740 });
    await start(page, openSim);
    const steps = await measureSteps(page);
    expect(steps.some((step) => step.isCut)).toBe(true);
    for (const step of steps) expect(step.spare, step.text ?? '').toBeLessThan(1);
  });
});

test('found file names keep their descenders inside the clamped line box', async ({ page, openSim }) => {
  await start(page, openSim);
  await page.getByTestId('local-find-automatic').tap();
  const names = page.getByTestId('find-app-result-file-name');
  await expect(names.first()).toBeVisible();
  const clipped = await names.evaluateAll((spans) =>
    spans.flatMap((span) => {
      const box = span.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(span);
      // The glyph boxes of the lines that the clamp shows must lie inside the span, which clips.
      return [...range.getClientRects()]
        .filter((line) => line.top < box.bottom)
        .filter((line) => line.bottom > box.bottom + 0.5 || line.top < box.top - 0.5)
        .map(() => span.textContent?.trim());
    }),
  );
  expect(await names.count()).toBeGreaterThan(3);
  expect(clipped).toEqual([]);
});

test('the download progress sets the percent apart from the remaining time', async ({ page, openSim }) => {
  await start(page, openSim);
  await page.locator('[data-focus-id="button-install-download"]').tap();
  await page.getByTestId('download-url').fill('https://downloads.example.com/slow/pixel-quest-1.8.2.xapk');
  await page.getByTestId('download-start').tap();
  await expect(page.getByTestId('download-remaining')).toContainText(/remaining/i, { timeout: 5_000 });
  await expect(page.getByTestId('download-status')).toHaveText(/^\d+% · \d+ \w+ remaining$/i);
  await page.getByTestId('download-cancel').tap();
});

test('the installed-apps page shows its whole title beside nothing that squeezes it', async ({
  page,
  openSim,
}) => {
  await start(page, openSim);
  await page.evaluate(() => (window as unknown as Hooks).__qor.goto('/my-apps/'));
  const heading = page.getByTestId('installed-apps-heading');
  await expect(heading).toHaveText('Apps & Games');
  const shown = await heading.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return {
      isCut:
        element.scrollWidth > element.clientWidth + 0.5 ||
        getComputedStyle(element).textOverflow === 'ellipsis',
      isInside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5 && text.right <= innerWidth,
    };
  });
  expect(shown).toEqual({ isCut: false, isInside: true });
  // The controls stay on the page, next to each other under the title.
  await expect(page.getByTestId('button-refresh-installed-apps')).toBeInViewport({ ratio: 1 });
});
