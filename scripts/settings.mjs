// Reads the build settings from the environment, checks them, and writes the files the app
// is compiled with: src/app/settings.generated.ts and src/index.html (from src/index.template.html,
// with the Content-Security-Policy that the settings give).
// A value that breaks a rule stops the build with a message that names the variable and the rule.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { demoPorts, demoUrls } from './ports.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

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

/** Returns the checked settings, or throws an Error whose message names the variable and the rule. */
export function readSettings(env = process.env) {
  const fallback = defaults(env);
  const value = (name) => {
    const raw = env[name];
    return raw === undefined || raw === '' ? fallback[name] : raw;
  };
  const parse = (name, text) => {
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
  };

  const configText = value('CONFIG_HOST_URL');
  const config = parse('CONFIG_HOST_URL', configText);
  if (config.protocol !== 'https:' && config.protocol !== 'http:') {
    throw new Error(`CONFIG_HOST_URL must be an http: or https: address (got "${configText}")`);
  }
  if (!configText.endsWith('/') || config.search || config.hash) {
    throw new Error(`CONFIG_HOST_URL must end in "/" and carry no query or fragment (got "${configText}")`);
  }

  const signinText = value('SIGNIN_PAGE_URL');
  const signin = parse('SIGNIN_PAGE_URL', signinText);
  const loopback = LOOPBACK.has(signin.hostname);
  if (signin.protocol !== 'https:' && !(signin.protocol === 'http:' && loopback)) {
    throw new Error(`SIGNIN_PAGE_URL must be an https: address (http: only on loopback) (got "${signinText}")`);
  }

  // The sign-in may pass through pages of other hosts (an identity provider's redirects); each may
  // be framed only when named here.
  const frameText =
    env.FRAME_ORIGINS === undefined || env.FRAME_ORIGINS.trim() === '' ? signin.origin : env.FRAME_ORIGINS;
  const frameOrigins = [
    ...new Set(
      frameText
        .split(/[\s,]+/)
        .filter(Boolean)
        .map((text) => {
          const origin = parse('FRAME_ORIGINS', text);
          const plain = origin.protocol === 'http:' && LOOPBACK.has(origin.hostname);
          if ((origin.protocol !== 'https:' && !plain) || origin.origin !== text.replace(/\/$/, '')) {
            throw new Error(
              `FRAME_ORIGINS must list origins such as https://idp.example.dk, https: only (http: on loopback), no paths (got "${text}")`,
            );
          }
          return origin.origin;
        }),
    ),
  ];
  if (!frameOrigins.includes(signin.origin)) {
    throw new Error(`FRAME_ORIGINS must include the sign-in page's origin ${signin.origin} (got "${frameText}")`);
  }

  const push = value('PUSH_NOTIFICATIONS');
  if (push !== 'on' && push !== 'off') {
    throw new Error(`PUSH_NOTIFICATIONS must be "on" or "off" (got "${push}")`);
  }

  // Where a phone's push token goes: an organisation's own endpoint. Absent, the token stays in memory.
  const registrationText = env.PUSH_REGISTRATION_URL ?? '';
  let registration;
  if (registrationText !== '') {
    registration = parse('PUSH_REGISTRATION_URL', registrationText);
    const plain = registration.protocol === 'http:' && LOOPBACK.has(registration.hostname);
    if ((registration.protocol !== 'https:' && !plain) || registration.hash) {
      throw new Error(
        `PUSH_REGISTRATION_URL must be an https: address without a fragment (http: only on loopback) (got "${registrationText}")`,
      );
    }
    if (push !== 'on') {
      throw new Error(`PUSH_REGISTRATION_URL is set, but PUSH_NOTIFICATIONS is not "on" (got "${push}")`);
    }
  }

  const timeoutText = value('REQUEST_TIMEOUT_MS');
  const timeout = Number(timeoutText);
  if (!/^[0-9]+$/.test(timeoutText) || timeout < 1000 || timeout > 120000) {
    throw new Error(
      `REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1000 to 120000 (got "${timeoutText}")`,
    );
  }

  return {
    configHostUrl: configText,
    signinPageUrl: signinText,
    signinOrigin: signin.origin,
    frameOrigins,
    // Plain-http hosts (loopback, or a configuration host without TLS) are not covered by "https:".
    plainHttpOrigins: [
      ...new Set([config, signin, registration].filter((u) => u?.protocol === 'http:').map((u) => u.origin)),
    ],
    pushNotifications: push === 'on',
    pushRegistrationUrl: registration ? registrationText : '',
    // The hosts the phone's web view may navigate to, frames included (Capacitor's
    // server.allowNavigation): the framed sign-in and the origins it passes through. Capacitor
    // matches host names only, without scheme or port.
    navigationHosts: [...new Set(frameOrigins.map((origin) => new URL(origin).hostname))],
    requestTimeoutMs: timeout,
  };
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

/** src/index.html: the template with the policy in place. */
export function renderIndexHtml(template, settings) {
  if (!template.includes('%CONTENT_SECURITY_POLICY%')) {
    throw new Error('src/index.template.html has no %CONTENT_SECURITY_POLICY% to fill in');
  }
  return template.replaceAll('%CONTENT_SECURITY_POLICY%', contentSecurityPolicy(settings));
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

function main() {
  if (process.argv.includes('--phone')) {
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
  const ts =
    `// Written by scripts/settings.mjs from the build environment; do not edit.\n` +
    `export const CONFIG_HOST_URL = ${JSON.stringify(settings.configHostUrl)};\n` +
    `export const SIGNIN_PAGE_URL = ${JSON.stringify(settings.signinPageUrl)};\n` +
    `/** Push needs the phone projects' Firebase and APNs set-up; without it, registering crashes the app. */\n` +
    `export const PUSH_NOTIFICATIONS = ${settings.pushNotifications};\n` +
    `/** A request to either host that has not been answered after this long counts as failed. */\n` +
    `export const REQUEST_TIMEOUT_MS = ${settings.requestTimeoutMs};\n` +
    `/** Where a phone's push token and platform are posted; empty: the token is kept in memory only. */\n` +
    `export const PUSH_REGISTRATION_URL = ${JSON.stringify(settings.pushRegistrationUrl)};\n`;
  writeFileSync(join(root, 'src/app/settings.generated.ts'), ts);
  const template = readFileSync(join(root, 'src/index.template.html'), 'utf8');
  writeFileSync(join(root, 'src/index.html'), renderIndexHtml(template, settings));
  if (!process.argv.includes('--quiet')) {
    console.log(
      `CONFIG_HOST_URL=${settings.configHostUrl}\nSIGNIN_PAGE_URL=${settings.signinPageUrl}\n` +
        `PUSH_NOTIFICATIONS=${settings.pushNotifications ? 'on' : 'off'}\nREQUEST_TIMEOUT_MS=${settings.requestTimeoutMs}\nFRAME_ORIGINS=${settings.frameOrigins.join(' ')}\n` +
        `PUSH_REGISTRATION_URL=${settings.pushRegistrationUrl}`,
    );
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
