import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEFAULTS, readSettings } from './settings.mjs';

test('defaults to the demo hosts', () => {
  assert.deepEqual(readSettings({}), {
    configHostUrl: DEFAULTS.CONFIG_HOST_URL,
    signinPageUrl: DEFAULTS.SIGNIN_PAGE_URL,
    signinOrigin: 'http://localhost:8102',
  });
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
