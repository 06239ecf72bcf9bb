/*
 * Follows a recommended-app entry from its markup to the screen: attributes are cut out of the
 * body text, the ABI list is matched with the device, entries are picked by key, the install query
 * is built, and a tile is mounted. All but the last step call plain functions on strings, so they
 * need no DOM. The tile tests render the Svelte component with mocked statistics, string and model
 * modules. The mocked device has the ABI "armeabi-v7a", which decides whether a tile appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { flushSync, tick } from 'svelte';
import type { StringItem } from '$lib/multi/stores/string';

/**
 * Vitest moves vi.mock calls above the imports, so a value that a factory uses must come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({ sendRecommendedAppStatistic: vi.fn(async () => undefined) }));
vi.mock('$lib/multi/utils/statistics', () => ({
  sendRecommendedAppStatistic: mocks.sendRecommendedAppStatistic,
}));
vi.mock('$lib/multi/stores/string', () => ({ getStringBody: (key: string) => key }));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({ deviceInfo: { cpuArch: 'armeabi-v7a' } }),
);

import { loadSanitizer } from '$lib/multi/utils/sanitize';
import {
  groupOf,
  installAutomaticQuery,
  isShownOnDevice,
  readAttribute,
  readRecommendedApp,
  selectRecommendedApps,
  shortNameOf,
  supportedAbisOf,
} from './recommended-app';

/**
 * Only the key and the body matter to the code under test; the other fields just complete the
 * StringItem type.
 */
const item = (fullKey: string, body = ''): StringItem => ({
  id: 1,
  timestampId: '0',
  fullKey,
  lag: 'US',
  isHTMLFormat: true,
  displayLinesOnMobile: 0,
  displayLInesOnPC: 0,
  body,
  tag: '',
});

describe('reading the attributes of an entry', () => {
  const body =
    '<div data-name="Orbit" data-app-code = "com.example.orbit" data-site-url="javascript:alert(1)" ' +
    'data-download-url="https://downloads.example.com/o.apk" data-icon-url="http://icons.example.com/o.png" ' +
    'data-supported-abis=\'armeabi-v7a,x86\' data-name="Second" data-available-on-google-play>' +
    '<img src="/banner.svg"></div>';

  // The name is found with indexOf, so "Orbit" wins over the later "Second". The "javascript:"
  // address fails the http(s) pattern and becomes empty, and the Google Play flag needs only the
  // attribute's name in the text, not a value.
  it('takes the first occurrence, white space around "=", no unescaping; only http(s) addresses', () => {
    expect(readRecommendedApp(body)).toEqual({
      name: 'Orbit',
      appCode: 'com.example.orbit',
      iconUrl: 'http://icons.example.com/o.png',
      siteUrl: '',
      downloadUrl: 'https://downloads.example.com/o.apk',
      isAvailableOnGooglePlay: true,
    });
    // The value is a slice of the raw text up to the next double quote, so entities stay as
    // written.
    expect(readAttribute('<div data-name="A &amp; B">', 'data-name')).toBe('A &amp; B');
  });

  it('accepts single quotes only around the ABIs; missing attributes read empty', () => {
    expect(supportedAbisOf(body)).toEqual(['armeabi-v7a', 'x86']);
    // Without the third argument only a double quote may open the value, so the same single-quoted
    // attribute that gave two ABIs above reads as empty here.
    expect(readAttribute(body, 'data-supported-abis')).toBe('');
    // A list without entries differs from the one-element list [""] that an empty attribute gives,
    // and the filter treats the two differently.
    expect(supportedAbisOf('<div data-name="x">')).toEqual([]);
    expect(readRecommendedApp('<div>')).toMatchObject({ name: '', appCode: '', downloadUrl: '' });
  });
});

describe('the ABI filter', () => {
  // Matching is exact and untrimmed. "arm64-v8a, armeabi-v7a" splits into "arm64-v8a" and "
  // armeabi-v7a" with its leading space, so the second ABI does not match. An empty attribute
  // splits into [""], the one list besides "unlimited" that shows when the device's ABI is
  // unknown.
  it.each([
    ['unlimited', 'arm64-v8a', true],
    ['unlimited', undefined, true],
    ['armeabi-v7a', 'armeabi-v7a', true],
    ['armeabi-v7a', 'arm64-v8a', false],
    ['armeabi-v7a', 'armeabi', false],
    ['arm64-v8a, armeabi-v7a', 'arm64-v8a', true],
    ['arm64-v8a, armeabi-v7a', 'armeabi-v7a', false],
    ['', undefined, true],
    ['armeabi-v7a', undefined, false],
  ])('"%s" on a device of %s: %s', (abis, cpuArch, isShown) => {
    expect(isShownOnDevice(supportedAbisOf(`<div data-supported-abis="${abis}">`), cpuArch)).toBe(isShown);
  });
});

describe('choosing the entries of a list', () => {
  const items = [
    item('QOR._RECOMMENDED_BROWSERS.ACTIVE_TV.title'),
    item('QOR._RECOMMENDED_BROWSERS.ACTIVE_TV.orbit'),
    item('QOR._RECOMMENDED_BROWSERS.ACTIVE_TV.body'),
    item('QOR._RECOMMENDED_BROWSERS.ACTIVE_TV_OLD.stale'),
    item('QOR._RECOMMENDED_FILE_MANAGERS.ACTIVE_TV.crate'),
    item('QOR._RECOMMENDED_BROWSERS.ACTIVE_MOBILE.lumen'),
    item('QOR._RECOMMENDED_BROWSERS.ACTIVE_TV.lynx'),
  ];

  // The start of the key is built with a closing dot, as in
  // "QOR._RECOMMENDED_BROWSERS.ACTIVE_TV.", which is why the "ACTIVE_TV_OLD" entry stays out of
  // the "ACTIVE_TV" list.
  it('keeps the group and kind in resource order; ".title" and ".body" are never tiles', () => {
    const keys = (kind: 'browsers' | 'fileManagers', group: 'ACTIVE_TV' | 'ACTIVE_MOBILE') =>
      selectRecommendedApps(items, 'QOR.', kind, group).map((entry) => shortNameOf(entry.fullKey));
    expect(keys('browsers', 'ACTIVE_TV')).toEqual(['orbit', 'lynx']);
    expect(keys('fileManagers', 'ACTIVE_TV')).toEqual(['crate']);
    expect(keys('browsers', 'ACTIVE_MOBILE')).toEqual(['lumen']);
  });

  it.each([
    [true, 'TV', 'ACTIVE_TV'],
    [true, 'Tablet', 'ACTIVE_TABLET'],
    [true, 'Watch', null],
    [true, undefined, null],
    [false, 'TV', 'ACTIVE_WEB'],
  ])('native %s, device type %s: group %s', (isNative, deviceType, group) => {
    // A row without a type passes null for the whole record, so it covers absent device
    // information; the "Watch" row covers a type that has no group.
    expect(groupOf(isNative, deviceType ? { deviceType: deviceType as never } : null)).toBe(group);
  });
});

describe('the install link', () => {
  it('encodes the address and names the package it expects', () => {
    const values = readRecommendedApp(
      '<div data-app-code="com.example.orbit" data-download-url="https://d.example.com/a b.apk?x=1&y=2">',
    );
    // The address's own "&" becomes "%26"; left as it is, it would end the path parameter and turn
    // "y=2" into a parameter of the link.
    expect(installAutomaticQuery(values)).toBe(
      'cmd=downloadandinstall&path=https%3A%2F%2Fd.example.com%2Fa%20b.apk%3Fx%3D1%26y%3D2&appcode=com.example.orbit',
    );
  });
});

describe('a tile', () => {
  afterEach(() => cleanup());

  it('draws the sanitised banner: a handler in the body runs nothing', async () => {
    await loadSanitizer();
    const win = window as unknown as { __ran?: number };
    const { default: PartRecommendedApp } = await import('./PartRecommendedApp.svelte');
    render(PartRecommendedApp, {
      recommendedApp: item(
        'QOR._RECOMMENDED_BROWSERS.ACTIVE_TV.hostile',
        '<div data-supported-abis="unlimited" data-name="Bad" onclick="window.__ran=2" data-back-goto="/settings/">' +
          '<img src="x" onerror="window.__ran=1"><script>window.__ran=3</script></div>',
      ),
    });
    flushSync();
    await tick();
    // An image's error event arrives later than the render, so a surviving handler gets 20 ms to
    // run before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const tile = document.querySelector('[data-testid="recommended-app-tile"]')!;
    expect(tile.innerHTML).not.toMatch(/onerror|onclick|script|data-back-goto/i);
    // Removal is selective: the entry's descriptive attributes stay, while handlers, scripts and
    // the Back-key attribute go.
    expect(tile.querySelector('[data-name="Bad"]')).not.toBeNull();
    (tile.querySelector('[data-name="Bad"]') as HTMLElement).click();
    // The image, click and script handlers would write 1, 2 and 3, so a failing value points to
    // the one that ran last.
    expect(win.__ran).toBeUndefined();
  });

  it('is not drawn for another ABI', async () => {
    const { default: PartRecommendedApp } = await import('./PartRecommendedApp.svelte');
    render(PartRecommendedApp, {
      recommendedApp: item(
        'QOR._RECOMMENDED_BROWSERS.ACTIVE_TV.x86',
        '<div data-supported-abis="x86_64"></div>',
      ),
    });
    flushSync();
    expect(document.querySelector('[data-testid="recommended-app-tile"]')).toBeNull();
  });
});
