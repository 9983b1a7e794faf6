import assert from 'node:assert/strict';
import { test } from 'node:test';
import { defaults, readSettings } from './settings.mjs';

test('defaults to the demo hosts, on the demo ports that the environment gives', () => {
  assert.deepEqual(readSettings({}), {
    configHostUrl: defaults({}).CONFIG_HOST_URL,
    signinPageUrl: 'http://localhost:8102/signin/',
    signinOrigin: 'http://localhost:8102',
    pushNotifications: false,
  });
  const moved = readSettings({ DEMO_CONFIG_PORT: '9101', DEMO_ENV_PORT: '9102' });
  assert.equal(moved.configHostUrl, 'http://localhost:9101/');
  assert.equal(moved.signinPageUrl, 'http://localhost:9102/signin/');
  assert.equal(readSettings({ PUSH_NOTIFICATIONS: 'on' }).pushNotifications, true);
});

test('accepts well-formed addresses', () => {
  const settings = readSettings({
    CONFIG_HOST_URL: 'https://config.example.dk/app/',
    SIGNIN_PAGE_URL: 'https://idp.example.dk/login?app=1',
  });
  assert.equal(settings.configHostUrl, 'https://config.example.dk/app/');
  assert.equal(settings.signinOrigin, 'https://idp.example.dk');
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
