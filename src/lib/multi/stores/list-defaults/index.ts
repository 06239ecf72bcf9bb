// The built-in list rows, used while no synced rows are stored (first start
// offline, or before the stored rows have loaded). The tables themselves are
// data files; this module only gives every row its full shape.
import type { ListItem } from '$lib/multi/stores/list';
import supportedLanguages from './supported-languages.json';
import installedAppBy from './installed-app-by.json';
import productLists from './product-lists.json';
import siblingLists from './sibling-lists.json';
import fenkWallpapers from './fenk-wallpapers.json';

interface DefaultRow {
  sortOrderId: number;
  comboId: string;
  iconCode?: string;
  body: string;
  subBody?: string;
  tag?: string;
}

interface DefaultList {
  key: string;
  rows: DefaultRow[];
}

// Stamp of the built-in set; it is never sent, it only fills the field.
const BUILT_IN_TIMESTAMP_ID = '20260411000000000';

const DEFAULT_LISTS: DefaultList[] = [
  ...supportedLanguages,
  ...installedAppBy,
  ...productLists,
  ...siblingLists,
  ...fenkWallpapers,
];

function buildDefaultListItems(lists: DefaultList[]): ListItem[] {
  const items: ListItem[] = [];
  for (const list of lists) {
    const rows = [...list.rows].sort((a, b) => a.sortOrderId - b.sortOrderId);
    for (const row of rows) {
      items.push({
        id: items.length + 1,
        timestampId: BUILT_IN_TIMESTAMP_ID,
        key: list.key,
        lag: 'US',
        sortOrderId: row.sortOrderId,
        comboId: row.comboId,
        iconCode: row.iconCode ?? '',
        body: row.body,
        subBody: row.subBody ?? '',
        tag: row.tag ?? '',
      });
    }
  }
  return items;
}

export const DEFAULT_LIST_ITEMS: readonly ListItem[] = Object.freeze(buildDefaultListItems(DEFAULT_LISTS));
