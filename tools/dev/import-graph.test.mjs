// The app's import graph, as dependency-cruiser reads it (TypeScript through the compiler, type
// imports and dynamic imports included): no module may depend on itself, however far round, and
// the layers keep their boundaries (providers and models never reach the app layer or the screens;
// models import nothing of the app; only the app layer names the pages).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SPEC = '[.]spec[.]ts$';

const RULES = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A module that depends on itself, directly or round a circle of imports (dynamic ones too).',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'providers-below-screens',
      comment: 'Providers never import components, pages or the app layer: screens are named through SCREENS.',
      severity: 'error',
      from: { path: '^src/providers/', pathNot: SPEC },
      to: { path: '^src/(components|pages|app)/' },
    },
    {
      name: 'models-import-no-app',
      comment: 'The content contract imports nothing of the app, so that every side can import it.',
      severity: 'error',
      from: { path: '^src/models/' },
      to: { path: '^src/(components|pages|app|providers)/' },
    },
    {
      name: 'bodies-name-no-pages',
      comment: 'Screen bodies name screens through the screen table, not by importing the app layer.',
      severity: 'error',
      from: { path: '^src/components/', pathNot: SPEC },
      to: { path: '^src/app/screens[.]ts$' },
    },
  ],
};

async function violations(files, baseDir = ROOT) {
  const result = await cruise(
    files,
    {
      validate: true,
      ruleSet: RULES,
      tsPreCompilationDeps: true,
      doNotFollow: { path: 'node_modules' },
      // The build settings are a leaf (they import nothing) that every layer reads.
      exclude: { path: '^src/app/settings[.]ts$' },
      baseDir,
    },
    {},
    { tsConfig: { fileName: path.join(ROOT, 'tsconfig.json') } },
  );
  return result.output.summary;
}

/** The rule names and circles found, one line each. */
function describe(summary) {
  return summary.violations.map(
    (v) =>
      `${v.rule.name}: ${v.from} -> ${v.to}${v.cycle ? ` (circle: ${v.cycle.map((c) => c.name).join(' -> ')})` : ''}`,
  );
}

test('the app has no import circle and its layers keep their boundaries', async () => {
  const summary = await violations(['src']);
  assert.ok(summary.totalCruised > 100, `only ${summary.totalCruised} modules were read`);
  assert.deepEqual(describe(summary), []);
});

test('a circle closed only by a dynamic import or a type import is found', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'import-graph-'));
  try {
    writeFileSync(path.join(dir, 'table.ts'), "export const table = { a: () => import('./page') };\n");
    writeFileSync(path.join(dir, 'page.ts'), "import { table } from './table';\nexport const page = table;\n");
    writeFileSync(path.join(dir, 'typed.ts'), "import type { Other } from './other';\nexport type Typed = Other;\n");
    writeFileSync(
      path.join(dir, 'other.ts'),
      "import type { Typed } from './typed';\nexport type Other = Typed | 1;\n",
    );
    const found = describe(await violations(['.'], dir));
    assert.deepEqual(found.toSorted(), [
      'no-circular: other.ts -> typed.ts (circle: typed.ts -> other.ts)',
      'no-circular: page.ts -> table.ts (circle: table.ts -> page.ts)',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
