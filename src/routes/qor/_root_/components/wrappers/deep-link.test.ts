import { describe, expect, it } from 'vitest';
import { DEEP_LINK_PREFIX, decodeLinkPath, describeDeepLink, parseDeepLink } from './deep-link';

const DOC_URI = 'content://com.android.externalstorage.documents/document/primary%3ADownload%2Fa.apk';
const DOWNLOAD_URI = 'content://media/external/downloads/7';
const link = (query: string) => `${DEEP_LINK_PREFIX}?${query}`;
const once = encodeURIComponent;

describe('parseDeepLink', () => {
  it.each([
    {
      name: 'own install link with a once-encoded content URI, internal and carrying the token',
      url: link(`cmd=install&path=${once(DOWNLOAD_URI)}&isinternal=true`),
      token: true,
      request: { cmd: 'install', path: DOWNLOAD_URI, store: 'auto', isCustom: true, isAutoInstall: true },
      isInternal: true,
    },
    {
      name: 'a content URI with its own escapes arrives intact',
      url: link(`cmd=install&path=${once(DOC_URI)}`),
      token: true,
      request: { cmd: 'install', path: DOC_URI, store: 'auto', isCustom: true, isAutoInstall: true },
      isInternal: false,
    },
    {
      name: 'a path its sender encoded twice arrives fully decoded',
      url: link(`cmd=downloadandinstall&path=${once(once('https://x.example/a b.apk'))}`),
      token: false,
      request: {
        cmd: 'downloadandinstall',
        path: 'https://x.example/a b.apk',
        store: 'auto',
        isCustom: true,
        isAutoInstall: false,
      },
      isInternal: false,
    },
    {
      name: 'our scheme from outside does not install by itself and "isinternal" alone is not believed',
      url: link(`cmd=install&path=${once(DOWNLOAD_URI)}&isinternal=true`),
      token: false,
      request: { cmd: 'install', path: DOWNLOAD_URI, store: 'auto', isCustom: true, isAutoInstall: false },
      isInternal: false,
    },
    {
      name: '"isinternal" in capitals counts as false',
      url: link(`cmd=install&path=x&isinternal=TRUE`),
      token: true,
      request: { cmd: 'install', path: 'x', store: 'auto', isCustom: true, isAutoInstall: true },
      isInternal: false,
    },
    {
      name: 'store, appcode and devicetype are kept; empty ones are absent, a missing cmd too; "+" is a space',
      url: `${DEEP_LINK_PREFIX}store=play&appcode=&devicetype=Watch&path=a+b`,
      token: false,
      request: { path: 'a b', store: 'play', devicetype: 'Watch', isCustom: true, isAutoInstall: false },
      isInternal: false,
    },
    {
      name: 'missing path gives the empty text, empty store gives "auto"',
      url: link('cmd=install&store=&appcode=com.example'),
      token: false,
      request: {
        cmd: 'install',
        path: '',
        store: 'auto',
        appcode: 'com.example',
        isCustom: true,
        isAutoInstall: false,
      },
      isInternal: false,
    },
    {
      name: 'a content URI another app opened us with is an install that waits for the user',
      url: DOC_URI,
      token: true,
      request: { cmd: 'install', path: DOC_URI, store: 'auto', isCustom: false, isAutoInstall: false },
      isInternal: false,
    },
  ])('$name', ({ url, token, request, isInternal }) => {
    const parsed = parseDeepLink(url, token);
    expect(parsed.request).toStrictEqual(request);
    expect(parsed.isInternal).toBe(isInternal);
  });

  it.each([
    ['TV', 'TV'],
    ['Tablet', 'Tablet'],
    ['Mobile', 'Mobile'],
    ['tv', undefined],
    ['Watch', undefined],
    ['Desktop', undefined],
  ])('devicetype %s asks for the interface %s', (devicetype, expected) => {
    expect(parseDeepLink(link(`cmd=install&path=x&devicetype=${devicetype}`), false).interfaceType).toBe(
      expected,
    );
  });

  it('fails on a path that still holds a lone percent sign after the first decoding', () => {
    expect(() => parseDeepLink(link('cmd=install&path=100%25'), true)).toThrow(/percent-encoding/);
  });

  it('keeps a lone percent sign inside a URI that already has its scheme', () => {
    expect(decodeLinkPath('file:///sdcard/100%.apk')).toBe('file:///sdcard/100%.apk');
    expect(decodeLinkPath('HTTPS://x.example/%zz')).toBe('HTTPS://x.example/%zz');
  });
});

describe('describeDeepLink', () => {
  it('leaves absent fields out', () => {
    const { request } = parseDeepLink(link('path=x'), false);
    expect(describeDeepLink(request)).toBe(
      '{"path":"x","store":"auto","isCustom":true,"isAutoInstall":false}',
    );
  });
});
