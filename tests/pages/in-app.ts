// Test-only pages that need the running app around them (its dialog host,
// remote navigation and Back key): a build with test hooks draws them over
// the current page. They are no routes, so no release build carries them.
import { mount, unmount } from 'svelte';

const PAGES = {
  dialogs: () => import('./dialogs/DialogsTestPage.svelte'),
};

let opened: { target: HTMLElement; instance: Record<string, unknown> } | null = null;

/** Draws a test-only page over the current page, in place of one drawn before. */
export async function openTestPage(name: keyof typeof PAGES): Promise<void> {
  const { default: component } = await PAGES[name]();
  if (opened) {
    void unmount(opened.instance);
    opened.target.remove();
  }
  const target = document.createElement('div');
  target.dataset.testPage = name;
  // Above the app's content, below its dialogs and popovers (they portal to the body).
  target.className = 'fixed inset-0 z-10 overflow-y-auto bg-white text-black';
  document.body.append(target);
  opened = { target, instance: mount(component, { target }) };
}
