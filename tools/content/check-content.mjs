// Checks an organisation's content before it goes live:
//
//   npm run check-content -- <folder or base address> [--json]
//
// The folder (or host) is laid out as the configuration host is: config/jsondata/*.json and
// config/assets/.... Every problem is one line, `file: JSON pointer: what is wrong (what was
// expected)`; warnings say "warning:" first. --json prints the same findings as JSON.
// Exit code: 1 when there is an error, 0 otherwise (warnings alone pass), 2 when the content could
// not be read at all (no such folder, an unreachable host).
import { checkContent, findingLine } from './check.mjs';
import { openSource, SourceError } from './sources.mjs';
import { commandLine } from '../command-line.mjs';

const USAGE = 'Usage: npm run check-content -- <folder or base address> [--json]';

export async function main(argv) {
  const { values, positionals: rest } = commandLine(USAGE, {
    args: argv,
    options: { json: { type: 'boolean' } },
    allowPositionals: true,
  });
  const json = values.json === true;
  if (rest.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  let source;
  let findings;
  try {
    source = await openSource(rest[0]);
    findings = await checkContent(source);
  } catch (error) {
    if (!(error instanceof SourceError)) throw error;
    console.error(error.message);
    return 2;
  }
  if (source.environmentProblem) {
    findings.push({
      file: 'config/jsondata/envi.json',
      pointer: '/envi/environment',
      severity: 'warning',
      problem: `pictures and PDFs were not looked up: ${source.environmentProblem}`,
      expected: 'an environment host that answers',
    });
  }
  const errors = findings.filter((f) => f.severity === 'error').length;
  const warnings = findings.length - errors;
  if (json) {
    console.log(JSON.stringify({ source: source.label, errors, warnings, findings }, null, 2));
  } else {
    for (const finding of findings) console.log(findingLine(finding));
    console.error(
      `${errors} error${errors === 1 ? '' : 's'}, ${warnings} warning${warnings === 1 ? '' : 's'} in ${source.label}`,
    );
  }
  return errors > 0 ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (error) => {
    console.error(`The checker failed: ${error?.message ?? error}`);
    process.exitCode = 2;
  },
);
