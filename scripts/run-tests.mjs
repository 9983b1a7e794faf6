// Every test of the project, in one command: lint, unit tests, the demo hosts' tests, a production
// build on free demo ports and the browser tests against it, then the shipped nginx configurations
// on a real nginx (skipped with a message where nginx is missing and cannot be installed). Each step
// runs; the exit code says whether all of them passed.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure-chromium.mjs';

const steps = [
  ['build settings', 'node', ['scripts/settings.mjs', '--quiet']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['script and demo host tests', 'node', ['--test', 'scripts/*.test.mjs', 'demo/*.test.mjs']],
  ['production build and browser tests', 'node', ['scripts/e2e.mjs']],
  ['nginx hosting: configurations, probes, browser smoke test', 'node', ['deploy/nginx.test.mjs']],
];

const env = { ...process.env, CHROME_BIN: ensureChromium() };
const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) failed.push(name);
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll tests passed.');
process.exit(failed.length ? 1 : 0);
