import * as v from 'valibot';
import { field, reader, type Lenient } from './schema';
import { APP_CAPTIONS, documentFile, DOCUMENTS } from './contract';

export const WelcomeDocumentSchema = field(
  v.looseObject({
    info: field(
      v.looseObject({
        heading: field(v.string(), 'Heading', "The welcome screen's heading, plain text."),
        paragraphs: field(
          v.array(field(v.string(), 'Paragraph', 'One paragraph, plain text.')),
          'Paragraphs',
          'The welcome text, one paragraph per element, in order.',
        ),
        conditions: field(
          v.union([
            v.array(field(v.string(), 'Condition', 'One text of the conditions line.')),
            field(v.string(), 'Conditions line', 'The conditions line as one text.'),
          ]),
          'Conditions',
          'The line under the paragraphs: a list of texts joined by "," on one line, or one text.',
        ),
      }),
      'Welcome text',
      `Without it the welcome screen shows only its bar and the button "${APP_CAPTIONS.continueToSignIn}".`,
    ),
  }),
  `Welcome document (${documentFile(DOCUMENTS.welcome)})`,
  "The first screen's texts, shown before sign-in.",
);

export type WelcomeDocument = Lenient<v.InferOutput<typeof WelcomeDocumentSchema>>;
export const readWelcomeDocument = reader(WelcomeDocumentSchema);
