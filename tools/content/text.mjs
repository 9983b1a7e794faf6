// A document's bytes as the app reads them, and what its JSON text says beyond the parsed value:
// the app decodes UTF-8 leniently (a bad byte becomes "�") and drops a byte-order mark, and of
// two equal keys JSON.parse keeps the last without a word.

/** The nesting depth past which a part of a document is reported and not looked into. */
export const MAX_DEPTH = 64;

const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenient = new TextDecoder('utf-8', { ignoreBOM: true });

/** Line and column (both from 1) of `offset` in `text`. */
export function lineAndColumn(text, offset) {
  let line = 1;
  let start = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) {
    line++;
    start = i + 1;
  }
  return { line, column: offset - start + 1 };
}

/** Line and column of each of `offsets` (ascending) in `text`, in one pass. */
export function linesAndColumns(text, offsets) {
  const out = [];
  let line = 1;
  let start = 0;
  let next = text.indexOf('\n');
  for (const offset of offsets) {
    while (next !== -1 && next < offset) {
      line++;
      start = next + 1;
      next = text.indexOf('\n', start);
    }
    out.push({ line, column: offset - start + 1 });
  }
  return out;
}

/**
 * `bytes` (a Buffer, or a text already decoded) as the app reads it: the text without a byte-order
 * mark, whether there was one, and the offsets in the text of the characters that stand for bytes
 * that are not UTF-8.
 */
export function decode(bytes) {
  let text;
  let badOffsets = [];
  if (typeof bytes === 'string') {
    text = bytes;
  } else {
    try {
      text = strict.decode(bytes);
    } catch {
      text = lenient.decode(bytes);
      for (let i = text.indexOf('\uFFFD'); i !== -1; i = text.indexOf('\uFFFD', i + 1)) badOffsets.push(i);
    }
  }
  const bom = text.charCodeAt(0) === 0xfeff;
  if (bom) {
    text = text.slice(1);
    badOffsets = badOffsets.map((offset) => offset - 1);
  }
  return { text, bom, badOffsets };
}

/** JSON.parse's complaint as one line with where it is: "line 3, column 5: Expected ',' ...". */
export function syntaxProblem(text, error) {
  const message = String(error?.message ?? error);
  const at = /at position (\d+)/.exec(message);
  const offset = at ? Number(at[1]) : firstFault(text);
  const { line, column } = lineAndColumn(text, offset);
  let what = message
    .replace(/ in JSON at position \d+( \(line \d+ column \d+\))?/, '')
    .replace(/ after JSON at position \d+( \(line \d+ column \d+\))?/, ' after the JSON');
  if (/^Unexpected token/.test(what)) {
    const word = /^[^\s,:\]}]+/.exec(text.slice(offset, offset + 40))?.[0] ?? text[offset] ?? '';
    what = `unexpected ${JSON.stringify(word)}`;
  }
  return `line ${line}, column ${column}: ${what}`;
}

/**
 * One pass over valid JSON text: keys written twice, parts nested deeper than MAX_DEPTH (each
 * skipped as a whole, the rest scanned on), and the paths of the texts that hold the characters at
 * `marks` (sorted offsets). Iterative, so any depth is safe.
 */
export function scanText(text, marks = []) {
  const stack = [];
  const duplicates = [];
  const tooDeep = [];
  const marked = [];
  let mark = 0;
  const pathOf = () => stack.map((level) => (level.object ? level.key : level.index));
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let j = i + 1;
      for (let d = text.charCodeAt(j); d !== 0x22; d = text.charCodeAt(j)) j += d === 0x5c ? 2 : 1;
      const top = stack.at(-1);
      if (top?.object && top.expectKey) {
        const raw = text.slice(i, j + 1);
        const key = raw.includes('\\') ? JSON.parse(raw) : raw.slice(1, -1);
        if (top.keys.has(key)) duplicates.push([...pathOf().slice(0, -1), key]);
        else top.keys.add(key);
        top.key = key;
        top.expectKey = false;
      }
      if (mark < marks.length && marks[mark] < j) {
        const at = marks[mark];
        if (at > i) marked.push({ path: pathOf(), offset: at });
        while (mark < marks.length && marks[mark] < j) mark++;
      }
      i = j;
    } else if (c === 0x7b || c === 0x5b) {
      if (stack.length >= MAX_DEPTH) {
        tooDeep.push(pathOf());
        i = skipValue(text, i);
        continue;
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
  return { duplicates, tooDeep, marked };
}

/** The offset of the bracket that closes the one at `start`. */
function skipValue(text, start) {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; text.charCodeAt(i) !== 0x22; i += text.charCodeAt(i) === 0x5c ? 2 : 1);
    } else if (c === 0x7b || c === 0x5b) depth++;
    else if ((c === 0x7d || c === 0x5d) && --depth === 0) return i;
  }
  return text.length;
}

/** The edit distance of two short texts, or `limit + 1` once it is sure to exceed `limit`. */
export function distance(a, b, limit = 2) {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      best = Math.min(best, row[j]);
    }
    if (best > limit) return limit + 1;
    previous = row;
  }
  return previous[b.length];
}

/**
 * The offset of the first character that breaks JSON's grammar in `text` (for JSON.parse's
 * messages that name no position). Iterative; `text.length` when the text ends too early.
 */
export function firstFault(text) {
  const n = text.length;
  const stack = [];
  let i = 0;
  const space = () => {
    while (i < n && ' \t\n\r'.includes(text[i])) i++;
  };
  // What may come next: a value, a key (or "}" right after "{"), ":" , or "," / the closing bracket.
  let want = 'value';
  for (;;) {
    space();
    if (i >= n) return stack.length || want === 'value' ? n : i;
    const c = text[i];
    if (want === 'value' || want === 'first-value') {
      if (want === 'first-value' && c === ']') {
        stack.pop();
        i++;
        want = 'after';
      } else if (c === '{' || c === '[') {
        stack.push(c);
        i++;
        want = c === '{' ? 'first-key' : 'first-value';
      } else if (c === '"') {
        const end = stringEnd(text, i);
        if (end < 0) return -end;
        i = end;
        want = 'after';
      } else {
        const literal = /^(-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?|true|false|null)/.exec(
          text.slice(i, i + 400),
        );
        if (!literal) return i;
        i += literal[0].length;
        want = 'after';
      }
    } else if (want === 'key' || want === 'first-key') {
      if (want === 'first-key' && c === '}') {
        stack.pop();
        i++;
        want = 'after';
      } else if (c === '"') {
        const end = stringEnd(text, i);
        if (end < 0) return -end;
        i = end;
        want = 'colon';
      } else return i;
    } else if (want === 'colon') {
      if (c !== ':') return i;
      i++;
      want = 'value';
    } else {
      if (!stack.length) return i;
      const top = stack.at(-1);
      if (c === ',') {
        i++;
        want = top === '{' ? 'key' : 'value';
      } else if ((c === '}' && top === '{') || (c === ']' && top === '[')) {
        stack.pop();
        i++;
      } else return i;
    }
    if (want === 'after' && !stack.length) {
      space();
      return i < n ? i : n;
    }
  }
}

/** The offset after the string at `start`, or minus the offset of its fault. */
function stringEnd(text, start) {
  for (let i = start + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) return i + 1;
    if (c < 0x20) return -i;
    if (c === 0x5c) {
      const e = text[i + 1];
      if (e === 'u') {
        if (!/^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) return -i;
        i += 5;
      } else if ('"\\/bfnrt'.includes(e)) i++;
      else return -i;
    }
  }
  return -text.length;
}
