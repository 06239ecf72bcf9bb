// Pure figures of the system dashboard: how the live record and the device
// record become texts, classes, group sizes and percentages.
import type {
  CpuCoreFrequency,
  DeviceInfoRecord,
  SystemPulseRecord,
} from '$lib/plugins/essentials/definitions';

/**
 * Stands in for an absent or empty state in systemStateKey, so callers get a translation key in
 * that case too.
 */
export const UNKNOWN_KEY = 'QOR.PAGES.SYSTEM.MOBILE.unknown';
const STATE_KEY_PREFIX = 'QOR.PAGES.SYSTEM.MOBILE.';

export const GIB = 1024 ** 3;
/**
 * Health needs strictly less than this, and the orange bar tone strictly more.
 */
export const WARNING_PERCENT = 85;
/**
 * Compared with > against rounded percentages: 95.4 rounds to 95 and is not critical, 95.5 rounds
 * to 96 and is.
 */
export const CRITICAL_PERCENT = 95;
/** A reply corrects the local uptime counter only when they drifted further apart than this. */
export const UPTIME_DRIFT_SECONDS = 2;

type Maybe<T> = T | null | undefined;

/**
 * Strings, NaN, infinities and null become 0, so one bad field cannot turn a sum into NaN. The
 * price is that 0 also stands for "absent" wherever a caller tests for it.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function formatUptime(seconds: Maybe<number>): string {
  const s = num(seconds);
  if (!s) return '0h 0m 0s';
  // Hours are not carried into days: 90000 gives "25h 0m 0s". Fractions are cut, not rounded:
  // 3725.9 gives "1h 2m 5s".
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const rest = Math.floor(s % 60);
  return `${hours}h ${minutes}m ${rest}s`;
}

/**
 * The counter after a new record: the record's uptime when the counter has not
 * started or drifted more than two seconds from it; otherwise unchanged.
 */
export function resyncUptime(counter: number, systemUptime: Maybe<number>): number {
  const uptime = num(systemUptime);
  // A record without an uptime, or with 0, must not reset a counter that is already running.
  if (!uptime) return counter;
  // With the counter at 100, an uptime of 102 leaves it alone and 103 replaces it. A counter still
  // at 0 takes the uptime at once, even if it is just 1.
  if (counter === 0 || Math.abs(counter - uptime) > UPTIME_DRIFT_SECONDS) return uptime;
  return counter;
}

export function splitCoreGroups(cores: Maybe<CpuCoreFrequency[]>): [CpuCoreFrequency[], CpuCoreFrequency[]] {
  if (!Array.isArray(cores) || cores.length === 0) return [[], []];
  // An odd core goes to the first group: 7 cores split into 4 and 3. A single core leaves the
  // second group empty, which averageFrequency and loadPercent answer with 0.
  const first = Math.ceil(cores.length / 2);
  return [cores.slice(0, first), cores.slice(first)];
}

export function averageFrequency(group: readonly CpuCoreFrequency[]): number {
  if (group.length === 0) return 0;
  // A core without a reading adds 0 but still counts in the divisor: 1000 and null average to 500.
  return group.reduce((sum, core) => sum + num(core?.currentFreq), 0) / group.length;
}

export function loadPercent(group: readonly CpuCoreFrequency[]): number {
  if (group.length === 0) return 0;
  const current = group.reduce((sum, core) => sum + num(core?.currentFreq), 0);
  // The load is the ratio of the sums, not the mean of the cores' own ratios: 1000 of 1000 beside
  // 0 of 3000 gives 25, not 50. A core without a maximum counts as 1, so missing maxima cannot
  // make the divisor zero.
  const max = group.reduce((sum, core) => sum + (num(core?.maxFreq) || 1), 0);
  return Math.round((current / max) * 100);
}

/**
 * The result is not capped: a part of 120 in a total of 100 gives 120. For a bar width, pass it
 * through clampPercent.
 */
export function shareOfTotal(part: number, total: number): number {
  if (total === 0) return 0;
  return Math.round((part / total) * 100);
}

/** A width for a bar segment: never below 0 % nor past the bar's end. */
export function clampPercent(percent: number): number {
  // Infinity gives 0 here, not 100, because the finite test comes before the limits.
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
}

/**
 * Segment widths laid side by side in one bar: each clamped, and each cut so
 * that together they end at the bar's end at the latest.
 */
export function barSegments(percents: readonly number[]): number[] {
  // Room still free in the bar, handed out from the left, so earlier segments keep their width and
  // later ones are cut: [60, 50, 10] becomes [60, 40, 0].
  let left = 100;
  return percents.map((percent) => {
    const width = Math.min(left, clampPercent(percent));
    left -= width;
    return width;
  });
}

export function systemStateKey(value: Maybe<string>): string {
  if (typeof value !== 'string' || value === '') return UNKNOWN_KEY;
  // A run of whitespace becomes one underscore, so "Not Charging" ends in "not_charging". The key
  // is built without checking that a translation exists for it.
  return STATE_KEY_PREFIX + value.toLowerCase().replace(/\s+/g, '_');
}

export function batteryHealthClass(value: Maybe<string>): string {
  if (typeof value !== 'string') return 'text-gray-900 dark:text-white';
  // Lower-casing first makes the match independent of case; an unlisted value gets the same
  // neutral colour as an absent one.
  switch (value.toLowerCase()) {
    case 'good':
      return 'text-green-600 dark:text-green-400';
    case 'cold':
      return 'text-blue-600 dark:text-blue-400';
    case 'dead':
    case 'overheat':
    case 'over voltage':
    case 'failure':
      return 'text-rose-600 dark:text-rose-400';
    default:
      return 'text-gray-900 dark:text-white';
  }
}

/**
 * The state is matched with its exact case, unlike in batteryHealthClass. An absent state is grey,
 * while a non-empty state outside the three listed is green.
 */
export function thermalTextClass(state: Maybe<string>): string {
  if (!state) return 'text-gray-500 dark:text-gray-400';
  switch (state) {
    case 'Critical':
      return 'text-rose-500';
    case 'Hot':
      return 'text-orange-500';
    case 'Warm':
      return 'text-amber-500';
    default:
      return 'text-green-600 dark:text-green-400';
  }
}

/**
 * Has the same cases as thermalTextClass; change both together, or the dot and the text will
 * disagree about one state.
 */
export function thermalDotClass(state: Maybe<string>): string {
  if (!state) return 'bg-gray-400';
  switch (state) {
    case 'Critical':
      return 'bg-rose-500 shadow-[0_0_8px_2px_rgba(244,63,94,0.7)]';
    case 'Hot':
      return 'bg-orange-500 shadow-[0_0_8px_2px_rgba(249,115,22,0.7)]';
    case 'Warm':
      return 'bg-amber-500 shadow-[0_0_8px_2px_rgba(245,158,11,0.7)]';
    default:
      return 'bg-emerald-500 shadow-[0_0_8px_2px_rgba(16,185,129,0.7)]';
  }
}

/** The record's text value, or nothing when it is absent or empty (the caller shows the fallback). */
export function recordText(value: unknown): string | null {
  // Only the empty string is dropped. The number 0 is a real value and becomes "0", so the
  // caller's fallback does not replace it.
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

// Tablet and TV figures.

export function formatGib(bytes: Maybe<number>): string {
  // 1610612736 bytes give "1.5". Negative and absent sizes give "0.0".
  const value = num(bytes);
  if (value <= 0) return '0.0';
  return (value / GIB).toFixed(1);
}

export function percentOf(part: number, whole: number): number {
  // Written as a negated > so that NaN is caught along with zero and negative totals. The result
  // is neither rounded nor capped; barSegments does the cutting.
  if (!(whole > 0)) return 0;
  return (part / whole) * 100;
}

/**
 * Rounds first, then limits to 0 to 100. A whole of 0 gives 0 %, so absent totals do not raise a
 * warning.
 */
const roundedPercent = (part: number, whole: number) =>
  whole === 0 ? 0 : Math.min(100, Math.max(0, Math.round((part / whole) * 100)));

/**
 * True for a finite number other than 0, negatives included; it tells whether the record carries a
 * figure.
 */
const positive = (value: unknown) => num(value) !== 0;

export interface SystemFigures {
  totalMemory: number;
  availableMemory: number;
  usedMemory: number;
  memoryPercent: number;
  totalStorageBytes: number;
  usedStorageBytes: number;
  storagePercent: number;
  isSystemHealthy: boolean;
  isMemoryCritical: boolean;
  isStorageCritical: boolean;
  isSystemCritical: boolean;
  criticalLabel: string;
}

/**
 * Combines two sources: storage figures of the live record, multiplied by GIB to become bytes, win
 * over those of the device info, which are used as they come. Memory is read from the device info
 * alone. Either argument may be absent.
 */
export function systemFigures(
  info: Maybe<Partial<DeviceInfoRecord>>,
  record: Maybe<SystemPulseRecord>,
): SystemFigures {
  const totalMemory = num(info?.totalMemory);
  const availableMemory = num(info?.availableMemory);
  // Available memory is limited to the total first, so a reading above the total gives 0 used
  // instead of a negative amount.
  const usedMemory = Math.max(0, totalMemory - Math.min(availableMemory, totalMemory));
  const memoryPercent = roundedPercent(usedMemory, totalMemory);

  const totalStorageBytes =
    record && positive(record.totalStorage) ? num(record.totalStorage) * GIB : num(info?.totalStorage);
  // Three sources in order of preference: the record's used figure, the record's total minus its
  // free figure, then the device info's available storage. With a record of total 128, free 28 and
  // no used figure, the second applies: 100 GiB, or 78 %.
  let usedStorageBytes: number;
  if (record && positive(record.usedStorage)) {
    usedStorageBytes = num(record.usedStorage) * GIB;
  } else if (record && positive(record.totalStorage) && positive(record.freeStorage)) {
    usedStorageBytes = (num(record.totalStorage) - num(record.freeStorage)) * GIB;
  } else {
    // The total may come from the record while the available figure comes from the device info, so
    // the two need not fit; the limits keep the result between 0 and the total.
    usedStorageBytes = Math.max(
      0,
      totalStorageBytes - Math.min(num(info?.availableStorage), totalStorageBytes),
    );
  }
  const storagePercent = roundedPercent(usedStorageBytes, totalStorageBytes);

  const isMemoryCritical = memoryPercent > CRITICAL_PERCENT;
  const isStorageCritical = storagePercent > CRITICAL_PERCENT;
  // Entries of criticalLabel that are false are filtered out, giving "RAM", "STORAGE", "RAM &
  // STORAGE" or an empty text.
  return {
    totalMemory,
    availableMemory,
    usedMemory,
    memoryPercent,
    totalStorageBytes,
    usedStorageBytes,
    storagePercent,
    isSystemHealthy: memoryPercent < WARNING_PERCENT && storagePercent < WARNING_PERCENT,
    isMemoryCritical,
    isStorageCritical,
    isSystemCritical: isMemoryCritical || isStorageCritical,
    criticalLabel: [isMemoryCritical && 'RAM', isStorageCritical && 'STORAGE'].filter(Boolean).join(' & '),
  };
}

export type HealthChip = 'healthy' | 'critical' | 'warning';

/**
 * The first two answers exclude each other, since health needs both percentages under 85 and
 * critical needs one above 95. A warning is what lies between, such as memory at 90 and storage at
 * 40.
 */
export function healthChip(figures: SystemFigures): HealthChip {
  if (figures.isSystemHealthy) return 'healthy';
  if (figures.isSystemCritical) return 'critical';
  return 'warning';
}

export type BarTone = 'red' | 'orange' | 'green' | 'blue';

export function memoryBarTone(figures: SystemFigures): BarTone {
  // Critical must be tested first, because a percentage above 95 also passes the orange test.
  if (figures.isMemoryCritical) return 'red';
  if (figures.memoryPercent > WARNING_PERCENT) return 'orange';
  return 'green';
}

export function storageBarTone(figures: SystemFigures): BarTone {
  if (figures.isStorageCritical) return 'red';
  if (figures.storagePercent > WARNING_PERCENT) return 'orange';
  return 'blue';
}

/** The storage bar's three segments (apps, media, system) of a record, in per cent of the total. */
export function storageSegments(record: SystemPulseRecord, totalStorageBytes: number): number[] {
  // The order matters: when the parts add up to more than the total, barSegments cuts the system
  // segment first. Photos and videos share the middle segment, absent figures count as 0, and a
  // total of 0 gives three empty segments.
  return barSegments([
    percentOf(num(record.appStorageUsed) * GIB, totalStorageBytes),
    percentOf((num(record.photoStorageUsed) + num(record.videoStorageUsed)) * GIB, totalStorageBytes),
    percentOf(num(record.systemStorageUsed) * GIB, totalStorageBytes),
  ]);
}
