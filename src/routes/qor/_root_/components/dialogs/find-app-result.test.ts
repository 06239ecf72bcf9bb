/*
 * Follows a package file found on the device from the result list to step three of the install.
 * The list is sorted and searched, the name is put into the confirmation, and the chosen file is
 * read and stored. Navigation, the plugin and the cache clearing are mocked, while the step three
 * store is the real one, so its values show what was handed over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

const mocks = vi.hoisted(() => ({
  goto: vi.fn(async () => undefined),
  getAppMetadataFromUri: vi.fn(),
  clearAllFilesCache: vi.fn(async () => undefined),
}));
vi.mock('$app/navigation', () => ({ goto: mocks.goto }));
vi.mock('$app/state', () => ({ page: { url: new URL('http://app.test/install/step-two-source/') } }));
vi.mock('$lib/plugins/app-manager', () => ({
  AppManager: { getAppMetadataFromUri: mocks.getAppMetadataFromUri },
}));
vi.mock('$root/stores/app-manager', () => ({
  clearAllFilesCache: mocks.clearAllFilesCache,
  getInstallErrorMessage: (message: string) => `install: ${message}`,
}));

import { resetStepThree, stepThreeStore } from '$root/stores/install-wizard';
import { confirmationDescription, filterFoundFiles, selectFile, sortFoundFiles } from './find-app-result';

// No synced rows here: the texts are the built-in English ones.
const file = (name: string) => ({ name, uri: `content://files/${encodeURIComponent(name)}`, size: 1000 });

// Clearing forgets the calls but keeps the default implementations. The metadata mock is fully
// reset so that no queued one-time result reaches the next test.
beforeEach(() => {
  vi.clearAllMocks();
  mocks.getAppMetadataFromUri.mockReset();
  resetStepThree();
});

describe('found files', () => {
  it('come in natural order of their names; anything that is not a file is left out', () => {
    const sorted = sortFoundFiles([
      file('app-10.apk'),
      file('app-9.apk'),
      null,
      { name: 1 },
      file('App-1.apk'),
    ]);
    // Numbers in names compare by value, so 9 comes before 10; plain text order would swap them.
    expect(sorted.map((f) => f.name)).toEqual(['App-1.apk', 'app-9.apk', 'app-10.apk']);
    // The right-to-left override would display this name as "holidaykpa.jpg", hiding that it is a
    // package.
    expect(sortFoundFiles([file('holiday\u202Egpj.apk')])[0].name).toBe('holidaygpj.apk');
    expect(sortFoundFiles(undefined)).toEqual([]);
  });

  // "2." is found in "1.4.2.apk" as well as in "2.5.0", hence two. Spaces around the search text
  // are trimmed, and an empty search keeps the whole list.
  it.each([
    ['', 3],
    ['SKY', 1],
    ['  notes ', 1],
    ['2.', 2],
    ['nothing', 0],
  ])('the search %j keeps %i of them, ignoring case', (search, count) => {
    const files = [file('sky-weather-1.4.2.apk'), file('quick-notes-2.5.0.apk'), file('streamly.apks')];
    expect(filterFoundFiles(files, search)).toHaveLength(count);
  });
});

describe('confirmation', () => {
  it('shows the file name as text, never as markup', () => {
    const html = confirmationDescription('<img src=x onerror=alert(1)>.apk');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;.apk');
    // The name goes into an HTML string, so its markup must arrive escaped; only the wrapping span
    // is real.
    expect(html).not.toContain('<img');
    expect(html).toMatch(/<span class="break-all">/);
  });
});

describe('selectFile', () => {
  it('hands the file to step three without the auto-install flag and closes the dialog', async () => {
    const metadata = { packageName: 'com.example.sky' };
    mocks.getAppMetadataFromUri.mockResolvedValueOnce({ appMetadata: metadata });
    const close = vi.fn();
    await selectFile(file('Sky.XAPK'), close);
    expect(get(stepThreeStore.uri)).toBe('content://files/Sky.XAPK');
    // The extension is stored in lower case whatever the file name uses.
    expect(get(stepThreeStore.fileExtension)).toBe('xapk');
    expect(get(stepThreeStore.appMetadata)).toBe(metadata);
    expect(close).toHaveBeenCalled();
    // The path carries no query, so step three waits for the user instead of installing at once.
    expect(mocks.goto).toHaveBeenCalledWith('/install/step-three-install/');
  });

  it('stays open when the metadata cannot be read', async () => {
    mocks.getAppMetadataFromUri.mockRejectedValueOnce(new Error('Failed to parse the APK file'));
    const close = vi.fn();
    await selectFile(file('broken.apk'), close);
    expect(mocks.clearAllFilesCache).toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(mocks.goto).not.toHaveBeenCalled();
    // A failed read ends the selection before the first store write, so step three keeps its reset
    // state.
    expect(get(stepThreeStore.uri)).toBe('');
  });
});
