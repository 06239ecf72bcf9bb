// The built-in lists of the sibling products (their legal links, web content,
// wallpapers ...). This product does not read them itself, so they are loaded
// apart, on the first ask for a list the product's own set does not hold.
import type { ListItem } from '$lib/multi/stores/list';
import siblingLists from './sibling-lists.json';
import fenkWallpapers from './fenk-wallpapers.json';
import { buildDefaultListItems } from './rows';

export function buildSiblingListItems(firstId: number): ListItem[] {
  return buildDefaultListItems([...siblingLists, ...fenkWallpapers], firstId);
}
