// Runs while the pages are prerendered (the app has no server of its own).
import type { Handle } from '@sveltejs/kit';
import { building } from '$app/environment';
import { putCspFirst } from '$lib/csp';
import { addStartPreloads, startNodeFiles } from '$lib/server/start-preload';

let nodeFiles: string[] | null = null;

// The start routes' preloads name built files: only a build has them.
const withStartPreloads = (html: string) =>
  building ? addStartPreloads(html, (nodeFiles ??= startNodeFiles())) : html;

export const handle: Handle = ({ event, resolve }) =>
  resolve(event, { transformPageChunk: ({ html }) => putCspFirst(withStartPreloads(html)) });
