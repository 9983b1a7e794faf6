// @ts-check
// The configuration host: the JSON documents with all texts (envi.json naming the running
// environment host), plus the insurer logo.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { HttpError, send } from './http-answers.mjs';
import { existingFile, sendFile } from './static-files.mjs';
import { DOCUMENT_FOLDER, DOCUMENTS, INSURER_LOGO, PICTURES } from '../src/models/contract.ts';

function parseOrUndefined(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Serves the `documents` of `jsondataDir` and the logo of `imgsDir`. */
export function configHost(getEnvUrl, { jsondataDir, imgsDir, documents }) {
  const insurerLogo = `/${INSURER_LOGO}`;
  const documentPattern = new RegExp(`^/${DOCUMENT_FOLDER}([a-z]+)\\.json$`);
  return async (req, res, pathname) => {
    const doc = documentPattern.exec(pathname);
    if (doc && documents.includes(doc[1])) {
      const file = path.join(jsondataDir, `${doc[1]}.json`);
      let body = await fsp.readFile(file, 'utf8').catch((error) => {
        throw error.code === 'ENOENT' ? new HttpError(404) : error;
      });
      if (doc[1] === DOCUMENTS.environment) {
        const envi = parseOrUndefined(body);
        // A document that is not an object is served as it is, so a preview shows what the app does with it.
        if (envi !== null && typeof envi === 'object' && !Array.isArray(envi)) {
          envi.envi = { ...envi.envi, environment: getEnvUrl() };
          body = `${JSON.stringify(envi, null, 2)}\n`;
        }
      }
      send(req, res, 200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, body);
      return;
    }
    if (pathname === insurerLogo) {
      const found = await existingFile(imgsDir, path.join(imgsDir, path.relative(PICTURES, INSURER_LOGO)));
      if (found) {
        await sendFile(req, res, found, { headers: { 'Cache-Control': 'public, max-age=3600' } });
        return;
      }
    }
    throw new HttpError(404);
  };
}
