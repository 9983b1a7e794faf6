// The shipped nginx configurations (deploy/nginx/) on a real nginx, with the demo content and a
// build of the app made for nginx's loopback ports:
//   - nginx -t accepts the files as shipped, the PHP-FPM sign-out variant and the TLS site example;
//   - every document and asset address the app fetches is probed as a preflight, with the app's
//     header set, without it, and without any Origin (an <img> load), for status, CORS headers,
//     cache headers and content type, and the table of probes is printed;
//   - the browser smoke test (deploy/smoke/) runs the member's road against nginx.
// The Node demo environment host stands behind nginx for what nginx cannot run: the sign-in page
// (/signin/) and the sign-out scripts (/logout.php, /logged_out.php), which nginx passes on.
//
//   node deploy/nginx.test.mjs          (a step of npm test)
//
// NGINX_CONF_DIR=<folder> checks an adapted copy of deploy/nginx/ instead. Without nginx, and no
// root shell with apt-get to install Debian's package, the test is skipped with a message.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startDemoHosts } from '../demo/server.mjs';
import { buildApp } from '../tools/dev/build-app.mjs';
import { ensureChromium } from '../tools/dev/ensure-chromium.mjs';
import {
  checkConfig,
  DEPLOY_DIR,
  ensureNginx,
  nginxInfo,
  startNginx,
  writeDemoContent,
  writeNginxPrefix,
  writePrefix,
} from './run-nginx.mjs';
import { freeDemoPorts, portVariables } from '../demo/ports.mjs';
import { rawRequest } from '../demo/raw-request.mjs';
// The content contract: the documents and the request headers the app sends with most requests.
import { DOCUMENT_NAMES, DOCUMENTS, documentPath, HEADER_SET } from '../src/models/contract.ts';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_DIR = path.resolve(process.env.NGINX_CONF_DIR || DEPLOY_DIR);
// Angular puts the browser files of an output path given on the command line in browser/.
const BUILD_OUTPUT = 'www-nginx';
const APP_DIR = path.join(ROOT, BUILD_OUTPUT, 'browser');

const SAFELISTED_TYPES = ['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'];
/** What a browser names in Access-Control-Request-Headers for the header set: the non-safelisted names. */
const PREFLIGHT_NAMES = HEADER_SET.filter(
  ([name, value]) =>
    !['accept', 'accept-language', 'content-language'].includes(name.toLowerCase()) &&
    !(name.toLowerCase() === 'content-type' && SAFELISTED_TYPES.includes(value.split(';')[0].trim())),
)
  .map(([name]) => name.toLowerCase())
  .sort();

const nginx = ensureNginx();
if (nginx.missing) {
  console.log(`Skipping the nginx hosting test: ${nginx.missing}`);
  test('nginx hosting configurations', { skip: nginx.missing }, () => {});
} else {
  hostingTests(nginx.bin);
}

function hostingTests(bin) {
  let ports;
  let prefix;
  let demo;
  let recorder;
  let server;
  let urls;
  const signoutPaths = [];

  before(async () => {
    ports = await freeDemoPorts();
    urls = {
      app: `http://localhost:${ports.app}`,
      config: `http://localhost:${ports.config}`,
      env: `http://localhost:${ports.env}`,
    };
    console.log(
      `nginx ${nginxInfo(bin).version} (${bin}), configurations from ${path.relative(ROOT, SOURCE_DIR) || '.'}: ` +
        `app ${ports.app}, configuration host ${ports.config}, environment host ${ports.env}`,
    );
    await buildForNginx(ports);

    demo = await startDemoHosts({ configPort: 0, envPort: 0 });
    const demoEnv = new URL(demo.urls.env);
    // The sign-out backend: the demo host, behind a recorder of the paths nginx passes on.
    recorder = http.createServer((req, res) => {
      signoutPaths.push(req.url);
      const forward = http.request(
        { host: '127.0.0.1', port: demoEnv.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => res.destroy());
      req.pipe(forward);
    });
    await new Promise((resolve) => recorder.listen(0, '127.0.0.1', resolve));

    prefix = mkdtempSync(path.join(tmpdir(), 'mirda-nginx-test-'));
    const contentDir = path.join(prefix, 'content');
    writeDemoContent(contentDir, `${urls.env}/`);
    // Files that must never be served: dotfiles beside documents and pictures, a dotfile in the build.
    writeFileSync(path.join(contentDir, 'config/jsondata/.draft.json'), '{"secret": true}\n');
    mkdirSync(path.join(contentDir, 'config/assets/imgs/.git'));
    writeFileSync(path.join(contentDir, 'config/assets/imgs/.git/secret.png'), 'secret');
    writeFileSync(path.join(APP_DIR, '.env'), 'SECRET=1\n');

    const conf = writeNginxPrefix({
      prefix,
      ports,
      appDir: APP_DIR,
      contentDir,
      signout: `127.0.0.1:${recorder.address().port}`,
      signin: `127.0.0.1:${demoEnv.port}`,
      sourceDir: SOURCE_DIR,
      nginx: bin,
    });
    server = await startNginx({ nginx: bin, prefix, conf });
  });

  after(async () => {
    await server?.stop();
    await demo?.close();
    recorder?.close();
    if (prefix) rmSync(prefix, { recursive: true, force: true });
  });

  test('nginx -t accepts the shipped files, the PHP-FPM sign-out variant, the TLS site example and the container', () => {
    const refused = checkVariants(bin).filter(({ ok }) => !ok);
    if (refused.length)
      assert.fail(refused.map(({ name, output }) => `${name}: nginx -t says:\n${output}`).join('\n\n'));
  });

  test('every document and asset address answers as the app needs, with and without the header set', async () => {
    const rows = await probeAll(urls, path.join(prefix, 'content'), signoutPaths);
    printTable(rows);
    const problems = rows.flatMap((row) => row.problems);
    if (problems.length) assert.fail(`${problems.length} problems:\n${problems.join('\n')}`);
  });

  test('the web build runs the member road with every answer from nginx (Playwright)', async () => {
    // Not spawnSync: the demo host behind nginx runs in this process and must keep answering.
    const child = spawn('npx', ['playwright', 'test', '-c', 'deploy/smoke/playwright.config.ts'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...portVariables(ports), CHROME_BIN: ensureChromium() },
    });
    const status = await new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
    assert.equal(status, 0, 'the browser smoke test against nginx failed (its report is above)');
  });
}

/** Builds the app into www-nginx/ against nginx's ports; the sign-in page is the environment host's /signin/. */
async function buildForNginx(ports) {
  const env = {
    ...process.env,
    CONFIG_HOST_URL: `http://localhost:${ports.config}/`,
    SIGNIN_PAGE_URL: `http://localhost:${ports.env}/signin/`,
  };
  if (!(await buildApp(BUILD_OUTPUT, env, { quiet: true })))
    throw new Error('The build for nginx failed (its output is above)');
}

// ---------------------------------------------------------------- nginx -t of the variants

/**
 * nginx -t of each shipped way to use the files, each in a prefix folder of its own: the local
 * servers as the other tests run them, with the PHP-FPM sign-out backend in place of the proxy,
 * the TLS site example (with a throw-away certificate), and the container's template.
 */
function checkVariants(bin) {
  const local = (dir) => ({
    ports: { app: 1, config: 2, env: 3 },
    appDir: dir,
    contentDir: dir,
    signout: '127.0.0.1:9',
    signin: '127.0.0.1:9',
  });
  const variants = [
    [
      'the local servers with deploy/nginx as it is',
      (dir) => writeNginxPrefix({ prefix: dir, nginx: bin, sourceDir: SOURCE_DIR, ...local(dir) }),
    ],
    [
      'signout-backend.php-fpm.conf in place of signout-backend.conf',
      (dir) => {
        const conf = writeNginxPrefix({ prefix: dir, nginx: bin, sourceDir: SOURCE_DIR, ...local(dir) });
        const php = readFileSync(path.join(SOURCE_DIR, 'signout-backend.php-fpm.conf'), 'utf8');
        writeFileSync(path.join(dir, 'mirda', 'signout-backend.conf'), php);
        return conf;
      },
    ],
    [
      'sites/mirda.conf (TLS example)',
      (dir) => {
        const cert = selfSignedCertificate(dir);
        if (!cert) return null;
        const site = readFileSync(path.join(SOURCE_DIR, 'sites', 'mirda.conf'), 'utf8')
          .replace(/(ssl_certificate\s+)\S+;/g, `$1${cert.crt};`)
          .replace(/(ssl_certificate_key\s+)\S+;/g, `$1${cert.key};`);
        writeFileSync(path.join(dir, 'site.conf'), site);
        return writePrefix({ prefix: dir, nginx: bin, sourceDir: SOURCE_DIR, http: 'include site.conf;' });
      },
    ],
    [
      'deploy/docker/content-hosts.conf.template (SIGNOUT_UPSTREAM filled in)',
      (dir) => {
        const template = readFileSync(path.join(ROOT, 'deploy/docker/content-hosts.conf.template'), 'utf8');
        writeFileSync(path.join(dir, 'content-hosts.conf'), template.replaceAll('${SIGNOUT_UPSTREAM}', '127.0.0.1:9'));
        return writePrefix({ prefix: dir, nginx: bin, sourceDir: SOURCE_DIR, http: 'include content-hosts.conf;' });
      },
    ],
  ];
  return variants.map(([name, write]) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'mirda-nginx-t-'));
    try {
      const conf = write(dir);
      if (!conf) {
        console.log(`nginx -t of ${name}: skipped, no openssl to make a certificate`);
        return { name, ok: true };
      }
      return { name, ...checkConfig(bin, dir, conf) };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

function selfSignedCertificate(dir) {
  const crt = path.join(dir, 'test.crt');
  const key = path.join(dir, 'test.key');
  const args = ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=localhost', '-days', '1'];
  const made = spawnSync('openssl', [...args, '-keyout', key, '-out', crt], { stdio: 'ignore' });
  return made.status === 0 ? { crt, key } : null;
}

// ---------------------------------------------------------------- probes

const CONTENT_TYPES = {
  json: /^application\/json; charset=utf-8$/,
  png: /^image\/png$/,
  jpg: /^image\/jpeg$/,
  pdf: /^application\/pdf$/,
  js: /^(application|text)\/javascript(; charset=utf-8)?$/,
  css: /^text\/css(; charset=utf-8)?$/,
  woff2: /^font\/woff2$/,
  ico: /^image\/x-icon$/,
  html: /^text\/html(; charset=utf-8)?$/,
};

const DOCUMENT_CACHE = 'no-store';
const ASSET_CACHE = 'public, max-age=3600';

/**
 * The addresses the app fetches from the two hosts, read from the demo documents as the app forms
 * them, each with what it must answer: `status`, `cache` (the exact Cache-Control), `type` (a
 * CONTENT_TYPES key) and `body` (a check of the body, '' when it is right).
 */
function contentRows(content) {
  const doc = (name) => JSON.parse(readFileSync(path.join(content, documentPath(name)), 'utf8'));
  const isObject = (body) => {
    const value = JSON.parse(body.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? '' : 'the body is not a JSON object';
  };
  const startsWith = (magic) => (body) =>
    body.subarray(0, magic.length).equals(Buffer.from(magic, 'latin1')) ? '' : `the body does not start with ${magic}`;
  const asset = (host, file) => {
    const ext = path.extname(file).slice(1).toLowerCase();
    const present = existsSync(path.join(content, 'config/assets/imgs', file));
    return present
      ? {
          host,
          path: `/config/assets/imgs/${file}`,
          status: 200,
          cache: ASSET_CACHE,
          type: ext,
          body: startsWith(ext === 'pdf' ? '%PDF' : '\x89PNG'),
        }
      : { host, path: `/config/assets/imgs/${file}`, status: 404, note: 'not in the demo content' };
  };

  const rows = DOCUMENT_NAMES.map((name) => ({
    host: 'config',
    path: `/${documentPath(name)}`,
    status: 200,
    cache: DOCUMENT_CACHE,
    type: 'json',
    body: isObject,
  }));
  rows.push(asset('config', 'unitlogos/logos/mirda_logo.png'));
  const files = new Set();
  for (const organisation of Object.values(doc(DOCUMENTS.customer))) {
    for (const key of ['logo', 'bg_image']) if (organisation[key]) files.add(`unitlogos/logos/${organisation[key]}`);
  }
  for (const entry of doc('smartsearch').searchlist) {
    for (const key of ['image', 'bilag']) if (entry[key]) files.add(`searchimages/${entry[key]}`);
  }
  files.add('user2.png').add('logos/ios_store.png').add('logos/google_play.png');
  for (const file of files) rows.push(asset('env', file));
  return rows;
}

/** The phones' origins and the web build's, taken in turn by the rows. */
function allowedOrigins(urls) {
  return ['capacitor://localhost', 'https://localhost', urls.app];
}

async function probeAll(urls, contentDir, signoutPaths) {
  const origins = allowedOrigins(urls);
  const rows = [];
  let turn = 0;
  const next = () => origins[turn++ % origins.length];

  for (const row of contentRows(contentDir)) rows.push(await probeContent(urls, row, next()));

  // Sign-out: "//logout.php" exactly as the app sends it, then the page it redirects to.
  signoutPaths.length = 0;
  const signout = await probeContent(
    urls,
    {
      host: 'env',
      path: '//logout.php',
      status: 302,
      cache: DOCUMENT_CACHE,
      location: new RegExp(`^${urls.env}/logged_out\\.php\\?LogoutState=[\\w-]+$`),
    },
    next(),
  );
  if (!signoutPaths.length || signoutPaths.some((p) => p !== '/logout.php')) {
    signout.problems.push(
      `env //logout.php: the sign-out backend was asked for ${signoutPaths.join(', ') || 'nothing'}, not /logout.php`,
    );
  }
  rows.push(signout);
  const redirect = new URL(signout.location ?? '/logged_out.php', urls.env);
  const loggedOut = redirect.pathname + redirect.search;
  rows.push(
    await probeContent(
      urls,
      { host: 'env', path: loggedOut, status: 200, cache: DOCUMENT_CACHE, type: 'html' },
      next(),
    ),
  );

  // What nobody may read, and origins that are not allowed.
  const refused = [
    { host: 'config', path: '/config/jsondata/', status: 404, note: 'no folder listing' },
    { host: 'config', path: '/config/assets/imgs/', status: 404, note: 'no folder listing' },
    { host: 'config', path: '/config/jsondata/.draft.json', status: 404, note: 'dotfile' },
    { host: 'env', path: '/config/assets/imgs/.git/secret.png', status: 404, note: 'dot folder' },
    { host: 'env', path: '/config/jsondata/menu.json', status: 404, note: 'documents only on the configuration host' },
    { host: 'config', path: '/users.json', status: 404, note: 'outside config/' },
  ];
  for (const row of refused) rows.push(await probeContent(urls, { cache: DOCUMENT_CACHE, ...row }, next()));
  for (const origin of ['https://evil.example', 'null', 'http://localhost']) {
    rows.push(
      await probeContent(
        urls,
        {
          host: 'config',
          path: '/config/jsondata/envi.json',
          status: 200,
          cache: DOCUMENT_CACHE,
          type: 'json',
          allowed: false,
        },
        origin,
      ),
    );
  }
  rows.push(await probeMethod(urls, 'config', '/config/jsondata/envi.json', 'POST', 405));
  rows.push(await probeMethod(urls, 'env', '/config/assets/imgs/user2.png', 'PUT', 405));
  rows.push(
    await probeApp(urls, {
      path: '/signin/',
      status: 200,
      cache: 'no-store',
      type: 'html',
      host: 'env',
      note: 'development only: demo sign-in page',
    }),
  );

  for (const row of await appRows()) rows.push(await probeApp(urls, row));
  return rows;
}

/** Checks an answer against a row; returns the problems, each naming the header or value at fault. */
function check(answer, expected, label) {
  const problems = [];
  const header = (name) => answer.headers[name.toLowerCase()];
  if (answer.status !== expected.status) problems.push(`status ${answer.status}, expected ${expected.status}`);
  if (expected.acao !== undefined) {
    const got = header('Access-Control-Allow-Origin');
    if (expected.acao === null && got !== undefined)
      problems.push(`Access-Control-Allow-Origin is "${got}", expected none`);
    if (expected.acao !== null && got !== expected.acao) {
      problems.push(
        got === undefined
          ? `Access-Control-Allow-Origin is missing (expected "${expected.acao}")`
          : `Access-Control-Allow-Origin is "${got}", expected "${expected.acao}"`,
      );
    }
  }
  if (expected.vary && !/(^|,)\s*origin\s*(,|$)/i.test([header('Vary')].flat().join(','))) {
    problems.push(`Vary does not name Origin (got "${header('Vary') ?? ''}")`);
  }
  if (expected.preflight) {
    const methods = header('Access-Control-Allow-Methods');
    if (!methods) problems.push('Access-Control-Allow-Methods is missing');
    else if (!/\bGET\b/.test(methods)) problems.push(`Access-Control-Allow-Methods "${methods}" lacks GET`);
    const allowed = (header('Access-Control-Allow-Headers') ?? '')
      .toLowerCase()
      .split(',')
      .map((h) => h.trim());
    const lacking = PREFLIGHT_NAMES.filter((name) => !allowed.includes(name));
    if (!header('Access-Control-Allow-Headers'))
      problems.push(`Access-Control-Allow-Headers is missing (the app sends ${PREFLIGHT_NAMES.join(', ')})`);
    else if (lacking.length) problems.push(`Access-Control-Allow-Headers lacks ${lacking.join(', ')}`);
  }
  if (expected.cache !== undefined && answer.status === expected.status) {
    const got = header('Cache-Control');
    if (expected.cache === null ? got !== undefined : got !== expected.cache) {
      problems.push(
        `Cache-Control is ${got === undefined ? 'missing' : `"${got}"`}, expected ${expected.cache === null ? 'none' : `"${expected.cache}"`}`,
      );
    }
  }
  if (
    expected.type &&
    answer.status === expected.status &&
    !CONTENT_TYPES[expected.type].test(header('Content-Type') ?? '')
  ) {
    problems.push(`Content-Type is "${header('Content-Type') ?? ''}", expected ${CONTENT_TYPES[expected.type]}`);
  }
  if (expected.nosniff && header('X-Content-Type-Options') !== 'nosniff')
    problems.push('X-Content-Type-Options: nosniff is missing');
  if (expected.body && answer.status === 200) {
    let problem;
    try {
      problem = expected.body(answer.buffer);
    } catch (error) {
      problem = error.message;
    }
    if (problem) problems.push(problem);
  }
  if (expected.location && !expected.location.test(header('Location') ?? '')) {
    problems.push(`Location is "${header('Location') ?? ''}", expected ${expected.location}`);
  }
  return problems.map((p) => `${label}: ${p}`);
}

/**
 * Four probes of a content-host address, as the app's requests reach it: the preflight of a request
 * with the header set, the GET with the header set, a GET without it (a plain cross-origin fetch,
 * like the attachment download), and a GET without Origin (an <img> load). Besides the fields of
 * contentRows, a row may give `location` (the redirect's pattern), `note`, and `allowed: false`
 * for an origin that must get no Access-Control-Allow-Origin.
 */
async function probeContent(urls, row, origin) {
  const base = urls[row.host];
  const allowed = row.allowed !== false;
  const acao = allowed ? origin : null;
  const preflightHeaders = {
    Origin: origin,
    'Access-Control-Request-Method': 'GET',
    'Access-Control-Request-Headers': PREFLIGHT_NAMES.join(','),
  };
  const gets = {
    status: row.status,
    cache: row.cache ?? null,
    type: row.type,
    body: row.body,
    location: row.location,
    nosniff: true,
  };
  const probes = [
    ['preflight', 'OPTIONS', preflightHeaders, { status: 204, acao, vary: true, preflight: allowed, nosniff: true }],
    ['with set', 'GET', { Origin: origin, ...Object.fromEntries(HEADER_SET) }, { ...gets, acao, vary: true }],
    ['without', 'GET', { Origin: origin }, { ...gets, acao, vary: true }],
    ['no Origin', 'GET', {}, { ...gets, acao: null }],
  ];
  const result = { host: row.host, path: row.path, origin, cells: [], problems: [], note: row.note ?? '' };
  for (const [name, method, headers, expected] of probes) {
    const answer = await rawRequest(base, row.path, { method, headers });
    const problems = check(
      answer,
      expected,
      `${row.host} ${method} ${row.path} (${name}, Origin ${headers.Origin ?? 'none'})`,
    );
    result.cells.push(`${answer.status}${problems.length ? '✗' : '✓'}`);
    result.problems.push(...problems);
    if (name === 'with set') {
      result.acao = answer.headers['access-control-allow-origin'] ?? '-';
      result.cache = answer.headers['cache-control'] ?? '-';
      result.type = answer.headers['content-type'] ?? '-';
      result.location = answer.headers.location;
    }
  }
  return result;
}

async function probeMethod(urls, host, rawPath, method, status) {
  const origin = 'capacitor://localhost';
  const answer = await rawRequest(urls[host], rawPath, { method, headers: { Origin: origin } });
  const problems = check(answer, { status, acao: origin, vary: true }, `${host} ${method} ${rawPath}`);
  return {
    host,
    path: rawPath,
    origin,
    cells: ['', `${method} ${answer.status}${problems.length ? '✗' : '✓'}`, '', ''],
    problems,
    note: 'other methods refused',
    acao: answer.headers['access-control-allow-origin'] ?? '-',
    cache: '',
    type: '',
  };
}

/** The web build's addresses: the start page, the build's own files, what falls back to the start page and what may not. */
async function appRows() {
  const index = readFileSync(path.join(APP_DIR, 'index.html'), 'utf8');
  const referenced = [...index.matchAll(/(?:src|href)="([^"]+-[A-Za-z0-9_-]{8}\.(?:js|css))"/g)].map((m) => `/${m[1]}`);
  const chunk = readdirSync(APP_DIR).find((name) => name.startsWith('chunk-'));
  const font = readdirSync(path.join(APP_DIR, 'media')).find((name) => name.endsWith('.woff2'));
  const metaPolicy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(index)?.[1] ?? '';
  const page = {
    status: 200,
    cache: 'no-cache',
    type: 'html',
    policy: metaPolicy,
    body: (b) => (b.includes('<app-root>') ? '' : 'not the start page'),
  };
  const immutable = 'public, max-age=31536000, immutable';
  return [
    { path: '/', ...page },
    { path: '/index.html', ...page },
    { path: '/organisation/holm-byg', ...page, note: 'an address without a file: the start page' },
    { path: '/media/', ...page, note: 'a folder: the start page, no listing' },
    ...referenced.map((p) => ({ path: p, status: 200, cache: immutable, type: p.endsWith('.css') ? 'css' : 'js' })),
    { path: `/${chunk}`, status: 200, cache: immutable, type: 'js' },
    { path: `/media/${font}`, status: 200, cache: immutable, type: 'woff2' },
    { path: '/favicon.ico', status: 200, cache: 'no-cache', type: 'ico' },
    { path: '/chunk-MISSING0.js', status: 404, note: 'a missing file is no start page' },
    { path: '/missing.png', status: 404, note: 'a missing file is no start page' },
    { path: '/.env', status: 404, cache: 'no-store', note: 'dotfile' },
  ];
}

/** A same-origin GET of the web build (or the dev sign-in page), with the build's security headers. */
async function probeApp(urls, row) {
  const host = row.host ?? 'app';
  const answer = await rawRequest(urls[host], row.path);
  const problems = check(answer, { ...row, nosniff: host === 'app' }, `${host} GET ${row.path}`);
  if (host === 'app') {
    const policy = answer.headers['content-security-policy'] ?? '';
    problems.push(...checkPolicy(policy, row.policy).map((p) => `app GET ${row.path}: ${p}`));
    if (answer.headers['x-frame-options'] !== 'DENY')
      problems.push(`app GET ${row.path}: X-Frame-Options: DENY is missing`);
  }
  return {
    host,
    path: row.path,
    origin: '',
    cells: ['', '', '', `${answer.status}${problems.length ? '✗' : '✓'}`],
    problems,
    note: row.note ?? '',
    acao: '',
    cache: answer.headers['cache-control'] ?? '-',
    type: answer.headers['content-type'] ?? '-',
  };
}

/**
 * The header policy must agree with the start page's <meta> policy: every directive it has is in
 * the page's policy with the same value, except frame-ancestors (which a <meta> policy cannot
 * carry), which must be 'none'.
 */
function checkPolicy(header, meta) {
  const parse = (text) =>
    new Map(
      text
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values.join(' ')]),
    );
  if (!header) return ['Content-Security-Policy is missing'];
  const problems = [];
  const own = parse(header);
  if (own.get('frame-ancestors') !== "'none'")
    problems.push(`Content-Security-Policy has frame-ancestors "${own.get('frame-ancestors') ?? ''}", expected 'none'`);
  if (!meta) return problems;
  const page = parse(meta);
  for (const [name, value] of own) {
    if (name === 'frame-ancestors') continue;
    if (page.get(name) !== value)
      problems.push(
        `Content-Security-Policy's ${name} "${value}" differs from the start page's "${page.get(name) ?? '(none)'}"`,
      );
  }
  return problems;
}

function printTable(rows) {
  const head = [
    'host',
    'path',
    'Origin',
    'preflight',
    'with set',
    'without',
    'no Origin',
    'Allow-Origin',
    'Cache-Control',
    'Content-Type',
    'note',
  ];
  const lines = rows.map((r) =>
    [r.host, r.path, r.origin, ...r.cells, r.acao, r.cache, r.type, r.note].map((c) => String(c ?? '')),
  );
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(`\n${format(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const line of lines) console.log(format(line));
  const failed = rows.filter((r) => r.problems.length).length;
  console.log(
    `\n${rows.length} addresses, ${rows.reduce((n, r) => n + r.cells.filter(Boolean).length, 0)} probes, ${failed} with problems\n`,
  );
}
