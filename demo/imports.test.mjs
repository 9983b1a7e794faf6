// The demo hosts are a development tool of their own: they import Node's modules, each other and
// the app's content contract (the documents' names and paths, which they serve as the app asks for
// them), never the tools, the hosting files or the rest of the app (their tests may use dev
// packages). Read with the TypeScript compiler's import scanner.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import ts from 'typescript';

const HERE = import.meta.dirname;
const CONTRACT = path.join(HERE, '..', 'src', 'models', 'contract.ts');

test('demo/ imports nothing outside demo/ but Node, the content contract and the packages it names', () => {
  const modules = readdirSync(HERE).filter((name) => name.endsWith('.mjs') && !name.endsWith('.test.mjs'));
  assert.ok(modules.includes('server.mjs'));
  const outside = [];
  for (const name of modules) {
    const { importedFiles } = ts.preProcessFile(readFileSync(path.join(HERE, name), 'utf8'), true, true);
    for (const { fileName: specifier } of importedFiles) {
      if (specifier.startsWith('node:')) continue;
      const local = specifier.startsWith('.') && !path.relative(HERE, path.resolve(HERE, specifier)).startsWith('..');
      if (specifier.startsWith('.') && path.resolve(HERE, specifier) === CONTRACT) continue;
      // sharp draws the demo pictures (make-assets.mjs); nothing else comes from a package.
      if (!local && !(name === 'make-assets.mjs' && specifier === 'sharp')) outside.push(`${name}: ${specifier}`);
    }
  }
  assert.deepEqual(outside, []);
});
