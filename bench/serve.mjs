// A static server for a built app, as a production host serves one: gzip for text files, index.html
// for any path that is no file. Listens on loopback only.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.eot']);

/** Serves `dir` on 127.0.0.1:`port`; resolves to a function that stops the server. */
export async function serveStatic(dir, port) {
  const root = path.resolve(dir);
  const cache = new Map();
  async function load(file) {
    if (!cache.has(file)) {
      cache.set(
        file,
        readFile(file).then((body) => ({
          body,
          gzip: COMPRESSED.has(path.extname(file)) ? gzipSync(body, { level: 9 }) : undefined,
        })),
      );
    }
    return cache.get(file);
  }
  const server = http.createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root) || pathname.endsWith('/') || !path.extname(file)) file = path.join(root, 'index.html');
    let loaded;
    try {
      loaded = await load(file);
    } catch {
      cache.delete(file);
      response.writeHead(404).end();
      return;
    }
    const gzip = loaded.gzip && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    response.end(gzip ? loaded.gzip : loaded.body);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return () =>
    new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
}
