#!/usr/bin/env node
// Copies the app version from package.json into the phone projects, so it is set in one place:
//   android/app/build.gradle             versionName "x.y.z", versionCode x*10000 + y*100 + z
//   ios/App/App.xcodeproj/project.pbxproj MARKETING_VERSION = x.y.z, CURRENT_PROJECT_VERSION = same number
//
//   node tools/release/sync-app-version.mjs          write the files (nothing is written when they are current)
//   node tools/release/sync-app-version.mjs --check  exit 1 and name what is out of date; writes nothing
//
// The stores want a build number that grows with every upload; deriving it from the version means
// every upload needs a new version, at least a new patch number.

import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { commandLine } from '../command-line.mjs';

export const GRADLE_FILE = 'android/app/build.gradle';
export const PBXPROJ_FILE = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The native version fields for a package.json version. Only plain x.y.z: App Store Connect accepts
 * nothing else for the marketing version, and minor and patch stay below 100 so that version codes
 * never collide (1.2.100 would give the same code as 1.3.0).
 */
export function nativeVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version ?? ''));
  if (!match) {
    throw new Error(`package.json version "${version}" is not of the form major.minor.patch (e.g. 1.0.0)`);
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json version ${version}: minor and patch must be below 100 for the build number`);
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) {
    throw new Error(`package.json version ${version} gives build number 0; Android needs at least 1 (use e.g. 1.0.0)`);
  }
  return { name: `${major}.${minor}.${patch}`, code };
}

function replaceAll(text, pattern, replacement, what, file) {
  const count = [...text.matchAll(pattern)].length;
  if (count === 0) {
    throw new Error(`${file}: no ${what} found`);
  }
  return text.replace(pattern, replacement);
}

/** build.gradle text with the version of `v` (from nativeVersion). */
export function withGradleVersion(text, v) {
  let out = replaceAll(text, /^(\s*versionCode\s+)\d+[ \t]*$/gm, `$1${v.code}`, 'versionCode', GRADLE_FILE);
  out = replaceAll(out, /^(\s*versionName\s+)"[^"\n]*"[ \t]*$/gm, `$1"${v.name}"`, 'versionName', GRADLE_FILE);
  return out;
}

/** project.pbxproj text with the version of `v`, in every build configuration that has one. */
export function withPbxprojVersion(text, v) {
  let out = replaceAll(text, /(\bMARKETING_VERSION = )[^;\n]*;/g, `$1${v.name};`, 'MARKETING_VERSION', PBXPROJ_FILE);
  out = replaceAll(
    out,
    /(\bCURRENT_PROJECT_VERSION = )[^;\n]*;/g,
    `$1${v.code};`,
    'CURRENT_PROJECT_VERSION',
    PBXPROJ_FILE,
  );
  return out;
}

/**
 * Brings both projects to package.json's version under `root`. Returns the files that were (or,
 * with check, would be) changed.
 */
export async function syncAppVersion(root, { check = false } = {}) {
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  const v = nativeVersion(pkg.version);
  const stale = [];
  for (const [file, update] of [
    [GRADLE_FILE, withGradleVersion],
    [PBXPROJ_FILE, withPbxprojVersion],
  ]) {
    const path = join(root, file);
    const before = await readFile(path, 'utf8');
    const after = update(before, v);
    if (after !== before) {
      stale.push(file);
      if (!check) {
        await writeFile(path, after);
      }
    }
  }
  return { version: v, stale };
}

async function main() {
  const { values } = commandLine(
    'Usage: node tools/release/sync-app-version.mjs [--check]   (npm run version:sync; --check writes nothing, exit 1 when out of date)',
    { options: { check: { type: 'boolean' } } },
  );
  const check = values.check === true;
  const root = fileURLToPath(new URL('../..', import.meta.url));
  try {
    const { version, stale } = await syncAppVersion(root, { check });
    const label = `${version.name} (build ${version.code})`;
    if (check && stale.length > 0) {
      console.error(`Phone project versions differ from package.json ${label}: ${stale.join(', ')}`);
      console.error('Run: node tools/release/sync-app-version.mjs');
      return 1;
    }
    if (check) {
      console.log(`Phone project versions match package.json: ${label}`);
    } else {
      console.log(
        stale.length > 0 ? `Version ${label} written to ${stale.join(', ')}` : `Version ${label} already set`,
      );
    }
    return 0;
  } catch (error) {
    console.error(error.message);
    return 1;
  }
}

if (import.meta.main) {
  process.exitCode = await main();
}
