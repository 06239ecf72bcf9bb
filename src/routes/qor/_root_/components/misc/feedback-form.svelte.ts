// The state of one feedback form (the settings page's, or the review prompt's)
// and its send: the checks in their order, the toasts, the request, and what
// stays or goes afterwards. Nothing of it is kept beyond the form.
import { get } from 'svelte/store';
import { IS_NATIVE } from '$lib/multi/constants';
import { getStringBody } from '$lib/multi/stores/string';
import { focusElement } from '$lib/multi/utils/focus';
import { showToast } from '$lib/multi/utils/toast';
import { deviceId } from '$lib/app-template/stores/model';
import { Toast } from '$lib/plugins/shell';
import { checkFeedback, FEEDBACK_PROBLEM_KEYS, feedbackFields, submitFeedback } from '$root/utils/feedback';

export type ToastDuration = 'short' | 'long';

/** The native toast in the shell; the page's own toaster in a plain browser. Never fails. */
export async function showFeedbackToast(text: string, duration: ToastDuration): Promise<void> {
  try {
    if (IS_NATIVE) await Toast.show({ text, duration });
    else showToast(text, duration === 'long' ? 'error' : 'success');
  } catch {
    // A toast that cannot be shown is not shown.
  }
}

export const EMAIL_FIELD_FOCUS_ID = 'feedback-input-email';

export class FeedbackForm {
  message = $state('');
  email = $state('');
  isNeedUpdatesAndSupport = $state(false);
  isSending = $state(false);
  isPickerOpen = $state(false);

  /** Empties the fields, unticks the box and closes the picker. */
  reset(): void {
    this.message = '';
    this.email = '';
    this.isNeedUpdatesAndSupport = false;
    this.isPickerOpen = false;
  }

  /** At the end of the message, wherever the cursor was. */
  appendEmoji(emoji: string): void {
    this.message += emoji;
    this.isPickerOpen = false;
  }

  /** Checks and sends; `onSent` runs after the success toast, once the form is empty. */
  async send(onSent: () => unknown): Promise<void> {
    if (this.isSending) return;
    const checked = checkFeedback({
      message: this.message,
      email: this.email,
      isNeedUpdatesAndSupport: this.isNeedUpdatesAndSupport,
    });
    if (!checked.ok) {
      await showFeedbackToast(getStringBody(FEEDBACK_PROBLEM_KEYS[checked.problem]), 'short');
      if (checked.problem === 'missing_email') focusElement({ focusId: EMAIL_FIELD_FOCUS_ID });
      return;
    }
    // The mark holds until the form is empty and left: while the success toast
    // shows, the typed values are still there and a second press would send them again.
    this.isSending = true;
    try {
      try {
        await submitFeedback(feedbackFields(checked, this.isNeedUpdatesAndSupport, get(deviceId)));
      } catch {
        // The request function has logged the failure (without the person's data).
        await showFeedbackToast(getStringBody('QOR.PAGES.SETTINGS.FEEDBACK.NEGATIVE.error_failed'), 'long');
        return;
      }
      await showFeedbackToast(getStringBody('QOR.PAGES.SETTINGS.FEEDBACK.NEGATIVE.toast_success'), 'short');
      this.reset();
      await onSent();
    } finally {
      this.isSending = false;
    }
  }
}
