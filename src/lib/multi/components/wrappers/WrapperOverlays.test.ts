/*
 * Checks that the dialog renderer and the toaster are mounted only once there is something to
 * show. Both are replaced by one small component, and the tests read the shared `mounted` record
 * to see what appeared. The dialog queue is a plain store here, while toasts come from the real
 * library.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { toast } from 'svelte-sonner';

const mocks = vi.hoisted(() => ({
  standIn: async () => ({ default: (await import('./testing/Mounted.svelte')).default }),
}));

vi.mock('$lib/ui/DialogWrapper.svelte', () => mocks.standIn());
vi.mock('./toaster', async () => ({ Toaster: (await mocks.standIn()).default }));
vi.mock('$lib/multi/stores/dialog', async () => {
  const { writable } = await import('svelte/store');
  return { dialogs: writable([]) };
});
vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());

import type { Writable } from 'svelte/store';
import { dialogs } from '$lib/multi/stores/dialog';
import WrapperOverlays from './WrapperOverlays.svelte';
import { mounted } from './testing/mounted';

afterEach(() => {
  cleanup();
  toast.dismiss();
  mounted.count = 0;
  // Emptied in place, because the array belongs to an object shared through its module.
  mounted.classes.length = 0;
});

describe('WrapperOverlays', () => {
  it('loads the queued dialogs renderer with the first record, once', async () => {
    render(WrapperOverlays);
    // Real time passes so that a lazy import could finish; checked at once, a count of zero would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(mounted.count).toBe(0);
    (dialogs as unknown as Writable<unknown[]>).set([{ id: 1 }]);
    await vi.waitFor(() => expect(mounted.count).toBe(1));
    // A second record must reuse the mounted renderer, so the count stays at 1.
    (dialogs as unknown as Writable<unknown[]>).set([{ id: 1 }, { id: 2 }]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(mounted.count).toBe(1);
    (dialogs as unknown as Writable<unknown[]>).set([]);
  });

  it('loads the toaster with the first toast, with its class', async () => {
    render(WrapperOverlays, { toasterClass: 'Toast' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(mounted.count).toBe(0);
    toast.success('Saved');
    await vi.waitFor(() => expect(mounted.classes).toEqual(['Toast']));
  });
});
