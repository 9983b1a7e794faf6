// A static server for a built app, as a production host serves one: gzip for text files, index.html
// for any route. Listens on loopback only; the files come through the demo hosts' file server.
import { mkdirSync, realpathSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { appFiles } from '../demo/static-files.mjs';

/**
 * Serves `dir` (made when missing, so a build may fill it later) on 127.0.0.1:`port`, a free one
 * by default; resolves to the port and a function that stops the server.
 */
export async function serveStatic(dir, port = 0) {
  mkdirSync(dir, { recursive: true });
  const files = appFiles(realpathSync(path.resolve(dir)), { gzip: true, cacheControl: 'no-cache' });
  const server = http.createServer(async (request, response) => {
    const pathname = (request.url ?? '/').split(/[?#]/, 1)[0] || '/';
    if (!(await files(request, response, pathname))) response.writeHead(404).end();
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const stop = () =>
    new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return { port: server.address().port, stop };
}
