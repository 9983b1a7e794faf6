// Checks an organisation's content before it goes live:
//
//   npm run -s check-content -- <folder or base address> [--json] [--strict]
//
// The folder (or host) is laid out as the configuration host is: config/jsondata/*.json and
// config/assets/.... Every problem is one line, `file: JSON pointer: what is wrong (what was
// expected)`; warnings say "warning:" first. --json prints the same findings as JSON on stdout and
// nothing else there. --strict counts warnings as errors, for editors who want a gate.
// Pictures are judged under the security policy the build settings give (CONFIG_HOST_URL,
// SIGNIN_PAGE_URL, read from the environment as the build reads them).
// Exit code: 1 when there is an error, 0 otherwise (warnings alone pass), 2 when the content could
// not be read at all (no such folder, an unreachable host) or the settings are wrong.
import { parseArgs } from 'node:util';
import { checkContent, findingLine, policyOf } from './check.mjs';
import { openSource, SourceError } from './sources.mjs';
import { readSettings } from '../dev/settings.mjs';

const USAGE = 'Usage: npm run -s check-content -- <folder or base address> [--json] [--strict]';

export async function main(argv, env = process.env) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { json: { type: 'boolean' }, strict: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
    });
  } catch (error) {
    console.error(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (positionals.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  let policy;
  try {
    policy = policyOf(readSettings(env));
  } catch (error) {
    console.error(`The build settings are wrong, so the app's security policy is unknown: ${error.message}`);
    return 2;
  }
  let source;
  let findings;
  try {
    source = await openSource(positionals[0]);
    findings = await checkContent(source, { policy });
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
  if (values.strict) findings = findings.map((f) => ({ ...f, severity: 'error' }));
  const errors = findings.filter((f) => f.severity === 'error').length;
  const warnings = findings.length - errors;
  if (values.json) {
    console.log(JSON.stringify({ source: source.label, strict: !!values.strict, errors, warnings, findings }, null, 2));
  } else {
    for (const finding of findings) console.log(findingLine(finding));
    console.error(
      `${errors} error${errors === 1 ? '' : 's'}, ${warnings} warning${warnings === 1 ? '' : 's'} in ${source.label}${values.strict ? ' (--strict: warnings count as errors)' : ''}`,
    );
  }
  return errors > 0 ? 1 : 0;
}

if (import.meta.main) {
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error) => {
      console.error(`The checker failed: ${error?.message ?? error}`);
      process.exitCode = 2;
    },
  );
}
