// Gives every row of the built-in list tables its full shape.
import type { ListItem } from '$lib/multi/stores/list';

export interface DefaultRow {
  sortOrderId: number;
  comboId: string;
  iconCode?: string;
  body: string;
  subBody?: string;
  tag?: string;
}

export interface DefaultList {
  key: string;
  rows: DefaultRow[];
}

// Stamp of the built-in set; it is never sent, it only fills the field.
const BUILT_IN_TIMESTAMP_ID = '20260411000000000';

/** The rows of the lists in list order, each list sorted; ids count on from `firstId`. */
export function buildDefaultListItems(lists: readonly DefaultList[], firstId: number): ListItem[] {
  const items: ListItem[] = [];
  for (const list of lists) {
    const rows = [...list.rows].sort((a, b) => a.sortOrderId - b.sortOrderId);
    for (const row of rows) {
      items.push({
        id: firstId + items.length,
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
