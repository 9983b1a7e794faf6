// @ts-check
// The one static file server of the project: files of one folder, never a byte outside it. The
// demo hosts, the preview and the bench serve through it.
import { createReadStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

/** Types worth compressing (text; fonts without their own compression). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.eot']);

/** The content type of a file name. */
export function mimeType(file) {
  return (
    MIME_TYPES[/** @type {keyof typeof MIME_TYPES} */ (path.extname(file).toLowerCase())] ?? 'application/octet-stream'
  );
}

/** Whether `file` is `root` itself or lies below it (both absolute and resolved). */
export function isInside(root, file) {
  const relative = path.relative(root, file);
  return relative === '' || (relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative));
}

/** Maps a URL path below `root` to a file name, or null when it leaves the folder or is no path. */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.sep}${decoded}`);
  return isInside(root, file) ? file : null;
}

/**
 * A regular file inside `root` (a resolved real path), after following links; null otherwise.
 * @returns {Promise<{ file: string, stat: import('node:fs').Stats } | null>}
 */
export async function existingFile(root, file) {
  try {
    const real = await fsp.realpath(file);
    if (!isInside(root, real) || real === root) return null;
    const stat = await fsp.stat(real);
    return stat.isFile() ? { file: real, stat } : null;
  } catch {
    return null;
  }
}

const gzipped = new Map();

/** The gzip of a file as it is now (cached by name, size and time). */
async function gzipOf({ file, stat }) {
  const key = `${file}\0${stat.size}\0${stat.mtimeMs}`;
  if (!gzipped.has(key)) gzipped.set(key, gzipSync(await fsp.readFile(file), { level: 9 }));
  return gzipped.get(key);
}

/**
 * Answers with a found file: its type, a weak ETag (304 when it matches), `headers` on top. With
 * `gzip`, text is sent compressed to clients that accept it; `transform` rewrites a text body.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ file: string, stat: import('node:fs').Stats }} found
 * @param {{ headers?: Record<string, string>, gzip?: boolean, transform?: (text: string) => string }} [options]
 */
export async function sendFile(req, res, found, { headers = {}, gzip = false, transform } = {}) {
  const { file, stat } = found;
  // A rewritten body is no longer the file the tag names.
  const etag = transform ? undefined : `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const compress = gzip && COMPRESSIBLE.has(path.extname(file).toLowerCase());
  const common = {
    'Content-Type': mimeType(file),
    ...(etag ? { ETag: etag } : {}),
    'Last-Modified': stat.mtime.toUTCString(),
    ...(compress ? { Vary: 'Accept-Encoding' } : {}),
    ...headers,
  };
  if (etag && req.headers['if-none-match'] === etag) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  const zipped = compress && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  if (!transform && !zipped) {
    res.writeHead(200, { ...common, 'Content-Length': stat.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
    return;
  }
  const text = transform ? Buffer.from(transform(await fsp.readFile(file, 'utf8'))) : undefined;
  const body = zipped ? (text ? gzipSync(text, { level: 9 }) : await gzipOf(found)) : /** @type {Buffer} */ (text);
  res.writeHead(200, { ...common, ...(zipped ? { 'Content-Encoding': 'gzip' } : {}), 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * A built web app's files, as a production host serves them: `/` and every path without a file
 * extension get index.html (the app's routes); index.html is revalidated on every load. Resolves
 * to false when there is no such file (the caller answers 404).
 * @param {string} root a resolved real folder
 * @param {{ gzip?: boolean, transformIndex?: (html: string) => string, cacheControl?: string }} [options]
 */
export function appFiles(
  root,
  { gzip = false, transformIndex, cacheControl = 'public, max-age=0, must-revalidate' } = {},
) {
  const indexFile = path.join(root, 'index.html');
  /** @type {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, pathname: string) => Promise<boolean>} */
  return async (req, res, pathname) => {
    const target = pathname === '/' ? indexFile : resolveInside(root, pathname);
    if (!target) return false;
    let found = await existingFile(root, target);
    if (!found && path.extname(path.posix.basename(pathname)) === '') found = await existingFile(root, indexFile);
    if (!found) return false;
    const isIndex = found.file === indexFile;
    await sendFile(req, res, found, {
      headers: { 'Cache-Control': isIndex ? 'no-cache' : cacheControl },
      gzip,
      transform: isIndex ? transformIndex : undefined,
    });
    return true;
  };
}
