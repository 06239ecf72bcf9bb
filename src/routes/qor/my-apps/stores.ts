// The installed-apps page's own lasting state: the chosen installing store.
import { localPersisted } from '$lib/multi/reimplement/persistedStore';
import { MY_APPS_KEYS } from '$lib/multi/reimplement/keys';

/** comboId of the chosen "INSTALLED_APP_BY" row; "1" is "All Stores". */
export const installedAppBy = localPersisted<string>(MY_APPS_KEYS.installedAppBy, '1');
