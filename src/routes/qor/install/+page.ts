import { redirect } from '@sveltejs/kit';
import { get } from 'svelte/store';
import { areManageAppPermissionsIncomplete } from '$lib/app-template/stores/permission';
import { installResultStore, stepThreeStore } from '$root/stores/install-wizard';

// The install entry has no page: it sends the user to the step that fits. The
// query goes along, so that a notice sent to "/install/" is still shown.
export function load(event?: { url: URL }) {
  const search = event?.url.search ?? '';
  if (get(areManageAppPermissionsIncomplete)) redirect(307, `/install/step-one-permissions/${search}`);
  if (get(installResultStore.appMetadata)) redirect(307, `/install/step-four-finish/${search}`);
  if (get(stepThreeStore.appMetadata)) redirect(307, `/install/step-three-install/${search}`);
  redirect(307, `/install/step-two-source/${search}`);
}
