/**
 * The content contract: what the app, the content checker, the demo hosts and the tests agree on
 * about the two hosts and their documents. Each name, path, caption and rule is written here once
 * and imported wherever it is needed.
 *
 * This file imports nothing, so that Node can load it as it stands (type stripping): the demo
 * hosts and the nginx test import it directly, the content tools through
 * tools/content/models.mjs. Keep it to erasable TypeScript (no enums, namespaces or parameter
 * properties).
 */

// ---------------------------------------------------------------- documents

/** The configuration documents by what they hold, each with its name on the configuration host. */
export const DOCUMENTS = {
  environment: 'envi',
  menuLabels: 'menu',
  customer: 'mirda',
  welcome: 'welcome',
  terms: 'termsandconditions',
  smartSearch: 'smartsearch',
  profile: 'profile',
  otherRelations: 'otherrelations',
} as const;

export type DocumentName = (typeof DOCUMENTS)[keyof typeof DOCUMENTS];

/** Every document name, the three start-up documents first, in the order the side menu sends them. */
export const DOCUMENT_NAMES: readonly DocumentName[] = Object.values(DOCUMENTS);

/** The folder of the configuration host that holds the documents. */
export const DOCUMENT_FOLDER = 'config/jsondata/';

/** The document's file name, as "mirda.json". */
export function documentFile(name: DocumentName): string {
  return `${name}.json`;
}

/** The document's path on the configuration host, appended to its base address as it stands. */
export function documentPath(name: DocumentName): string {
  return DOCUMENT_FOLDER + documentFile(name);
}

/** The documents that are requested without the header set; every other request carries it. */
export const WITHOUT_HEADER_SET: readonly DocumentName[] = [DOCUMENTS.welcome, DOCUMENTS.terms];

/**
 * The request headers that most configuration requests and the sign-out request carry, in the
 * order they are sent. Some are response headers by name; the hosts must allow them in preflights.
 */
export const HEADER_SET: readonly (readonly [string, string])[] = [
  ['Content-Type', 'application/json'],
  ['Access-Control-Allow-Origin', '*'],
  ['Access-Control-Allow-Methods', 'POST, GET, OPTIONS, PUT'],
  ['Accept', 'application/json'],
  ['Access-Control-Allow-Headers', 'X-Requested-With'],
];

/** The sign-out endpoint, appended to the environment base address as it stands. */
export const SIGN_OUT_PATH = '/logout.php';

// ---------------------------------------------------------------- files on the hosts

/** Folders of the environment host that the documents and the app name files in. */
export const LOGO_FOLDER = 'config/assets/imgs/unitlogos/logos/';
export const SEARCH_FILES = 'config/assets/imgs/searchimages/';
export const PICTURES = 'config/assets/imgs/';

/** Pictures of the environment host that the screens show whatever the documents say, under PICTURES. */
export const FIXED_PICTURES = {
  /** The profile screen's avatar. */
  avatar: 'user2.png',
  /** The other-relations screen's store badges. */
  appStoreBadge: 'logos/ios_store.png',
  googlePlayBadge: 'logos/google_play.png',
} as const;

/** The insurer logo of the shared header bar, on the configuration host. */
export const INSURER_LOGO = `${LOGO_FOLDER}mirda_logo.png`;

// ---------------------------------------------------------------- the customer document

/** The key of the home organisation record. */
export const HOME_ORGANISATION_KEY = '1';

/** Positions in a button row that the app reads. */
export const BUTTON_CAPTION = 1;
export const BUTTON_ICON = 4;
export const BUTTON_TABS = 8;

/** A first tab with this exact caption (no trimming, case kept) switches the smart search on. */
export const SMART_SEARCH_CAPTION = 'Smart søg';
/** A first tab with this exact caption adds the start-test link. */
export const START_TEST_CAPTION = 'APV / Sundhedsscreening';
/** The tab that carries the start-test link of a START_TEST_CAPTION service. */
export const START_TEST_TAB_KEY = '107';

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/** Whether a map key is a whole number written in decimal: no sign, no leading zeros. */
export function isWholeNumberKey(key: string): boolean {
  return WHOLE_NUMBER.test(key);
}

/** Compares two whole-number keys by value without converting them to numbers (no precision loss). */
function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * Key order of the customer document's maps: keys that are whole numbers first, in ascending
 * numeric order, then every other key in document order. Anything that is not an object gives [].
 *
 * Plain object key order is not this: JavaScript lists integer-like keys up to 2^32-2 first, but
 * "007" or "4294967296" keep insertion order, so such keys are sorted here by their digits.
 */
export function orderedKeys(map: unknown): string[] {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) {
    return [];
  }
  const keys = Object.keys(map);
  const numeric = keys.filter(isWholeNumberKey).sort(compareWholeNumbers);
  const others = keys.filter((k) => !isWholeNumberKey(k));
  return [...numeric, ...others];
}

// ---------------------------------------------------------------- the smart search

/** The two select-box labels that carry a category filter; any other label is shown alone. */
export const TOPIC_LABEL = 'Emner';
export const HEALTH_LABEL = 'Helbredskategorier';
export type CategoryLabel = typeof TOPIC_LABEL | typeof HEALTH_LABEL;

export function isCategoryLabel(label: unknown): label is CategoryLabel {
  return label === TOPIC_LABEL || label === HEALTH_LABEL;
}

/** A text query filters from this many characters on. */
export const MIN_QUERY_LENGTH = 3;

// ---------------------------------------------------------------- the app's own captions

/** The few captions that the app writes itself; everything else comes from the documents. */
export const APP_CAPTIONS = {
  /** The welcome screen's button. */
  continueToSignIn: 'Fortsæt til login',
  /** The terms screen's button. */
  acceptTerms: 'Fortsæt',
  /** The service details screen of a service without tabs. */
  noTabs: 'no data...',
  /** The smart search when no offer fits the choices and the text. */
  noHits: 'Ingen tilbud passer til din søgning.',
  /** The notifications screen when no notification is kept. */
  noNotifications: 'Du har ingen notifikationer.',
} as const;
