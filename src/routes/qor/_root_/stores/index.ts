// The product's start-up sequence.
import { initializeSharedStores } from '$lib/app-template/stores/index';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { initializeDeviceStore } from './device';
import { initializeAppManagerStore } from './app-manager';

const report = systemErrorReporter('src/routes/qor/_root_/stores/index');

export async function initializeStores(): Promise<void> {
  try {
    await initializeSharedStores();
    await initializeDeviceStore();
    void initializeAppManagerStore();
  } catch (error) {
    report(error, 'initializeStores', 'INITIALIZE_STORES');
  }
}
