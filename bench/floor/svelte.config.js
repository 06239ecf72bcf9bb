// The start-up floor: the smallest app built with the same kit, page template,
// overlay and start-up waits as the product. Bench-only, never shipped.
import adapter from '@sveltejs/adapter-static';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

const template = new URL('../../src/app.html', import.meta.url);
const outDir = process.env.QOR_OUT_DIR || 'build';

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
    outDir: process.env.QOR_KIT_DIR || '.svelte-kit',
    adapter: adapter({ pages: outDir, assets: outDir, fallback: '200.html', strict: false }),
    files: {
      appTemplate: '../../src/app.html',
      assets: '../../static',
      routes: 'src/routes',
    },
    env: { dir: '../..' },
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
