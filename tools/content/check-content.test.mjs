// The content checker over small content folders: exact finding lines for broken documents, a
// wrong type at every field of every document, the exit codes, --json, bad input, hostile input,
// the published schemas, and the demo content (from its folder and over HTTP).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { startDemoHosts } from '../../demo/server.mjs';
import { checkContent, checkDocument, documentPath, findingLine, MAX_DOCUMENT_BYTES, policyOf } from './check.mjs';
import { readSettings } from '../dev/settings.mjs';
import { folderSource, hostSource } from './sources.mjs';
import { schemaFiles } from './write-schemas.mjs';

const run = promisify(execFile);

/** A small, complete and clean content folder. */
const CLEAN = {
  envi: { envi: { environment: 'https://env.example.dk/' } },
  menu: {
    menu: {
      appName: 'Mirda',
      myrelation: 'Mine relationer',
      otherrelation: 'Andre relationer',
      mymenu: 'Min menu',
      profile: 'Profil',
      notification: 'Notifikationer',
      termsandContion: 'Vilkår',
    },
  },
  mirda: {
    1: {
      organisation: 'Holm Byg',
      logo: 'holm.png',
      bg_image: 'holm_bg.png',
      main_color: '#334c55',
      buttons: [
        [
          '16',
          'Sundhed',
          '16',
          'page.php',
          'fa-heartbeat',
          '1',
          '2',
          '3',
          { 101: { tab_name: 'Om', text: '<p>Hej</p>' } },
        ],
        ['17', 'APV', '17', 'page.php', 'fa fa-bed fa-3x', '1', '2', '3', null],
      ],
    },
  },
  welcome: { info: { heading: 'Velkommen', paragraphs: ['Hej'], conditions: ['Vilkår', 'Version 1'] } },
  termsandconditions: { terms: { heading: 'Vilkår', paragraphs: ['Første'] } },
  smartsearch: {
    dropdowns: [{ label: 'Emner', dropdownlist: ['Søvn'] }],
    searchlist: [
      {
        heading: 'Søvn',
        teaser: 'Sov godt',
        image: 'soevn.png',
        emner: ['Søvn'],
        helbredskategorier: [],
        tags: ['søvn'],
        details: ['<p>Mere</p>'],
        bilag: 'guides/soevn.pdf',
      },
    ],
    text: [{ label: 'Søg' }],
    view: 'Se mere',
    search: 'Søg',
    reset: 'Nulstil',
  },
  profile: { profile: { heading: 'Profil', name: 'Navn', email: 'E-mail', logout: 'Log ud' } },
  otherrelations: { otherrelationer: { heading: 'Andre', paragraphs: ['<p>Tekst</p>'] } },
};

const FILES = [
  'config/assets/imgs/unitlogos/logos/mirda_logo.png',
  'config/assets/imgs/unitlogos/logos/holm.png',
  'config/assets/imgs/unitlogos/logos/holm_bg.png',
  'config/assets/imgs/searchimages/soevn.png',
  'config/assets/imgs/searchimages/guides/soevn.pdf',
  'config/assets/imgs/user2.png',
  'config/assets/imgs/logos/ios_store.png',
  'config/assets/imgs/logos/google_play.png',
];

const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A content folder: the clean documents with `texts` (name → JSON text, or null for none) in their place. */
function contentFolder(texts = {}) {
  const root = mkdtempSync(path.join(tmpdir(), 'content-'));
  folders.push(root);
  for (const file of FILES) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), 'x');
  }
  mkdirSync(path.join(root, 'config', 'jsondata'), { recursive: true });
  for (const [name, document] of Object.entries(CLEAN)) {
    const text = name in texts ? texts[name] : JSON.stringify(document);
    if (text !== null) writeFileSync(path.join(root, documentPath(name)), text);
  }
  return root;
}

const clone = (name) => structuredClone(CLEAN[name]);
const lines = (findings) => findings.map(findingLine);
const cli = (...args) =>
  run(process.execPath, ['tools/content/check-content.mjs', ...args]).then(
    (r) => ({ code: 0, ...r }),
    (e) => ({ code: e.code, stdout: e.stdout, stderr: e.stderr }),
  );

describe('finding lines for broken documents', () => {
  const cases = [
    {
      name: 'a wrong type',
      change: () => ({ welcome: { info: { ...CLEAN.welcome.info, heading: 5 } } }),
      lines: ['config/jsondata/welcome.json: /info/heading: is the number 5; the app leaves it out (expected a text)'],
    },
    {
      name: 'a missing required key',
      change: () => {
        const menu = clone('menu');
        delete menu.menu.profile;
        return { menu };
      },
      lines: ['config/jsondata/menu.json: /menu/profile: is missing (expected a text)'],
    },
    {
      name: 'a document that is no object',
      change: () => ({ profile: ['Profil'] }),
      lines: [
        'config/jsondata/profile.json: (document): is a list; the app treats it as a failed fetch (expected an object)',
      ],
    },
    {
      name: 'an unknown icon',
      change: () => {
        const mirda = clone('mirda');
        mirda[1].buttons[0][4] = 'fa fa-heartbeet fa-3x';
        return { mirda };
      },
      lines: [
        'config/jsondata/mirda.json: /1/buttons/0/4: "fa-heartbeet" is no Font Awesome 4.7 class; did you mean "fa-heartbeat"? (expected an icon name of Font Awesome 4.7, as "fa-bed")',
      ],
    },
    {
      name: 'size classes but no icon',
      change: () => {
        const mirda = clone('mirda');
        mirda[1].buttons[0][4] = 'fa fa-3x';
        return { mirda };
      },
      lines: [
        'config/jsondata/mirda.json: /1/buttons/0/4: "fa fa-3x" names no icon; the tile shows none (expected an icon name of Font Awesome 4.7, as "fa-bed")',
      ],
    },
    {
      name: 'a bad colour',
      change: () => {
        const mirda = clone('mirda');
        mirda[1].main_color = '334c55';
        return { mirda };
      },
      lines: [
        'config/jsondata/mirda.json: /1/main_color: "334c55" is no hex colour (expected "#" and six or three hexadecimal digits, as "#334c55")',
      ],
    },
    {
      name: 'a missing picture and a missing PDF',
      change: () => {
        const smartsearch = clone('smartsearch');
        smartsearch.searchlist[0].image = 'nope.png';
        smartsearch.searchlist[0].bilag = 'guides/nope.pdf';
        return { smartsearch };
      },
      lines: [
        'config/jsondata/smartsearch.json: /searchlist/0/image: names config/assets/imgs/searchimages/nope.png, which the environment host does not have (expected a picture there)',
        'config/jsondata/smartsearch.json: /searchlist/0/bilag: names config/assets/imgs/searchimages/guides/nope.pdf, which the environment host does not have (expected a PDF file there)',
      ],
    },
    {
      name: 'a hostile fragment',
      change: () => ({
        otherrelations: {
          otherrelationer: {
            heading: 'Andre',
            paragraphs: ['<p onclick="steal()">Hej <a href="javascript:steal()">her</a></p><script>steal()</script>'],
          },
        },
      }),
      lines: [
        'config/jsondata/otherrelations.json: /otherrelationer/paragraphs/0: warning: the app\'s sanitizer removes onclick on <p>, the link "javascript:steal()" on <a>, disarmed, <script> and its content (expected HTML that the app shows as written)',
      ],
    },
    {
      name: 'keys that are no whole numbers, and a start-test link that is no web address',
      change: () => {
        const mirda = clone('mirda');
        const tabs = mirda[1].buttons[0][8];
        tabs['007'] = { tab_name: 'B', text: '' };
        tabs.x = { tab_name: 'C', text: '', starttestLink: 'javascript:alert(1)', starttest: 'Start' };
        return { mirda };
      },
      lines: [
        'config/jsondata/mirda.json: /1/buttons/0/8/007: key "007" has leading zeros (expected a whole number as "7")',
        'config/jsondata/mirda.json: /1/buttons/0/8/x: key "x" is no whole number; it comes after the numbered keys (expected a whole number written as text, as "1")',
        'config/jsondata/mirda.json: /1/buttons/0/8/x/starttestLink: "javascript:alert(1)" is no http(s) address; no link shows (expected the beginning of an absolute https:// or http:// address)',
      ],
    },
    {
      name: 'a key written twice',
      change: () => ({
        profile: '{"profile": {"heading": "A", "heading": "B", "name": "N", "email": "E", "logout": "L"}}',
      }),
      lines: [
        'config/jsondata/profile.json: /profile/heading: is written twice; the app reads only the last one (expected each key once)',
      ],
    },
    {
      name: 'a missing document',
      change: () => ({ termsandconditions: null }),
      lines: [
        'config/jsondata/termsandconditions.json: (document): is missing (expected the document config/jsondata/termsandconditions.json, one JSON object)',
      ],
    },
  ];

  for (const { name, change, lines: expected } of cases) {
    it(name, async () => {
      const texts = Object.fromEntries(
        Object.entries(change()).map(([doc, value]) => [
          doc,
          value === null || typeof value === 'string' ? value : JSON.stringify(value),
        ]),
      );
      const findings = await checkContent(await folderSource(contentFolder(texts)));
      assert.deepEqual(lines(findings), expected);
    });
  }

  it('reports a file that is not JSON with where it breaks', () => {
    const [finding] = checkDocument('welcome', '{"info": {');
    assert.equal(finding.pointer, '');
    assert.match(finding.problem, /^is not JSON: /);
    assert.equal(finding.expected, 'one JSON object');
  });
});

describe('a wrong type at every field', () => {
  /** Every [path, value] of a document, containers included. */
  function* pieces(value, path = []) {
    if (path.length) yield [path, value];
    if (value !== null && typeof value === 'object') {
      for (const [key, child] of Object.entries(value))
        yield* pieces(child, [...path, Array.isArray(value) ? Number(key) : key]);
    }
  }
  const setAt = (document, path, value) => {
    const copy = structuredClone(document);
    path.slice(0, -1).reduce((node, key) => node[key], copy)[path.at(-1)] = value;
    return copy;
  };

  for (const [name, document] of Object.entries(CLEAN)) {
    it(`${name}: each piece of the wrong type is an error at its pointer`, () => {
      for (const [path, value] of pieces(document)) {
        // A text becomes a number; anything else becomes a number too, except where a number... no piece is a number.
        const wrong = typeof value === 'string' ? 12 : true;
        const findings = checkDocument(name, JSON.stringify(setAt(document, path, wrong)));
        const at = `/${path.join('/')}`;
        const mine = findings.filter((f) => f.pointer === at);
        assert.equal(mine.length, 1, `${name} ${at}: ${JSON.stringify(findings)}`);
        assert.equal(mine[0].severity, 'error');
        assert.match(
          findingLine(mine[0]),
          new RegExp(
            `^config/jsondata/${name}\\.json: ${at.replace(/[/]/g, '\\/')}: is (the number 12|true); the app leaves it out \\(expected `,
          ),
        );
      }
    });
  }
});

describe('the command', () => {
  it('exits 0 on clean content and on warnings alone, 1 on an error', async () => {
    const clean = await cli(contentFolder());
    assert.equal(clean.code, 0);
    assert.equal(clean.stdout, '');
    assert.match(clean.stderr, /^0 errors, 0 warnings in /);

    const tags = clone('smartsearch');
    tags.searchlist[0].tags = ['Søvn'];
    const warned = await cli(contentFolder({ smartsearch: JSON.stringify(tags) }));
    assert.equal(warned.code, 0);
    assert.match(warned.stdout, /warning: "Søvn" has capital letters/);

    const broken = await cli(contentFolder({ welcome: '[]' }), '--json');
    assert.equal(broken.code, 1);
    const report = JSON.parse(broken.stdout);
    assert.equal(report.errors, 1);
    assert.deepEqual(report.findings[0], {
      file: 'config/jsondata/welcome.json',
      pointer: '',
      severity: 'error',
      problem: 'is a list; the app treats it as a failed fetch',
      expected: 'an object',
    });
  });

  it('says what is wrong with its own input, without a stack trace', async () => {
    const cases = [
      [[], /^Usage: npm run -s check-content/],
      [[path.join(tmpdir(), 'no-such-content-folder')], /^No such folder: /],
      [[tmpdir()], /has no config\/jsondata\/ folder/],
      [['http://127.0.0.1:9/'], /^Cannot reach http:\/\/127\.0\.0\.1:9\/config\/jsondata\/envi\.json: /],
      [['ftp://example.org/'], /^Not an http\(s\) address/],
    ];
    for (const [args, message] of cases) {
      const { code, stdout, stderr } = await cli(...args);
      assert.equal(code, 2, args.join(' '));
      assert.equal(stdout, '');
      assert.match(stderr, message);
      assert.doesNotMatch(stderr, /\n\s+at /);
    }
  });
});

describe('hostile and huge documents', () => {
  it('stops at a deep nesting at once', () => {
    const started = Date.now();
    const deep = `{"info": ${'['.repeat(200_000)}${']'.repeat(200_000)}}`;
    const findings = checkDocument('welcome', deep);
    assert.ok(Date.now() - started < 5000);
    // The deep part is left out; the rest of the document is still checked.
    assert.deepEqual(findings.map(findingLine), [
      `config/jsondata/welcome.json: /info${'/0'.repeat(63)}: nests deeper than 64 levels and was not looked into (expected a document a few levels deep)`,
      'config/jsondata/welcome.json: /info: is a list; the app leaves it out (expected an object)',
    ]);
  });

  it('does not read a document over the size limit', async () => {
    const root = contentFolder();
    truncateSync(path.join(root, documentPath('smartsearch')), MAX_DOCUMENT_BYTES + 1);
    const findings = await checkContent(await folderSource(root));
    assert.deepEqual(
      findings.map((f) => [f.file, f.problem]),
      [['config/jsondata/smartsearch.json', 'is 64.0 MB long and was not read (at most 64 MB)']],
    );
  });

  it('keeps at most 500 findings of a document', () => {
    const smartsearch = clone('smartsearch');
    smartsearch.searchlist = Array.from({ length: 2000 }, () => ({ ...CLEAN.smartsearch.searchlist[0], heading: 1 }));
    const findings = checkDocument('smartsearch', JSON.stringify(smartsearch));
    assert.equal(findings.length, 501);
    assert.equal(findings.at(-1).problem, 'has 1500 more findings, not shown');
  });
});

describe('published schemas and demo content', () => {
  it('the files in schemas/ are what the models give', () => {
    for (const { file, text } of schemaFiles())
      assert.equal(readFileSync(file, 'utf8'), text, `${file}: run npm run schemas`);
  });

  it('every field of every schema has a title and a description', () => {
    const missing = [];
    const visit = (node, at) => {
      if (Array.isArray(node)) return node.forEach((child, i) => visit(child, `${at}/${i}`));
      if (node === null || typeof node !== 'object') return;
      if (node.type && node.type !== 'null' && (!node.title || !node.description)) missing.push(at);
      for (const [key, child] of Object.entries(node)) {
        if (key === 'anyOf')
          child.forEach((option, i) => (option.type ? visit(option, `${at}/anyOf/${i}`) : undefined));
        else if (key === 'propertyNames') continue;
        else visit(child, `${at}/${key}`);
      }
    };
    for (const { file, text } of schemaFiles()) visit(JSON.parse(text), path.basename(file));
    // A nullable part's words stand on the part that holds the two options.
    assert.deepEqual(
      missing.filter((at) => !/\/anyOf\/0$/.test(at)),
      [],
    );
  });

  it('the demo content has no errors, from its folder and over HTTP', async () => {
    const folder = await checkContent(await folderSource('demo/data'));
    assert.deepEqual(folder.filter((f) => f.severity === 'error').map(findingLine), []);
    const hosts = await startDemoHosts({ configPort: 0, envPort: 0 });
    try {
      // Built for these hosts, the app's policy lets it reach both.
      const settings = { CONFIG_HOST_URL: hosts.urls.config, SIGNIN_PAGE_URL: `${hosts.urls.env}signin/` };
      const host = await checkContent(hostSource(hosts.urls.config), { policy: policyOf(readSettings(settings)) });
      assert.deepEqual(host.map(findingLine), folder.map(findingLine));
    } finally {
      await hosts.close();
    }
  });
});
