// The route files a first start draws, used by the build (vite.config.ts) and
// the prerendered pages: the root layout, the error page SvelteKit loads beside
// it, the install entry the start-up navigates to and the steps it redirects to
// on a first start. Their static imports make the start chunk, and their route
// nodes are preloaded by every page, so that the redirect costs no wave.
export const START_ROUTE_FILES = [
  'src/routes/qor/+layout.svelte',
  'src/routes/qor/+layout.ts',
  'src/routes/qor/+error.svelte',
  'src/routes/qor/install/+layout.svelte',
  'src/routes/qor/install/+page.svelte',
  'src/routes/qor/install/+page.ts',
  'src/routes/qor/install/step-one-permissions/+page.svelte',
  'src/routes/qor/install/step-two-source/+page.svelte',
];
