// Demo hosts for running the Mirda member app without the real back end.
//
//   node demo/server.mjs [--app <dir>]
//
// - app host (only with --app): the built app (e.g. www/), with index.html for app routes
// - configuration host: the JSON documents with all texts, plus the insurer logo
// - environment host: pictures, PDF attachments, sign-out and a demo sign-in page
//
// Only Node's built-in modules are used.
import { randomBytes } from 'node:crypto';
import { existsSync, promises as fsp, realpathSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORTS, demoPorts } from './ports.mjs';
import { verifyPassword } from './hash-password.mjs';
import { appFiles, existingFile, resolveInside, sendFile } from './static-files.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const DATA_DIR = path.join(HERE, 'data');
const IMGS_DIR = realpathSync(path.join(DATA_DIR, 'config', 'assets', 'imgs'));

/** The pictures folder of a content folder, resolved; one that does not exist serves nothing. */
function imgsFolder(dataDir) {
  const folder = path.resolve(dataDir, 'config', 'assets', 'imgs');
  return existsSync(folder) ? realpathSync(folder) : folder;
}

function parseOrUndefined(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
const USERS_FILE = path.join(DATA_DIR, 'users.json');

export const DOCUMENTS = [
  'envi',
  'menu',
  'mirda',
  'welcome',
  'termsandconditions',
  'smartsearch',
  'profile',
  'otherrelations',
];

// Printed on start; the users file only holds hashes.
const DEMO_LOGINS = [
  ['anna', 'demo1234'],
  ['bo', 'demo5678'],
  ['carl', 'demo9012'],
];

const MAX_FORM_BYTES = 10 * 1024;
const MAX_LOGOUT_STATES = 200;

const ENV_ASSET_TYPES = new Set(['.png', '.jpg', '.jpeg', '.svg', '.gif', '.webp', '.pdf']);

class HttpError extends Error {
  constructor(status, message = http.STATUS_CODES[status]) {
    super(message);
    this.status = status;
  }
}

// ---------------------------------------------------------------- helpers

function send(req, res, status, headers, body = '') {
  const data = Buffer.isBuffer(body) ? body : Buffer.from(String(body), 'utf8');
  res.writeHead(status, { 'Content-Length': data.length, ...headers });
  res.end(req.method === 'HEAD' ? undefined : data);
}

function sendText(req, res, status, text) {
  send(req, res, status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }, `${text}\n`);
}

function escapeHtml(value) {
  return String(value).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

// JSON that is safe inside an inline <script>.
function scriptJson(value) {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// The path part of the request target, with repeated slashes folded, so "//logout.php"
// (environment base address + "/logout.php") routes like "/logout.php".
// Not parsed with URL(): "//x" would be read as a host name.
function requestPath(req) {
  const raw = (req.url ?? '/').split(/[?#]/, 1)[0];
  return raw.replace(/\/{2,}/g, '/') || '/';
}

function requestQuery(req) {
  const url = req.url ?? '';
  const at = url.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
}

function readBody(req, limit) {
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

// ---------------------------------------------------------------- common wrapper

// CORS for every answer, preflight for every path, and the method rules.
function withCommon(name, handler, { acceptsPost = () => false } = {}) {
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

// ---------------------------------------------------------------- app host

function appHost(appDir) {
  const files = appFiles(appDir);
  return async (req, res, pathname) => {
    if (!(await files(req, res, pathname))) throw new HttpError(404);
  };
}

// ---------------------------------------------------------------- configuration host

function configHost(getEnvUrl, { jsondataDir, imgsDir }) {
  const insurerLogo = '/config/assets/imgs/unitlogos/logos/mirda_logo.png';
  return async (req, res, pathname) => {
    const doc = /^\/config\/jsondata\/([a-z]+)\.json$/.exec(pathname);
    if (doc && DOCUMENTS.includes(doc[1])) {
      const file = path.join(jsondataDir, `${doc[1]}.json`);
      let body = await fsp.readFile(file, 'utf8').catch((error) => {
        throw error.code === 'ENOENT' ? new HttpError(404) : error;
      });
      if (doc[1] === 'envi') {
        const envi = parseOrUndefined(body);
        // A document that is not an object is served as it is, so a preview shows what the app does with it.
        if (envi !== null && typeof envi === 'object' && !Array.isArray(envi)) {
          envi.envi = { ...envi.envi, environment: getEnvUrl() };
          body = `${JSON.stringify(envi, null, 2)}\n`;
        }
      }
      send(req, res, 200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, body);
      return;
    }
    if (pathname === insurerLogo) {
      const found = await existingFile(imgsDir, path.join(imgsDir, 'unitlogos', 'logos', 'mirda_logo.png'));
      if (found) {
        await sendFile(req, res, found, { headers: { 'Cache-Control': 'public, max-age=3600' } });
        return;
      }
    }
    throw new HttpError(404);
  };
}

// ---------------------------------------------------------------- environment host

const PAGE_STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; background: #eef2f3; color: #1f2d33; }
  main { width: 100%; max-width: 360px; margin: 16px; padding: 24px; background: #fff; border-radius: 12px;
    box-shadow: 0 2px 12px rgba(0, 0, 0, 0.08); }
  h1 { margin: 0 0 4px; font-size: 1.4rem; color: #334c55; }
  p { margin: 0 0 16px; line-height: 1.4; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; font-size: 0.9rem; }
  input { width: 100%; padding: 12px; font-size: 1rem; border: 1px solid #b9c6cb; border-radius: 8px; }
  input:focus { outline: 2px solid #334c55; border-color: #334c55; }
  button { width: 100%; margin-top: 20px; padding: 12px; font-size: 1rem; font-weight: 600; color: #fff;
    background: #334c55; border: 0; border-radius: 8px; }
  .error { padding: 10px 12px; border-radius: 8px; background: #fdecea; color: #8a1c12; }
  .hint { margin-top: 16px; font-size: 0.8rem; color: #5b6b71; }
`;

function page({ title, nonce, body, script = '' }) {
  return `<!doctype html>
<html lang="da">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${PAGE_STYLE}</style>
</head>
<body>
<main>
${body}
</main>${script ? `\n<script nonce="${nonce}">${script}</script>` : ''}
</body>
</html>
`;
}

// The sign-in page runs in a sandboxed frame with an opaque origin: no cookies or
// storage; the only way out is postMessage to the app.
function pageHeaders(nonce) {
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; base-uri 'none'`,
    'Referrer-Policy': 'no-referrer',
  };
}

function signInForm(req, res, { status = 200, login = '', error = '' } = {}) {
  const nonce = randomBytes(16).toString('base64');
  const body = `<h1>Log ind</h1>
<p>Log ind for at se dine sundhedstilbud.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>\n` : ''}<form method="post" action="/signin/" autocomplete="on">
<label for="username">Brugernavn</label>
<input id="username" name="username" type="text" autocomplete="username" autocapitalize="none" spellcheck="false" required value="${escapeHtml(login)}">
<label for="password">Adgangskode</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Log ind</button>
</form>
<p class="hint">Demo: anna / demo1234</p>`;
  send(req, res, status, pageHeaders(nonce), page({ title: 'Log ind', nonce, body }));
}

function signedIn(req, res, identity) {
  const nonce = randomBytes(16).toString('base64');
  const message = {
    id: identity.id.map(String),
    email: identity.email,
    username: identity.username,
    gyldighed: identity.gyldighed,
    group: identity.group,
  };
  const body = `<h1>Du er logget ind</h1>
<p>Velkommen, ${escapeHtml(identity.username)}.</p>`;
  const script = `var message = ${scriptJson(message)};
parent.postMessage(JSON.stringify(message), '*');`;
  send(req, res, 200, pageHeaders(nonce), page({ title: 'Du er logget ind', nonce, body, script }));
}

async function loadUsers() {
  const { users } = JSON.parse(await fsp.readFile(USERS_FILE, 'utf8'));
  return users;
}

async function signIn(req, res) {
  if (req.method !== 'POST') {
    signInForm(req, res);
    return;
  }
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') throw new HttpError(415);
  const form = new URLSearchParams(await readBody(req, MAX_FORM_BYTES));
  const login = (form.get('username') ?? '').trim();
  const password = form.get('password') ?? '';
  const users = await loadUsers();
  const user = users.find((u) => u.login === login.toLowerCase());
  const ok = verifyPassword(password, user);
  if (!user || !ok || !login || !password) {
    signInForm(req, res, { status: 401, login, error: 'Forkert brugernavn eller adgangskode' });
    return;
  }
  signedIn(req, res, user.identity);
}

function requestOrigin(req, fallbackHost) {
  const scheme = req.socket.encrypted ? 'https' : 'http';
  const host = String(req.headers.host ?? '');
  const valid = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(host);
  return `${scheme}://${valid ? host : fallbackHost}`;
}

function envHost(logoutStates, getEnvHostName, imgsDir) {
  return async (req, res, pathname) => {
    if (pathname.endsWith('logout.php')) {
      const state = randomBytes(18).toString('base64url');
      logoutStates.set(state, { stage: 'MyLogoutState', createdAt: new Date().toISOString(), loggedOutAt: null });
      while (logoutStates.size > MAX_LOGOUT_STATES) logoutStates.delete(logoutStates.keys().next().value);
      const location = `${requestOrigin(req, getEnvHostName())}/logged_out.php?LogoutState=${encodeURIComponent(state)}`;
      send(
        req,
        res,
        302,
        { Location: location, 'Cache-Control': 'no-store', 'Content-Type': 'text/plain; charset=utf-8' },
        `Redirecting to ${location}\n`,
      );
      return;
    }
    if (pathname.endsWith('/logged_out.php')) {
      const record = logoutStates.get(requestQuery(req).get('LogoutState') ?? '');
      if (record && !record.loggedOutAt) record.loggedOutAt = new Date().toISOString();
      const nonce = randomBytes(16).toString('base64');
      const body = '<h1>Du er logget ud</h1>\n<p>Du kan nu lukke vinduet.</p>';
      send(req, res, 200, pageHeaders(nonce), page({ title: 'Du er logget ud', nonce, body }));
      return;
    }
    if (pathname === '/signin/' || pathname === '/signin') {
      await signIn(req, res);
      return;
    }
    if (pathname.startsWith('/config/assets/imgs/')) {
      const target = resolveInside(imgsDir, pathname.slice('/config/assets/imgs/'.length));
      const found =
        target && ENV_ASSET_TYPES.has(path.extname(target).toLowerCase()) && (await existingFile(imgsDir, target));
      if (found) {
        await sendFile(req, res, found, { headers: { 'Cache-Control': 'public, max-age=3600' } });
        return;
      }
    }
    throw new HttpError(404);
  };
}

// ---------------------------------------------------------------- start / stop

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

/**
 * Starts the hosts. `dataDir` is the folder laid out as the configuration host is (config/jsondata,
 * config/assets/imgs); it serves as the environment host's pictures too. Default: demo/data.
 */
export async function startDemoHosts({
  appDir,
  dataDir = DATA_DIR,
  appPort = DEFAULT_PORTS.app,
  configPort = DEFAULT_PORTS.config,
  envPort = DEFAULT_PORTS.env,
  host = '127.0.0.1',
} = {}) {
  let envUrl = '';
  let envHostName = '';
  const logoutStates = new Map();
  const servers = [];
  const dirs = {
    jsondataDir: path.join(dataDir, 'config', 'jsondata'),
    imgsDir: dataDir === DATA_DIR ? IMGS_DIR : imgsFolder(dataDir),
  };
  const urls = {};

  const start = async (name, handler, port, options) => {
    const server = http.createServer(withCommon(name, handler, options));
    servers.push(server);
    return listen(server, port, host);
  };

  try {
    const envActual = await start(
      'environment',
      envHost(logoutStates, () => envHostName, dirs.imgsDir),
      envPort,
      {
        acceptsPost: (p) => p === '/signin/' || p === '/signin',
      },
    );
    envHostName = `localhost:${envActual}`;
    envUrl = `http://${envHostName}/`;
    urls.env = envUrl;
    urls.config = `http://localhost:${await start(
      'configuration',
      configHost(() => envUrl, dirs),
      configPort,
    )}/`;
    if (appDir) {
      const root = realpathSync(path.resolve(appDir));
      if (!statSync(root).isDirectory()) throw new Error(`Not a folder: ${appDir}`);
      urls.app = `http://localhost:${await start('app', appHost(root), appPort)}/`;
    }
  } catch (error) {
    await Promise.all(servers.map((s) => new Promise((r) => (s.listening ? s.close(r) : r()))));
    throw error;
  }

  return {
    urls,
    logoutStates,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      ).then(() => undefined),
  };
}

// ---------------------------------------------------------------- command line

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--app') options.appDir = argv[++i];
    else if (arg.startsWith('--app=')) options.appDir = arg.slice('--app='.length);
    else if (arg === '--help' || arg === '-h') options.help = true;
    else throw new Error(`Unknown argument: ${arg}`);
  }
  if ('appDir' in options && !options.appDir) throw new Error('--app needs a folder, e.g. --app www');
  return options;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.help) {
    console.log('Usage: node demo/server.mjs [--app <dir>]');
    return;
  }
  if (options.appDir && !existsSync(options.appDir)) {
    throw new Error(`App folder not found: ${options.appDir} (build the app first: npm run build writes www/)`);
  }
  if (options.appDir && !existsSync(path.join(options.appDir, 'index.html'))) {
    console.warn(`Warning: ${path.join(options.appDir, 'index.html')} does not exist (build the app first).`);
  }
  const ports = demoPorts();
  const hosts = await startDemoHosts({
    appDir: options.appDir,
    appPort: ports.app,
    configPort: ports.config,
    envPort: ports.env,
    host: process.env.DEMO_HOST || '127.0.0.1',
  });
  const { urls } = hosts;
  console.log('Mirda demo hosts are running:');
  if (urls.app) console.log(`  App host:           ${urls.app}  (${path.resolve(options.appDir)})`);
  console.log(`  Configuration host: ${urls.config}  (documents: ${urls.config}config/jsondata/<name>.json)`);
  console.log(`  Environment host:   ${urls.env}  (sign-in page: ${urls.env}signin/)`);
  console.log(`Demo users: ${DEMO_LOGINS.map(([u, p]) => `${u} / ${p}`).join(', ')}`);
  if (urls.app) console.log(`Open ${urls.app} in your browser`);
  console.log('Stop with Ctrl+C.');
  const stop = () => {
    hosts.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.main) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
