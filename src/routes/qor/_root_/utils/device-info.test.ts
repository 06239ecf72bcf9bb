/*
 * Checks which rows the device information shows and with what text, for a native app before and
 * after its device facts have loaded and for the web. Tests override single facts of a shared
 * native base. Most compare a plain table of label and value, which leaves out row order and copy
 * buttons.
 */
import { describe, expect, it } from 'vitest';
import { deviceInfoRows, type DeviceInfoFacts } from './device-info';

const base: DeviceInfoFacts = {
  isNative: true,
  canInstallApps: true,
  deviceInfo: null,
  browserName: 'chrome',
  appVersion: '0.0.0',
  appBuild: undefined,
  webVersion: '26.04.11.04',
  fcmToken: '',
  userAgent: 'UA/1.0',
};

/**
 * Cuts the common prefix off the label keys to keep the expected tables short; two rows with the
 * same label would collapse into one.
 */
const table = (facts: Partial<DeviceInfoFacts>) =>
  Object.fromEntries(
    deviceInfoRows({ ...base, ...facts }).map((row) => [
      row.labelKey.replace('SHARED.DIALOGS.DEVICE_INFO.', ''),
      row.value,
    ]),
  );

describe('deviceInfoRows', () => {
  it('native, before the device information has loaded', () => {
    // The whole table is compared, so this also shows that an empty push token gives no row and
    // that the web version is absent on native.
    expect(table({})).toEqual({
      system: 'Unknown',
      device_type: 'Unknown',
      env_mode: 'PROD',
      app_version: '0.0.0',
      build_number: '',
      architecture: 'Unknown',
      android_version: '',
      sdk_version: '',
      has_google_play_store: 'False (Disabled)',
      has_google_play_services: 'False (Disabled)',
      has_browser: 'False',
      has_file_manager: 'False',
      is_system_date_time_set_automatically: 'False',
      is_manage_all_files_settings_openable: 'False',
      user_agent: 'UA/1.0',
    });
  });

  it('native, loaded, with a push token that can be copied', () => {
    // Takes the rows themselves, because the table drops the focus id of the copy button.
    const rows = deviceInfoRows({
      ...base,
      canInstallApps: false,
      fcmToken: 'tok-123',
      appBuild: '3260411',
      deviceInfo: {
        brand: 'acme',
        deviceType: 'tv',
        cpuArch: 'arm64_v8a',
        androidVersion: '11',
        sdkVersion: 30,
        isVendingInstalled: true,
        isVendingEnabled: false,
        isGmsInstalled: true,
        isGmsEnabled: true,
        hasBrowser: true,
      },
    });
    const values = Object.fromEntries(rows.map((row) => [row.labelKey.split('.').pop(), row.value]));
    // Only the listed rows are compared here. The store is installed but not enabled, so its text
    // joins both facts: "True (Disabled)".
    expect(values).toMatchObject({
      system: 'Acme',
      device_type: 'Tv',
      sdk_version: '30',
      has_google_play_store: 'True (Disabled)',
      has_google_play_services: 'True (Enabled)',
      has_browser: 'True',
      fcm_token: 'tok-123',
    });
    // The base, which can install apps, has this row; it goes away when installing is not
    // possible.
    expect(values).not.toHaveProperty('is_manage_all_files_settings_openable');
    expect(rows.find((row) => row.value === 'tok-123')?.copyFocusId).toBe('button-copy-fcm-token');
  });

  it('web: browser name, "Web", ENV mode, web version and user agent only', () => {
    // The base still says that apps can be installed, yet none of the native rows appear on the
    // web.
    expect(table({ isNative: false })).toEqual({
      system: 'Chrome',
      device_type: 'Web',
      env_mode: 'PROD',
      web_version: '26.04.11.04',
      user_agent: 'UA/1.0',
    });
    expect(table({ isNative: false, browserName: '' }).system).toBe('Unknown');
  });
});
