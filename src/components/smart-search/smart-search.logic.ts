import type { SearchEntry, SmartSearchDocument } from '../../models/documents.model';

/**
 * The filtering rules of the smart search, kept free of Angular so that they can be checked on
 * their own and stay cheap on a large catalogue: every filter walks the catalogue once and
 * allocates nothing but its list of matches.
 */

/** The two select-box labels that carry a category filter; any other label is shown alone. */
export const TOPIC_LABEL = 'Emner';
export const HEALTH_LABEL = 'Helbredskategorier';
export type CategoryLabel = typeof TOPIC_LABEL | typeof HEALTH_LABEL;

/** A text query filters from this many characters on. */
export const MIN_QUERY_LENGTH = 3;

/** The filters the shown list currently reflects (not necessarily everything on screen). */
export interface FiltersInEffect {
  readonly emner?: string;
  readonly helbredskategorier?: string;
  /** Lower-cased, at least MIN_QUERY_LENGTH characters. */
  readonly query?: string;
}

/** What a filter works on: the whole catalogue, the shown list and the filters it reflects. */
export interface SearchLists {
  readonly full: readonly SearchEntry[];
  readonly shown: readonly SearchEntry[];
  readonly filters: FiltersInEffect;
  /** Optional: `tagTextsOf(full)`, which makes a text query over the whole catalogue faster. */
  readonly tagTexts?: readonly string[];
}

/** What a filter leaves behind. */
export interface FilterOutcome {
  readonly shown: readonly SearchEntry[];
  readonly filters: FiltersInEffect;
}

export function isCategoryLabel(label: unknown): label is CategoryLabel {
  return label === TOPIC_LABEL || label === HEALTH_LABEL;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text, or undefined for anything else. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The catalogue of a document: its `searchlist` as received when every element is an object
 * (the common case, so no copy), else the object elements only. No list at all gives an empty one.
 */
export function catalogueOf(document: SmartSearchDocument | undefined): readonly SearchEntry[] {
  const list: unknown = isRecord(document) ? document['searchlist'] : undefined;
  if (!Array.isArray(list)) return [];
  for (let i = 0; i < list.length; i++) {
    if (!isRecord(list[i])) return list.filter(isRecord) as SearchEntry[];
  }
  return list as SearchEntry[];
}

/**
 * Whether the entry's topics (label "Emner") or health categories (label "Helbredskategorier") hold
 * the option. Equality is exact (case, spaces and accents count); the empty option matches nothing;
 * a missing list or an element that is no text matches nothing.
 */
export function hasCategory(entry: SearchEntry, label: CategoryLabel, option: string): boolean {
  if (option === '') return false;
  const list: unknown = label === TOPIC_LABEL ? entry.emner : entry.helbredskategorier;
  if (!Array.isArray(list)) return false;
  for (let i = 0; i < list.length; i++) {
    if (list[i] === option) return true;
  }
  return false;
}

/**
 * Whether one of the entry's tags holds the query as a contiguous piece of text. Tags are compared
 * as they stand, so a capital letter in a tag is never found by the lower-cased query. Tags that
 * are no text, and a missing tag list, are skipped.
 */
export function hasTag(entry: SearchEntry, query: string): boolean {
  const tags: unknown = entry.tags;
  if (!Array.isArray(tags)) return false;
  for (let i = 0; i < tags.length; i++) {
    const tag: unknown = tags[i];
    if (typeof tag === 'string' && tag.includes(query)) return true;
  }
  return false;
}

function select(list: readonly SearchEntry[], keep: (entry: SearchEntry, index: number) => boolean): SearchEntry[] {
  const matches: SearchEntry[] = [];
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (keep(entry, i)) matches.push(entry);
  }
  return matches;
}

// Joins an entry's tags into one text. No query holds it (a query that does is checked tag by tag),
// so a match in the joined text always lies within one tag.
const TAG_SEPARATOR = '\u0000';

/**
 * The tags of each catalogue entry joined into one text (tags that are no text left out), in
 * catalogue order: one substring search per entry instead of one per tag.
 */
export function tagTextsOf(full: readonly SearchEntry[]): string[] {
  const texts = new Array<string>(full.length);
  for (let i = 0; i < full.length; i++) {
    const tags: unknown = full[i].tags;
    let text = '';
    if (Array.isArray(tags)) {
      for (let t = 0; t < tags.length; t++) {
        const tag: unknown = tags[t];
        if (typeof tag === 'string') text = text === '' ? tag : text + TAG_SEPARATOR + tag;
      }
    }
    texts[i] = text;
  }
  return texts;
}

/** "One of the tags holds the query", for the entry at a position of the catalogue. */
function catalogueTagTest(
  full: readonly SearchEntry[],
  query: string,
  tagTexts: readonly string[] | undefined,
): (entry: SearchEntry, index: number) => boolean {
  if (tagTexts && tagTexts.length === full.length && !query.includes(TAG_SEPARATOR)) {
    return (_entry, index) => tagTexts[index].includes(query);
  }
  return (entry) => hasTag(entry, query);
}

/** The catalogue entries, in catalogue order, that pass every filter in effect. */
export function applyFilters(
  full: readonly SearchEntry[],
  filters: FiltersInEffect,
  tagTexts?: readonly string[],
): SearchEntry[] {
  const { emner, helbredskategorier, query } = filters;
  const tagTest = query === undefined ? undefined : catalogueTagTest(full, query, tagTexts);
  return select(
    full,
    (entry, index) =>
      (emner === undefined || hasCategory(entry, TOPIC_LABEL, emner)) &&
      (helbredskategorier === undefined || hasCategory(entry, HEALTH_LABEL, helbredskategorier)) &&
      (tagTest === undefined || tagTest(entry, index)),
  );
}

/** The shown list is the whole catalogue (or as long as it) or empty: the next filter replaces it. */
export function isReplaceable(lists: SearchLists): boolean {
  return lists.shown.length === 0 || lists.shown.length === lists.full.length;
}

/*
 * How filters combine.
 *
 * The shown list shows the catalogue entries that pass every filter in effect: the topic choice,
 * the health-category choice and the text query (3 characters or more), each counted once, the
 * latest value of each winning. So a further keystroke of a query narrows or widens the list as the
 * query grows or shrinks, and a changed topic replaces the old topic rather than narrowing it to
 * nothing.
 *
 * A shown list that is the whole catalogue or empty is replaced by the new filter's matches:
 * - On the whole catalogue, the new filter's matches are shown. The filters already in effect pass
 *   every entry there, so keeping them in effect changes nothing.
 * - On an empty list, a category choice leaves it empty, and a text query shows its matches from
 *   the whole catalogue and becomes the only filter in effect (the list no longer reflects the
 *   category choices before it).
 * Search and Reset show the whole catalogue with no filter in effect, whatever the select boxes
 * and the text fields still show. A query under 3 characters hides the list and leaves it as it is;
 * it is no filter, so the query before it is out of effect for the next filter.
 */

/** A category choice: `option` from the select box labelled `label`. */
export function chooseCategory(lists: SearchLists, label: CategoryLabel, option: string): FilterOutcome {
  const key = label === TOPIC_LABEL ? 'emner' : 'helbredskategorier';
  const filters: FiltersInEffect = { ...lists.filters, [key]: option };
  if (isReplaceable(lists)) {
    // The matches are taken from the shown list: all matching entries, or none of an empty list.
    return { shown: select(lists.shown, (entry) => hasCategory(entry, label, option)), filters };
  }
  return { shown: applyFilters(lists.full, filters, lists.tagTexts), filters };
}

/** What a change of the text query leaves: the stored query, and the list when it filters. */
export interface QueryOutcome {
  /** The query as stored: the field's text, lower-cased. */
  readonly searchtext: string;
  /** Whether the result list is visible afterwards. */
  readonly visible: boolean;
  readonly shown: readonly SearchEntry[];
  readonly filters: FiltersInEffect;
}

/** A change of a text field to `text`. */
export function changeQuery(lists: SearchLists, text: string): QueryOutcome {
  const searchtext = text.toLowerCase();
  if (searchtext.length < MIN_QUERY_LENGTH) {
    const filters: FiltersInEffect = { ...lists.filters };
    delete (filters as { query?: string }).query;
    return { searchtext, visible: false, shown: lists.shown, filters };
  }
  if (lists.shown.length === 0) {
    return {
      searchtext,
      visible: true,
      shown: select(lists.full, catalogueTagTest(lists.full, searchtext, lists.tagTexts)),
      filters: { query: searchtext },
    };
  }
  const filters: FiltersInEffect = { ...lists.filters, query: searchtext };
  if (isReplaceable(lists)) {
    return {
      searchtext,
      visible: true,
      shown: select(lists.full, catalogueTagTest(lists.full, searchtext, lists.tagTexts)),
      filters,
    };
  }
  const before = lists.filters.query;
  if (before !== undefined && searchtext.includes(before)) {
    // A query that holds the one in effect matches a part of its matches: typing on only has to
    // look at the shown list, which then reflects exactly the filters in effect.
    return { searchtext, visible: true, shown: select(lists.shown, (e) => hasTag(e, searchtext)), filters };
  }
  return { searchtext, visible: true, shown: applyFilters(lists.full, filters, lists.tagTexts), filters };
}

/** One field of the search block, as the template draws it. */
export interface SearchField {
  readonly label: string;
  /** The filter the field's select box sets, or undefined for a label shown alone. */
  readonly category: CategoryLabel | undefined;
  /** The options, each text serving as caption and value; elements that are no text are left out. */
  readonly options: readonly string[];
}

/** The select-box fields of `dropdowns`; undefined when it is no list (no fields at all). */
export function fieldsOf(dropdowns: unknown): readonly SearchField[] | undefined {
  if (!Array.isArray(dropdowns)) return undefined;
  return dropdowns.map((element: unknown): SearchField => {
    const record = isRecord(element) ? element : {};
    const label = textOf(record['label']) ?? '';
    const options: unknown = record['dropdownlist'];
    return {
      label,
      category: isCategoryLabel(label) ? label : undefined,
      options: Array.isArray(options) ? options.filter((o): o is string => typeof o === 'string') : [],
    };
  });
}

/** The labels of the text fields of `text`; undefined when it is no list. */
export function textFieldsOf(text: unknown): readonly string[] | undefined {
  if (!Array.isArray(text)) return undefined;
  return text.map((element: unknown) => (isRecord(element) ? (textOf(element['label']) ?? '') : ''));
}
