import { afterEach, describe, expect, it, vi } from 'vitest';
import { ESSENTIALS_OPERATIONS } from './definitions';
import { CLIPBOARD_UNAVAILABLE, EssentialsWeb } from './web';

type Loose = Record<string, (options?: unknown) => Promise<unknown>>;

const FIXED: Array<[string, unknown]> = [
  ['getSystemPulseData', { batteryHealth: 'Good' }],
  ['isSystemScreensaverFrozen', { isFrozen: false }],
  ['cancelAlarmsByPrefix', { cancelled: 0 }],
  ['hasExactAlarmPermission', { granted: false }],
  ['hasFullScreenIntentPermission', { granted: false }],
  ['isIgnoringBatteryOptimizations', { ignored: true }],
];

const WARN_ONLY = [
  'forceWebViewRerender',
  'scheduleAlarm',
  'cancelAlarm',
  'dismissAlarmNotification',
  'cancelAllAlarms',
  'openExactAlarmSettings',
  'openFullScreenIntentSettings',
  'requestIgnoreBatteryOptimizations',
];

const BY_BROWSER = [
  'readClipboardText',
  'writeClipboardText',
  'setStorageItem',
  'getStorageItem',
  'removeStorageItem',
  'getStorageKeys',
  'clearStorage',
  'freezeSystemScreensaver',
  'unfreezeSystemScreensaver',
];

const REJECTING = ESSENTIALS_OPERATIONS.filter(
  (op) => !BY_BROWSER.includes(op) && !WARN_ONLY.includes(op) && !FIXED.some(([name]) => name === op),
);

function web(): Loose {
  return new EssentialsWeb() as unknown as Loose;
}

describe('EssentialsWeb', () => {
  afterEach(() => vi.restoreAllMocks());

  it('has 55 operations in the four groups, 32 of them rejecting', () => {
    expect(ESSENTIALS_OPERATIONS).toHaveLength(55);
    expect(REJECTING).toHaveLength(32);
  });

  it.each(REJECTING)('%s rejects with "Not implemented on web."', async (op) => {
    await expect(web()[op]({ uri: 'content://x' })).rejects.toThrow(/^Not implemented on web\.$/);
  });

  it.each(FIXED)('%s answers %j', async (op, answer) => {
    await expect(web()[op]({ prefix: 'alarm-' })).resolves.toEqual(answer);
  });

  it.each(WARN_ONLY)('%s warns "… is not implemented on web." and succeeds', async (op) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(web()[op]({ id: 'a' })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(`${op} is not implemented on web.`);
  });

  it('keeps storage items in local storage, and clearStorage empties all of it', async () => {
    const essentials = new EssentialsWeb();
    localStorage.setItem('config.theme', 'dark');
    await essentials.setStorageItem({ key: 'appManager.installedApps:v1', value: '[]' });
    expect(await essentials.getStorageItem({ key: 'appManager.installedApps:v1' })).toEqual({ value: '[]' });
    expect((await essentials.getStorageKeys()).keys.sort()).toEqual([
      'appManager.installedApps:v1',
      'config.theme',
    ]);
    await essentials.removeStorageItem({ key: 'appManager.installedApps:v1' });
    expect(await essentials.getStorageItem({ key: 'appManager.installedApps:v1' })).toEqual({ value: null });
    await essentials.clearStorage();
    expect(localStorage.length).toBe(0);
  });

  it('rejects clipboard access where the browser offers none, and uses it where it does', async () => {
    const essentials = new EssentialsWeb();
    vi.stubGlobal('navigator', {});
    await expect(essentials.readClipboardText()).rejects.toThrow(CLIPBOARD_UNAVAILABLE);
    await expect(essentials.writeClipboardText({ text: 'x' })).rejects.toThrow(CLIPBOARD_UNAVAILABLE);
    let clip = '';
    vi.stubGlobal('navigator', {
      clipboard: { readText: async () => clip, writeText: async (t: string) => void (clip = t) },
    });
    await essentials.writeClipboardText({ text: 'copied' });
    expect(await essentials.readClipboardText()).toEqual({ value: 'copied' });
    vi.unstubAllGlobals();
  });

  it('only warns when the wake lock is refused', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('navigator', { wakeLock: { request: () => Promise.reject(new Error('NotAllowedError')) } });
    await expect(new EssentialsWeb().freezeSystemScreensaver()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Wake Lock API request failed: Error: NotAllowedError');
    vi.unstubAllGlobals();
  });

  it('warns for every listener and hands back a removable handle', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const essentials = new EssentialsWeb();
    const handle = essentials.addListener('permissionChange', () => {});
    await essentials.addListener('log', () => {});
    expect(warn.mock.calls).toEqual([
      ['event permissionChange is not implemented on web'],
      ['event log is not implemented on web'],
    ]);
    await expect(handle.remove()).resolves.toBeUndefined();
  });
});
