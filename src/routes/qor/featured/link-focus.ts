// The featured text is markup from the synced strings, so its links carry no
// focus links of their own. A remote still has to leave them: Left goes to the
// sidebar as on every page, Up and Down go from link to link, and Up from the
// first one to the header.
const LINK_FOCUS_PREFIX = 'featured-link-';

export function linkFocusId(index: number): string {
  return `${LINK_FOCUS_PREFIX}${index}`;
}

/** Gives every link inside `root` its focus id and its neighbours. */
export function applyLinkFocus(root: Element): void {
  const links = Array.from(root.querySelectorAll<HTMLAnchorElement>('a[href]'));
  links.forEach((link, index) => {
    const set = (name: string, value: string) => {
      if (link.getAttribute(name) !== value) link.setAttribute(name, value);
    };
    const own = linkFocusId(index);
    set('data-focus-id', own);
    set('data-left-container-focus-id', 'container-sidebar');
    set('data-up-focus-id', index > 0 ? linkFocusId(index - 1) : '');
    set('data-up-container-focus-id', 'container-header');
    set('data-down-focus-id', index < links.length - 1 ? linkFocusId(index + 1) : own);
    set('data-right-focus-id', own);
    set('data-back-container-focus-id', 'container-sidebar');
  });
}

/** Attachment: keeps the links' focus attributes across every redraw of the text. */
export function linkFocus(root: Element): () => void {
  applyLinkFocus(root);
  const observer = new MutationObserver(() => applyLinkFocus(root));
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
