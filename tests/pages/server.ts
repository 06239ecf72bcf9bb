// Serves the test-only pages of this folder with Vite, outside the app: the
// kit's components are drawn alone, with the app's styles and build settings.
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { createServer, loadEnv, type Plugin, type ViteDevServer } from 'vite';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import tailwindcss from '@tailwindcss/vite';

const here = dirname(fileURLToPath(import.meta.url));
const project = resolve(here, '../..');

/** The SvelteKit modules that the kit's code imports, answered outside SvelteKit. */
function kitModules(): Plugin {
  const env = loadEnv('production', project, 'PUBLIC_');
  const modules: Record<string, string> = {
    '$env/static/public': Object.entries(env)
      .map(([name, value]) => `export const ${name} = ${JSON.stringify(value)};`)
      .join('\n'),
    '$env/dynamic/public': `export const env = ${JSON.stringify(env)};`,
    '$app/navigation':
      'export const goto = async () => {}; export const beforeNavigate = () => {}; export const afterNavigate = () => {};',
    '$app/environment':
      'export const browser = true; export const dev = false; export const building = false;',
  };
  return {
    name: 'test-pages-kit-modules',
    enforce: 'pre',
    resolveId(id) {
      return Object.hasOwn(modules, id) ? `\0${id}` : undefined;
    },
    load(id) {
      return id.startsWith('\0$') ? modules[id.slice(1)] : undefined;
    },
  };
}

export async function startTestPages(): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    configFile: false,
    root: here,
    publicDir: resolve(project, 'static'),
    cacheDir: resolve(project, 'node_modules/.vite-test-pages'),
    logLevel: 'error',
    // Drawn as the plain web build: no simulated device.
    define: { __QOR_SIMULATOR__: 'false', __QOR_TEST_HOOKS__: 'false' },
    plugins: [kitModules(), tailwindcss(), svelte({ configFile: false })],
    resolve: {
      alias: {
        $lib: resolve(project, 'src/lib'),
        $root: resolve(project, 'src/routes/qor/_root_'),
        $routes: resolve(project, 'src/routes'),
      },
    },
    server: { host: '127.0.0.1', port: 0, hmr: false, fs: { allow: [project] } },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('test pages: no address');
  return { url: url.replace(/\/$/, ''), server };
}
