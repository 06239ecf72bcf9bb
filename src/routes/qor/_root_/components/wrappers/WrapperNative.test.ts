/*
 * Drives WrapperNative through fake native plugins and checks what it does with incoming and
 * launch URLs, the back button, log lines, permission and app changes, the screen orientation and
 * the self-update. A test mounts the component, fires a plugin event with fire and moves a fake
 * clock, so delays are checked to the millisecond. Mocks and dialogs write into the shared steps
 * list, which shows the order of actions across them. The dialog, event bus, deep-link and wizard
 * stores are the real ones, so their state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { get } from 'svelte/store';

/**
 * Hoisted and awaited because the mock factories below use these objects before this module's
 * imports have run. steps collects actions of different mocks in one list, as separate call
 * records would not show their order.
 */
const mocks = await vi.hoisted(async () => {
  const { fakePlugin } = await import('$lib/plugins/testing');
  return {
    steps: [] as string[],
    records: [] as { functionName?: string; actionCommand?: string; params?: unknown }[],
    Essentials: fakePlugin(['sendToBackground']),
    AppManager: fakePlugin(),
    App: fakePlugin(['getLaunchUrl']),
    WebViewBrowser: { closeExternalWebView: vi.fn() },
    screenOrientation: { lock: vi.fn() },
    goto: vi.fn(),
    focusElement: vi.fn(),
    focusContainerElement: vi.fn(),
    addLog: vi.fn(),
    logInfo: vi.fn(),
    loadDeviceInfo: vi.fn(),
    checkPermissions: vi.fn(),
    loadInstalledApps: vi.fn(),
  };
});

vi.mock('$app/navigation', () => ({ goto: mocks.goto }));
// Keeps the real constants and overrides two flags; the self-update test needs the sideload one.
vi.mock('$lib/multi/constants', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  IS_SIDELOAD_EXPORT: true,
  IS_NATIVE: true,
}));
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: ({ functionName, actionCommand, params }) =>
      mocks.records.push({ functionName, actionCommand, params }),
  }),
);
vi.mock('$lib/multi/utils/focus', () => ({
  focusElement: mocks.focusElement,
  focusContainerElement: mocks.focusContainerElement,
}));
vi.mock('$lib/multi/stores/logs', () => ({ addLog: mocks.addLog, logInfo: mocks.logInfo }));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock(
    // The self-update, which the sideload flavour loads, reads the last three.
    { isMobileView: true, isTvDevice: false, appInfo: null, deviceInfo: null, isAppInfoLoaded: false },
    { loadDeviceInfo: mocks.loadDeviceInfo },
  ),
);
vi.mock('$lib/app-template/stores/permission', async () => ({
  checkPermissions: mocks.checkPermissions,
  isInstallPackagesPermissionGranted: (await import('svelte/store')).writable(false),
}));
vi.mock('$lib/app-template/stores/version', async () => {
  const { writable } = await import('svelte/store');
  return {
    initializeVersionStore: vi.fn(async () => {}),
    sideloadedAppVersion: writable(null),
    isSideloadedAppVersionLoaded: writable(false),
  };
});
vi.mock('$root/stores/app-manager', () => ({
  loadInstalledApps: mocks.loadInstalledApps,
  // Hands the reason back unchanged, so no translation is needed here.
  getInstallErrorMessage: (reason: string) => reason,
}));
vi.mock('$lib/plugins/essentials', () => ({ Essentials: mocks.Essentials }));
vi.mock('$lib/plugins/app-manager', () => ({ AppManager: mocks.AppManager }));
vi.mock('$lib/plugins/webview-browser', () => ({ WebViewBrowser: mocks.WebViewBrowser }));
vi.mock('$lib/plugins/shell', () => ({ App: mocks.App, screenOrientation: mocks.screenOrientation }));

import WrapperNative from './WrapperNative.svelte';
import { activeDialogIds, addActiveDialogId, removeActiveDialogId } from '$lib/multi/stores/dialog';
import { closeActiveDialogEvent, eventBus } from '$lib/multi/stores/eventBus';
import { isMobileView, isTvDevice } from '$lib/app-template/stores/model';
import { appUrlOpen } from '$root/stores/deep-link';
import { stepThreeStore } from '$root/stores/install-wizard';
import { intakeFailure } from '$root/stores/intake-failure';
import { isBrowserFullScreenMode } from '$routes/hoxa/_root_/browser-mode/stores';
import { markStartupRevealed } from '$lib/app-template/stores/startup-wait';

/**
 * The keys double as the first half of the "Plugin.event" names that fire and listenedEvents use.
 */
const PLUGINS = { Essentials: mocks.Essentials, AppManager: mocks.AppManager, App: mocks.App };

/** Fires "Plugin.event". */
const fire = (key: string, event?: unknown) => {
  const [plugin, name] = key.split('.') as [keyof typeof PLUGINS, string];
  // Without this, an event nobody listens to would vanish silently, and a test expecting that
  // nothing happens would pass for the wrong reason.
  if (PLUGINS[plugin].listenerCount(name) === 0) throw new Error(`no listener for ${key}`);
  PLUGINS[plugin].emit(name, event);
};

/** "Plugin.event" of every listener now registered. */
const listenedEvents = () =>
  Object.entries(PLUGINS).flatMap(([plugin, fake]) => fake.events().map((event) => `${plugin}.${event}`));

async function mount() {
  const view = render(WrapperNative);
  // Advancing by 0 lets the promises of the mount settle without moving the clock, so later waits
  // can be counted from the mount.
  await vi.advanceTimersByTimeAsync(0);
  return view;
}

/** A dialog that registers itself and closes on its event unless busy. */
function openDialog(id: string, { isBusy = false } = {}) {
  // Registers the id the way a real dialog would; the newest id stands first in activeDialogIds.
  addActiveDialogId(id);
  let closeRequests = 0;
  const off = eventBus.on(closeActiveDialogEvent(id), () => {
    closeRequests += 1;
    mocks.steps.push(`close ${id}`);
    // A busy dialog counts the request but keeps its id and its listener, so the test has to call
    // off itself. Otherwise both go with the first request.
    if (!isBusy) {
      removeActiveDialogId(id);
      off();
    }
  });
  return { closeRequests: () => closeRequests, off };
}

beforeEach(() => {
  // The fake clock has to be in place before a component is mounted, or its delays would run in
  // real time.
  vi.useFakeTimers();
  for (const fake of Object.values(PLUGINS)) fake.reset();
  mocks.steps.length = 0;
  mocks.records.length = 0;
  for (const fn of [
    mocks.goto,
    mocks.focusElement,
    mocks.focusContainerElement,
    mocks.addLog,
    mocks.logInfo,
    mocks.loadDeviceInfo,
    mocks.checkPermissions,
    mocks.loadInstalledApps,
    mocks.Essentials.sendToBackground,
    mocks.WebViewBrowser.closeExternalWebView,
    mocks.screenOrientation.lock,
  ]) {
    // Resolving to undefined lets the component await these mocks. The reset also drops answers
    // queued for one call that an earlier test did not use up.
    fn.mockReset().mockResolvedValue(undefined);
  }
  // Set after the loop, which would wipe it. It records the step and really changes the path,
  // because the component's behaviour depends on the page it is on.
  mocks.goto.mockImplementation(async (path: string) => {
    mocks.steps.push(`goto ${path}`);
    history.pushState({}, '', path);
  });
  // An empty launch URL is the normal case, so tests that are not about it start without a link to
  // handle.
  mocks.App.getLaunchUrl.mockReset().mockResolvedValue({ url: '' });
  // A launch URL is handled once per session; a leftover mark would make the next test look like a
  // reload.
  sessionStorage.clear();
  // A page that is neither home nor the browser, since the back button treats both of those
  // specially.
  history.replaceState({}, '', '/install/step-two-source/');
  activeDialogIds.set([]);
  appUrlOpen.set(null);
  isBrowserFullScreenMode.set(false);
  isTvDevice.set(false);
  isMobileView.set(true);
  intakeFailure.set(null);
});

afterEach(() => {
  // Unmounted while the clock is still fake, so the component can cancel its timers on the clock
  // that made them.
  cleanup();
  vi.useRealTimers();
});

describe('incoming URL', () => {
  it('logs, closes the dialogs, resets the wizard, shows "/loading/" and publishes 500 ms later', async () => {
    await mount();
    const dialog = openDialog('dialog-general-error');
    // Remains of an earlier installation; both values must be gone before the new link is shown.
    stepThreeStore.uri.set('content://old');
    intakeFailure.set('old failure');
    const published: (string | null)[] = [];
    // A Svelte subscription delivers the current value at once, so published starts with null.
    const stop = appUrlOpen.subscribe((url) => published.push(url));

    fire('App.appUrlOpen', { url: 'content://media/external/downloads/7' });
    await vi.advanceTimersByTimeAsync(0);
    expect(mocks.logInfo).toHaveBeenCalledWith(
      expect.objectContaining({
        description: 'App opened with URL: content://media/external/downloads/7',
        functionName: 'App.appUrlOpen',
      }),
    );
    // Both steps are done before any delay has passed, and the dialogs close before the page
    // changes.
    expect(mocks.steps).toEqual(['close dialog-general-error', 'goto /loading/']);
    expect(dialog.closeRequests()).toBe(1);
    expect(get(stepThreeStore.uri)).toBe('');
    expect(get(intakeFailure)).toBeNull();

    // 499 ms and then 1 ms pin the delay at exactly 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(published).toEqual([null]);
    await vi.advanceTimersByTimeAsync(1);
    expect(published).toEqual([null, 'content://media/external/downloads/7']);
    stop();
  });

  it('publishes the same URL again when the same file is opened twice', async () => {
    await mount();
    const seen: (string | null)[] = [];
    const stop = appUrlOpen.subscribe((url) => seen.push(url));
    for (let i = 0; i < 2; i++) {
      fire('App.appUrlOpen', { url: 'content://a' });
      await vi.advanceTimersByTimeAsync(500);
    }
    // Values in between are filtered out; what counts is that subscribers see the equal URL twice,
    // though a Svelte store skips an unchanged string.
    expect(seen.filter((url) => url === 'content://a')).toHaveLength(2);
    expect(mocks.goto.mock.calls.filter(([path]) => path === '/loading/')).toHaveLength(2);
    stop();
  });

  it("hands links over in the order they came, also when the first one's navigation is slow or fails", async () => {
    await mount();
    const published: (string | null)[] = [];
    // Skips null and empty values, leaving just the links in the order they were handed over.
    const stop = appUrlOpen.subscribe((url) => url && published.push(url));
    // The queued answers are used in call order: "a" takes 300 ms, "b" fails, "c" gets the normal
    // goto. As "b" and "c" arrive after 50 ms, they would overtake "a" if links did not wait for
    // each other.
    mocks.goto.mockImplementationOnce(() => new Promise((resolve) => setTimeout(resolve, 300)));
    mocks.goto.mockImplementationOnce(async () => {
      throw new Error('navigation overtaken');
    });
    fire('App.appUrlOpen', { url: 'content://a' });
    await vi.advanceTimersByTimeAsync(50);
    fire('App.appUrlOpen', { url: 'content://b' });
    fire('App.appUrlOpen', { url: 'content://c' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(published).toEqual(['content://a', 'content://b', 'content://c']);
    stop();
  });

  it('does not leave the user on the spinner for an empty URL', async () => {
    await mount();
    fire('App.appUrlOpen', { url: '' });
    await vi.advanceTimersByTimeAsync(500);
    expect(get(appUrlOpen)).toBeNull();
    // The loading page is shown before the URL turns out to be empty, so a second navigation has
    // to lead away from it.
    expect(mocks.steps).toEqual(['goto /loading/', 'goto /install/']);
  });
});

describe('launch URL', () => {
  it('goes the road of an incoming link, once per start of the app (not again after a reload)', async () => {
    // Set before the mount, because the component asks for the launch URL while mounting.
    mocks.App.getLaunchUrl.mockResolvedValue({ url: 'content://media/external/downloads/9' });
    const published: (string | null)[] = [];
    const stop = appUrlOpen.subscribe((url) => published.push(url));
    const view = await mount();
    expect(mocks.logInfo).toHaveBeenCalledWith(
      expect.objectContaining({ description: 'App opened with URL: content://media/external/downloads/9' }),
    );
    expect(mocks.steps).toEqual(['goto /loading/']);
    await vi.advanceTimersByTimeAsync(500);
    expect(published).toEqual([null, 'content://media/external/downloads/9']);

    // The web view reloads: same session, same launch intent.
    view.unmount();
    // The plugin still answers with the same URL, as after a reload. Nothing new may happen within
    // 1000 ms, twice the delay of a normal link.
    await mount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(mocks.steps).toEqual(['goto /loading/']);
    expect(published).toHaveLength(2);
    expect(mocks.records).toEqual([]);
    stop();
  });

  it('an answer that never comes is recorded after 5 s and changes nothing', async () => {
    // A promise that does not settle; the time limit alone can end the wait.
    mocks.App.getLaunchUrl.mockReturnValue(new Promise(() => {}));
    await mount();
    await vi.advanceTimersByTimeAsync(4999);
    expect(mocks.records).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(mocks.records).toEqual([
      expect.objectContaining({ functionName: 'App.getLaunchUrl', actionCommand: 'GET_LAUNCH_URL' }),
    ]);
    expect(mocks.steps).toEqual([]);
  });
});

describe('back button', () => {
  // Fires the button and lets the handler's own 100 ms pass, so the press has been acted on when
  // it returns.
  async function press() {
    fire('App.backButton', { canGoBack: false });
    await vi.advanceTimersByTimeAsync(100);
  }

  it('waits 100 ms, then follows the focused element before any dialog', async () => {
    await mount();
    // Stays open throughout the test, proving that the focused element is asked first.
    openDialog('dialog-logs');
    const button = document.createElement('button');
    button.setAttribute('data-back-goto', '/settings/');
    button.setAttribute('data-back-focus-id', 'settings-item-about');
    document.body.append(button);
    // An element can take focus only once it is in the document, hence the append before it.
    button.focus();

    fire('App.backButton');
    await vi.advanceTimersByTimeAsync(99);
    expect(mocks.goto).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(mocks.goto).toHaveBeenCalledWith('/settings/');
    expect(mocks.focusElement).toHaveBeenCalledWith({ focusId: 'settings-item-about' });
    expect(get(activeDialogIds)).toEqual(['dialog-logs']);
    // The button was added by hand, so cleanup would leave it, and its focus could steer later
    // presses.
    button.remove();
  });

  it('closes only the newest of two dialogs', async () => {
    await mount();
    const older = openDialog('dialog-device-info');
    const newer = openDialog('dialog-log-item');
    await press();
    // One request for the newer dialog and none for the older: a press closes one layer.
    expect([newer.closeRequests(), older.closeRequests()]).toEqual([1, 0]);
    expect(get(activeDialogIds)).toEqual(['dialog-device-info']);
  });

  it('leaves a busy dialog registered, so the next press does not reach the layer behind it', async () => {
    await mount();
    const behind = openDialog('dialog-device-info');
    const busy = openDialog('dialog-loader-install', { isBusy: true });
    // The second press must reach the busy dialog again. If the first had removed its id, this one
    // would close the device info behind it.
    await press();
    await press();
    expect(busy.closeRequests()).toBe(2);
    expect(behind.closeRequests()).toBe(0);
    expect(get(activeDialogIds)).toEqual(['dialog-loader-install', 'dialog-device-info']);
    busy.off();
  });

  it('drops a registered id that no dialog answers to any more', async () => {
    await mount();
    // Sets the id without a listener. If it stayed, it would stand in front of everything else and
    // swallow each further press.
    activeDialogIds.set(['dialog-gone']);
    await press();
    expect(get(activeDialogIds)).toEqual([]);
  });

  it('leaves the full-screen browser, then closes the browser page', async () => {
    await mount();
    history.replaceState({}, '', '/browser/');
    // With both conditions true, the first press is used up by leaving full screen; the second
    // finds the flag off and closes the page.
    isBrowserFullScreenMode.set(true);
    await press();
    expect(get(isBrowserFullScreenMode)).toBe(false);
    expect(mocks.WebViewBrowser.closeExternalWebView).not.toHaveBeenCalled();
    await press();
    expect(mocks.WebViewBrowser.closeExternalWebView).toHaveBeenCalledTimes(1);
    expect(mocks.goto).not.toHaveBeenCalled();
  });

  it('on a TV device goes straight home', async () => {
    await mount();
    // Set after the mount, so the device type has to be read at the time of the press.
    isTvDevice.set(true);
    await press();
    expect(mocks.goto).toHaveBeenCalledWith('/');
  });

  it('on a phone without an earlier page lands on "/" 500 ms after the history step', async () => {
    await mount();
    // The stub leaves the path as it is, which is what having no earlier page looks like, so the
    // fallback to "/" must follow.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    await press();
    expect(back).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(mocks.goto).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(mocks.goto).toHaveBeenCalledWith('/');
    back.mockRestore();
  });

  it('on a phone whose history step moved on stays where it went', async () => {
    await mount();
    // Here the stub changes the path, and that difference alone keeps the fallback from
    // navigating.
    const back = vi
      .spyOn(history, 'back')
      .mockImplementation(() => history.replaceState({}, '', '/my-apps/'));
    await press();
    await vi.advanceTimersByTimeAsync(500);
    expect(mocks.goto).not.toHaveBeenCalled();
    back.mockRestore();
  });

  it('on the home page sends the app to the background and nothing else', async () => {
    await mount();
    history.replaceState({}, '', '/');
    await press();
    expect(mocks.Essentials.sendToBackground).toHaveBeenCalledTimes(1);
    expect(mocks.goto).not.toHaveBeenCalled();
  });

  it('reports a failed press and handles the next one afresh', async () => {
    await mount();
    history.replaceState({}, '', '/');
    // Rejects once; the second press gets the resolved default again and shows that a failure does
    // not block the button.
    mocks.Essentials.sendToBackground.mockRejectedValueOnce(new Error('Not implemented on web.'));
    await press();
    expect(mocks.records).toEqual([
      expect.objectContaining({ functionName: 'App.backButton', actionCommand: 'HANDLE_BACK_BUTTON' }),
    ]);
    await press();
    expect(mocks.Essentials.sendToBackground).toHaveBeenCalledTimes(2);
  });
});

describe('native events', () => {
  it("mirrors both plugins' log lines into the event log", async () => {
    await mount();
    // The level is lower-cased to become the type, and the tag joins the plugin's name: "WARN" and
    // "Storage" give "warn" and "Essentials.Storage". The untouched line travels along as params.
    const line = { level: 'WARN', message: 'slow disk', tag: 'Storage' };
    fire('Essentials.log', line);
    fire('AppManager.log', { ...line, tag: 'Installer' });
    expect(mocks.addLog.mock.calls.map(([entry]) => entry)).toEqual([
      expect.objectContaining({
        type: 'warn',
        description: 'slow disk',
        functionName: 'Essentials.Storage',
        params: line,
        isNative: true,
      }),
      expect.objectContaining({ functionName: 'AppManager.Installer', isNative: true }),
    ]);
  });

  it('refreshes the device settings, then the permissions, on a permission change', async () => {
    await mount();
    // Both write into steps, so the order can be checked: the device settings are refreshed before
    // the permissions are looked at.
    mocks.loadDeviceInfo.mockImplementation(async () => void mocks.steps.push('deviceInfo'));
    mocks.checkPermissions.mockImplementation(async () => void mocks.steps.push('permissions'));
    fire('Essentials.permissionChange', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(mocks.loadDeviceInfo).toHaveBeenCalledWith(['settings']);
    expect(mocks.steps).toEqual(['deviceInfo', 'permissions']);
  });

  it('reloads the installed apps on an app-state change', async () => {
    await mount();
    fire('AppManager.appStateChange', { appCode: 'com.example', action: 'installed' });
    expect(mocks.loadInstalledApps).toHaveBeenCalledTimes(1);
  });

  it('keeps handling links when a log listener cannot be added', async () => {
    // Makes adding this one listener fail. The failure is recorded once, and the other five
    // listeners must still be registered.
    mocks.Essentials.fail('log');
    await mount();
    expect(mocks.records).toEqual([
      expect.objectContaining({ functionName: 'onMount', actionCommand: 'INIT_WRAPPER_NATIVE' }),
    ]);
    expect(listenedEvents().sort()).toEqual([
      'App.appUrlOpen',
      'App.backButton',
      'AppManager.appStateChange',
      'AppManager.log',
      'Essentials.permissionChange',
    ]);
  });

  it('removes every listener when destroyed', async () => {
    const view = await mount();
    // Taken before the unmount, as the list is empty afterwards.
    const listened = listenedEvents();
    // Guards the comparisons below, which two empty lists would also pass.
    expect(listened.length).toBeGreaterThan(0);
    view.unmount();
    await vi.advanceTimersByTimeAsync(0);
    expect(listenedEvents()).toEqual([]);
    const removed = Object.entries(PLUGINS).flatMap(([plugin, fake]) =>
      fake.removed.map((event) => `${plugin}.${event}`),
    );
    // Sorted on both sides because the order of removal does not matter; equal lists show that
    // each listener was removed exactly once.
    expect(removed.sort()).toEqual(listened.sort());
  });
});

describe('orientation lock', () => {
  it('follows the interface from 5 s after mount, the current value first, past a failure', async () => {
    await mount();
    // 4990 ms and then 10 ms make the 5 s; the rejection is queued in between so that it meets the
    // first lock.
    await vi.advanceTimersByTimeAsync(4990);
    expect(mocks.screenOrientation.lock).not.toHaveBeenCalled();
    mocks.screenOrientation.lock.mockRejectedValueOnce(new Error('not possible'));
    await vi.advanceTimersByTimeAsync(10);
    // The interface changes after the failed portrait lock, and landscape must still be requested:
    // one failure does not end the following.
    isMobileView.set(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(mocks.screenOrientation.lock.mock.calls).toEqual([
      [{ orientation: 'portrait' }],
      [{ orientation: 'landscape' }],
    ]);
    expect(mocks.records).toEqual([
      expect.objectContaining({ functionName: 'handleOrientation', actionCommand: 'HANDLE_ORIENTATION' }),
    ]);
  });

  it('stops following once destroyed', async () => {
    const view = await mount();
    view.unmount();
    // Goes past the 5 s mark, so a timer left running after the unmount would show up as a lock
    // call.
    await vi.advanceTimersByTimeAsync(6000);
    expect(mocks.screenOrientation.lock).not.toHaveBeenCalled();
  });
});

describe('self-update', () => {
  it('is loaded on demand after the reveal and drawn on the sideload flavour', async () => {
    // The first import of the self-update's module graph is slow on a cold transform cache (a fresh
    // checkout): take it before the mount, so the wait below is only the wrapper's own.
    await import('$qor/components/wrappers/WrapperNativeAppUpdate.svelte');
    const view = await mount();
    // Time alone must not load the self-update; it waits for the reveal that follows.
    await vi.advanceTimersByTimeAsync(100);
    expect(view.queryByTestId('wrapper-native-app-update')).toBeNull();
    markStartupRevealed();
    // Loading on demand takes an unknown number of turns, so the test polls for the element
    // instead of advancing by a fixed time.
    await vi.waitFor(() => expect(view.getByTestId('wrapper-native-app-update')).toBeTruthy(), {
      timeout: 10_000,
    });
  }, 60_000);
});
