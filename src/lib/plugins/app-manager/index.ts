// The "AppManager" plugin handle: the shell's plugin in the app, the browser
// fallback in a plain browser, the simulated device in a simulator build.
import { createPluginHandle } from '../handle';
import type { AppManagerPlugin } from './definitions';

export * from './definitions';

export const AppManager = createPluginHandle<AppManagerPlugin>('AppManager', () =>
  import('./web').then((m) => new m.AppManagerWeb()),
);
