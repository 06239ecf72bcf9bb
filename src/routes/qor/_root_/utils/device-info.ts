// The rows of the device-information dialog, from the device and app records
// as they stand (each may still be loading).
import { capitalizeFirstLetter } from '$lib/multi/utils/text';

/**
 * Prefix of the label keys: each row holds a key such as SHARED.DIALOGS.DEVICE_INFO.system, not
 * display text.
 */
const KEY = 'SHARED.DIALOGS.DEVICE_INFO.';

export interface DeviceInfoFacts {
  isNative: boolean;
  canInstallApps: boolean;
  deviceInfo: Partial<Record<string, unknown>> | null;
  browserName: unknown;
  appVersion: string;
  appBuild: unknown;
  webVersion: unknown;
  fcmToken: unknown;
  userAgent: string;
}

export interface DeviceInfoRow {
  labelKey: string;
  value: string;
  /** The row's value can be copied (the push token). */
  copyFocusId?: string;
}

/**
 * Absent and empty input both give "Unknown"; other types are turned into text first, so 0 gives
 * "0" rather than "Unknown".
 */
function named(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  return text === '' ? 'Unknown' : capitalizeFirstLetter(text);
}

/**
 * Unlike named, this leaves an absent value as an empty text, so its row still appears, with a
 * blank value.
 */
function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/**
 * Only a strict true counts: a flag that is still undefined while the record loads reads "False",
 * and so does the text "true".
 */
const yesNo = (flag: unknown) => (flag === true ? 'True' : 'False');
const withState = (installed: unknown, enabled: unknown) =>
  `${yesNo(installed)} (${enabled === true ? 'Enabled' : 'Disabled'})`;

/**
 * Push order is display order. A web page gets 5 rows (3 shared, web version, user agent), a
 * native app 14, or 15 when it can install apps; a push token adds one more to either.
 */
export function deviceInfoRows(facts: DeviceInfoFacts): DeviceInfoRow[] {
  // With no device record yet, property reads on the empty object give undefined, so the rows are
  // built with fallback values instead of throwing.
  const info = facts.deviceInfo ?? {};
  const rows: DeviceInfoRow[] = [
    { labelKey: KEY + 'system', value: named(facts.isNative ? info.brand : facts.browserName) },
    { labelKey: KEY + 'device_type', value: facts.isNative ? named(info.deviceType) : 'Web' },
    { labelKey: KEY + 'env_mode', value: 'PROD' },
  ];
  if (facts.isNative) {
    rows.push(
      { labelKey: KEY + 'app_version', value: facts.appVersion },
      { labelKey: KEY + 'build_number', value: text(facts.appBuild) },
      { labelKey: KEY + 'architecture', value: text(info.cpuArch) || 'Unknown' },
      { labelKey: KEY + 'android_version', value: text(info.androidVersion) },
      { labelKey: KEY + 'sdk_version', value: text(info.sdkVersion) },
      {
        labelKey: KEY + 'has_google_play_store',
        value: withState(info.isVendingInstalled, info.isVendingEnabled),
      },
      {
        labelKey: KEY + 'has_google_play_services',
        value: withState(info.isGmsInstalled, info.isGmsEnabled),
      },
      { labelKey: KEY + 'has_browser', value: yesNo(info.hasBrowser) },
      { labelKey: KEY + 'has_file_manager', value: yesNo(info.hasFileManager) },
      {
        labelKey: KEY + 'is_system_date_time_set_automatically',
        value: yesNo(info.isSystemDateTimeSetAutomatically),
      },
    );
    if (facts.canInstallApps) {
      rows.push({
        labelKey: KEY + 'is_manage_all_files_settings_openable',
        value: yesNo(info.isManageAllFilesSettingsOpenable),
      });
    }
  } else {
    rows.push({ labelKey: KEY + 'web_version', value: text(facts.webVersion) });
  }
  // Converting before the test makes null, undefined and an empty text alike: each drops the row,
  // so no copy button appears without a token.
  const token = text(facts.fcmToken);
  if (token !== '')
    rows.push({ labelKey: KEY + 'fcm_token', value: token, copyFocusId: 'button-copy-fcm-token' });
  rows.push({ labelKey: KEY + 'user_agent', value: facts.userAgent });
  return rows;
}
