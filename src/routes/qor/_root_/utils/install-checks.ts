// What step three decides about a package before it may be installed: the
// storage, SDK, ABI and downgrade checks, the hash size limit, and the install
// request built from the user's choices.
import type { DeviceInfoRecord } from '$lib/app-template/stores/model';
import type { InstallRequest } from '$lib/multi/stores/eventBus';
import type { InstallFailureReason } from '$lib/multi/utils/statistics';
import {
  MAX_HASHED_FILE_SIZE,
  type AppMetadata,
  type InstalledApp,
} from '$lib/plugins/app-manager/definitions';

/** Hashes and the trust section only for files up to this size (500 MiB). */
export const HASH_SIZE_LIMIT = MAX_HASHED_FILE_SIZE;

export type BlockReason = Exclude<InstallFailureReason, 'UNKNOWN_REASON'>;

export interface InstallChecks {
  isInsufficientStorage: boolean;
  isIncompatibleSdk: boolean;
  isIncompatibleAbi: boolean;
  /** The installed app with the package's name, if any. */
  installedApp: InstalledApp | undefined;
  isDowngrade: boolean;
  isBlocked: boolean;
  /** The first check that fails, in the order storage, SDK, ABI, downgrade. */
  blockReason: BlockReason | undefined;
}

export interface InstallCheckInput {
  deviceInfo: Partial<DeviceInfoRecord> | null | undefined;
  appMetadata: Partial<AppMetadata> | null | undefined;
  installedApps: readonly Partial<InstalledApp>[] | null | undefined;
}

/**
 * A number, or a text that holds one; anything else (absent, empty, a word)
 * gives null, so that a comparison with it never blocks.
 */
export function toComparableNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** left < right, false when either side is not a number. */
function isLess(left: unknown, right: unknown): boolean {
  const a = toComparableNumber(left);
  const b = toComparableNumber(right);
  return a !== null && b !== null && a < b;
}

function nonEmptyList(value: unknown): unknown[] | null {
  return Array.isArray(value) && value.length > 0 ? value : null;
}

export function getInstallChecks({
  deviceInfo,
  appMetadata,
  installedApps,
}: InstallCheckInput): InstallChecks {
  const hasBoth = !!deviceInfo && !!appMetadata;
  const isInsufficientStorage = hasBoth && isLess(deviceInfo.availableStorage, appMetadata.fileSize);
  const isIncompatibleSdk = hasBoth && isLess(deviceInfo.sdkVersion, appMetadata.minSdkVersion);

  const available = nonEmptyList(appMetadata?.availableAbis);
  const supported = nonEmptyList(appMetadata?.deviceSupportedAbis);
  const isIncompatibleAbi = !!available && !!supported && !available.some((abi) => supported.includes(abi));

  const packageName = appMetadata?.packageName;
  const installedApp =
    typeof packageName === 'string' && packageName !== '' && Array.isArray(installedApps)
      ? (installedApps.find((app) => app?.appCode === packageName) as InstalledApp | undefined)
      : undefined;
  const isDowngrade = !!installedApp && isLess(appMetadata?.versionCode, installedApp.versionCode);

  const blockReason: BlockReason | undefined = isInsufficientStorage
    ? 'INSUFFICIENT_STORAGE'
    : isIncompatibleSdk
      ? 'INCOMPATIBLE_SDK'
      : isIncompatibleAbi
        ? 'INCOMPATIBLE_ABI'
        : isDowngrade
          ? 'DOWNGRADE'
          : undefined;

  return {
    isInsufficientStorage,
    isIncompatibleSdk,
    isIncompatibleAbi,
    installedApp,
    isDowngrade,
    isBlocked: blockReason !== undefined,
    blockReason,
  };
}

/** The file's hashes are asked for (a size of 0 included; an absent size never). */
export function isHashable(fileSize: unknown): boolean {
  return typeof fileSize === 'number' && fileSize <= HASH_SIZE_LIMIT;
}

/** The trust section shows for a known, non-zero size within the limit. */
export function isTrustSectionShown(fileSize: unknown): boolean {
  return typeof fileSize === 'number' && fileSize !== 0 && fileSize <= HASH_SIZE_LIMIT;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export interface InstallRequestInput {
  uri: string;
  fileExtension: string;
  backupAppFile: boolean;
  appMetadata: Partial<AppMetadata> | null | undefined;
  /** The remote installer's request: the loader hands the result back to it. */
  isRemoteInstallation?: boolean;
}

/** The loader's request: the file, the backup choice and the choices of the customise dialog. */
export function buildInstallRequest({
  uri,
  fileExtension,
  backupAppFile,
  appMetadata,
  isRemoteInstallation,
}: InstallRequestInput): InstallRequest {
  const request: InstallRequest = {
    isOpen: true,
    uri,
    fileExtension,
    backupAppFile,
    preferredDpis: hasValue(appMetadata?.selectedDpi) ? [String(appMetadata?.selectedDpi)] : [],
    preferredLanguages: hasValue(appMetadata?.selectedLanguage)
      ? [String(appMetadata?.selectedLanguage)]
      : [],
    preferredFeatureSplits: Array.isArray(appMetadata?.selectedFeatureSplits)
      ? [...appMetadata.selectedFeatureSplits]
      : [],
  };
  if (hasValue(appMetadata?.selectedAbi)) request.preferredAbi = String(appMetadata?.selectedAbi);
  if (isRemoteInstallation !== undefined) request.isRemoteInstallation = isRemoteInstallation;
  return request;
}
