// The smallest shared helpers. This module imports nothing, so any module (the
// persisted store and the string store included) can take them without a cycle.

/** Resolves after that many milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A plain object read from outside (JSON, storage, a plugin): not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
