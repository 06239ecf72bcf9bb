/**
 * Pages are prerendered as shells that the browser fills in.
 */
export const prerender = true;
export const ssr = false;
/**
 * Makes `/a` prerender to `a/index.html`, not `a.html`.
 */
export const trailingSlash = 'always';
