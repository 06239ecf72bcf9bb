// Short confirmations: the shell's native toast inside the app shell, the
// in-page toaster elsewhere.
import { toast } from 'svelte-sonner';
import { IS_NATIVE } from '$lib/multi/constants';
import { Toast } from '$lib/plugins/shell';

export type ToastKind = 'success' | 'error';

/** Shows the text; never throws (a toast that cannot be shown is simply not shown). */
export function showToast(text: string, kind: ToastKind = 'success'): void {
  try {
    if (IS_NATIVE) {
      void Toast.show({ text }).catch(() => undefined);
    } else if (kind === 'error') {
      toast.error(text);
    } else {
      toast.success(text);
    }
  } catch {
    // nothing more to do
  }
}
