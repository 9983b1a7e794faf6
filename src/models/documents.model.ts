/**
 * The configuration documents' types, in one place. Each document's schema, type and reader live
 * in its own model file, so that a screen's chunk carries only the readers it uses.
 */
export type { EnvironmentDocument } from './environment.model';
export type { MenuLabelsDocument } from './menu.model';
export type { WelcomeDocument } from './welcome.model';
export type { TermsDocument } from './terms.model';
export type { ProfileDocument } from './profile.model';
export type { OtherRelationsDocument } from './otherrelations.model';
export type { SearchEntry, SmartSearchDocument } from './smartsearch.model';
