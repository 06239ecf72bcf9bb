/*
 * Checks how image stores cut, join, replace and recover long texts in key-value storage. The
 * storage module is replaced by an in-memory mock, so tests seed or inspect the stored texts
 * directly, drive the stores or the split functions, and make chosen keys fail. Stores start
 * loading when they are created and give no promise for it, so tests let pending work run out
 * before looking at the result. The mock's state and the width flags outlive a single test: the
 * first is emptied before each test, and a test that changes a flag sets it back itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

// The device's key-value storage as a map of JSON texts; a test can make a key's write or read fail.
const storage = vi.hoisted(() => {
  // Values are kept as JSON, so an emptied key holds the two characters "" and differs from a key
  // that was never written.
  const texts = new Map<string, string>();
  const failWrite = new Set<string>();
  const failRead = new Set<string>();
  const writes: string[] = [];
  const reads: string[] = [];
  return { texts, failWrite, failRead, writes, reads };
});
const records = vi.hoisted(() => [] as Record<string, unknown>[]);

// The factory runs when the mocked module is first imported, possibly before ordinary constants
// here are set, hence the hoisted state it uses.
vi.mock('$lib/multi/utils/storage', () => ({
  async setStorageItem(key: string, value: unknown) {
    // Even a failing call settles later, never synchronously, so a new store can be seen with its
    // default before its load ends.
    await Promise.resolve();
    // A failed write leaves the old text in place and is not listed in writes.
    if (storage.failWrite.has(key)) throw new Error(`write of ${key} failed`);
    storage.writes.push(key);
    storage.texts.set(key, JSON.stringify(value));
  },
  async getStorageItem(key: string) {
    await Promise.resolve();
    // Noted before the failure check, so reads also lists attempts that fail.
    storage.reads.push(key);
    if (storage.failRead.has(key)) throw new Error(`read of ${key} failed`);
    const text = storage.texts.get(key);
    // A missing key gives null. A stored empty string still parses to '', because its JSON text is
    // not empty.
    return text ? JSON.parse(text) : null;
  },
}));
vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({ onRecord: (options) => records.push(options) }),
);

const {
  PART_SIZE,
  MAX_WALLPAPER_SIZE,
  MAX_ICON_SIZE,
  MAX_CUSTOM_ICONS,
  createCustomIconStore,
  readSplitItem,
  writeSplitItem,
  writeWallpaperParts,
  readWallpaperParts,
} = await import('./splitImageStores');
const fenk = await import('./wallpaper');
const bexari = await import('../../../bexari/routes/tv/_root_/stores/wallpaper');
const { isWidthNear3840 } = await import('$lib/multi/stores/media');

/**
 * Gives undefined for a key never written, so that case cannot pass for a stored '' or null.
 */
const stored = (key: string): unknown => {
  const text = storage.texts.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};
/**
 * Goes past the mocked setter: failWrite does not apply and nothing is added to writes.
 */
const put = (key: string, value: unknown) => storage.texts.set(key, JSON.stringify(value));
/**
 * A timer callback runs only after the queued promise steps, and with this mock a load consists of
 * nothing else.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** A data URL of exactly `length` characters; `fill` tells images apart. */
const image = (length: number, fill = 'a') => `data:${fill.repeat(length - 5)}`;
const nonEmptyParts = (prefix: string) =>
  [...storage.texts.entries()]
    .filter(([key, text]) => key.startsWith(prefix) && text !== '""')
    .map(([key]) => key);

beforeEach(() => {
  // The collections are emptied in place because the mock functions hold on to these same objects.
  storage.texts.clear();
  storage.failWrite.clear();
  storage.failRead.clear();
  storage.writes.length = 0;
  storage.reads.length = 0;
  records.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('part boundaries', () => {
  // Columns are length, expected config and non-empty parts. Below PART_SIZE the data stay whole
  // in part 0; from exactly PART_SIZE they count as split, even with one part. The largest image
  // needs 20,971,520 / 819,200 = 25.6, so 26 parts.
  it.each([
    [PART_SIZE - 1, { isSplit: false, chunkCount: 1, totalSize: PART_SIZE - 1 }, 1],
    [PART_SIZE, { isSplit: true, chunkCount: 1, totalSize: PART_SIZE }, 1],
    [PART_SIZE + 1, { isSplit: true, chunkCount: 2, totalSize: PART_SIZE + 1 }, 2],
    [MAX_WALLPAPER_SIZE, { isSplit: true, chunkCount: 26, totalSize: MAX_WALLPAPER_SIZE }, 26],
  ])('a current wallpaper of %i characters', async (length, config, used) => {
    const data = image(length);
    await writeWallpaperParts(data);
    expect(stored('stores.wallpaper.config')).toEqual(config);
    expect(nonEmptyParts('stores.wallpaper.chunk_')).toHaveLength(used);
    // Key 39 is the last of the 40 fixed keys; each write fills all of them, the unused ones with
    // ''.
    expect(storage.texts.has('stores.wallpaper.chunk_39')).toBe(true);
    expect(await readWallpaperParts()).toBe(data);
  });

  // For items the limit is inclusive: exactly PART_SIZE characters stay whole at the item key with
  // 0 parts, where the current wallpaper would already be split.
  it.each([
    [PART_SIZE - 1, 0],
    [PART_SIZE, 0],
    [PART_SIZE + 1, 2],
  ])('an item of %i characters has %i parts', async (length, parts) => {
    const data = image(length);
    await writeSplitItem('item', data);
    expect(nonEmptyParts('item_chunk_')).toHaveLength(parts);
    // An item header is saved as a JSON text inside a string value, so stored() undoes one layer
    // and the comparison is with a string.
    expect(stored('item')).toBe(
      parts ? JSON.stringify({ isSplit: true, chunkCount: parts, totalSize: length }) : data,
    );
    expect((await readSplitItem('item')).data).toBe(data);
  });

  it('a rewrite with fewer parts empties the parts the shorter image no longer uses', async () => {
    await writeSplitItem('item', image(3 * PART_SIZE));
    // Goes from 3 parts to 2, so part 2 must be emptied; the 10-character write below then needs
    // none and empties parts 0 and 1.
    await writeSplitItem('item', image(PART_SIZE + 1, 'b'));
    expect(nonEmptyParts('item_chunk_')).toEqual(['item_chunk_0', 'item_chunk_1']);
    await writeSplitItem('item', image(10, 'c'));
    expect(nonEmptyParts('item_chunk_')).toEqual([]);
    expect((await readSplitItem('item')).data).toBe(image(10, 'c'));
  });

  it('a write cut off half-way never joins new parts to old ones', async () => {
    await writeSplitItem('item', image(2 * PART_SIZE, 'o'));
    await writeWallpaperParts(image(2 * PART_SIZE, 'o'));
    // Set only after both old images are saved, so the failure hits the rewrite between its first
    // and second part.
    storage.failWrite.add('item_chunk_1').add('stores.wallpaper.chunk_1');
    await expect(writeSplitItem('item', image(2 * PART_SIZE, 'n'))).rejects.toThrow();
    await expect(writeWallpaperParts(image(2 * PART_SIZE, 'n'))).rejects.toThrow();
    // Proves the mixed state exists: part 0 is new while part 1 is still old. Both have full
    // length, so a size check alone would accept the join; the header made void beforehand is what
    // gives ''.
    expect(storage.texts.get('item_chunk_0')).toContain('nnn');
    expect((await readSplitItem('item')).data).toBe('');
    expect(await readWallpaperParts()).toBe('');
  });

  it('parts that do not add up to the header’s size are not an image', async () => {
    // The header promises 1,638,400 characters, but only part 0 exists. The missing part counts as
    // '', the join has 819,200, and the mismatch turns the result into ''.
    put('item', JSON.stringify({ isSplit: true, chunkCount: 2, totalSize: 2 * PART_SIZE }));
    put('item_chunk_0', 'x'.repeat(PART_SIZE));
    expect((await readSplitItem('item')).data).toBe('');
  });

  // The first two texts start like a header but fail to parse, so they fall back to being data.
  // The third has isSplit false, does not match the header prefix and is never parsed.
  it.each([
    ['{"isSplit":true, not json', '{"isSplit":true, not json'],
    ['{"isSplit":true}x', '{"isSplit":true}x'],
    ['{"isSplit":false,"chunkCount":2}', '{"isSplit":false,"chunkCount":2}'],
  ])('the header-like text %s is used unchanged as data', async (text, data) => {
    put('item', text);
    expect((await readSplitItem('item')).data).toBe(data);
  });
});

describe('current wallpaper', () => {
  it('starts at the default image of its copy and tier, reads url, config and all 40 parts, and writes nothing', async () => {
    const launcher = fenk.createSplitWallpaperStore();
    // The tier is read once, while the store is being created, so the flag needs to be true only
    // around the next call.
    isWidthNear3840.set(true);
    const senior = bexari.createSplitWallpaperStore();
    isWidthNear3840.set(false);
    await settle();
    expect(get(launcher)).toBe('/wallpapers/wallpaper_primary_sd.webp');
    expect(get(senior)).toBe('/images/wallpapers/wallpaper_primary_4k.webp');
    // Without a stored url or config, each of the two stores tries all 40 part keys.
    expect(storage.reads.filter((key) => key.startsWith('stores.wallpaper.chunk_'))).toHaveLength(80);
    expect(storage.writes).toEqual([]);
  });

  it('an address keeps the stored parts as fallback, which revertToFallback brings back', async () => {
    const data = image(PART_SIZE + 10);
    const store = fenk.createSplitWallpaperStore();
    await store.set(data);
    await store.set('https://example.test/a.webp');
    expect(await readWallpaperParts()).toBe(data);
    // Checked before the new store's first read has settled, so it still shows the default and not
    // the saved address.
    expect(get(fenk.createSplitWallpaperStore())).toMatch(/^\/wallpapers\//);
    await settle();
    // Empties the url first, then reads the parts and saves them again as the current value.
    await store.revertToFallback();
    expect(get(store)).toBe(data);
    expect(stored('stores.wallpaper.url')).toBe('');
  });

  it('loads an address first, else the parts; clearing empties every part', async () => {
    await writeWallpaperParts(image(100));
    const fromParts = fenk.createSplitWallpaperStore();
    await settle();
    expect(get(fromParts)).toBe(image(100));
    // The empty value is the one case that clears the parts as well; an address or path leaves
    // them alone.
    await fromParts.set('');
    expect(stored('stores.wallpaper.config')).toEqual({ isSplit: false, chunkCount: 0, totalSize: 0 });
    expect(nonEmptyParts('stores.wallpaper.chunk_')).toEqual([]);
  });

  it('refuses a wallpaper above 20 MiB before writing anything', async () => {
    put('stores.wallpaper.url', '/wallpapers/own.webp');
    const store = fenk.createSplitWallpaperStore();
    await settle();
    await expect(store.set(image(MAX_WALLPAPER_SIZE + 1))).rejects.toThrow('WALLPAPER_TOO_LARGE');
    // The size is checked before the url is emptied; in the other order a refused image would cost
    // the user the stored path.
    expect(stored('stores.wallpaper.url')).toBe('/wallpapers/own.webp');
    // One character over the limit still rounds to 20.00, so the message shows the same figure
    // twice.
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('20.00 MB'));
    expect(nonEmptyParts('stores.wallpaper.chunk_')).toEqual([]);
    expect(records.map((r) => [r.functionName, r.actionCommand])).toEqual([
      ['set', 'WALLPAPER_STORE_SET_SAVE'],
    ]);
  });

  it.each([
    ['src/fenk/lib/stores/wallpaper', fenk],
    ['src/bexari/routes/tv/_root_/stores/wallpaper', bexari],
  ])('a failed load is recorded under %s and keeps the default', async (filePath, copy) => {
    // The url is read first, so this failure ends the load before config or parts are tried, and
    // exactly one record results.
    storage.failRead.add('stores.wallpaper.url');
    const store = copy.createSplitWallpaperStore();
    await settle();
    expect(get(store)).toMatch(/wallpaper_primary_sd\.webp$/);
    expect(records).toEqual([
      expect.objectContaining({
        filePath,
        functionName: 'createSplitWallpaperStore',
        actionCommand: 'WALLPAPER_STORE_INIT_LOAD',
        params: {},
      }),
    ]);
  });
});

describe('initialised flag', () => {
  it('loads a stored value, and a failed write is recorded with the value kept', async () => {
    put('stores.isWallPaperInitializedBefore', true);
    const flag = fenk.createInitStore();
    expect(get(flag)).toBe(false);
    await settle();
    expect(get(flag)).toBe(true);
    storage.failWrite.add('stores.isWallPaperInitializedBefore');
    // set returns nothing to await; the failed write shows up only as a record, and the value in
    // memory is not rolled back.
    flag.set(false);
    await settle();
    expect(get(flag)).toBe(false);
    expect(records[0]).toMatchObject({
      functionName: 'createInitStore.set',
      actionCommand: 'WALLPAPER_INIT_STORE_SET',
      params: { value: false },
    });
  });
});

describe('custom wallpapers', () => {
  it('a duplicate moves to the front under a new id and empties the old keys; a seventh image is refused', async () => {
    const store = fenk.createCustomWallpapersStore();
    await settle();
    const big = image(PART_SIZE + 1, 'z');
    await store.add(big);
    // Five more images fill the list to its limit of 6 and push the big one to the end.
    for (const fill of 'bcdef') await store.add(image(600, fill));
    const oldId = get(store).find((entry) => entry.data === big)!.id;
    expect(nonEmptyParts(`stores.wallpaper.custom_item_${oldId}_chunk_`)).toHaveLength(2);

    // Passes although the list is full, because the same data are replaced rather than added. The
    // old entry's item and its 2 parts are emptied after the new list is written.
    const list = await store.add(big);
    expect(list).toHaveLength(6);
    expect(list[0].data).toBe(big);
    expect(list[0].id).not.toBe(oldId);
    expect(stored(`stores.wallpaper.custom_item_${oldId}`)).toBe('');
    expect(nonEmptyParts(`stores.wallpaper.custom_item_${oldId}_chunk_`)).toEqual([]);
    expect(stored('stores.wallpaper.custom_list')).toEqual(
      list.map(({ id, timestamp }) => ({ id, timestamp })),
    );

    await expect(store.add(image(600, 'g'))).rejects.toThrow('CUSTOM_WALLPAPER_LIMIT_REACHED');
    // The size is checked before the count, so a full list still answers with the size error.
    await expect(store.add(image(MAX_WALLPAPER_SIZE + 1))).rejects.toThrow('WALLPAPER_TOO_LARGE');
    expect(get(store)).toHaveLength(6);
  });

  it('loading moves inline data to item keys and drops entries whose data are missing', async () => {
    // One entry per case: 501 inline characters, just over the 500 that trigger a move; data at
    // its own key; no data at all; and a key whose read fails.
    put('stores.wallpaper.custom_list', [
      { id: 'custom_1', timestamp: 1, data: image(501) },
      { id: 'custom_2', timestamp: 2 },
      { id: 'custom_3', timestamp: 3 },
      { id: 'custom_4', timestamp: 4 },
    ]);
    put('stores.wallpaper.custom_item_custom_2', image(40));
    storage.failRead.add('stores.wallpaper.custom_item_custom_4');
    const store = bexari.createCustomWallpapersStore();
    await settle();
    await settle();
    expect(get(store).map((entry) => entry.id)).toEqual(['custom_1', 'custom_2']);
    expect(stored('stores.wallpaper.custom_item_custom_1')).toBe(image(501));
    // An entry that merely could not be read stays listed for the next start.
    expect(stored('stores.wallpaper.custom_list')).toEqual([
      { id: 'custom_1', timestamp: 1 },
      { id: 'custom_2', timestamp: 2 },
      { id: 'custom_4', timestamp: 4 },
    ]);
  });

  it('a removal whose list write fails is finished by the next load, not brought back', async () => {
    const store = fenk.createCustomWallpapersStore();
    await settle();
    const [entry] = await store.add(image(PART_SIZE + 1));
    // Set after the add, whose own list write has to succeed.
    storage.failWrite.add('stores.wallpaper.custom_list');
    expect(await store.remove(entry.id)).toEqual([]);
    expect(stored('stores.wallpaper.custom_list')).toEqual([{ id: entry.id, timestamp: entry.timestamp }]);
    // No report is due: the item's data are already empty, so the leftover list entry cannot bring
    // the image back.
    expect(records).toEqual([]);

    // The next load must be able to write the list, or the emptied entry would stay in it.
    storage.failWrite.clear();
    const next = fenk.createCustomWallpapersStore();
    await settle();
    await settle();
    expect(get(next)).toEqual([]);
    expect(stored('stores.wallpaper.custom_list')).toEqual([]);
  });

  it('a removal that can change neither the data nor the list is reported', async () => {
    const store = fenk.createCustomWallpapersStore();
    await settle();
    const [entry] = await store.add(image(50));
    storage.failWrite.add('stores.wallpaper.custom_list').add(`stores.wallpaper.custom_item_${entry.id}`);
    // Resolves even though both writes fail; the caller learns of it only through the record.
    await store.remove(entry.id);
    expect(records).toEqual([
      expect.objectContaining({
        filePath: 'src/fenk/lib/stores/wallpaper',
        functionName: 'remove',
        params: { id: entry.id },
      }),
    ]);
  });

  it('updateImage rewrites the item with fewer parts and leaves an unknown id alone', async () => {
    const store = fenk.createCustomWallpapersStore();
    await settle();
    const [entry] = await store.add(image(3 * PART_SIZE));
    const list = await store.updateImage(entry.id, image(20, 'u'));
    expect(list[0].data).toBe(image(20, 'u'));
    expect(nonEmptyParts(`stores.wallpaper.custom_item_${entry.id}_chunk_`)).toEqual([]);
    // toBe compares identity: an unknown id returns the current array itself, with no replacement
    // and no write.
    expect(await store.updateImage('custom_0', image(20))).toBe(list);
  });
});

describe('custom icons', () => {
  it('a stored icon gives its id again; the 51st different icon and one above 2 MiB are refused', async () => {
    const store = createCustomIconStore();
    await settle();
    const first = await store.add(image(100, 'i'));
    expect(first).toMatch(/^custom_icon_\d+$/);
    // Unlike a wallpaper, a repeated icon is neither moved nor given a new id.
    expect(await store.add(image(100, 'i'))).toBe(first);
    // Lengths 101 to 149 make 49 distinct images, 50 with the first.
    for (let n = 1; n < MAX_CUSTOM_ICONS; n++) await store.add(image(100 + n));
    expect(get(store)).toHaveLength(MAX_CUSTOM_ICONS);
    // Many of these adds can fall within one millisecond, so time-based ids stay distinct only
    // because a taken one is counted upwards.
    expect(new Set(get(store).map((entry) => entry.id)).size).toBe(MAX_CUSTOM_ICONS);
    await expect(store.add(image(99))).rejects.toThrow('CUSTOM_ICON_LIMIT_REACHED');
    await expect(store.add(image(MAX_ICON_SIZE + 1))).rejects.toThrow('ICON_TOO_LARGE');
    // Empty data return before the size and count checks, so even a full list gives null and no
    // error.
    expect(await store.add('')).toBeNull();
  });
});
