// The clipboard with its confirmation toasts. These helpers never fail
// outward: they answer false or the empty text.
import { IS_NATIVE, USES_MULTI_RESOURCES } from '$lib/multi/constants';
import { getStringBody } from '$lib/multi/stores/string';
import { Essentials } from '$lib/plugins/essentials';
import { showToast } from './toast';

async function writeText(text: string): Promise<void> {
  if (IS_NATIVE) {
    await Essentials.writeClipboardText({ text });
  } else {
    await navigator.clipboard.writeText(text);
  }
}

/** Shows a confirmation; a text lookup that fails does not turn a done copy into a failure. */
function confirm(message: () => string): void {
  try {
    showToast(message());
  } catch {
    // the copy itself has worked
  }
}

/** Copies the text; unless silent, confirms it. True when copied. */
export async function copyToClipboard(text: string, label?: string, silent = false): Promise<boolean> {
  try {
    await writeText(text);
  } catch {
    return false;
  }
  if (!silent) {
    confirm(() =>
      USES_MULTI_RESOURCES
        ? getStringBody('SHARED.COMMON.CLIPBOARD.copy_success')
        : label
          ? `Copied ${label} to clipboard.`
          : 'Text copied to clipboard.',
    );
  }
  return true;
}

/** The clipboard's text (confirmed, also when it is empty), or the empty text on any failure. */
export async function readClipboard(): Promise<string> {
  let text: string;
  try {
    if (IS_NATIVE) {
      const result = await Essentials.readClipboardText();
      text = typeof result?.value === 'string' ? result.value : '';
    } else {
      text = await navigator.clipboard.readText();
    }
  } catch {
    return '';
  }
  confirm(() =>
    USES_MULTI_RESOURCES
      ? getStringBody('SHARED.COMMON.CLIPBOARD.paste_success')
      : 'Text pasted from clipboard.',
  );
  return text;
}

/** Copies a string key (the key-display mode); always confirmed in English. */
export async function copyKey(key: string): Promise<boolean> {
  try {
    await writeText(key);
  } catch {
    return false;
  }
  confirm(() => `Copied key '${key}' to clipboard.`);
  return true;
}
