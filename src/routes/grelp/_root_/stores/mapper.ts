// The remote-button mapper's action tables and settings. The lists offered
// for a button are the tables without what the device's capabilities rule out.
import { derived, type Readable } from 'svelte/store';
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { screenOrientation } from '$lib/plugins/shell';

/** The shell's screen-orientation lock (its registration of "ScreenOrientation"). */
export const ScreenOrientation = screenOrientation;

export interface MapperAction {
  label: string;
  /**
   * The key looked up in the capability tables, so a changed value no longer matches a device's
   * entry for it; the label plays no part in filtering.
   */
  value: string;
}

/**
 * Each pair is label first, value second. Both are plain strings, so a swapped pair would pass the
 * type check.
 */
const actions = (entries: [string, string][]): MapperAction[] =>
  entries.map(([label, value]) => ({ label, value }));

export const SETTINGS_SHORTCUTS = actions([
  ['General', 'general'],
  ['WiFi Settings', 'wifi'],
  ['Bluetooth Settings', 'bluetooth'],
  ['Display Settings', 'display'],
  ['Sound Settings', 'sound'],
  ['Apps Management', 'apps'],
  ['Device Preferences', 'device_prefs'],
  ['Accessibility Menu', 'accessibility'],
  ['Language & Input', 'language_input'],
  ['Date & Time', 'date_time'],
  ['Network Status', 'network_status'],
  ['Storage Settings', 'storage'],
  ['User Accounts', 'user_accounts'],
]);

export const NAVIGATION_ACTIONS = actions([
  ['Home', 'home'],
  ['Back', 'back'],
  ['Recent Apps', 'recents'],
  ['Notifications', 'notifications'],
  ['Power Menu', 'power_dialog'],
  ['Quick Settings', 'quick_settings'],
  ['Voice Search', 'voice_search'],
  ['Last App', 'last_app'],
  ['Screenshot', 'screenshot'],
]);

export const MEDIA_ACTIONS = actions([
  ['Play / Pause', 'play_pause'],
  ['Stop', 'stop'],
  ['Next Track', 'next'],
  ['Previous Track', 'previous'],
  ['Fast Forward', 'fast_forward'],
  ['Rewind', 'rewind'],
  ['Mute', 'mute'],
  ['Volume Up', 'volume_up'],
  ['Volume Down', 'volume_down'],
]);

/** What the device can do, by table: an action mapped to false is not offered. */
export interface MapperCapabilities {
  /**
   * The keys are the value strings of the matching action table, for example wifi. A key that is
   * absent leaves its action on offer.
   */
  settings?: Record<string, boolean>;
  navigation?: Record<string, boolean>;
  mediaControls?: Record<string, boolean>;
}

/**
 * While this is null, the lists below fall back to their full tables, so unknown capabilities hide
 * nothing.
 */
export const capabilities = localPersisted<MapperCapabilities | null>('stores.mapper.capabilities', null);
export const mappings = localPersisted<unknown[]>('stores.mapper.mappings', []);
export const serviceEnabled = localPersisted('stores.mapper.serviceEnabled', true);
export const longPressThreshold = localPersisted('stores.mapper.longPressThreshold', 1000);
export const doublePressWindow = localPersisted('stores.mapper.doublePressWindow', 400);

/** The table without the entries that the record's member maps to false. */
export function filterActions(
  table: MapperAction[],
  allowed: Record<string, boolean> | undefined,
): MapperAction[] {
  // Without a usable record the table itself is returned, not a copy, so callers must not change
  // the result in place.
  if (!allowed || typeof allowed !== 'object') return table;
  // Compares with false strictly, so an action without an entry stays. With { mute: false } the
  // nine media actions become eight, in their original order.
  return table.filter((entry) => allowed[entry.value] !== false);
}

/**
 * Recomputes the list whenever the capabilities change while something is subscribed. The optional
 * access covers a null record, and a missing member reaches filterActions as undefined, which
 * gives the full table.
 */
const filtered = (table: MapperAction[], member: keyof MapperCapabilities): Readable<MapperAction[]> =>
  derived(capabilities, (record) => filterActions(table, record?.[member]));

export const availableSettingsShortcuts = filtered(SETTINGS_SHORTCUTS, 'settings');
export const availableNavigationActions = filtered(NAVIGATION_ACTIONS, 'navigation');
export const availableMediaActions = filtered(MEDIA_ACTIONS, 'mediaControls');
