import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readFileSync } from 'node:fs';
import { appSettings, contentSecurityPolicy, defaults, readSettings, renderIndexHtml } from './settings.mjs';

test('defaults to the demo hosts, on the demo ports that the environment gives', () => {
  assert.deepEqual(readSettings({}), {
    configHostUrl: defaults({}).CONFIG_HOST_URL,
    signinPageUrl: 'http://localhost:8102/signin/',
    signinOrigin: 'http://localhost:8102',
    frameOrigins: ['http://localhost:8102'],
    plainHttpOrigins: ['http://localhost:8101', 'http://localhost:8102'],
    pushNotifications: false,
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

test('a build without settings (the unit tests) reads the defaults that the build would give', async () => {
  const app = await import('../../src/app/settings.ts');
  const built = appSettings(readSettings({}));
  assert.deepEqual(
    {
      configHostUrl: app.CONFIG_HOST_URL,
      signinPageUrl: app.SIGNIN_PAGE_URL,
      pushNotifications: app.PUSH_NOTIFICATIONS,
      requestTimeoutMs: app.REQUEST_TIMEOUT_MS,
    },
    built,
  );
});
