// Cost of one focus move of the TV-remote navigation on the simulated TV with
// 300 focusable elements on the page, under 6x CPU throttling: an arrow that
// enters a region of all 300 (the widest move: every element is a candidate
// for the nearest one), from the key to clean style and layout (the work a
// move leaves for the next frame counts too), the part of it spent choosing
// the target (before the browser's own focus and the ring update), the key
// handler alone, an arrow along an explicit link among them, and the number
// of layout reads each of the two moves makes (for the widest, also per
// candidate, the unit of the budget). Times are medians of moves
// made without the read-counting wrappers, which would slow every read.
import { chromium } from '@playwright/test';
import { isMainModule, runStandalone } from './standalone-bench.mjs';

const ELEMENTS = 300;
const MOVES = 21;

export async function run({ executablePath, simUrl }) {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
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
      const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const source = document.querySelector('[data-focus-id="bench-source"]');
      const ring = document.querySelector('.spatial-focus-ring');

      // The moment the navigation hands the chosen target to the browser.
      let focusCalledAt = 0;
      const focus = HTMLElement.prototype.focus;
      HTMLElement.prototype.focus = function (...args) {
        if (!focusCalledAt) focusCalledAt = performance.now();
        return focus.apply(this, args);
      };

      let reads = 0;
      let counting = false;
      const count = (target, name) => {
        const original = target[name];
        if (typeof original !== 'function') return;
        target[name] = function (...args) {
          if (counting) reads++;
          return original.apply(this, args);
        };
      };
      const countGetter = (prototype, name) => {
        const descriptor = Object.getOwnPropertyDescriptor(prototype, name);
        Object.defineProperty(prototype, name, {
          ...descriptor,
          get() {
            if (counting) reads++;
            return descriptor.get.call(this);
          },
        });
      };

      // One move: the key handling and the style and layout work it leaves
      // for the next frame (forced here, so that work put off is still counted).
      const press = (element, code) => {
        reads = 0;
        focusCalledAt = 0;
        const event = new KeyboardEvent('keydown', { key: code, code, bubbles: true, cancelable: true });
        const started = performance.now();
        element.dispatchEvent(event);
        const handled = performance.now();
        counting = false;
        void ring.getBoundingClientRect();
        const ended = performance.now();
        return {
          total: ended - started,
          handler: handled - started,
          choosing: (focusCalledAt || handled) - started,
          reads,
        };
      };
      // The floor of a navigation in this page: read every box, pick the
      // nearest, focus it (the page's own focus handling, ring included, runs
      // as for any focus), then the same forced style and layout.
      const bareMove = () => {
        const started = performance.now();
        const from = source.getBoundingClientRect();
        const x = from.left + from.width / 2;
        const y = from.top + from.height / 2;
        let best = null;
        let bestDistance = Infinity;
        for (const candidate of document.querySelectorAll(
          '[data-container-focus-id="bench-region"] button',
        )) {
          const box = candidate.getBoundingClientRect();
          const dx = box.left + box.width / 2 - x;
          const dy = box.top + box.height / 2 - y;
          const distance = dx * dx + dy * dy;
          if (distance < bestDistance) {
            best = candidate;
            bestDistance = distance;
          }
        }
        best.focus({ preventScroll: true });
        void ring.getBoundingClientRect();
        return performance.now() - started;
      };
      const bareOnce = async () => {
        source.focus();
        await sleep(250);
        const time = bareMove();
        await sleep(250);
        return time;
      };

      const moveTwice = async () => {
        source.focus();
        // Past the arrow guard and a few frames, so each move starts settled.
        await sleep(250);
        const region = press(source, 'ArrowRight');
        const entered = document.activeElement;
        if (!entered?.closest('[data-container-focus-id="bench-region"]')) {
          throw new Error('the arrow did not enter the region');
        }
        await sleep(250);
        const link = press(entered, 'ArrowLeft');
        if (document.activeElement !== source) throw new Error('the arrow did not follow the link');
        return { region, link };
      };

      // Timed moves first, with no counting wrapper in the way of the reads.
      // The bare loop in turn with the navigation, so that drift hits both alike.
      const timed = [];
      const bare = [];
      for (let i = 0; i < moves; i++) {
        timed.push(await moveTwice());
        bare.push(await bareOnce());
      }

      // Then the reads of a few moves: every call that needs style or layout
      // to be up to date (computed styles included) counts.
      count(Element.prototype, 'getBoundingClientRect');
      count(Element.prototype, 'getClientRects');
      count(Element.prototype, 'checkVisibility');
      count(window, 'getComputedStyle');
      for (const name of [
        'offsetParent',
        'offsetWidth',
        'offsetHeight',
        'offsetTop',
        'offsetLeft',
        'innerText',
      ]) {
        countGetter(HTMLElement.prototype, name);
      }
      for (const name of [
        'scrollHeight',
        'scrollWidth',
        'scrollTop',
        'scrollLeft',
        'clientHeight',
        'clientWidth',
        'clientTop',
        'clientLeft',
      ]) {
        countGetter(Element.prototype, name);
      }
      for (const name of ['scrollX', 'scrollY', 'pageXOffset', 'pageYOffset']) countGetter(window, name);
      const dispatch = EventTarget.prototype.dispatchEvent;
      EventTarget.prototype.dispatchEvent = function (event) {
        if (event.type === 'keydown') counting = true;
        try {
          return dispatch.call(this, event);
        } finally {
          if (event.type === 'keydown') counting = false;
        }
      };
      const counted = [];
      for (let i = 0; i < 3; i++) counted.push(await moveTwice());

      return {
        time: median(timed.map((m) => m.region.total)),
        bare: median(bare),
        handler: median(timed.map((m) => m.region.handler)),
        choosing: median(timed.map((m) => m.region.choosing)),
        link: median(timed.map((m) => m.link.total)),
        reads: median(counted.map((m) => m.region.reads)),
        linkReads: median(counted.map((m) => m.link.reads)),
      };
    }, MOVES);

    console.log(`focus_move_300_elements_6x: ${result.time.toFixed(2)} ms`);
    console.log(`focus_move_bare_loop_300_elements_6x: ${result.bare.toFixed(2)} ms`);
    console.log(`focus_move_ratio_app_to_bare_6x: ${(result.time / result.bare).toFixed(2)} (goal <= 0.7)`);
    console.log(`focus_move_300_elements_choosing_6x: ${result.choosing.toFixed(2)} ms`);
    console.log(`focus_move_300_elements_key_handler_6x: ${result.handler.toFixed(2)} ms`);
    console.log(`focus_move_link_300_elements_6x: ${result.link.toFixed(2)} ms`);
    console.log(`focus_move_layout_reads: ${result.reads} per move`);
    // The budget's unit: every element of the region is a candidate of the widest move.
    console.log(`focus_move_layout_reads_per_candidate: ${(result.reads / ELEMENTS).toFixed(2)}`);
    console.log(`focus_move_link_layout_reads: ${result.linkReads} per move`);
    await context.close();
  } finally {
    await browser.close();
  }
}

// Alone (`node scripts/bench-focus.mjs`): see standalone-bench.mjs.
if (isMainModule(import.meta.url)) await runStandalone(run);
