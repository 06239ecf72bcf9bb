// A small static server for the built app: prerendered pages by path, the SPA
// shell for any other path so the client router can draw its error page.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

async function fileAt(root, pathname) {
  const safe = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
  const full = resolve(join(root, safe));
  if (!full.startsWith(resolve(root))) return null;
  try {
    const info = await stat(full);
    if (info.isDirectory()) {
      const index = join(full, 'index.html');
      await stat(index);
      return index;
    }
    return full;
  } catch {
    return null;
  }
}

/** Serves `root` on 127.0.0.1; resolves to {url, port, close}. */
export async function serveStatic(root, port = 0) {
  const server = createServer(async (req, res) => {
    try {
      const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
      let file = await fileAt(root, pathname);
      // Routes are served with a trailing slash, as the app links them.
      if (!file && !pathname.endsWith('/') && !extname(pathname) && (await fileAt(root, pathname + '/'))) {
        res.writeHead(308, { location: pathname + '/' });
        res.end();
        return;
      }
      let status = 200;
      if (!file) {
        file = join(root, '200.html');
        status = extname(pathname) ? 404 : 200;
      }
      const body = await readFile(file);
      res.writeHead(status, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    } catch (error) {
      res.writeHead(500);
      res.end(String(error));
    }
  });
  await new Promise((ok) => server.listen(port, '127.0.0.1', ok));
  const actual = server.address().port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
