import { sveltekit } from '@sveltejs/kit/vite';
import tailwindcss from '@tailwindcss/vite';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { START_ROUTE_FILES } from './src/lib/server/start-routes';

const FRAMEWORK = /[\\/]node_modules[\\/](svelte|@sveltejs[\\/]kit)[\\/]/;

interface ChunkingContext {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * Names the start chunk: every module that the start routes (and `extraRoots`)
 * reach by static imports, so that the first page comes in a few files and what
 * the start-up imports later is already there. What they reach only through a
 * dynamic import keeps the automatic chunks and loads when it is asked for.
 */
function startChunkName(extraRoots: string[]) {
  const roots = [...START_ROUTE_FILES, ...extraRoots].map((file) => resolve(file));
  let reached: Set<string> | null = null;
  return (id: string, ctx: ChunkingContext): string | null => {
    if (!reached) {
      const seen = new Set<string>();
      const todo = [...roots];
      while (todo.length) {
        const next = todo.pop()!;
        if (seen.has(next)) continue;
        seen.add(next);
        todo.push(...(ctx.getModuleInfo(next)?.importedIds ?? []));
      }
      reached = seen;
    }
    // A package is reached through its index, which names all of its parts; the
    // automatic chunks place the parts the start really uses (the framework's
    // runtime aside, which every page runs).
    const isPackage = id.includes('/node_modules/') && !FRAMEWORK.test(id);
    return reached.has(id) && !isPackage ? 'start' : null;
  };
}

export default defineConfig(({ mode, isSsrBuild }) => {
  const env = loadEnv(mode, process.cwd(), 'PUBLIC_');
  const isSimulator = !!env.PUBLIC_DEVICE_SIMULATOR;
  // The platform's answers are needed by the first store step: the simulated
  // device in its build, the browser fallbacks of the plugins otherwise.
  const platformRoots = isSimulator
    ? ['src/lib/simulator/index.ts']
    : ['app-manager', 'essentials', 'webview-browser'].map((name) => `src/lib/plugins/${name}/web.ts`);
  return {
    plugins: [tailwindcss(), sveltekit()],
    // A compile-time switch, so that a build without the simulated device drops
    // its code entirely (the settings module alone is not folded away).
    // Test-only pages go the same way in a build without test hooks.
    define: {
      __QOR_SIMULATOR__: JSON.stringify(isSimulator),
      __QOR_TEST_HOOKS__: JSON.stringify(!!env.PUBLIC_TEST_HOOKS),
    },
    build: {
      target: 'chrome89',
      rolldownOptions: isSsrBuild
        ? undefined
        : { output: { codeSplitting: { groups: [{ name: startChunkName(platformRoots) }] } } },
    },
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
  };
});
