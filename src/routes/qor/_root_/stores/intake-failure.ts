// What "/loading/" shows when handing over an incoming link failed.
import { writable } from 'svelte/store';

/** The failure text of the last link's intake; null while none failed. */
export const intakeFailure = writable<string | null>(null);
