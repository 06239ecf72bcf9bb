// Image stores over the device's key-value storage. Images are data URLs of
// up to 20 MiB; no single stored value may hold more than one part of 800 KiB,
// so larger texts are cut into parts under keys of their own and a header says
// how many there are.
//
// Write order: whatever header currently names the parts is made void before
// the parts change, and the new header is written only after all its parts, so
// a write cut off half-way leaves "no image" rather than new parts joined to
// old ones; a header's total size is checked again on reading. Parts a shorter
// image no longer needs are emptied.
import { get, writable, type Readable } from 'svelte/store';
import {
  isWidthNear1280,
  isWidthNear1920,
  isWidthNear2560,
  isWidthNear3840,
  isWidthNear7680,
} from '$lib/multi/stores/media';
import { getStorageItem, setStorageItem } from '$lib/multi/utils/storage';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { isRecord } from '$lib/multi/utils/basics';

/** Characters of image text per stored part (800 KiB; a data URL has one byte a character). */
export const PART_SIZE = 819_200;
export const WALLPAPER_PART_KEY_COUNT = 40;
export const MAX_WALLPAPER_SIZE = 20_971_520;
export const MAX_ICON_SIZE = 2_097_152;
export const MAX_CUSTOM_WALLPAPERS = 6;
export const MAX_CUSTOM_ICONS = 50;
/** Entries of an old list that still carry their data inline above this length are moved to item keys on load. */
export const INLINE_DATA_MIGRATION_LENGTH = 500;

export const WALLPAPER_KEYS = {
  url: 'stores.wallpaper.url',
  config: 'stores.wallpaper.config',
  partPrefix: 'stores.wallpaper.chunk_',
  isInitializedBefore: 'stores.isWallPaperInitializedBefore',
  customList: 'stores.wallpaper.custom_list',
  customItemPrefix: 'stores.wallpaper.custom_item_',
} as const;

export const ICON_KEYS = {
  customList: 'stores.icon.custom_list',
  customItemPrefix: 'stores.icon.custom_item_',
} as const;

export const SPLIT_STORE_ERRORS = {
  wallpaperTooLarge: 'WALLPAPER_TOO_LARGE',
  wallpaperLimitReached: 'CUSTOM_WALLPAPER_LIMIT_REACHED',
  iconTooLarge: 'ICON_TOO_LARGE',
  iconLimitReached: 'CUSTOM_ICON_LIMIT_REACHED',
} as const;

export interface SplitStorageHeader {
  isSplit: boolean;
  chunkCount: number;
  totalSize: number;
}

/** How an item's text is recognised as the header of a split item. */
export const ITEM_HEADER_PREFIX = '{"isSplit":true';

const WALLPAPER_TAG = '[WallpaperStore]';
const ICON_TAG = '[IconStore]';

const EMPTY_CONFIG: SplitStorageHeader = { isSplit: false, chunkCount: 0, totalSize: 0 };

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);
const asText = (value: unknown) => (typeof value === 'string' ? value : '');
const toMegabytes = (length: number) => (length / 1024 / 1024).toFixed(2);

function partCount(length: number): number {
  return Math.ceil(length / PART_SIZE);
}

function cut(data: string): string[] {
  return range(0, partCount(data.length)).map((i) => data.slice(i * PART_SIZE, (i + 1) * PART_SIZE));
}

function readCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** Joined parts that do not add up to the size their header gave are a torn write, not an image. */
function checkedJoin(parts: unknown[], totalSize: unknown, tag: string, where: string): string {
  const data = parts.map(asText).join('');
  const expected = readCount(totalSize);
  if (expected !== null && expected > 0 && data.length !== expected) {
    console.warn(`${tag} Parts of ${where} hold ${data.length} of ${expected} characters; ignoring them`);
    return '';
  }
  return data;
}

// ---------------------------------------------------------------------------
// The current wallpaper: an address or path, or data in up to 40 fixed parts.

const wallpaperPartKey = (i: number) => `${WALLPAPER_KEYS.partPrefix}${i}`;

function refuseLargeWallpaper(length: number): void {
  if (length <= MAX_WALLPAPER_SIZE) return;
  console.error(
    `${WALLPAPER_TAG} Wallpaper of ${toMegabytes(length)} MB exceeds the limit of ${toMegabytes(MAX_WALLPAPER_SIZE)} MB`,
  );
  throw new Error(SPLIT_STORE_ERRORS.wallpaperTooLarge);
}

/** Writes image data into the wallpaper's parts, the config last. */
export async function writeWallpaperParts(data: string): Promise<void> {
  refuseLargeWallpaper(data.length);
  // The old config must not name parts that are about to change.
  await setStorageItem(WALLPAPER_KEYS.config, EMPTY_CONFIG);
  const parts = data.length < PART_SIZE ? [data] : cut(data);
  await Promise.all(
    range(0, WALLPAPER_PART_KEY_COUNT).map((i) => setStorageItem(wallpaperPartKey(i), parts[i] ?? '')),
  );
  const header: SplitStorageHeader =
    data.length < PART_SIZE
      ? { isSplit: false, chunkCount: 1, totalSize: data.length }
      : { isSplit: true, chunkCount: parts.length, totalSize: data.length };
  await setStorageItem(WALLPAPER_KEYS.config, header);
}

async function clearWallpaperParts(): Promise<void> {
  await setStorageItem(WALLPAPER_KEYS.config, EMPTY_CONFIG);
  await Promise.all(range(0, WALLPAPER_PART_KEY_COUNT).map((i) => setStorageItem(wallpaperPartKey(i), '')));
}

/** The image data held in the wallpaper's parts, or the empty text. */
export async function readWallpaperParts(): Promise<string> {
  const config = await getStorageItem<unknown>(WALLPAPER_KEYS.config);
  if (isRecord(config) && config.isSplit !== true) {
    if (config.chunkCount === 0) return '';
    return checkedJoin(
      [await getStorageItem(wallpaperPartKey(0))],
      config.totalSize,
      WALLPAPER_TAG,
      'the wallpaper',
    );
  }
  // Without a config every part key is read (data written before configs existed).
  const count = isRecord(config)
    ? Math.min(readCount(config.chunkCount) ?? WALLPAPER_PART_KEY_COUNT, WALLPAPER_PART_KEY_COUNT)
    : WALLPAPER_PART_KEY_COUNT;
  const parts = await Promise.all(range(0, count).map((i) => getStorageItem(wallpaperPartKey(i))));
  return checkedJoin(parts, isRecord(config) ? config.totalSize : null, WALLPAPER_TAG, 'the wallpaper');
}

async function saveWallpaper(value: string): Promise<void> {
  if (value.startsWith('http')) {
    // The parts stay: they are the fallback when the address fails.
    await setStorageItem(WALLPAPER_KEYS.url, value);
  } else if (value.startsWith('data:')) {
    // A refused image must leave the stored wallpaper as it was.
    refuseLargeWallpaper(value.length);
    await setStorageItem(WALLPAPER_KEYS.url, '');
    await writeWallpaperParts(value);
  } else if (value) {
    await setStorageItem(WALLPAPER_KEYS.url, value);
  } else {
    await setStorageItem(WALLPAPER_KEYS.url, '');
    await clearWallpaperParts();
  }
}

export type WallpaperTier = '8k' | '4k' | '2k' | 'fhd' | 'hd' | 'sd';

/** The tier of the default image by the width flags of this moment. */
export function currentWallpaperTier(): WallpaperTier {
  if (get(isWidthNear7680)) return '8k';
  if (get(isWidthNear3840)) return '4k';
  if (get(isWidthNear2560)) return '2k';
  if (get(isWidthNear1920)) return 'fhd';
  if (get(isWidthNear1280)) return 'hd';
  // Near 640 and anything smaller or between the common widths.
  return 'sd';
}

export interface SplitWallpaperStore extends Readable<string> {
  set(value: string): Promise<void>;
  update(updater: (value: string) => string): Promise<void>;
  saveRemote(address: string, data: string): Promise<void>;
  revertToFallback(): Promise<void>;
}

export interface InitStore extends Readable<boolean> {
  set(value: boolean): void;
  update(updater: (value: boolean) => boolean): void;
}

export interface CustomEntry {
  id: string;
  data: string;
  timestamp: number;
}

export interface CustomWallpapersStore extends Readable<CustomEntry[]> {
  add(data: string): Promise<CustomEntry[]>;
  updateImage(id: string, data: string): Promise<CustomEntry[]>;
  remove(id: string): Promise<CustomEntry[]>;
}

export interface CustomIconStore extends Readable<CustomEntry[]> {
  /** Resolves to the icon's id (an existing one for data already stored), or null for empty data. */
  add(data: string): Promise<string | null>;
  remove(id: string): Promise<CustomEntry[]>;
}

export interface WallpaperFactories {
  createSplitWallpaperStore(): SplitWallpaperStore;
  createInitStore(): InitStore;
  createCustomWallpapersStore(): CustomWallpapersStore;
}

export interface WallpaperCopy {
  /** Source path the failures of this copy are recorded under. */
  filePath: string;
  /** Folder of the default images, ending with a slash. */
  defaultImageFolder: string;
}

/** The three wallpaper store kinds, for one product's copy (its source path and default images). */
export function wallpaperFactories({ filePath, defaultImageFolder }: WallpaperCopy): WallpaperFactories {
  const report = systemErrorReporter(filePath);

  function createSplitWallpaperStore(): SplitWallpaperStore {
    const store = writable(`${defaultImageFolder}wallpaper_primary_${currentWallpaperTier()}.webp`);
    let changedBeforeLoad = false;

    async function load(): Promise<void> {
      try {
        const url = asText(await getStorageItem(WALLPAPER_KEYS.url));
        if (changedBeforeLoad) return;
        if (url) {
          store.set(url);
          return;
        }
        const data = await readWallpaperParts();
        if (data && !changedBeforeLoad) store.set(data);
      } catch (error) {
        report(error, 'createSplitWallpaperStore', 'WALLPAPER_STORE_INIT_LOAD', {});
      }
    }
    void load();

    function setValue(value: string): Promise<void> {
      changedBeforeLoad = true;
      store.set(value);
      return saveWallpaper(value);
    }

    return {
      subscribe: store.subscribe,
      async set(value) {
        try {
          await setValue(value);
        } catch (error) {
          report(error, 'set', 'WALLPAPER_STORE_SET_SAVE');
          throw error;
        }
      },
      async update(updater) {
        try {
          await setValue(updater(get(store)));
        } catch (error) {
          report(error, 'update', 'WALLPAPER_STORE_UPDATE_SAVE');
        }
      },
      async saveRemote(address, data) {
        try {
          changedBeforeLoad = true;
          store.set(address);
          await setStorageItem(WALLPAPER_KEYS.url, address);
          await writeWallpaperParts(data);
        } catch (error) {
          console.error(`${WALLPAPER_TAG} Failed to save the remote wallpaper's fallback`, error);
        }
      },
      async revertToFallback() {
        try {
          await setStorageItem(WALLPAPER_KEYS.url, '');
          const data = await readWallpaperParts();
          if (data) await setValue(data);
        } catch (error) {
          console.error(`${WALLPAPER_TAG} Failed to revert to the stored wallpaper`, error);
        }
      },
    };
  }

  function createInitStore(): InitStore {
    const store = writable(false);
    let changedBeforeLoad = false;
    const key = WALLPAPER_KEYS.isInitializedBefore;

    void (async () => {
      try {
        const value = await getStorageItem<boolean>(key);
        if (value !== null && !changedBeforeLoad) store.set(value);
      } catch (error) {
        report(error, 'createInitStore', 'WALLPAPER_INIT_STORE_LOAD');
      }
    })();

    return {
      subscribe: store.subscribe,
      set(value) {
        changedBeforeLoad = true;
        store.set(value);
        setStorageItem(key, value).catch((error: unknown) =>
          report(error, 'createInitStore.set', 'WALLPAPER_INIT_STORE_SET', { value }),
        );
      },
      update(updater) {
        changedBeforeLoad = true;
        const value = updater(get(store));
        store.set(value);
        setStorageItem(key, value).catch((error: unknown) =>
          report(error, 'createInitStore.update', 'WALLPAPER_INIT_STORE_UPDATE'),
        );
      },
    };
  }

  function createCustomWallpapersStore(): CustomWallpapersStore {
    const list = createListStore(
      {
        listKey: WALLPAPER_KEYS.customList,
        itemPrefix: WALLPAPER_KEYS.customItemPrefix,
        idPrefix: 'custom_',
        tag: WALLPAPER_TAG,
        missingText: 'Data missing for custom wallpaper',
        loadFailedText: 'Failed to load custom wallpapers',
      },
      report,
    );

    return {
      subscribe: list.subscribe,
      async add(data) {
        if (!data) return list.current();
        refuseLargeWallpaper(data.length);
        const old = list.current();
        const hasSame = old.some((entry) => entry.data === data);
        if (!hasSame && old.length >= MAX_CUSTOM_WALLPAPERS)
          throw new Error(SPLIT_STORE_ERRORS.wallpaperLimitReached);
        const entry = list.newEntry(data);
        const next = [entry, ...old.filter((item) => item.data !== data)].slice(0, MAX_CUSTOM_WALLPAPERS);
        list.replace(next);
        try {
          await list.writeItem(entry);
          await list.writeList(next);
          const dropped = old.filter((item) => !next.some((kept) => kept.id === item.id));
          await Promise.all(dropped.map((item) => list.deleteItem(item.id)));
        } catch (error) {
          console.error(`${WALLPAPER_TAG} Failed to save the custom wallpaper`, error);
          throw error;
        }
        return next;
      },
      async updateImage(id, data) {
        if (!data) return list.current();
        refuseLargeWallpaper(data.length);
        const old = list.current();
        const index = old.findIndex((entry) => entry.id === id);
        if (index === -1) return old;
        const changed = { ...old[index], data, timestamp: Date.now() };
        const next = old.map((entry, i) => (i === index ? changed : entry));
        list.replace(next);
        try {
          await list.writeItem(changed);
          await list.writeList(next);
        } catch (error) {
          console.error(`${WALLPAPER_TAG} Failed to save the changed custom wallpaper`, error);
          throw error;
        }
        return next;
      },
      remove: list.remove,
    };
  }

  return { createSplitWallpaperStore, createInitStore, createCustomWallpapersStore };
}

// ---------------------------------------------------------------------------
// Lists of custom images: {id, timestamp} at the list key, each image at an item key.

interface ListKind {
  listKey: string;
  itemPrefix: string;
  idPrefix: string;
  tag: string;
  missingText: string;
  loadFailedText: string;
}

type Reporter = ReturnType<typeof systemErrorReporter>;

interface ItemRead {
  data: string;
  /** The read failed: nothing is known about the item. */
  failed: boolean;
}

const itemPartKey = (itemKey: string, i: number) => `${itemKey}_chunk_${i}`;

/** The header at an item key, null for a whole text, undefined for a header-like text that is not JSON. */
function parseItemHeader(text: string): Record<string, unknown> | null | undefined {
  if (!text.startsWith(ITEM_HEADER_PREFIX)) return null;
  try {
    const header: unknown = JSON.parse(text);
    return isRecord(header) && header.isSplit === true ? header : null;
  } catch {
    return undefined;
  }
}

/** Reads an item: its whole text, or its parts joined. */
export async function readSplitItem(itemKey: string, tag = ICON_TAG): Promise<ItemRead> {
  let text: string;
  try {
    text = asText(await getStorageItem(itemKey));
  } catch (error) {
    console.error(`${tag} Failed to read ${itemKey}`, error);
    return { data: '', failed: true };
  }
  const header = parseItemHeader(text);
  if (header === undefined) {
    console.warn(`${tag} ${itemKey} begins like a header but is not JSON; using it as image data`);
    return { data: text, failed: false };
  }
  if (header === null) return { data: text, failed: false };
  const count = readCount(header.chunkCount) ?? 0;
  try {
    const parts = await Promise.all(range(0, count).map((i) => getStorageItem(itemPartKey(itemKey, i))));
    return { data: checkedJoin(parts, header.totalSize, tag, itemKey), failed: false };
  } catch (error) {
    console.error(`${tag} Failed to read the parts of ${itemKey}`, error);
    return { data: '', failed: true };
  }
}

/** How many parts the item key names now; null when that cannot be read. */
async function storedPartCount(itemKey: string): Promise<number | null> {
  try {
    const header = parseItemHeader(asText(await getStorageItem(itemKey)));
    return header ? (readCount(header.chunkCount) ?? 0) : 0;
  } catch {
    return null;
  }
}

/** Writes an item whole, or in parts with the header last; parts an earlier, longer text left are emptied. */
export async function writeSplitItem(itemKey: string, data: string): Promise<void> {
  const oldCount = await storedPartCount(itemKey);
  if (data.length <= PART_SIZE) {
    // One write replaces the old header, so no reader can join old parts any more.
    await setStorageItem(itemKey, data);
  } else {
    // An old header would name the parts while they change.
    if (oldCount !== 0) await setStorageItem(itemKey, '');
    const parts = cut(data);
    await Promise.all(parts.map((part, i) => setStorageItem(itemPartKey(itemKey, i), part)));
    const header: SplitStorageHeader = { isSplit: true, chunkCount: parts.length, totalSize: data.length };
    await setStorageItem(itemKey, JSON.stringify(header));
  }
  const used = data.length <= PART_SIZE ? 0 : partCount(data.length);
  if (oldCount && oldCount > used) {
    await Promise.all(range(used, oldCount).map((i) => setStorageItem(itemPartKey(itemKey, i), '')));
  }
}

/** Empties an item key and every part its header names (keys are emptied, not removed). */
export async function deleteSplitItem(itemKey: string): Promise<void> {
  const header = parseItemHeader(asText(await getStorageItem(itemKey)));
  if (header) {
    const count = readCount(header.chunkCount) ?? 0;
    await Promise.all(range(0, count).map((i) => setStorageItem(itemPartKey(itemKey, i), '')));
  }
  await setStorageItem(itemKey, '');
}

function createListStore(kind: ListKind, report: Reporter | null) {
  const store = writable<CustomEntry[]>([]);
  // Every operation reads and replaces this plain copy, so calls that follow each other see each other.
  let current: CustomEntry[] = [];
  let lastId = '';
  const itemKey = (id: string) => `${kind.itemPrefix}${id}`;

  function replace(next: CustomEntry[]): void {
    current = next;
    store.set(next);
  }

  const writeList = (entries: CustomEntry[]) =>
    setStorageItem(
      kind.listKey,
      entries.map(({ id, timestamp }) => ({ id, timestamp })),
    );

  async function load(): Promise<void> {
    let stored: unknown;
    try {
      stored = await getStorageItem(kind.listKey);
    } catch (error) {
      console.error(`${kind.tag} ${kind.loadFailedText}`, error);
      return;
    }
    if (!Array.isArray(stored)) return;
    const kept: CustomEntry[] = [];
    // What the list key holds after a rewrite: kept entries, and untouched entries whose load failed.
    const rewritten: unknown[] = [];
    let mustRewrite = false;
    for (const entry of stored as unknown[]) {
      if (!isRecord(entry) || typeof entry.id !== 'string' || !entry.id) continue;
      const id = entry.id;
      const timestamp = typeof entry.timestamp === 'number' ? entry.timestamp : 0;
      try {
        if (typeof entry.data === 'string' && entry.data.length > INLINE_DATA_MIGRATION_LENGTH) {
          await writeSplitItem(itemKey(id), entry.data);
          kept.push({ id, data: entry.data, timestamp });
          rewritten.push({ id, timestamp });
          mustRewrite = true;
          continue;
        }
        const read = await readSplitItem(itemKey(id), kind.tag);
        if (read.data) {
          kept.push({ id, data: read.data, timestamp });
          rewritten.push({ id, timestamp });
        } else {
          console.warn(`${kind.tag} ${kind.missingText} ${id}`);
          if (read.failed) rewritten.push(entry);
          // An entry whose data were emptied is the trace of a removal whose list write failed: finish it.
          else mustRewrite = true;
        }
      } catch (error) {
        console.error(`${kind.tag} Failed to load ${id}`, error);
        rewritten.push(entry);
      }
    }
    replace(kept);
    if (!mustRewrite) return;
    try {
      await setStorageItem(kind.listKey, rewritten);
    } catch (error) {
      console.error(`${kind.tag} Failed to rewrite the list`, error);
    }
  }
  void load();

  return {
    subscribe: store.subscribe,
    current: () => current,
    replace,
    writeList,
    newEntry(data: string): CustomEntry {
      const now = Date.now();
      let id = `${kind.idPrefix}${now}`;
      // Two adds in one millisecond would share an id and overwrite each other's data.
      for (let n = now + 1; id === lastId || current.some((entry) => entry.id === id); n++)
        id = `${kind.idPrefix}${n}`;
      lastId = id;
      return { id, data, timestamp: now };
    },
    writeItem: (entry: CustomEntry) => writeSplitItem(itemKey(entry.id), entry.data),
    deleteItem: (id: string) => deleteSplitItem(itemKey(id)),
    async remove(id: string): Promise<CustomEntry[]> {
      const next = current.filter((entry) => entry.id !== id);
      replace(next);
      // The data go first: should the list write then fail, the next load finds the entry
      // empty and takes it out of the list, instead of bringing the image back.
      let deleteFailure: unknown = null;
      try {
        await deleteSplitItem(itemKey(id));
      } catch (error) {
        deleteFailure = error;
      }
      try {
        await writeList(next);
      } catch (error) {
        console.error(`${kind.tag} Failed to write the list after removing ${id}`, error);
        if (deleteFailure) {
          // Neither the data nor the list changed: the entry would come back unannounced.
          if (report) report(error, 'remove', 'CUSTOM_ITEM_REMOVE', { id });
          else console.error(`${kind.tag} ${id} could not be removed and will be listed again`);
        }
      }
      if (deleteFailure) console.error(`${kind.tag} Failed to empty the keys of ${id}`, deleteFailure);
      return next;
    },
  };
}

/** The custom icon list. */
export function createCustomIconStore(report: Reporter | null = null): CustomIconStore {
  const list = createListStore(
    {
      listKey: ICON_KEYS.customList,
      itemPrefix: ICON_KEYS.customItemPrefix,
      idPrefix: 'custom_icon_',
      tag: ICON_TAG,
      missingText: 'Data missing for custom icon',
      loadFailedText: 'Failed to load custom icons',
    },
    report,
  );
  return {
    subscribe: list.subscribe,
    async add(data) {
      if (!data) return null;
      if (data.length > MAX_ICON_SIZE) {
        console.error(
          `${ICON_TAG} Icon of ${toMegabytes(data.length)} MB exceeds the limit of ${toMegabytes(MAX_ICON_SIZE)} MB`,
        );
        throw new Error(SPLIT_STORE_ERRORS.iconTooLarge);
      }
      const old = list.current();
      const same = old.find((entry) => entry.data === data);
      if (same) return same.id;
      if (old.length >= MAX_CUSTOM_ICONS) throw new Error(SPLIT_STORE_ERRORS.iconLimitReached);
      const entry = list.newEntry(data);
      const next = [entry, ...old];
      list.replace(next);
      try {
        await list.writeItem(entry);
        await list.writeList(next);
      } catch (error) {
        console.error(`${ICON_TAG} Failed to save the custom icon`, error);
        throw error;
      }
      return entry.id;
    },
    remove: list.remove,
  };
}
