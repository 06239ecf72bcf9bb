// The product's registration of the device with the main API at start-up.
import { get } from 'svelte/store';
import { IS_NATIVE, PUBLIC_API_URL, PUBLIC_WEB_VERSION } from '$lib/multi/constants';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { http } from '$lib/multi/utils/http';
import { currentAppVersion, waitForDeviceId, waitForDeviceInfo } from '$lib/app-template/stores/model';
import { browserInfo } from '$lib/app-template/stores/browser';

const FILE_PATH = 'src/routes/qor/_root_/stores/device';
const report = systemErrorReporter(FILE_PATH);

/** The answer is not read; a silent service must not hold a request open for long. */
export const MAIN_INIT_DEVICE_TIMEOUT_MS = 10_000;

const orUnknown = (value: unknown) => (typeof value === 'string' && value.trim() ? value : 'Unknown');

export async function initDevice(): Promise<void> {
  try {
    const fields: Record<string, unknown> = { linkCode: '' };
    if (IS_NATIVE) {
      // The device information may still be on its way at start-up: it is waited for, not taken as missing.
      const [id, info] = await Promise.all([waitForDeviceId(), waitForDeviceInfo()]);
      fields.deviceId = id;
      fields.deviceManufacturer = orUnknown(info?.manufacturer);
      fields.deviceModel = orUnknown(info?.model);
      fields.deviceType = orUnknown(info?.deviceType);
      fields.appVersion = get(currentAppVersion);
    } else {
      const name = get(browserInfo)?.name;
      fields.deviceManufacturer = orUnknown(name);
      fields.deviceModel = orUnknown(name);
      fields.deviceType = 'Web';
      fields.appVersion = PUBLIC_WEB_VERSION;
    }
    await http({
      method: 'GET',
      url: `${PUBLIC_API_URL}/api/wq/init-device`,
      fields,
      timeout: MAIN_INIT_DEVICE_TIMEOUT_MS,
    });
  } catch (error) {
    report(error, 'initDevice', 'INIT_DEVICE');
  }
}

/** Starts the registration; start-up does not wait for it. */
export async function initializeDeviceStore(): Promise<void> {
  try {
    void initDevice();
  } catch (error) {
    report(error, 'initializeDeviceStore', 'INITIALIZE_DEVICE_STORE');
  }
}
