// Finds the Chromium the browser tests drive: $CHROME_BIN, then chromium on PATH. Where there is
// none, installs Debian's package when running as root, and otherwise stops with what to do. The
// package helpers serve the nginx hosting test too.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The path of a command on the PATH, or ''. */
export function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

export function findChromium() {
  const candidates = [process.env.CHROME_BIN, onPath('chromium'), onPath('chromium-browser'), '/usr/bin/chromium'];
  return candidates.find((path) => path && existsSync(path)) ?? '';
}

/** Whether Debian packages can be installed here: a root shell with apt-get. */
export function canInstallPackages() {
  return process.getuid?.() === 0 && onPath('apt-get') !== '';
}

/** Installs one of Debian's packages without its recommendations; throws when apt-get fails. */
export function installDebianPackage(name) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', name], { stdio: 'inherit', env });
}

export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (!canInstallPackages()) {
    console.error(
      'The browser tests need Chromium and none was found.\n' +
        'Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROME_BIN to its path.',
    );
    process.exit(1);
  }
  console.log('Chromium is missing; installing Debian\'s "chromium" package...');
  installDebianPackage('chromium');
  path = findChromium();
  if (!path) {
    console.error('Installing chromium did not give a chromium command.');
    process.exit(1);
  }
  return path;
}

if (import.meta.main) {
  const { commandLine } = await import('../command-line.mjs');
  commandLine(
    'Usage: node tools/dev/ensure-chromium.mjs   (prints the Chromium the browser tests use, installing it as root)',
  );
  console.log(`Chromium: ${ensureChromium()}`);
}
