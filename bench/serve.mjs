// A static server for a built app, as a production host serves one: gzip for text files, index.html
// for any route. Listens on loopback only; the files come through the demo hosts' file server.
import { realpathSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { appFiles } from '../demo/static-files.mjs';

/** Serves `dir` on 127.0.0.1:`port`; resolves to a function that stops the server. */
export async function serveStatic(dir, port) {
  const files = appFiles(realpathSync(path.resolve(dir)), { gzip: true, cacheControl: 'no-cache' });
  const server = http.createServer(async (request, response) => {
    const pathname = (request.url ?? '/').split(/[?#]/, 1)[0] || '/';
    if (!(await files(request, response, pathname))) response.writeHead(404).end();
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
