// Turns a native failure text into the translated text we show, through the
// rows of error-map-rows.ts.
import { getStringBody } from '$lib/multi/stores/string';
import {
  INSTALL_ERROR_MAP,
  INSTALL_NO_MATCH_KEY,
  SEARCH_ERROR_MAP,
  SEARCH_NO_MATCH_KEY,
  UNINSTALL_ERROR_MAP,
  UNINSTALL_NO_MATCH_KEY,
  type ErrorMapping,
} from './error-map-rows';

export * from './error-map-rows';

/** A native message as lower-case text; anything that is not a text or an error gives "". */
function messageText(message: unknown): string {
  if (typeof message === 'string') return message.toLowerCase();
  if (message instanceof Error) return message.message.toLowerCase();
  if (typeof message === 'object' && message !== null) {
    const text = (message as { message?: unknown }).message;
    if (typeof text === 'string') return text.toLowerCase();
  }
  return '';
}

/** The first row that matches the message, if any. */
export function findErrorMapping(map: readonly ErrorMapping[], message: unknown): ErrorMapping | undefined {
  const text = messageText(message);
  if (!text) return undefined;
  return map.find(
    (row) =>
      row.fullMatch?.some((entry) => entry.toLowerCase() === text) ||
      row.partialMatch?.some((entry) => text.includes(entry.toLowerCase())),
  );
}

/** The key of the first matching row, or the map's no-match key. */
export function getErrorMappingKey(
  map: readonly ErrorMapping[],
  noMatchKey: string,
  message: unknown,
): string {
  return findErrorMapping(map, message)?.key ?? noMatchKey;
}

export function getInstallErrorMessage(message: unknown): string {
  return getStringBody(getErrorMappingKey(INSTALL_ERROR_MAP, INSTALL_NO_MATCH_KEY, message));
}

export function getUninstallErrorMessage(message: unknown): string {
  return getStringBody(getErrorMappingKey(UNINSTALL_ERROR_MAP, UNINSTALL_NO_MATCH_KEY, message));
}

export function getSearchErrorMessage(message: unknown): string {
  return getStringBody(getErrorMappingKey(SEARCH_ERROR_MAP, SEARCH_NO_MATCH_KEY, message));
}

/** Always fails, with the translated text of the install map as the message. */
export function mapInstallError(message: unknown): never {
  throw new Error(getInstallErrorMessage(message));
}

/** Always fails, with the translated text of the uninstall map as the message. */
export function mapUninstallError(message: unknown): never {
  throw new Error(getUninstallErrorMessage(message));
}

/** Always fails, with the translated text of the file-search map as the message. */
export function mapSearchError(message: unknown): never {
  throw new Error(getSearchErrorMessage(message));
}
