// The content checker on big catalogues: the demo content with a generated smart-search catalogue
// of about 1, 5 and 10 MB (offers with HTML details, links and tags), checked from a folder as
// `npm run check-content` checks it. Prints one line per size and the time per MB, which stays
// flat when the work grows linearly.
//
//   npm run bench:content [-- --sizes 1,5,10]
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { searchDocumentJson } from './catalogue.mjs';
import { checkContent } from '../tools/content/check.mjs';
import { folderSource } from '../tools/content/sources.mjs';
import { commandLine } from '../tools/command-line.mjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const MB = 1024 * 1024;

/** A catalogue of about `megabytes` MB whose offers carry a few HTML fragments each. */
function catalogue(megabytes) {
  const sample = JSON.parse(searchDocumentJson(100));
  const perOffer = enrich(sample).length / 100;
  const document = JSON.parse(searchDocumentJson(Math.round((megabytes * MB) / perOffer)));
  return enrich(document);
}

function enrich(document) {
  document.searchlist.forEach((offer, i) => {
    offer.details = [
      ...offer.details,
      `<p>Læs mere om <strong>tilbud ${i + 1}</strong> på <a href="https://www.example.dk/tilbud/${i + 1}">vores side</a>.</p>`,
      `<ul><li>Ring på <a href="tel:+4570000000">70 00 00 00</a></li><li><em>Åbent</em> hverdage</li></ul>`,
    ];
  });
  return JSON.stringify(document);
}

export async function benchContent(sizes = [1, 5, 10]) {
  const rows = [];
  for (const megabytes of sizes) {
    const root = mkdtempSync(path.join(tmpdir(), 'bench-content-'));
    try {
      cpSync(path.join(ROOT, 'demo', 'data'), root, { recursive: true });
      const text = catalogue(megabytes);
      writeFileSync(path.join(root, 'config', 'jsondata', 'smartsearch.json'), text);
      const started = performance.now();
      const findings = await checkContent(await folderSource(root));
      const seconds = (performance.now() - started) / 1000;
      rows.push({ megabytes: text.length / MB, seconds, findings: findings.length });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }
  return rows;
}

if (import.meta.main) {
  const { values } = commandLine('Usage: npm run bench:content [-- --sizes 1,5,10]   (sizes in MB; seconds)', {
    options: { sizes: { type: 'string', default: '1,5,10' } },
  });
  const rows = await benchContent(values.sizes.split(',').map(Number));
  for (const { megabytes, seconds, findings } of rows) {
    console.log(
      `content check  ${megabytes.toFixed(1).padStart(5)} MB catalogue  ${seconds.toFixed(2).padStart(6)} s  ${(seconds / megabytes).toFixed(3)} s/MB  ${findings} findings`,
    );
  }
}
