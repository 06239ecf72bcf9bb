/*
 * Measures what three browser operations cost on a bare page of 300 buttons, with no application
 * code running: moving focus, reading 300 rectangles, and one style write followed by a read.
 * Throttling starts after the buttons exist, so it slows the measured loop and not the setup. The
 * medians are logged inside the page and reach the terminal through the console listener.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 1467, height: 825 } });
const page = await context.newPage();
page.on('console', (m) => console.log(m.text()));
await page.setContent('<div id="r" style="display:grid;grid-template-columns:repeat(10,1fr)"></div>');
await page.evaluate(() => { const r = document.getElementById('r'); for (let i = 0; i < 300; i++) { const b = document.createElement('button'); b.textContent = 'Item ' + i; b.style.cssText = 'height:40px;border-radius:10px'; r.append(b); } });
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
await page.evaluate(async () => {
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  const med = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)].toFixed(2);
  const items = [...document.querySelectorAll('button')];
  const f = [], g = [], s = [];
  for (let i = 0; i < 15; i++) {
    await sleep(100);
    // Even rounds focus item 6 and odd rounds item 5, so focus really moves; focusing the element
    // that already has it would cost almost nothing.
    let t = performance.now(); items[i % 2 ? 5 : 6].focus({ preventScroll: true }); f.push(performance.now() - t);
    await sleep(100);
    t = performance.now(); for (const b of items) b.getBoundingClientRect(); g.push(performance.now() - t);
    await sleep(100);
    // The write alone would be deferred to the next frame; reading the computed width forces the
    // pending style work to finish inside the timed span.
    const d = items[0]; t = performance.now(); d.style.transform = `translate(${i}px,0)`; getComputedStyle(d).width; s.push(performance.now() - t);
  }
  console.log('blank page: focus', med(f), 'rects300', med(g), 'style round', med(s));
});
await browser.close();
