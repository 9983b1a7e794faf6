import * as v from 'valibot';
import { field, keptEmpty, reader, type Lenient } from './schema';
import {
  documentFile,
  DOCUMENTS,
  LOGO_FOLDER,
  APP_CAPTIONS,
  SMART_SEARCH_CAPTION,
  START_TEST_CAPTION,
  START_TEST_TAB_KEY,
} from './contract';

/** Tab records keyed by whole numbers written as text; taken in ascending numeric key order. */
const TabRecordSchema = field(
  v.looseObject({
    tab_id: v.optional(field(v.string(), 'Tab id', 'A whole number written as text. The app does not use it.')),
    tab_name: field(
      v.string(),
      'Tab caption',
      `The caption on the tab button. On the first tab of a service, "${SMART_SEARCH_CAPTION}" switches the smart search on and "${START_TEST_CAPTION}" the start-test link; both are compared exactly.`,
    ),
    sub_id: v.optional(
      field(
        v.string(),
        'Service id',
        'The id (position 0) of the button row that holds the tab. The app does not use it.',
      ),
    ),
    // Any text but "", null or none is content (a list too): one of the wrong type is an empty list.
    text: keptEmpty(
      field(
        v.nullable(
          v.union([
            field(v.string(), 'HTML text', 'One HTML text; the empty text "" means the tab has no content.', {
              'x-content': 'html',
            }),
            v.array(
              field(v.string(), 'HTML fragment', 'One block of the tab content, as HTML.', { 'x-content': 'html' }),
            ),
          ]),
        ),
        'Tab content',
        'The tab content as HTML: one text, or a list of fragments shown one block each. "" or null: the tab has no content and shows no content area.',
      ),
      () => [],
    ),
    starttestLink: v.optional(
      field(
        v.string(),
        'Start-test address',
        `Only on the tab keyed "${START_TEST_TAB_KEY}" of a service whose first tab is "${START_TEST_CAPTION}": the beginning of an absolute http(s) address; the member's id is appended to it.`,
        { 'x-content': 'web-link' },
      ),
    ),
    starttest: v.optional(
      field(v.string(), 'Start-test label', `The text of the start-test link (tab "${START_TEST_TAB_KEY}" only).`),
    ),
  }),
  'Tab',
  'One tab of a service: its caption and its content.',
);

// A tab record, a button row or an organisation of the wrong type still shows: as a tab button
// without caption or content, a tile without icon or caption, a menu entry without title.
const TabMapSchema = field(
  v.record(
    v.string(),
    keptEmpty(TabRecordSchema, () => ({})),
  ),
  'Tabs',
  'The service\'s tabs, keyed by whole numbers written as text ("101", "102", ...), shown in ascending numeric order of the keys.',
  { 'x-keys': 'whole-numbers' },
);

const notUsed = (title: string) => field(v.string(), title, 'A whole number written as text. The app does not use it.');

/**
 * One service, a list of nine values by position:
 * 0 id, 1 caption, 2 unused, 3 page file name, 4 Font Awesome classes, 5-7 unused, 8 tab map or null.
 */
const ButtonRowSchema = field(
  v.looseTuple([
    notUsed('Service id'),
    field(
      v.string(),
      'Service caption',
      'The caption under the tile and the title of the service screen, as plain text.',
    ),
    notUsed('Position 2'),
    field(v.string(), 'Page file name', 'The file name of a page on the server. The app does not use it.'),
    field(
      v.string(),
      'Icon',
      'Font Awesome 4.7 class names separated by blanks, as "fa-bed" or "fa fa-bed fa-3x"; "fa" and "fa-3x" are added when missing.',
      { 'x-content': 'icon' },
    ),
    notUsed('Position 5'),
    notUsed('Position 6'),
    notUsed('Position 7'),
    field(
      v.nullable(TabMapSchema),
      'Tabs',
      `The service's tabs, or null when it has none ("${APP_CAPTIONS.noTabs}" shows).`,
    ),
  ]),
  'Service',
  'One service tile: a list of nine values by position.',
);

const OrganisationSchema = field(
  v.looseObject({
    organisation: field(v.string(), 'Organisation name', 'The name in the side menu.'),
    logo: field(
      v.string(),
      'Logo',
      "File name of the logo in config/assets/imgs/unitlogos/logos/ on the environment host, shown in the home screen's bar.",
      { 'x-content': 'picture', 'x-folder': LOGO_FOLDER },
    ),
    bg_image: field(
      v.string(),
      'Background picture',
      'File name of the picture above the tiles, in the same folder as the logo.',
      { 'x-content': 'picture', 'x-folder': LOGO_FOLDER },
    ),
    main_color: field(
      v.string(),
      'Colour',
      'The organisation\'s colour: "#" and six (or three) hexadecimal digits, as "#334c55". It colours the service screen\'s bar and tab buttons.',
      { 'x-content': 'colour' },
    ),
    buttons: field(
      v.array(keptEmpty(ButtonRowSchema, () => [])),
      'Services',
      'The service tiles of the home screen, in display order.',
    ),
  }),
  'Organisation',
  'One organisation the member has relations through.',
);

export const CustomerDocumentSchema = field(
  v.objectWithRest({ '1': keptEmpty(OrganisationSchema, () => ({})) }, OrganisationSchema),
  `Customer document (${documentFile(DOCUMENTS.customer)})`,
  'The organisations, keyed by whole numbers written as text ("1", "2", ...). The side menu lists them all in ascending numeric order of the keys; the home screen shows the one chosen there, and "1" after sign-in.',
  { 'x-keys': 'whole-numbers' },
);

export type TabRecord = Lenient<v.InferOutput<typeof TabRecordSchema>>;
export type TabMap = Record<string, TabRecord>;
export type ButtonRow = Lenient<v.InferOutput<typeof ButtonRowSchema>>;
export type OrganisationRecord = Lenient<v.InferOutput<typeof OrganisationSchema>>;
/**
 * The customer document: organisations keyed by whole numbers written as text ("1", "2", ...).
 * Numbers in it are carried as text and never computed with.
 */
export type CustomerDocument = Record<string, OrganisationRecord>;

export const readCustomerDocument = reader(CustomerDocumentSchema) as (value: unknown) => CustomerDocument | undefined;
export const readOrganisationRecord = reader(OrganisationSchema);
export const readButtonRow = reader(ButtonRowSchema) as (value: unknown) => ButtonRow | undefined;
export const readTabMap = reader(TabMapSchema) as (value: unknown) => TabMap | undefined;

export { BUTTON_CAPTION, BUTTON_ICON, BUTTON_TABS, HOME_ORGANISATION_KEY, START_TEST_TAB_KEY } from './contract';
