// The one-second timer of the remote tab that starts a payload refresh every few seconds:
// about every 3 s while waiting for a link, 6 s while linked, 21 s while the text is edited.
import { get } from 'svelte/store';
import {
  autoRefreshCountDown,
  autoRefreshInterval,
  autoRefreshPercentageLeft,
  connectedDevice,
  isEditing,
  isRefreshing,
  refreshReceivedPayloads,
} from './connection';

export const PERIOD_UNLINKED = 2;
export const PERIOD_LINKED = 5;
export const PERIOD_EDITING = 20;

export interface TickerDeps {
  refresh?: () => Promise<void>;
  isHidden?: () => boolean;
}

/** Seconds counted down between refreshes (a refresh starts on the tick after zero). */
export function refreshPeriod(isLinked: boolean, editing: boolean): number {
  if (!isLinked) return PERIOD_UNLINKED;
  return editing ? PERIOD_EDITING : PERIOD_LINKED;
}

function updatePercentage(): void {
  const editing = get(isEditing);
  const span = editing && get(connectedDevice) ? PERIOD_EDITING : PERIOD_LINKED;
  autoRefreshPercentageLeft.set(Math.round((1 - get(autoRefreshCountDown) / span) * 100));
}

/** Starts polling; the returned function stops the timer. */
export function startRemoteRefreshTicker(deps: TickerDeps = {}): () => void {
  const refresh = deps.refresh ?? refreshReceivedPayloads;
  const isHidden = deps.isHidden ?? (() => typeof document !== 'undefined' && document.hidden);
  const period = () => refreshPeriod(!!get(connectedDevice), get(isEditing));
  const start = () => {
    void refresh();
  };

  start();
  const previous = get(autoRefreshInterval);
  if (previous !== null) clearInterval(previous);
  autoRefreshCountDown.set(period());

  const timer = setInterval(() => {
    if (isHidden() || get(isRefreshing)) return;
    const left = get(autoRefreshCountDown);
    if (left <= 0) {
      autoRefreshCountDown.set(period());
      start();
    } else {
      autoRefreshCountDown.set(left - 1);
    }
  }, 1000);
  autoRefreshInterval.set(timer);

  // Store subscriptions answer at once with the current value; only later changes count.
  let isFirstEditing = true;
  let isFirstDevice = true;
  const stops = [
    isEditing.subscribe((editing) => {
      if (isFirstEditing) {
        isFirstEditing = false;
        return;
      }
      autoRefreshCountDown.set(editing ? PERIOD_EDITING : PERIOD_LINKED);
    }),
    connectedDevice.subscribe(() => {
      if (isFirstDevice) {
        isFirstDevice = false;
        return;
      }
      autoRefreshCountDown.set(period());
    }),
    autoRefreshCountDown.subscribe(updatePercentage),
    isEditing.subscribe(updatePercentage),
    connectedDevice.subscribe(updatePercentage),
  ];

  return () => {
    clearInterval(timer);
    for (const stop of stops) stop();
  };
}
