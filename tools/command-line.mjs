// @ts-check
// The command line of every command in tools/: node:util's parseArgs with -h/--help added. A
// flag the command does not know prints the error and the usage and ends with exit code 2.
import { parseArgs } from 'node:util';

/**
 * @template {import('node:util').ParseArgsConfig['options']} O
 * @param {string} usage the command's usage block, printed for --help and after a wrong flag
 * @param {{ options?: O, allowPositionals?: boolean, strict?: boolean, args?: string[] }} [config]
 */
export function commandLine(usage, { options, allowPositionals = false, strict = true, args } = {}) {
  const config = { args, options: { ...options, help: { type: 'boolean', short: 'h' } }, allowPositionals, strict };
  let parsed;
  try {
    parsed = parseArgs(/** @type {any} */ (config));
  } catch (error) {
    console.error(`${error.message}\n\n${usage}`);
    process.exit(2);
  }
  if (parsed.values.help) {
    console.log(usage);
    process.exit(0);
  }
  return parsed;
}
