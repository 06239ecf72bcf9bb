// The simulated second web view drawn into the page: a frame at the rectangle
// the app gave, shown while the view lies on top, with a made-up page (the
// address, two links, a download) instead of the real site, so that nothing
// leaves the machine. While it has the keys, the arrows, Enter and Back work
// inside it; Up from its first link and Back with no history hand them back.
import type { DownloadTriggeredEvent } from '$lib/plugins/webview-browser/definitions';
import type { SimContext } from './state';

export const FRAME_ID = 'device-simulator-webview';
/** The design width the app lays its rectangles out for. */
const DESIGN_WIDTH = 1920;
/** Above the app's own view and its focus ring, as the shell's overlay is. */
const FRAME_Z_INDEX = '2000001';

export interface FrameActions {
  navigate(url: string): void;
  back(): boolean;
  returnFocus(): void;
  download(item: Partial<DownloadTriggeredEvent> & { url: string }): void;
}

/** Hosts that do not resolve: the view shows its error page (and still reports the address). */
export function isUnreachable(url: string): boolean {
  try {
    const { hostname } = new URL(url);
    return /(^|\.)(invalid|unreachable\.example)$/i.test(hostname);
  } catch {
    return false;
  }
}

/** The rectangle in the window's pixels: back to the design units the app scaled from, then to the window's width. */
export function frameBox(
  rect: { offsetTop?: number; offsetLeft?: number; width?: number; height?: number },
  devicePixelRatio: number,
  windowWidth: number,
): { top: number; left: number; width: number; height: number } {
  const ratio = devicePixelRatio === 1 ? 1.33333 : devicePixelRatio || 1;
  const scale = (2 / ratio) * (windowWidth / DESIGN_WIDTH);
  return {
    top: (rect.offsetTop ?? 0) * scale,
    left: (rect.offsetLeft ?? 0) * scale,
    width: (rect.width ?? 0) * scale,
    height: (rect.height ?? 0) * scale,
  };
}

interface PageLink {
  label: string;
  run: () => void;
}

let selected = 0;
let actions: FrameActions | null = null;
/** Back at the start of the history shows the app's back message once; the next Back leaves the page. */
let isBackMessageShown = false;

function currentUrl(ctx: SimContext): string {
  const { history, index } = ctx.state.webView;
  return history[index] ?? '';
}

export function isFrameShown(ctx: SimContext): boolean {
  const view = ctx.state.webView;
  return view.isOpen && view.onTop === 'external' && currentUrl(ctx) !== '';
}

function pageLinks(ctx: SimContext, url: string): PageLink[] {
  if (!actions || isUnreachable(url)) return [];
  const { navigate, download } = actions;
  let next = url;
  try {
    const parsed = new URL(url);
    const page = Number(parsed.searchParams.get('page') ?? '1') + 1;
    parsed.searchParams.set('page', String(page));
    next = parsed.href;
  } catch {
    // not an address: the link leads nowhere new
  }
  void ctx;
  return [
    { label: 'Next page', run: () => navigate(next) },
    {
      label: 'Download sky-weather-1.4.2.apk',
      run: () => download({ url: 'https://downloads.example.com/sky-weather-1.4.2.apk' }),
    },
    ...PAGE_DOWNLOADS.map((item) => ({ label: `Download ${item.label}`, run: () => download(item.event) })),
  ];
}

/** The page's further downloads: a split bundle, a slow one to cancel, a playlist and a plain file. */
const PAGE_DOWNLOADS: { label: string; event: Partial<DownloadTriggeredEvent> & { url: string } }[] = [
  { label: 'streamly-4.2.0.apks', event: { url: 'https://downloads.example.com/streamly-4.2.0.apks' } },
  {
    label: 'pixel-quest-1.8.2.xapk (slow)',
    event: { url: 'https://downloads.example.com/slow/pixel-quest-1.8.2.xapk' },
  },
  {
    label: 'channels.m3u8',
    event: {
      url: 'https://downloads.example.com/channels.m3u8',
      mimeType: 'application/vnd.apple.mpegurl',
      contentLength: 2_400,
    },
  },
  {
    label: 'release-notes.txt',
    event: {
      url: 'https://user:secret@downloads.example.com/release-notes.txt?token=abc#top',
      fileName: '../../system/release-notes.txt',
      mimeType: 'text/plain',
      contentLength: 0,
    },
  },
];

function element(tag: string, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text) node.textContent = text;
  return node;
}

/** Draws the frame as the device state says (or removes it). */
export function drawFrame(ctx: SimContext): void {
  if (typeof document === 'undefined' || !document.body) return;
  let frame = document.getElementById(FRAME_ID);
  if (!isFrameShown(ctx)) {
    frame?.remove();
    return;
  }
  if (!frame) {
    frame = element('div', {
      position: 'fixed',
      zIndex: FRAME_Z_INDEX,
      overflow: 'hidden',
      background: '#f3f4f6',
      color: '#111827',
      fontFamily: 'sans-serif',
      boxShadow: '0 0 0 2px #22c55e',
      borderRadius: '4px',
    });
    frame.id = FRAME_ID;
    frame.setAttribute('data-testid', 'simulated-webview');
    document.body.appendChild(frame);
  }
  const view = ctx.state.webView;
  const box = frameBox(view.rect, window.devicePixelRatio, window.innerWidth);
  Object.assign(frame.style, {
    top: `${box.top}px`,
    left: `${box.left}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
  });
  const url = currentUrl(ctx);
  frame.setAttribute('data-url', url);
  frame.setAttribute('data-focused', String(view.focused === 'external'));
  frame.replaceChildren();

  const bar = element(
    'div',
    { background: '#d1d5db', padding: '8px 16px', fontSize: '16px', wordBreak: 'break-all' },
    url,
  );
  bar.setAttribute('data-testid', 'simulated-webview-address');
  frame.appendChild(bar);
  const body = element('div', {
    padding: '24px 32px',
    display: 'flex',
    flexDirection: 'column',
    gap: '12px',
  });
  frame.appendChild(body);

  if (isUnreachable(url)) {
    body.appendChild(element('h1', { fontSize: '28px', margin: '0' }, 'Webpage not available'));
    body.appendChild(element('p', { margin: '0' }, 'net::ERR_NAME_NOT_RESOLVED'));
    return;
  }
  let title = url;
  try {
    title = new URL(url).host || url;
  } catch {
    // shown as it is
  }
  body.appendChild(element('h1', { fontSize: '28px', margin: '0' }, title));
  body.appendChild(element('p', { margin: '0', opacity: '0.7' }, 'A page of the simulated web view.'));
  if (isBackMessageShown && view.backMessage) {
    const note = element('p', { margin: '0', fontWeight: 'bold' }, view.backMessage);
    note.setAttribute('data-testid', 'simulated-webview-back-message');
    body.appendChild(note);
  }
  const links = pageLinks(ctx, url);
  selected = Math.min(selected, Math.max(0, links.length - 1));
  links.forEach((link, i) => {
    const isSelected = view.focused === 'external' && i === selected;
    const node = element(
      'div',
      {
        color: '#1d4ed8',
        textDecoration: 'underline',
        padding: '4px 8px',
        cursor: 'pointer',
        outline: isSelected ? '3px solid #ffcc00' : 'none',
        alignSelf: 'flex-start',
      },
      link.label,
    );
    node.setAttribute('data-testid', 'simulated-webview-link');
    node.addEventListener('click', () => link.run());
    body.appendChild(node);
  });
}

/**
 * Keys go to the frame while it has them; returns the function that stops
 * listening. Installed ahead of the simulator's Back keys, so that Back inside
 * the page is the page's.
 */
export function installFrameKeys(target: Window, ctx: SimContext, frameActions: FrameActions): () => void {
  actions = frameActions;
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isFrameShown(ctx) || ctx.state.webView.focused !== 'external') return;
    if (event.ctrlKey || event.altKey || event.metaKey) return;
    const links = pageLinks(ctx, currentUrl(ctx));
    let handled = true;
    switch (event.key) {
      case 'ArrowDown':
        selected = Math.min(selected + 1, Math.max(0, links.length - 1));
        break;
      case 'ArrowUp':
        if (selected > 0) selected--;
        else frameActions.returnFocus();
        break;
      case 'Enter':
        if (!event.repeat) links[selected]?.run();
        break;
      case 'Escape':
      case 'Backspace':
        if (event.repeat || frameActions.back()) break;
        if (isBackMessageShown || !ctx.state.webView.backMessage) {
          isBackMessageShown = false;
          frameActions.returnFocus();
        } else isBackMessageShown = true;
        break;
      case 'ArrowLeft':
      case 'ArrowRight':
        break;
      default:
        handled = false;
    }
    if (!handled) return;
    if (event.key !== 'Escape' && event.key !== 'Backspace') isBackMessageShown = false;
    event.preventDefault();
    event.stopImmediatePropagation();
    drawFrame(ctx);
  };
  target.addEventListener('keydown', onKeyDown, true);
  return () => target.removeEventListener('keydown', onKeyDown, true);
}

export function resetFrameSelection(): void {
  selected = 0;
  isBackMessageShown = false;
}
