// The "Essentials" plugin handle: the shell's plugin in the app, the browser
// fallback in a plain browser, the simulated device in a simulator build.
import { isWebAddress } from '$lib/multi/utils/address';
import { createPluginHandle } from '../handle';
import type { DownloadFileOptions, EssentialsPlugin } from './definitions';

export * from './definitions';

/** The failure of a native download asked for an address that is not http(s). */
export const NOT_A_WEB_ADDRESS = 'Only web addresses (http or https) can be downloaded.';

const handle = createPluginHandle<EssentialsPlugin>('Essentials', () =>
  import('./web').then((m) => new m.EssentialsWeb()),
);

// Whoever calls it, the native download never sees a file, content, data or
// script address: the shell would read or run it with the app's rights.
function downloadFile(options: DownloadFileOptions) {
  if (!isWebAddress(options?.url)) return Promise.reject(new Error(NOT_A_WEB_ADDRESS));
  return handle.downloadFile(options);
}

export const Essentials: EssentialsPlugin = new Proxy(handle, {
  get(target, prop, receiver) {
    if (prop === 'downloadFile') return downloadFile;
    return Reflect.get(target, prop, receiver);
  },
});
