/*
 * Puts sample markup, link addresses and placeholder values through the sanitising and escaping
 * helpers and compares the result, either as a string or after drawing it into an element. The
 * module holds its loaded purifier, its ready flag and its caches as shared state. `sanitizeHtml`
 * is synchronous and gives plain text until the purifier has loaded, so the exact comparisons in
 * the first group hold only in the loaded state. The group on early behaviour imports a fresh
 * module instance to begin in the unloaded state.
 */
import { describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import { escapeHtml, escapeWildcards, htmlFragment, isSafeUrl, sanitizeHtml } from './sanitize';

/**
 * Parses through innerHTML, so the assertions look at the elements a parser really builds and not
 * at the spelling of the string. The host is never attached to the page.
 */
function render(html: string): HTMLDivElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('sanitizeHtml', () => {
  it('keeps the formatting that resource bodies use', () => {
    // The sample is already spelled the way a parser writes markup back, and its one class is on
    // the text-style list, so input and output can be compared character for character.
    const body =
      '<p>Step <strong>one</strong><br><em>now</em></p><ol><li>a</li></ol><ul><li>b</li></ul><span class="text-red-500">red</span>';
    expect(sanitizeHtml(body)).toBe(body);
  });

  // The second cell is the whole expected output. Text inside a removed script goes with it, while
  // a removed form leaves its text "t" behind; the span stays but loses its three attributes, none
  // of which is on the allow-list.
  it.each([
    ['<img src=x onerror="window.__pwned = 1">', ''],
    ['<script>window.__pwned = 1</script>ok', 'ok'],
    ['<svg><animate onbegin="alert(1)"></animate></svg>x', 'x'],
    ['<iframe src="https://example.com"></iframe>x', 'x'],
    ['<span onclick="alert(1)" style="color:red" id="app">t</span>', '<span>t</span>'],
    ['<form action="/x"><input name="a"></form>t', 't'],
  ])('drops scripts, handlers and foreign elements: %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('leaves an injected picture inert when drawn', () => {
    const host = render(sanitizeHtml('Hi <img src=x onerror="window.__pwned = 1">'));
    expect(host.querySelector('img')).toBeNull();
    expect(host.innerHTML).toBe('Hi ');
  });

  it.each([
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['vbscript:msgbox(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/a.apk', false],
    ['https://example.com/a?b=c', true],
    ['http://example.com', true],
    ['veltrano.pangrove.manager://?cmd=install&path=x', true],
    ['/settings/permissions/', true],
    ['#top', true],
  ])('link %s keeps its address: %s', (href, kept) => {
    const host = render(sanitizeHtml(`<a href="${href}">go</a>`));
    const link = host.querySelector('a');
    // The anchor and its text stay even when the address is dropped. A missing anchor would give
    // undefined here and fail both checks.
    expect(link?.textContent).toBe('go');
    expect(link?.hasAttribute('href')).toBe(kept);
  });

  // A null target means that the link stays in place. "//example.com/a" takes its scheme from the
  // page but has another origin, so it counts as outside; the product's scheme is not http or
  // https, so it does not.
  it.each([
    ['<a href="https://example.com">x</a>', '_blank'],
    ['<a href="//example.com/a" target="_self">x</a>', '_blank'],
    ['<a href="https://example.com" target="_top" rel="opener">x</a>', '_blank'],
    ['<a href="/settings/about/" target="_blank">x</a>', null],
    ['<a href="veltrano.pangrove.manager://?cmd=install" target="_parent">x</a>', null],
  ])('a link to another site opens apart from this page: %s', (body, target) => {
    const link = render(sanitizeHtml(body)).querySelector('a');
    expect(link?.getAttribute('target')).toBe(target);
    // Both attributes are set or removed together, so a rel written in the body, such as "opener",
    // never survives.
    expect(link?.getAttribute('rel')).toBe(target ? 'noopener noreferrer' : null);
  });

  // Names are matched whole: "text-9xl" is dropped although "text-red-500" stays. Kept names hold
  // their order, and when none is left the attribute itself goes, hence null in the first row.
  it.each([
    ['<a href="https://example.com" class="fixed inset-0 z-50 block h-screen w-screen">x</a>', null],
    [
      '<span class="absolute top-0 left-0 font-bold [position:fixed] text-red-500">x</span>',
      'font-bold text-red-500',
    ],
    ['<strong class="italic underline text-9xl scale-[50] -translate-x-1/2">x</strong>', 'italic underline'],
  ])('keeps only text-style classes: %s', (body, kept) => {
    const element = render(sanitizeHtml(body)).firstElementChild;
    expect(element?.getAttribute('class')).toBe(kept);
  });

  it('keeps pictures and data attributes only when asked (recommended-app tiles)', () => {
    const tile =
      '<div data-name="TV Bro" data-app-code="com.example"><img src="https://example.com/b.png" alt="b" onerror="alert(1)"></div>';
    // The tile has no text, so nothing remains under the default options. The next call passes the
    // same string with other options and must not get this answer back, which is why the two modes
    // have separate caches.
    expect(sanitizeHtml(tile)).toBe('');
    const kept = render(sanitizeHtml(tile, { allowImages: true }));
    expect(kept.querySelector('div')?.dataset.name).toBe('TV Bro');
    const img = kept.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://example.com/b.png');
    expect(img?.hasAttribute('onerror')).toBe(false);
    expect(sanitizeHtml('<img src="javascript:alert(1)">', { allowImages: true })).toBe('<img>');
  });

  it('passes text without markup through and treats empty input as empty', () => {
    // Without "<" the text returns unchanged, so an entity that is already escaped is not escaped
    // twice.
    expect(sanitizeHtml('Fish &amp; chips [COUNT]')).toBe('Fish &amp; chips [COUNT]');
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});

describe('before the sanitiser has loaded', () => {
  // A fresh module: nothing loaded yet.
  async function freshModule() {
    // Emptying the module registry makes the import run the module again with its own purifier,
    // flag and caches. The functions imported at the top still belong to the earlier instance, so
    // these tests must call through the returned one.
    vi.resetModules();
    return import('./sanitize');
  }

  it('draws markup as its plain text only, then keeps the markup once loaded', async () => {
    const sanitize = await freshModule();
    expect(get(sanitize.isSanitizerReady)).toBe(false);
    const body = '<strong>Bold</strong> &amp; <img src=x onerror="window.__pwned = 1"><script>x()</script>';
    // This call both starts the loading and answers at once with plain text.
    const early = sanitize.sanitizeHtml(body);
    // The entity is decoded to "&" when the text is read out and escaped again afterwards; the
    // script's text is removed before that.
    expect(early).toBe('Bold &amp; ');
    expect(render(early).children).toHaveLength(0);
    await vi.waitFor(() => expect(get(sanitize.isSanitizerReady)).toBe(true));
    // The early plain answer was not cached, so the same body now reaches the purifier.
    expect(sanitize.sanitizeHtml(body)).toBe('<strong>Bold</strong> &amp; ');
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('needs no loading for text without markup', async () => {
    const sanitize = await freshModule();
    expect(sanitize.sanitizeHtml('Plain & simple')).toBe('Plain & simple');
    expect(get(sanitize.isSanitizerReady)).toBe(false);
  });
});

describe('escapeHtml and escapeWildcards', () => {
  it('escapes every character that could open markup or leave an attribute', () => {
    // The replacement is a single pass, so the "&" of an entity just written is not escaped again.
    expect(escapeHtml(`<b a="1" b='2'>&</b>`)).toBe('&lt;b a=&quot;1&quot; b=&#39;2&#39;&gt;&amp;&lt;/b&gt;');
    expect(escapeHtml(42)).toBe('42');
    expect(escapeHtml(null)).toBe('');
  });

  // A non-null object counts as a fragment and gives its html unchanged. Other values become
  // escaped text: 3 turns into "3" and undefined into an empty string. Tokens are left alone.
  it('escapes plain values and keeps fragments as markup', () => {
    expect(
      escapeWildcards([
        ['[FILE_NAME]', '<img src=x onerror=alert(1)>.apk'],
        ['[COUNT]', 3],
        ['[HREF]', htmlFragment('<b>x</b>')],
        ['[NONE]', undefined],
      ]),
    ).toEqual([
      ['[FILE_NAME]', '&lt;img src=x onerror=alert(1)&gt;.apk'],
      ['[COUNT]', '3'],
      ['[HREF]', '<b>x</b>'],
      ['[NONE]', ''],
    ]);
  });
});

describe('isSafeUrl', () => {
  it.each([
    ['https://example.com/app.apk', true],
    ['HTTP://EXAMPLE.COM', true],
    ['veltrano.pangrove.manager://?cmd=install', true],
    ['javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,x', false],
    ['content://downloads/1', false],
    ['/relative/path', false],
    ['https://', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (url, expected) => {
    expect(isSafeUrl(url)).toBe(expected);
  });
});
