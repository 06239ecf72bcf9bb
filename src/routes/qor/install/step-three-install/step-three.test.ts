/*
 * Checks how step three ties hashes to the chosen file, hands the package to the install loader
 * and gives it up. The device call, the redirect and the error recorder are mocked, while the
 * wizard stores and the event bus are real, so the tests read results from the stores or from an
 * emitted event. The order in which answers arrive matters most here, and the tests settle some
 * promises by hand to control it.
 */
import { get } from 'svelte/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created with `vi.hoisted` because the mock factories below run while the imports load, before
 * ordinary constants of this module have a value.
 */
const mocks = vi.hoisted(() => ({
  getAppHashes: vi.fn(),
  clientRedirect: vi.fn(async () => {}),
  errors: [] as unknown[],
}));

vi.mock('$lib/plugins/app-manager', () => ({ AppManager: { getAppHashes: mocks.getAppHashes } }));
vi.mock('$lib/multi/utils/url', () => ({ clientRedirect: mocks.clientRedirect }));
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({ onRecord: (options) => mocks.errors.push(options) }),
);

import { eventBus } from '$lib/multi/stores/eventBus';
import { installResultStore, stepThreeStore, stepTwoLocalStore } from '$root/stores/install-wizard';
import {
  cancelInstallation,
  continueToInstall,
  dropForeignHashes,
  loadHashes,
  shownHashes,
} from './step-three';

/**
 * The `!` is sound because a Promise runs its executor at once, so both functions are set before
 * the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const A = { fileHash: 'aaa', signatureHash: 'sig-a' };
const B = { fileHash: 'bbb', signatureHash: 'sig-b' };

beforeEach(() => {
  mocks.getAppHashes.mockReset();
  mocks.errors.length = 0;
  stepThreeStore.uri.set('content://a');
  stepThreeStore.fileExtension.set('apk');
  stepThreeStore.appMetadata.set(null);
  stepThreeStore.hashes.set(null);
});

describe('hashes belong to the file shown', () => {
  it('shows nothing while loading and the answer once it arrives', async () => {
    const answer = deferred<typeof A>();
    mocks.getAppHashes.mockReturnValueOnce(answer.promise);
    const loading = loadHashes();
    expect(get(shownHashes)).toBeNull();
    answer.resolve(A);
    await loading;
    expect(get(shownHashes)).toEqual(A);
    expect(mocks.getAppHashes).toHaveBeenCalledWith({ uri: 'content://a' });
  });

  it('drops a late answer for an earlier file', async () => {
    const first = deferred<typeof A>();
    mocks.getAppHashes.mockReturnValueOnce(first.promise).mockResolvedValueOnce(B);
    const firstLoad = loadHashes();
    stepThreeStore.uri.set('content://b');
    await loadHashes();
    first.resolve(A);
    await firstLoad;
    expect(get(shownHashes)).toEqual(B);
    expect(get(stepThreeStore.hashes)).toEqual(B);
  });

  it('hides the hashes of the previous file when another file is chosen', async () => {
    mocks.getAppHashes.mockResolvedValueOnce(A);
    await loadHashes();
    stepThreeStore.uri.set('content://b');
    // Already null before `dropForeignHashes` runs: hiding depends on the file chosen now, and the
    // drop then empties the store itself.
    expect(get(shownHashes)).toBeNull();
    dropForeignHashes();
    expect(get(stepThreeStore.hashes)).toBeNull();
  });

  it('records a failure of the current file only, and shows no hashes', async () => {
    mocks.getAppHashes.mockRejectedValueOnce(new Error('gone'));
    await loadHashes();
    expect(get(shownHashes)).toBeNull();
    expect(mocks.errors).toEqual([
      expect.objectContaining({ functionName: 'loadHashes', actionCommand: 'LOAD_APP_HASHES' }),
    ]);

    // The second half fails a load after its file was replaced. The count stays at 1, which is the
    // "gone" error recorded above.
    const late = deferred<typeof A>();
    mocks.getAppHashes.mockReturnValueOnce(late.promise);
    const stale = loadHashes();
    stepThreeStore.uri.set('content://b');
    late.reject(new Error('late'));
    await stale;
    expect(mocks.errors).toHaveLength(1);
  });
});

it('continueToInstall records the package and emits the request with the choices', () => {
  const metadata = { packageName: 'p', selectedAbi: 'x86_64', selectedFeatureSplits: ['cast'] };
  stepThreeStore.appMetadata.set(metadata as never);
  const requests: unknown[] = [];
  const off = eventBus.on('controlDialogLoaderInstallLocalApp', (request) => requests.push(request));
  continueToInstall(true);
  // Unsubscribed before the expectations, so that a failing one leaves no listener on the shared
  // bus.
  off();
  expect(get(installResultStore.appMetadata)).toBe(metadata);
  expect(requests).toEqual([
    expect.objectContaining({
      isOpen: true,
      uri: 'content://a',
      fileExtension: 'apk',
      backupAppFile: true,
      preferredAbi: 'x86_64',
      preferredFeatureSplits: ['cast'],
    }),
  ]);
});

it('cancelInstallation empties the step-three and step-two choices and goes back to step two', async () => {
  // Step two keeps its own copy of the choice, so it is filled here to show that a cancel empties
  // both steps.
  stepTwoLocalStore.uri.set('content://a');
  stepThreeStore.appMetadata.set({ packageName: 'p' } as never);
  await cancelInstallation();
  expect(get(stepThreeStore.uri)).toBe('');
  expect(get(stepThreeStore.appMetadata)).toBeNull();
  expect(get(stepTwoLocalStore.uri)).toBe('');
  expect(mocks.clientRedirect).toHaveBeenCalledWith('/install/step-two-source/');
});
