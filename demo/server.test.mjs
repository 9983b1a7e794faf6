// Run with: npx node --test demo/server.test.mjs
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { rawRequest } from './raw-request.mjs';
import { DOCUMENTS, startDemoHosts } from './server.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const doc = (name) => JSON.parse(readFileSync(path.join(HERE, 'data/config/jsondata', `${name}.json`), 'utf8'));

let hosts;
let appDir;

before(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'demo-app-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(appDir, 'media'));
  writeFileSync(path.join(appDir, 'main-ABC123.js'), 'console.log(1);');
  writeFileSync(path.join(appDir, 'media', 'fontawesome-webfont.woff2'), 'font');
  writeFileSync(path.join(appDir, '..', 'demo-secret.txt'), 'secret');
  hosts = await startDemoHosts({ appDir, appPort: 0, configPort: 0, envPort: 0 });
});

after(async () => {
  await hosts.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(path.join(appDir, '..', 'demo-secret.txt'), { force: true });
});

const form = (fields) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

test('preflight answers on any path of both hosts, and other methods are refused', async () => {
  const asked =
    'content-type,access-control-allow-origin,access-control-allow-methods,accept,access-control-allow-headers';
  for (const [base, p] of [
    [hosts.urls.config, '/config/jsondata/menu.json'],
    [hosts.urls.env, '//logout.php'],
    [hosts.urls.env, '/nowhere'],
  ]) {
    const res = await rawRequest(base, p, {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': asked },
    });
    assert.equal(res.status, 204, p);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.equal(res.headers['access-control-allow-methods'], 'GET, OPTIONS');
    assert.equal(res.headers['access-control-allow-headers'], asked);
    assert.equal(res.headers['access-control-max-age'], '600');
  }
  for (const [base, method, p] of [
    [hosts.urls.config, 'POST', '/config/jsondata/menu.json'],
    [hosts.urls.config, 'DELETE', '/config/jsondata/menu.json'],
    [hosts.urls.env, 'PUT', '/signin/'],
    [hosts.urls.env, 'POST', '/logout.php'],
  ]) {
    const res = await rawRequest(base, p, { method });
    assert.equal(res.status, 405, `${method} ${p}`);
    assert.equal(res.headers['access-control-allow-origin'], '*');
  }
});

test('documents are JSON, never cached, and envi points at the running environment host', async () => {
  for (const name of DOCUMENTS) {
    const res = await rawRequest(hosts.urls.config, `/config/jsondata/${name}.json`);
    assert.equal(res.status, 200, name);
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.equal(res.headers['access-control-allow-origin'], '*');
    const body = JSON.parse(res.text);
    if (name === 'envi') {
      assert.equal(body.envi.environment, hosts.urls.env);
      assert.match(body.envi.environment, /^http:\/\/localhost:\d+\/$/);
    }
  }
  const customers = (await rawRequest(hosts.urls.config, '/config/jsondata/mirda.json')).text;
  const at = ['2', '10', '1'].map((key) => customers.indexOf(`"${key}": {`));
  assert.ok(at[0] >= 0 && at[0] < at[1] && at[1] < at[2], 'organisations are written as 2, 10, 1');
  for (const p of [
    '/config/jsondata/nope.json',
    '/config/jsondata/../../users.json',
    '/config/assets/imgs/user2.png',
    '/signin/',
  ]) {
    assert.equal((await rawRequest(hosts.urls.config, p)).status, 404, p);
  }
  const logo = await rawRequest(hosts.urls.config, '/config/assets/imgs/unitlogos/logos/mirda_logo.png');
  assert.equal(logo.status, 200);
  assert.equal(logo.headers['content-type'], 'image/png');
});

test('every picture and attachment named in the documents is served by the environment host', async () => {
  const catalogue = doc('smartsearch');
  const [topics, categories] = catalogue.dropdowns.map((d) => new Set(d.dropdownlist));
  assert.ok(catalogue.searchlist.length >= 30);
  for (const entry of catalogue.searchlist) {
    assert.ok(
      entry.emner.every((t) => topics.has(t)),
      entry.heading,
    );
    assert.ok(
      entry.helbredskategorier.every((c) => categories.has(c)),
      entry.heading,
    );
  }
  const orgs = Object.values(doc('mirda'));
  const files = [
    ...orgs.flatMap((o) => [`unitlogos/logos/${o.logo}`, `unitlogos/logos/${o.bg_image}`]),
    ...catalogue.searchlist.map((e) => `searchimages/${e.image}`),
    ...catalogue.searchlist.filter((e) => e.bilag).map((e) => `searchimages/${e.bilag}`),
    'user2.png',
    'logos/ios_store.png',
    'logos/google_play.png',
  ];
  assert.ok(files.includes('searchimages/guides/rygestop-guide.pdf'));
  for (const file of new Set(files)) {
    const res = await rawRequest(hosts.urls.env, `/config/assets/imgs/${file}`);
    assert.equal(res.status, 200, file);
    assert.equal(res.headers['cache-control'], 'public, max-age=3600');
    if (file.endsWith('.pdf')) {
      assert.equal(res.headers['content-type'], 'application/pdf');
      const pdf = res.buffer.toString('latin1');
      const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)[1]);
      assert.ok(pdf.startsWith('xref\n', xref), file);
      const entries = pdf
        .slice(xref)
        .split('\n')
        .slice(3)
        .filter((line) => line.endsWith(' n '));
      assert.equal(entries.length + 1, Number(/\/Size (\d+)/.exec(pdf)[1]), file);
      entries.forEach((line, n) => {
        assert.ok(pdf.startsWith(`${n + 1} 0 obj\n`, Number(line.slice(0, 10))), `${file} object ${n + 1}`);
      });
    } else {
      assert.equal(res.headers['content-type'], 'image/png');
      assert.equal(res.buffer.subarray(1, 4).toString(), 'PNG', file);
    }
  }
  for (const p of [
    '/config/assets/imgs/searchimages/nope.png',
    '/config/assets/imgs/../../users.json',
    '/config/jsondata/menu.json',
    '/',
  ]) {
    assert.equal((await rawRequest(hosts.urls.env, p)).status, 404, p);
  }
});

// The sites the demo content links to; a newcomer who taps a link should land on a real page.
const LINKED_SITES = ['https://www.sundhed.dk/', 'https://www.at.dk/', 'https://www.forsikringogpension.dk/'];

test('links in the demo content lead to real sites, phone numbers or places on the screen', () => {
  const customers = doc('mirda');
  // The edge-case organisation holds deliberately broken links.
  const { 4: edgeCases, ...organisations } = customers;
  assert.match(edgeCases.organisation, /kanttilfælde/);
  const texts = JSON.stringify([organisations, doc('smartsearch'), doc('otherrelations'), doc('welcome')]);
  const links = [...texts.matchAll(/href=\\"([^"\\]*)\\"/g)].map((m) => m[1]);
  assert.ok(links.length >= 8, `${links.length} links`);
  for (const link of links) {
    assert.ok(/^(tel:\d+|#[\w-]+)$/.test(link) || LINKED_SITES.some((site) => link.startsWith(site)), link);
  }
  const startTests = Object.values(organisations)
    .flatMap((o) => o.buttons ?? [])
    .flatMap((row) => Object.values(row[8] ?? {}))
    .filter((tab) => tab.starttestLink);
  assert.ok(startTests.length > 0);
  for (const tab of startTests)
    assert.ok(
      LINKED_SITES.some((site) => tab.starttestLink.startsWith(site)),
      tab.starttestLink,
    );
});

test('sign-out redirects to logged_out.php with a recorded state, also for "//logout.php"', async () => {
  for (const p of ['//logout.php', '/logout.php']) {
    const res = await rawRequest(hosts.urls.env, p);
    assert.equal(res.status, 302, p);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    const location = new URL(res.headers.location);
    assert.equal(`${location.origin}${location.pathname}`, `${hosts.urls.env}logged_out.php`);
    const state = location.searchParams.get('LogoutState');
    assert.equal(hosts.logoutStates.get(state)?.stage, 'MyLogoutState');
    const done = await rawRequest(hosts.urls.env, `${location.pathname}${location.search}`);
    assert.equal(done.status, 200);
    assert.match(done.text, /Du er logget ud/);
    assert.ok(hosts.logoutStates.get(state).loggedOutAt);
  }
});

test('sign-in page checks the demo users and posts the identity to the app', async () => {
  const page = await rawRequest(hosts.urls.env, '/signin/');
  assert.equal(page.status, 200);
  assert.match(page.text, /Brugernavn[\s\S]*Adgangskode[\s\S]*Log ind/);
  assert.equal(page.headers['x-frame-options'], undefined);
  assert.match(page.headers['content-security-policy'], /script-src 'nonce-[^']+'/);

  for (const fields of [
    { username: 'anna', password: 'wrong' },
    { username: 'nobody', password: 'demo1234' },
    { username: '<b>x</b>', password: '' },
  ]) {
    const res = await rawRequest(hosts.urls.env, '/signin/', form(fields));
    assert.equal(res.status, 401, fields.username);
    assert.match(res.text, /Forkert brugernavn eller adgangskode/);
    assert.doesNotMatch(res.text, /<b>x<\/b>|postMessage/);
  }
  assert.equal(
    (await rawRequest(hosts.urls.env, '/signin/', form({ username: 'anna', password: 'x'.repeat(11 * 1024) }))).status,
    413,
  );

  const ok = await rawRequest(hosts.urls.env, '/signin/', form({ username: 'anna', password: 'demo1234' }));
  assert.equal(ok.status, 200);
  assert.match(ok.text, /Du er logget ind/);
  const nonce = /'nonce-([^']+)'/.exec(ok.headers['content-security-policy'])[1];
  const script = new RegExp(`<script nonce="${nonce.replace(/[+/=]/g, '\\$&')}">([\\s\\S]*?)</script>`).exec(
    ok.text,
  )[1];
  let posted;
  new Function('parent', script)({ postMessage: (data, target) => (posted = { data, target }) });
  assert.equal(posted.target, '*');
  assert.equal(typeof posted.data, 'string');
  assert.deepEqual(JSON.parse(posted.data), {
    id: ['A-1001'],
    email: 'anna@example.dk',
    username: 'Anna Jensen',
    gyldighed: 'aktiv',
    group: 'medlem',
  });
});

test('app host serves the build, falls back to index.html for routes, and stays inside its folder', async () => {
  const cases = [
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/tabs/home', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/main-ABC123.js', 200, 'text/javascript; charset=utf-8'],
    ['/media/fontawesome-webfont.woff2', 200, 'font/woff2'],
    ['/missing.js', 404],
    ['/../demo-secret.txt', 404],
    ['/%2e%2e/demo-secret.txt', 404],
    ['/..%2fdemo-secret.txt', 404],
  ];
  for (const [p, status, type, cache] of cases) {
    const res = await rawRequest(hosts.urls.app, p);
    assert.equal(res.status, status, p);
    if (type) assert.equal(res.headers['content-type'], type, p);
    if (cache) assert.equal(res.headers['cache-control'], cache, p);
    if (status === 200 && type.startsWith('text/html')) assert.match(res.text, /<title>app<\/title>/);
  }
});
