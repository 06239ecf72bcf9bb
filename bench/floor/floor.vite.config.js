// The floor app's build (scripts/bench.mjs builds it with `vite build --config floor.vite.config.js`).
import { sveltekit } from '@sveltejs/kit/vite';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [sveltekit()],
  build: { target: 'chrome89' },
});
