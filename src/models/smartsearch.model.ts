import * as v from 'valibot';
import { field, keptEmpty, reader, type Lenient } from './schema';
import {
  documentFile,
  DOCUMENTS,
  HEALTH_LABEL,
  MIN_QUERY_LENGTH,
  SEARCH_FILES,
  SMART_SEARCH_CAPTION,
  TOPIC_LABEL,
} from './contract';

const words = (title: string, description: string) =>
  field(v.array(field(v.string(), title, 'One text, compared exactly.')), title, description);

const SearchEntrySchema = field(
  v.looseObject({
    heading: field(v.string(), 'Heading', "The offer's title in the result list and on its details screen."),
    teaser: field(v.string(), 'Teaser', 'The short text under the title.'),
    image: field(v.string(), 'Picture', "File name of the offer's picture in config/assets/imgs/searchimages/.", {
      'x-content': 'picture',
      'x-folder': SEARCH_FILES,
    }),
    emner: words(
      'Topics',
      `The topics ("${TOPIC_LABEL}") the offer belongs to; [] when none. Compared exactly with the options.`,
    ),
    helbredskategorier: words(
      'Health categories',
      `The health categories ("${HEALTH_LABEL}") the offer belongs to; [] when none. Compared exactly with the options.`,
    ),
    tags: field(
      v.array(
        field(v.string(), 'Search word', "A search word in lower case: the member's query is lower-cased.", {
          'x-content': 'search-word',
        }),
      ),
      'Search words',
      `Words the text query finds the offer by (${MIN_QUERY_LENGTH} characters or more, anywhere in a word); [] when none.`,
    ),
    details: v.optional(
      field(
        v.array(field(v.string(), 'Detail', 'One HTML fragment, shown as a block.', { 'x-content': 'html' })),
        'Details',
        "The offer's full text on its details screen, as HTML fragments.",
      ),
    ),
    bilag: v.optional(
      field(
        v.string(),
        'Attachment',
        'File name of a PDF in config/assets/imgs/searchimages/ (a sub-folder may be named, as "guides/x.pdf"); the details screen offers its download.',
        { 'x-content': 'pdf', 'x-folder': SEARCH_FILES },
      ),
    ),
  }),
  'Offer',
  'One offer of the catalogue.',
);

const DropdownSchema = field(
  v.looseObject({
    label: field(
      v.string(),
      'Label',
      `The field's label: "${TOPIC_LABEL}" filters by topic, "${HEALTH_LABEL}" by health category; any other label shows alone, without a select box.`,
      { 'x-content': 'dropdown-label' },
    ),
    dropdownlist: words('Options', 'The options of the select box, in the order offered.'),
  }),
  'Select box',
  'One select box.',
);

/**
 * A select box, a text field or an offer of the wrong type still shows: as a label-only field
 * without label, a text field without label, a line without texts.
 */
export const SmartSearchDocumentSchema = field(
  v.looseObject({
    dropdowns: field(
      v.array(keptEmpty(DropdownSchema, () => ({}))),
      'Select boxes',
      'One field per element, in order. Without this list neither select boxes nor text fields show; [] shows the text fields alone.',
    ),
    searchlist: field(
      v.array(keptEmpty(SearchEntrySchema, () => ({}))),
      'Catalogue',
      'The offers, in the order the result list shows them.',
    ),
    text: v.optional(
      field(
        v.array(
          keptEmpty(
            field(
              v.looseObject({ label: field(v.string(), 'Label', "The text field's label.") }),
              'Text field',
              'One text field; every text field sets the same query.',
            ),
            () => ({}),
          ),
        ),
        'Text fields',
        'The free-text fields, in order.',
      ),
    ),
    view: field(v.string(), 'View caption', 'The caption of the button on every offer in the result list.'),
    search: field(
      v.string(),
      'Search caption',
      'The caption of the Search button. Missing or "": neither the Search nor the Reset button shows.',
    ),
    reset: field(v.string(), 'Reset caption', 'The caption of the Reset button.'),
  }),
  `Smart-search document (${documentFile(DOCUMENTS.smartSearch)})`,
  `The catalogue of offers of the smart search, for services whose first tab is "${SMART_SEARCH_CAPTION}".`,
);

export type SmartSearchDocument = Lenient<v.InferOutput<typeof SmartSearchDocumentSchema>>;
/** One offer of the smart-search catalogue. */
export type SearchEntry = Lenient<v.InferOutput<typeof SearchEntrySchema>>;

export const readSmartSearchDocument = reader(SmartSearchDocumentSchema);
export const readSearchEntry = reader(SearchEntrySchema);
