// The product's start-up sequence.
import { initializeSharedStores } from '$lib/app-template/stores/index';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { waitWithinStartupBudget } from '$lib/app-template/stores/startup-wait';
import { initializeDeviceStore } from './device';
import { initializeAppManagerStore } from './app-manager';

const report = systemErrorReporter('src/routes/qor/_root_/stores/index');

export async function initializeStores(): Promise<void> {
  try {
    await initializeSharedStores();
    // The registration reports its own failure and may end after the content is shown.
    await waitWithinStartupBudget(initializeDeviceStore());
    void initializeAppManagerStore();
  } catch (error) {
    report(error, 'initializeStores', 'INITIALIZE_STORES');
  }
}
