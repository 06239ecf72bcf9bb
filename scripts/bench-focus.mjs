// Cost of one focus move of the TV-remote navigation on the simulated TV with
// 300 focusable elements on the page, under 6x CPU throttling: an arrow that
// enters a region of all 300 (the widest move: every element is a candidate
// for the nearest one), the part of it spent choosing the target (before the
// browser's own focus and the ring update), an arrow along an explicit link
// among them, and the number of layout reads that the widest move makes.
import { chromium } from '@playwright/test';

const ELEMENTS = 300;
const MOVES = 15;

export async function run({ executablePath, simUrl }) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1467, height: 825 } });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
    await page.goto(`${simUrl}/?device=tv`);
    // The navigation is running once its ring shows around the element it recovered focus at.
    await page.waitForSelector('.spatial-focus-ring.is-shown', { state: 'attached', timeout: 60_000 });

    await page.evaluate((count) => {
      const host = document.querySelector('[data-focus-id="container-page"]') ?? document.body;
      const source = document.createElement('button');
      source.textContent = 'Source';
      source.dataset.focusId = 'bench-source';
      source.dataset.rightContainerFocusId = 'bench-region';
      const region = document.createElement('div');
      region.dataset.containerFocusId = 'bench-region';
      region.style.cssText = 'display:grid;grid-template-columns:repeat(10,1fr);gap:8px;padding:8px';
      for (let i = 0; i < count; i++) {
        const button = document.createElement('button');
        button.textContent = `Item ${i}`;
        button.dataset.focusId = `bench-item-${i}`;
        button.dataset.leftFocusId = 'bench-source';
        button.style.cssText = 'height:40px;border-radius:10px';
        region.append(button);
      }
      host.append(source, region);
    }, ELEMENTS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });

    const result = await page.evaluate(async (moves) => {
      const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
      let reads = 0;
      const count = (target, name) => {
        const original = target[name];
        target[name] = function (...args) {
          reads++;
          return original.apply(this, args);
        };
      };
      count(Element.prototype, 'getBoundingClientRect');
      count(Element.prototype, 'getClientRects');
      count(window, 'getComputedStyle');
      for (const name of ['offsetParent', 'offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft']) {
        const descriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
        Object.defineProperty(HTMLElement.prototype, name, {
          ...descriptor,
          get() {
            reads++;
            return descriptor.get.call(this);
          },
        });
      }
      for (const name of ['scrollHeight', 'scrollWidth', 'clientHeight', 'clientWidth', 'clientTop', 'clientLeft']) {
        const descriptor = Object.getOwnPropertyDescriptor(Element.prototype, name);
        Object.defineProperty(Element.prototype, name, {
          ...descriptor,
          get() {
            reads++;
            return descriptor.get.call(this);
          },
        });
      }

      // The moment the navigation hands the chosen target to the browser.
      let focusCalledAt = 0;
      const focus = HTMLElement.prototype.focus;
      HTMLElement.prototype.focus = function (...args) {
        if (!focusCalledAt) focusCalledAt = performance.now();
        return focus.apply(this, args);
      };

      const source = document.querySelector('[data-focus-id="bench-source"]');
      const press = (element, code) => {
        reads = 0;
        focusCalledAt = 0;
        const event = new KeyboardEvent('keydown', { key: code, code, bubbles: true, cancelable: true });
        const started = performance.now();
        element.dispatchEvent(event);
        const ended = performance.now();
        return { total: ended - started, choosing: (focusCalledAt || ended) - started, reads };
      };
      const region = [];
      const link = [];
      for (let i = 0; i < moves; i++) {
        source.focus();
        // Past the arrow guard and a few frames, so each move starts settled.
        await sleep(250);
        region.push(press(source, 'ArrowRight'));
        const entered = document.activeElement;
        if (!entered?.closest('[data-container-focus-id="bench-region"]')) {
          throw new Error('the arrow did not enter the region');
        }
        await sleep(250);
        link.push(press(entered, 'ArrowLeft'));
        if (document.activeElement !== source) throw new Error('the arrow did not follow the link');
      }
      const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      return {
        time: median(region.map((m) => m.total)),
        choosing: median(region.map((m) => m.choosing)),
        link: median(link.map((m) => m.total)),
        reads: median(region.map((m) => m.reads)),
      };
    }, MOVES);

    console.log(`focus_move_300_elements_6x: ${result.time.toFixed(2)} ms`);
    console.log(`focus_move_300_elements_choosing_6x: ${result.choosing.toFixed(2)} ms`);
    console.log(`focus_move_link_300_elements_6x: ${result.link.toFixed(2)} ms`);
    console.log(`focus_move_layout_reads: ${result.reads} per move`);
    await context.close();
  } finally {
    await browser.close();
  }
}
