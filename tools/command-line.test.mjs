import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

const ROOT = path.join(import.meta.dirname, '..');
// Every command answers --help with its usage and exits 0, and refuses a flag it does not know
// with exit code 2, before doing any work.
const COMMANDS = [
  'tools/content/check-content.mjs',
  'tools/content/write-schemas.mjs',
  'tools/content/preview-content.mjs',
  'tools/dev/build-app.mjs',
  'tools/dev/ensure-chromium.mjs',
  'tools/dev/run-tests.mjs',
  'tools/dev/settings.mjs',
  'tools/dev/start-app.mjs',
  'tools/dev/start-dev.mjs',
  'tools/dev/take-screenshots.mjs',
  'tools/release/make-app-assets.mjs',
  'tools/release/sync-app-version.mjs',
  'deploy/run-nginx.mjs',
  'bench/run.mjs',
  'bench/content.mjs',
  'demo/server.mjs',
  'demo/hash-password.mjs',
];

for (const command of COMMANDS) {
  test(`${command}: --help prints its usage, an unknown flag exits 2`, () => {
    const help = spawnSync(process.execPath, [command, '--help'], { cwd: ROOT, encoding: 'utf8', timeout: 60_000 });
    assert.equal(help.status, 0, help.stderr);
    assert.match(help.stdout, /^Usage: /);
    const wrong = spawnSync(process.execPath, [command, '--no-such-flag'], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(wrong.status, 2, wrong.stdout + wrong.stderr);
    assert.match(wrong.stderr, /no-such-flag[\s\S]*Usage: /);
  });
}
