// Runs while the pages are prerendered (the app has no server of its own).
import type { Handle } from '@sveltejs/kit';
import { putCspFirst } from '$lib/csp';

export const handle: Handle = ({ event, resolve }) =>
  resolve(event, { transformPageChunk: ({ html }) => putCspFirst(html) });
