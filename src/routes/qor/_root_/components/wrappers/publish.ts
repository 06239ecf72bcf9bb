// Publishing an incoming URL for the intake.
import { get } from 'svelte/store';
import { appUrlOpen, notePublishedArrival } from '../../stores/deep-link';

/**
 * Publishes the URL in `appUrlOpen`. The same URL as last time must reach the
 * intake again (the same package opened twice runs the road twice), and a
 * store does not tell its subscribers about an equal value, so the old value
 * is cleared first. `arrival` tells the intake which incoming link this is.
 */
export function publishAppUrl(url: string, arrival: number): void {
  notePublishedArrival(arrival);
  if (get(appUrlOpen) === url) appUrlOpen.set(null);
  appUrlOpen.set(url);
}
