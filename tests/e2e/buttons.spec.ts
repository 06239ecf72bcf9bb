// Every look of the kit's button, on a test-only page outside the app
// (tests/pages), checked on a few computed styles and kept as a screenshot.
import type { ViteDevServer } from 'vite';
import { test, expect } from '@playwright/test';
import { startTestPages } from '../pages/server';

/**
 * Filled by beforeAll and shared by the test and the teardown; the address is known only once the
 * server has started.
 */
let pages: { url: string; server: ViteDevServer };

test.beforeAll(async () => {
  pages = await startTestPages();
});

test.afterAll(async () => {
  // If the start fails, `pages` is still undefined here; the optional chaining keeps the teardown
  // from throwing a second error on top of the first.
  await pages?.server.close();
});

test('the gallery draws every look in both themes', async ({ page }, testInfo) => {
  // The wait for the gallery alone may take 30 seconds, so the whole test gets 60.
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1467, height: 900 });
  await page.goto(`${pages.url}/`);
  const gallery = page.getByTestId('gallery');
  await expect(gallery).toBeVisible({ timeout: 30_000 });
  // 18 colours x (4 variants + 2 disabled styles) x 2 themes.
  await expect(page.locator('section[data-theme] button')).toHaveCount(18 * 6 * 2);

  // The styles are read inside the page and come back as a plain object, since a live
  // CSSStyleDeclaration cannot be carried out of it. The look must name exactly one element: a
  // locator's evaluate throws on several matches.
  const style = (look: string) =>
    page.locator(`[data-look="${look}"]`).evaluate((element) => {
      const s = getComputedStyle(element);
      return {
        background: s.backgroundColor,
        border: s.borderTopColor,
        borderWidth: s.borderTopWidth,
        color: s.color,
        opacity: s.opacity,
        shadow: s.boxShadow,
        radius: s.borderTopLeftRadius,
        width: element.getBoundingClientRect().width,
        height: element.getBoundingClientRect().height,
      };
    });
  // Computed styles give a fully transparent colour in this form, so the comparison is a plain
  // text match.
  const transparent = 'rgba(0, 0, 0, 0)';

  const filled = await style('light-green-filled');
  expect(filled.background).not.toBe(transparent);
  const outline = await style('light-lightGreen-outline');
  expect(outline.background).toBe(transparent);
  expect(outline.border).toBe(transparent);
  expect(outline.color).toBe((await style('light-lightGreen-filled')).color);
  const glow = await style('dark-teal-glow');
  expect(glow.borderWidth).toBe('2px');
  expect(glow.color).toBe('rgb(255, 255, 255)');
  expect(glow.shadow).not.toBe('none');
  // The two disabled styles differ here: dim keeps the look and halves the opacity, muted stays at
  // opacity 1 and changes the background instead.
  expect((await style('light-green-dim')).opacity).toBe('0.5');
  const muted = await style('light-green-muted');
  expect(muted.opacity).toBe('1');
  expect(muted.background).not.toBe(filled.background);
  const darkSoft = await style('dark-blue-soft');
  const lightSoft = await style('light-blue-soft');
  expect(darkSoft.background).not.toBe(lightSoft.background);
  const circle = await style('lg-circle');
  expect(circle.width).toBe(48);
  expect(circle.height).toBe(48);
  expect((await style('md-default')).radius).toBe('10px');
  expect((await style('md-pill')).radius).not.toBe('10px');
  await expect(page.locator('[data-look="md-link"]')).toHaveAttribute('href', '/install/');

  const path = testInfo.outputPath('button-gallery.png');
  // The full page is taken, as the gallery can be taller than the 900 pixels of the viewport.
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach('button-gallery', { path, contentType: 'image/png' });
});
