// The content checker: reads the configuration documents from a folder or a host laid out as the
// configuration host is, walks each along its schema (the same walk the app's readers make) and
// reports every problem as a finding. Beyond the types it checks what the schema marks: icon
// names, colours, whole-number keys, the pictures and PDFs a document names, HTML fragments the
// sanitizer would change, addresses. Duplicate keys and nesting depth are read off the raw text.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { DOCUMENT_SCHEMAS, walkDocument, wordsOf } from './models.mjs';
import { sanitizerChanges } from './html.mjs';

/** A document larger than this is not read. */
export const MAX_DOCUMENT_BYTES = 64 * 1024 * 1024;
/** Documents are a few levels deep; anything deeper than this is reported and not scanned further. */
export const MAX_DEPTH = 64;
/** Fragments longer than this are not given to the sanitizer. */
export const MAX_FRAGMENT_CHARS = 100_000;
/** At most this many findings per document are kept; a last one says how many more there were. */
export const MAX_FINDINGS_PER_FILE = 500;

export const DOCUMENT_NAMES = Object.keys(DOCUMENT_SCHEMAS);
export const documentPath = (name) => `config/jsondata/${name}.json`;

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;
const HEX_COLOUR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const SMART_SEARCH = 'Smart søg';
const START_TEST = 'APV / Sundhedsscreening';

/** Pictures every organisation needs whatever its documents say, by the document whose screen shows them. */
const FIXED_PICTURES = [
  ['profile', 'config/assets/imgs/user2.png', 'the avatar of the profile screen'],
  ['otherrelations', 'config/assets/imgs/logos/ios_store.png', 'the App Store badge'],
  ['otherrelations', 'config/assets/imgs/logos/google_play.png', 'the Google Play badge'],
];

// ---------------------------------------------------------------- Font Awesome

const require = createRequire(import.meta.url);

/** Every class name of Font Awesome 4.7's stylesheet, and those of them that draw a glyph. */
function fontAwesomeClasses() {
  const css = readFileSync(require.resolve('font-awesome/css/font-awesome.css'), 'utf8');
  const all = new Set(['fa']);
  const glyphs = new Set();
  for (const [, name, before] of css.matchAll(/\.(fa-[a-z0-9-]+)(:before)?/g)) {
    all.add(name);
    if (before) glyphs.add(name);
  }
  return { all, glyphs };
}

let iconClasses;

// ---------------------------------------------------------------- describing values and schemas

export function pointer(path) {
  return path.map((part) => `/${String(part).replaceAll('~', '~0').replaceAll('/', '~1')}`).join('');
}

function short(text, max = 40) {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

function describeValue(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(short(value))}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return String(value);
    default:
      return 'an object';
  }
}

function describeSchema(schema) {
  switch (schema.type) {
    case 'optional':
    case 'nullish':
      return describeSchema(schema.wrapped);
    case 'nullable':
      return `${describeSchema(schema.wrapped)} or null`;
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    case 'null':
      return 'null';
    case 'array': {
      const item = describeSchema(schema.item);
      return item === 'a text' ? 'a list of texts' : item === 'an object' ? 'a list of objects' : 'a list';
    }
    case 'tuple':
    case 'loose_tuple':
      return `a list of ${schema.items.length} values`;
    case 'union':
      return schema.options.map(describeSchema).join(' or ');
    default:
      return 'an object';
  }
}

// ---------------------------------------------------------------- one document

/**
 * Nesting depth and duplicate keys, read off the JSON text (JSON.parse keeps the last of two equal
 * keys without a word). `text` is valid JSON. Iterative, so any depth is safe.
 */
export function scanText(text) {
  const stack = [];
  const duplicates = [];
  let tooDeep;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let j = i + 1;
      for (let d = text.charCodeAt(j); d !== 0x22; d = text.charCodeAt(j)) j += d === 0x5c ? 2 : 1;
      const top = stack.at(-1);
      if (top?.object && top.expectKey) {
        const raw = text.slice(i, j + 1);
        const key = raw.includes('\\') ? JSON.parse(raw) : raw.slice(1, -1);
        if (top.keys.has(key)) duplicates.push([...pathOf(stack.slice(0, -1)), key]);
        else top.keys.add(key);
        top.key = key;
        top.expectKey = false;
      }
      i = j;
    } else if (c === 0x7b || c === 0x5b) {
      if (stack.length >= MAX_DEPTH) {
        tooDeep = pathOf(stack);
        break;
      }
      stack.push(
        c === 0x7b ? { object: true, keys: new Set(), expectKey: true, key: '' } : { object: false, index: 0 },
      );
    } else if (c === 0x7d || c === 0x5d) {
      stack.pop();
    } else if (c === 0x2c) {
      const top = stack.at(-1);
      if (top.object) top.expectKey = true;
      else top.index++;
    }
  }
  return { duplicates, tooDeep };
}

function pathOf(stack) {
  return stack.map((level) => (level.object ? level.key : level.index));
}

/**
 * The findings of one document, given its text, or `{ problem }` when it could not be read (the
 * host or folder does not have it, it is too large). Files the document names are collected into `files` for the caller to look up.
 */
export function checkDocument(name, text, files = []) {
  const file = documentPath(name);
  const findings = [];
  const add = (severity, path, problem, expected) =>
    findings.push({ file, pointer: pointer(path), severity, problem, expected });
  const error = (path, problem, expected) => add('error', path, problem, expected);
  const warning = (path, problem, expected) => add('warning', path, problem, expected);

  if (typeof text !== 'string') {
    error([], text?.problem ?? 'is missing', `the document ${file}, one JSON object`);
    return findings;
  }
  let document;
  try {
    document = JSON.parse(text);
  } catch (e) {
    error([], `is not JSON: ${e.message}`, 'one JSON object');
    return findings;
  }
  const { duplicates, tooDeep } = scanText(text);
  if (tooDeep) {
    error(tooDeep, `nests deeper than ${MAX_DEPTH} levels`, 'a document a few levels deep');
    return findings;
  }
  for (const path of duplicates) {
    error(path, 'is written twice; the app reads only the last one', 'each key once');
  }

  walkDocument(DOCUMENT_SCHEMAS[name], document, {
    mismatch(path, schema, value) {
      const expected = describeSchema(schema);
      if (value === undefined) error(path, 'is missing', expected);
      else if (path.length === 0)
        error(path, `is ${describeValue(value)}; the app treats it as a failed fetch`, expected);
      else error(path, `is ${describeValue(value)}; the app leaves it out`, expected);
    },
    fits(path, schema, value) {
      const words = wordsOf(schema);
      if (words) checkForm(words, path, value, { error, warning, files });
    },
  });
  if (name === 'mirda') checkServices(document, warning);

  if (findings.length > MAX_FINDINGS_PER_FILE) {
    const more = findings.length - MAX_FINDINGS_PER_FILE;
    findings.length = MAX_FINDINGS_PER_FILE;
    warning([], `has ${more} more findings, not shown`, 'fewer problems');
  }
  return findings;
}

/** The checks beyond types, for a piece whose schema marks what it is. */
function checkForm(words, path, value, { error, warning, files }) {
  if (words['x-keys'] === 'whole-numbers') {
    for (const key of Object.keys(value)) {
      if (WHOLE_NUMBER.test(key)) continue;
      if (/^[0-9]+$/.test(key)) {
        error([...path, key], `key ${JSON.stringify(key)} has leading zeros`, `a whole number as "${BigInt(key)}"`);
      } else {
        error(
          [...path, key],
          `key ${JSON.stringify(key)} is no whole number; it comes after the numbered keys`,
          'a whole number written as text, as "1"',
        );
      }
    }
  }
  switch (words['x-content']) {
    case 'icon':
      return checkIcon(path, value, error);
    case 'colour':
      if (!HEX_COLOUR.test(value))
        error(
          path,
          `${JSON.stringify(value)} is no hex colour`,
          '"#" and six or three hexadecimal digits, as "#334c55"',
        );
      return;
    case 'web-link':
      if (!isWebAddress(value))
        error(
          path,
          `${JSON.stringify(short(value))} is no http(s) address; no link shows`,
          'the beginning of an absolute https:// or http:// address',
        );
      return;
    case 'base-address':
      if (!isWebAddress(value) || !value.endsWith('/'))
        error(
          path,
          `${JSON.stringify(value)} is no http(s) address ending in "/"`,
          'an absolute address as "https://env.example.dk/"',
        );
      return;
    case 'picture':
    case 'pdf':
      return checkFileName(words, path, value, { error, warning, files });
    case 'html': {
      if (value.length > MAX_FRAGMENT_CHARS) {
        warning(
          path,
          `is ${value.length} characters long and was not checked`,
          `HTML fragments under ${MAX_FRAGMENT_CHARS} characters`,
        );
        return;
      }
      const changes = value.includes('<') ? sanitizerChanges(value) : [];
      if (changes.length)
        warning(path, `the app's sanitizer removes ${changes.join(', ')}`, 'HTML that the app shows as written');
      return;
    }
    case 'search-word':
      if (value !== value.toLowerCase())
        warning(
          path,
          `${JSON.stringify(value)} has capital letters, which no search finds`,
          'lower case: the query is lower-cased',
        );
      return;
    case 'dropdown-label':
      if (value !== 'Emner' && value !== 'Helbredskategorier')
        warning(path, `${JSON.stringify(value)} shows alone, without a select box`, '"Emner" or "Helbredskategorier"');
      return;
  }
}

function isWebAddress(text) {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function checkIcon(path, value, error) {
  iconClasses ??= fontAwesomeClasses();
  const names = value.split(/\s+/).filter(Boolean);
  const unknown = names.filter((name) => !iconClasses.all.has(name));
  for (const name of unknown) {
    error(
      path,
      `${JSON.stringify(name)} is no Font Awesome 4.7 class`,
      'an icon name of Font Awesome 4.7, as "fa-bed"',
    );
  }
  if (unknown.length === 0 && !names.some((name) => iconClasses.glyphs.has(name))) {
    error(
      path,
      `${JSON.stringify(value)} names no icon; the tile shows none`,
      'an icon name of Font Awesome 4.7, as "fa-bed"',
    );
  }
}

function checkFileName(words, path, value, { error, warning, files }) {
  if (value === '') return;
  if (value.startsWith('/') || value.includes('\\') || value.split('/').includes('..')) {
    error(path, `${JSON.stringify(value)} leaves its folder`, `a file name inside ${words['x-folder']}`);
    return;
  }
  if (words['x-content'] === 'pdf' && !value.toLowerCase().endsWith('.pdf')) {
    warning(path, `${JSON.stringify(value)} does not end in ".pdf"; the phone opens it as a PDF`, 'a PDF file');
  }
  files.push({ path, file: words['x-folder'] + value, kind: words['x-content'] });
}

/** The first tab of a service switches extras on; say when what they need is not there. */
function checkServices(document, warning) {
  if (document === null || typeof document !== 'object') return;
  for (const [key, record] of Object.entries(document)) {
    const buttons = record?.buttons;
    if (!Array.isArray(buttons)) continue;
    buttons.forEach((row, index) => {
      const tabs = Array.isArray(row) ? row[8] : undefined;
      if (tabs === null || typeof tabs !== 'object' || Array.isArray(tabs)) return;
      const first = Object.keys(tabs)
        .filter((k) => WHOLE_NUMBER.test(k))
        .sort((a, b) => a.length - b.length || (a < b ? -1 : 1))[0];
      const caption = typeof tabs[first]?.tab_name === 'string' ? tabs[first].tab_name : undefined;
      const start = tabs['107'];
      if (caption === START_TEST && !(start?.starttestLink && start?.starttest)) {
        warning(
          [key, 'buttons', index, 8],
          `the first tab is "${START_TEST}" but no tab "107" has starttestLink and starttest; no start-test link shows`,
          'a tab "107" with both',
        );
      }
      if (caption !== SMART_SEARCH && caption?.trim() === SMART_SEARCH) {
        warning(
          [key, 'buttons', index, 8, first, 'tab_name'],
          `${JSON.stringify(caption)} is not exactly "${SMART_SEARCH}"; no smart search shows`,
          `"${SMART_SEARCH}"`,
        );
      }
    });
  }
}

// ---------------------------------------------------------------- a whole folder or host

/**
 * Checks every document of `source` and the files they name. `source.read(path)` yields a file's
 * text or undefined when there is none; `source.has(path, onEnvironment)` whether a file exists.
 * `only` limits the documents (the preview checks the one that changed).
 */
export async function checkContent(source, { only = DOCUMENT_NAMES } = {}) {
  const findings = [];
  const texts = new Map();
  for (const name of DOCUMENT_NAMES) {
    if (only.includes(name) || name === 'envi') texts.set(name, await source.read(documentPath(name)));
  }
  await source.prepare?.(texts.get('envi'));
  for (const name of only) {
    const files = [];
    const found = checkDocument(name, texts.get(name), files);
    findings.push(...found);
    // Looked up side by side, reported in document order.
    const present = new Array(files.length);
    await forEachLimited(files, 8, async (entry, i) => {
      present[i] = await source.has(entry.file);
    });
    files.forEach(({ path, file, kind }, i) => {
      if (present[i]) return;
      findings.push({
        file: documentPath(name),
        pointer: pointer(path),
        severity: 'error',
        problem: `names ${file}, which the environment host does not have`,
        expected: kind === 'pdf' ? 'a PDF file there' : 'a picture there',
      });
    });
    for (const [doc, file, what] of FIXED_PICTURES) {
      if (doc === name && !(await source.has(file))) {
        findings.push({
          file: documentPath(name),
          pointer: '',
          severity: 'warning',
          problem: `the environment host has no ${file}`,
          expected: what,
        });
      }
    }
  }
  return findings;
}

async function forEachLimited(items, limit, run) {
  let next = 0;
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      await run(items[i], i);
    }
  });
  await Promise.all(workers);
}

/** One finding as a line: `file: JSON pointer: what is wrong (what was expected)`. */
export function findingLine({ file, pointer: at, severity, problem, expected }) {
  return `${file}: ${at || '(document)'}: ${severity === 'warning' ? 'warning: ' : ''}${problem} (expected ${expected})`;
}
