import * as v from 'valibot';
import { field, reader, type Lenient } from './schema';
import { documentFile, DOCUMENTS } from './contract';

export const ProfileDocumentSchema = field(
  v.looseObject({
    profile: field(
      v.looseObject({
        heading: field(v.string(), 'Title', "The profile screen's title."),
        name: field(v.string(), 'Name label', "The label of the member's name."),
        email: field(v.string(), 'E-mail label', "The label of the member's e-mail address."),
        logout: field(v.string(), 'Sign-out caption', 'The caption of the sign-out button.'),
      }),
      'Profile labels',
      'The texts of the profile screen.',
    ),
  }),
  `Profile document (${documentFile(DOCUMENTS.profile)})`,
  "Without it the profile shows only the avatar and the member's name: no rows and no sign-out button.",
);

export type ProfileDocument = Lenient<v.InferOutput<typeof ProfileDocumentSchema>>;
export const readProfileDocument = reader(ProfileDocumentSchema);
