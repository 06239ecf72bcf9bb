// What the two loader dialogs (install, cleanup) read the same way: where a
// step row stands against the running step, and the failure's plain text.
import { getHTMLStringTextContent } from '$lib/multi/utils/dom';

export type LoaderRowState = 'done' | 'current' | 'waiting';

/** A row before the running step is done, the running one current, the rest waiting. */
export function loaderRowState(currentStep: number, row: number): LoaderRowState {
  if (currentStep > row) return 'done';
  return currentStep === row ? 'current' : 'waiting';
}

/** The failure message as plain text (it may carry markup); none when it cannot be read. */
export function loaderErrorLine(message: string): string {
  try {
    return getHTMLStringTextContent(message);
  } catch {
    return '';
  }
}
