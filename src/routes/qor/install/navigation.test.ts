/*
 * Covers the step lookup by path and the hand-over to step three, with navigation and the current
 * page mocked but the wizard stores real.
 */
import { describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

/**
 * The page carries a query of its own, so the hand-over can be seen to keep "from=link".
 */
const mocks = vi.hoisted(() => ({
  goto: vi.fn(async () => undefined),
  page: { url: new URL('http://app.test/install/step-two-source/?from=link') },
}));
vi.mock('$app/navigation', () => ({ goto: mocks.goto }));
vi.mock('$app/state', () => ({ page: mocks.page }));

import { buildStepThreeUrl, continueToStepThree, getInstallStep } from './navigation';
import { stepThreeStore } from '$root/stores/install-wizard';
import type { AppMetadata } from '$lib/plugins/app-manager/definitions';

describe('getInstallStep', () => {
  // A path without its trailing slash gets one before the lookup. The bare "/install/" is no step
  // and gives 0.
  it.each([
    ['/install/step-one-permissions/', 1],
    ['/install/step-two-source/', 2],
    ['/install/step-two-source', 2],
    ['/install/step-three-install/', 3],
    ['/install/step-four-finish/', 4],
    ['/install/', 0],
    ['/settings/', 0],
    ['', 0],
  ])('%s is step %i', (path, step) => {
    expect(getInstallStep(path)).toBe(step);
  });
});

describe('hand-over to step three', () => {
  it('keeps the query and sets the flag', () => {
    expect(buildStepThreeUrl('', false)).toBe('/install/step-three-install/?isAutoInstall=false');
    // Setting the flag replaces the value already in the query instead of adding a second one.
    expect(buildStepThreeUrl('?a=1&isAutoInstall=false', true)).toBe(
      '/install/step-three-install/?a=1&isAutoInstall=true',
    );
  });

  it('fills the step-three stores before it navigates', async () => {
    const appMetadata = { packageName: 'com.example.a' } as AppMetadata;
    // This expectation runs inside the navigation call, so it fails if the stores are filled only
    // afterwards; the error then reaches the test through the awaited hand-over.
    mocks.goto.mockImplementationOnce(async () => {
      expect(get(stepThreeStore.uri)).toBe('content://a');
    });
    await continueToStepThree({ uri: 'content://a', appMetadata, fileExtension: 'apk' }, false);
    expect(mocks.goto).toHaveBeenCalledWith('/install/step-three-install/?from=link&isAutoInstall=false');
    expect(get(stepThreeStore.appMetadata)).toBe(appMetadata);
    expect(get(stepThreeStore.fileExtension)).toBe('apk');
  });
});
