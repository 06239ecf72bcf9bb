// Whether the native on-screen keyboard is up; kept by the keyboard observer.
import { writable } from 'svelte/store';

export const globalIsInputFocused = writable(false);
