/*
 * Checks where the install entry sends the user, by calling its `load` directly with a URL and
 * turning the redirect it throws into one string, such as "307 /install/step-two-source/". Each
 * case first sets the stores that decide the target; they are shared by the whole module, so they
 * are put back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('$lib/app-template/stores/permission', async () => {
  // Vitest moves `vi.mock` above the imports, so the factory has to fetch `writable` itself.
  const { writable } = await import('svelte/store');
  return { areManageAppPermissionsIncomplete: writable(false) };
});

import { isRedirect } from '@sveltejs/kit';
import { areManageAppPermissionsIncomplete } from '$lib/app-template/stores/permission';
import {
  installResultStore,
  resetInstallResult,
  resetStepThree,
  stepThreeStore,
} from '$root/stores/install-wizard';
import { load } from './+page';

function target(address = 'http://127.0.0.1/install/'): string {
  try {
    load({ url: new URL(address) });
  } catch (thrown) {
    // A SvelteKit redirect arrives as a thrown object, so the catch is the expected way out. Other
    // errors pass through, and a `load` that simply returns fails the test below.
    if (isRedirect(thrown)) return `${thrown.status} ${thrown.location}`;
    throw thrown;
  }
  throw new Error('no redirect');
}

const metadata = { packageName: 'com.example.app' } as never;

beforeEach(() => {
  areManageAppPermissionsIncomplete.set(false);
  resetInstallResult();
  resetStepThree();
});

describe('the install entry', () => {
  it.each([
    [
      'permissions incomplete, even with a result and a chosen package',
      true,
      true,
      true,
      '307 /install/step-one-permissions/',
    ],
    ['an install result beats a chosen package', false, true, true, '307 /install/step-four-finish/'],
    ['a chosen package', false, false, true, '307 /install/step-three-install/'],
    ['nothing chosen', false, false, false, '307 /install/step-two-source/'],
  ])('%s', (_name, isIncomplete, hasResult, hasPackage, expected) => {
    areManageAppPermissionsIncomplete.set(isIncomplete);
    if (hasResult) installResultStore.appMetadata.set(metadata);
    if (hasPackage) stepThreeStore.appMetadata.set(metadata);
    expect(target()).toBe(expected);
  });

  it('keeps the query, so that a notice sent to the entry is still shown', () => {
    expect(target('http://127.0.0.1/install/?notice=downloaded&x=1')).toBe(
      '307 /install/step-two-source/?notice=downloaded&x=1',
    );
  });
});
