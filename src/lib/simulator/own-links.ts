// A link of the app's own scheme followed inside the app's view: the web view
// cannot load it, and the shell hands it to the system, which opens this app
// with it again ("appUrlOpen", 300 ms later, as `openDeepLink` does). A link
// whose click the app cancelled is left alone.
export const OWN_SCHEME = 'veltrano.pangrove.manager://';
export const HAND_BACK_MS = 300;

/** The app's own link a click follows, if any. */
export function ownLinkOf(event: MouseEvent): string | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  const target = event.target instanceof Element ? event.target : null;
  const href = target?.closest('a[href]')?.getAttribute('href')?.trim() ?? '';
  return href.toLowerCase().startsWith(OWN_SCHEME) ? href : null;
}

/**
 * Listens after the page's own handlers (bubbling, on the window) and hands
 * each such link to `handBack`; returns the function that stops it.
 */
export function installOwnLinks(target: Window, handBack: (url: string) => void): () => void {
  const onClick = (event: MouseEvent) => {
    const url = ownLinkOf(event);
    if (!url) return;
    event.preventDefault();
    handBack(url);
  };
  target.addEventListener('click', onClick);
  return () => target.removeEventListener('click', onClick);
}
