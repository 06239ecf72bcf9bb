// The placeholder values of the device and display tiles. They are plain
// text: the string component escapes them, so a device's own texts never
// become markup.
import type { HtmlWildcard } from '$lib/multi/utils/sanitize';
import { capitalizeFirstLetter } from '$lib/multi/utils/text';

/**
 * Every value is optional and of unknown type, so a device that reports nothing or something
 * unexpected is still accepted; the two helpers below turn each value into text.
 */
export interface DeviceTileInfo {
  brand?: unknown;
  model?: unknown;
  manufacturer?: unknown;
  device?: unknown;
  cpuArch?: unknown;
  androidVersion?: unknown;
  board?: unknown;
  screenWidthPx?: unknown;
  screenHeightPx?: unknown;
  screenRefreshRate?: unknown;
  isFullHD?: unknown;
  is4k?: unknown;
  screenDensity?: unknown;
  screenDpi?: unknown;
}

/**
 * Only undefined and null become empty; 0 and false keep their text, "0" and "false".
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Needs the boolean true itself: 1, "true" or a missing value all read "No".
 */
const yesNo = (value: unknown) => (value === true ? 'Yes' : 'No');

/**
 * The tokens are the same even without any info, each then with an empty text, so no placeholder
 * is left unfilled for lack of a value.
 */
export function deviceModelWildcards(info: DeviceTileInfo | null | undefined): HtmlWildcard[] {
  return [
    ['[BRAND]', capitalizeFirstLetter(textOf(info?.brand))],
    ['[MODEL]', capitalizeFirstLetter(textOf(info?.model))],
    ['[MANUFACTURER]', capitalizeFirstLetter(textOf(info?.manufacturer))],
    ['[DEVICE]', textOf(info?.device)],
    ['[ABI]', textOf(info?.cpuArch)],
    ['[VER]', textOf(info?.androidVersion)],
    ['[BOARD]', textOf(info?.board)],
  ];
}

/**
 * Width and height share one token, such as "1920 x 1080"; with neither known, just the " x "
 * between them remains.
 */
export function deviceResolutionWildcards(info: DeviceTileInfo | null | undefined): HtmlWildcard[] {
  return [
    ['[RESOLUTION]', `${textOf(info?.screenWidthPx)} x ${textOf(info?.screenHeightPx)}`],
    ['[REFRESH_RATE]', textOf(info?.screenRefreshRate)],
    ['[IS_FULL_HD]', yesNo(info?.isFullHD)],
    ['[IS_4K]', yesNo(info?.is4k)],
    ['[DENSITY]', textOf(info?.screenDensity)],
    ['[DPI]', textOf(info?.screenDpi)],
  ];
}
