// @ts-check
// The browser tests, against a build made for them:
//
//   npm run test:e2e [-- <Playwright arguments>]      e.g. -- e2e/home.spec.ts --workers=2
//
// Starts the demo hosts first, on three free ports (or DEMO_APP_PORT, DEMO_CONFIG_PORT and
// DEMO_ENV_PORT when all three are set), and keeps them for the whole run, so no other program can
// take a port between the build and the tests. Then builds the app for those hosts into a folder
// of this run's own under www-e2e/ (two runs at once do not share a build) and runs Playwright
// against it with any arguments given.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { demoPorts, portVariables } from '../../demo/ports.mjs';
import { startDemoHosts } from '../../demo/server.mjs';
import { commandLine } from '../command-line.mjs';
import { buildApp } from './build-app.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

// Every other argument goes to Playwright as it is.
commandLine('Usage: npm run test:e2e [-- <Playwright arguments>]   (build and the whole suite: about 1 minute)', {
  strict: false,
  allowPositionals: true,
});

const ROOT = path.join(import.meta.dirname, '..', '..');
// Angular puts the browser files of an output path given on the command line in browser/.
const OUTPUT = path.join('www-e2e', `run-${process.pid}`);
const E2E_APP_DIR = path.join(OUTPUT, 'browser');
mkdirSync(path.join(ROOT, E2E_APP_DIR), { recursive: true });

const given = ['DEMO_APP_PORT', 'DEMO_CONFIG_PORT', 'DEMO_ENV_PORT'].every((name) => process.env[name]);
const wanted = given ? demoPorts() : { app: 0, config: 0, env: 0 };
const hosts = await startDemoHosts({
  appDir: path.join(ROOT, E2E_APP_DIR),
  appPort: wanted.app,
  configPort: wanted.config,
  envPort: wanted.env,
});
const port = (/** @type {string} */ url) => Number(new URL(url).port);
const ports = { app: port(hosts.urls.app), config: port(hosts.urls.config), env: port(hosts.urls.env) };

// A short request time limit, so that the tests of stalled hosts wait seconds, not the default 15.
const env = {
  REQUEST_TIMEOUT_MS: '4000',
  ...process.env,
  ...portVariables(ports),
  CHROME_BIN: ensureChromium(),
  E2E_APP_DIR,
  // The hosts above serve the tests; Playwright starts none of its own.
  E2E_HOSTS_RUNNING: '1',
};
console.log(
  `Demo hosts for the browser tests: app ${ports.app}, configuration ${ports.config}, environment ${ports.env}`,
);

/** Runs Playwright; resolves with its exit code. */
function playwright() {
  return new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], { cwd: ROOT, stdio: 'inherit', env });
    for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.once(signal, () => child.kill(signal));
    child.once('error', () => resolve(1));
    child.once('close', (code) => resolve(code ?? 1));
  });
}

let code = 1;
try {
  if (await buildApp(OUTPUT, env)) code = await playwright();
  else console.error('The build failed, so the browser tests did not run.');
} finally {
  await hosts.close();
  rmSync(path.join(ROOT, OUTPUT), { recursive: true, force: true });
}
process.exit(code);
