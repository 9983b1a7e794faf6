// Writes the published JSON Schemas, schemas/<document>.schema.json (JSON Schema 2020-12), from
// the documents' valibot schemas in src/models:
//
//   npm run schemas            writes them, naming each file it wrote
//   npm run schemas -- --check exits 1, naming the files, when a schema is not up to date
//
// Where JSON Schema can say what the checker checks, it says it too, from the checker's own rules
// (rules.mjs, icons.mjs): colour and address patterns, whole-number keys, the
// icon names, lists and maps that must not be empty, and the editors' "$schema" key. The `x-content`
// and `x-folder` keys name the rest.
import { toJsonSchema } from '@valibot/to-json-schema';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTENT_PATTERNS, DOCUMENT_SCHEMAS, EDITOR_KEYS, EMPTY_RULES, matchesPath } from './rules.mjs';
import { fontAwesomeClasses, iconPattern } from './icons.mjs';
import { commandLine } from '../command-line.mjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SCHEMA_DIR = path.join(ROOT, 'schemas');

const WHOLE_NUMBER = '^(0|[1-9][0-9]*)$';

/** Icon names as allowed values (editors offer them), or any blank-separated list of classes. */
const ICON = {
  anyOf: [{ enum: [...fontAwesomeClasses().glyphs].sort() }, { pattern: iconPattern() }],
};

/**
 * Adds what the checker's rules say to every part of a converted schema, walking it with the
 * document path each part stands for ("*" for any key or position).
 */
function addRules(node, name, at = []) {
  if (Array.isArray(node)) return node.forEach((child) => addRules(child, name, at));
  if (node === null || typeof node !== 'object') return;
  for (const [key, child] of Object.entries(node)) {
    if (key === 'properties') Object.entries(child).forEach(([k, part]) => addRules(part, name, [...at, k]));
    else if (key === 'prefixItems') child.forEach((part, i) => addRules(part, name, [...at, i]));
    else if (key === 'items' || key === 'additionalProperties') addRules(child, name, [...at, '*']);
    else if (key === 'anyOf' || key === 'oneOf') addRules(child, name, at);
  }
  const content = node['x-content'];
  if (CONTENT_PATTERNS[content]) node.pattern = CONTENT_PATTERNS[content];
  if (content === 'icon') {
    // The names as allowed values (editors offer them), and any blank-separated list of classes.
    node.$ref = '#/$defs/icon';
  }
  if (node['x-keys'] === 'whole-numbers') node.propertyNames = { type: 'string', pattern: WHOLE_NUMBER };
  const rule = (EMPTY_RULES[name] ?? []).find(([pattern, level]) => level === 'error' && matchesPath(pattern, at));
  if (rule && node.type === 'array') node.minItems = 1;
  if (rule && node.type === 'object') node.minProperties = 1;
}

/** The editors' keys, accepted at the top of every document. */
function addEditorKeys(json) {
  const properties = {};
  for (const key of EDITOR_KEYS) {
    properties[key] = {
      type: 'string',
      title: 'Schema',
      description: "The address of this document's JSON Schema, for editors. The app ignores it.",
    };
  }
  json.properties = { ...properties, ...json.properties };
  if (json.propertyNames?.pattern) {
    const names = EDITOR_KEYS.map((key) => `^${key.replace(/[$^]/g, '\\$&')}$`);
    json.propertyNames.pattern = [json.propertyNames.pattern, ...names].join('|');
  }
}

/** name → the text of its schema file. */
export function schemaFiles() {
  return Object.entries(DOCUMENT_SCHEMAS).map(([name, schema]) => {
    const json = toJsonSchema(schema, { target: 'draft-2020-12', errorMode: 'throw' });
    addRules(json, name);
    addEditorKeys(json);
    if (JSON.stringify(json).includes('"#/$defs/icon"')) json.$defs = { ...json.$defs, icon: ICON };
    const text = `${JSON.stringify(json, null, 2)}\n`;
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
  const written = [];
  if (!check) mkdirSync(SCHEMA_DIR, { recursive: true });
  const files = schemaFiles();
  for (const { file, text } of files) {
    let current;
    try {
      current = readFileSync(file, 'utf8');
    } catch {
      current = undefined;
    }
    if (current === text) continue;
    if (check) stale.push(path.relative(ROOT, file));
    else {
      writeFileSync(file, text);
      written.push(path.relative(ROOT, file));
    }
  }
  if (stale.length) {
    console.error(`Not up to date with src/models: ${stale.join(', ')}. Run: npm run schemas`);
    process.exit(1);
  }
  if (check) console.log('The schemas in schemas/ are up to date.');
  else {
    for (const file of written) console.log(`wrote ${file}`);
    console.log(
      `${written.length} of ${files.length} schemas written${written.length < files.length ? ', the others were up to date' : ''} (in ${path.relative(process.cwd(), SCHEMA_DIR) || '.'}/)`,
    );
  }
}

if (import.meta.main) main();
