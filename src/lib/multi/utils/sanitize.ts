// The one place where markup from the string resources and the maker's services
// is made safe before it is drawn as HTML. The web view that draws it also holds
// the bridges that install apps and delete files, so only a small allow-list of
// formatting survives (classes only of text styles), links keep only web addresses
// and the product's own scheme and open other sites in a window of their own, and
// every value put into such markup is escaped first. `String` hands clicks on such
// links to the app's link rule.
//
// The sanitiser library is loaded on demand: most first pages draw no markup.
// Until it is there, markup is drawn as its plain text (never as markup), and
// `isSanitizerReady` tells the text elements to draw it again. Callers that
// keep a sanitised result (a dialog record, an event payload) await
// `loadSanitizer()` first.
import { readonly, writable } from 'svelte/store';
import type { Config, DOMPurify } from 'dompurify';

/** The product's own link scheme (deep links that start installations). */
export const PRODUCT_URL_SCHEME = 'veltrano.pangrove.manager:';

const SAFE_SCHEMES: readonly string[] = ['http:', 'https:', PRODUCT_URL_SCHEME];

// Relative references, or absolute ones with one of the schemes above. DOMPurify
// strips white space and control characters before it applies this, so
// "java\nscript:" cannot slip through.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|veltrano\.pangrove\.manager):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const TEXT_TAGS = [
  'a',
  'b',
  'br',
  'code',
  'em',
  'i',
  'li',
  'mark',
  'ol',
  'p',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
  'ul',
];

// Classes that resource markup may carry: text styles only. Positioning, size,
// layering and the like are dropped, so a body cannot lay itself over the
// screen (a link covering the whole app, say). Tailwind sees these names here.
const TEXT_CLASSES: ReadonlySet<string> = new Set([
  'font-normal',
  'font-medium',
  'font-semibold',
  'font-bold',
  'italic',
  'underline',
  'line-through',
  'break-all',
  'break-words',
  'text-sm',
  'text-red-500',
  'text-green-500',
  'text-yellow-500',
  'text-orange-500',
  'text-blue-500',
]);

function keepTextClasses(node: Element): void {
  const kept = (node.getAttribute('class') ?? '').split(/\s+/).filter((name) => TEXT_CLASSES.has(name));
  if (kept.length) node.setAttribute('class', kept.join(' '));
  else node.removeAttribute('class');
}

// A link to another site opens in a window of its own, never in place of the
// app's page; the app's own addresses and the product's scheme stay in place.
function guardLink(link: Element): void {
  const href = link.getAttribute('href');
  let isOutside = false;
  if (href !== null) {
    try {
      const url = new URL(href, window.location.href);
      isOutside = /^https?:$/.test(url.protocol) && url.origin !== window.location.origin;
    } catch {
      link.removeAttribute('href');
    }
  }
  if (isOutside) {
    link.setAttribute('target', '_blank');
    // A window opened from here must not get a handle on this page.
    link.setAttribute('rel', 'noopener noreferrer');
  } else {
    link.removeAttribute('target');
    link.removeAttribute('rel');
  }
}

const TEXT_CONFIG: Config = {
  ALLOWED_TAGS: TEXT_TAGS,
  ALLOWED_ATTR: ['class', 'href', 'target', 'rel', 'title'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP,
};

// Recommended-app entries are one element that carries its data in data-*
// attributes and holds a banner picture.
const MEDIA_CONFIG: Config = {
  ALLOWED_TAGS: [...TEXT_TAGS, 'div', 'img'],
  ALLOWED_ATTR: ['class', 'href', 'target', 'rel', 'title', 'src', 'alt', 'width', 'height'],
  ALLOW_DATA_ATTR: true,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP,
};

export interface SanitizeOptions {
  /** Keep pictures, block elements and data-* attributes (recommended-app tiles). */
  allowImages?: boolean;
}

let purifier: DOMPurify | null = null;
let purifierLoad: Promise<void> | null = null;
const ready = writable(false);

/** True once the sanitiser is loaded (then `sanitizeHtml` keeps allowed markup). */
export const isSanitizerReady = readonly(ready);

/** Loads the sanitiser once; resolves when `sanitizeHtml` keeps markup. Never rejects. */
export function loadSanitizer(): Promise<void> {
  purifierLoad ??= import('dompurify').then(
    ({ default: createDOMPurify }) => {
      const instance = createDOMPurify(window);
      instance.addHook('afterSanitizeAttributes', (node) => {
        if (node.hasAttribute('class')) keepTextClasses(node);
        if (node.tagName === 'A') guardLink(node);
      });
      purifier = instance;
      ready.set(true);
    },
    (error: unknown) => {
      // The texts stay plain; the next markup tries again.
      purifierLoad = null;
      console.error('sanitizeHtml: the sanitiser could not be loaded:', error);
    },
  );
  return purifierLoad;
}

// Markup's text alone, escaped: what is drawn until the sanitiser is there. A
// parsed document of its own runs no script and loads nothing.
function plainTextOf(html: string): string {
  try {
    const { body } = new DOMParser().parseFromString(html, 'text/html');
    for (const code of body.querySelectorAll('script, style, template')) code.remove();
    return escapeHtml(body.textContent ?? '');
  } catch {
    return escapeHtml(html);
  }
}

// Every text on screen is sanitised again on each redraw; the same bodies come
// back over and over, so remember the answers (bounded).
const CACHE_LIMIT = 1000;
const textCache = new Map<string, string>();
const mediaCache = new Map<string, string>();

/** Markup reduced to the allow-list; safe to draw with `{@html}` / innerHTML. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (html === null || html === undefined) return '';
  const text = typeof html === 'string' ? html : String(html);
  // Without "<" there is no element to build: the text can only become text.
  if (!text.includes('<')) return text;
  const cache = options.allowImages ? mediaCache : textCache;
  const known = cache.get(text);
  if (known !== undefined) return known;
  if (!purifier) {
    void loadSanitizer();
    return plainTextOf(text);
  }
  const clean = purifier.sanitize(text, options.allowImages ? MEDIA_CONFIG : TEXT_CONFIG);
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(text, clean);
  return clean;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Any value as text that markup shows literally, in element content and in quoted attributes. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/**
 * True for an absolute address with the scheme http, https or the product's own.
 * Relative references, "javascript:", "data:", "file:", "intent:" and anything that
 * does not parse are refused.
 */
export function isSafeUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  // Browsers ignore these inside a scheme ("java\tscript:"), so must we.
  // eslint-disable-next-line no-control-regex
  const compact = url.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '');
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(compact);
  if (!match || !SAFE_SCHEMES.includes(match[1].toLowerCase())) return false;
  try {
    new URL(url.trim());
    return true;
  } catch {
    return false;
  }
}

/** Markup that a caller built itself and wants substituted as markup, not as text. */
export interface HtmlFragment {
  readonly html: string;
}

export function htmlFragment(html: string): HtmlFragment {
  return { html };
}

export type HtmlWildcard = readonly [string, string | number | HtmlFragment | null | undefined];

/**
 * Placeholder values prepared for a body that is drawn as HTML: plain values are
 * escaped (file names, device names and error texts show as text); fragments stay
 * markup and are still subject to the sanitiser applied to the whole body.
 */
export function escapeWildcards(wildcards: readonly HtmlWildcard[] | undefined): [string, string][] {
  if (!wildcards) return [];
  return wildcards.map(([token, value]) => [
    token,
    typeof value === 'object' && value !== null ? value.html : escapeHtml(value),
  ]);
}
