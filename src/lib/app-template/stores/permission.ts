// Permissions and native theme.
import { writable } from 'svelte/store';
import { logBootStep } from './boot';

export const permissionItems = writable<{ title: string; permissionState: string; isVisible: boolean }[]>([]);
export const arePermissionsIncomplete = writable(false);
export const areManageAppPermissionsIncomplete = writable(false);

export async function synchronizeNativeTheme(): Promise<void> {
  logBootStep('Syncing visual theme');
}

export async function initializePermissionStore(): Promise<void> {}
