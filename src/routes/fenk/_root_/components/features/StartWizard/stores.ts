import { localPersisted } from '$lib/multi/reimplement/persistedStore';

/** The TV first-run wizard has been finished. */
export const isStartWizardFinished = localPersisted<boolean>('StartWizard.isStartWizardFinished', false);
