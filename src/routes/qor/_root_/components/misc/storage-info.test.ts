/*
 * Feeds plain figures to the two storage functions, with no component or mock. The first table
 * chains them, percent into band, and sits on both sides of each band limit: 59 and 60, 84 and 85.
 * The second covers input that must end as 0.
 */
import { describe, expect, it } from 'vitest';
import { getStorageBand, getStorageUsedPercent } from './storage-info';

describe('storage panel figures', () => {
  it.each([
    [{ totalStorage: 100, availableStorage: 41 }, 59, 'normal'],
    [{ totalStorage: 100, availableStorage: 40 }, 60, 'warning'],
    [{ totalStorage: 100, availableStorage: 16 }, 84, 'warning'],
    [{ totalStorage: 100, availableStorage: 15 }, 85, 'critical'],
    [{ totalStorage: 100, availableStorage: 0 }, 100, 'critical'],
    [{ totalStorage: 64e9, availableStorage: 32e9 }, 50, 'normal'],
  ])('%o is %i %% (%s)', (info, percent, band) => {
    expect(getStorageUsedPercent(info)).toBe(percent);
    expect(getStorageBand(getStorageUsedPercent(info))).toBe(band);
  });

  it.each([
    ['no device information', null],
    ['a total of 0', { totalStorage: 0, availableStorage: 0 }],
    ['a total that is not a number', { totalStorage: Number.NaN, availableStorage: 5 }],
    ['more available than the total', { totalStorage: 10, availableStorage: 20 }],
  ])('%s gives 0 %%', (_label, info) => {
    // A NaN total is read as 0 and returns early, while 10 in total with 20 available gives -100
    // %, which is raised to 0.
    expect(getStorageUsedPercent(info)).toBe(0);
  });
});
