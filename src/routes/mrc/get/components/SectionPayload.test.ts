import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/svelte';
import { flushSync, tick } from 'svelte';
import { get, writable } from 'svelte/store';

vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/http', () => ({
  http: vi.fn(),
  assertOnline: () => {},
  isDeviceOffline: () => false,
}));
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
vi.mock('$lib/multi/stores/config', async () => ({
  ...(await import('$lib/multi/stores/testing')).configMock(),
  isDebugMode: writable(false),
}));
vi.mock('$lib/multi/utils/clipboard', () => ({ copyKey: vi.fn(), copyToClipboard: vi.fn(async () => true) }));
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: vi.fn() }));
vi.mock('$lib/plugins/essentials', async () => ({
  Essentials: (await import('$lib/plugins/testing')).fakePlugin(),
}));
vi.mock('$lib/multi/constants', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  IS_NATIVE: true,
}));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({
    isMobileView: false,
    isTvView: true,
    deviceId: '',
    deviceInfo: { hasBrowser: true, hasFileManager: true },
  }),
);

import {
  connectedDevice,
  isEditing,
  isUnlinkingConnectedDevice,
  savedFileURIs,
} from '$lib/communicator/stores/connection';
import { dialogs } from '$lib/multi/stores/dialog';
import { resetPayloadSection, showPayload } from '../payload-section';
import SectionPayload from './SectionPayload.svelte';

const btn = (node: HTMLElement) => node as HTMLButtonElement;

async function settle() {
  for (let i = 0; i < 5; i++) await tick();
  await new Promise((resolve) => setTimeout(resolve, 250));
  flushSync();
}

beforeEach(() => {
  resetPayloadSection();
  savedFileURIs.set([]);
  connectedDevice.set({ id: 'WEB:1', manufucturer: 'chrome', ip: '10.0.0.2', countryISO: 'DE' });
});

afterEach(cleanup);

describe('the payload section', () => {
  it('draws the sender and the peer as text, never as markup', async () => {
    const name = '<img src=x onerror=alert(1)>';
    connectedDevice.set({ id: '<b>id</b>', manufucturer: name });
    const { container, getByTestId } = render(SectionPayload);
    await showPayload({
      payload: {
        id: 41,
        textContent: 'hi',
        senderDevice: { id: 'p', manufucturer: name },
        createTimestamp: '2026-05-04T10:20:00Z',
      },
    });
    await settle();
    expect(container.querySelector('img, b')).toBeNull();
    expect(getByTestId('payload-title').textContent).toContain(`from ${name}`);
    expect(getByTestId('linked-peer').textContent).toBe(`${name}.<b>id</b>`);
  });

  it('shows a peer file address without its user info or token, drawn isolated like the peer', async () => {
    const { getByTestId } = render(SectionPayload);
    await showPayload({
      payload: {
        id: 43,
        textContent: 'file',
        fileDownloadUrl: 'https://user:secret@x.io/f/app.apk?token=abc#top',
        fileName: 'holiday\u202Egpj.apk',
      },
    });
    await settle();
    expect(getByTestId('download-source').textContent?.trim()).toBe('https://x.io/f/app.apk');
    for (const id of ['download-source', 'linked-peer']) {
      expect(getByTestId(id).getAttribute('dir')).toBe('auto');
    }
  });

  it('offers Install for a package link and Open for a saved playlist', async () => {
    const { getByTestId, queryByTestId } = render(SectionPayload);
    await showPayload({ payload: { id: 42, textContent: 'see https://x.io/a/app.APK now' } });
    await settle();
    expect(getByTestId('download-source').textContent).toBe('https://x.io/a/app.APK');
    expect(getByTestId('file-kind-icon').dataset.kind).toBe('apk');
    expect(btn(getByTestId('button-install')).disabled).toBe(false);
    expect(btn(getByTestId('button-download')).disabled).toBe(false);
    expect(queryByTestId('button-open-file')).toBeNull();
    expect(btn(getByTestId('button-delete-file')).disabled).toBe(true);

    savedFileURIs.set([{ url: 'https://cdn.x.io/tv/list.m3u8', uri: 'content://downloads/3' }]);
    await showPayload({
      payload: { id: 43, textContent: 'tonight', fileDownloadUrl: 'https://cdn.x.io/tv/list.m3u8' },
    });
    await settle();
    expect(getByTestId('file-kind-icon').dataset.kind).toBe('playlist');
    expect(btn(getByTestId('button-open-file')).disabled).toBe(false);
    expect(queryByTestId('button-install')).toBeNull();
    expect(btn(getByTestId('button-delete-file')).disabled).toBe(false);
    expect(getByTestId('saved-file-name').textContent).toBe('list.m3u8');
  });

  it('keeps the text read-only until Enter, and editing slows the polling until it loses focus', async () => {
    const { getByTestId } = render(SectionPayload);
    await settle();
    const area = getByTestId('text-payload') as HTMLTextAreaElement;
    expect(area.readOnly).toBe(true);
    area.focus();
    await fireEvent.keyDown(area, { key: 'Enter' });
    flushSync();
    expect(area.readOnly).toBe(false);
    expect(get(isEditing)).toBe(true);
    await fireEvent.blur(area);
    flushSync();
    expect(area.readOnly).toBe(true);
    expect(get(isEditing)).toBe(false);
  });

  it('asks before unlinking, and the unlink button does not take the focus', async () => {
    dialogs.set([]);
    const { getByTestId } = render(SectionPayload);
    await settle();
    const unlink = btn(getByTestId('button-unlink'));
    expect(document.activeElement).not.toBe(unlink);
    await fireEvent.click(unlink);
    expect(get(dialogs)).toEqual([
      expect.objectContaining({
        type: 'confirmation',
        description: 'Are you sure you want to unlink this device?',
        isTitleVisible: false,
      }),
    ]);
    isUnlinkingConnectedDevice.set(true);
    flushSync();
    expect(unlink.disabled).toBe(true);
    isUnlinkingConnectedDevice.set(false);
  });
});
