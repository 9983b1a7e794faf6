import type * as v from 'valibot';
import { DOCUMENTS, type DocumentName } from './contract';
import { CustomerDocumentSchema } from './customer.model';
import { EnvironmentDocumentSchema } from './environment.model';
import { MenuLabelsDocumentSchema } from './menu.model';
import { OtherRelationsDocumentSchema } from './otherrelations.model';
import { ProfileDocumentSchema } from './profile.model';
import { SmartSearchDocumentSchema } from './smartsearch.model';
import { TermsDocumentSchema } from './terms.model';
import { WelcomeDocumentSchema } from './welcome.model';

/**
 * Every configuration document's schema by its name on the configuration host, for the schema
 * generator and the content checker. The app itself imports each model file on its own.
 */
export const DOCUMENT_SCHEMAS: Readonly<Record<DocumentName, v.GenericSchema>> = {
  [DOCUMENTS.environment]: EnvironmentDocumentSchema,
  [DOCUMENTS.menuLabels]: MenuLabelsDocumentSchema,
  [DOCUMENTS.customer]: CustomerDocumentSchema,
  [DOCUMENTS.welcome]: WelcomeDocumentSchema,
  [DOCUMENTS.terms]: TermsDocumentSchema,
  [DOCUMENTS.smartSearch]: SmartSearchDocumentSchema,
  [DOCUMENTS.profile]: ProfileDocumentSchema,
  [DOCUMENTS.otherRelations]: OtherRelationsDocumentSchema,
};

export * from './contract';
export { orderedEntries } from './ordered-keys';
export { walkDocument, wordsOf, type Path, type Schema, type WalkListener } from './schema';
