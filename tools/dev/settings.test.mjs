import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  appSettings,
  builtPageProblems,
  contentSecurityPolicy,
  defaults,
  phoneBuildProblems,
  readSettings,
  renderIndexHtml,
} from './settings.mjs';

test('defaults to the demo hosts, on the demo ports that the environment gives', () => {
  assert.deepEqual(readSettings({}), {
    configHostUrl: defaults({}).CONFIG_HOST_URL,
    signinPageUrl: 'http://localhost:8102/signin/',
    signinOrigin: 'http://localhost:8102',
    frameOrigins: ['http://localhost:8102'],
    plainHttpOrigins: ['http://localhost:8101', 'http://localhost:8102'],
    pushNotifications: false,
    pushRegistrationUrl: '',
    navigationHosts: ['localhost'],
    requestTimeoutMs: 15000,
  });
  const moved = readSettings({ DEMO_CONFIG_PORT: '9101', DEMO_ENV_PORT: '9102' });
  assert.equal(moved.configHostUrl, 'http://localhost:9101/');
  assert.equal(moved.signinPageUrl, 'http://localhost:9102/signin/');
  assert.equal(readSettings({ PUSH_NOTIFICATIONS: 'on' }).pushNotifications, true);
  assert.equal(readSettings({ REQUEST_TIMEOUT_MS: '2500' }).requestTimeoutMs, 2500);
});

test('accepts well-formed addresses', () => {
  const settings = readSettings({
    CONFIG_HOST_URL: 'https://config.example.dk/app/',
    SIGNIN_PAGE_URL: 'https://idp.example.dk/login?app=1',
  });
  assert.equal(settings.configHostUrl, 'https://config.example.dk/app/');
  assert.equal(settings.signinOrigin, 'https://idp.example.dk');
});

test('frames the sign-in page and the origins its sign-in passes through, and no others', () => {
  const base = { SIGNIN_PAGE_URL: 'https://idp.example.dk/login' };
  assert.deepEqual(readSettings(base).frameOrigins, ['https://idp.example.dk']);
  const chain = readSettings({
    ...base,
    FRAME_ORIGINS: 'https://idp.example.dk, https://mitid.example.dk/ https://idp.example.dk',
  });
  assert.deepEqual(chain.frameOrigins, ['https://idp.example.dk', 'https://mitid.example.dk']);
  const policy = contentSecurityPolicy(chain);
  assert.match(policy, /frame-src https:\/\/idp\.example\.dk https:\/\/mitid\.example\.dk;/);
  assert.match(policy, /child-src https:\/\/idp\.example\.dk https:\/\/mitid\.example\.dk;/);
  for (const [value, rule] of [
    ['https://idp.example.dk https://mitid.example.dk/path', /no paths/],
    ['https://idp.example.dk http://mitid.example.dk', /https: only/],
    ['https://mitid.example.dk', /must include the sign-in page's origin/],
    ['https://idp.example.dk *', /absolute/],
  ]) {
    assert.throws(
      () => readSettings({ ...base, FRAME_ORIGINS: value }),
      (error) => error.message.startsWith('FRAME_ORIGINS') && rule.test(error.message),
      value,
    );
  }
});

for (const [env, variable, rule] of [
  [{ CONFIG_HOST_URL: 'config.example.dk/' }, 'CONFIG_HOST_URL', /absolute/],
  [{ CONFIG_HOST_URL: 'https://config.example.dk' }, 'CONFIG_HOST_URL', /end in "\/"/],
  [{ CONFIG_HOST_URL: 'https://config.example.dk/?a=1/' }, 'CONFIG_HOST_URL', /end in "\/"|query/],
  [{ CONFIG_HOST_URL: 'ftp://config.example.dk/' }, 'CONFIG_HOST_URL', /http/],
  [{ CONFIG_HOST_URL: 'https://user:pw@config.example.dk/' }, 'CONFIG_HOST_URL', /password/],
  [{ SIGNIN_PAGE_URL: 'http://idp.example.dk/login' }, 'SIGNIN_PAGE_URL', /https/],
  [{ SIGNIN_PAGE_URL: 'javascript:alert(1)' }, 'SIGNIN_PAGE_URL', /https|absolute/],
  [{ SIGNIN_PAGE_URL: '/signin/' }, 'SIGNIN_PAGE_URL', /absolute/],
  [{ PUSH_NOTIFICATIONS: 'yes' }, 'PUSH_NOTIFICATIONS', /"on" or "off"/],
  [{ DEMO_ENV_PORT: '81o2' }, 'DEMO_ENV_PORT', /not a port/],
  [{ REQUEST_TIMEOUT_MS: '15s' }, 'REQUEST_TIMEOUT_MS', /whole number/],
  [{ REQUEST_TIMEOUT_MS: '1e4' }, 'REQUEST_TIMEOUT_MS', /whole number/],
  [{ REQUEST_TIMEOUT_MS: '999' }, 'REQUEST_TIMEOUT_MS', /1000 to 120000/],
  [{ REQUEST_TIMEOUT_MS: '120001' }, 'REQUEST_TIMEOUT_MS', /1000 to 120000/],
]) {
  test(`rejects ${JSON.stringify(env)} naming ${variable}`, () => {
    assert.throws(
      () => readSettings(env),
      (error) => error.message.startsWith(variable) && rule.test(error.message),
    );
  });
}

test('allows plain http for a sign-in page on loopback only', () => {
  for (const url of ['http://localhost:9000/signin', 'http://127.0.0.1/x', 'http://[::1]:8080/']) {
    assert.equal(readSettings({ SIGNIN_PAGE_URL: url }).signinPageUrl, url);
  }
});

/** The policy of the start page that the settings give, read back from the written page as directives. */
function writtenPolicy(env) {
  const html = renderIndexHtml(
    readFileSync(new URL('../../src/index.template.html', import.meta.url), 'utf8'),
    readSettings(env),
  );
  const metas = [...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/g)];
  assert.equal(metas.length, 1, 'one policy on the start page');
  return Object.fromEntries(
    metas[0][1].split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

test('the start page carries the narrowest policy for hosts on https', () => {
  const policy = writtenPolicy({
    CONFIG_HOST_URL: 'https://config.example.dk/app/',
    SIGNIN_PAGE_URL: 'https://idp.example.dk/login?app=1',
  });
  assert.deepEqual(policy, {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'https:'],
    'connect-src': ["'self'", 'https:'],
    'font-src': ["'self'"],
    'frame-src': ['https://idp.example.dk'],
    'child-src': ['https://idp.example.dk'],
    'worker-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    'require-trusted-types-for': ["'script'"],
    'trusted-types': ['angular', 'angular#unsafe-bypass', 'mirda#icons', 'mirda#inert', 'default'],
  });
});

test('plain-http hosts named by the settings are added by origin, and nothing is a wildcard', () => {
  const demo = writtenPolicy({});
  for (const directive of ['img-src', 'connect-src']) {
    assert.deepEqual(demo[directive], ["'self'", 'https:', 'http://localhost:8101', 'http://localhost:8102']);
  }
  assert.deepEqual(demo['frame-src'], ['http://localhost:8102']);
  const plainConfig = writtenPolicy({
    CONFIG_HOST_URL: 'http://config.example.dk/',
    SIGNIN_PAGE_URL: 'https://idp.example.dk/',
  });
  assert.deepEqual(plainConfig['connect-src'], ["'self'", 'https:', 'http://config.example.dk']);
  for (const sources of [...Object.values(demo), ...Object.values(plainConfig)]) {
    assert.ok(
      !sources.some((source) => source.includes('*') || source === 'data:' || source === 'blob:'),
      sources.join(' '),
    );
  }
});

test('a template without the policy placeholder stops the build', () => {
  assert.throws(() => renderIndexHtml('<html></html>', readSettings({})), /CONTENT_SECURITY_POLICY/);
  assert.equal(contentSecurityPolicy(readSettings({})).includes('%'), false);
});

test('PUSH_REGISTRATION_URL: an https: address for a build with push, its loopback http: origin allowed for requests', () => {
  const on = { PUSH_NOTIFICATIONS: 'on' };
  assert.equal(readSettings(on).pushRegistrationUrl, '');
  assert.equal(
    readSettings({ ...on, PUSH_REGISTRATION_URL: 'https://push.example.dk/devices?app=mirda' }).pushRegistrationUrl,
    'https://push.example.dk/devices?app=mirda',
  );
  const local = readSettings({ ...on, PUSH_REGISTRATION_URL: 'http://127.0.0.1:9300/register' });
  assert.ok(local.plainHttpOrigins.includes('http://127.0.0.1:9300'));
  assert.match(contentSecurityPolicy(local), /connect-src [^;]*http:\/\/127\.0\.0\.1:9300/);
  for (const [value, rule] of [
    ['http://push.example.dk/register', /https: address/],
    ['push.example.dk/register', /absolute address/],
    ['https://user:pw@push.example.dk/', /user name or password/],
    ['https://push.example.dk/#x', /without a fragment/],
  ]) {
    assert.throws(() => readSettings({ ...on, PUSH_REGISTRATION_URL: value }), { message: /^PUSH_REGISTRATION_URL/ });
    assert.throws(() => readSettings({ ...on, PUSH_REGISTRATION_URL: value }), { message: rule });
  }
  assert.throws(() => readSettings({ PUSH_REGISTRATION_URL: 'https://push.example.dk/' }), {
    message: /PUSH_REGISTRATION_URL is set, but PUSH_NOTIFICATIONS is not "on"/,
  });
});

const REAL_HOSTS = {
  CONFIG_HOST_URL: 'https://config.example.dk/',
  SIGNIN_PAGE_URL: 'https://idp.example.dk/login',
  FRAME_ORIGINS: 'https://idp.example.dk https://mitid.example.dk',
};

test('a phone build names every loopback or plain-http host; https hosts pass', () => {
  assert.deepEqual(phoneBuildProblems(readSettings(REAL_HOSTS)), []);
  assert.deepEqual(readSettings(REAL_HOSTS).navigationHosts, ['idp.example.dk', 'mitid.example.dk']);
  const cases = [
    [
      { CONFIG_HOST_URL: undefined, SIGNIN_PAGE_URL: undefined, FRAME_ORIGINS: undefined },
      ['CONFIG_HOST_URL names a loopback', 'SIGNIN_PAGE_URL names a loopback', 'FRAME_ORIGINS names a loopback'],
    ],
    [{ CONFIG_HOST_URL: 'http://config.example.dk/' }, ['CONFIG_HOST_URL is not https:']],
    [{ CONFIG_HOST_URL: 'https://127.0.0.1/' }, ['CONFIG_HOST_URL names a loopback host']],
    [
      { SIGNIN_PAGE_URL: 'https://localhost/login', FRAME_ORIGINS: '' },
      ['SIGNIN_PAGE_URL names a loopback', 'FRAME_ORIGINS names a loopback'],
    ],
    [
      { PUSH_NOTIFICATIONS: 'on', PUSH_REGISTRATION_URL: 'http://localhost:9300/r' },
      ['PUSH_REGISTRATION_URL names a loopback host'],
    ],
  ];
  for (const [env, expected] of cases) {
    const problems = phoneBuildProblems(readSettings({ ...REAL_HOSTS, ...env }));
    assert.equal(problems.length, expected.length, `${JSON.stringify(env)}: ${problems.join('; ')}`);
    expected.forEach((start, i) => assert.ok(problems[i].startsWith(start), problems[i]));
  }
});

test('a web build made for the demo hosts is told from one made for real hosts by its start page', () => {
  const template = '<meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%">';
  assert.deepEqual(builtPageProblems(renderIndexHtml(template, readSettings(REAL_HOSTS))), []);
  assert.deepEqual(builtPageProblems(renderIndexHtml(template, readSettings({}))), [
    'the web build in www/ reaches http://localhost:8101, which a phone cannot',
    'the web build in www/ reaches http://localhost:8102, which a phone cannot',
  ]);
  assert.match(builtPageProblems('<html></html>')[0], /no Content-Security-Policy/);
});

test("copying a web build into the phone projects (Capacitor's copy hook) is refused for loopback hosts", () => {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  // Capacitor runs the hook for `npx cap copy` and `npx cap sync` too, but only logs its failure;
  // npm run cap:sync checks first, so that it fails as a whole.
  assert.equal(scripts['capacitor:copy:before'], 'node_modules/.bin/node tools/dev/settings.mjs --phone');
  assert.match(scripts['cap:sync'], /&& node tools\/dev\/settings\.mjs --phone && cap sync$/);
  const www = mkdtempSync(join(tmpdir(), 'phone-www-'));
  const template = '<meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%">';
  const run = (env, builtFor) => {
    writeFileSync(join(www, 'index.html'), renderIndexHtml(template, readSettings(builtFor)));
    const clean = Object.fromEntries(
      Object.entries(process.env).filter(
        ([k]) => !/^(CONFIG_HOST_URL|SIGNIN_PAGE_URL|FRAME_ORIGINS|PUSH_|ALLOW_DEV_HOSTS|DEMO_)/.test(k),
      ),
    );
    return spawnSync(process.execPath, ['tools/dev/settings.mjs', '--phone'], {
      cwd: root,
      env: { ...clean, ...env, CAPACITOR_WEB_DIR: www },
      encoding: 'utf8',
    });
  };
  try {
    const demo = run({}, {});
    assert.equal(demo.status, 1);
    assert.match(demo.stderr, /Phone build refused:\n {2}- CONFIG_HOST_URL names a loopback host/);
    assert.match(demo.stderr, /ALLOW_DEV_HOSTS=1/);
    assert.equal(run(REAL_HOSTS, REAL_HOSTS).status, 0);
    const stale = run(REAL_HOSTS, {});
    assert.equal(stale.status, 1, 'a www/ still built for the demo hosts');
    assert.match(stale.stderr, /the web build in www\/ reaches http:\/\/localhost:8101/);
    const allowed = run({ ALLOW_DEV_HOSTS: '1' }, {});
    assert.equal(allowed.status, 0);
    assert.match(allowed.stderr, /development hosts \(ALLOW_DEV_HOSTS=1\)/);
  } finally {
    rmSync(www, { recursive: true, force: true });
  }
});

test('a build without settings (the unit tests) reads the defaults that the build would give', async () => {
  const app = await import('../../src/app/settings.ts');
  const built = appSettings(readSettings({}));
  assert.deepEqual(
    {
      configHostUrl: app.CONFIG_HOST_URL,
      signinPageUrl: app.SIGNIN_PAGE_URL,
      pushNotifications: app.PUSH_NOTIFICATIONS,
      requestTimeoutMs: app.REQUEST_TIMEOUT_MS,
      pushRegistrationUrl: app.PUSH_REGISTRATION_URL,
    },
    built,
  );
});
