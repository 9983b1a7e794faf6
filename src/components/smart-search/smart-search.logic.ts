import {
  HEALTH_LABEL,
  isCategoryLabel,
  MIN_QUERY_LENGTH,
  TOPIC_LABEL,
  type CategoryLabel,
} from '../../models/contract';
import type { SearchEntry, SmartSearchDocument } from '../../models/documents.model';

/**
 * The filtering rules of the smart search, kept free of Angular so that they can be checked on
 * their own. `filterSearch` and `filtertextSearch` are the rules: every filter keeps the entries
 * they keep. Walking the catalogue with them is the plain path; given the catalogue's index
 * (`indexCatalogue`), the same rules are applied to each distinct value once and the matches looked
 * up, so that a keystroke costs about the same on 100,000 offers as on 1,000.
 *
 * The entries come as the smart-search document's reader gave them: lists of texts, or missing.
 */

export { MIN_QUERY_LENGTH };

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
  /** Optional: `indexCatalogue(full)`; the outcome is the same with it as without, only faster. */
  readonly index?: CatalogueIndex;
}

/** What a filter leaves behind. */
export interface FilterOutcome {
  readonly shown: readonly SearchEntry[];
  readonly filters: FiltersInEffect;
}

/** The category rule for one value: equality is exact (case, spaces and accents count); the empty option matches nothing. */
function optionMatches(value: string, option: string): boolean {
  return option !== '' && value === option;
}

/** The text rule for one tag: it holds the query as it stands, so a capital letter in a tag is never found. */
function tagMatches(tag: string, query: string): boolean {
  return tag.includes(query);
}

function categoryValues(entry: SearchEntry, label: CategoryLabel): readonly string[] | undefined {
  return label === TOPIC_LABEL ? entry.emner : entry.helbredskategorier;
}

/**
 * The entry, when its topics (label TOPIC_LABEL) or health categories (label HEALTH_LABEL)
 * hold the option; nothing otherwise. A missing list matches nothing.
 */
export function filterSearch(entry: SearchEntry, label: CategoryLabel, option: string): SearchEntry | undefined {
  const values = categoryValues(entry, label);
  if (values) for (const value of values) if (optionMatches(value, option)) return entry;
  return undefined;
}

/** The entry, when one of its tags holds the query as a contiguous piece of text; nothing otherwise. */
export function filtertextSearch(entry: SearchEntry, query: string): SearchEntry | undefined {
  const tags = entry.tags;
  if (tags) for (const tag of tags) if (tagMatches(tag, query)) return entry;
  return undefined;
}

/** The catalogue of a document: its `searchlist`, or none. */
export function catalogueOf(document: SmartSearchDocument | undefined): readonly SearchEntry[] {
  return document?.searchlist ?? [];
}

/** The entries of `list`, in its order, that `keep` returns. */
function select(list: readonly SearchEntry[], keep: (entry: SearchEntry) => SearchEntry | undefined): SearchEntry[] {
  const matches: SearchEntry[] = [];
  for (const entry of list) if (keep(entry) !== undefined) matches.push(entry);
  return matches;
}

/** Ascending catalogue positions. */
type Positions = Int32Array;
const NO_POSITIONS: Positions = new Int32Array(0);

/** Catalogue positions by value, for one list field of the entries. */
class ValueIndex {
  /** The distinct values, in the order first met; `positions[slot]` belongs to `values[slot]`. */
  readonly values: string[] = [];
  readonly positions: Positions[] = [];
  private readonly slots = new Map<string, number>();
  private building: number[][] = [];

  /** Records that the entry at `position` holds each text of `list`; called in catalogue order. */
  add(list: readonly string[] | undefined, position: number): void {
    if (!list) return;
    for (const value of list) {
      let slot = this.slots.get(value);
      if (slot === undefined) {
        slot = this.values.length;
        this.slots.set(value, slot);
        this.values.push(value);
        this.building.push([]);
      }
      const found = this.building[slot]!;
      // An entry that holds a value twice is still one position.
      if (found[found.length - 1] !== position) found.push(position);
    }
  }

  /** Turns the lists into typed arrays once every entry has been added. */
  seal(): void {
    for (const found of this.building) this.positions.push(Int32Array.from(found));
    this.building = [];
  }

  /** The positions of the entries that hold a value `optionMatches` keeps for `option`: only `option` itself can be one. */
  matching(option: string): Positions {
    const slot = this.slots.get(option);
    return slot !== undefined && optionMatches(this.values[slot]!, option) ? this.positions[slot]! : NO_POSITIONS;
  }
}

/**
 * The smart search's index of one catalogue, built once when the catalogue arrives: for each
 * distinct tag, topic and health category, the positions of the entries that hold it.
 */
export class CatalogueIndex {
  readonly size: number;
  private readonly tags = new ValueIndex();
  private readonly topics = new ValueIndex();
  private readonly health = new ValueIndex();
  /** The last text query and the distinct tags (their slots) that hold it. */
  private lastQuery: string | undefined;
  private lastTags: number[] = [];
  private marks: Uint8Array | undefined;

  constructor(full: readonly SearchEntry[]) {
    this.size = full.length;
    for (let i = 0; i < full.length; i++) {
      const entry = full[i]!;
      this.tags.add(entry.tags, i);
      this.topics.add(entry.emner, i);
      this.health.add(entry.helbredskategorier, i);
    }
    this.tags.seal();
    this.topics.seal();
    this.health.seal();
  }

  /** What `filterSearch` keeps, as positions. */
  category(label: CategoryLabel, option: string): Positions {
    return (label === TOPIC_LABEL ? this.topics : this.health).matching(option);
  }

  /** What `filtertextSearch` keeps, as positions: the entries of the distinct tags `tagMatches` keeps. */
  query(query: string): Positions {
    const { values, positions } = this.tags;
    // A query that holds the last one is held only by tags that held the last one.
    const narrowing = this.lastQuery !== undefined && query.includes(this.lastQuery);
    const matching: number[] = [];
    if (narrowing) {
      for (const slot of this.lastTags) if (tagMatches(values[slot]!, query)) matching.push(slot);
    } else {
      for (let slot = 0; slot < values.length; slot++) if (tagMatches(values[slot]!, query)) matching.push(slot);
    }
    this.lastQuery = query;
    this.lastTags = matching;
    if (matching.length === 0) return NO_POSITIONS;
    if (matching.length === 1) return positions[matching[0]!]!;
    return this.union(matching.map((slot) => positions[slot]!));
  }

  /** The positions held by any of the lists, ascending, each once. */
  private union(lists: Positions[]): Positions {
    const marks = (this.marks ??= new Uint8Array(this.size));
    let count = 0;
    let low = this.size;
    let high = -1;
    for (const list of lists) {
      for (let i = 0; i < list.length; i++) {
        const position = list[i]!;
        if (marks[position] === 0) {
          marks[position] = 1;
          count++;
        }
      }
      if (list.length > 0) {
        low = Math.min(low, list[0]!);
        high = Math.max(high, list[list.length - 1]!);
      }
    }
    const union = new Int32Array(count);
    let n = 0;
    for (let position = low; position <= high; position++) {
      if (marks[position] === 1) {
        marks[position] = 0;
        union[n++] = position;
      }
    }
    return union;
  }
}

/** Builds the index of a catalogue (see CatalogueIndex). */
export function indexCatalogue(full: readonly SearchEntry[]): CatalogueIndex {
  return new CatalogueIndex(full);
}

/** The positions in both ascending lists. */
function intersect(a: Positions, b: Positions): Positions {
  const both = new Int32Array(Math.min(a.length, b.length));
  let n = 0;
  for (let i = 0, j = 0; i < a.length && j < b.length;) {
    const x = a[i]!;
    const y = b[j]!;
    if (x < y) i++;
    else if (x > y) j++;
    else {
      both[n++] = x;
      i++;
      j++;
    }
  }
  return both.subarray(0, n);
}

function entriesAt(full: readonly SearchEntry[], positions: Positions): SearchEntry[] {
  const entries = new Array<SearchEntry>(positions.length);
  for (let i = 0; i < positions.length; i++) entries[i] = full[positions[i]!]!;
  return entries;
}

/** The index, when it was built for this catalogue. */
function usableIndex(lists: SearchLists): CatalogueIndex | undefined {
  return lists.index && lists.index.size === lists.full.length ? lists.index : undefined;
}

/** The catalogue entries, in catalogue order, that pass every filter in effect. */
export function applyFilters(
  full: readonly SearchEntry[],
  filters: FiltersInEffect,
  index?: CatalogueIndex,
): SearchEntry[] {
  const { emner, helbredskategorier, query } = filters;
  if (index && index.size === full.length) {
    const lists: Positions[] = [];
    if (emner !== undefined) lists.push(index.category(TOPIC_LABEL, emner));
    if (helbredskategorier !== undefined) lists.push(index.category(HEALTH_LABEL, helbredskategorier));
    if (query !== undefined) lists.push(index.query(query));
    if (lists.length === 0) return full.slice();
    lists.sort((a, b) => a.length - b.length);
    let positions = lists[0]!;
    for (let i = 1; i < lists.length && positions.length > 0; i++) positions = intersect(positions, lists[i]!);
    return entriesAt(full, positions);
  }
  return select(full, (entry) =>
    (emner === undefined || filterSearch(entry, TOPIC_LABEL, emner)) &&
    (helbredskategorier === undefined || filterSearch(entry, HEALTH_LABEL, helbredskategorier)) &&
    (query === undefined || filtertextSearch(entry, query))
      ? entry
      : undefined,
  );
}

/** The catalogue entries, in catalogue order, one of whose tags holds the query. */
function queryMatches(lists: SearchLists, query: string): SearchEntry[] {
  const index = usableIndex(lists);
  return index
    ? entriesAt(lists.full, index.query(query))
    : select(lists.full, (entry) => filtertextSearch(entry, query));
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
    const index = usableIndex(lists);
    const shown =
      index && lists.shown === lists.full
        ? entriesAt(lists.full, index.category(label, option))
        : select(lists.shown, (entry) => filterSearch(entry, label, option));
    return { shown, filters };
  }
  return { shown: applyFilters(lists.full, filters, usableIndex(lists)), filters };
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
    return { searchtext, visible: true, shown: queryMatches(lists, searchtext), filters: { query: searchtext } };
  }
  const filters: FiltersInEffect = { ...lists.filters, query: searchtext };
  if (isReplaceable(lists)) {
    return { searchtext, visible: true, shown: queryMatches(lists, searchtext), filters };
  }
  const index = usableIndex(lists);
  const before = lists.filters.query;
  if (!index && before !== undefined && searchtext.includes(before)) {
    // A query that holds the one in effect matches a part of its matches: typing on only has to
    // look at the shown list, which then reflects exactly the filters in effect.
    return { searchtext, visible: true, shown: select(lists.shown, (e) => filtertextSearch(e, searchtext)), filters };
  }
  return { searchtext, visible: true, shown: applyFilters(lists.full, filters, index), filters };
}

/** One field of the search block, as the template draws it. */
export interface SearchField {
  readonly label: string;
  /** The filter the field's select box sets, or undefined for a label shown alone. */
  readonly category: CategoryLabel | undefined;
  /** The options, each text serving as caption and value; elements that are no text are left out. */
  readonly options: readonly string[];
}

/** The select-box fields of `dropdowns`; undefined without the list (no fields at all). */
export function fieldsOf(dropdowns: SmartSearchDocument['dropdowns']): readonly SearchField[] | undefined {
  return dropdowns?.map(({ label = '', dropdownlist = [] }): SearchField => ({
    label,
    category: isCategoryLabel(label) ? label : undefined,
    options: dropdownlist,
  }));
}

/** The labels of the text fields of `text`; undefined without the list. */
export function textFieldsOf(text: SmartSearchDocument['text']): readonly string[] | undefined {
  return text?.map((field) => field.label ?? '');
}
