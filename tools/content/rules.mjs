// The rules the content checker holds documents to, in one place. The names, paths, captions and
// labels come from the app's content contract (src/models/contract.ts, through models.mjs); what
// only the checker needs (patterns, empty-list rules, texts the app never shows) is written here.
import { DOCUMENTS, FIXED_PICTURES as SCREEN_PICTURES, HEALTH_LABEL, PICTURES, TOPIC_LABEL } from './models.mjs';

export {
  BUTTON_CAPTION,
  DOCUMENTS,
  BUTTON_ICON,
  BUTTON_TABS,
  DOCUMENT_FOLDER,
  DOCUMENT_NAMES,
  DOCUMENT_SCHEMAS,
  documentPath,
  HOME_ORGANISATION_KEY,
  INSURER_LOGO,
  isWholeNumberKey,
  LOGO_FOLDER,
  orderedKeys,
  PICTURES,
  SEARCH_FILES,
  SMART_SEARCH_CAPTION,
  START_TEST_CAPTION,
  START_TEST_TAB_KEY,
  walkDocument,
  wordsOf,
} from './models.mjs';

/** Select-box labels that filter, and the offer's list each filters by. */
export const CATEGORY_LISTS = { [TOPIC_LABEL]: 'emner', [HEALTH_LABEL]: 'helbredskategorier' };

/** Pictures every organisation needs whatever its documents say, by the document whose screen shows them. */
export const FIXED_PICTURES = [
  [DOCUMENTS.profile, PICTURES + SCREEN_PICTURES.avatar, 'the avatar of the profile screen'],
  [
    DOCUMENTS.otherRelations,
    PICTURES + SCREEN_PICTURES.appStoreBadge,
    'the App Store badge of the other-relations screen',
  ],
  [
    DOCUMENTS.otherRelations,
    PICTURES + SCREEN_PICTURES.googlePlayBadge,
    'the Google Play badge of the other-relations screen',
  ],
];

/** Text forms a JSON Schema pattern can say, by `x-content`; the checker reads colours with the same pattern. */
export const CONTENT_PATTERNS = {
  colour: '^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$',
  // Blanks before the address are ignored by the app; one inside or after it breaks the link.
  'web-link': '^\\s*[hH][tT][tT][pP][sS]?://\\S*$',
  'base-address': '^https?://.+/$',
};

/** Keys for editors at the top of any document (the app reads none of them). */
export const EDITOR_KEYS = ['$schema'];

/** Link schemes the phone hands to its own apps; "#name" scrolls the screen; http(s) opens a browser. */
export const FOLLOWED_SCHEMES = ['mailto:', 'tel:'];

/**
 * Empty lists and maps: what the member then sees, and how much it costs them. Patterns are JSON
 * paths with "*" for any key or position. An empty list or map that no rule names is a warning.
 */
export const EMPTY_RULES = {
  [DOCUMENTS.customer]: [
    ['*/buttons', 'error', 'the home screen shows no tiles'],
    ['*/buttons/*/8', 'error', 'the service screen shows neither tabs nor "no data..."'],
    ['*/buttons/*/8/*/text', 'warning', 'the tab shows an empty content area'],
  ],
  [DOCUMENTS.smartSearch]: [
    ['searchlist', 'error', 'the smart search finds no offers'],
    ['searchlist/*/emner', 'allowed'],
    ['searchlist/*/helbredskategorier', 'allowed'],
    ['searchlist/*/tags', 'allowed'],
    ['searchlist/*/details', 'warning', "the offer's screen shows no text"],
    ['dropdowns', 'warning', 'no select box shows'],
    ['dropdowns/*/dropdownlist', 'warning', 'the select box offers nothing to choose'],
    ['text', 'warning', 'no text field shows: nobody can search by text'],
  ],
};

/** Empty texts that cost the member something. */
export const EMPTY_TEXT_RULES = {
  [DOCUMENTS.customer]: [
    ['*/logo', 'warning', 'the home bar shows no logo'],
    ['*/bg_image', 'warning', 'the home screen shows no background picture'],
  ],
  [DOCUMENTS.smartSearch]: [
    ['search', 'warning', 'neither the Search nor the Reset button shows'],
    ['searchlist/*/image', 'warning', 'the offer shows no picture'],
  ],
};

/** Texts the app never shows, so markup in them is no finding. */
export const UNSHOWN_TEXTS = {
  [DOCUMENTS.smartSearch]: ['searchlist/*/emner/*', 'searchlist/*/helbredskategorier/*'],
  [DOCUMENTS.customer]: [
    ...[0, 2, 3, 5, 6, 7].map((position) => `*/buttons/*/${position}`),
    '*/buttons/*/8/*/tab_id',
    '*/buttons/*/8/*/sub_id',
  ],
};

/** Whether `path` (a list of keys and positions) fits `pattern` ("a/*\/b"). */
export function matchesPath(pattern, path) {
  const parts = pattern.split('/');
  return parts.length === path.length && parts.every((part, i) => part === '*' || part === String(path[i]));
}

/** The rule of `rules` (pattern first) that `path` fits. */
export function ruleFor(rules, path) {
  return rules?.find(([pattern]) => matchesPath(pattern, path));
}
