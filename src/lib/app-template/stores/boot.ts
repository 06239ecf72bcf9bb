// The boot log: the ordered step texts of this run. A hosting page may define
// `window.addBootLog` to receive each line as it is written.
import { writable, get } from 'svelte/store';

declare global {
  interface Window {
    addBootLog?: (text: string) => void;
  }
}

export const bootLogs = writable<string[]>([]);

export function logBootStep(text: string): void {
  const line = text.length ? text.charAt(0).toUpperCase() + text.slice(1).toLowerCase() : text;
  bootLogs.set([...get(bootLogs), line]);
  try {
    if (typeof window !== 'undefined' && typeof window.addBootLog === 'function') window.addBootLog(line);
  } catch (error) {
    console.error('addBootLog failed:', error);
  }
}
