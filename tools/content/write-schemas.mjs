// Writes the published JSON Schemas, schemas/<document>.schema.json (JSON Schema 2020-12), from
// the documents' valibot schemas in src/models:
//
//   npm run schemas            writes them
//   npm run schemas -- --check exits 1, naming the files, when a schema is not up to date
//
// Where JSON Schema can say what the checker checks, it says it too (colour and address patterns,
// whole-number keys); the `x-content` and `x-folder` keys name the rest.
import { toJsonSchema } from '@valibot/to-json-schema';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOCUMENT_SCHEMAS } from './models.mjs';
import { commandLine } from '../command-line.mjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SCHEMA_DIR = path.join(ROOT, 'schemas');
const ID_BASE = 'https://mirda.dk/schemas/';

const PATTERNS = {
  colour: '^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$',
  'web-link': '^https?://',
  'base-address': '^https?://.+/$',
};

/** Adds the patterns to every part of a converted schema that is marked for them. */
function addPatterns(node) {
  if (Array.isArray(node)) node.forEach(addPatterns);
  if (node === null || typeof node !== 'object') return node;
  Object.values(node).forEach(addPatterns);
  if (PATTERNS[node['x-content']]) node.pattern = PATTERNS[node['x-content']];
  if (node['x-keys'] === 'whole-numbers') node.propertyNames = { type: 'string', pattern: '^(0|[1-9][0-9]*)$' };
  return node;
}

/** name → the text of its schema file. */
export function schemaFiles() {
  return Object.entries(DOCUMENT_SCHEMAS).map(([name, schema]) => {
    const json = addPatterns(toJsonSchema(schema, { target: 'draft-2020-12', errorMode: 'throw' }));
    const { $schema, ...rest } = json;
    const text = `${JSON.stringify({ $schema, $id: `${ID_BASE}${name}.schema.json`, ...rest }, null, 2)}\n`;
    return { file: path.join(SCHEMA_DIR, `${name}.schema.json`), text };
  });
}

function main() {
  const { values } = commandLine(
    'Usage: npm run schemas [-- --check]   writes schemas/*.schema.json from src/models/; --check exits 1 when one is out of date',
    { options: { check: { type: 'boolean' } } },
  );
  const check = values.check === true;
  const stale = [];
  if (!check) mkdirSync(SCHEMA_DIR, { recursive: true });
  for (const { file, text } of schemaFiles()) {
    let current;
    try {
      current = readFileSync(file, 'utf8');
    } catch {
      current = undefined;
    }
    if (current === text) continue;
    if (check) stale.push(path.relative(ROOT, file));
    else writeFileSync(file, text);
  }
  if (stale.length) {
    console.error(`Not up to date with src/models: ${stale.join(', ')}. Run: npm run schemas`);
    process.exit(1);
  }
  if (check) console.log('The schemas in schemas/ are up to date.');
}

if (import.meta.main) main();
