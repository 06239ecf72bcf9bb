// The senior-care TV's own device record and its link code.
import { localPersisted } from '$lib/multi/reimplement/persistedStore';

// The results of these bare calls are dropped: they run to create the store under each key.
localPersisted('stores.tvDevice.id', '');
localPersisted('stores.tvDevice.linkCode', '');
localPersisted<string | null>('stores.tvDevice.linkCodeGeneratedAt', null);
localPersisted('stores.tvDevice.linkedCount', 0);
localPersisted('stores.tvDevice.lastShownSuccessAtCount', 0);
localPersisted<string[]>('stores.tvDevice.linkedSeniorIds', []);
localPersisted<unknown[]>('stores.tvDevice.linkedSeniors', []);

/**
 * Exported, unlike the stores above, so other modules can import this one directly.
 */
export const anonUid = localPersisted('stores.tvDevice.anonUid', '');
