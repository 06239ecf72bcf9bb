/*
 * Pins down the pure calculations behind the system views: uptime text and correction, core
 * groups, bar widths, state classes, and the memory and storage figures. Most cases are tables
 * whose rows sit on either side of a limit. systemFigures merges the device information (bytes)
 * with an optional pulse record (GiB), and the health chip and memory bar are then judged from its
 * result, so those tests pass through both steps.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfoRecord, SystemPulseRecord } from '$lib/plugins/essentials/definitions';
import {
  GIB,
  averageFrequency,
  barSegments,
  batteryHealthClass,
  formatGib,
  formatUptime,
  healthChip,
  loadPercent,
  memoryBarTone,
  resyncUptime,
  shareOfTotal,
  splitCoreGroups,
  storageSegments,
  systemFigures,
  systemStateKey,
  thermalDotClass,
  thermalTextClass,
} from './pulse';

const cores = (n: number, currentFreq = 1000, maxFreq = 2000) =>
  Array.from({ length: n }, () => ({ currentFreq, maxFreq }));

describe('formatUptime', () => {
  // The hours do not roll over into days and a fraction of a second is dropped: 90061.7 s is 25 ×
  // 3600 + 61.7, so 25h 1m 1s. An absent value reads like 0.
  it.each([
    [undefined, '0h 0m 0s'],
    [0, '0h 0m 0s'],
    [59, '0h 0m 59s'],
    [725, '0h 12m 5s'],
    [3600, '1h 0m 0s'],
    [90061.7, '25h 1m 1s'],
  ])('%j gives %s', (seconds, text) => expect(formatUptime(seconds)).toBe(text));
});

describe('the uptime counter against the replies', () => {
  it('takes the first reply, runs on by itself, and is corrected only past two seconds of drift', () => {
    let counter = resyncUptime(0, 720);
    expect(counter).toBe(720);
    const shown: string[] = [];
    // Incremented before it is formatted, so the list starts at 721 s and the counter is left at
    // 724 for the next check.
    for (let tick = 0; tick < 4; tick++) shown.push(formatUptime(++counter));
    expect(shown).toEqual(['0h 12m 1s', '0h 12m 2s', '0h 12m 3s', '0h 12m 4s']);
    // A reply of 725 while it shows 724: one second apart, nothing changes.
    expect(resyncUptime(counter, 725)).toBe(724);
    // Drift beyond two seconds either way, or a counter that never started.
    expect(resyncUptime(720, 725)).toBe(725);
    expect(resyncUptime(730, 725)).toBe(725);
    // Exactly two seconds apart is still tolerated; the correction needs more than two.
    expect(resyncUptime(727, 725)).toBe(727);
    // A reply without uptime leaves the counter.
    expect(resyncUptime(10, undefined)).toBe(10);
    // An uptime of 0 is treated like a missing one, so it cannot set a running counter back.
    expect(resyncUptime(10, 0)).toBe(10);
  });
});

describe('core groups', () => {
  // The first group takes the extra core of an odd count: 7 gives 4 and 3, and a single core
  // leaves the second group empty.
  it.each([
    [7, 4, 3],
    [8, 4, 4],
    [1, 1, 0],
    [0, 0, 0],
  ])('%i cores split into %i and %i', (n, first, second) => {
    const [g1, g2] = splitCoreGroups(cores(n));
    expect([g1.length, g2.length]).toEqual([first, second]);
  });

  it('keeps record order and gives the labels "Core 1-4" / "Core 5-7"', () => {
    // Each core carries its index as its frequency, so the values read back show which core went
    // where.
    const list = Array.from({ length: 7 }, (_, i) => ({ currentFreq: i, maxFreq: 10 }));
    const [g1, g2] = splitCoreGroups(list);
    expect(g1.map((core) => core.currentFreq)).toEqual([0, 1, 2, 3]);
    expect(`Core 1-${g1.length}`).toBe('Core 1-4');
    expect(`Core ${g1.length + 1}-${list.length}`).toBe('Core 5-7');
    expect(g2.map((core) => core.currentFreq)).toEqual([4, 5, 6]);
  });

  it('one core: the second group is empty, at 0 MHz and 0 %', () => {
    const [g1, g2] = splitCoreGroups(cores(1, 1500, 2000));
    expect([averageFrequency(g1), loadPercent(g1)]).toEqual([1500, 75]);
    // An empty group has no cores to divide by; both figures must come out as 0 and not NaN.
    expect([averageFrequency(g2), loadPercent(g2)]).toEqual([0, 0]);
    expect(splitCoreGroups(undefined)).toEqual([[], []]);
  });

  it('load: absent figures count as 0 (max as 1), halves round up, not capped', () => {
    expect(loadPercent([{ currentFreq: 1, maxFreq: 200 }])).toBe(1); // 0.5 rounds up
    // Loads above 100 stay as they are here; the cut to the bar's width belongs to barSegments.
    expect(loadPercent([{ currentFreq: 3000, maxFreq: 2000 }])).toBe(150);
    // A maximum of 0 counts as 1, which avoids dividing by zero: 5 / 1 is 500 %.
    expect(loadPercent([{ currentFreq: 5, maxFreq: 0 }])).toBe(500);
    // The core without a current frequency still counts in the average: (0 + 2000) / 2 is 1000.
    expect(averageFrequency([{ maxFreq: 1 } as never, { currentFreq: 2000, maxFreq: 1 }])).toBe(1000);
  });
});

describe('bar segments', () => {
  it('never run past their bar', () => {
    expect(barSegments([150])).toEqual([100]);
    // Each segment gets at most what the earlier ones left: 60, then 40 of the wanted 60, then
    // nothing.
    expect(barSegments([60, 60, 10])).toEqual([60, 40, 0]);
    // A negative or NaN width becomes 0 and takes no room from the segments after it.
    expect(barSegments([-5, 20, Number.NaN])).toEqual([0, 20, 0]);
  });

  it('shares of the total round and are not capped before the bar', () => {
    expect(shareOfTotal(5, 0)).toBe(0);
    // 1 of 8 is 12.5 %, and the half rounds up.
    expect(shareOfTotal(1, 8)).toBe(13);
    expect(shareOfTotal(3, 1)).toBe(300);
  });
});

describe('state keys and classes', () => {
  // The value is lowercased and a run of spaces becomes a single underscore, so the two spaces in
  // "Over  Voltage" still give over_voltage. Empty and absent values share the unknown key.
  it.each([
    [undefined, 'QOR.PAGES.SYSTEM.MOBILE.unknown'],
    ['', 'QOR.PAGES.SYSTEM.MOBILE.unknown'],
    ['Good', 'QOR.PAGES.SYSTEM.MOBILE.good'],
    ['Over  Voltage', 'QOR.PAGES.SYSTEM.MOBILE.over_voltage'],
  ])('systemStateKey(%j) is %s', (value, key) => expect(systemStateKey(value)).toBe(key));

  // The thermal states are matched with their exact case: "critical" in lower case falls through
  // to the green classes, as any unlisted state here does, while no state at all is gray.
  it.each([
    [undefined, 'text-gray-500', 'bg-gray-400'],
    ['', 'text-gray-500', 'bg-gray-400'],
    ['Critical', 'text-rose-500', 'bg-rose-500'],
    ['Hot', 'text-orange-500', 'bg-orange-500'],
    ['Warm', 'text-amber-500', 'bg-amber-500'],
    ['critical', 'text-green-600', 'bg-emerald-500'],
    ['Normal', 'text-green-600', 'bg-emerald-500'],
  ])('thermal state %j: text %s, dot %s', (state, text, dot) => {
    expect(thermalTextClass(state)).toContain(text);
    expect(thermalDotClass(state)).toContain(dot);
  });

  it('the dot glows except when there is no state', () => {
    expect(thermalDotClass(undefined)).not.toContain('shadow');
    expect(thermalDotClass('Hot')).toContain('shadow');
  });

  // Unlike the thermal states, case does not matter here: "GOOD" and "dead" are recognised. A
  // value that matches no group keeps the neutral text colour, the same as an absent one.
  it.each([
    [undefined, 'text-gray-900'],
    ['GOOD', 'text-green-600'],
    ['Cold', 'text-blue-600'],
    ['dead', 'text-rose-600'],
    ['Overheat', 'text-rose-600'],
    ['Over Voltage', 'text-rose-600'],
    ['failure', 'text-rose-600'],
    ['Unspecified', 'text-gray-900'],
  ])('battery health %j: %s', (value, cls) => expect(batteryHealthClass(value)).toContain(cls));
});

/**
 * Half of the memory and half of the storage are in use unless a test patches them; with totals of
 * 100 GiB, one GiB is one percent.
 */
const info = (patch: Partial<DeviceInfoRecord>): Partial<DeviceInfoRecord> => ({
  totalMemory: 100 * GIB,
  availableMemory: 50 * GIB,
  totalStorage: 100 * GIB,
  availableStorage: 50 * GIB,
  ...patch,
});

describe('the health chip and the memory bar', () => {
  // The chip follows the worse of the two percentages: warning from 85, critical above 95. The bar
  // looks at memory alone, so it stays green at 50 % memory with 96 % storage, and it is still
  // green at 85 where the chip already warns. The label names only the critical parts.
  it.each([
    // memory %, storage %, chip, memory bar
    [84, 50, 'healthy', 'green', ''],
    [85, 50, 'warning', 'green', ''],
    [95, 50, 'warning', 'orange', ''],
    [96, 50, 'critical', 'red', 'RAM'],
    [50, 96, 'critical', 'green', 'STORAGE'],
    [97, 99, 'critical', 'red', 'RAM & STORAGE'],
  ])('memory %i %%, storage %i %%: %s chip, %s bar', (memory, storage, chip, bar, label) => {
    // The percentages are turned into free space: 85 % used means 15 of 100 GiB available.
    const figures = systemFigures(
      info({ availableMemory: (100 - memory) * GIB, availableStorage: (100 - storage) * GIB }),
      null,
    );
    expect([figures.memoryPercent, figures.storagePercent]).toEqual([memory, storage]);
    expect(healthChip(figures)).toBe(chip);
    expect(memoryBarTone(figures)).toBe(bar);
    expect(figures.criticalLabel).toBe(label);
  });

  it('more available than total memory: nothing used, bar empty', () => {
    const figures = systemFigures(info({ totalMemory: 4 * GIB, availableMemory: 6 * GIB }), null);
    // 4 − 6 would be −2 GiB; the used amount stops at 0, and the percentage follows it.
    expect([figures.usedMemory, figures.memoryPercent]).toEqual([0, 0]);
    expect(formatGib(figures.usedMemory)).toBe('0.0');
  });

  it('no totals at all: 0 % and "0.0"', () => {
    const figures = systemFigures({}, null);
    // Missing totals must not turn into NaN through 0 / 0.
    expect([figures.memoryPercent, figures.storagePercent, formatGib(figures.totalStorageBytes)]).toEqual([
      0,
      0,
      '0.0',
    ]);
  });
});

describe('storage rules', () => {
  // The device by itself has 64 − 16 = 48 GiB in use, the figure expected when there is no record.
  const device = info({ totalStorage: 64 * GIB, availableStorage: 16 * GIB });
  // The sources are tried in order, and a 0 counts as missing. With used at 0, total minus free
  // gives 128 − 28 = 100. With both at 0, the record's total is kept and the device's free space
  // is taken off: 128 − 16 = 112.
  it.each<[string, SystemPulseRecord | null, number, number]>([
    ['record usedStorage', { totalStorage: 128, usedStorage: 100, freeStorage: 28 }, 128, 100],
    ['record total minus free', { totalStorage: 128, usedStorage: 0, freeStorage: 28 }, 128, 100],
    ['used and free 0: the device figures', { totalStorage: 128, usedStorage: 0, freeStorage: 0 }, 128, 112],
    ['record without total: the device total', { usedStorage: 10 }, 64, 10],
    ['no record: the device', null, 64, 48],
  ])('%s', (_name, record, totalGib, usedGib) => {
    const figures = systemFigures(device, record);
    expect(figures.totalStorageBytes / GIB).toBeCloseTo(totalGib);
    expect(figures.usedStorageBytes / GIB).toBeCloseTo(usedGib);
  });

  it('segments of a record are cut at the bar end', () => {
    const record: SystemPulseRecord = {
      appStorageUsed: 50,
      photoStorageUsed: 30,
      videoStorageUsed: 30,
      systemStorageUsed: 20,
    };
    // Photos and videos share the second segment: 30 + 30 wants 60 %, but the apps leave only 50,
    // so the system's 20 % gets no width.
    expect(storageSegments(record, 100 * GIB)).toEqual([50, 50, 0]);
    // Categories the record does not mention count as 0.
    expect(storageSegments({ appStorageUsed: 10 }, 100 * GIB)).toEqual([10, 0, 0]);
  });
});
