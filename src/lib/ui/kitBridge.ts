// TEMPORARY: bridges to the focus helpers while they are being written beside
// this code. Replaced by a direct import once they exist.
type FocusElement = (options: { focusId: string }) => void;

const focusModules = import.meta.glob<{ focusElement?: FocusElement }>('/src/lib/multi/utils/focus.ts', {
  eager: true,
});

function fallbackFocusElement({ focusId }: { focusId: string }): void {
  const started = Date.now();
  const attempt = () => {
    const element = document.querySelector<HTMLElement>(`[data-focus-id="${CSS.escape(focusId)}"]`);
    if (element) element.focus();
    else if (Date.now() - started < 1000) setTimeout(attempt, 50);
  };
  setTimeout(attempt, 100);
}

export const focusElement: FocusElement =
  Object.values(focusModules)[0]?.focusElement ?? fallbackFocusElement;
