// The pictures of an app card's menu entries, light and dark, as inline SVG
// addresses (no request per card).
export type MenuPictureName = 'open' | 'uninstall' | 'information' | 'settings';

const PATHS: Record<MenuPictureName, string> = {
  open: '<path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"/>',
  uninstall: '<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"/>',
  information: '<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>',
  settings:
    '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M2 12h3M19 12h3M4.9 19.1 7 17M17 7l2.1-2.1"/>',
};

/**
 * The color is written into the markup because an SVG loaded as an image can't take the page's
 * text color, so each theme needs its own picture.
 */
function picture(name: MenuPictureName, color: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" ` +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${PATHS[name]}</svg>`;
  // Encoding is needed for more than the angle brackets: a raw "#" from the stroke color would
  // start the address's fragment and cut the picture off there.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Both tables are built once, when the module loads, from the keys of PATHS, so menuPicture only
 * looks up a finished string.
 */
const LIGHT = Object.fromEntries(
  (Object.keys(PATHS) as MenuPictureName[]).map((name) => [name, picture(name, '#1f2937')]),
) as Record<MenuPictureName, string>;
const DARK = Object.fromEntries(
  (Object.keys(PATHS) as MenuPictureName[]).map((name) => [name, picture(name, '#f3f4f6')]),
) as Record<MenuPictureName, string>;

export function menuPicture(name: MenuPictureName, isDark: boolean): string {
  return (isDark ? DARK : LIGHT)[name];
}
