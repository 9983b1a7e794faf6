import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { rawRequest } from './raw-request.mjs';
import { appFiles, isInside, resolveInside } from './static-files.mjs';

let base;
let root;
let server;

before(async () => {
  const folder = realpathSync(mkdtempSync(path.join(tmpdir(), 'static-')));
  root = path.join(folder, 'app');
  mkdirSync(path.join(root, 'media'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><head></head><title>app</title>');
  writeFileSync(path.join(root, 'main.js'), 'console.log("main");'.repeat(50));
  writeFileSync(path.join(root, 'media', 'logo.png'), 'png');
  // A neighbour whose name starts like the folder's: a prefix test without the separator lets it out.
  mkdirSync(path.join(folder, 'app-secret'));
  writeFileSync(path.join(folder, 'app-secret', 'key.txt'), 'secret');
  writeFileSync(path.join(folder, 'outside.txt'), 'secret');
  symlinkSync(path.join(folder, 'outside.txt'), path.join(root, 'link.txt'));
  const files = appFiles(root, {
    gzip: true,
    transformIndex: (html) => html.replace('</head>', '<script></script></head>'),
  });
  server = http.createServer(async (req, res) => {
    if (!(await files(req, res, (req.url ?? '/').split('?')[0]))) res.writeHead(404).end('404');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://localhost:${server.address().port}/`;
});

after(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(path.dirname(root), { recursive: true, force: true });
});

test('the containment check keeps to the folder, also against a neighbour of the same prefix', () => {
  for (const [file, inside] of [
    ['/srv/app', true],
    ['/srv/app/index.html', true],
    ['/srv/app/a/../b', true],
    ['/srv/app-secret/key.txt', false],
    ['/srv/app/../app-secret', false],
    ['/srv', false],
    ['/etc/passwd', false],
    ['/srv/app/..', false],
    ['/srv/app/..data', true],
  ]) {
    assert.equal(isInside('/srv/app', path.resolve(file)), inside, file);
  }
  for (const [urlPath, file] of [
    ['/index.html', '/srv/app/index.html'],
    ['/%2e%2e/app-secret/key.txt', null],
    ['/../app-secret/key.txt', null],
    ['/..%2fapp-secret', null],
    ['/a%00.js', null],
    ['/%E0%A4%A', null],
  ]) {
    assert.equal(resolveInside('/srv/app', urlPath), file, urlPath);
  }
});

test('serves the app: index.html for routes, files by type, nothing outside the folder', async () => {
  const index = await rawRequest(base, '/profile');
  assert.equal(index.status, 200);
  assert.equal(index.headers['content-type'], 'text/html; charset=utf-8');
  assert.equal(index.headers['cache-control'], 'no-cache');
  assert.match(index.text, /<script><\/script><\/head>/, 'the index transform ran');
  const logo = await rawRequest(base, '/media/logo.png');
  assert.equal(logo.headers['content-type'], 'image/png');
  assert.equal(
    (await rawRequest(base, '/media/logo.png', { headers: { 'If-None-Match': logo.headers.etag } })).status,
    304,
  );
  for (const target of [
    '/../app-secret/key.txt',
    '/%2e%2e/app-secret/key.txt',
    '/..%2foutside.txt',
    '/link.txt',
    '/nothing.js',
  ]) {
    const res = await rawRequest(base, target);
    assert.equal(res.status, 404, target);
    assert.doesNotMatch(res.text, /secret/, target);
  }
});

test('text goes gzipped to clients that take it, as it is to the others', async () => {
  const zipped = await rawRequest(base, '/main.js', { headers: { 'Accept-Encoding': 'gzip, br' } });
  assert.equal(zipped.headers['content-encoding'], 'gzip');
  assert.equal(zipped.headers['content-type'], 'text/javascript; charset=utf-8');
  assert.match(gunzipSync(zipped.buffer).toString(), /^console\.log/);
  const plain = await rawRequest(base, '/main.js');
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.match(plain.text, /^console\.log/);
  const png = await rawRequest(base, '/media/logo.png', { headers: { 'Accept-Encoding': 'gzip' } });
  assert.equal(png.headers['content-encoding'], undefined, 'pictures are sent as they are');
});
