// Builds the app for other hosts (the browser tests', the preview's, nginx's, the bench's) into a
// folder of its own, then writes the build settings back for the default hosts, as the other
// commands expect them.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const NG = path.join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

/**
 * Builds with the build settings and demo ports in `env` into `output` (the browser files land in
 * `output`/browser). Returns whether the build succeeded. `quiet` shows the build's output only
 * when it fails.
 */
export function buildApp(output, env, { quiet = false } = {}) {
  const options = quiet ? { cwd: ROOT, env, encoding: 'utf8' } : { cwd: ROOT, env, stdio: 'inherit' };
  try {
    for (const args of [
      ['scripts/settings.mjs', '--quiet'],
      [NG, 'build', '--output-path', output],
    ]) {
      if (!quiet) console.log(`> ${path.basename(args[0])} ${args.slice(1).join(' ')}`);
      const result = spawnSync(process.execPath, args, options);
      if (result.status !== 0) {
        if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
        return false;
      }
    }
    return true;
  } finally {
    spawnSync(process.execPath, ['scripts/settings.mjs', '--quiet'], { cwd: ROOT, stdio: 'inherit' });
  }
}
