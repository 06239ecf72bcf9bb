// The product's start-up sequence.
import { initializeSharedStores } from '$lib/app-template/stores/index';
import { waitWithinStartupBudget } from '$lib/app-template/stores/startupWait';
import { ClientError } from '$lib/multi/utils/error';
import { initializeDeviceStore } from './device';
import { initializeAppManagerStore } from './app-manager';

export async function initializeStores(): Promise<void> {
  try {
    await initializeSharedStores();
    // The registration reports its own failure and may end after the content is shown.
    await waitWithinStartupBudget(initializeDeviceStore());
    void initializeAppManagerStore();
  } catch (error) {
    new ClientError({
      error,
      filePath: 'src/routes/qor/_root_/stores/index',
      functionName: 'initializeStores',
      actionGroup: 'SYSTEM_ERRORS',
      actionCommand: 'INITIALIZE_STORES',
    });
  }
}
