/*
 * Redirects to the home path unless the app runs natively.
 */
import { redirect } from '@sveltejs/kit';
import { IS_NATIVE } from '$lib/multi/constants';
import { HOME_PATH } from '$lib/multi/utils/paths';

export function load() {
  if (!IS_NATIVE) redirect(302, HOME_PATH);
}
