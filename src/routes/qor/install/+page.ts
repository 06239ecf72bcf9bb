import { redirect } from '@sveltejs/kit';
import { get } from 'svelte/store';
import { areManageAppPermissionsIncomplete } from '$lib/app-template/stores/permission';
import { STEP_FOUR_PATH, STEP_ONE_PATH, STEP_THREE_PATH, STEP_TWO_PATH } from '$lib/multi/utils/paths';
import { installResultStore, stepThreeStore } from '$root/stores/install-wizard';

// The install entry has no page: it sends the user to the step that fits. The
// query goes along, so that a notice sent to "/install/" is still shown.
export function load(event?: { url: URL }) {
  const search = event?.url.search ?? '';
  if (get(areManageAppPermissionsIncomplete)) redirect(307, `${STEP_ONE_PATH}${search}`);
  if (get(installResultStore.appMetadata)) redirect(307, `${STEP_FOUR_PATH}${search}`);
  if (get(stepThreeStore.appMetadata)) redirect(307, `${STEP_THREE_PATH}${search}`);
  redirect(307, `${STEP_TWO_PATH}${search}`);
}
