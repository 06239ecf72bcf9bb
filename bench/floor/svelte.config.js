// The start-up floor: the smallest app built with the same kit, page template,
// overlay and start-up waits as the product. Bench-only, never shipped.
import adapter from '@sveltejs/adapter-static';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Paths from this folder, whatever the working directory (svelte-check runs
// this config from the repository root, where `.svelte-kit` is the product's).
const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const template = here('../../src/app.html');
const outDir = here(process.env.QOR_OUT_DIR || 'build');

// The same policy as the product: the template's inline script runs by its hash.
function templateScriptHashes() {
  const text = readFileSync(template, 'utf8');
  return [...text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`,
  );
}

/** @type {import('@sveltejs/kit').Config} */
export default {
  kit: {
    outDir: here(process.env.QOR_KIT_DIR || '.svelte-kit'),
    adapter: adapter({ pages: outDir, assets: outDir, fallback: '200.html', strict: false }),
    files: {
      appTemplate: template,
      assets: here('../../static'),
      routes: here('src/routes'),
    },
    env: { dir: here('../..') },
    csp: {
      mode: 'hash',
      directives: {
        'default-src': ['self'],
        'script-src': ['self', ...templateScriptHashes()],
        'style-src': ['self', 'unsafe-inline'],
        'img-src': ['self', 'data:'],
        'object-src': ['none'],
        'base-uri': ['self'],
      },
    },
  },
};
