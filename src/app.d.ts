// See https://svelte.dev/docs/kit/types#app.d.ts
declare global {
  namespace App {}
}

export {};

declare global {
  /** True in builds with the simulated device (set by the build). */
  const __QOR_SIMULATOR__: boolean;
  /** True in builds with test hooks (set by the build). */
  const __QOR_TEST_HOOKS__: boolean;
}
