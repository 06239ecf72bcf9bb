/*
 * Covers which addresses may be followed, how a file address is turned into a download, and how an
 * in-app redirect reports failure. Navigation, toasts and the error record are replaced by mocks,
 * so the tests read what was asked of them instead of seeing effects. A failed download ends in a
 * record and a resolved call, while a failed redirect rejects with the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories run before ordinary top-level constants exist, so what they use has to be hoisted
 * with them.
 */
const nav = vi.hoisted(() => ({ goto: vi.fn() }));
const toasts = vi.hoisted(() => ({ promise: vi.fn(), shown: vi.fn() }));
const recorded = vi.hoisted(() => [] as Array<Record<string, unknown>>);

vi.mock('$app/navigation', () => nav);
vi.mock('svelte-sonner', () => ({ toast: { promise: toasts.promise } }));
vi.mock('./toast', () => ({ showToast: toasts.shown }));
// Each record made also lands in `recorded`, which lets a test see a failure that the tested
// function does not throw on.
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({ onRecord: (options) => recorded.push(options) }),
);

import { clientRedirect, getUrlExtension, isFollowableUrl, triggerFileUrlDownload } from './url';

beforeEach(() => {
  // Emptied in place, because the mock's callback keeps pushing to this same array.
  recorded.length = 0;
  // The reset also drops the implementation, so the resolved promise has to be set again for each
  // test.
  nav.goto.mockReset().mockResolvedValue(undefined);
  toasts.promise.mockReset();
  toasts.shown.mockReset();
});

// The check goes by scheme and ignores its case: web addresses, in-app paths and the custom scheme
// pass, while script, data, intent and file addresses do not.
describe('isFollowableUrl', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['/install/', true],
    ['veltrano.pangrove.manager://?cmd=install', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://x#Intent;end', false],
    ['file:///sdcard/a.apk', false],
  ])('%s → %s', (url, expected) => {
    expect(isFollowableUrl(url)).toBe(expected);
  });
});

describe('triggerFileUrlDownload', () => {
  // The link's state is copied at the moment of the click, since the element is gone from the page
  // afterwards.
  let clicked: Array<{ href: string; download: string }>;
  beforeEach(() => {
    clicked = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    // Fixed object address, so that the clicked link and the later revoke can be matched to the
    // same blob.
    URL.createObjectURL = vi.fn(() => 'blob:http://localhost/obj');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // The extension is what follows the last dot once query and fragment are off, in lower case.
  // Without a file extension that dot is the host's, which gives "com/file" and so matches no real
  // type.
  it.each([
    ['https://cdn.example.com/B.PNG?x=1', 'png'],
    ['https://host.com/file', 'com/file'],
    ['https://x.org/app.apk#frag', 'apk'],
    ['https://x.org/noext', 'org/noext'],
  ])('extension of %s is %j', (url, ext) => {
    expect(getUrlExtension(url)).toBe(ext);
  });

  // With no file name given, the saved name comes from the path, keeping its upper case and
  // dropping the query.
  it('fetches an upper-case PNG with a query and saves the copy under the last path segment', async () => {
    const fetchMock = vi.fn(async () => new Response(new Blob(['x']), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await triggerFileUrlDownload('https://cdn.example.com/img/B.PNG?x=1');
    expect(fetchMock).toHaveBeenCalledWith('https://cdn.example.com/img/B.PNG?x=1');
    expect(clicked).toEqual([{ href: 'blob:http://localhost/obj', download: 'B.PNG' }]);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/obj');
    // The temporary link must not stay in the document.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(toasts.promise.mock.calls[0][1]).toEqual({
      loading: 'Preparing download...',
      success: 'Download started successfully!',
      error: 'Failed to start download. Please try again.',
    });
  });

  // These addresses skip the fetch: the link points at the address itself, and its download
  // attribute is empty when no name was given.
  it.each([
    ['a host name with the only dot', 'https://host.com/file', undefined],
    ['a package', 'https://x.org/app.apk', 'my.apk'],
  ])('takes the plain download link for %s', async (_name, url, fileName) => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    await triggerFileUrlDownload(url, fileName);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(clicked).toEqual([{ href: url, download: fileName ?? '' }]);
  });

  it('records a failed response and does not pass it on', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404, statusText: 'Not Found' })),
    );
    // The caller sees a normal end, yet the promise handed to the toast must still reject, or the
    // toast would announce success.
    await expect(triggerFileUrlDownload('https://x.org/a.pdf', 'a.pdf')).resolves.toBeUndefined();
    await expect(toasts.promise.mock.calls[0][0]).rejects.toThrow('Network response was not ok: Not Found');
    expect(recorded[0]).toMatchObject({
      filePath: 'src/lib/multi/utils/url',
      functionName: 'triggerFileUrlDownload',
      params: { url: 'https://x.org/a.pdf', fileName: 'a.pdf' },
      actionCommand: 'TRIGGER_FILE_URL_DOWNLOAD',
    });
  });

  // Refused before any link is clicked, and the refusal is recorded like other download failures.
  it('refuses a script address', async () => {
    await triggerFileUrlDownload('javascript:alert(1)');
    expect(clicked).toEqual([]);
    expect(recorded[0]).toMatchObject({ actionCommand: 'TRIGGER_FILE_URL_DOWNLOAD' });
  });
});

describe('clientRedirect', () => {
  it('navigates, waits, then shows the error message as an error toast', async () => {
    let arrived = false;
    nav.goto.mockImplementation(async () => {
      await Promise.resolve();
      arrived = true;
    });
    // Runs at the moment the toast is requested, which proves that navigation had finished by then
    // and not merely been started.
    toasts.shown.mockImplementation(() => expect(arrived).toBe(true));
    await clientRedirect('/install/', 'It failed');
    expect(nav.goto).toHaveBeenCalledWith('/install/');
    expect(toasts.shown).toHaveBeenCalledWith('It failed', 'error');
  });

  it('shows no toast without a message', async () => {
    await clientRedirect('/install/');
    expect(toasts.shown).not.toHaveBeenCalled();
  });

  // Stricter than `isFollowableUrl`: a web address is refused here too, and so is "//host/", which
  // begins with a slash but names another host.
  it.each(['https://evil.example/install/', '//evil.example/', 'javascript:alert(1)'])(
    'refuses %s as a path outside the app',
    async (pathname) => {
      await expect(clientRedirect(pathname, 'x')).rejects.toMatchObject({
        functionName: 'clientRedirect',
        params: { pathname, errorMessage: 'x' },
        actionCommand: 'CLIENT_REDIRECT',
      });
      expect(nav.goto).not.toHaveBeenCalled();
    },
  );

  it('passes a failed navigation on as a ClientError', async () => {
    // Rejects one call only; the record takes over the message of the error it wraps.
    nav.goto.mockRejectedValueOnce(new Error('nav failed'));
    await expect(clientRedirect('/x/')).rejects.toMatchObject({
      message: 'nav failed',
      actionCommand: 'CLIENT_REDIRECT',
    });
  });
});
