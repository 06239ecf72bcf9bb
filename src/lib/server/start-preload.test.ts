import { describe, expect, it } from 'vitest';
import { addStartPreloads, startNodeFiles, type BuildFiles } from './start-preload';

const NODES = '.svelte-kit/generated/client-optimized/nodes';

function buildFiles(nodes: Record<string, string>): BuildFiles {
  const manifest = Object.fromEntries(
    Object.keys(nodes).map((n) => [`${NODES}/${n}.js`, { file: `_app/immutable/nodes/${n}.H.js` }]),
  );
  manifest['node_modules/x/index.js'] = { file: '_app/immutable/chunks/X.js' };
  return {
    manifest: () => manifest,
    read: (key) => {
      const node = /nodes\/(\d+)\.js$/.exec(key)?.[1];
      return node === undefined ? null : `export { default as component } from "../../../../${nodes[node]}";`;
    },
  };
}

describe('the start routes preloaded by every page', () => {
  it('finds the built nodes of the start routes only', () => {
    const files = buildFiles({
      '0': 'src/routes/qor/+layout.svelte',
      '2': 'src/routes/qor/install/+layout.svelte',
      '5': 'src/routes/qor/browser/+page.svelte',
      '12': 'src/routes/qor/install/step-two-source/+page.svelte',
    });
    expect(startNodeFiles(files).sort()).toEqual([
      '_app/immutable/nodes/0.H.js',
      '_app/immutable/nodes/12.H.js',
      '_app/immutable/nodes/2.H.js',
    ]);
    expect(startNodeFiles({ manifest: () => null, read: () => null })).toEqual([]);
  });

  it.each([
    ['the root page', './'],
    ['a page two levels down', '../../'],
  ])('adds what %s does not preload yet, with its own relative path', (_page, prefix) => {
    const html =
      `<head><link href="${prefix}_app/immutable/entry/start.A.js" rel="modulepreload">` +
      `<link href="${prefix}_app/immutable/nodes/2.H.js" rel="modulepreload"></head>`;
    const out = addStartPreloads(html, ['_app/immutable/nodes/2.H.js', '_app/immutable/nodes/8.H.js']);
    expect(out.match(/nodes\/2\.H\.js/g)).toHaveLength(1);
    expect(out).toContain(`<link href="${prefix}_app/immutable/nodes/8.H.js" rel="modulepreload">`);
  });

  it('leaves a page without the router preload as it is', () => {
    const html = '<head><title>x</title></head>';
    expect(addStartPreloads(html, ['_app/immutable/nodes/8.H.js'])).toBe(html);
  });
});
