import { dialogMocks } from '$lib/ui/dialogs/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { get } from 'svelte/store';
import { appInfo, deviceInfo } from '$lib/app-template/stores/model';
import { sideloadedAppVersion } from '$lib/app-template/stores/version';
import { activeDialogIds } from '$lib/multi/stores/dialog';
import { closeActiveDialogEvent, eventBus } from '$lib/multi/stores/eventBus';

vi.mock('$lib/multi/constants', async (original) => ({
  ...(await original<object>()),
  IS_NATIVE: true,
}));
vi.mock('$lib/app-template/stores/permission', async () => ({
  checkPermissions: vi.fn(async () => {}),
  isInstallPackagesPermissionGranted: (await import('svelte/store')).writable(true),
}));
vi.mock('$lib/app-template/stores/version', async (original) => ({
  ...(await original<typeof import('$lib/app-template/stores/version')>()),
  initializeVersionStore: vi.fn(async () => {}),
}));
vi.mock('$root/stores/app-manager', () => ({ getInstallErrorMessage: (reason: string) => reason }));
vi.mock('$lib/plugins/app-manager', () => ({ AppManager: {} }));
const essentials = await vi.hoisted(async () => {
  const plugin = (await import('$lib/plugins/testing')).fakePlugin(['downloadFile']);
  // The download never ends: the dialog stays on its progress.
  plugin.downloadFile.mockImplementation(() => new Promise(() => {}));
  return plugin;
});
vi.mock('$lib/plugins/essentials', () => ({ Essentials: essentials }));

const ID = 'dialog-native-app-update';
const { default: Wrapper } = await import('./WrapperNativeAppUpdate.svelte');
// The dialog is loaded with the first offer: take its slow first transform here.
await import('./DialogNativeAppUpdate.svelte');
const panel = () => document.querySelector<HTMLElement>(`[data-dialog-id="${ID}"][data-state="open"]`);
const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-focus-id="${id}"]`)!;

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  activeDialogIds.set([]);
  dialogMocks.clientErrors.length = 0;
  appInfo.set({ version: '1.2.0', build: '120' } as never);
  deviceInfo.set({ deviceType: 'Mobile' } as never);
  sideloadedAppVersion.set({
    version: '<img src=x onerror="alert(1)">',
    buildNumber: 121,
    downloadUrlPrefix: 'https://downloads.example.com/p',
    reviewTriggerSuccessCount: 0,
  });
  render(Wrapper);
  await vi.advanceTimersByTimeAsync(5000);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  appInfo.set(null);
  deviceInfo.set(null);
  sideloadedAppVersion.set(null);
});

describe('WrapperNativeAppUpdate', () => {
  it('offers the published build with its version drawn as text, and Back dismisses it', async () => {
    await vi.waitFor(() => expect(panel()).not.toBeNull());
    const description = document.querySelector('[data-testid="native-app-update-description"]')!;
    expect(description.querySelector('img')).toBeNull();
    expect(description.textContent).toContain('<img src=x onerror="alert(1)"> (121)');
    expect(get(activeDialogIds)).toEqual([ID]);

    eventBus.emit(closeActiveDialogEvent(ID));
    flushSync();
    expect(panel()).toBeNull();
    expect(localStorage.getItem('native_app_update_dismissed_timestamp')).not.toBeNull();
  });

  it('while the download runs, Back and the buttons leave it open and the progress shows', async () => {
    eventBus.emit('checkForUpdate');
    await vi.waitFor(() => expect(panel()).not.toBeNull());
    button('button-native-app-update-yes').click();
    await vi.advanceTimersByTimeAsync(0);
    essentials.emit('downloadProgress', { progress: 42 });
    flushSync();
    expect(document.querySelector('[data-testid="native-app-update-status"]')!.textContent).toMatch(
      /Downloading\.\.\.\s*\(42%\)/,
    );
    expect(button('button-native-app-update-no').disabled).toBe(true);
    eventBus.emit(closeActiveDialogEvent(ID));
    flushSync();
    expect(panel()).not.toBeNull();
    expect(localStorage.getItem('native_app_update_dismissed_timestamp')).toBeNull();
  });
});
