import * as v from 'valibot';
import { field, reader, type Lenient } from './schema';
import { documentFile, DOCUMENTS } from './contract';

export const OtherRelationsDocumentSchema = field(
  v.looseObject({
    otherrelationer: field(
      v.looseObject({
        heading: field(v.string(), 'Heading', "The page's heading, plain text."),
        paragraphs: field(
          v.array(field(v.string(), 'Paragraph', 'One HTML fragment, shown as a block.', { 'x-content': 'html' })),
          'Paragraphs',
          "The page's body as HTML fragments, one block each, in order.",
        ),
      }),
      'Other relations',
      'Without it the page shows only the two app-store badges.',
    ),
  }),
  `Other-relations document (${documentFile(DOCUMENTS.otherRelations)})`,
  "The page the side menu's other-relations entry opens.",
);

export type OtherRelationsDocument = Lenient<v.InferOutput<typeof OtherRelationsDocumentSchema>>;
export const readOtherRelationsDocument = reader(OtherRelationsDocumentSchema);
