// The "Essentials" plugin handle: the shell's plugin in the app, the browser
// fallback in a plain browser, the simulated device in a simulator build.
import { createPluginHandle } from '../handle';
import type { EssentialsPlugin } from './definitions';

export * from './definitions';

export const Essentials = createPluginHandle<EssentialsPlugin>('Essentials', () =>
  import('./web').then((m) => new m.EssentialsWeb()),
);
