// Every test of the project, in one command: lint, types of the browser tests, format, unit tests,
// the scripts' and demo hosts' tests, then a production build on free demo ports and the browser
// tests against it. Each step runs; the exit code says whether all of them passed.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure-chromium.mjs';

const steps = [
  ['build settings', 'node', ['scripts/settings.mjs', '--quiet']],
  ['lint', 'npx', ['eslint', '.']],
  ['browser test types', 'npx', ['tsc', '-p', 'tsconfig.e2e.json']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['script and demo host tests', 'node', ['--test', 'scripts/*.test.mjs', 'demo/*.test.mjs']],
  ['published schemas up to date', 'node', ['scripts/schemas.mjs', '--check']],
  ['demo content checks clean', 'node', ['scripts/check-content.mjs', 'demo/data']],
  ['production build and browser tests', 'node', ['scripts/e2e.mjs']],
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
