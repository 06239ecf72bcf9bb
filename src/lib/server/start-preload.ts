// Prerendering only: SvelteKit preloads the nodes of the page's own route; the
// start-up always goes on to "/install/" and its redirect, whose route nodes
// would then be fetched one wave after the other. Every page preloads them too.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { START_ROUTE_FILES } from './start-routes';

type Manifest = Record<string, { file: string }>;

export interface BuildFiles {
  /** The client build's Vite manifest. */
  manifest(): Manifest | null;
  /** A file of the build's kit folder by its manifest key (the generated route nodes). */
  read(key: string): string | null;
}

const NODE_KEY = /generated\/client-optimized\/nodes\/\d+\.js$/;
const START_LINK = /<link href="([^"]*?)_app\/immutable\/entry\/start\.[^"]*" rel="modulepreload">/;

function diskBuildFiles(): BuildFiles {
  const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : null);
  const kitDir = process.env.QOR_KIT_DIR || '.svelte-kit';
  return {
    manifest: () => {
      const text = read(join(kitDir, 'output/client/.vite/manifest.json'));
      return text ? (JSON.parse(text) as Manifest) : null;
    },
    read,
  };
}

/** The built files of the start routes' nodes (paths below the app's root), in node order. */
export function startNodeFiles(files: BuildFiles = diskBuildFiles()): string[] {
  const manifest = files.manifest();
  if (!manifest) return [];
  const nodes = Object.keys(manifest).filter((key) => NODE_KEY.test(key));
  return nodes
    .filter((key) => {
      const source = files.read(key) ?? '';
      return START_ROUTE_FILES.some((route) => source.includes(`/${route}"`));
    })
    .map((key) => manifest[key].file);
}

/** The page with modulepreload links for the start routes' nodes it does not preload yet. */
export function addStartPreloads(html: string, nodeFiles: string[]): string {
  const start = START_LINK.exec(html);
  if (!start) return html;
  const prefix = start[1];
  const links = nodeFiles
    .filter((file) => !html.includes(`"${prefix}${file}"`))
    .map((file) => `<link href="${prefix}${file}" rel="modulepreload">`);
  if (!links.length) return html;
  const at = start.index + start[0].length;
  return `${html.slice(0, at)}\n\t\t${links.join('\n\t\t')}${html.slice(at)}`;
}
