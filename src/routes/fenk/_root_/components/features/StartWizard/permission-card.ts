// Which permission rows the wizard's card shows and which one is still missing.
import { PERMISSION_STATE, type PermissionItem } from '$lib/app-template/stores/permission';

export function shownPermissions(items: readonly PermissionItem[] | null | undefined): PermissionItem[] {
  return Array.isArray(items) ? items.filter((item) => item && item.isVisible) : [];
}

export function firstMissingPermission(items: readonly PermissionItem[]): PermissionItem | undefined {
  return items.find((item) => item.permissionState !== PERMISSION_STATE.GRANTED);
}
