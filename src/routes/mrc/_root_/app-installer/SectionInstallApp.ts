// Stores of the remote installer section that the install loader writes when it
// finishes an installation the section started.
import { writable } from 'svelte/store';

/** The section's step, 1 to 4; the loader moves it to 4 when its installation ends. */
export const currentStep = writable(1);
/** Failure text of the section's last step; empty means success. */
export const errorMessage = writable('');

/** What is handed to the section: a file to inspect or an address to download. */
export interface RecommendedApp {
  downloadUrl?: string;
  uri?: string;
  isAutoSkipConfirmation?: boolean;
  isFromPayload?: boolean;
}

/** The last hand-over; the section's own source stores take it from here. */
export const recommendedApp = writable<RecommendedApp | null>(null);

/** Hands a file (or an address) to the section; an empty one only resets it. */
export async function setRecommendedApp(app: RecommendedApp): Promise<void> {
  recommendedApp.set({ ...app });
}
/** The section is shown beside the payload section (kept by the section's visibility watcher). */
export const isInstallSectionVisible = writable(false);
