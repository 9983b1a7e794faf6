// Draws the demo pictures (PNG) and writes the demo attachments (PDF) under demo/data/, and the
// demo insurer's mark packaged with the app (public/assets/imgs/logos/mirda_logo.png).
//   node demo/make-assets.mjs
// File names come from the content documents, so every logo, background, catalogue image
// and attachment named there exists afterwards. The output is committed; rerun after
// adding organisations or catalogue entries.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { documentFile, DOCUMENTS } from '../src/models/contract.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const JSONDATA = path.join(HERE, 'data', 'config', 'jsondata');
const IMGS = path.join(HERE, 'data', 'config', 'assets', 'imgs');
/** The insurer's logo packaged with the app (the notification rows show it). */
const PACKAGED_LOGO = path.join(HERE, '..', 'public', 'assets', 'imgs', 'logos', 'mirda_logo.png');

// ---------------------------------------------------------------- pictures

// Each picture is drawn as SVG and rendered by sharp at three times the size the app shows it
// (phones draw 3 device pixels per CSS pixel), so nothing is blurred or blocky on a phone.
const SCALE = 3;

export function parseColor(hex) {
  let h = hex.replace('#', '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const WHITE = [255, 255, 255];
const BLACK = [0, 0, 0];
const css = ([r, g, b]) => `rgb(${r},${g},${b})`;
const FONT = "font-family='DejaVu Sans, Arial, sans-serif'";

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255));
}

const escapeXml = (text) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** An SVG drawing of `width` x `height` CSS pixels as a PNG at SCALE times that size. */
function render(width, height, body) {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='${width * SCALE}' height='${height * SCALE}' viewBox='0 0 ${width} ${height}'>${body}</svg>`;
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();
}

function shortLabel(name) {
  const words = name.split(/\s+/).filter((w) => /^[A-Za-zÆØÅæøå]/.test(w));
  const first = words[0]?.replace(/[^A-Za-zÆØÅæøå]/g, '') ?? '?';
  return first.length <= 9
    ? first
    : words
        .map((w) => w[0].toUpperCase())
        .join('')
        .slice(0, 3);
}

/** Shown 40 px high in the home screen's bar. */
function logo(label, color) {
  const dark = css(mix(color, BLACK, 0.15));
  return render(
    150,
    50,
    `<rect width='150' height='50' rx='8' fill='white'/>
     <circle cx='25' cy='25' r='19' fill='${css(color)}'/>
     <text x='25' y='32' text-anchor='middle' ${FONT} font-size='20' font-weight='bold' fill='white'>${escapeXml(label[0].toUpperCase())}</text>
     <text x='52' y='32' ${FONT} font-size='${label.length > 6 ? 15 : 18}' font-weight='bold' fill='${dark}'>${escapeXml(label)}</text>`,
  );
}

/** Shown across the width of the home screen, above the tiles. */
function background(color, seed) {
  const light = css(mix(color, WHITE, 0.55));
  const dark = css(mix(color, BLACK, 0.25));
  return render(
    400,
    200,
    `<defs><linearGradient id='g' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='${light}'/><stop offset='1' stop-color='${dark}'/></linearGradient></defs>
     <rect width='400' height='200' fill='url(#g)'/>
     <circle cx='${310 + seed * 9}' cy='50' r='66' fill='white' fill-opacity='0.18'/>
     <circle cx='78' cy='${166 - seed * 5}' r='94' fill='white' fill-opacity='0.12'/>
     <circle cx='233' cy='128' r='33' fill='white' fill-opacity='0.2'/>
     <path d='M0 170 Q100 150 200 168 T400 160 V200 H0 Z' fill='${css(mix(color, BLACK, 0.4))}' fill-opacity='0.8'/>`,
  );
}

/**
 * A catalogue entry's picture: shown across the search details screen (16:9) and cropped to a
 * square thumbnail in the result list, so the motif keeps to the middle.
 */
function catalogueImage(heading, color) {
  const light = css(mix(color, WHITE, 0.35));
  const dark = css(mix(color, BLACK, 0.25));
  return render(
    400,
    225,
    `<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${light}'/><stop offset='1' stop-color='${dark}'/></linearGradient></defs>
     <rect width='400' height='225' fill='url(#g)'/>
     <circle cx='60' cy='200' r='90' fill='white' fill-opacity='0.08'/>
     <circle cx='350' cy='30' r='70' fill='white' fill-opacity='0.1'/>
     <circle cx='200' cy='112' r='62' fill='white' fill-opacity='0.9'/>
     <text x='200' y='136' text-anchor='middle' ${FONT} font-size='66' font-weight='bold' fill='${dark}'>${escapeXml(heading[0].toUpperCase())}</text>`,
  );
}

/**
 * The insurer's mark for the app package (public/): shown in a 40 px circle beside every
 * notification, where the wide logo would be too small to read. A white "M" on the slate disc.
 */
function emblem(color) {
  return render(
    40,
    40,
    `<rect width='40' height='40' fill='${css(color)}'/>
     <text x='20' y='28.5' text-anchor='middle' ${FONT} font-size='23' font-weight='bold' fill='white'>M</text>`,
  );
}

/** The profile screen's avatar. */
function avatar() {
  return render(
    64,
    64,
    `<rect width='64' height='64' fill='rgb(206,220,228)'/>
     <ellipse cx='32' cy='64' rx='25' ry='18' fill='rgb(51,76,85)'/>
     <circle cx='32' cy='26' r='13' fill='rgb(238,206,180)'/>
     <path d='M19 24 Q20 11 32 11 Q44 11 45 24 Q38 17 32 18 Q25 17 19 24 Z' fill='rgb(90,62,44)'/>`,
  );
}

function badge(kind) {
  const mark =
    kind === 'ios'
      ? `<path d='M27 15 Q30 10 35 9 Q35 14 31 17 Z M21 20 Q27 18 30 21 Q33 18 38 20 Q34 24 35 29 Q37 33 40 34 Q37 41 33 42 Q30 41 28 41 Q26 42 23 42 Q18 37 18 29 Q18 22 21 20 Z' fill='white'/>`
      : `<path d='M14 10 L36 25 L14 40 Z' fill='rgb(52,168,83)'/><path d='M14 10 L28 20 L14 25 Z' fill='rgb(66,133,244)'/><path d='M14 40 L28 30 L14 25 Z' fill='rgb(234,67,53)'/>`;
  const [small, big] = kind === 'ios' ? ['Hent den i', 'App Store'] : ['Få den på', 'Google Play'];
  // The name is fitted into the space right of the mark, so that it is never cut off at the edge.
  return render(
    150,
    50,
    `<rect width='150' height='50' rx='8' fill='rgb(20,20,20)'/>${mark}
     <text x='46' y='21' ${FONT} font-size='9' fill='rgb(210,210,210)'>${small}</text>
     <text x='46' y='37' ${FONT} font-size='15' font-weight='bold' fill='white' textLength='94' lengthAdjust='spacingAndGlyphs'>${big}</text>`,
  );
}

// ---------------------------------------------------------------- PDF writer

// One A4 page, Helvetica, WinAnsi text; the xref table holds the byte offset of every object.
export function makePdf(title, lines) {
  for (const text of [title, ...lines]) {
    if (/[^\x20-\xff]/.test(text)) throw new Error(`Not Latin-1 text for a PDF: ${text}`);
  }
  const str = (s) => `(${s.replace(/[\\()]/g, (m) => `\\${m}`)})`;
  const content = [
    'BT',
    '/F1 20 Tf 56 770 Td',
    `${str(title)} Tj`,
    '/F2 12 Tf 0 -32 Td 16 TL',
    ...lines.map((line) => `${str(line)} Tj T*`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title ${str(title)} /Producer (Mirda demo) >>`,
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets = objects.map((body, i) => {
    const offset = Buffer.byteLength(out, 'latin1');
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n`;
  out += `startxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const ATTACHMENTS = {
  'kostraad.pdf': [
    'Mirdas 10 kostråd',
    [
      'Spis varieret, ikke for meget, og vær fysisk aktiv.',
      'Spis frugt og mange grøntsager hver dag.',
      'Spis mere fisk og vælg fuldkorn.',
      'Drik vand, når du er tørstig.',
    ],
  ],
  'guides/rygestop-guide.pdf': [
    'Røgfri på 8 uger',
    [
      'Uge 1: Vælg din stopdato og fortæl det til dine nærmeste.',
      'Uge 2-4: Brug nikotinerstatning og undgå dine rygesituationer.',
      'Uge 5-8: Beløn dig selv for hver røgfri uge.',
    ],
  ],
  'guides/soevnhygiejne.pdf': [
    'God søvnhygiejne',
    [
      'Gå i seng og stå op på samme tid hver dag.',
      'Sluk skærmen en time før sengetid.',
      'Hold soveværelset mørkt, stille og køligt.',
    ],
  ],
};

// ---------------------------------------------------------------- main

function write(relative, data) {
  return writeFile(path.join(IMGS, relative), data);
}

function writeFile(file, data) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  return data.length;
}

async function main() {
  const customers = JSON.parse(readFileSync(path.join(JSONDATA, documentFile(DOCUMENTS.customer)), 'utf8'));
  const catalogue = JSON.parse(readFileSync(path.join(JSONDATA, documentFile(DOCUMENTS.smartSearch)), 'utf8'));
  let total = 0;
  const insurer = parseColor('#334c55');
  total += write('unitlogos/logos/mirda_logo.png', await logo('MIRDA', insurer));
  total += writeFile(PACKAGED_LOGO, await emblem(insurer));
  for (const [n, org] of Object.values(customers).entries()) {
    const color = parseColor(org.main_color);
    total += write(`unitlogos/logos/${org.logo}`, await logo(shortLabel(org.organisation), color));
    total += write(`unitlogos/logos/${org.bg_image}`, await background(color, n));
  }
  const images = [...new Set(catalogue.searchlist.map((entry) => entry.image))];
  for (const [n, image] of images.entries()) {
    const entry = catalogue.searchlist.find((e) => e.image === image);
    const color = hsl((n * 360) / images.length, 0.55, 0.45);
    total += write(`searchimages/${image}`, await catalogueImage(entry.heading, color));
  }
  total += write('user2.png', await avatar());
  total += write('logos/ios_store.png', await badge('ios'));
  total += write('logos/google_play.png', await badge('google'));
  const named = new Set(catalogue.searchlist.map((e) => e.bilag).filter(Boolean));
  for (const name of named) {
    if (!ATTACHMENTS[name]) throw new Error(`No text for attachment ${name}`);
  }
  for (const [name, [title, lines]] of Object.entries(ATTACHMENTS)) {
    total += write(`searchimages/${name}`, makePdf(title, lines));
  }
  console.log(
    `Wrote ${images.length} catalogue images, ${Object.keys(ATTACHMENTS).length} PDFs, ${(total / 1024).toFixed(0)} KB in all.`,
  );
}

await main();
