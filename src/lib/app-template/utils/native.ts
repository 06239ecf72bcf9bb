// Small actions of the app shell that the settings pages, the header menu and
// the review prompt call without arguments; each records its own failure.
import { get } from 'svelte/store';
import { PUBLIC_APP_CODE } from '$lib/multi/constants';
import { eventBus } from '$lib/multi/stores/eventBus';
import { getStringBody } from '$lib/multi/stores/string';
import { getErrorMessage } from '$lib/multi/utils/error';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { Essentials } from '$lib/plugins/essentials';
import { InAppReview, Share } from '$lib/plugins/shell';
import { hasAlreadyReviewed } from '$lib/app-template/stores/model';

const FILE_PATH = 'src/lib/app-template/utils/native';
const report = systemErrorReporter(FILE_PATH);
const SHARE_CANCELED = 'Share canceled';

/** Asks for a store review once; after that, opens the store page. */
export async function reviewApp(): Promise<void> {
  try {
    if (get(hasAlreadyReviewed)) {
      await Essentials.openAppOnGooglePlay({ appCode: PUBLIC_APP_CODE });
      return;
    }
    await InAppReview.requestReview();
    hasAlreadyReviewed.set(true);
  } catch (error) {
    report(error, 'reviewApp', 'REVIEW_APP', undefined, { showErrorDialog: true });
  }
}

/** Opens the system share sheet for the product. */
export async function shareApp(): Promise<void> {
  const title = getStringBody('QOR.ACTIONS.SHARE.title');
  const text = getStringBody('QOR.ACTIONS.SHARE.text');
  const url = getStringBody('QOR.ACTIONS.SHARE.url');
  try {
    await Share.share({ title, text, url });
  } catch (error) {
    if (getErrorMessage(error) === SHARE_CANCELED) return;
    report(error, 'shareApp', 'SHARE_APP', { title, text, url }, { showErrorDialog: true });
  }
}

/** Opens the event-log dialog (its open event takes a bare flag). */
export function openEventLog(): void {
  eventBus.emit('controlDialogLogs', true);
}
