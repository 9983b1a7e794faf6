// Generated smart-search catalogues and the customer document the benchmark serves.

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
// Search words; several share a beginning, so a growing query keeps narrowing.
const WORDS = [
  'ryg',
  'rygestop',
  'ryglæn',
  'rygning',
  'nakke',
  'stress',
  'søvn',
  'kost',
  'motion',
  'træning',
  'massage',
  'samtale',
  'Ryg',
  'Stress',
  'tilbud',
];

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
    searchlist[i] = {
      heading: `Tilbud ${i + 1}`,
      teaser: `Kort beskrivelse af tilbud nummer ${i + 1}`,
      image: pick(IMAGES),
      emner: [pick(TOPICS)],
      helbredskategorier: [pick(CATEGORIES), pick(CATEGORIES)],
      tags: [pick(WORDS), pick(WORDS), pick(WORDS), `nr${i + 1}`],
      details: [`<p>Detaljer om tilbud ${i + 1}.</p>`],
    };
  }
  return JSON.stringify({
    dropdowns: [
      { label: 'Emner', dropdownlist: TOPICS },
      { label: 'Helbredskategorier', dropdownlist: CATEGORIES },
    ],
    text: [{ label: 'Søg i tilbud' }],
    view: 'Se mere',
    search: 'Søg',
    reset: 'Nulstil',
    searchlist,
  });
}

/** A customer document whose organisation "1" offers one service with a "Smart søg" first tab. */
export const CUSTOMER_DOCUMENT = JSON.stringify({
  1: {
    organisation: 'Holm Byg A/S',
    logo: 'holm_byg_logo.png',
    bg_image: 'holm_byg_bg.png',
    main_color: '#334c55',
    buttons: [
      [
        '16',
        'Smart søg',
        '16',
        'page.php',
        'fa fa-search fa-3x',
        '1',
        '2',
        '3',
        {
          101: {
            tab_id: '101',
            tab_name: 'Smart søg',
            sub_id: '16',
            text: '<p>Find det tilbud, der passer til dig.</p>',
          },
        },
      ],
    ],
  },
});
