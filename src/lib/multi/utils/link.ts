// Link clicks inside the app shell: on a TV the link opens in the built-in
// browser; a device without a browser app gets the dialog that recommends one.
// The browser's state belongs to the browser module above this layer, so the
// root layout hands in how an address reaches it.
import { get } from 'svelte/store';
import { goto } from '$app/navigation';
import type { ActionReturn } from 'svelte/action';
import { deviceInfo, isTvDevice } from '$lib/app-template/stores/model';
import { IS_NATIVE, IS_QOR_APP } from '$lib/multi/constants';
import { eventBus } from '$lib/multi/stores/eventBus';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { BROWSER_PATH } from './paths';
import { isFollowableUrl, isProductUrl } from './url';

const FILE_PATH = 'src/lib/multi/utils/link';
const report = systemErrorReporter(FILE_PATH);

type BrowserUrlRequest = (url: string) => void;

let requestBrowserUrl: BrowserUrlRequest = () => {};

/** How a link's address is handed to the built-in browser; installed once by the root layout. */
export function provideBrowserUrlRequest(request: BrowserUrlRequest): void {
  requestBrowserUrl = request;
}

function cancel(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

function onLinkClick(this: HTMLAnchorElement, event: MouseEvent): void {
  const href = this.getAttribute('href');
  if (href === null) return;
  // Only http, https and the product's own scheme are followed, wherever the link came from.
  if (!isFollowableUrl(href)) {
    cancel(event);
    return;
  }
  // Outside the shell, and for the product's own links (the shell hands them back as incoming URLs), as usual.
  if (!IS_NATIVE || isProductUrl(href)) return;

  if (IS_QOR_APP && get(isTvDevice)) {
    cancel(event);
    requestBrowserUrl(this.href);
    goto(BROWSER_PATH).catch((error: unknown) => {
      report(error, 'interceptLinkClick', 'INTERCEPT_LINK_CLICK', { href });
    });
    return;
  }
  if (!get(deviceInfo)?.hasBrowser) {
    cancel(event);
    eventBus.emit('controlDialogNoBrowserFound', { isOpen: true });
  }
}

/** Action for links: `<a href={url} use:interceptLinkClick>`. */
export function interceptLinkClick(node: HTMLAnchorElement): ActionReturn {
  node.addEventListener('click', onLinkClick);
  return {
    destroy: () => node.removeEventListener('click', onLinkClick),
  };
}

/**
 * The same rule for a click inside drawn markup (resource bodies), where no
 * action can be attached to each link: the click's own link, if any, decides.
 */
export function handleMarkupLinkClick(event: MouseEvent, container: Element): void {
  const target = event.target instanceof Element ? event.target : null;
  const link = target?.closest('a');
  if (!link || !container.contains(link)) return;
  // The app's own addresses are pages of the app (the router takes them).
  if (link.origin === window.location.origin) return;
  onLinkClick.call(link, event);
}
