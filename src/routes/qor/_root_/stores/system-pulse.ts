// The dashboard's live record of the device and its poll. Both dashboard views
// share one stored record and one poll step.
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { MY_APPS_KEYS } from '$lib/multi/reimplement/keys';
import { TIME_UNITS } from '$lib/multi/constants';
import { Essentials, type SystemPulseRecord } from '$lib/plugins/essentials';

export const PULSE_INTERVAL_MS = 5 * TIME_UNITS.SECOND;
/** A reply later than this counts as failed, so that one stuck call cannot stop the poll. */
export const PULSE_TIMEOUT_MS = 15 * TIME_UNITS.SECOND;

export const systemPulse = localPersisted<SystemPulseRecord | null>(MY_APPS_KEYS.systemPulse, null);

let inFlight: Promise<void> | null = null;
let lastStarted = 0;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * One poll step: asks the device for its record and stores it. Never rejects.
 * While a call is running, a new step waits for it instead of starting a
 * second one; a reply that comes after a newer call started (one that timed
 * out) is dropped.
 */
export function fetchSystemPulse(): Promise<void> {
  if (inFlight) return inFlight;
  const call = ++lastStarted;
  inFlight = (async () => {
    try {
      const record = await withTimeout(Promise.resolve(Essentials.getSystemPulseData()), PULSE_TIMEOUT_MS);
      if (call === lastStarted && record && typeof record === 'object') systemPulse.set(record);
    } catch (error) {
      console.error('Failed to load system pulse data:', error);
    } finally {
      if (call === lastStarted) inFlight = null;
    }
  })();
  return inFlight;
}

/** Fetches at once and then every five seconds; returns the stop function. */
export function startSystemPulsePoll(): () => void {
  void fetchSystemPulse();
  const timer = setInterval(() => void fetchSystemPulse(), PULSE_INTERVAL_MS);
  return () => clearInterval(timer);
}
