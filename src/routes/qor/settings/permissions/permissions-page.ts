import { PERMISSION_STATE, type PermissionItem } from '$lib/app-template/stores/permission';

/** True while a shown permission is not granted (hidden ones never count). */
export function isAnyPermissionMissing(items: unknown): boolean {
  if (!Array.isArray(items)) return false;
  return (items as PermissionItem[]).some(
    (item) => item?.isVisible && item.permissionState !== PERMISSION_STATE.GRANTED,
  );
}
