import { redirect } from '@sveltejs/kit';
import { get } from 'svelte/store';
import { areManageAppPermissionsIncomplete } from '$lib/app-template/stores/permission';
import { installResultStore, stepThreeStore } from './stores';

// The install entry has no page: it sends the user to the step that fits.
export function load() {
  if (get(areManageAppPermissionsIncomplete)) redirect(307, '/install/step-one-permissions/');
  if (get(installResultStore.appMetadata)) redirect(307, '/install/step-four-finish/');
  if (get(stepThreeStore.appMetadata)) redirect(307, '/install/step-three-install/');
  redirect(307, '/install/step-two-source/');
}
