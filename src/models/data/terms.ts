import type { TermsDocument } from '../documents.model';

/**
 * The terms screen's document until the fetched one arrives. Its texts are placeholders and are
 * never shown; the screen lays itself out because a document is present.
 */
export const TERMS_DOCUMENT: TermsDocument = {
  terms: {
    heading: 'Vilkår og betingelser',
    paragraphs: ['Vilkårene hentes.'],
    conditions: ['Ved at fortsætte accepterer du vilkårene'],
    checkboxes: ['Jeg har læst og accepterer vilkårene'],
    NB: 'NB: Vilkårene vises, når de er hentet.',
  },
};
