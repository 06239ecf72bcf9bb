import { writable } from 'svelte/store';
import { localPersisted } from '$lib/multi/reimplement/persistedStore';

/** The TV first-run wizard has been finished. */
export const isStartWizardFinished = localPersisted<boolean>('StartWizard.isStartWizardFinished', false);

/** Index of the wizard step on screen; in memory only. */
export const startWizardCurrentStep = writable(0);
