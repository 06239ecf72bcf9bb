import { redirect } from '@sveltejs/kit';
import { IS_NATIVE } from '$lib/multi/constants';

export function load() {
  if (!IS_NATIVE) redirect(302, '/');
}
