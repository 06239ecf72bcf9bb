// State of the self-update that the header menu also reads.
import { writable } from 'svelte/store';

/** True while the install-last-package run downloads and installs. */
export const isInstallingLastApk = writable(false);
