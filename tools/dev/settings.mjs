// @ts-check
// The build settings: read from the environment, checked, and handed to the builder. Nothing is
// written into src/: the values reach the app as the `MIRDA_BUILD_SETTINGS` define (read by
// src/app/settings.ts), and the Content-Security-Policy they give goes into the built index.html.
// A value that breaks a rule stops the build with a message that names the variable and the rule.
//
//   node tools/dev/settings.mjs [--quiet]     prints the settings a build would use (npm run settings)
//   node tools/dev/settings.mjs --phone       refuses a phone build with hosts a phone cannot reach
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { demoPorts, demoUrls } from '../../demo/ports.mjs';
import { commandLine } from '../command-line.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The demo hosts, on the ports that DEMO_CONFIG_PORT and DEMO_ENV_PORT give (8101, 8102 by default). */
export function defaults(env = process.env) {
  const urls = demoUrls(demoPorts(env));
  return {
    CONFIG_HOST_URL: urls.config,
    SIGNIN_PAGE_URL: urls.signin,
    PUSH_NOTIFICATIONS: 'off',
    REQUEST_TIMEOUT_MS: '15000',
  };
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An absolute address as written, without credentials; throws naming the variable otherwise. */
function parseAddress(name, text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an absolute address (got "${text}")`);
  }
  if (url.href !== text && url.href !== text + '/') {
    // new URL() quietly mends spaces, case and missing parts; insist on the written form
    throw new Error(`${name} must be written as a plain absolute address (got "${text}", read as "${url.href}")`);
  }
  if (url.username || url.password) {
    throw new Error(`${name} must not carry a user name or password (got "${text}")`);
  }
  return url;
}

function readConfigHost(text) {
  const config = parseAddress('CONFIG_HOST_URL', text);
  if (config.protocol !== 'https:' && config.protocol !== 'http:') {
    throw new Error(`CONFIG_HOST_URL must be an http: or https: address (got "${text}")`);
  }
  if (!text.endsWith('/') || config.search || config.hash) {
    throw new Error(`CONFIG_HOST_URL must end in "/" and carry no query or fragment (got "${text}")`);
  }
  return config;
}

function readSigninPage(text) {
  const signin = parseAddress('SIGNIN_PAGE_URL', text);
  if (signin.protocol !== 'https:' && !(signin.protocol === 'http:' && LOOPBACK.has(signin.hostname))) {
    throw new Error(`SIGNIN_PAGE_URL must be an https: address (http: only on loopback) (got "${text}")`);
  }
  return signin;
}

/**
 * The sign-in may pass through pages of other hosts (an identity provider's redirects); each may
 * be framed only when named here. Blank: the sign-in page's origin alone.
 */
function readFrameOrigins(raw, signinOrigin) {
  const frameText = raw === undefined || raw.trim() === '' ? signinOrigin : raw;
  const origins = frameText
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((text) => {
      const origin = parseAddress('FRAME_ORIGINS', text);
      const plain = origin.protocol === 'http:' && LOOPBACK.has(origin.hostname);
      if ((origin.protocol !== 'https:' && !plain) || origin.origin !== text.replace(/\/$/, '')) {
        throw new Error(
          `FRAME_ORIGINS must list origins such as https://idp.example.dk, https: only (http: on loopback), no paths (got "${text}")`,
        );
      }
      return origin.origin;
    });
  const frameOrigins = [...new Set(origins)];
  if (!frameOrigins.includes(signinOrigin)) {
    throw new Error(`FRAME_ORIGINS must include the sign-in page's origin ${signinOrigin} (got "${frameText}")`);
  }
  return frameOrigins;
}

function readPush(text) {
  if (text !== 'on' && text !== 'off') {
    throw new Error(`PUSH_NOTIFICATIONS must be "on" or "off" (got "${text}")`);
  }
  return text === 'on';
}

function readTimeout(text) {
  const timeout = Number(text);
  if (!/^[0-9]+$/.test(text) || timeout < 1000 || timeout > 120000) {
    throw new Error(`REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1000 to 120000 (got "${text}")`);
  }
  return timeout;
}

/** Where a phone's push token goes: an organisation's own endpoint. Blank: the token stays in memory. */
function readPushRegistration(text, push) {
  if (text === '') return undefined;
  const registration = parseAddress('PUSH_REGISTRATION_URL', text);
  const plain = registration.protocol === 'http:' && LOOPBACK.has(registration.hostname);
  if ((registration.protocol !== 'https:' && !plain) || registration.hash) {
    throw new Error(
      `PUSH_REGISTRATION_URL must be an https: address without a fragment (http: only on loopback) (got "${text}")`,
    );
  }
  if (!push) {
    throw new Error(`PUSH_REGISTRATION_URL is set, but PUSH_NOTIFICATIONS is not "on" (got "off")`);
  }
  return registration;
}

/** Returns the checked settings, or throws an Error whose message names the variable and the rule. */
export function readSettings(env = process.env) {
  const fallback = defaults(env);
  const value = (/** @type {keyof typeof fallback} */ name) => {
    const raw = env[name];
    return raw === undefined || raw === '' ? fallback[name] : raw;
  };
  const configText = value('CONFIG_HOST_URL');
  const config = readConfigHost(configText);
  const signinText = value('SIGNIN_PAGE_URL');
  const signin = readSigninPage(signinText);
  const frameOrigins = readFrameOrigins(env.FRAME_ORIGINS, signin.origin);
  const pushNotifications = readPush(value('PUSH_NOTIFICATIONS'));
  const registrationText = env.PUSH_REGISTRATION_URL ?? '';
  const registration = readPushRegistration(registrationText, pushNotifications);
  return {
    configHostUrl: configText,
    signinPageUrl: signinText,
    signinOrigin: signin.origin,
    frameOrigins,
    // Plain-http hosts (loopback, or a configuration host without TLS) are not covered by "https:".
    plainHttpOrigins: [
      ...new Set([config, signin, registration].filter((u) => u?.protocol === 'http:').map((u) => u?.origin)),
    ],
    pushNotifications,
    pushRegistrationUrl: registration ? registrationText : '',
    // The hosts the phone's web view may navigate to, frames included (Capacitor's
    // server.allowNavigation): the framed sign-in and the origins it passes through. Capacitor
    // matches host names only, without scheme or port.
    navigationHosts: [...new Set(frameOrigins.map((origin) => new URL(origin).hostname))],
    requestTimeoutMs: readTimeout(value('REQUEST_TIMEOUT_MS')),
  };
}

/** What the app reads of the settings (src/app/settings.ts, `BuildSettings`). */
export function appSettings(settings) {
  return {
    configHostUrl: settings.configHostUrl,
    signinPageUrl: settings.signinPageUrl,
    pushNotifications: settings.pushNotifications,
    requestTimeoutMs: settings.requestTimeoutMs,
    pushRegistrationUrl: settings.pushRegistrationUrl,
  };
}

/** The name the app's code reads its settings under; the builder replaces it with their values. */
export const SETTINGS_DEFINE = 'MIRDA_BUILD_SETTINGS';

/** The builder's `--define` arguments that hand the settings to the app. */
export function defineArgs(settings) {
  return ['--define', `${SETTINGS_DEFINE}=${JSON.stringify(appSettings(settings))}`];
}

/**
 * The start page's Content-Security-Policy: the app's own files, documents and pictures from
 * "https:" hosts (the environment host is named only at run time) and from the plain-http hosts that
 * the settings name, the sign-in page (and the origins it passes through) as the only frames, no plugins, no forms, no <base> elsewhere,
 * and Trusted Types for every DOM sink that takes HTML or script: Angular's own two policies and the
 * app's icon policies (src/app/trusted-types.ts).
 */
export function contentSecurityPolicy(settings) {
  const hosts = ["'self'", 'https:', ...settings.plainHttpOrigins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic and Angular put component styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${hosts}`,
    `connect-src ${hosts}`,
    "font-src 'self'",
    `frame-src ${settings.frameOrigins.join(' ')}`,
    `child-src ${settings.frameOrigins.join(' ')}`,
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    `trusted-types ${TRUSTED_TYPES_POLICIES.join(' ')}`,
  ].join('; ');
}

/**
 * The Trusted Types policies the app may create: Angular's sanitizer and its bypass for the one
 * address the app marks as trusted (the sign-in page, a build setting), and the icon policies.
 */
export const TRUSTED_TYPES_POLICIES = ['angular', 'angular#unsafe-bypass', 'mirda#icons', 'mirda#inert', 'default'];

/** The placeholder of src/index.template.html that the built index.html gets the policy in. */
export const POLICY_PLACEHOLDER = '%CONTENT_SECURITY_POLICY%';

/** A start page (the template, or the builder's index.html made from it) with the policy in place. */
export function renderIndexHtml(html, settings) {
  if (!html.includes(POLICY_PLACEHOLDER)) {
    throw new Error(`the start page has no ${POLICY_PLACEHOLDER} to fill in (src/index.template.html)`);
  }
  return html.replaceAll(POLICY_PLACEHOLDER, contentSecurityPolicy(settings));
}

/** The settings as variable=value lines, as `npm run settings` prints them. */
export function describeSettings(settings) {
  return (
    `CONFIG_HOST_URL=${settings.configHostUrl}\nSIGNIN_PAGE_URL=${settings.signinPageUrl}\n` +
    `PUSH_NOTIFICATIONS=${settings.pushNotifications ? 'on' : 'off'}\nREQUEST_TIMEOUT_MS=${settings.requestTimeoutMs}\n` +
    `FRAME_ORIGINS=${settings.frameOrigins.join(' ')}\nPUSH_REGISTRATION_URL=${settings.pushRegistrationUrl}`
  );
}

/**
 * What phones refuse in a build's settings: a host on loopback (the phone itself) or reached by
 * plain http: (Android's cleartext rule and mixed content, iOS's App Transport Security). Empty
 * when the settings suit a phone build.
 */
export function phoneBuildProblems(settings) {
  const addresses = [
    ['CONFIG_HOST_URL', settings.configHostUrl],
    ['SIGNIN_PAGE_URL', settings.signinPageUrl],
    ...settings.frameOrigins.map((origin) => ['FRAME_ORIGINS', origin]),
    ...(settings.pushRegistrationUrl ? [['PUSH_REGISTRATION_URL', settings.pushRegistrationUrl]] : []),
  ];
  const problems = [];
  for (const [name, text] of addresses) {
    const url = new URL(text);
    if (LOOPBACK.has(url.hostname) || /^127\./.test(url.hostname) || url.hostname.endsWith('.localhost')) {
      problems.push(`${name} names a loopback host, which on a phone is the phone itself (${text})`);
    } else if (url.protocol !== 'https:') {
      problems.push(`${name} is not https:, which both phones refuse (${text})`);
    }
  }
  return problems;
}

/**
 * The same for a web build that is about to go into the phone projects, read from the policy of
 * its start page (www/index.html): the plain-http hosts and the frames it lets the app reach.
 */
export function builtPageProblems(indexHtml) {
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(indexHtml)?.[1];
  if (!policy) return ['the web build has no Content-Security-Policy; was it made by npm run build?'];
  const sources = (directive) =>
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([name]) => name === directive)
      ?.slice(1) ?? [];
  const problems = [];
  for (const source of new Set([...sources('connect-src'), ...sources('frame-src')])) {
    if (!/^[a-z]+:\/\//.test(source)) continue;
    const url = new URL(source);
    if (url.protocol !== 'https:' || LOOPBACK.has(url.hostname)) {
      problems.push(`the web build in www/ reaches ${source}, which a phone cannot`);
    }
  }
  return problems;
}

/**
 * Stops a copy of the web build into the phone projects (Capacitor's capacitor:copy:before hook,
 * so `npx cap sync` and `npx cap copy` as well as `npm run cap:sync`) when the settings or the
 * build name hosts a phone refuses. ALLOW_DEV_HOSTS=1 lets a development build through, for an
 * emulator reaching the demo hosts through a tunnel or `adb reverse`.
 */
function checkPhoneBuild() {
  let problems;
  try {
    problems = phoneBuildProblems(readSettings());
    // Capacitor names its web folder to the hook; by hand it is www/.
    const index = join(process.env.CAPACITOR_WEB_DIR ?? join(root, 'www'), 'index.html');
    problems.push(...builtPageProblems(existsSync(index) ? readFileSync(index, 'utf8') : ''));
  } catch (e) {
    problems = [e.message];
  }
  if (problems.length === 0) return;
  const lines = problems.map((p) => `  - ${p}`).join('\n');
  if (process.env.ALLOW_DEV_HOSTS === '1') {
    console.warn(`Phone build with development hosts (ALLOW_DEV_HOSTS=1):\n${lines}`);
    return;
  }
  console.error(
    `Phone build refused:\n${lines}\n` +
      'Build with the real hosts (CONFIG_HOST_URL, SIGNIN_PAGE_URL, ... on https:) and run npm run cap:sync again,\n' +
      'or set ALLOW_DEV_HOSTS=1 for a development build on an emulator.',
  );
  process.exit(1);
}

const USAGE = `Usage: npm run settings [-- --quiet]   checks the build settings and prints them
       node tools/dev/settings.mjs --phone  stops (exit 1) when the settings or www/ name hosts a phone refuses`;

function main() {
  const { values } = commandLine(USAGE, {
    options: { quiet: { type: 'boolean' }, phone: { type: 'boolean' } },
  });
  if (values.phone) {
    checkPhoneBuild();
    return;
  }
  let settings;
  try {
    settings = readSettings();
  } catch (e) {
    console.error(`Build setting error: ${e.message}`);
    process.exit(1);
  }
  if (!values.quiet) console.log(describeSettings(settings));
}

if (import.meta.main) main();
