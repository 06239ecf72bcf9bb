// Waiting for a self-saving store to finish loading, with a limit.
/**
 * Waits for a store's background load to end, however it ends, but no longer
 * than `limitMs`: a sync must not lay its rows under a list that is still
 * loading, nor hang on storage. Stores without a load resolve at once.
 */
export async function waitForLoad(store: unknown, limitMs: number): Promise<void> {
  const loading = store as Partial<{ whenLoaded: () => Promise<void> }>;
  if (typeof loading.whenLoaded !== 'function') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      loading.whenLoaded().catch(() => undefined),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, limitMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}
