// Generated documents the benchmark serves: smart-search catalogues and a customer document.
import { HEALTH_LABEL, SMART_SEARCH_CAPTION, TOPIC_LABEL } from '../src/models/contract.ts';

// Pictures the demo environment host has, so thumbnails load (and are cached) as in real use.
const IMAGES = [
  'fysioterapi.png',
  'psykolog.png',
  'kiropraktor.png',
  'kostvejledning.png',
  'rygestop.png',
  'massage.png',
  'mindfulness.png',
  'traening.png',
];
const TOPICS = [
  'Bevægelse',
  'Kost og vægt',
  'Mental sundhed',
  'Søvn',
  'Rygning og alkohol',
  'Arbejdsmiljø',
  'Forebyggelse',
];
const CATEGORIES = ['Muskler og led', 'Ryg og nakke', 'Psyke', 'Hjerte og kredsløb', 'Livsstil', 'Afhængighed'];

/** The common search word: one offer in three carries it, and no other tag holds its first letters. */
export const COMMON_WORD = 'fitness';
// Other search words, many sharing a beginning, a few with capitals (which a query never finds).
const STEMS = ['ryg', 'nakke', 'stress', 'søvn', 'kost', 'motion', 'massage', 'samtale', 'skulder', 'knæ', 'hofte'];
const ENDINGS = ['', 'smerter', 'øvelser', 'forløb', 'tilbud', 'hjælp', 'råd', 'stop', 'terapi'];
const WORDS = [...STEMS.flatMap((stem) => ENDINGS.map((ending) => stem + ending)), 'Ryg', 'Stress', 'Søvn'];

/** A small deterministic pseudo-random sequence, so every run filters the same catalogue. */
function sequence(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A smart-search document with `size` entries, as JSON text. */
export function searchDocumentJson(size) {
  const random = sequence(size);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const searchlist = new Array(size);
  for (let i = 0; i < size; i++) {
    const tags = [pick(WORDS), pick(WORDS), pick(WORDS)];
    if (i % 3 === 0) tags.splice(Math.floor(random() * 4), 0, COMMON_WORD);
    searchlist[i] = {
      heading: `Tilbud ${i + 1}`,
      teaser: `Kort beskrivelse af tilbud ${i + 1}`,
      image: pick(IMAGES),
      emner: [pick(TOPICS)],
      helbredskategorier: [pick(CATEGORIES), pick(CATEGORIES)],
      tags,
      details: [`<p>Detaljer om tilbud ${i + 1}.</p>`],
    };
  }
  return JSON.stringify({
    dropdowns: [
      { label: TOPIC_LABEL, dropdownlist: TOPICS },
      { label: HEALTH_LABEL, dropdownlist: CATEGORIES },
    ],
    text: [{ label: 'Søg i tilbud' }],
    view: 'Se mere',
    search: 'Søg',
    reset: 'Nulstil',
    searchlist,
  });
}

const tab = (id, name, text) => ({ tab_id: id, tab_name: name, sub_id: '16', text });

/**
 * A customer document whose organisation "1" offers two services: "Smart søg" (a smart-search first
 * tab) and "Sundhed" (three tabs of text, for tab switching).
 */
export const CUSTOMER_DOCUMENT = JSON.stringify({
  1: {
    organisation: 'Holm Byg A/S',
    logo: 'holm_byg_logo.png',
    bg_image: 'holm_byg_bg.png',
    main_color: '#334c55',
    buttons: [
      [
        '16',
        SMART_SEARCH_CAPTION,
        '16',
        'page.php',
        'fa fa-search fa-3x',
        '1',
        '2',
        '3',
        { 101: tab('101', SMART_SEARCH_CAPTION, '<p>Find det tilbud, der passer til dig.</p>') },
      ],
      [
        '17',
        'Sundhed',
        '17',
        'page.php',
        'fa fa-heart fa-3x',
        '1',
        '2',
        '3',
        {
          201: tab('201', 'Om', `<p>${'Om ordningen og hvad den dækker. '.repeat(20)}</p>`),
          202: tab('202', 'Sådan', `<p>${'Sådan bruger du ordningen, trin for trin. '.repeat(20)}</p>`),
          203: tab('203', 'Kontakt', `<p>${'Kontakt os på telefon eller e-mail. '.repeat(20)}</p>`),
        },
      ],
    ],
  },
});
