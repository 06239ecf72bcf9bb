// Stores of the remote installer section that the install loader writes when it
// finishes an installation the section started.
import { writable } from 'svelte/store';

/** The section's step, 1 to 4; the loader moves it to 4 when its installation ends. */
export const currentStep = writable(1);
/** Failure text of the section's last step; empty means success. */
export const errorMessage = writable('');
