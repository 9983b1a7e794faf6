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
