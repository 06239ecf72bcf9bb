/*
 * Clicks real anchors in jsdom and checks which way interceptLinkClick sends each one: to the
 * built-in browser, to the no-browser dialog, or on to the default action. The platform flag, the
 * navigation, the event bus and the device stores are mocks that the tests share and beforeEach
 * resets. Each test sets the device state first, because the handler reads it at the moment of the
 * click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get, writable } from 'svelte/store';

/**
 * Mock factories are lifted above the imports, so the objects they use have to be hoisted too.
 */
const env = vi.hoisted(() => ({ native: true }));
const nav = vi.hoisted(() => ({ goto: vi.fn() }));
const bus = vi.hoisted(() => ({ emit: vi.fn() }));
const model = vi.hoisted(() => ({}) as { isTvDevice: any; deviceInfo: any });

vi.mock('$lib/multi/constants', () => ({
  // A getter, so that a test can switch env.native after link.ts has been imported; a plain value
  // would stay as it was at load time.
  get IS_NATIVE() {
    return env.native;
  },
  IS_QOR_APP: true,
}));
vi.mock('$app/navigation', () => nav);
vi.mock('$lib/multi/stores/eventBus', () => ({ eventBus: bus }));
// Fills the hoisted object in place, so the tests set the same stores that the click handler
// reads.
vi.mock('$lib/app-template/stores/model', async () =>
  Object.assign(
    model,
    (await import('$lib/app-template/stores/testing')).modelMock({ isTvDevice: false, deviceInfo: null }),
  ),
);
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
vi.mock('svelte-sonner', () => ({ toast: {} }));
vi.mock('./toast', () => ({ showToast: vi.fn() }));

import { interceptLinkClick, provideBrowserUrlRequest } from './link';

const requestedUrlNavigation = writable('');
// Records the address the handler hands over; an empty string afterwards means that the built-in
// browser was not asked.
provideBrowserUrlRequest((url) => requestedUrlNavigation.set(url));

function clickLink(href: string) {
  const link = document.createElement('a');
  link.href = href;
  document.body.appendChild(link);
  interceptLinkClick(link);
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  let propagated = false;
  let preventedBefore = false;
  // Runs on the body, after the link's own handler, and notes whether the click was already
  // cancelled before cancelling it for jsdom's sake.
  const onParent = (e: Event) => {
    propagated = true;
    preventedBefore = e.defaultPrevented;
    e.preventDefault(); // jsdom cannot navigate
  };
  document.body.addEventListener('click', onParent);
  link.dispatchEvent(event);
  document.body.removeEventListener('click', onParent);
  link.remove();
  // Once the click has bubbled, onParent has cancelled it, so only the earlier snapshot tells what
  // the link's handler did. If it was stopped at the link, the event's own flag is still
  // untouched.
  return { prevented: propagated ? preventedBefore : event.defaultPrevented, propagated };
}

beforeEach(() => {
  env.native = true;
  model.isTvDevice.set(false);
  model.deviceInfo.set({ hasBrowser: true });
  requestedUrlNavigation.set('');
  // The handler calls .catch on what goto returns, so the mock must give a promise again after the
  // reset.
  nav.goto.mockReset().mockResolvedValue(undefined);
  bus.emit.mockReset();
});

describe('interceptLinkClick', () => {
  it('opens a link on a native TV in the built-in browser', () => {
    model.isTvDevice.set(true);
    const { prevented, propagated } = clickLink('https://example.com/page');
    expect([prevented, propagated]).toEqual([true, false]);
    expect(get(requestedUrlNavigation)).toBe('https://example.com/page');
    expect(nav.goto).toHaveBeenCalledWith('/browser/');
    expect(bus.emit).not.toHaveBeenCalled();
  });

  it.each([
    ['absent device information', null],
    ['a device without a browser', { hasBrowser: false }],
  ])('opens the no-browser dialog for %s', (_name, info) => {
    model.deviceInfo.set(info);
    const { prevented, propagated } = clickLink('https://example.com/');
    expect([prevented, propagated]).toEqual([true, false]);
    expect(bus.emit).toHaveBeenCalledWith('controlDialogNoBrowserFound', { isOpen: true });
    expect(nav.goto).not.toHaveBeenCalled();
  });

  it.each([
    ['a native device with a browser', true, false, { hasBrowser: true }],
    ['the web build, even on a TV without a browser', false, true, null],
  ])('lets the link open normally on %s', (_name, native, tv, info) => {
    // With env.native false the handler returns before it looks at the TV or browser state, so the
    // last row passes despite a TV without device information.
    env.native = native;
    model.isTvDevice.set(tv);
    model.deviceInfo.set(info);
    const { prevented, propagated } = clickLink('https://example.com/');
    expect([prevented, propagated]).toEqual([false, true]);
    expect(bus.emit).not.toHaveBeenCalled();
    expect(nav.goto).not.toHaveBeenCalled();
  });

  it('lets a link of the product scheme go to the shell, also on a TV', () => {
    // Set to show the order of the checks: the product scheme returns before the TV branch could
    // claim the click.
    model.isTvDevice.set(true);
    const { prevented } = clickLink('veltrano.pangrove.manager://?cmd=install&path=x');
    expect(prevented).toBe(false);
    expect(get(requestedUrlNavigation)).toBe('');
  });

  it.each([true, false])('never follows a script address (native: %s)', (native) => {
    // The scheme check stands before the native check, so the web build cancels the click too.
    env.native = native;
    model.isTvDevice.set(true);
    const { prevented } = clickLink('javascript:alert(1)');
    expect(prevented).toBe(true);
    expect(get(requestedUrlNavigation)).toBe('');
  });

  it('removes its click handler when detached', () => {
    model.isTvDevice.set(true);
    const link = document.createElement('a');
    link.href = 'https://example.com/';
    const action = interceptLinkClick(link);
    action.destroy?.();
    // Starts as null, so the test also fails if the listener below never runs.
    let prevented: boolean | null = null;
    link.addEventListener('click', (e) => {
      prevented = e.defaultPrevented;
      e.preventDefault(); // jsdom cannot navigate
    });
    // A handler left attached would run before the test's listener, having been added first, and
    // prevented would be true.
    link.dispatchEvent(new MouseEvent('click', { cancelable: true }));
    expect(prevented).toBe(false);
    expect(nav.goto).not.toHaveBeenCalled();
  });
});
