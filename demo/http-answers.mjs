// @ts-check
// What every demo host answers alike: plain and text answers, the request's path and query, a
// size-limited body, and the wrapper that adds CORS, the preflight answer and the method rules.
import http from 'node:http';

export class HttpError extends Error {
  constructor(status, message = http.STATUS_CODES[status]) {
    super(message);
    this.status = status;
  }
}

export function send(req, res, status, headers, body = '') {
  const data = Buffer.isBuffer(body) ? body : Buffer.from(String(body), 'utf8');
  res.writeHead(status, { 'Content-Length': data.length, ...headers });
  res.end(req.method === 'HEAD' ? undefined : data);
}

export function sendText(req, res, status, text) {
  send(req, res, status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }, `${text}\n`);
}

// The path part of the request target, with repeated slashes folded, so "//logout.php"
// (environment base address + "/logout.php") routes like "/logout.php".
// Not parsed with URL(): "//x" would be read as a host name.
export function requestPath(req) {
  const raw = (req.url ?? '/').split(/[?#]/, 1)[0];
  return raw.replace(/\/{2,}/g, '/') || '/';
}

export function requestQuery(req) {
  const url = req.url ?? '';
  const at = url.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
}

export function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > limit) {
      reject(new HttpError(413));
      return;
    }
    const chunks = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(new HttpError(413));
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => {
      if (!done) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

// CORS for every answer, preflight for every path, and the method rules.
export function withCommon(name, handler, { acceptsPost = () => false } = {}) {
  return async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const pathname = requestPath(req);
    try {
      if (req.method === 'OPTIONS') {
        const asked = req.headers['access-control-request-headers'];
        const allowHeaders =
          typeof asked === 'string' && /^[\w\-, ]*$/.test(asked)
            ? asked
            : 'Content-Type, Accept, Access-Control-Allow-Origin, Access-Control-Allow-Methods, Access-Control-Allow-Headers';
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, OPTIONS',
          'Access-Control-Allow-Headers': allowHeaders,
          'Access-Control-Max-Age': '600',
          Vary: 'Access-Control-Request-Headers',
        });
        res.end();
        return;
      }
      const post = acceptsPost(pathname);
      if (!['GET', 'HEAD'].includes(req.method) && !(post && req.method === 'POST')) {
        res.setHeader('Allow', post ? 'GET, HEAD, POST, OPTIONS' : 'GET, HEAD, OPTIONS');
        throw new HttpError(405);
      }
      await handler(req, res, pathname);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) console.error(`[${name}] ${req.method} ${req.url}:`, error);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (status === 413) res.setHeader('Connection', 'close');
      sendText(req, res, status, `${status} ${error instanceof HttpError ? error.message : 'Server error'}`);
    }
  };
}
