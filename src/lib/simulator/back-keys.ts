// A person at the keyboard of the simulated device has no Back key: Escape,
// and Backspace outside a text field, press the shell's Back instead (App
// "backButton", as a remote's or phone's Back would). The key is taken before
// the page sees it, so a dialog is closed once, by Back, not also by its own
// Escape handling. Held keys (repeats) and keys with Ctrl, Alt or Meta are left alone.

function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  const name = element.tagName;
  if (name === 'TEXTAREA' || name === 'SELECT') return true;
  if (name === 'INPUT') {
    const type = (element.getAttribute('type') ?? '').toLowerCase();
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'range', 'color', 'file'].includes(
      type,
    );
  }
  return (element as HTMLElement).isContentEditable === true;
}

/** True for a key press that stands for the Back key. */
export function isBackKey(event: KeyboardEvent, focused: Element | null): boolean {
  if (event.repeat || event.isComposing || event.ctrlKey || event.altKey || event.metaKey) return false;
  if (event.key === 'Escape') return true;
  return event.key === 'Backspace' && !isTextEntry(focused);
}

/** Listens on the window, ahead of the page's own listeners; returns the function that stops it. */
export function installBackKeys(target: Window, pressBack: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isBackKey(event, target.document.activeElement)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    pressBack();
  };
  target.addEventListener('keydown', onKeyDown, true);
  return () => target.removeEventListener('keydown', onKeyDown, true);
}
