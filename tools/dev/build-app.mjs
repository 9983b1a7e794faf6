// @ts-check
// Builds the app with the build settings of an environment into a folder of its own; the browser
// tests, the preview, the screenshots, the nginx test and the bench each build for their own hosts.
// Nothing is written into src/: the settings go to the builder as a define, and the policy they
// give is written into the built index.html. Builds with different settings may run at once.
//
//   node tools/dev/build-app.mjs [--output <dir>] [--configuration <name>]   (npm run build: www/)
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { commandLine } from '../command-line.mjs';
import { defineArgs, readSettings, renderIndexHtml } from './settings.mjs';

const ROOT = path.join(import.meta.dirname, '..', '..');
const NG = path.join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

const USAGE = `Usage: node tools/dev/build-app.mjs [--output <dir>] [--configuration <name>]
  Builds the app with the build settings in the environment (docs/development.md, Settings) into <dir>
  (default www/, as angular.json says; another folder gets the browser files in <dir>/browser).`;

/** Where the builder puts index.html for an output folder: angular.json's www/ has no browser/ below it. */
export function browserDir(output) {
  return path.resolve(ROOT, output ?? 'www', output ? 'browser' : '');
}

/** Runs one child process; resolves with its exit code and, when `quiet`, what it printed. */
function run(args, { env, quiet }) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: quiet ? 'pipe' : 'inherit' });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: 1, output: `${output}${error.message}\n` }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * Builds with the build settings and demo ports in `env` into `output` (the browser files land in
 * `output`/browser; without `output`, in www/). Resolves to whether the build succeeded; a setting
 * that breaks its rule is printed and fails the build before the builder starts. `quiet` shows the
 * builder's output only when it fails.
 */
export async function buildApp(output, env = process.env, { quiet = false, configuration } = {}) {
  let settings;
  try {
    settings = readSettings(env);
  } catch (error) {
    console.error(`Build setting error: ${error.message}`);
    return false;
  }
  const args = [NG, 'build', ...defineArgs(settings)];
  if (output) args.push('--output-path', output);
  if (configuration) args.push('--configuration', configuration);
  if (!quiet) console.log(`> ng build${output ? ` --output-path ${output}` : ''} (settings as a define)`);
  const { code, output: printed } = await run(args, { env, quiet });
  if (code !== 0) {
    if (quiet) process.stderr.write(printed);
    return false;
  }
  const index = path.join(browserDir(output), 'index.html');
  if (!existsSync(index)) {
    console.error(`The build wrote no ${index}`);
    return false;
  }
  writeFileSync(index, renderIndexHtml(readFileSync(index, 'utf8'), settings));
  return true;
}

async function main() {
  const { values } = commandLine(USAGE, {
    options: { output: { type: 'string' }, configuration: { type: 'string', short: 'c' } },
  });
  return (await buildApp(values.output, process.env, { configuration: values.configuration })) ? 0 : 1;
}

if (import.meta.main) process.exitCode = await main();
