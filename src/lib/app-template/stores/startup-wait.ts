// How long the start-up waits for the network, in all. A silent service must
// not keep the loader up: once the budget is spent the app is shown with the
// built-in or stored resources, and the steps still running go on and apply
// their answers when they come (every sync redraws the texts as usual).
/** The start-up's whole wait for network steps. */
export const STARTUP_NETWORK_BUDGET_MS = 3000;

let budgetLeft = STARTUP_NETWORK_BUDGET_MS;

/**
 * Waits for a start-up step that needs the network, at most for what is left
 * of the budget; the time waited is taken from it. The step itself is not
 * stopped. Resolves true when the step ended in time; never rejects.
 */
export function waitWithinStartupBudget(step: Promise<unknown>): Promise<boolean> {
  const started = performance.now();
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), budgetLeft);
    const settle = () => {
      clearTimeout(timer);
      resolve(true);
    };
    step.then(settle, settle);
  }).finally(() => {
    budgetLeft = Math.max(0, budgetLeft - (performance.now() - started));
  });
}

/** A new budget (the tests start the sequence more than once). */
export function resetStartupBudget(): void {
  budgetLeft = STARTUP_NETWORK_BUDGET_MS;
}

// The reveal: the content is shown and the loader overlay gone. Work that
// nobody waits for at start-up and that costs the main thread (the first
// formatting of a local date takes a slow TV over 100 ms) waits for it.
let markRevealed: () => void = () => {};
const revealed = new Promise<void>((resolve) => (markRevealed = resolve));

/** Called by the root layout once the start-up has revealed the app (also after a failed start-up). */
export function markStartupRevealed(): void {
  markRevealed();
}

/** Resolves once the app is revealed; at once after that. */
export function afterStartupReveal(): Promise<void> {
  return revealed;
}
