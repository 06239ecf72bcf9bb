// The figures of the storage panel.

export interface StorageFigures {
  totalStorage?: number | null;
  availableStorage?: number | null;
}

function bytes(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Percent of the internal storage in use, 0 to 100. Without device
 * information, or with a total that is not above 0, it is 0 rather than a
 * division by zero; an available figure above the total counts as nothing used.
 */
export function getStorageUsedPercent(info: StorageFigures | null | undefined): number {
  if (!info) return 0;
  const total = bytes(info.totalStorage);
  if (total <= 0) return 0;
  const used = total - bytes(info.availableStorage);
  return Math.min(100, Math.max(0, Math.round((used / total) * 100)));
}

export type StorageBand = 'normal' | 'warning' | 'critical';

/** Below 60 normal (white), below 85 warning (yellow), otherwise critical (red). */
export function getStorageBand(percent: number): StorageBand {
  if (percent < 60) return 'normal';
  if (percent < 85) return 'warning';
  return 'critical';
}
