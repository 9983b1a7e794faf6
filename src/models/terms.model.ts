import * as v from 'valibot';
import { field, reader, type Lenient } from './schema';
import { documentFile, DOCUMENTS } from './contract';

export const TermsDocumentSchema = field(
  v.looseObject({
    terms: field(
      v.looseObject({
        heading: field(v.string(), 'Heading', "The terms screen's heading, plain text."),
        paragraphs: field(
          v.array(field(v.string(), 'Paragraph', 'One paragraph, plain text.')),
          'Paragraphs',
          'The terms, one paragraph per element, in order.',
        ),
      }),
      'Terms',
      'Other keys (such as "conditions", "checkboxes", "NB") may be present and are not shown.',
    ),
  }),
  `Terms document (${documentFile(DOCUMENTS.terms)})`,
  'The terms of use, accepted once after the first sign-in and reread from the menu.',
);

export type TermsDocument = Lenient<v.InferOutput<typeof TermsDocumentSchema>>;
export const readTermsDocument = reader(TermsDocumentSchema);
