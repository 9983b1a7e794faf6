// The browser tests, against a build made for them: picks three free ports for the demo hosts
// (unless DEMO_APP_PORT, DEMO_CONFIG_PORT and DEMO_ENV_PORT are set), builds the app into
// www-e2e/ with those hosts' addresses, and runs Playwright with any arguments given, e.g.
//   npm run test:e2e -- e2e/home.spec.ts --workers=2
import { spawnSync } from 'node:child_process';
import { buildApp } from './build-app.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { demoPorts, freeDemoPorts, portVariables } from '../../demo/ports.mjs';
import { commandLine } from '../command-line.mjs';

// Every other argument goes to Playwright as it is.
commandLine('Usage: npm run test:e2e [-- <Playwright arguments>]   (build and the whole suite: about 4 minutes)', {
  strict: false,
  allowPositionals: true,
});

// Angular puts the browser files of an output path given on the command line in browser/.
const OUTPUT = 'www-e2e';
const E2E_APP_DIR = `${OUTPUT}/browser`;

const given = ['DEMO_APP_PORT', 'DEMO_CONFIG_PORT', 'DEMO_ENV_PORT'].every((name) => process.env[name]);
const ports = given ? demoPorts() : await freeDemoPorts();
// A short request time limit, so that the tests of stalled hosts wait seconds, not the default 15.
const env = {
  REQUEST_TIMEOUT_MS: '4000',
  ...process.env,
  ...portVariables(ports),
  CHROME_BIN: ensureChromium(),
  E2E_APP_DIR,
};
console.log(
  `Demo hosts for the browser tests: app ${ports.app}, configuration ${ports.config}, environment ${ports.env}`,
);

if (!(await buildApp(OUTPUT, env))) {
  console.error('The build failed, so the browser tests did not run.');
  process.exit(1);
}
process.exit(spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env }).status ?? 1);
