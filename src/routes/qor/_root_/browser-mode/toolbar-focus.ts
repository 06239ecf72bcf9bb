// Remote-control links of the browser toolbar. Each list is tried in order and
// the first usable id wins, so a hidden or disabled neighbour hands on to the
// next one.

export const PLACEHOLDER_FOCUS_ID = 'external-webview-placeholder';
export const SIDEBAR_CONTAINER_ID = 'container-sidebar';

export type ToolbarControl =
  | 'button-fullscreen'
  | 'button-back'
  | 'button-forward'
  | 'button-refresh'
  | 'button-home'
  | 'button-minimize'
  | 'input-search'
  | 'button-go'
  | 'button-clear';

// The header's theme button; the full-screen header has none, its clock comes next.
const THEME = 'button-theme,button-date-time';

const LINKS: Record<ToolbarControl, { up?: string; left?: string; right?: string }> = {
  'button-fullscreen': {
    up: THEME,
    left: 'sidebar-item-browser',
    right: 'button-back,button-forward,button-refresh,button-home,input-search',
  },
  'button-back': {
    up: THEME,
    left: 'button-fullscreen',
    right: 'button-forward,button-refresh,button-home,button-minimize,input-search',
  },
  'button-forward': { up: THEME, left: 'button-back,button-fullscreen' },
  'button-refresh': { up: THEME, left: 'button-forward,button-back,button-fullscreen' },
  'button-home': {
    up: THEME,
    left: 'button-refresh,button-forward,button-back,button-fullscreen',
    right: 'button-minimize,input-search',
  },
  'button-minimize': { up: THEME, right: 'input-search' },
  'input-search': {
    up: THEME,
    left: 'button-minimize,button-home,button-refresh,button-forward,button-back,button-fullscreen',
    right: 'button-go',
  },
  'button-go': { left: 'input-search', right: 'button-clear' },
  'button-clear': { left: 'button-go' },
};

export interface ToolbarFocusState {
  isFullScreen: boolean;
  isPageOpen: boolean;
}

/** The focus attributes of one toolbar control. */
export function toolbarFocusAttributes(
  control: ToolbarControl,
  { isFullScreen, isPageOpen }: ToolbarFocusState,
): Record<string, string> {
  const links = LINKS[control];
  const attributes: Record<string, string> = {
    'data-focus-id': control,
    // Down leads into the page while one is open; otherwise it stays put.
    'data-down-focus-id': isPageOpen ? PLACEHOLDER_FOCUS_ID : control,
  };
  if (links.up) attributes['data-up-focus-id'] = links.up;
  if (links.left) attributes['data-left-focus-id'] = links.left;
  const right = control === 'button-clear' ? 'button-downloads' : links.right;
  if (right) attributes['data-right-focus-id'] = right;
  if (!isFullScreen) attributes['data-back-container-focus-id'] = SIDEBAR_CONTAINER_ID;
  return attributes;
}
