// State of the built-in browser that other parts of the app hand requests to.
// Minimal for now: the browser-mode work extends this module with the rest of
// its stores and operations.
import { writable } from 'svelte/store';

/** An address another part of the app asks the browser to open; the empty text when none. */
export const requestedUrlNavigation = writable('');

/** The built-in browser's native web view fills the screen. */
export const isBrowserFullScreenMode = writable(false);

/** The address open in the browser's web view; empty while no page is open. */
export const externalViewUrl = writable('');
