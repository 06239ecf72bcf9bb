// The downloader page's logic: a typed short code of one of two providers, or
// an address, becomes what the built-in browser opens.
import { goto } from '$app/navigation';
import { PUBLIC_AFTV_SHORT_LINK_URL, PUBLIC_LINK_API_URL } from '$lib/multi/constants';
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { BROWSER_MODE_KEYS } from '$lib/multi/reimplement/keys';
import { eventBus } from '$lib/multi/stores/eventBus';
import { getStringBody, getStringHtml } from '$lib/multi/stores/string';
import { ClientError } from '$lib/multi/utils/error';
import { http, isDeviceOffline } from '$lib/multi/utils/http';
import { BROWSER_PATH } from '$lib/multi/utils/paths';
import { loadSanitizer, type HtmlWildcard } from '$lib/multi/utils/sanitize';
import { isWebAddress, requestBrowserTypedText } from '$routes/hoxa/_root_/browser-mode/stores';

export const FILE_PATH = 'src/routes/qor/downloader/+page';
export const SHORT_CODE_PATH = '/api/wq/get-url-from-short-code';

export type Provider = 'AFTV' | 'MRC';
export const PROVIDERS: readonly Provider[] = ['AFTV', 'MRC'];

/** The provider whose short codes the field takes; kept across starts. */
export const provider = localPersisted<Provider>(BROWSER_MODE_KEYS.downloaderProvider, 'MRC');

export const KEY = {
  noInputTitle: 'QOR.PAGES.DOWNLOADER.error_no_input_title',
  noInput: 'QOR.PAGES.DOWNLOADER.error_no_input_description',
  invalidTitle: 'QOR.PAGES.DOWNLOADER.error_title_invalid_short_code',
  invalid: 'QOR.PAGES.DOWNLOADER.error_invalid_short_code',
  placeholder: 'QOR.PAGES.DOWNLOADER.placeholder',
} as const;

/** The provider's name as people know it. */
export function providerName(value: Provider | string): string {
  return value === 'MRC' ? 'Marrowcast' : 'Downloader';
}

/** One or more digits and nothing else. */
export function isShortCode(text: string): boolean {
  return /^\d+$/.test(text);
}

/** The field's placeholder for the provider, the name in square brackets. */
export function placeholderFor(value: Provider | string): string {
  return getStringBody(KEY.placeholder).replaceAll('[PROVIDER]', `[${providerName(value)}]`);
}

function submitError(error: unknown, extra: Partial<ConstructorParameters<typeof ClientError>[0]> = {}) {
  return new ClientError({
    error,
    filePath: FILE_PATH,
    functionName: 'handleSubmit',
    actionGroup: 'SYSTEM_ERRORS',
    actionCommand: 'DOWNLOADER_SUBMIT_URL',
    showErrorDialog: true,
    ...extra,
  });
}

/**
 * Records a refused submission and shows its resource body with the values
 * put in as escaped text (the record's own dialog cannot fill placeholders).
 */
async function showSubmitError(
  titleKey: string,
  bodyKey: string,
  wildcards: HtmlWildcard[],
  params: Record<string, unknown>,
): Promise<void> {
  const title = getStringBody(titleKey);
  const plain = wildcards.map(([token, value]) => [token, String(value ?? '')] as const);
  submitError(getStringBody(bodyKey, plain), { errorTitle: title, params, showErrorDialog: false });
  await loadSanitizer().catch(() => {});
  eventBus.emit('controlDialogGeneralError', {
    isOpen: true,
    errorTitle: title,
    errorDescription: getStringHtml(bodyKey, wildcards),
  });
}

/** Thrown inside the lookup to end it as an unknown code. */
class ShortCodeNotFound extends Error {
  override name = 'ShortCodeNotFound';
}

/**
 * A short code as the number the link service reads: leading zeros dropped
 * ("0123" is code 123, "000" is 0), written out as its digits so that a code
 * longer than a double holds loses none of them.
 */
export function shortCodeNumber(code: string): string {
  return code.replace(/^0+(?=\d)/, '');
}

/**
 * The address a Marrowcast code stands for; only an http or https answer is
 * an address.
 */
export async function lookUpShortCode(code: string): Promise<string> {
  if (isDeviceOffline()) throw new ShortCodeNotFound('The device is offline.');
  const envelope = await http({
    method: 'GET',
    url: `${PUBLIC_LINK_API_URL}${SHORT_CODE_PATH}`,
    fields: { shortCode: shortCodeNumber(code) },
  });
  const url: unknown = envelope?.data?.originalUrl;
  if (typeof url !== 'string' || url.trim() === '') throw new ShortCodeNotFound('No address for the code.');
  if (!isWebAddress(url)) throw new ShortCodeNotFound('The code names no web address.');
  return url.trim();
}

export type SubmitResult =
  { kind: 'address'; address: string } | { kind: 'noInput' } | { kind: 'invalidCode'; code: string };

/** What the trimmed text leads to for the provider (no navigation, no dialog). */
export async function resolveSubmission(text: string, current: Provider | string): Promise<SubmitResult> {
  if (text === '') return { kind: 'noInput' };
  if (!isShortCode(text)) return { kind: 'address', address: text };
  if (current === 'AFTV') return { kind: 'address', address: `${PUBLIC_AFTV_SHORT_LINK_URL}/${text}` };
  try {
    return { kind: 'address', address: await lookUpShortCode(text) };
  } catch {
    return { kind: 'invalidCode', code: text };
  }
}

export interface SubmitOptions {
  /** Shows the trimmed text in the field. */
  setText?: (text: string) => void;
  navigate?: (path: string) => Promise<void>;
}

/**
 * Submits the field: the no-input and invalid-code errors stay on the page;
 * an address opens in the built-in browser once it has been reached.
 */
export async function handleSubmit(text: string, current: Provider | string, options: SubmitOptions = {}) {
  const { setText, navigate = (path: string) => goto(path) } = options;
  const trimmed = String(text ?? '').trim();
  setText?.(trimmed);
  let result: SubmitResult | null = null;
  try {
    result = await resolveSubmission(trimmed, current);
    if (result.kind === 'noInput') {
      await showSubmitError(KEY.noInputTitle, KEY.noInput, [], {});
      return result;
    }
    if (result.kind === 'invalidCode') {
      const wildcards: HtmlWildcard[] = [
        ['[SHORT_CODE]', result.code],
        ['[PROVIDER]', providerName(current)],
      ];
      await showSubmitError(KEY.invalidTitle, KEY.invalid, wildcards, { shortCode: result.code });
      return result;
    }
    await navigate(BROWSER_PATH);
    requestBrowserTypedText(result.address);
    return result;
  } catch (error) {
    submitError(error, { params: { result } });
    return result;
  }
}
