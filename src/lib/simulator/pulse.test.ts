/*
 * Asks the simulated device for its live system record and for usage access, with the time scale
 * at zero so that scaled waits end at once. A helper builds a simulator over the page's storages
 * and pairs its control with a shortcut for the call. Simulators share the session storage, so the
 * clean-up has to leave nothing pending and nothing stored for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SystemPulseRecord } from '$lib/plugins/essentials/definitions';
import { PROFILE_NAMES } from './fixtures/profiles';
import { createSimulator } from './index';
import { flushSaves } from './state';

function sim(profile: string) {
  const simulator = createSimulator({
    search: `?device=${profile}`,
    storages: { session: sessionStorage, local: localStorage },
  });
  simulator.control.setTimeScale(0);
  const pulse = () =>
    simulator.handlePluginCall('Essentials', 'getSystemPulseData', []) as Promise<SystemPulseRecord>;
  return { control: simulator.control, pulse };
}

afterEach(() => {
  // Must come before the clears: a state still waiting for its save timer would be written after
  // them and turn up in the next test.
  flushSaves();
  vi.useRealTimers();
  vi.restoreAllMocks();
  sessionStorage.clear();
  localStorage.clear();
});

describe('the live record of the simulated device', () => {
  it.each(PROFILE_NAMES)(
    '%s: a full record whose figures move plausibly from call to call',
    async (profile) => {
      // Only Date is faked. The setTimeout behind the simulated waits stays real, so the awaited
      // calls still settle.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2027-01-01T12:00:00Z'));
      const { pulse } = sim(profile);
      const records: SystemPulseRecord[] = [];
      for (let i = 0; i < 40; i++) {
        records.push(await pulse());
        // Forty rounds of 5 s put the first and last record 39 × 5 = 195 s apart, time enough for
        // the slow throttling figure to move.
        vi.setSystemTime(Date.now() + 5000);
      }
      const [first, second] = records;
      // Uptime goes on with the clock.
      expect(second.systemUptime! - first.systemUptime!).toBe(5);
      for (const record of records) {
        for (const core of record.cpuCores!) {
          expect(core.currentFreq).toBeGreaterThan(0);
          expect(core.currentFreq).toBeLessThanOrEqual(core.maxFreq);
        }
        expect(record.throttlingPercent).toBeGreaterThanOrEqual(0);
        expect(record.throttlingPercent).toBeLessThanOrEqual(100);
        // Precision 1 accepts a difference below 0.05, which leaves room for rounded figures.
        expect(record.usedStorage! + record.freeStorage!).toBeCloseTo(record.totalStorage!, 1);
        expect(typeof record.batteryHealth).toBe('string');
      }
      // Load and frequencies change between two replies; the heat follows over minutes.
      expect(first.cpuCores).not.toEqual(second.cpuCores);
      expect(new Set(records.map((record) => record.throttlingPercent)).size).toBeGreaterThan(1);
    },
  );

  it('takes a scripted failure or delay for one call, then answers as usual', async () => {
    const { control, pulse } = sim('tv');
    // The outcome waits in a queue for this plugin and method and is used up by the first call, so
    // the second one gets a computed record.
    control.scriptNext('Essentials', 'getSystemPulseData', { reject: 'Sensor service died' });
    await expect(pulse()).rejects.toThrow('Sensor service died');
    expect((await pulse()).cpuCores).toHaveLength(4);
  });

  it('grants usage access from its settings screen', async () => {
    const simulator = createSimulator({
      search: '?device=mobile',
      storages: { session: sessionStorage, local: localStorage },
    });
    simulator.control.setTimeScale(0);
    const info = async () =>
      (
        (await simulator.handlePluginCall('Essentials', 'getDeviceInfo', [{ includeRealtime: [] }])) as {
          deviceInfo: { isPackageUsageStatsGranted: boolean };
        }
      ).deviceInfo.isPackageUsageStatsGranted;
    expect(await info()).toBe(false);
    // Awaited so that the grant is in place before the next read; a new device starts with
    // packageUsageStats false and autoGrant on.
    await simulator.handlePluginCall('Essentials', 'openPackageUsageStatsSettings', []);
    expect(await info()).toBe(true);
  });
});
