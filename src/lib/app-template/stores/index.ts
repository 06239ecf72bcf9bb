// Start-up steps shared by the maker's products. Each step reports its own
// failure; the sequence goes on with the next one.
import { IS_NATIVE } from '$lib/multi/constants';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { initializeMultiConfigStore } from '$lib/multi/stores/config';
import { logBootStep } from './boot';
import { initializeModelStore } from './model';
import { initializeVisitorStore } from './visitor';
import { initializeBrowserStore } from './browser';
import { initializePermissionStore, synchronizeNativeTheme } from './permission';
import { initializeActivationStore } from './activation';
import { waitWithinStartupBudget } from './startup-wait';

const FILE_PATH = 'src/lib/app-template/stores/index';
const report = systemErrorReporter(FILE_PATH);

const elapsed = (start: number) => Math.round(performance.now() - start);

export async function initializeSharedNativeStores(): Promise<void> {
  const start = performance.now();
  try {
    logBootStep('Loading native integrations');
    await initializeModelStore();
    await synchronizeNativeTheme();
    await initializePermissionStore();
  } catch (error) {
    report(error, 'initializeSharedNativeStores', 'INITIALIZE_SHARED_NATIVE_STORES');
  } finally {
    logBootStep(`Native stores initialized in ${elapsed(start)}ms`);
  }
}

export async function initializeSharedStores(): Promise<void> {
  const start = performance.now();
  try {
    logBootStep('Loading shared resources');
    if (IS_NATIVE) await initializeSharedNativeStores();
    logBootStep('Initializing configuration');
    // The syncs may outlast the wait; they redraw the texts when they end.
    await waitWithinStartupBudget(initializeMultiConfigStore());
    logBootStep('Identifying visitor session');
    await initializeVisitorStore();
    logBootStep('Verifying activation status');
    void initializeActivationStore();
    logBootStep('Preparing browser interface');
    await initializeBrowserStore();
  } catch (error) {
    report(error, 'initializeSharedStores', 'INITIALIZE_SHARED_STORES');
  } finally {
    logBootStep(`App initialized in ${elapsed(start)}ms`);
  }
}
