// Language resources of the stand-in: string and list rows per language.
// The US rows are the app's own built-in English sets (so a synced app shows the
// same texts as an offline one), with the fixture rows laid over them. Other
// languages start from US and take their fixture translations; a key without a
// translation keeps its English body, as a partly translated language would.
import { readFile, readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * @typedef {{ id: number, timestampId: string, fullKey: string, lag: string, isHTMLFormat: boolean,
 *   displayLinesOnMobile: number, displayLInesOnPC: number, body: string, tag: string }} StringRow
 * @typedef {{ id: number, timestampId: string, key: string, lag: string, sortOrderId: number, comboId: string,
 *   iconCode: string, body: string, subBody: string, tag: string }} ListRow
 * @typedef {{ sortOrderId: number, comboId: string, iconCode?: string, body: string, subBody?: string, tag?: string }} ListSourceRow
 * @typedef {{ key: string, rows: ListSourceRow[] }} ListSource
 * @typedef {{ fullKey: string, body: string, isHTMLFormat?: boolean, timestampId?: string, tag?: string }} StringSourceRow
 * @typedef {Record<string, Record<string, Record<string, string | { body?: string, subBody?: string }>>>} ListPatches
 */

/**
 * A flag address of the built-in language list, moved to the stand-in's own
 * `/flags/` pictures ("{origin}" is filled in with the server's address when it
 * answers), so that no first load asks a host that is not there.
 * @param {string} iconCode
 */
export function standInFlagAddress(iconCode) {
  const match = /\/flags\/([a-z]{2,3})\.svg$/.exec(iconCode);
  return match ? `{origin}/flags/${match[1]}.svg` : iconCode;
}

/** Stamp of every row that a fixture does not date itself. */
export const BASE_STAMP = '20260411000000000';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** @param {string} name */
async function readFixture(name) {
  return JSON.parse(await readFile(join(FIXTURES, name), 'utf8'));
}

/**
 * The built-in English strings of the app (a JSON map from key to body); should
 * the file be missing or unreadable, the fixtures alone are served.
 * @param {string} root repository root
 * @returns {Promise<StringSourceRow[]>}
 */
async function loadBuiltInStrings(root) {
  try {
    const bodies = JSON.parse(
      await readFile(join(root, 'src/lib/multi/stores/string-defaults.json'), 'utf8'),
    );
    if (!bodies || typeof bodies !== 'object' || Array.isArray(bodies))
      throw new Error('not a map of bodies');
    return Object.entries(bodies).map(([fullKey, body]) => ({ fullKey, body: String(body ?? '') }));
  } catch (error) {
    console.warn(`[services] built-in strings not loaded (${String(error)}); serving fixture strings only`);
    return [];
  }
}

/**
 * The built-in list tables of the app (plain JSON files); the fixture's short set when absent.
 * @param {string} root
 * @param {ListSource[]} fallback
 * @returns {Promise<ListSource[]>}
 */
async function loadBuiltInLists(root, fallback) {
  const dir = join(root, 'src/lib/multi/stores/list-defaults');
  try {
    const names = (await readdir(dir)).filter((name) => name.endsWith('.json')).sort();
    /** @type {ListSource[]} */
    const lists = [];
    for (const name of names) {
      const content = JSON.parse(await readFile(join(dir, name), 'utf8'));
      if (Array.isArray(content))
        lists.push(...content.filter((list) => list && typeof list.key === 'string'));
    }
    // Keep the product's lists in a stable order whatever the file names.
    const order = ['SUPPORTED_LANGUAGES', 'INSTALLED_APP_BY'];
    lists.sort((a, b) => rank(order, a.key) - rank(order, b.key));
    if (lists.length > 0) return lists;
  } catch {
    // fall through to the fixture set
  }
  return fallback;
}

/** @param {string[]} order @param {string} key */
function rank(order, key) {
  const index = order.indexOf(key);
  return index === -1 ? order.length : index;
}

/**
 * A client's lastTimestamp as a 17-digit UTC stamp; "0" for "everything"; null when unreadable.
 * Accepts the 17-digit form, milliseconds since the epoch, and ISO date texts.
 * @param {unknown} value
 * @returns {string | null}
 */
export function normaliseStamp(value) {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '' || text === '0') return '0';
  if (/^\d{17}$/.test(text)) return text;
  const date = /^\d{10,13}$/.test(text)
    ? new Date(Number(text.length === 10 ? `${text}000` : text))
    : new Date(text);
  if (Number.isNaN(date.getTime())) return null;
  const pad = (/** @type {number} */ n, width = 2) => String(n).padStart(width, '0');
  return (
    pad(date.getUTCFullYear(), 4) +
    pad(date.getUTCMonth() + 1) +
    pad(date.getUTCDate()) +
    pad(date.getUTCHours()) +
    pad(date.getUTCMinutes()) +
    pad(date.getUTCSeconds()) +
    pad(date.getUTCMilliseconds(), 3)
  );
}

/** @param {string} body */
const looksLikeHtml = (body) => /<[a-z][^>]*>/i.test(body);

/**
 * @param {{ root: string }} options
 */
export async function loadCatalog({ root }) {
  const stringFixture = await readFixture('strings.json');
  const listFixture = await readFixture('lists.json');
  const builtInStrings = await loadBuiltInStrings(root);
  const baseLists = await loadBuiltInLists(root, listFixture.fallback);
  /** @type {ListPatches} */
  const patches = listFixture.patches ?? {};

  /** @type {Map<string, StringSourceRow[]>} */
  const stringOverlays = new Map();
  for (const language of stringFixture.languages) stringOverlays.set(language.lag, language.rows);

  // Language codes in the order of the supported-languages list; they fix row ids and the
  // columns of the one-column-per-language form.
  const languageList = baseLists.find((list) => list.key === 'SUPPORTED_LANGUAGES');
  const languages = [
    ...new Set([
      'US',
      'RU',
      'BR',
      ...(languageList?.rows ?? []).map((row) => String(row.comboId).toUpperCase()),
    ]),
  ];
  /** @param {string} lag */
  const idBase = (lag) => {
    const index = languages.indexOf(lag);
    return (index === -1 ? 99 : index) * 100_000;
  };

  /**
   * @param {StringSourceRow[]} base
   * @param {StringSourceRow[]} overlay
   */
  const mergeStrings = (base, overlay) => {
    const merged = base.map((row) => ({ ...row }));
    const index = new Map(merged.map((row, i) => [row.fullKey, i]));
    for (const row of overlay) {
      const at = index.get(row.fullKey);
      if (at === undefined) {
        index.set(row.fullKey, merged.length);
        merged.push({ ...row });
      } else {
        merged[at] = { ...merged[at], ...row };
      }
    }
    return merged;
  };

  const usStrings = mergeStrings(builtInStrings, stringOverlays.get('US') ?? []);
  /** @type {Map<string, StringRow[]>} */
  const stringCache = new Map();

  /** @param {string} lag @returns {StringRow[]} */
  const stringRows = (lag) => {
    const cached = stringCache.get(lag);
    if (cached) return cached;
    const source = lag === 'US' ? usStrings : mergeStrings(usStrings, stringOverlays.get(lag) ?? []);
    const rows = source.map((row, i) => ({
      id: idBase(lag) + i + 1,
      timestampId: row.timestampId ?? BASE_STAMP,
      fullKey: row.fullKey,
      lag,
      isHTMLFormat: row.isHTMLFormat ?? looksLikeHtml(row.body),
      displayLinesOnMobile: 0,
      displayLInesOnPC: 0,
      body: row.body,
      tag: row.tag ?? '',
    }));
    stringCache.set(lag, rows);
    return rows;
  };

  /** @type {Map<string, ListRow[]>} */
  const listCache = new Map();

  /** @param {string} lag @returns {ListRow[]} */
  const listRows = (lag) => {
    const cached = listCache.get(lag);
    if (cached) return cached;
    const patch = patches[lag] ?? {};
    /** @type {ListRow[]} */
    const rows = [];
    for (const list of baseLists) {
      const sorted = [...list.rows].sort((a, b) => a.sortOrderId - b.sortOrderId);
      for (const row of sorted) {
        const change = patch[list.key]?.[String(row.comboId)];
        const body = typeof change === 'string' ? change : (change?.body ?? row.body);
        const subBody =
          typeof change === 'object' && change?.subBody !== undefined ? change.subBody : (row.subBody ?? '');
        rows.push({
          id: idBase(lag) + rows.length + 1,
          timestampId: BASE_STAMP,
          key: list.key,
          lag,
          sortOrderId: row.sortOrderId,
          comboId: String(row.comboId),
          iconCode: standInFlagAddress(row.iconCode ?? ''),
          body,
          subBody,
          tag: row.tag ?? '',
        });
      }
    }
    listCache.set(lag, rows);
    return rows;
  };

  return {
    languages,

    /**
     * Rows of one language whose key falls under the mask (shared keys always do), newer than the stamp.
     * @param {string} lag @param {string} keymask @param {string} stamp normalised
     */
    strings(lag, keymask, stamp) {
      return stringRows(lag).filter(
        (row) =>
          (!keymask || row.fullKey.startsWith(keymask) || row.fullKey.startsWith('SHARED.')) &&
          (stamp === '0' || row.timestampId > stamp),
      );
    },

    /** @param {string} lag @param {string} listKey empty for every list @param {string} stamp normalised */
    lists(lag, listKey, stamp) {
      return listRows(lag).filter(
        (row) => (!listKey || row.key === listKey) && (stamp === '0' || row.timestampId > stamp),
      );
    },

    /**
     * One list with a column per lower-case language code, row by row in sort order.
     * @param {string} key
     */
    originalList(key) {
      /** @type {Map<number, Record<string, string>>} */
      const byOrder = new Map();
      for (const lag of languages) {
        for (const row of listRows(lag)) {
          if (row.key !== key) continue;
          const entry = byOrder.get(row.sortOrderId) ?? {};
          entry[lag.toLowerCase()] = row.body;
          byOrder.set(row.sortOrderId, entry);
        }
      }
      return { listItems: [...byOrder.entries()].sort((a, b) => a[0] - b[0]).map(([, entry]) => entry) };
    },
  };
}
