// What the about page derives: the update date from the version name, the
// legal and community links (https on an allowed host only), the device details
// placeholders, the QR pictures and the check-for-update press.
import { get } from 'svelte/store';
import { PUBLIC_ABOUT_LINK_HOSTS, PUBLIC_APP_CODE } from '$lib/multi/constants';
import { appInfo } from '$lib/app-template/stores/model';
import { loadSideloadedAppVersion, sideloadedAppVersion } from '$lib/app-template/stores/version';
import { eventBus } from '$lib/multi/stores/eventBus';
import { getStringBody } from '$lib/multi/stores/string';
import type { ListItem } from '$lib/multi/stores/list';
import { formatByteSize } from '$lib/multi/utils/byte-size';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { capitalizeFirstLetter } from '$lib/multi/utils/text';
import { formatDate, sleep } from '$lib/multi/utils/time';
import type { DeviceInfoRecord } from '$lib/plugins/essentials/definitions';
import { Toast } from '$lib/plugins/shell';
import {
  CHECK_EVENT_DELAY_MS,
  isUpToDate,
  learnMoreUrl,
  MAKER_SITE_ORIGIN,
  UP_TO_DATE_TOAST_DELAY_MS,
} from '$routes/mrc/_root_/components/layouts/LayoutHeader/header-menu';
import { allowedHttpsUrl, parseHostList } from '$root/utils/allowed-url';

const FILE_PATH = 'src/routes/qor/settings/about/about';
const report = systemErrorReporter(FILE_PATH);

export const ABOUT_LINK_HOSTS = parseHostList(PUBLIC_ABOUT_LINK_HOSTS);
export const LEGAL_LIST_KEY = 'QOR_ABOUT_LEGAL_INFORMATION';
export const COMMUNITY_LINK_KEY = 'QOR.PAGES.SETTINGS.ABOUT.section_two_discord_full_link';
export const MAKER_SITE_HOST = new URL(MAKER_SITE_ORIGIN).hostname;
export const STORE_PAGE_URL = `https://play.google.com/store/apps/details?id=${encodeURIComponent(PUBLIC_APP_CODE)}`;

const WP_LAG_PATTERN = /^[a-z-]{2,8}$/;

function wholeNumber(part: string | undefined): number | null {
  return part !== undefined && /^\d+$/.test(part) ? Number(part) : null;
}

/**
 * The day the build was made, from a version name such as "3.26.04.11" (year
 * 2000 + the second part, then month and day). Fewer than four parts, a part
 * that is not a whole number, or a day that does not exist: today.
 */
export function updateDateOf(version: unknown, today: Date = new Date()): Date {
  const parts = typeof version === 'string' ? version.split('.') : [];
  const fallback = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (parts.length < 4) return fallback;
  const [year, month, day] = [wholeNumber(parts[1]), wholeNumber(parts[2]), wholeNumber(parts[3])];
  if (year === null || month === null || day === null) return fallback;
  const date = new Date(2000 + year, month - 1, day);
  const isReal =
    date.getFullYear() === 2000 + year && date.getMonth() === month - 1 && date.getDate() === day;
  return isReal ? date : fallback;
}

export function formatUpdateDate(version: unknown, today?: Date): string {
  return formatDate(updateDateOf(version, today));
}

export interface AboutLink {
  title: string;
  address: string;
}

/** The legal rows in stored order; rows whose address is not https on an allowed host are dropped. */
export function legalLinks(
  items: readonly ListItem[],
  wpLag: unknown,
  hosts: readonly string[] = ABOUT_LINK_HOSTS,
): AboutLink[] {
  const lag = typeof wpLag === 'string' ? wpLag.toLowerCase() : '';
  const language = WP_LAG_PATTERN.test(lag) ? lag : 'us';
  const links: AboutLink[] = [];
  for (const item of items) {
    const address = allowedHttpsUrl(String(item.tag ?? '').replace('[LAG]', language), hosts);
    if (address) links.push({ title: String(item.body ?? ''), address });
  }
  return links;
}

export function helpUrl(wpLag: unknown): string {
  return learnMoreUrl(typeof wpLag === 'string' ? wpLag.toLowerCase() : wpLag);
}

/** The community invite from the string resources, when it may be opened. */
export function communityUrl(hosts: readonly string[] = ABOUT_LINK_HOSTS): string | null {
  return allowedHttpsUrl(getStringBody(COMMUNITY_LINK_KEY).trim(), hosts);
}

/** The placeholders of the device-details text; every value is drawn as text. */
export function specWildcards(
  info: Partial<DeviceInfoRecord>,
  deviceId: unknown,
  updateDate?: string,
): [string, string][] {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const rows: [string, string][] = [
    ['[OS_NAME]', 'Android'],
    ['[OS_VERSION]', text(info.androidVersion)],
    ['[CPU_ARCH]', text(info.cpuArch)],
    ['[MEMORY]', formatByteSize(info.totalMemory ?? 0)],
    ['[STORAGE]', formatByteSize(info.totalStorage ?? 0)],
    ['[RESOLUTION]', `${text(info.screenWidthPx)} x ${text(info.screenHeightPx)} px`],
    ['[DEVICE_ID]', text(deviceId)],
    ['[MANUFACTURER]', capitalizeFirstLetter(text(info.manufacturer))],
    ['[MODEL]', capitalizeFirstLetter(text(info.model))],
  ];
  if (updateDate !== undefined) rows.push(['[UPDATE_DATE]', updateDate]);
  return rows;
}

const qrPictures = new Map<string, Promise<string>>();

/** A QR picture of the address as a data address, made once per address. */
export function qrPicture(address: string): Promise<string> {
  let picture = qrPictures.get(address);
  if (!picture) {
    picture = import('qrcode').then(({ default: QRCode }) =>
      QRCode.toDataURL(address, { width: 256, margin: 2, errorCorrectionLevel: 'M' }),
    );
    picture.catch((error: unknown) => {
      qrPictures.delete(address);
      report(error, 'qrPicture', 'GENERATE_QR_CODE', { address });
    });
    qrPictures.set(address, picture);
  }
  return picture;
}

let isChecking = false;

/** The check-for-update press: reloads the record, then tells the app is current or hands over. */
export async function checkForUpdate(onRunning: (isRunning: boolean) => void = () => {}): Promise<void> {
  if (isChecking) return;
  isChecking = true;
  onRunning(true);
  try {
    await loadSideloadedAppVersion(true);
    if (isUpToDate(get(appInfo)?.build, get(sideloadedAppVersion)?.buildNumber)) {
      await sleep(UP_TO_DATE_TOAST_DELAY_MS);
      await Promise.resolve(
        Toast.show({ text: getStringBody('SHARED.DIALOGS.NEW_VERSION.toast_up_to_date') }),
      ).catch(() => undefined);
      return;
    }
    await sleep(CHECK_EVENT_DELAY_MS);
    eventBus.emit('checkForUpdate');
  } finally {
    isChecking = false;
    onRunning(false);
  }
}
