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

/** name ("mirda") → valibot schema, for every configuration document. */
export const DOCUMENT_SCHEMAS = content.DOCUMENT_SCHEMAS;
export const walkDocument = content.walkDocument;
export const wordsOf = content.wordsOf;

// The content contract (src/models/contract.ts): names, paths and the rules the screens apply.
export const {
  DOCUMENTS,
  DOCUMENT_NAMES,
  DOCUMENT_FOLDER,
  documentPath,
  HEADER_SET,
  WITHOUT_HEADER_SET,
  SIGN_OUT_PATH,
  INSURER_LOGO,
  LOGO_FOLDER,
  SEARCH_FILES,
  HOME_ORGANISATION_KEY,
  BUTTON_CAPTION,
  BUTTON_ICON,
  orderedKeys,
  isWholeNumberKey,
  BUTTON_TABS,
  SMART_SEARCH_CAPTION,
  START_TEST_CAPTION,
  START_TEST_TAB_KEY,
  isCategoryLabel,
  TOPIC_LABEL,
  HEALTH_LABEL,
  PICTURES,
  FIXED_PICTURES,
} = content;
