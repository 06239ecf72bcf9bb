import { redirect } from '@sveltejs/kit';
import { get } from 'svelte/store';
import { isTabletView, isTvView } from '$lib/app-template/stores/model';

export function load() {
  if (get(isTabletView) || get(isTvView)) redirect(302, '/settings/about/');
}
