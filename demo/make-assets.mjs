// Draws the demo pictures (PNG) and writes the demo attachments (PDF) under demo/data/.
//   node demo/make-assets.mjs
// File names come from the content documents, so every logo, background, catalogue image
// and attachment named there exists afterwards. The output is committed; rerun after
// adding organisations or catalogue entries.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const JSONDATA = path.join(HERE, 'data', 'config', 'jsondata');
const IMGS = path.join(HERE, 'data', 'config', 'assets', 'imgs');

// ---------------------------------------------------------------- PNG writer

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

export function encodePng(width, height, rgb) {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- drawing

// 5x7 capitals, seven rows of five cells each.
const FONT = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '###.. #..#. #...# #...# #...# #..#. ###..',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  Æ: '.#### #.#.. #.#.. ##### #.#.. #.#.. #.###',
  Ø: '.###. #..## #.#.# #.#.# #.#.# ##..# .###.',
  Å: '..#.. ..... .###. #...# ##### #...# #...#',
  '/': '....# ....# ...#. ..#.. .#... #.... #....',
  '.': '..... ..... ..... ..... ..... ..... ..#..',
  ' ': '..... ..... ..... ..... ..... ..... .....',
};
const GLYPHS = Object.fromEntries(
  Object.entries(FONT).map(([ch, rows]) => {
    const cells = rows.split(' ').join('');
    if (cells.length !== 35) throw new Error(`Glyph ${ch} is not 5x7`);
    return [ch, cells];
  }),
);

export function parseColor(hex) {
  let h = hex.replace('#', '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const WHITE = [255, 255, 255];
const BLACK = [0, 0, 0];

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255));
}

class Canvas {
  constructor(width, height, color = WHITE) {
    this.width = width;
    this.height = height;
    this.data = Buffer.alloc(width * height * 3);
    this.rect(0, 0, width, height, color);
  }

  set(x, y, color, alpha = 1) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    const c = alpha >= 1 ? color : mix([this.data[i], this.data[i + 1], this.data[i + 2]], color, alpha);
    this.data[i] = c[0];
    this.data[i + 1] = c[1];
    this.data[i + 2] = c[2];
  }

  rect(x0, y0, w, h, color, alpha = 1) {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, color, alpha);
  }

  roundRect(x0, y0, w, h, r, color) {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        const dx = Math.max(x0 + r - x, 0, x - (x0 + w - 1 - r));
        const dy = Math.max(y0 + r - y, 0, y - (y0 + h - 1 - r));
        if (dx * dx + dy * dy <= r * r) this.set(x, y, color);
      }
    }
  }

  ellipse(cx, cy, rx, ry, color, alpha = 1) {
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, color, alpha);
      }
    }
  }

  circle(cx, cy, r, color, alpha = 1) {
    this.ellipse(cx, cy, r, r, color, alpha);
  }

  verticalGradient(top, bottom) {
    for (let y = 0; y < this.height; y++) this.rect(0, y, this.width, 1, mix(top, bottom, y / (this.height - 1)));
  }

  triangle(points, color) {
    const [[ax, ay], [bx, by], [cx, cy]] = points;
    const side = (px, py, qx, qy, x, y) => (qx - px) * (y - py) - (qy - py) * (x - px);
    for (let y = Math.min(ay, by, cy); y <= Math.max(ay, by, cy); y++) {
      for (let x = Math.min(ax, bx, cx); x <= Math.max(ax, bx, cx); x++) {
        const s1 = side(ax, ay, bx, by, x, y);
        const s2 = side(bx, by, cx, cy, x, y);
        const s3 = side(cx, cy, ax, ay, x, y);
        if ((s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)) this.set(x, y, color);
      }
    }
  }

  static textWidth(text, scale) {
    return text.length * 6 * scale - scale;
  }

  text(text, x0, y0, scale, color) {
    [...text.toUpperCase()].forEach((ch, n) => {
      const cells = GLYPHS[ch] ?? GLYPHS['.'];
      for (let i = 0; i < 35; i++) {
        if (cells[i] === '#') {
          this.rect(x0 + n * 6 * scale + (i % 5) * scale, y0 + Math.floor(i / 5) * scale, scale, scale, color);
        }
      }
    });
  }

  centredText(text, cx, cy, scale, color) {
    this.text(text, Math.round(cx - Canvas.textWidth(text, scale) / 2), Math.round(cy - 3.5 * scale), scale, color);
  }

  png() {
    return encodePng(this.width, this.height, this.data);
  }
}

// ---------------------------------------------------------------- pictures

function shortLabel(name) {
  const words = name.split(/\s+/).filter((w) => /^[A-Za-zÆØÅæøå]/.test(w));
  const first = words[0]?.toUpperCase() ?? '?';
  return first.length <= 6
    ? first
    : words
        .map((w) => w[0].toUpperCase())
        .join('')
        .slice(0, 3);
}

function logo(label, color) {
  const c = new Canvas(240, 80, WHITE);
  c.rect(0, 72, 240, 8, color);
  c.circle(40, 36, 28, color);
  c.centredText(label[0], 40, 36, 5, WHITE);
  c.text(label, 82, 22, 4, mix(color, BLACK, 0.15));
  return c.png();
}

function background(color, seed) {
  const c = new Canvas(720, 360);
  c.verticalGradient(mix(color, WHITE, 0.55), mix(color, BLACK, 0.25));
  c.circle(560 + seed * 17, 90, 120, WHITE, 0.18);
  c.circle(140, 300 - seed * 9, 170, WHITE, 0.12);
  c.circle(420, 230, 60, WHITE, 0.2);
  c.rect(0, 330, 720, 30, mix(color, BLACK, 0.4));
  return c.png();
}

function catalogueImage(letter, color) {
  const c = new Canvas(160, 160, color);
  c.rect(0, 120, 160, 40, mix(color, BLACK, 0.2));
  c.circle(80, 72, 48, mix(color, WHITE, 0.3));
  c.centredText(letter, 80, 72, 8, WHITE);
  return c.png();
}

function avatar() {
  const skin = [238, 206, 180];
  const c = new Canvas(128, 128, [206, 220, 228]);
  c.ellipse(64, 128, 50, 36, [51, 76, 85]);
  c.circle(64, 52, 26, skin);
  c.ellipse(64, 34, 27, 12, [90, 62, 44]);
  return c.png();
}

function badge(kind) {
  const c = new Canvas(270, 80, WHITE);
  c.roundRect(0, 0, 270, 80, 14, [20, 20, 20]);
  if (kind === 'ios') {
    c.circle(36, 44, 16, WHITE);
    c.circle(50, 33, 8, [20, 20, 20]);
    c.ellipse(39, 20, 4, 8, WHITE);
    c.text('Hent den i', 66, 16, 2, [200, 200, 200]);
    c.text('App Store', 66, 38, 3, WHITE);
  } else {
    c.triangle(
      [
        [20, 20],
        [20, 60],
        [52, 40],
      ],
      [52, 168, 83],
    );
    c.triangle(
      [
        [20, 20],
        [20, 40],
        [36, 30],
      ],
      [66, 133, 244],
    );
    c.triangle(
      [
        [20, 60],
        [20, 40],
        [36, 50],
      ],
      [234, 67, 53],
    );
    c.text('Få den på', 66, 16, 2, [200, 200, 200]);
    c.text('Google Play', 66, 38, 3, WHITE);
  }
  return c.png();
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
  const file = path.join(IMGS, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  return data.length;
}

function main() {
  const customers = JSON.parse(readFileSync(path.join(JSONDATA, 'mirda.json'), 'utf8'));
  const catalogue = JSON.parse(readFileSync(path.join(JSONDATA, 'smartsearch.json'), 'utf8'));
  let total = 0;
  const insurer = parseColor('#334c55');
  total += write('unitlogos/logos/mirda_logo.png', logo('MIRDA', insurer));
  Object.values(customers).forEach((org, n) => {
    const color = parseColor(org.main_color);
    total += write(`unitlogos/logos/${org.logo}`, logo(shortLabel(org.organisation), color));
    total += write(`unitlogos/logos/${org.bg_image}`, background(color, n));
  });
  const images = [...new Set(catalogue.searchlist.map((entry) => entry.image))];
  images.forEach((image, n) => {
    const entry = catalogue.searchlist.find((e) => e.image === image);
    const color = hsl((n * 360) / images.length, 0.55, 0.45);
    total += write(`searchimages/${image}`, catalogueImage(entry.heading[0], color));
  });
  total += write('user2.png', avatar());
  total += write('logos/ios_store.png', badge('ios'));
  total += write('logos/google_play.png', badge('google'));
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

main();
