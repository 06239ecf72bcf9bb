// The deep-link format of the app: "veltrano.pangrove.manager://?" followed by
// a form-encoded query (cmd, path, store, appcode, devicetype, isinternal).
// Any other URL (a package file another app opened with us) is an install of
// that URL. Pure: the intake applies the result to the stores.
import type { DeepLinkRequest } from '../../stores/deep-link';

export const DEEP_LINK_PREFIX = 'veltrano.pangrove.manager://';

const INTERFACES = ['Mobile', 'Tablet', 'TV'] as const;
export type DeepLinkInterface = (typeof INTERFACES)[number];

// A value that already starts with one of these was encoded once only: a
// second decoding would break the escapes that belong to the URI itself
// ("…/document/primary%3ADownload%2Fa.apk").
const DECODED_SCHEME = /^(content|file|https?):/i;

export interface ParsedDeepLink {
  request: DeepLinkRequest;
  /** The link was made by the app itself (asked for with "isinternal" and carrying the run token). */
  isInternal: boolean;
  /** The interface the link asks for, when it names one of the three. */
  interfaceType?: DeepLinkInterface;
}

/** Thrown for a link whose path cannot be decoded. */
export class DeepLinkError extends Error {
  override name = 'DeepLinkError';
}

/** The second decoding of a path that its sender may have encoded twice. */
export function decodeLinkPath(value: string): string {
  if (DECODED_SCHEME.test(value)) return value;
  try {
    return decodeURIComponent(value);
  } catch {
    throw new DeepLinkError("The link's path is not valid percent-encoding.");
  }
}

function nonEmpty(value: string | null): string | undefined {
  return value ? value : undefined;
}

/**
 * Parses an incoming URL. `carriesRunToken` tells whether the link holds this
 * run's token: only then does a link of our scheme install without the user's
 * Continue, or count as made by the app itself.
 */
export function parseDeepLink(url: string, carriesRunToken: boolean): ParsedDeepLink {
  if (!url.startsWith(DEEP_LINK_PREFIX)) {
    return {
      request: { cmd: 'install', store: 'auto', path: url, isCustom: false, isAutoInstall: false },
      isInternal: false,
    };
  }

  // URLSearchParams skips a leading "?" and decodes escapes and "+".
  const query = new URLSearchParams(url.slice(DEEP_LINK_PREFIX.length));
  const cmd = query.get('cmd') ?? undefined;
  const path = decodeLinkPath(query.get('path') ?? '');
  const store = query.get('store') || 'auto';
  const appcode = nonEmpty(query.get('appcode'));
  const devicetype = nonEmpty(query.get('devicetype'));
  const isInternal = query.get('isinternal') === 'true' && carriesRunToken;
  const interfaceType = INTERFACES.find((name) => name === devicetype);

  const request: DeepLinkRequest = { store, isCustom: true, isAutoInstall: carriesRunToken };
  if (cmd !== undefined) request.cmd = cmd;
  request.path = path;
  if (appcode !== undefined) request.appcode = appcode;
  if (devicetype !== undefined) request.devicetype = devicetype;

  return interfaceType ? { request, isInternal, interfaceType } : { request, isInternal };
}

/** The request as the event log shows it: JSON with absent fields left out. */
export function describeDeepLink(request: DeepLinkRequest): string {
  return JSON.stringify({
    cmd: request.cmd,
    path: request.path,
    store: request.store,
    appcode: request.appcode,
    devicetype: request.devicetype,
    isCustom: request.isCustom,
    isAutoInstall: request.isAutoInstall,
  });
}
