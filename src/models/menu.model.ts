import * as v from 'valibot';
import { field, reader, type Lenient } from './schema';
import { documentFile, DOCUMENTS } from './contract';

const label = (title: string, description: string) => field(v.string(), title, description);

export const MenuLabelsDocumentSchema = field(
  v.looseObject({
    menu: field(
      v.looseObject({
        appName: label('App name', "The title of the side menu's bar."),
        myrelation: label('First heading', 'The heading above the organisations.'),
        otherrelation: label(
          'Other relations',
          'The entry after the organisations; it opens the other-relations page.',
        ),
        mymenu: label('Second heading', 'The heading above profile, notifications and terms.'),
        profile: label('Profile', 'The entry that opens the profile.'),
        notification: label('Notifications', 'The entry that opens the notifications.'),
        termsandContion: label('Terms', 'The entry that opens the terms (the key is spelled "termsandContion").'),
      }),
      'Menu labels',
      'The seven texts of the side menu. Without this object the menu shows nothing but its bar.',
    ),
  }),
  `Menu labels document (${documentFile(DOCUMENTS.menuLabels)})`,
  'The texts of the side menu.',
);

export type MenuLabelsDocument = Lenient<v.InferOutput<typeof MenuLabelsDocumentSchema>>;
export const readMenuLabelsDocument = reader(MenuLabelsDocumentSchema);
