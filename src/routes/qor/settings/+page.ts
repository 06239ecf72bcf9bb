/*
 * Sends tablet and TV views on to SETTINGS_ABOUT_PATH when the route loads; other views stay here.
 */
import { redirect } from '@sveltejs/kit';
import { get } from 'svelte/store';
import { isTabletView, isTvView } from '$lib/app-template/stores/model';
import { SETTINGS_ABOUT_PATH } from '$lib/multi/utils/paths';

export function load() {
  if (get(isTabletView) || get(isTvView)) redirect(302, SETTINGS_ABOUT_PATH);
}
