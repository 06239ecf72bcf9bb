/*
 * Renders the permission card against a replaced permission store and checks its buttons, its
 * repeated checking and where it puts the focus. Each test fills `permissionItems` before
 * rendering, since the store keeps its content between tests, and then drives the card by clicks,
 * by the fake clock or by an app state event. The spies in `mocks` record what the card asks of
 * the permission, focus, settings and app modules. TV view is on throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';

/**
 * `vi.mock` calls are moved above the imports, so the spies their factories use must be created in
 * `vi.hoisted`, which runs before them. It is awaited because the fake plugin comes from a dynamic
 * import.
 */
const mocks = await vi.hoisted(async () => ({
  checkPermissions: vi.fn(async () => undefined),
  focusElement: vi.fn(),
  openSettings: vi.fn(async () => undefined),
  App: (await import('$lib/plugins/testing')).fakePlugin(),
}));

vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/http', () => ({ http: vi.fn() }));
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
vi.mock('$lib/multi/stores/config', async () => (await import('$lib/multi/stores/testing')).configMock());
vi.mock('$lib/multi/utils/clipboard', () => ({ copyKey: vi.fn(), copyToClipboard: vi.fn() }));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({ isTvView: true, isMobileView: false }),
);
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: mocks.focusElement }));
vi.mock('$lib/plugins/essentials', () => ({ Essentials: { openSettings: mocks.openSettings } }));
vi.mock('$lib/plugins/shell', () => ({ App: mocks.App }));
// A plain writable stands in for the real items, so tests decide the states themselves and a check
// changes nothing unless a test sets new items.
vi.mock('$lib/app-template/stores/permission', async () => {
  const { writable } = await import('svelte/store');
  // The titles are repeated inside the factory because it runs while the imports load, before the
  // constants further down have their values. The camera title is not among the manage-app titles,
  // which the last test relies on.
  const INSTALL = 'SHARED.COMMON.PERMISSION.install_packages';
  const FILES = 'SHARED.COMMON.PERMISSION.manage_all_files';
  const STORAGE = 'SHARED.COMMON.PERMISSION.storage';
  return {
    checkPermissions: mocks.checkPermissions,
    MANAGE_APP_PERMISSION_TITLES: [INSTALL, FILES, STORAGE],
    PERMISSION_STATE: { GRANTED: 'granted', DENIED: 'denied', PROMPT: 'prompt' },
    permissionItems: writable([]),
  };
});

import { permissionItems } from '$lib/app-template/stores/permission';
import CardPermissionList from './CardPermissionList.svelte';

/**
 * Each call makes its own `onRequest` spy, so a test can tell which item was asked. Items are
 * visible unless the last argument says otherwise.
 */
function item(focusId: string, title: string, permissionState: string, isVisible = true) {
  return {
    focusId,
    title,
    tooltipTitle: `${title}.tooltip_title`,
    tooltipBody: `${title}.tooltip_body`,
    description: `${title}.description`,
    permissionState,
    isVisible,
    onRequest: vi.fn(async () => undefined),
  };
}

const FILES = 'SHARED.COMMON.PERMISSION.manage_all_files';
const INSTALL = 'SHARED.COMMON.PERMISSION.install_packages';
const CAMERA = 'SHARED.COMMON.PERMISSION.access_camera';
const setItems = (items: unknown[]) => (permissionItems as unknown as { set(v: unknown): void }).set(items);

// The call records are cleared but the store is not. The app fake is put back by its own `reset`,
// so that removals noted in one test do not show in the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  mocks.App.reset();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CardPermissionList', () => {
  it('lists the visible items with their state buttons and no timer work once all are granted', async () => {
    // The camera item is ungranted but hidden. It must neither get a button nor count as missing,
    // or the checks would start and the last expectation would fail.
    setItems([
      item('permission-manage-all-files', FILES, 'granted'),
      item('permission-install-packages', INSTALL, 'granted'),
      item('permission-access-camera', CAMERA, 'prompt', false),
    ]);
    const { container } = render(CardPermissionList, { downFocusId: 'step-one-continue' });
    const buttons = container.querySelectorAll('[data-permission-button]');
    expect([...buttons].map((b) => b.getAttribute('data-focus-id'))).toEqual([
      'permission-manage-all-files',
      'permission-install-packages',
    ]);
    expect(container.querySelectorAll('[data-testid="permission-granted-check"]')).toHaveLength(2);
    // With two buttons, Up from the first leads to the settings button and Down from the last to
    // the id given as `downFocusId`.
    expect(buttons[0].getAttribute('data-up-focus-id')).toBe('open-permission-settings');
    expect(buttons[1].getAttribute('data-down-focus-id')).toBe('step-one-continue');
    // Ten seconds would hold five of the 2 s checks, so no call means that the checking never
    // began.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(mocks.checkPermissions).not.toHaveBeenCalled();
  });

  it('checks again every 2 s while one is missing, never twice at once', async () => {
    let finish!: () => void;
    // Only the first check hangs until `finish` is called; later ones fall back to the default,
    // which resolves at once.
    mocks.checkPermissions.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    setItems([item('permission-install-packages', INSTALL, 'prompt')]);
    render(CardPermissionList, {});
    await vi.advanceTimersByTimeAsync(2000);
    expect(mocks.checkPermissions).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4000); // the first check still runs
    // The clock now stands at 6 s, so the turns at 4 s and 6 s have passed without a second call
    // because the first had not ended.
    expect(mocks.checkPermissions).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(2000);
    // Once the hanging check has ended, the next turn at 8 s goes through, so a slow check delays
    // the following one but does not stop the series.
    expect(mocks.checkPermissions).toHaveBeenCalledTimes(2);

    // With nothing missing any more the checking must end: the next 6 s would otherwise bring
    // three more calls.
    setItems([item('permission-install-packages', INSTALL, 'granted')]);
    flushSync();
    await vi.advanceTimersByTimeAsync(6000);
    expect(mocks.checkPermissions).toHaveBeenCalledTimes(2);
  });

  it('focuses the first missing request once, not again when a re-check changes nothing', async () => {
    setItems([
      item('permission-manage-all-files', FILES, 'granted'),
      item('permission-install-packages', INSTALL, 'prompt'),
    ]);
    render(CardPermissionList, {});
    await vi.advanceTimersByTimeAsync(5);
    expect(mocks.focusElement).toHaveBeenCalledWith({ focusId: 'permission-install-packages' });
    // These are new objects with the same values, as a re-check may deliver them. The count must
    // stay at 1, so the focus may not depend on object identity; otherwise it would be pulled back
    // from wherever the user had moved it.
    setItems([
      item('permission-manage-all-files', FILES, 'granted'),
      item('permission-install-packages', INSTALL, 'prompt'),
    ]);
    flushSync();
    await vi.advanceTimersByTimeAsync(5);
    expect(mocks.focusElement).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the first missing item',
      [item('permission-install-packages', INSTALL, 'prompt')],
      'permission-install-packages',
    ],
    [
      'the settings button when nothing is missing',
      [item('permission-install-packages', INSTALL, 'granted')],
      'open-permission-settings',
    ],
  ])('on return to the foreground focuses %s', async (_label, items, focusId) => {
    setItems(items);
    render(CardPermissionList, {});
    await vi.advanceTimersByTimeAsync(5);
    // Forgets the focus calls made on mounting, so the expectation below can be met only by the
    // return to the foreground. No time passes after the event, so the focus must be asked for at
    // once.
    mocks.focusElement.mockClear();
    mocks.App.emit('appStateChange', { isActive: true });
    expect(mocks.focusElement).toHaveBeenCalledWith({ focusId });
  });

  it('asks through the item, opens the settings, and shows only manage-app rights when told', async () => {
    const camera = item('permission-access-camera', CAMERA, 'denied');
    const install = item('permission-install-packages', INSTALL, 'prompt');
    setItems([camera, install]);
    const { container, unmount } = render(CardPermissionList, { showManageAppPermissionsOnly: true });
    const buttons = container.querySelectorAll('[data-permission-button]');
    // Of the two items only the install one has a manage-app title, so the camera gets no button
    // and `buttons[0]` belongs to `install`.
    expect(buttons).toHaveLength(1);
    await fireEvent.click(buttons[0]);
    expect(install.onRequest).toHaveBeenCalled();
    await fireEvent.click(container.querySelector('[data-focus-id="open-permission-settings"]')!);
    expect(mocks.openSettings).toHaveBeenCalled();
    unmount();
    // Advancing by zero lets pending promise callbacks finish, as the listener may be removed
    // asynchronously after the unmount. Exactly one removal must then be on record.
    await vi.advanceTimersByTimeAsync(0);
    expect(mocks.App.removed).toEqual(['appStateChange']);
  });
});
