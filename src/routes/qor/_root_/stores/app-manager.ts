// Installed-apps service.
import { writable } from 'svelte/store';

export const appUrlOpen = writable<string | null>(null);

export async function initializeAppManagerStore(): Promise<void> {}
