// Builds of the app never touch src/, so builds with different settings can run side by side and a
// killed build leaves the checkout as it was.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { buildApp } from './build-app.mjs';

const ROOT = path.join(import.meta.dirname, '..', '..');
const scratch = mkdtempSync(path.join(tmpdir(), 'mirda-build-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const gitStatus = () =>
  execFileSync('git', ['status', '--porcelain', '--untracked-files=all'], { cwd: ROOT, encoding: 'utf8' });

/** The built scripts and the start page's policy of a build folder. */
function builtFiles(output) {
  const dir = path.join(output, 'browser');
  const scripts = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
  const index = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(index)?.[1] ?? '';
  return { scripts, policy };
}

test('two builds with different ports at once each carry their own settings', { timeout: 600_000 }, async () => {
  const before = gitStatus();
  const builds = [
    { port: '9401', env: '9402', output: path.join(scratch, 'a') },
    { port: '9501', env: '9502', output: path.join(scratch, 'b') },
  ];
  const results = await Promise.all(
    builds.map((build) =>
      buildApp(
        build.output,
        { ...process.env, DEMO_CONFIG_PORT: build.port, DEMO_ENV_PORT: build.env },
        { quiet: true },
      ),
    ),
  );
  assert.deepEqual(results, [true, true]);
  for (const [own, other] of [builds, [...builds].reverse()]) {
    const { scripts, policy } = builtFiles(own.output);
    assert.ok(scripts.includes(`http://localhost:${own.port}/`), `build ${own.port} names its configuration host`);
    assert.ok(scripts.includes(`http://localhost:${own.env}/signin/`), `build ${own.port} names its sign-in page`);
    assert.ok(!scripts.includes(`localhost:${other.port}`), `build ${own.port} carries nothing of the other`);
    assert.match(
      policy,
      new RegExp(`connect-src 'self' https: http://localhost:${own.port} http://localhost:${own.env};`),
    );
    assert.match(policy, new RegExp(`frame-src http://localhost:${own.env};`));
  }
  assert.equal(gitStatus(), before, 'the builds changed nothing in the checkout');
});

test('a build killed half-way leaves the checkout as it was', { timeout: 120_000 }, async () => {
  const before = gitStatus();
  const child = spawn(process.execPath, ['tools/dev/build-app.mjs', '--output', path.join(scratch, 'killed')], {
    cwd: ROOT,
    env: { ...process.env, DEMO_CONFIG_PORT: '9999' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const ended = new Promise((resolve) => child.once('close', resolve));
  // Killed, builder and all, while the builder is at work, as a closed terminal would.
  await new Promise((resolve) => child.stdout.once('data', resolve));
  await new Promise((resolve) => setTimeout(resolve, 1500));
  process.kill(-child.pid, 'SIGKILL');
  await ended;
  assert.equal(gitStatus(), before);
});

test('a setting that breaks its rule stops the build before the builder runs', async () => {
  const errors = [];
  const error = console.error;
  console.error = (line) => errors.push(line);
  try {
    assert.equal(await buildApp(path.join(scratch, 'bad'), { ...process.env, REQUEST_TIMEOUT_MS: 'soon' }), false);
  } finally {
    console.error = error;
  }
  assert.match(errors.join('\n'), /^Build setting error: REQUEST_TIMEOUT_MS must be a whole number/);
});
