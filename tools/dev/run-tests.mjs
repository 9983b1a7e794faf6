// Every test of the project, in one command: lint, types of the browser tests, format, unit tests,
// the tools' and demo hosts' tests, the published schemas and the demo content, a production build
// on free demo ports and the browser tests against it, then the shipped nginx configurations on a
// real nginx (skipped with a message where nginx is missing and cannot be installed). Each step
// runs; the exit code says whether all of them passed.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure-chromium.mjs';
import { commandLine } from '../command-line.mjs';

commandLine('Usage: npm test   (every step below in turn; 3-6 minutes)');

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['browser test types', 'npx', ['tsc', '-p', 'tsconfig.e2e.json']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['tool and demo host tests', 'node', ['--test', 'tools/**/*.test.mjs', 'demo/*.test.mjs']],
  ['published schemas up to date', 'node', ['tools/content/write-schemas.mjs', '--check']],
  ['demo content checks clean', 'node', ['tools/content/check-content.mjs', 'demo/data']],
  ['production build and browser tests', 'node', ['tools/dev/run-e2e.mjs']],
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
