// Step three of the remote installer: the package being inspected, apart from
// the main install wizard's step three.
import { writable } from 'svelte/store';
import type { AppMetadata } from '$lib/plugins/app-manager/definitions';
import type { AppHashes } from '$root/stores/install-wizard';

export const stepThreeStore = {
  uri: writable(''),
  fileExtension: writable(''),
  appMetadata: writable<AppMetadata | null>(null),
  hashes: writable<AppHashes | null>(null),
};

/** Forgets the package; the hashes stay (they are tied to their file where they are shown). */
export function resetStepThree(): void {
  stepThreeStore.uri.set('');
  stepThreeStore.fileExtension.set('');
  stepThreeStore.appMetadata.set(null);
}
