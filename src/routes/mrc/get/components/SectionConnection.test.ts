/*
 * Renders the connection section with its network, clipboard and QR library mocked, then changes
 * the link stores and checks what appears. Verification of the code decides whether the button is
 * enabled and a QR is drawn, while the state of the link service decides whether the notice beside
 * the button shows. Drawing is asynchronous, so the tests let the component settle after a store
 * change before they look at the picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { flushSync, tick } from 'svelte';

const mocks = vi.hoisted(() => ({ copy: vi.fn(), toCanvas: vi.fn() }));

vi.mock('$lib/multi/reimplement/persistedStore', async () =>
  (await import('$lib/multi/reimplement/testing')).persistedStoreMock(),
);
vi.mock('$lib/multi/utils/http', () => ({
  http: vi.fn(),
  assertOnline: () => {},
  isDeviceOffline: () => false,
}));
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());
vi.mock('$lib/multi/stores/config', async () => (await import('$lib/multi/stores/testing')).configMock());
vi.mock('$lib/multi/utils/clipboard', () => ({ copyKey: vi.fn(), copyToClipboard: mocks.copy }));
vi.mock('$lib/multi/constants', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  PUBLIC_LINK_WEB_URL: 'https://send.example',
}));
vi.mock('$lib/multi/utils/image', () => ({ blobToBase64: async () => 'data:image/png;base64,AAAA' }));
vi.mock('qrcode', () => ({ default: { toCanvas: mocks.toCanvas } }));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({
    isMobileView: false,
    isTvView: true,
    deviceId: '',
  }),
);

import { isLinkCodeVerified, linkCode } from '$lib/communicator/stores/link';
import { linkServiceState } from '$lib/communicator/stores/device';
import SectionConnection from './SectionConnection.svelte';

// Replaces real canvas work: there is no drawing context, and toBlob hands over a small blob at
// once, so the component can go on to turn it into an image.
HTMLCanvasElement.prototype.getContext = (() => null) as never;
HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
  callback(new Blob(['png']));
};

/**
 * The second argument of toCanvas is a list of segments holding bytes. Decoding the first one
 * gives back the address that a scanner would read.
 */
const encodedAddresses = () =>
  mocks.toCanvas.mock.calls.map(([, segments]) => new TextDecoder().decode(segments[0].data));

/**
 * The ticks let chained updates follow one another, the zero timeout lets pending promise
 * callbacks finish, and flushSync applies what they changed.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await tick();
  await new Promise((resolve) => setTimeout(resolve, 0));
  flushSync();
}

afterEach(() => {
  cleanup();
  // The tests look at the first call and at the absence of calls, so drawings from an earlier test
  // must not remain.
  mocks.toCanvas.mockReset();
});

describe('the connection section', () => {
  it('says so beside "Verifying..." while the link service cannot be reached', async () => {
    isLinkCodeVerified.set(false);
    linkServiceState.set('unknown');
    const { getByTestId, queryByTestId } = render(SectionConnection);
    await settle();
    expect(getByTestId('button-link-code').textContent).toContain('Verifying...');
    // "unknown" is not yet a failure: the notice belongs to "unreachable" alone and goes away
    // again on "reachable".
    expect(queryByTestId('link-service-unreachable')).toBeNull();
    linkServiceState.set('unreachable');
    await settle();
    expect(getByTestId('link-service-unreachable').textContent).toContain(
      "The link service can't be reached",
    );
    linkServiceState.set('reachable');
    await settle();
    expect(queryByTestId('link-service-unreachable')).toBeNull();
  });

  it('shows no QR and a disabled button until the code is verified, then draws it for each new code', async () => {
    linkCode.set('1111-2222-3333-4400');
    isLinkCodeVerified.set(false);
    const { getByTestId, queryByTestId } = render(SectionConnection);
    await settle();
    expect(mocks.toCanvas).not.toHaveBeenCalled();
    expect(queryByTestId('link-qr')).toBeNull();
    expect((getByTestId('button-link-code') as HTMLButtonElement).disabled).toBe(true);

    isLinkCodeVerified.set(true);
    await settle();
    expect(encodedAddresses()).toEqual(['https://send.example/send?code=1111-2222-3333-4400&password=']);
    expect(queryByTestId('link-qr')).not.toBeNull();
    getByTestId('button-link-code').click();
    expect(mocks.copy).toHaveBeenCalledWith('1111-2222-3333-4400');

    // A code replaced after the first drawing gets its own picture.
    linkCode.set('5555-6666-7777-8804');
    // Only a synchronous flush here: the button has to show the new code at once, without waiting
    // for its picture, which is checked after settling.
    flushSync();
    expect(getByTestId('button-link-code').textContent).toContain('5555-6666-7777-8804');
    await settle();
    expect(encodedAddresses().at(-1)).toBe('https://send.example/send?code=5555-6666-7777-8804&password=');
    expect(mocks.toCanvas.mock.calls[0][2]).toMatchObject({ errorCorrectionLevel: 'Q', width: 512 });
  });
});
