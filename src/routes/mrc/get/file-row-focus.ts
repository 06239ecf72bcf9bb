// Left and Right along the received file's buttons (native platform). Each
// goes to the nearest button on that side that can take the focus, so a
// disabled one is stepped over; past the first the sidebar, past the last the
// remote installer beside the section (when it is there).

export interface FileRowButton {
  id: string;
  isShown: boolean;
  isEnabled: boolean;
}

export interface FileRowLinks {
  'data-left-focus-id'?: string;
  'data-right-focus-id'?: string;
  'data-left-container-focus-id'?: string;
  'data-right-container-focus-id'?: string;
}

export const SIDEBAR_CONTAINER_ID = 'container-sidebar';
export const INSTALLER_CONTAINER_ID = 'container-install-app';

/** The links of every shown button, by id, in row order. */
export function fileRowLinks(buttons: readonly FileRowButton[]): Record<string, FileRowLinks> {
  const shown = buttons.filter((button) => button.isShown);
  const links: Record<string, FileRowLinks> = {};
  shown.forEach((button, index) => {
    const left = shown
      .slice(0, index)
      .reverse()
      .find((other) => other.isEnabled);
    const right = shown.slice(index + 1).find((other) => other.isEnabled);
    links[button.id] = {
      ...(left
        ? { 'data-left-focus-id': left.id }
        : { 'data-left-container-focus-id': SIDEBAR_CONTAINER_ID }),
      ...(right
        ? { 'data-right-focus-id': right.id }
        : { 'data-right-container-focus-id': INSTALLER_CONTAINER_ID }),
    };
  });
  return links;
}
