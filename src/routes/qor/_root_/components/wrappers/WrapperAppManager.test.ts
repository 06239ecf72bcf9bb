/*
 * Mounts WrapperAppManager afresh for each test and checks how a URL put into appUrlOpen becomes a
 * deep-link request, an interface choice and a navigation to the installer, and how the installer
 * filter list is filled. Links go in through publishAppUrl together with an arrival mark from
 * noteLinkArrival, which decides whether a link is still the newest. Navigation, logging, list
 * items and error handling are mocked, while the deep-link and failure stores are the real ones
 * and are read back with get.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { get } from 'svelte/store';

/**
 * vi.mock factories are hoisted above the imports, so the objects they share with the tests have
 * to be hoisted too; a plain const would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  goto: vi.fn(),
  logInfo: vi.fn(),
  getListItems: vi.fn(),
  records: [] as { functionName?: string; actionCommand?: string; message: string }[],
}));

vi.mock('$app/navigation', () => ({ goto: mocks.goto }));
vi.mock('$lib/multi/stores/logs', () => ({ logInfo: mocks.logInfo }));
vi.mock('$lib/multi/stores/list', () => ({ getListItems: mocks.getListItems }));
// The factory fetches writable itself, since it can run before this module's own imports are
// ready.
vi.mock('$lib/multi/stores/string', async () => {
  const { writable } = await import('svelte/store');
  return { languageChangeCount: writable(0) };
});
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: ({ functionName, actionCommand }, record) =>
      mocks.records.push({ functionName, actionCommand, message: record.message }),
  }),
);
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({ preferredInterface: 'Mobile' }),
);
// A real writable, so that what the component stores can be read back in the filter list test.
vi.mock('$root/stores/app-manager', async () => {
  const { writable } = await import('svelte/store');
  return { installedAppByListItems: writable([]) };
});

import WrapperAppManager from './WrapperAppManager.svelte';
import {
  appUrlOpen,
  clearIncomingUrl,
  deepLink,
  isDeepLinkInternal,
  noteLinkArrival,
  type DeepLinkRequest,
} from '$root/stores/deep-link';
import { installedAppByListItems } from '$root/stores/app-manager';
import { preferredInterface } from '$lib/app-template/stores/model';
import { languageChangeCount } from '$lib/multi/stores/string';
import { intakeFailure } from '$root/stores/intake-failure';
import { appendRunToken, resetRunTokenForTests } from '$lib/app-template/utils/run-token';
import { publishAppUrl } from './publish';

const PREFIX = 'veltrano.pangrove.manager://?';
const URI = 'content://media/external/downloads/7';
/**
 * The URI holds ":" and "/", so it is encoded to travel as one query value; the tests expect it
 * decoded again in the request's path.
 */
const encoded = encodeURIComponent(URI);

/**
 * Takes a new arrival mark for each link, so what it publishes counts as the newest. Null goes
 * straight into the store, as it stands for no link at all.
 */
async function publish(url: string | null) {
  if (url === null) appUrlOpen.set(null);
  else publishAppUrl(url, noteLinkArrival());
  // The callback passes at once; the await just lets pending promise work run before the
  // assertions.
  await vi.waitFor(() => undefined);
}

// The stores are module state and outlive a test. They are reset before the render because the
// component reacts to their values from its mount on.
beforeEach(() => {
  mocks.goto.mockReset().mockResolvedValue(undefined);
  mocks.logInfo.mockReset();
  mocks.getListItems.mockReset().mockReturnValue([]);
  mocks.records.length = 0;
  appUrlOpen.set(null);
  deepLink.set(null);
  isDeepLinkInternal.set(false);
  preferredInterface.set('Mobile');
  intakeFailure.set(null);
  resetRunTokenForTests();
  render(WrapperAppManager);
});

// Without the unmount, an earlier test's component would still be subscribed and would handle the
// next test's links a second time.
afterEach(() => cleanup());

describe('deep-link intake', () => {
  it('turns a link the app sent itself into an automatic install', async () => {
    // The run token marks the link as the app's own; the next test sends isinternal=true without
    // it and gets no automatic install.
    await publish(PREFIX + appendRunToken(`cmd=install&path=${encoded}&isinternal=true&devicetype=TV`));
    // Strict equality also rejects extra keys, so the request holds exactly these fields. The
    // store value "auto" is not in the link and is filled in.
    expect(get(deepLink)).toStrictEqual({
      cmd: 'install',
      path: URI,
      store: 'auto',
      devicetype: 'TV',
      isCustom: true,
      isAutoInstall: true,
    } satisfies DeepLinkRequest);
    expect(get(isDeepLinkInternal)).toBe(true);
    expect(get(preferredInterface)).toBe('TV');
    expect(mocks.logInfo).toHaveBeenCalledWith(
      expect.objectContaining({
        functionName: 'appUrlOpen.subscribe',
        description: expect.stringMatching(/^Deep Link Parsed: \{"cmd":"install"/),
      }),
    );
    expect(mocks.goto).toHaveBeenCalledWith('/install/');
  });

  it('lets the user confirm a link of our scheme from another app, whatever it claims', async () => {
    await publish(`${PREFIX}cmd=downloadandinstall&path=https%3A%2F%2Fx.example%2Fa.apk&isinternal=true`);
    expect(get(deepLink)).toMatchObject({ cmd: 'downloadandinstall', isCustom: true, isAutoInstall: false });
    expect(get(isDeepLinkInternal)).toBe(false);
  });

  it('runs again for the same URL published twice', async () => {
    await publish(URI);
    // Stands for the request having been taken. A Svelte store does not notify for an equal
    // string, so the second publishing has to get past that for the request to come back.
    deepLink.set(null);
    await publish(URI);
    expect(get(deepLink)).toMatchObject({ cmd: 'install', path: URI, isAutoInstall: false });
    expect(mocks.goto).toHaveBeenCalledTimes(2);
  });

  it('clears the request when the URL is emptied', async () => {
    await publish(URI);
    await publish('');
    expect(get(deepLink)).toBeNull();
    // The one call belongs to the first link; emptying the URL must not navigate.
    expect(mocks.goto).toHaveBeenCalledTimes(1);
  });

  it('the recommended-app dialog’s emptying leaves a link the wizard has not taken yet', async () => {
    await publish(URI);
    // The request is still waiting in deepLink, so this call has to leave the URL alone; after
    // deepLink is null the same call empties it.
    clearIncomingUrl();
    await vi.waitFor(() => undefined);
    expect(get(appUrlOpen)).toBe(URI);
    expect(get(deepLink)).toMatchObject({ path: URI });
    deepLink.set(null); // the wizard took it
    clearIncomingUrl();
    expect(get(appUrlOpen)).toBe('');
  });

  it('logs a link that a newer one overtook during the handover, and leaves the newer one alone', async () => {
    // The mark is taken before the newer link's, so publishing with it later counts as overtaken:
    // the link is logged, but request, interface and navigation stay untouched.
    const older = noteLinkArrival();
    noteLinkArrival(); // the newer link is still on its way
    deepLink.set(null);
    publishAppUrl(`${PREFIX}cmd=install&path=${encoded}&devicetype=TV`, older);
    await vi.waitFor(() => undefined);
    expect(mocks.logInfo).toHaveBeenCalledWith(
      expect.objectContaining({ description: expect.stringMatching(/^Deep Link Parsed: /) }),
    );
    expect(get(deepLink)).toBeNull();
    expect(get(preferredInterface)).toBe('Mobile');
    expect(mocks.goto).not.toHaveBeenCalled();
    // A failure of the older link shows nowhere either.
    publishAppUrl(`${PREFIX}cmd=install&path=100%25`, older);
    await vi.waitFor(() => undefined);
    expect(get(intakeFailure)).toBeNull();
  });

  it('on a path that cannot be decoded keeps the old request, stays put and shows the failure', async () => {
    const previous = { cmd: 'other', store: 'auto', isCustom: true, isAutoInstall: false };
    deepLink.set(previous);
    preferredInterface.set('Tablet');
    // "100%25" decodes to "100%", whose bare percent sign cannot be decoded again. The link also
    // asks for TV, which shows that nothing of a failed link is applied.
    await publish(`${PREFIX}cmd=install&path=100%25&devicetype=TV&isinternal=true`);
    // Compares identity: the very same object must still be in the store, not an equal copy.
    expect(get(deepLink)).toBe(previous);
    expect(get(preferredInterface)).toBe('Tablet');
    expect(mocks.goto).not.toHaveBeenCalled();
    expect(mocks.records).toEqual([
      expect.objectContaining({
        functionName: 'appUrlOpen.subscribe',
        actionCommand: 'APP_URL_OPEN_SUBSCRIBE',
      }),
    ]);
    expect(get(intakeFailure)).toMatch(/percent-encoding/);
  });
});

describe('installer filter list', () => {
  it('is filled at mount and again after each language change', () => {
    // The component was already mounted in beforeEach, so the first call has happened by now.
    expect(mocks.getListItems).toHaveBeenCalledWith('INSTALLED_APP_BY');
    // The answer changes before the language counter does, so the new list can only come from a
    // second reading.
    mocks.getListItems.mockReturnValue([{ key: 'INSTALLED_APP_BY', comboId: 'A' }]);
    languageChangeCount.update((n) => n + 1);
    expect(get(installedAppByListItems)).toEqual([{ key: 'INSTALLED_APP_BY', comboId: 'A' }]);
  });
});
