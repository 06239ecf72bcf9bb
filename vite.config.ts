import { sveltekit } from '@sveltejs/kit/vite';
import tailwindcss from '@tailwindcss/vite';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

export default defineConfig(({ mode }) => ({
  plugins: [tailwindcss(), sveltekit()],
  // A compile-time switch, so that a build without the simulated device drops
  // its code entirely (the settings module alone is not folded away).
  // Test-only pages go the same way in a build without test hooks.
  define: {
    __QOR_SIMULATOR__: JSON.stringify(!!loadEnv(mode, process.cwd(), 'PUBLIC_').PUBLIC_DEVICE_SIMULATOR),
    __QOR_TEST_HOOKS__: JSON.stringify(!!loadEnv(mode, process.cwd(), 'PUBLIC_').PUBLIC_TEST_HOOKS),
  },
  build: { target: 'chrome89' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test-setup.ts'],
    // Tests that import fresh module graphs can exceed the default on a busy machine.
    testTimeout: 15_000,
  },
  resolve: process.env.VITEST ? { conditions: ['browser'] } : undefined,
}));
