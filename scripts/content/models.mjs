// The document schemas of src/models, loaded into Node. Node 24 runs the TypeScript files as they
// are (type stripping). The app's files import each other without the ".ts" that Node's resolver
// wants, so such imports get it here, and the files are marked as ES modules.
import { registerHooks } from 'node:module';

registerHooks({
  resolve(specifier, context, nextResolve) {
    const fromTs = context.parentURL?.endsWith('.ts');
    const bare = /^\.\.?\//.test(specifier) && !/\.[cm]?[jt]s$/.test(specifier);
    const resolved = nextResolve(fromTs && bare ? `${specifier}.ts` : specifier, context);
    return resolved.url.endsWith('.ts') ? { ...resolved, format: 'module-typescript' } : resolved;
  },
});

const content = await import('../../src/models/content.ts');
const customer = await import('../../src/models/customer.model.ts');
const addresses = await import('../../src/models/environment-address.ts');
const keys = await import('../../src/models/ordered-keys.ts');

/** name ("mirda") → valibot schema, for every configuration document. */
export const DOCUMENT_SCHEMAS = content.DOCUMENT_SCHEMAS;
export const walkDocument = content.walkDocument;
export const wordsOf = content.wordsOf;

export const { START_TEST_TAB_KEY, HOME_ORGANISATION_KEY, BUTTON_CAPTION, BUTTON_ICON, BUTTON_TABS } = customer;
export const { LOGO_FOLDER, SEARCH_FILES, PICTURES } = addresses;
export const { isWholeNumberKey, orderedKeys } = keys;
