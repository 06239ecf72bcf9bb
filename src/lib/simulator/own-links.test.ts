/*
 * Dispatches synthetic clicks on links in the page and checks, by the event's prevented flag and a
 * mock callback, which ones the window listener takes over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installOwnLinks } from './own-links';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('links of the app’s own scheme', () => {
  it('go back to the app instead of loading; web links and cancelled clicks are left alone', () => {
    document.body.innerHTML = `
      <a id="own" href="veltrano.pangrove.manager://?cmd=x"><span id="inner">Open</span></a>
      <a id="web" href="#web">Web</a>
      <a id="cancelled" href="veltrano.pangrove.manager://?">Cancelled</a>`;
    // Runs on the link itself, so the event is already cancelled when it bubbles up to the window.
    document.getElementById('cancelled')!.addEventListener('click', (event) => event.preventDefault());
    const handBack = vi.fn();
    const stop = installOwnLinks(window, handBack);
    const click = (id: string) => {
      // Without bubbles the event would not reach the window; without cancelable, defaultPrevented
      // would stay false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The click lands on the span, so the enclosing link has to be found from there.
    expect(click('inner')).toBe(true);
    expect(click('web')).toBe(false);
    click('cancelled');
    expect(handBack.mock.calls).toEqual([['veltrano.pangrove.manager://?cmd=x']]);
    stop();
    click('own');
    expect(handBack).toHaveBeenCalledTimes(1);
  });
});
