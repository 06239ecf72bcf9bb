// State of the TV-remote navigation that the rest of the app reads.
import { writable } from 'svelte/store';

/** True while touch or mouse drives the interface; only the spatial navigation writes it. */
export const isPointerMode = writable(false);

/**
 * Focus id of the last focused element, kept in memory beside session storage
 * so that it survives where that storage cannot be used.
 */
export let tvLastFocus: string | null = null;

export function setTvLastFocus(focusId: string | null): void {
  tvLastFocus = focusId;
}
