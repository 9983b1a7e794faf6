// Reads the build settings from the environment, checks them, and writes the files the app
// is compiled with: src/app/settings.generated.ts and src/index.html (from src/index.template.html,
// with the Content-Security-Policy that the settings give).
// A value that breaks a rule stops the build with a message that names the variable and the rule.
import { readFileSync, writeFileSync } from 'node:fs';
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
    plainHttpOrigins: [...new Set([config, signin].filter((u) => u.protocol === 'http:').map((u) => u.origin))],
    pushNotifications: push === 'on',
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

function main() {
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
    `export const REQUEST_TIMEOUT_MS = ${settings.requestTimeoutMs};\n`;
  writeFileSync(join(root, 'src/app/settings.generated.ts'), ts);
  const template = readFileSync(join(root, 'src/index.template.html'), 'utf8');
  writeFileSync(join(root, 'src/index.html'), renderIndexHtml(template, settings));
  if (!process.argv.includes('--quiet')) {
    console.log(
      `CONFIG_HOST_URL=${settings.configHostUrl}\nSIGNIN_PAGE_URL=${settings.signinPageUrl}\n` +
        `PUSH_NOTIFICATIONS=${settings.pushNotifications ? 'on' : 'off'}\nREQUEST_TIMEOUT_MS=${settings.requestTimeoutMs}\nFRAME_ORIGINS=${settings.frameOrigins.join(' ')}`,
    );
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
