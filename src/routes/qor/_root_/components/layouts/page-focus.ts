// The sidebar hands the remote's focus on to the page it leads to: a link
// pressed by key (Enter) puts focus into the page once the navigation has
// ended, as the router itself leaves it on the page body.
// With touch or a mouse nothing moves.
import { get } from 'svelte/store';
import { afterNavigate } from '$app/navigation';
import { focusContainerElement } from '$lib/multi/utils/focus';
import { isPointerMode } from '$lib/ui/spatial-navigation/stores';

export const PAGE_CONTAINER_ID = 'container-page';

/** Call while the component is set up; press the returned function on a link's click. */
export function enterPageAfterLinkPress(): () => void {
  let isPending = false;
  afterNavigate(() => {
    if (!isPending) return;
    isPending = false;
    focusContainerElement({ containerFocusId: PAGE_CONTAINER_ID });
  });
  return () => {
    isPending = !get(isPointerMode);
  };
}
