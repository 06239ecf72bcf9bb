// The built-in list rows, used while no synced rows are stored (first start
// offline, or before the stored rows have loaded). The tables themselves are
// data files; the product's own lists are at hand at once, the sibling
// products' lists are loaded on demand.
import type { ListItem } from '$lib/multi/stores/list';
import supportedLanguages from './supported-languages.json';
import installedAppBy from './installed-app-by.json';
import productLists from './product-lists.json';
import { buildDefaultListItems } from './rows';

/** The product's own built-in rows. */
export const DEFAULT_LIST_ITEMS: readonly ListItem[] = Object.freeze(
  buildDefaultListItems([...supportedLanguages, ...installedAppBy, ...productLists], 1),
);

/** The sibling products' built-in rows; their ids follow those of `DEFAULT_LIST_ITEMS`. */
export async function loadSiblingListItems(): Promise<readonly ListItem[]> {
  const { buildSiblingListItems } = await import('./sibling');
  return Object.freeze(buildSiblingListItems(DEFAULT_LIST_ITEMS.length + 1));
}
