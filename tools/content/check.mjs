// The content checker: reads the configuration documents from a folder or a host laid out as the
// configuration host is, walks each along its schema (the same walk the app's readers make) and
// reports every problem as a finding at its JSON pointer. The rule: what changes what a member
// sees is a finding, and what costs a member a feature is an error; near misses are warnings that
// say what was probably meant. A finding ends only the part it is in: the check goes on.
import { decode, distance, lineAndColumn, linesAndColumns, scanText, syntaxProblem, MAX_DEPTH } from './text.mjs';
import { inspectFragment, MAX_ELEMENT_DEPTH } from './html.mjs';
import { fontAwesomeClasses } from './icons.mjs';
import { readSettings } from '../dev/settings.mjs';
import {
  BUTTON_TABS,
  CATEGORY_LISTS,
  CONTENT_PATTERNS,
  DOCUMENT_NAMES,
  DOCUMENT_SCHEMAS,
  DOCUMENTS,
  documentPath,
  EDITOR_KEYS,
  EMPTY_RULES,
  EMPTY_TEXT_RULES,
  FIXED_PICTURES,
  FOLLOWED_SCHEMES,
  INSURER_LOGO,
  isWholeNumberKey,
  matchesPath,
  orderedKeys,
  ruleFor,
  SMART_SEARCH_CAPTION,
  START_TEST_CAPTION,
  START_TEST_TAB_KEY,
  UNSHOWN_TEXTS,
  walkDocument,
  wordsOf,
} from './rules.mjs';

export { DOCUMENT_NAMES, documentPath, MAX_DEPTH };

/** A document larger than this is not read. */
export const MAX_DOCUMENT_BYTES = 64 * 1024 * 1024;
/** Fragments longer than this are not looked into. */
export const MAX_FRAGMENT_CHARS = 100_000;
/** At most this many findings per document are kept; a last one says how many more there were. */
export const MAX_FINDINGS_PER_FILE = 500;

const HEX_COLOUR = new RegExp(CONTENT_PATTERNS.colour);
const MARKUP = /<\/?[a-z][a-z0-9-]*(\s[^<>]*)?\/?>|&(#[0-9]+|#x[0-9a-f]+|[a-z][a-z0-9]*);/i;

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

/** The known text nearest to `text` (case aside, or at most `limit` letters off), if one is near. */
export function nearest(text, known, limit = 2) {
  const lower = text.toLowerCase();
  const squeezed = lower.replace(/\s+/g, '');
  let best;
  let bestDistance = limit + 1;
  for (const candidate of known) {
    if (candidate === text) return undefined;
    const other = candidate.toLowerCase();
    const d = other === lower || other.replace(/\s+/g, '') === squeezed ? 0 : distance(lower, other, limit);
    if (d < bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  return best;
}

// ---------------------------------------------------------------- the policy the app runs under

/**
 * What the app's Content-Security-Policy lets pictures and requests reach: every https: host and
 * the plain-http origins the build settings name (tools/dev/settings.mjs gives the policy).
 */
export function policyOf(settings) {
  return { plainHttpOrigins: settings.plainHttpOrigins ?? [] };
}

function blockedByPolicy(url, policy) {
  return url.protocol === 'http:' && !policy.plainHttpOrigins.includes(url.origin);
}

function allowedHosts(policy) {
  return ['https: hosts', ...policy.plainHttpOrigins].join(', ');
}

// ---------------------------------------------------------------- one document

/**
 * The findings of one document, given its bytes (or its text), or `{ problem }` when it could not
 * be read (the host or folder does not have it, it is too large). Files the document names are
 * collected into `files` for the caller to look up. `context` holds the environment base address
 * (`environment`) and the policy (`policy`).
 */
export function checkDocument(name, bytes, files = [], context = {}) {
  const file = documentPath(name);
  const policy = context.policy ?? { plainHttpOrigins: [] };
  const findings = [];
  const add = (severity, path, problem, expected) =>
    findings.push({ file, pointer: pointer(path), severity, problem, expected });
  const error = (path, problem, expected) => add('error', path, problem, expected);
  const warning = (path, problem, expected) => add('warning', path, problem, expected);
  const report = (severity, path, problem, expected) => add(severity, path, problem, expected);

  if (typeof bytes !== 'string' && !Buffer.isBuffer(bytes) && !(bytes instanceof Uint8Array)) {
    error([], bytes?.problem ?? 'is missing', `the document ${file}, one JSON object`);
    return findings;
  }
  const { text, bom, badOffsets } = decode(bytes);
  if (bom) warning([], 'starts with a byte-order mark, which the app drops', 'UTF-8 without a byte-order mark');
  let document;
  try {
    document = JSON.parse(text);
  } catch (e) {
    for (const offset of badOffsets.slice(0, 1)) {
      const { line, column } = lineAndColumn(text, offset);
      error([], `has bytes that are not UTF-8, first at line ${line}, column ${column}`, 'the file saved as UTF-8');
    }
    error([], `is not JSON: ${syntaxProblem(text, e)}`, 'one JSON object');
    return findings;
  }
  const { duplicates, tooDeep, marked } = scanText(text, badOffsets);
  const places = linesAndColumns(
    text,
    marked.map((m) => m.offset),
  );
  for (const [i, { path, offset }] of marked.entries()) {
    const { line, column } = places[i];
    const start = text.lastIndexOf('"', offset) + 1;
    const shown = text.slice(start, text.indexOf('"', offset));
    error(
      path,
      `has bytes that are not UTF-8 (line ${line}, column ${column}); the member sees ${JSON.stringify(short(shown))}`,
      'the file saved as UTF-8',
    );
  }
  for (const path of tooDeep) {
    error(path, `nests deeper than ${MAX_DEPTH} levels and was not looked into`, 'a document a few levels deep');
  }
  for (const path of duplicates) {
    error(path, 'is written twice; the app reads only the last one', 'each key once');
  }

  // Keys for editors ("$schema") stand beside the document's own keys.
  if (document !== null && typeof document === 'object' && !Array.isArray(document)) {
    const editorKeys = EDITOR_KEYS.filter((key) => Object.hasOwn(document, key));
    for (const key of editorKeys) {
      if (typeof document[key] !== 'string')
        warning([key], `is ${describeValue(document[key])}`, 'the address of a schema');
    }
    if (editorKeys.length) {
      document = { ...document };
      for (const key of editorKeys) delete document[key];
    }
  }

  const covered = new Set();
  const checks = { error, warning, report, files, policy, context, name, covered };
  walkDocument(DOCUMENT_SCHEMAS[name], document, {
    mismatch(path, schema, value) {
      const expected = describeSchema(schema);
      if (value === undefined) {
        if (!covered.has(pointer(path))) error(path, 'is missing', expected);
      } else if (path.length === 0)
        error(path, `is ${describeValue(value)}; the app treats it as a failed fetch`, expected);
      else error(path, `is ${describeValue(value)}; the app leaves it out`, expected);
    },
    fits(path, schema, value) {
      const words = wordsOf(schema);
      if (words) checkForm(words, schema, path, value, checks);
    },
  });
  if (name === DOCUMENTS.customer) checkServices(document, checks);
  if (name === DOCUMENTS.smartSearch) checkCategories(document, checks);

  return capped(findings);
}

/** At most MAX_FINDINGS_PER_FILE findings of one document, and a last one that says how many more. */
function capped(findings) {
  const shown = findings.filter((f) => f.more === undefined);
  const over = shown.length - MAX_FINDINGS_PER_FILE + (findings.find((f) => f.more !== undefined)?.more ?? 0);
  if (shown.length <= MAX_FINDINGS_PER_FILE && over <= 0) return findings;
  const kept = shown.slice(0, MAX_FINDINGS_PER_FILE);
  const last = {
    file: findings[0].file,
    pointer: '',
    severity: 'warning',
    problem: `has ${over} more findings, not shown`,
    expected: 'fewer problems',
  };
  // How many were left out, for a later cut; not part of the finding as printed.
  Object.defineProperty(last, 'more', { value: over });
  kept.push(last);
  return kept;
}

/** The checks beyond types, for a piece whose schema has words. */
function checkForm(words, schema, path, value, checks) {
  const { error, warning, report, name } = checks;
  if (Array.isArray(value) || (value !== null && typeof value === 'object')) {
    checkEmpty(path, value, checks);
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    if (words['x-keys'] === 'whole-numbers') checkWholeNumberKeys(path, value, error);
    else if (schema.entries) checkKeyNames(path, value, Object.keys(schema.entries), checks);
  }
  if (typeof value !== 'string') return;
  if (value === '') {
    const rule = ruleFor(EMPTY_TEXT_RULES[name], path);
    if (rule)
      report(rule[1], path, `is empty: ${rule[2]}`, words['x-content'] === 'picture' ? 'a file name' : 'a caption');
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
      return checkWebLink(path, value, checks);
    case 'base-address':
      return checkBaseAddress(path, value, checks);
    case 'picture':
    case 'pdf':
      return checkFileName(words, path, value, checks);
    case 'html':
      return checkHtml(path, value, checks);
    case 'search-word':
      if (value !== value.toLowerCase())
        warning(
          path,
          `${JSON.stringify(value)} has capital letters, which no search finds; did you mean ${JSON.stringify(value.toLowerCase())}?`,
          'lower case: the query is lower-cased',
        );
      return;
    case 'dropdown-label':
      if (!Object.hasOwn(CATEGORY_LISTS, value)) {
        const meant = nearest(value, Object.keys(CATEGORY_LISTS));
        warning(
          path,
          `${JSON.stringify(value)} shows alone, without a select box${meant ? `; did you mean ${JSON.stringify(meant)}?` : ''}`,
          Object.keys(CATEGORY_LISTS)
            .map((label) => JSON.stringify(label))
            .join(' or '),
        );
      }
      return;
    default:
      if (schema.type === 'string') checkPlainText(path, value, checks);
  }
}

function checkEmpty(path, value, { report, name }) {
  const empty = Array.isArray(value) ? value.length === 0 : Object.keys(value).length === 0;
  if (!empty) return;
  const rule = ruleFor(EMPTY_RULES[name], path) ?? [null, 'warning', 'nothing shows in its place'];
  if (rule[1] === 'allowed') return;
  const what = Array.isArray(value) ? 'list' : 'map';
  report(
    rule[1],
    path,
    `is an empty ${what}: ${rule[2]}`,
    Array.isArray(value) ? 'at least one element' : 'at least one entry',
  );
}

function checkWholeNumberKeys(path, value, error) {
  for (const key of Object.keys(value)) {
    if (isWholeNumberKey(key)) continue;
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

/** A key the app does not read that is one letter (or the case) off one it does: probably meant. */
function checkKeyNames(path, value, known, { error, warning, covered }) {
  for (const key of Object.keys(value)) {
    if (known.includes(key) || key.length < 3) continue;
    const meant = nearest(key, known, 1);
    if (meant === undefined) continue;
    if (Object.hasOwn(value, meant)) {
      warning(
        [...path, key],
        `key ${JSON.stringify(key)} is not read; did you mean ${JSON.stringify(meant)}?`,
        `"${meant}" once`,
      );
    } else {
      covered.add(pointer([...path, meant]));
      error(
        [...path, key],
        `key ${JSON.stringify(key)} is not read, so the app has no ${JSON.stringify(meant)}; did you mean ${JSON.stringify(meant)}?`,
        `the key "${meant}"`,
      );
    }
  }
}

function checkPlainText(path, value, { warning, name }) {
  if (!MARKUP.test(value) || UNSHOWN_TEXTS[name]?.some((pattern) => matchesPath(pattern, path))) return;
  const [found] = MARKUP.exec(value);
  warning(
    path,
    `holds ${found.startsWith('&') ? 'the entity' : 'the markup'} ${JSON.stringify(short(found))}, which the member sees as typed`,
    'plain text: the characters themselves',
  );
}

function isWebAddress(text) {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** A web address as probably meant, for a misspelt one ("htps://x", "https//x", "www.x.dk"). */
function meantAddress(text) {
  const address = text.trim();
  if (address.startsWith('//')) return `https:${address}`;
  const scheme = /^([a-z][a-z0-9+.-]*):\/*/i.exec(address);
  if (scheme) {
    const word = scheme[1].toLowerCase();
    if (
      word !== 'http' &&
      word !== 'https' &&
      distance(word, 'https', 2) <= 2 &&
      !FOLLOWED_SCHEMES.includes(`${word}:`)
    )
      return `https://${address.slice(scheme[0].length)}`;
    if ((word === 'http' || word === 'https') && !/^[a-z]+:\/\//i.test(address))
      return `${word}://${address.slice(scheme[0].length)}`;
    return undefined;
  }
  const glued = /^(https?)\/+/i.exec(address);
  if (glued) return `${glued[1].toLowerCase()}://${address.slice(glued[0].length)}`;
  if (/^www\.[^\s/]+\.[a-z]{2,}/i.test(address)) return `https://${address}`;
  return undefined;
}

function checkWebLink(path, value, { error, warning }) {
  if (!isWebAddress(value)) {
    const meant = meantAddress(value);
    error(
      path,
      `${JSON.stringify(short(value))} is no http(s) address; no link shows${meant ? `; did you mean ${JSON.stringify(short(meant))}?` : ''}`,
      'the beginning of an absolute https:// or http:// address',
    );
  } else if (/\s$/.test(value) || /\S\s+\S/.test(value.trim())) {
    error(
      path,
      `${JSON.stringify(short(value))} holds a blank, which the link carries as "%20"${/\s$/.test(value) ? ' before the member id' : ''}`,
      'an address without blanks',
    );
  } else if (/^\s/.test(value)) {
    warning(
      path,
      `${JSON.stringify(short(value))} starts with blanks; the app ignores them`,
      'an address without blanks',
    );
  }
}

function checkBaseAddress(path, value, { error, policy }) {
  if (!isWebAddress(value) || !value.endsWith('/')) {
    error(
      path,
      `${JSON.stringify(value)} is no http(s) address ending in "/"`,
      'an absolute address as "https://env.example.dk/"',
    );
    return;
  }
  const url = new URL(value);
  if (blockedByPolicy(url, policy)) {
    error(
      path,
      `${JSON.stringify(value)} is a plain-http host that the app's security policy does not let it reach: no picture loads and the sign-out request is refused`,
      `an https:// address (the policy allows ${allowedHosts(policy)})`,
    );
  }
}

function checkIcon(path, value, error) {
  const { all, glyphs } = fontAwesomeClasses();
  const names = value.split(/\s+/).filter(Boolean);
  const unknown = names.filter((name) => !all.has(name));
  for (const name of unknown) {
    const meant = nearest(name, glyphs);
    error(
      path,
      `${JSON.stringify(name)} is no Font Awesome 4.7 class${meant ? `; did you mean ${JSON.stringify(meant)}?` : ''}`,
      'an icon name of Font Awesome 4.7, as "fa-bed"',
    );
  }
  if (unknown.length === 0 && !names.some((name) => glyphs.has(name))) {
    error(
      path,
      `${JSON.stringify(value)} names no icon; the tile shows none`,
      'an icon name of Font Awesome 4.7, as "fa-bed"',
    );
  }
}

function checkFileName(words, path, value, { error, warning, files }) {
  if (value === '') return;
  if (
    value.startsWith('/') ||
    value.includes('\\') ||
    value.split('/').includes('..') ||
    /^[a-z][a-z0-9+.-]*:/i.test(value)
  ) {
    error(path, `${JSON.stringify(value)} leaves its folder`, `a file name inside ${words['x-folder']}`);
    return;
  }
  if (value !== value.trim()) {
    warning(
      path,
      `${JSON.stringify(value)} has blanks around it, which become part of the address`,
      'the file name alone',
    );
  }
  if (words['x-content'] === 'pdf' && !value.toLowerCase().endsWith('.pdf')) {
    warning(path, `${JSON.stringify(value)} does not end in ".pdf"; the phone opens it as a PDF`, 'a PDF file');
  }
  files.push({ path, file: words['x-folder'] + value, kind: words['x-content'] });
}

function checkHtml(path, value, { error, warning, files, policy, context }) {
  if (value.length > MAX_FRAGMENT_CHARS) {
    warning(
      path,
      `is ${value.length} characters long and was not checked`,
      `HTML fragments under ${MAX_FRAGMENT_CHARS} characters`,
    );
    return;
  }
  if (!value.includes('<')) return;
  const { changes, refused, failed, tooDeep, links, pictures } = inspectFragment(value);
  if (tooDeep || failed) {
    warning(
      path,
      tooDeep
        ? `nests elements deeper than ${MAX_ELEMENT_DEPTH} levels, which a browser does not build, and was not checked`
        : `could not be checked: the sanitizer failed here (${short(failed, 80)})`,
      'HTML a few levels deep',
    );
    return;
  }
  if (refused) {
    error(path, `the app's sanitizer refuses this fragment (${refused}), so it does not show`, 'HTML without a <form>');
    return;
  }
  if (changes.length)
    warning(path, `the app's sanitizer removes ${changes.join(', ')}`, 'HTML that the app shows as written');
  for (const href of links) checkLink(path, href.trim(), warning);
  const environment = context.environment;
  for (const src of pictures) checkPicture(path, src.trim(), { warning, files, policy, environment });
}

function checkLink(path, href, warning) {
  if (href === '' || href.startsWith('#') || /^(javascript|unsafe):/i.test(href)) return;
  if (FOLLOWED_SCHEMES.some((scheme) => href.toLowerCase().startsWith(scheme)) || isWebAddress(href)) return;
  const meant = meantAddress(href);
  if (meant) {
    warning(
      path,
      `the link ${JSON.stringify(short(href))} does nothing in the app; did you mean ${JSON.stringify(short(meant))}?`,
      'an absolute https:// address',
    );
  } else if (/^[a-z][a-z0-9+.-]*:/i.test(href)) {
    warning(
      path,
      `the link ${JSON.stringify(short(href))} does nothing in the app`,
      'an https://, http://, mailto: or tel: link',
    );
  } else {
    warning(
      path,
      `the link ${JSON.stringify(short(href))} is relative and leads nowhere in the app`,
      'an absolute https:// address',
    );
  }
}

/** A path as the host's file names read it ("%20" as a blank); as written when it does not decode. */
function decodedPath(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function checkPicture(path, src, { warning, files, policy, environment }) {
  if (src === '') return;
  const blocked = (why) =>
    warning(
      path,
      `the picture ${JSON.stringify(short(src))} does not load: ${why}`,
      'a picture on an https:// host, or the environment host',
    );
  if (/^data:/i.test(src)) return blocked("the app's security policy refuses data: pictures");
  if (isWebAddress(src)) {
    const url = new URL(src);
    if (blockedByPolicy(url, policy))
      return blocked(
        `the app's security policy refuses plain-http hosts other than ${policy.plainHttpOrigins.join(', ') || 'none'}`,
      );
    if (environment && url.href.startsWith(environment))
      files.push({
        path,
        file: decodedPath(url.pathname.slice(new URL(environment).pathname.length)),
        kind: 'picture',
      });
    return;
  }
  const meant = meantAddress(src);
  if (meant) return blocked(`the address is misspelt; did you mean ${JSON.stringify(short(meant))}?`);
  if (/^[a-z][a-z0-9+.-]*:/i.test(src)) return blocked('only http(s) addresses load');
  const suggestion = environment
    ? `; write the full address, as ${JSON.stringify(short(`${environment}config/assets/imgs/${src.replace(/^\/+/, '')}`, 80))}`
    : '';
  blocked(`a relative address is looked for on the app's own host${suggestion}`);
}

/** The first tab of a service switches extras on; say where a caption or what they need is off. */
function checkServices(document, { error, warning }) {
  if (document === null || typeof document !== 'object') return;
  for (const [key, record] of Object.entries(document)) {
    const buttons = record?.buttons;
    if (!Array.isArray(buttons)) continue;
    buttons.forEach((row, index) => {
      const tabs = Array.isArray(row) ? row[BUTTON_TABS] : undefined;
      if (tabs === null || typeof tabs !== 'object' || Array.isArray(tabs)) return;
      const at = [key, 'buttons', index, BUTTON_TABS];
      const keys = orderedKeys(tabs).filter((k) => tabs[k] !== null && typeof tabs[k] === 'object');
      const captionOf = (k) => (typeof tabs[k]?.tab_name === 'string' ? tabs[k].tab_name : undefined);
      const first = keys[0];
      const caption = first === undefined ? undefined : captionOf(first);
      for (const fixed of [SMART_SEARCH_CAPTION, START_TEST_CAPTION]) {
        const what = fixed === SMART_SEARCH_CAPTION ? 'no smart search shows' : 'no start-test link shows';
        if (caption !== undefined && caption !== fixed && nearest(caption, [fixed]) === fixed) {
          error(
            [...at, first, 'tab_name'],
            `${JSON.stringify(caption)} is not exactly "${fixed}", so ${what}; did you mean "${fixed}"?`,
            `"${fixed}", compared exactly`,
          );
          continue;
        }
        if (caption === fixed) continue;
        for (const later of keys.slice(1)) {
          const other = captionOf(later);
          if (other === fixed || (other !== undefined && nearest(other, [fixed]) === fixed)) {
            error(
              [...at, later, 'tab_name'],
              `${JSON.stringify(other)} counts only on the first tab (the lowest key, here "${first}"), so ${what}`,
              `"${fixed}" as the caption of the first tab`,
            );
          }
        }
      }
      const start = tabs[START_TEST_TAB_KEY];
      const startFirst =
        caption !== undefined &&
        (caption === START_TEST_CAPTION || nearest(caption, [START_TEST_CAPTION]) === START_TEST_CAPTION);
      if (startFirst) {
        if (start === null || typeof start !== 'object') {
          error(
            at,
            `the first tab is "${START_TEST_CAPTION}" but there is no tab "${START_TEST_TAB_KEY}", so no start-test link shows`,
            `a tab "${START_TEST_TAB_KEY}" with starttestLink and starttest`,
          );
        } else {
          for (const part of ['starttestLink', 'starttest']) {
            if (typeof start[part] === 'string' && start[part].trim() === '')
              error(
                [...at, START_TEST_TAB_KEY, part],
                'is empty, so no start-test link shows',
                part === 'starttest' ? 'the link text' : 'an https:// address',
              );
            else if (start[part] === undefined)
              error(
                [...at, START_TEST_TAB_KEY],
                `has no ${part}, so no start-test link shows`,
                `a tab "${START_TEST_TAB_KEY}" with starttestLink and starttest`,
              );
          }
        }
      } else if (start && typeof start === 'object' && typeof start.starttestLink === 'string') {
        warning(
          [...at, START_TEST_TAB_KEY, 'starttestLink'],
          `shows no link: the first tab is ${caption === undefined ? 'missing' : JSON.stringify(caption)}, not "${START_TEST_CAPTION}"`,
          `"${START_TEST_CAPTION}" as the caption of the first tab`,
        );
      }
    });
  }
}

/** Topics and health categories are compared exactly with the options of their select boxes. */
function checkCategories(document, { warning }) {
  if (document === null || typeof document !== 'object') return;
  const { dropdowns, searchlist } = document;
  if (!Array.isArray(dropdowns) || !Array.isArray(searchlist)) return;
  for (const [label, list] of Object.entries(CATEGORY_LISTS)) {
    const boxes = dropdowns
      .map((box, index) => [box, index])
      .filter(([box]) => box?.label === label && Array.isArray(box.dropdownlist));
    if (!boxes.length) continue;
    const options = new Set(boxes.flatMap(([box]) => box.dropdownlist.filter((o) => typeof o === 'string')));
    const held = new Set();
    const meantFor = new Map();
    searchlist.forEach((entry, i) => {
      const values = entry?.[list];
      if (!Array.isArray(values)) return;
      values.forEach((value, j) => {
        if (typeof value !== 'string') return;
        held.add(value);
        if (options.has(value)) return;
        if (!meantFor.has(value)) meantFor.set(value, nearest(value, options));
        const meant = meantFor.get(value);
        warning(
          ['searchlist', i, list, j],
          `${JSON.stringify(short(value))} is no option of the "${label}" box, so the offer is never listed under it${meant ? `; did you mean ${JSON.stringify(meant)}?` : ''}`,
          `one of the options of "${label}"`,
        );
      });
    });
    for (const [box, index] of boxes) {
      box.dropdownlist.forEach((option, k) => {
        if (typeof option === 'string' && !held.has(option))
          warning(
            ['dropdowns', index, 'dropdownlist', k],
            `no offer has ${JSON.stringify(short(option))}, so choosing it lists nothing`,
            `an option that offers hold in ${list}`,
          );
      });
    }
  }
}

// ---------------------------------------------------------------- a whole folder or host

/**
 * Checks every document of `source` and the files they name. `source.read(path)` yields a file's
 * bytes or undefined when there is none; `source.has(path)` whether the environment host has a
 * file, `source.hasOnConfig(path)` whether the configuration host has one. `only` limits the
 * documents (the preview checks the one that changed); `policy` is what the app's security policy
 * lets it reach (by default the one the build settings in the environment give).
 */
export async function checkContent(source, { only = DOCUMENT_NAMES, policy = policyOf(readSettings()) } = {}) {
  const findings = [];
  const texts = new Map();
  for (const name of DOCUMENT_NAMES) {
    if (only.includes(name) || name === DOCUMENTS.environment) texts.set(name, await source.read(documentPath(name)));
  }
  const environment = environmentOf(texts.get(DOCUMENTS.environment));
  await source.prepare?.(environment);
  const context = { environment, policy };
  const looked = new Map();
  const has = (file) => {
    if (!looked.has(file)) looked.set(file, source.has(file));
    return looked.get(file);
  };
  for (const name of only) {
    const files = [];
    const mine = checkDocument(name, texts.get(name), files, context);
    const present = await Promise.all(files.map((entry) => has(entry.file)));
    files.forEach(({ path, file, kind }, i) => {
      if (present[i]) return;
      mine.push({
        file: documentPath(name),
        pointer: pointer(path),
        severity: 'error',
        problem: `names ${file}, which the environment host does not have`,
        expected: kind === 'pdf' ? 'a PDF file there' : 'a picture there',
      });
    });
    for (const [doc, file, what] of FIXED_PICTURES) {
      if (doc === name && !(await has(file))) {
        mine.push({
          file: documentPath(name),
          pointer: '',
          severity: 'error',
          problem: `the environment host has no ${file}`,
          expected: what,
        });
      }
    }
    findings.push(...capped(mine));
  }
  if (only.length === DOCUMENT_NAMES.length) {
    const onConfig = source.hasOnConfig ? await source.hasOnConfig(INSURER_LOGO) : await has(INSURER_LOGO);
    if (!onConfig)
      findings.push({
        file: INSURER_LOGO,
        pointer: '',
        severity: 'error',
        problem:
          'is missing on the configuration host; the bar of the welcome, sign-in, terms and other-relations screens shows a broken picture',
        expected: 'the insurer logo',
      });
  }
  return findings;
}

/** The environment base address the environment document names, if it names a usable one. */
function environmentOf(bytes) {
  if (typeof bytes !== 'string' && !Buffer.isBuffer(bytes)) return undefined;
  try {
    const named = JSON.parse(decode(bytes).text)?.envi?.environment;
    return typeof named === 'string' && isWebAddress(named) && named.endsWith('/') ? named : undefined;
  } catch {
    return undefined;
  }
}

/** One finding as a line: `file: JSON pointer: what is wrong (what was expected)`. */
export function findingLine({ file, pointer: at, severity, problem, expected }) {
  return `${file}: ${at || '(document)'}: ${severity === 'warning' ? 'warning: ' : ''}${problem} (expected ${expected})`;
}
