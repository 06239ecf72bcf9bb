// Addresses: which ones the app follows, downloads by address and navigation
// within the app.
import { goto } from '$app/navigation';
import { toast } from 'svelte-sonner';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { showToast } from './toast';

const FILE_PATH = 'src/lib/multi/utils/url';
const report = systemErrorReporter(FILE_PATH);

/** The product's own link scheme (deep links into the app). */
export const PRODUCT_URL_PROTOCOL = 'veltrano.pangrove.manager:';

const FOLLOWABLE_PROTOCOLS = new Set(['http:', 'https:', PRODUCT_URL_PROTOCOL]);
const DOWNLOADABLE_PROTOCOLS = new Set(['http:', 'https:', 'blob:', 'data:']);

function parseUrl(url: string): URL | null {
  try {
    return new URL(url, window.location.href);
  } catch {
    return null;
  }
}

/** True for an address the app may follow: http, https or the product's own scheme. */
export function isFollowableUrl(url: string): boolean {
  const parsed = parseUrl(url);
  return !!parsed && FOLLOWABLE_PROTOCOLS.has(parsed.protocol.toLowerCase());
}

/** True for an address of the product's own scheme. */
export function isProductUrl(url: string): boolean {
  return parseUrl(url)?.protocol.toLowerCase() === PRODUCT_URL_PROTOCOL;
}

/** Files that are fetched and saved from a copy, so that the web view saves them instead of showing them. */
const FETCHED_EXTENSIONS = new Set(['txt', 'png', 'jpg', 'jpeg', 'gif', 'svg', 'webp', 'pdf']);

/** The address without its fragment and query. */
function stripQuery(url: string): string {
  return url.split(/[#?]/, 1)[0];
}

/** The text after the last dot of the address (cut at its first "#" or "?"), in lower case. */
export function getUrlExtension(url: string): string {
  const path = stripQuery(url);
  const dot = path.lastIndexOf('.');
  return dot === -1 ? '' : path.slice(dot + 1).toLowerCase();
}

function clickDownloadLink(href: string, fileName?: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName ?? '';
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

async function startDownload(url: string, fileName?: string): Promise<void> {
  const parsed = parseUrl(url);
  if (!parsed || !DOWNLOADABLE_PROTOCOLS.has(parsed.protocol.toLowerCase())) {
    throw new Error(`Refusing to download from this address: ${url}`);
  }
  if (!FETCHED_EXTENSIONS.has(getUrlExtension(url))) {
    clickDownloadLink(url, fileName);
    return;
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Network response was not ok: ${response.statusText}`);
  const objectUrl = URL.createObjectURL(await response.blob());
  try {
    const path = stripQuery(url);
    clickDownloadLink(objectUrl, fileName || path.slice(path.lastIndexOf('/') + 1));
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}

/** Lets the web view download the address under the file name; failures end in a toast. */
export async function triggerFileUrlDownload(url: string, fileName?: string): Promise<void> {
  const download = startDownload(url, fileName);
  toast.promise(download, {
    loading: 'Preparing download...',
    success: 'Download started successfully!',
    error: 'Failed to start download. Please try again.',
  });
  try {
    await download;
  } catch (error) {
    report(error, 'triggerFileUrlDownload', 'TRIGGER_FILE_URL_DOWNLOAD', { url, fileName });
  }
}

/** Navigates to a path of the app and waits for it; then shows the error message, if any, as an error toast. */
export async function clientRedirect(pathname: string, errorMessage?: string): Promise<void> {
  try {
    const target = parseUrl(pathname);
    // Only routes of this app: no other origin, no other scheme.
    if (!target || !/^https?:$/.test(target.protocol) || target.origin !== window.location.origin) {
      throw new Error(`Not a path of this app: ${pathname}`);
    }
    await goto(pathname);
    if (errorMessage) showToast(errorMessage, 'error');
  } catch (error) {
    throw report(error, 'clientRedirect', 'CLIENT_REDIRECT', { pathname, errorMessage });
  }
}
