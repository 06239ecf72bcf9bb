// Runs while the pages are prerendered (the app has no server of its own).
import type { Handle } from '@sveltejs/kit';
import { putCspFirst } from '$lib/csp';
import { addStartPreloads, startNodeFiles } from '$lib/server/start-preload';

let nodeFiles: string[] | null = null;

export const handle: Handle = ({ event, resolve }) =>
  resolve(event, {
    transformPageChunk: ({ html }) => putCspFirst(addStartPreloads(html, (nodeFiles ??= startNodeFiles()))),
  });
