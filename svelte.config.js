import adapter from '@sveltejs/adapter-static';
import { vitePreprocess } from '@sveltejs/vite-plugin-svelte';

const outDir = process.env.QOR_OUT_DIR || 'build';

/** @type {import('@sveltejs/kit').Config} */
const config = {
  preprocess: vitePreprocess(),
  kit: {
    outDir: process.env.QOR_KIT_DIR || '.svelte-kit',
    adapter: adapter({ pages: outDir, assets: outDir, fallback: '200.html', strict: false }),
    files: { routes: 'src/routes/qor' },
    alias: {
      $qor: 'src/qor/lib',
      $root: 'src/routes/qor/_root_',
      $routes: 'src/routes',
    },
    csp: {
      mode: 'hash',
      directives: {
        'default-src': ['self'],
        'script-src': ['self'],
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
