import adapter from '@sveltejs/adapter-static';
import { vitePreprocess } from '@sveltejs/vite-plugin-svelte';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

const outDir = process.env.QOR_OUT_DIR || 'build';

// SvelteKit hashes only the scripts it writes itself; the page template's own
// inline scripts (the viewport script) run under the same policy, so their
// hashes are allowed here, taken from the template as the browser reads it.
function templateScriptHashes() {
  const template = readFileSync(new URL('./src/app.html', import.meta.url), 'utf8');
  return [...template.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`,
  );
}

/** @type {import('@sveltejs/kit').Config} */
const config = {
  preprocess: vitePreprocess(),
  kit: {
    outDir: process.env.QOR_KIT_DIR || '.svelte-kit',
    adapter: adapter({ pages: outDir, assets: outDir, fallback: '200.html', strict: false }),
    files: { routes: 'src/routes/qor' },
    alias: {
      $fenk: 'src/fenk/lib',
      $qor: 'src/qor/lib',
      $root: 'src/routes/qor/_root_',
      $routes: 'src/routes',
    },
    csp: {
      mode: 'hash',
      directives: {
        'default-src': ['self'],
        'script-src': ['self', ...templateScriptHashes()],
        'style-src': ['self', 'unsafe-inline'],
        'img-src': ['self', 'data:', 'blob:', 'http:', 'https:', 'content:', 'file:'],
        'connect-src': ['self', 'http:', 'https:', 'ws:'],
        'font-src': ['self', 'data:'],
        'object-src': ['none'],
        'base-uri': ['self'],
      },
    },
    prerender: { handleHttpError: 'warn', handleMissingId: 'ignore' },
  },
};

export default config;
