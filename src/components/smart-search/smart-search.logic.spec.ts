import { HEALTH_LABEL, TOPIC_LABEL } from '../../models/contract';
import type { SearchEntry } from '../../models/documents.model';
import { readSearchEntry, readSmartSearchDocument } from '../../models/smartsearch.model';
import {
  applyFilters,
  catalogueOf,
  changeQuery,
  chooseCategory,
  fieldsOf,
  FilterOutcome,
  indexCatalogue,
  SearchLists,
  textFieldsOf,
} from './smart-search.logic';

/** A smart-search document as the host client hands it on: read where it arrived. */
const read = (document: unknown) => readSmartSearchDocument(document);

const A: SearchEntry = {
  heading: 'A',
  emner: ['Bevægelse'],
  helbredskategorier: ['Ryg og nakke'],
  tags: ['ryg', 'nakke'],
};
const B: SearchEntry = {
  heading: 'B',
  emner: ['Mental sundhed'],
  helbredskategorier: ['Psyke'],
  tags: ['Stress', 'samtale'],
};
const C: SearchEntry = {
  heading: 'C',
  emner: ['Bevægelse'],
  helbredskategorier: ['Muskler og led'],
  tags: ['løb', 'ryglæn'],
};
// Lacks its topics, holds its categories as a text and has tags that are no texts: its reader
// leaves the categories out and keeps the one tag that is a text.
const D = readSearchEntry({ heading: 'D', helbredskategorier: 'Psyke', tags: [42, 'søvn', null] })!;
const FULL: readonly SearchEntry[] = [A, B, C, D];

const start = (full: readonly SearchEntry[] = FULL): SearchLists => ({ full, shown: full, filters: {} });
const next = (lists: SearchLists, outcome: FilterOutcome): SearchLists => ({
  ...lists,
  shown: outcome.shown,
  filters: outcome.filters,
});
const headings = (list: readonly SearchEntry[]) => list.map((e) => e.heading);

describe('text query', () => {
  it.each([
    ['exactly 3 characters filter', 'ryg', 'ryg', ['A', 'C']],
    ['capitals filter as lower case', 'RyG', 'ryg', ['A', 'C']],
    ['a tag starting with a capital is not found from its lower-case start', 'str', 'str', []],
    ['the tag is still found where the query stands in it letter for letter', 'tre', 'tre', ['B']],
    ['tags that are no texts are skipped', 'søv', 'søv', ['D']],
    ['a longer query narrows to its matches', 'rygl', 'rygl', ['C']],
  ])('%s', (_name, typed, stored, expected) => {
    const outcome = changeQuery(start(), typed);
    expect(outcome.searchtext).toBe(stored);
    expect(outcome.visible).toBe(true);
    expect(headings(outcome.shown)).toEqual(expected);
  });

  it.each([
    ['2 characters', 'ry'],
    ['the emptied field', ''],
  ])('%s hide the list and leave the shown list as it was', (_name, typed) => {
    const narrowed = next(start(), changeQuery(start(), 'ryg'));
    const outcome = changeQuery(narrowed, typed);
    expect(outcome.visible).toBe(false);
    expect(outcome.shown).toBe(narrowed.shown);
    expect(outcome.searchtext).toBe(typed);
  });
});

describe('the catalogue index', () => {
  it.each([
    ['a match within one tag', ['abcd', 'ef'], 'bcd', true],
    ['no match across two tags', ['ab', 'cd'], 'bcd', false],
    ['a tag held twice by one entry gives one line', ['ryg', 'ryg'], 'ryg', true],
    ['tags that are no texts are skipped', [1, 'ryglæn', null], 'ryg', true],
  ])('%s', (_name, tags, query, found) => {
    const full = [readSearchEntry({ heading: 'E', tags })!];
    const lists: SearchLists = { full, shown: full, filters: {}, index: indexCatalogue(full) };
    expect(changeQuery(lists, query).shown).toEqual(found ? full : []);
  });

  it('is not used for a catalogue it was not built for', () => {
    const lists: SearchLists = { ...start(), index: indexCatalogue([A]) };
    expect(headings(changeQuery(lists, 'ryg').shown)).toEqual(['A', 'C']);
    expect(headings(chooseCategory(lists, TOPIC_LABEL, 'Bevægelse').shown)).toEqual(['A', 'C']);
  });
});

describe('category choice', () => {
  it.each([
    ['a topic', TOPIC_LABEL, 'Bevægelse', ['A', 'C']],
    ['a topic differing only in case', TOPIC_LABEL, 'bevægelse', []],
    ['a topic differing by a blank', TOPIC_LABEL, 'Bevægelse ', []],
    ['the empty option', TOPIC_LABEL, '', []],
    ['a health category (an entry holding it as a text, not a list, does not match)', HEALTH_LABEL, 'Psyke', ['B']],
  ] as const)('%s', (_name, label, option, expected) => {
    expect(headings(chooseCategory(start(), label, option).shown)).toEqual(expected);
  });
});

describe('replacement rule', () => {
  const empty = () => next(start(), chooseCategory(start(), TOPIC_LABEL, 'Ingen'));

  it('a category choice leaves an empty shown list empty, also one that would match on its own', () => {
    expect(empty().shown).toEqual([]);
    expect(chooseCategory(empty(), TOPIC_LABEL, 'Bevægelse').shown).toEqual([]);
    expect(chooseCategory(empty(), HEALTH_LABEL, 'Psyke').shown).toEqual([]);
  });

  it('a text query replaces an empty shown list with its matches from the whole catalogue', () => {
    const outcome = changeQuery(empty(), 'ryg');
    expect(headings(outcome.shown)).toEqual(['A', 'C']);
    // The category choice before it no longer counts: the next keystroke searches the catalogue.
    expect(headings(changeQuery(next(empty(), outcome), 'nak').shown)).toEqual(['A']);
  });

  it('a category every entry matches leaves a full-length list, so the next filter replaces it', () => {
    const everyone = [A, B, C].map((e) => ({ ...e, emner: [...(e.emner ?? []), 'Alle'] }));
    const all = next(start(everyone), chooseCategory(start(everyone), TOPIC_LABEL, 'Alle'));
    expect(all.shown).toHaveLength(3);
    expect(headings(chooseCategory(all, HEALTH_LABEL, 'Psyke').shown)).toEqual(['B']);
    expect(headings(chooseCategory(all, TOPIC_LABEL, 'Bevægelse').shown)).toEqual(['A', 'C']);
    expect(headings(changeQuery(all, 'ryg').shown)).toEqual(['A', 'C']);
  });
});

describe('combining filters on a narrowed list', () => {
  it('a query that grows narrows, and one that shrinks again widens', () => {
    let lists = next(start(), changeQuery(start(), 'ryg'));
    lists = next(lists, changeQuery(lists, 'rygl'));
    expect(headings(lists.shown)).toEqual(['C']);
    expect(headings(changeQuery(lists, 'ryg').shown)).toEqual(['A', 'C']);
  });

  it('a topic and a query both apply, whichever comes first', () => {
    const byTopic = next(start(), chooseCategory(start(), TOPIC_LABEL, 'Bevægelse'));
    expect(headings(changeQuery(byTopic, 'nak').shown)).toEqual(['A']);
    const byQuery = next(start(), changeQuery(start(), 'ryg'));
    expect(headings(chooseCategory(byQuery, HEALTH_LABEL, 'Muskler og led').shown)).toEqual(['C']);
  });

  it('both select boxes apply together, and a new topic replaces the old one instead of emptying the list', () => {
    const byTopic = next(start(), chooseCategory(start(), TOPIC_LABEL, 'Bevægelse'));
    expect(headings(chooseCategory(byTopic, HEALTH_LABEL, 'Muskler og led').shown)).toEqual(['C']);
    expect(headings(chooseCategory(byTopic, TOPIC_LABEL, 'Mental sundhed').shown)).toEqual(['B']);
  });

  it('a query cut below 3 characters no longer filters the next choice', () => {
    let lists = next(start(), chooseCategory(start(), TOPIC_LABEL, 'Bevægelse'));
    lists = next(lists, changeQuery(lists, 'nak'));
    expect(headings(lists.shown)).toEqual(['A']);
    lists = next(lists, changeQuery(lists, 'na'));
    expect(headings(lists.shown)).toEqual(['A']);
    expect(headings(chooseCategory(lists, HEALTH_LABEL, 'Muskler og led').shown)).toEqual(['C']);
  });

  it('builds new lists and leaves the catalogue as received', () => {
    const full = [...FULL];
    const lists = next(start(full), changeQuery(start(full), 'ryg'));
    changeQuery(lists, 'rygl');
    chooseCategory(lists, TOPIC_LABEL, 'Bevægelse');
    expect(full).toEqual(FULL);
    expect(lists.shown).not.toBe(full);
  });
});

describe('the combining rule over long random sessions', () => {
  it.each([
    ['walking the catalogue', false],
    ['with the catalogue index', true],
  ])(
    'the shown list always equals the catalogue under the filters in effect; an empty one stays empty on a category choice (%s)',
    (_name, indexed) => {
      let seed = 7;
      const random = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
      const topics = ['Bevægelse', 'Søvn', 'Psyke', ''];
      const words = ['ryg', 'rygestop', 'ryglæn', 'Ryg', 'nakke', 'stress'];
      const full: SearchEntry[] = Array.from({ length: 60 }, (_, i) => ({
        heading: String(i),
        emner: [pick(topics)],
        helbredskategorier: [pick(topics)],
        tags: [pick(words), pick(words)],
      }));
      const queries = ['ry', 'ryg', 'ryge', 'rygest', 'rygl', 'nak', 'nakke', 'xyz', 'stre', ''];
      let lists: SearchLists = { ...start(full), index: indexed ? indexCatalogue(full) : undefined };
      for (let step = 0; step < 2000; step++) {
        if (random() < 0.6) {
          const outcome = changeQuery(lists, pick(queries));
          if (outcome.visible) expect(outcome.shown).toEqual(applyFilters(full, outcome.filters));
          else expect(outcome.shown).toBe(lists.shown);
          lists = next(lists, outcome);
        } else {
          const outcome = chooseCategory(lists, pick([TOPIC_LABEL, HEALTH_LABEL] as const), pick(topics));
          expect(outcome.shown).toEqual(lists.shown.length === 0 ? [] : applyFilters(full, outcome.filters));
          lists = next(lists, outcome);
        }
      }
    },
  );
});

describe('the catalogue index against walking the catalogue', () => {
  // Seeded random catalogues with what real ones hold and what they should not: shared and
  // repeated tags, capitals, tags within tags, texts in place of lists, entries listed twice.
  it.each([1, 2, 3, 4, 5, 6])('gives the same lines in the same order, step by step (catalogue %i)', (seed) => {
    const random = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    const some = <T>(list: readonly T[]): T[] => Array.from({ length: Math.floor(random() * 4) }, () => pick(list));
    const words = ['ryg', 'rygestop', 'ryglæn', 'Ryg', 'nakke', 'stress', 'træning', 'styrketræning', 'søvn'];
    const topics = ['Bevægelse', 'Søvn', 'Psyke', 'bevægelse', ''];
    const entries: SearchEntry[] = Array.from({ length: 20 + Math.floor(random() * 200) }, (_, i) => {
      const odd = random();
      return readSearchEntry({
        heading: String(i),
        emner: odd < 0.05 ? pick(topics) : some(topics),
        helbredskategorier: some(topics),
        tags: odd > 0.95 ? [7, null, pick(words)] : some(words),
      })!;
    });
    const full = [...entries, ...entries.slice(0, 5)];
    const queries = ['ry', 'ryg', 'ryge', 'rygest', 'rygl', 'yg', 'Ryg', 'nak', 'træ', 'træning', 'ning', 'xyz', ''];
    let walked: SearchLists = start(full);
    let indexed: SearchLists = { ...start(full), index: indexCatalogue(full) };
    for (let step = 0; step < 1000; step++) {
      const action = random();
      let a: FilterOutcome;
      let b: FilterOutcome;
      if (action < 0.6) {
        const text = pick(queries);
        a = changeQuery(walked, text);
        b = changeQuery(indexed, text);
      } else if (action < 0.95) {
        const label = pick([TOPIC_LABEL, HEALTH_LABEL] as const);
        const option = pick(topics);
        a = chooseCategory(walked, label, option);
        b = chooseCategory(indexed, label, option);
      } else {
        // Search or Reset: the whole catalogue, no filter in effect.
        a = b = { shown: full, filters: {} };
      }
      expect(b.shown).toEqual(a.shown);
      expect(b.shown.every((entry, i) => entry === a.shown[i])).toBe(true);
      expect(b.filters).toEqual(a.filters);
      walked = next(walked, a);
      indexed = next(indexed, b);
    }
  });
});

describe('document pieces that are missing or mistyped', () => {
  it.each([
    ['no document', undefined, []],
    ['no searchlist', {}, []],
    ['a searchlist that is no list', { searchlist: 'x' }, []],
    // An offer of the wrong type still shows, as a line without texts; null is nothing there.
    [
      'null is left out, other elements that are no objects stay as lines',
      { searchlist: [null, A, 3, [B], C] },
      ['A', undefined, undefined, 'C'],
    ],
  ])('catalogue: %s', (_name, document, expected) => {
    expect(headings(catalogueOf(read(document)))).toEqual(expected);
  });

  it('keeps a well-formed searchlist as received', () => {
    const searchlist = [A, B];
    expect(catalogueOf(read({ searchlist }))).toBe(searchlist);
  });

  it('reads select boxes: only the two labels carry a select box, options are the texts', () => {
    const dropdowns = (list: unknown) => fieldsOf(read({ dropdowns: list })?.dropdowns);
    expect(
      dropdowns([
        { label: 'Emner', dropdownlist: ['Søvn', 3, 'Kost'] },
        { label: 'Helbredskategorier' },
        { label: 'emner', dropdownlist: ['x'] },
        { label: 7, dropdownlist: ['y'] },
      ]),
    ).toEqual([
      { label: 'Emner', category: TOPIC_LABEL, options: ['Søvn', 'Kost'] },
      { label: 'Helbredskategorier', category: HEALTH_LABEL, options: [] },
      { label: 'emner', category: undefined, options: ['x'] },
      { label: '', category: undefined, options: ['y'] },
    ]);
    expect(fieldsOf(undefined)).toBeUndefined();
    expect(dropdowns({})).toBeUndefined();
    expect(dropdowns([])).toEqual([]);
  });

  it('reads text fields', () => {
    // A text field of the wrong type is still a text field, without label.
    expect(textFieldsOf(read({ text: [{ label: 'Søg' }, {}, 'x'] })?.text)).toEqual(['Søg', '', '']);
    expect(textFieldsOf(undefined)).toBeUndefined();
  });
});
