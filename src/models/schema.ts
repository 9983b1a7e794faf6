import * as v from 'valibot';

/**
 * The documents' shapes are valibot schemas, written once in the model files. Three things are
 * made from them: the app's readers (`readDocument` below), the published JSON Schemas
 * (tools/content/write-schemas.mjs) and the content checker (tools/content/check-content.mjs).
 *
 * The readers check types only: a piece of the wrong type is left out (a list element is dropped,
 * a key or a position of a row reads as missing), a missing piece stays missing, and everything
 * else comes through untouched, other keys included. Forms that the screens cope with (a colour
 * without "#", a key that is no whole number) are the checker's business, as are required keys.
 *
 * One exception keeps what a member would otherwise lose: a piece that a screen shows one for one
 * (an organisation's menu entry, a tile, a tab, a search field, a result line) is marked with
 * `keptEmpty`, and when it is there but of the wrong type it is read as an empty piece of its kind
 * rather than left out, so its entry, tile or field still shows, with empty parts. Null counts as
 * nothing there and is still left out.
 */

/** What a piece of text is, for the checks that a type cannot express. */
export type ContentKind =
  /** An HTML fragment, rendered under the sanitizer. */
  | 'html'
  /** A picture's file name under a folder of the environment host (`x-folder`). */
  | 'picture'
  /** A PDF's file name under a folder of the environment host (`x-folder`). */
  | 'pdf'
  /** Class names of the Font Awesome 4.7 icon font. */
  | 'icon'
  /** "#" and three or six hexadecimal digits. */
  | 'colour'
  /** The beginning of an absolute http(s) address. */
  | 'web-link'
  /** An absolute http(s) address that ends in "/". */
  | 'base-address'
  /** A search word: the query is lower-cased, so capitals are never found. */
  | 'search-word'
  /** A select box's label: TOPIC_LABEL and HEALTH_LABEL (contract.ts) filter. */
  | 'dropdown-label';

/** The metadata every field carries; `x-` keys go into the JSON Schema as they are. */
export interface FieldWords {
  title: string;
  description: string;
  'x-content'?: ContentKind;
  /** For `picture` and `pdf`: the folder of the environment host that holds the file. */
  'x-folder'?: string;
  /** For a map: its keys are whole numbers written as text, walked in numeric order. */
  'x-keys'?: 'whole-numbers';
}

/** A field with its title and description (in the content guide's words). */
export function field<S extends v.GenericSchema>(
  schema: S,
  title: string,
  description: string,
  extra: Omit<FieldWords, 'title' | 'description'> = {},
) {
  return v.pipe(schema, v.metadata({ title, description, ...extra }));
}

/** The field's words, if it has any. */
export function wordsOf(schema: unknown): FieldWords | undefined {
  const pipe = (schema as { pipe?: readonly { type?: string; metadata?: FieldWords }[] }).pipe;
  return pipe?.find((action) => action.type === 'metadata')?.metadata;
}

/** Pieces marked by `keptEmpty`, with what one of the wrong type is read as. */
const KEPT_EMPTY = new WeakMap<object, () => unknown>();

/**
 * Marks a list element, a map value or a key that a screen shows one for one: when it is of the
 * wrong type (null aside) the readers read it as `empty()` instead of leaving it out. The checker
 * still reports it.
 */
export function keptEmpty<S extends v.GenericSchema>(schema: S, empty: () => unknown): S {
  KEPT_EMPTY.set(schema, empty);
  return schema;
}

/** What a document is read as: every piece may be missing. */
export type Lenient<T> = T extends string | number | boolean | null | undefined
  ? T
  : T extends readonly unknown[]
    ? T extends readonly [unknown, ...unknown[]]
      ? { [K in keyof T]: Lenient<T[K]> | undefined }
      : Lenient<T[number]>[]
    : T extends object
      ? { [K in keyof T as string extends K ? never : K]?: Lenient<T[K]> } & {
          [K in keyof T as string extends K ? K : never]: Lenient<T[K]>;
        }
      : T;

/** The keys a schema names, without the "any other key" of a loose object. */
export type Known<T> = { [K in keyof T as string extends K ? never : K]: T[K] };

export type Path = readonly (string | number)[];

/** Hears what a walk over a document finds; the checker listens, the app's readers do not. */
export interface WalkListener {
  /** `value` is not of the schema's type, or (`value` undefined) a required piece is missing. */
  mismatch(path: Path, schema: Schema, value: unknown): void;
  /** A piece that fits a schema with words, for the checks beyond types. */
  fits?(path: Path, schema: Schema, value: unknown): void;
}

/** A schema as the walk sees it: valibot's schema objects carry their parts as plain fields. */
export interface Schema {
  type: string;
  pipe?: readonly unknown[];
  wrapped?: Schema;
  entries?: Record<string, Schema>;
  rest?: Schema;
  item?: Schema;
  items?: readonly Schema[];
  value?: Schema;
  options?: readonly Schema[];
}

const FAIL = Symbol('fail');
type Result = unknown | typeof FAIL;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function own(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Sets an own property, also one named "__proto__". */
function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Optional pieces may be missing; every other piece is required (for the checker). */
function isOptional(schema: Schema): boolean {
  return schema.type === 'optional' || schema.type === 'nullish';
}

/** The `fits` calls waiting for a value to pass its type check (outer pipes first). */
type Pending = readonly (() => void)[];

/**
 * Reads `value` as `schema`: the value itself when everything fits, a copy without the pieces that
 * do not fit otherwise, or FAIL when the value as a whole is of the wrong type. A piece that fits
 * is reported to `fits` before its parts are walked, so findings come in document order.
 */
function walk(
  schema: Schema,
  value: unknown,
  path: Path,
  listener: WalkListener | undefined,
  outer: Pending = [],
): Result {
  const pending = listener?.fits && schema.pipe ? [...outer, () => listener.fits!(path, schema, value)] : outer;
  const passed = () => pending.forEach((call) => call());
  switch (schema.type) {
    case 'optional':
    case 'nullable':
    case 'nullish': {
      const empty =
        schema.type === 'optional' ? value === undefined : schema.type === 'nullable' ? value === null : value == null;
      if (!empty) {
        return walk(schema.wrapped!, value, path, listener, pending);
      }
      passed();
      return value;
    }
    case 'unknown':
      passed();
      return value;
    case 'string':
    case 'number':
    case 'boolean':
    case 'null':
      if (schema.type === 'null' ? value !== null : typeof value !== schema.type) {
        return mismatch(schema, value, path, listener);
      }
      passed();
      return value;
    case 'union':
      return walkUnion(schema, value, path, listener, pending);
    case 'array':
    case 'tuple':
    case 'loose_tuple':
      if (!Array.isArray(value)) {
        return mismatch(schema, value, path, listener);
      }
      passed();
      return schema.type === 'array'
        ? walkArray(schema, value, path, listener)
        : walkTuple(schema, value, path, listener);
    case 'object':
    case 'loose_object':
    case 'object_with_rest':
    case 'record':
      if (!isPlainObject(value)) {
        return mismatch(schema, value, path, listener);
      }
      passed();
      return walkObject(schema, value, path, listener);
    default:
      throw new Error(`The document schema uses "${schema.type}", which the readers do not know`);
  }
}

function mismatch(schema: Schema, value: unknown, path: Path, listener: WalkListener | undefined): Result {
  listener?.mismatch(path, schema, value);
  return FAIL;
}

/** A part of a list or an object: as `walk`, but a marked piece of the wrong type reads as empty. */
function walkPart(schema: Schema, value: unknown, path: Path, listener: WalkListener | undefined): Result {
  const read = walk(schema, value, path, listener);
  const empty = read === FAIL && value !== null ? KEPT_EMPTY.get(schema) : undefined;
  return empty ? empty() : read;
}

/** The first option the value fits, as that option reads it. */
function walkUnion(
  schema: Schema,
  value: unknown,
  path: Path,
  listener: WalkListener | undefined,
  pending: Pending,
): Result {
  for (const option of schema.options!) {
    if (walk(option, value, path, undefined) !== FAIL) {
      return walk(option, value, path, listener, pending);
    }
  }
  return mismatch(schema, value, path, listener);
}

/** Elements that do not fit are dropped. */
function walkArray(schema: Schema, list: unknown[], path: Path, listener: WalkListener | undefined): Result {
  let copy: unknown[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const read = walkPart(schema.item!, list[i], [...path, i], listener);
    if (read !== list[i] && !copy) {
      copy = list.slice(0, i);
    }
    if (copy && read !== FAIL) {
      copy.push(read);
    }
  }
  return copy ?? list;
}

/** Positions keep their place: one that does not fit reads as missing. Further positions stay. */
function walkTuple(schema: Schema, list: unknown[], path: Path, listener: WalkListener | undefined): Result {
  let copy: unknown[] | undefined;
  schema.items!.forEach((item, i) => {
    if (i >= list.length && isOptional(item)) {
      return;
    }
    const read = walk(item, list[i], [...path, i], listener);
    const kept = read === FAIL ? undefined : read;
    if (kept !== list[i]) {
      copy ??= list.slice();
      copy[i] = kept;
    }
  });
  return copy ?? list;
}

/** Keys whose value does not fit read as missing; other keys are kept as they are. */
function walkObject(
  schema: Schema,
  record: Record<string, unknown>,
  path: Path,
  listener: WalkListener | undefined,
): Result {
  let copy: Record<string, unknown> | undefined;
  const take = (key: string, part: Schema) => {
    if (!Object.hasOwn(record, key)) {
      if (!isOptional(part)) {
        walk(part, undefined, [...path, key], listener);
      }
      return;
    }
    const read = walkPart(part, own(record, key), [...path, key], listener);
    if (read === own(record, key)) {
      return;
    }
    copy ??= { ...record };
    if (read === FAIL) {
      delete copy[key];
    } else {
      setOwn(copy, key, read);
    }
  };
  const entries = schema.entries ?? {};
  for (const [key, entry] of Object.entries(entries)) {
    take(key, entry);
  }
  const rest = schema.type === 'record' ? schema.value : schema.rest;
  if (rest) {
    for (const key of Object.keys(record)) {
      if (!Object.hasOwn(entries, key)) {
        take(key, rest);
      }
    }
  }
  return copy ?? record;
}

/**
 * Walks a document along its schema and returns what the app reads of it: undefined when the
 * document as a whole is of the wrong type.
 */
export function walkDocument(schema: v.GenericSchema, value: unknown, listener?: WalkListener): unknown {
  const read = walk(schema as unknown as Schema, value, [], listener);
  return read === FAIL ? undefined : read;
}

/** A reader for one schema: lenient, as described at the top of this file. */
export function reader<S extends v.GenericSchema>(
  schema: S,
): (value: unknown) => Lenient<v.InferOutput<S>> | undefined {
  return (value) => walkDocument(schema, value) as Lenient<v.InferOutput<S>> | undefined;
}
