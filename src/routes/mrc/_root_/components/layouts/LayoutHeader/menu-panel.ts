export interface MenuPanelProps {
  trigger: HTMLElement | undefined;
  /** Closes; on a TV the menu button gets the focus back. */
  close: () => void;
  closeWithoutRefocus: () => void;
}

export const MENU_CLOSE_FOCUS_ID = 'close-header-popover-menu';
export const MENU_ACTION_DELAY_MS = 200;
/** The panel keeps this much of the window's height free. */
export const MENU_HEIGHT_MARGIN_PX = 76;
