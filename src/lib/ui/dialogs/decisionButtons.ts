// The continue and cancel texts of the confirmation and delete dialogs, in
// every look.
import { USES_MULTI_RESOURCES } from '$lib/multi/constants';

export type DecisionButton = 'continue' | 'cancel';

export const DECISION_KEYS: Record<DecisionButton, string> = {
  continue: 'SHARED.COMMON.DIALOG.button_yes_im_sure',
  cancel: 'SHARED.COMMON.DIALOG.button_no_cancel',
};

// Where no resources are loaded there is nothing to translate the keys with.
const BUILT_IN_TEXTS: Record<DecisionButton, string> = {
  continue: "Yes, I'm sure",
  cancel: 'No, cancel',
};

export interface DecisionMessages {
  continueButtonMessage?: string;
  cancelButtonMessage?: string;
}

/** The record's own text for the button, else the built-in one; "" when the translated key is drawn. */
export function decisionText(button: DecisionButton, messages: DecisionMessages): string {
  const own = button === 'continue' ? messages.continueButtonMessage : messages.cancelButtonMessage;
  return own || (USES_MULTI_RESOURCES ? '' : BUILT_IN_TEXTS[button]);
}
