import type * as v from 'valibot';
import { CustomerDocumentSchema } from './customer.model';
import { EnvironmentDocumentSchema } from './environment.model';
import { MenuLabelsDocumentSchema } from './menu.model';
import { OtherRelationsDocumentSchema } from './otherrelations.model';
import { ProfileDocumentSchema } from './profile.model';
import { SmartSearchDocumentSchema } from './smartsearch.model';
import { TermsDocumentSchema } from './terms.model';
import { WelcomeDocumentSchema } from './welcome.model';

/**
 * Every configuration document by its name on the configuration host
 * ("config/jsondata/<name>.json"), for the schema generator and the content checker. The app
 * itself imports each model file on its own.
 */
export const DOCUMENT_SCHEMAS: Readonly<Record<string, v.GenericSchema>> = {
  envi: EnvironmentDocumentSchema,
  menu: MenuLabelsDocumentSchema,
  mirda: CustomerDocumentSchema,
  welcome: WelcomeDocumentSchema,
  termsandconditions: TermsDocumentSchema,
  smartsearch: SmartSearchDocumentSchema,
  profile: ProfileDocumentSchema,
  otherrelations: OtherRelationsDocumentSchema,
};

export { walkDocument, wordsOf, type Path, type Schema, type WalkListener } from './schema';
