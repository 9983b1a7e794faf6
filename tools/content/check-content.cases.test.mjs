// Planted faults and valid variants, each a small content folder, with the finding the checker
// gives (file, pointer, level, words), the exit code, and the verdict of an independent JSON
// Schema 2020-12 validator (Ajv) over the published schemas: both say valid or both say invalid,
// except for the faults that a schema cannot see (bytes, keys written twice, files, the build's
// security policy, rules across fields), which are named as such.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import Ajv2020 from 'ajv/dist/2020.js';
import { checkContent, documentPath, findingLine } from './check.mjs';
import { DOCUMENT_NAMES } from './rules.mjs';
import { decode } from './text.mjs';
import { folderSource } from './sources.mjs';
import { main } from './check-content.mjs';

const run = promisify(execFile);
const ENV = 'https://env.example.dk/';
const POLICY = { plainHttpOrigins: ['http://localhost:8101'] };

const tab = (name, text = '<p>Tekst</p>', extra = {}) => ({ tab_name: name, text, ...extra });
const row = (caption, tabs) => ['16', caption, '16', 'page.php', 'fa-heartbeat', '1', '2', '3', tabs];

const clean = () => ({
  envi: { envi: { environment: ENV } },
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
        row('Sundhed', { 101: tab('Om'), 102: tab('Kontakt', ['<p>Ring</p>', '<p>Skriv</p>']) }),
        row('Søg', { 201: tab('Smart søg') }),
        row('APV', {
          106: tab('APV / Sundhedsscreening'),
          107: tab('Test', '', { starttestLink: 'https://test.example.dk/?medarbejder=', starttest: 'Start testen' }),
        }),
        row('Ingen faner', null),
      ],
    },
  },
  welcome: { info: { heading: 'Velkommen', paragraphs: ['Hej'], conditions: ['Vilkår', 'Version 1'] } },
  termsandconditions: { terms: { heading: 'Vilkår', paragraphs: ['Første'] } },
  smartsearch: {
    dropdowns: [
      { label: 'Emner', dropdownlist: ['Søvn'] },
      { label: 'Helbredskategorier', dropdownlist: ['Psyke'] },
    ],
    searchlist: [
      {
        heading: 'Søvnforløb',
        teaser: 'Sov godt',
        image: 'soevn.png',
        emner: ['Søvn'],
        helbredskategorier: ['Psyke'],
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
});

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

/**
 * A content folder from the clean documents: `change(docs)` edits them in place or returns
 * name → raw file content (text or bytes); `remove` lists files to leave out.
 */
function contentFolder({ change = () => {}, remove = [] } = {}) {
  const root = mkdtempSync(path.join(tmpdir(), 'content-case-'));
  folders.push(root);
  const docs = clean();
  const raw = change(docs) ?? {};
  for (const file of FILES) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), 'x');
  }
  mkdirSync(path.join(root, 'config', 'jsondata'), { recursive: true });
  for (const name of DOCUMENT_NAMES) {
    writeFileSync(path.join(root, documentPath(name)), raw[name] ?? JSON.stringify(docs[name], null, 2));
  }
  for (const file of remove) unlinkSync(path.join(root, file));
  return root;
}

const tabs = (docs, i) => docs.mirda[1].buttons[i][8];

/** Where a schema cannot judge, and why. */
const BEYOND = {
  bytes: 'a schema judges parsed JSON, not the bytes of the file',
  files: 'a schema cannot know which files a host has',
  duplicates: 'a JSON parser keeps only the last of two equal keys before a schema sees them',
  policy: "the app's security policy comes from the build settings",
  across: 'the rule compares one field with others (the first tab by key order, a key one letter off)',
};

// [name, folder, expected finding (file, pointer, level, words) or null for quiet, exit code, beyond]
const CASES = [
  // ---------------------------------------------------------------- valid variants
  ['clean content', {}, null, 0],
  [
    'a "$schema" key in every document',
    {
      change: (docs) => {
        for (const name of DOCUMENT_NAMES) docs[name] = { $schema: `../../schemas/${name}.schema.json`, ...docs[name] };
      },
    },
    null,
    0,
  ],
  [
    'one text for a tab, a conditions line as one text, "#abc", keys out of order',
    {
      change: (docs) => {
        docs.welcome.info.conditions = 'Vilkår, Version 1';
        docs.mirda[1].main_color = '#abc';
        docs.mirda[1].buttons[0][8] = { 412: tab('B'), 106: tab('A', '<p>x</p>') };
      },
    },
    null,
    0,
  ],
  [
    'links to the web, mail, phone and the same screen, a picture on the environment host',
    {
      change: (docs) => {
        docs.otherrelations.otherrelationer.paragraphs = [
          `<p><a href="https://x.dk/">a</a> <a href="mailto:a@x.dk">b</a> <a href="tel:+4512345678">c</a> <a href="#top">d</a></p>`,
          `<p><img src="${ENV}config/assets/imgs/searchimages/soevn.png" alt=""></p>`,
          '<p><img src="http://localhost:8101/config/assets/x.png" alt=""></p>',
        ];
      },
    },
    null,
    0,
  ],
  // ---------------------------------------------------------------- bytes and syntax
  [
    'a document saved as Latin-1',
    {
      change: () => ({
        welcome: Buffer.from('{"info": {"heading": "Bølge", "paragraphs": ["x"], "conditions": "x"}}', 'latin1'),
      }),
    },
    ['welcome', '/info/heading', 'error', /not UTF-8 \(line 1, column 24\); the member sees "B\uFFFDlge"/],
    1,
    'bytes',
  ],
  [
    'a byte-order mark',
    { change: (docs) => ({ profile: `\uFEFF${JSON.stringify(docs.profile)}` }) },
    ['profile', '', 'warning', /byte-order mark, which the app drops/],
    0,
  ],
  [
    'a syntax error',
    { change: () => ({ profile: '{\n  "profile": {\n    "heading": "Profil",\n  }\n}' }) },
    ['profile', '', 'error', /^is not JSON: line 4, column 3: /],
    1,
  ],
  [
    'a nesting fault does not hide a colour fault after it',
    {
      change: (docs) => {
        docs.mirda[1].deep = JSON.parse(`${'['.repeat(70)}${']'.repeat(70)}`);
        docs.mirda[1].main_color = '334c55';
      },
    },
    ['mirda', '/1/main_color', 'error', /is no hex colour/],
    1,
  ],
  [
    'an oversized fragment is skipped and the rest still checked',
    {
      change: (docs) => {
        tabs(docs, 0)[101].text = `<p>${'x'.repeat(100_000)}</p>`;
        docs.mirda[1].main_color = '#33';
      },
    },
    ['mirda', '/1/main_color', 'error', /is no hex colour/],
    1,
  ],
  [
    '"Smart søg " with a blank after it',
    { change: (docs) => void (tabs(docs, 1)[201].tab_name = 'Smart søg ') },
    ['mirda', '/1/buttons/1/8/201/tab_name', 'error', /not exactly "Smart søg", so no smart search shows/],
    1,
    'across',
  ],
  [
    'a picture at a protocol-relative address',
    {
      change: (docs) => void (docs.otherrelations.otherrelationer.paragraphs = ['<img src="//pics.example.dk/a.png">']),
    },
    [
      'otherrelations',
      '/otherrelationer/paragraphs/0',
      'warning',
      /did you mean "https:\/\/pics\.example\.dk\/a\.png"\?/,
    ],
    0,
  ],
  [
    'a key written twice',
    {
      change: () => ({
        profile: '{"profile": {"heading": "A", "heading": "B", "name": "N", "email": "E", "logout": "L"}}',
      }),
    },
    ['profile', '/profile/heading', 'error', /written twice/],
    1,
    'duplicates',
  ],
  // ---------------------------------------------------------------- files
  [
    'the insurer logo missing on the configuration host',
    { remove: ['config/assets/imgs/unitlogos/logos/mirda_logo.png'] },
    ['config/assets/imgs/unitlogos/logos/mirda_logo.png', '', 'error', /missing on the configuration host/],
    1,
    'files',
  ],
  [
    "an organisation's logo missing",
    { remove: ['config/assets/imgs/unitlogos/logos/holm.png'] },
    ['mirda', '/1/logo', 'error', /which the environment host does not have/],
    1,
    'files',
  ],
  [
    'the avatar missing',
    { remove: ['config/assets/imgs/user2.png'] },
    ['profile', '', 'error', /no config\/assets\/imgs\/user2\.png/],
    1,
    'files',
  ],
  [
    'a picture in HTML on the environment host that it does not have',
    {
      change: (docs) =>
        void (docs.otherrelations.otherrelationer.paragraphs = [`<img src="${ENV}config/assets/imgs/nope.png">`]),
    },
    [
      'otherrelations',
      '/otherrelationer/paragraphs/0',
      'error',
      /config\/assets\/imgs\/nope\.png, which the environment host/,
    ],
    1,
    'files',
  ],
  // ---------------------------------------------------------------- fixed captions and keys
  [
    '"Smart Søg" with a capital S',
    { change: (docs) => void (tabs(docs, 1)[201].tab_name = 'Smart Søg') },
    ['mirda', '/1/buttons/1/8/201/tab_name', 'error', /no smart search shows; did you mean "Smart søg"\?/],
    1,
    'across',
  ],
  [
    '"Smart søg" not on the first tab',
    { change: (docs) => void (tabs(docs, 1)[100] = tab('Om')) },
    [
      'mirda',
      '/1/buttons/1/8/201/tab_name',
      'error',
      /only on the first tab \(the lowest key, here "100"\), so no smart search/,
    ],
    1,
    'across',
  ],
  [
    '"APV/Sundhedsscreening" without blanks',
    { change: (docs) => void (tabs(docs, 2)[106].tab_name = 'APV/Sundhedsscreening') },
    [
      'mirda',
      '/1/buttons/2/8/106/tab_name',
      'error',
      /no start-test link shows; did you mean "APV \/ Sundhedsscreening"\?/,
    ],
    1,
    'across',
  ],
  [
    'a start-test service without its tab "107"',
    { change: (docs) => void delete tabs(docs, 2)[107] },
    ['mirda', '/1/buttons/2/8', 'error', /no tab "107", so no start-test link shows/],
    1,
    'across',
  ],
  [
    'a blank at the end of starttestLink',
    { change: (docs) => void (tabs(docs, 2)[107].starttestLink = 'https://test.example.dk/?medarbejder= ') },
    ['mirda', '/1/buttons/2/8/107/starttestLink', 'error', /carries as "%20" before the member id/],
    1,
  ],
  [
    'blanks before starttestLink',
    { change: (docs) => void (tabs(docs, 2)[107].starttestLink = '  https://test.example.dk/?medarbejder=') },
    ['mirda', '/1/buttons/2/8/107/starttestLink', 'warning', /starts with blanks; the app ignores them/],
    0,
  ],
  [
    'a start-test link on a service whose first tab is another',
    { change: (docs) => void (tabs(docs, 0)[107] = tabs(docs, 2)[107]) },
    ['mirda', '/1/buttons/0/8/107/starttestLink', 'warning', /shows no link: the first tab is "Om"/],
    0,
  ],
  [
    'a start-test link that is no address',
    { change: (docs) => void (tabs(docs, 2)[107].starttestLink = 'htps://test.example.dk/?m=') },
    [
      'mirda',
      '/1/buttons/2/8/107/starttestLink',
      'error',
      /no http\(s\) address; no link shows; did you mean "https:\/\/test/,
    ],
    1,
  ],
  [
    '"Bilag" for "bilag"',
    {
      change: (docs) => {
        const entry = docs.smartsearch.searchlist[0];
        entry.Bilag = entry.bilag;
        delete entry.bilag;
      },
    },
    ['smartsearch', '/searchlist/0/Bilag', 'error', /did you mean "bilag"\?/],
    1,
    'across',
  ],
  [
    '"Heading" for a required "heading"',
    { change: (docs) => void ((docs.welcome.info.Heading = 'Velkommen'), delete docs.welcome.info.heading) },
    ['welcome', '/info/Heading', 'error', /so the app has no "heading"; did you mean "heading"\?/],
    1,
  ],
  [
    'a select-box label in lower case',
    { change: (docs) => void (docs.smartsearch.dropdowns[0].label = 'emner') },
    ['smartsearch', '/dropdowns/0/label', 'warning', /shows alone, without a select box; did you mean "Emner"\?/],
    0,
  ],
  // ---------------------------------------------------------------- empty lists, maps and texts
  [
    '"buttons": []',
    { change: (docs) => void (docs.mirda[1].buttons = []) },
    ['mirda', '/1/buttons', 'error', /shows no tiles/],
    1,
  ],
  [
    '"tabs": {}',
    { change: (docs) => void (docs.mirda[1].buttons[0][8] = {}) },
    ['mirda', '/1/buttons/0/8', 'error', /neither tabs nor "no data\.\.\."/],
    1,
  ],
  [
    '"searchlist": []',
    { change: (docs) => void (docs.smartsearch.searchlist = []) },
    ['smartsearch', '/searchlist', 'error', /finds no offers/],
    1,
  ],
  [
    '"search": ""',
    { change: (docs) => void (docs.smartsearch.search = '') },
    ['smartsearch', '/search', 'warning', /neither the Search nor the Reset button/],
    0,
  ],
  [
    'an empty logo name',
    { change: (docs) => void (docs.mirda[1].logo = '') },
    ['mirda', '/1/logo', 'warning', /the home bar shows no logo/],
    0,
  ],
  [
    '"dropdowns": []',
    { change: (docs) => void (docs.smartsearch.dropdowns = []) },
    ['smartsearch', '/dropdowns', 'warning', /no select box shows/],
    0,
  ],
  // ---------------------------------------------------------------- topics and categories
  [
    'a topic that differs from its option in case',
    { change: (docs) => void (docs.smartsearch.searchlist[0].emner = ['søvn']) },
    ['smartsearch', '/searchlist/0/emner/0', 'warning', /never listed under it; did you mean "Søvn"\?/],
    0,
  ],
  [
    'an option no offer holds',
    { change: (docs) => void docs.smartsearch.dropdowns[1].dropdownlist.push('Ryg') },
    ['smartsearch', '/dropdowns/1/dropdownlist/1', 'warning', /no offer has "Ryg"/],
    0,
  ],
  [
    'a search word with capitals',
    { change: (docs) => void (docs.smartsearch.searchlist[0].tags = ['Søvn']) },
    ['smartsearch', '/searchlist/0/tags/0', 'warning', /did you mean "søvn"\?/],
    0,
  ],
  // ---------------------------------------------------------------- plain text and HTML
  [
    'markup in a plain-text heading',
    { change: (docs) => void (docs.welcome.info.heading = '<b>Velkommen</b>') },
    ['welcome', '/info/heading', 'warning', /the markup "<b>", which the member sees as typed/],
    0,
  ],
  [
    'an entity in a tile caption',
    { change: (docs) => void (docs.mirda[1].buttons[0][1] = 'Sundhed &amp; trivsel') },
    ['mirda', '/1/buttons/0/1', 'warning', /the entity "&amp;"/],
    0,
  ],
  [
    'a relative link in HTML',
    { change: (docs) => void (docs.otherrelations.otherrelationer.paragraphs = ['<a href="side.php">Se</a>']) },
    ['otherrelations', '/otherrelationer/paragraphs/0', 'warning', /"side\.php" is relative and leads nowhere/],
    0,
  ],
  [
    'a misspelt link in HTML',
    { change: (docs) => void (tabs(docs, 0)[101].text = '<a href="htps://x.dk/">Se</a>') },
    ['mirda', '/1/buttons/0/8/101/text', 'warning', /does nothing in the app; did you mean "https:\/\/x\.dk\/"\?/],
    0,
  ],
  [
    'a relative picture in HTML',
    { change: (docs) => void (docs.smartsearch.searchlist[0].details = ['<img src="imgs/x.png">']) },
    [
      'smartsearch',
      '/searchlist/0/details/0',
      'warning',
      /looked for on the app's own host; write the full address, as "https:\/\/env\.example\.dk\/config\/assets\/imgs\/imgs\/x\.png"/,
    ],
    0,
  ],
  [
    'a data: picture in HTML',
    {
      change: (docs) =>
        void (docs.otherrelations.otherrelationer.paragraphs = ['<img src="data:image/png;base64,iVBORw0KGgo=">']),
    },
    ['otherrelations', '/otherrelationer/paragraphs/0', 'warning', /security policy refuses data: pictures/],
    0,
  ],
  [
    'a picture from a plain-http host in HTML',
    {
      change: (docs) =>
        void (docs.otherrelations.otherrelationer.paragraphs = ['<img src="http://pics.example.dk/a.png">']),
    },
    [
      'otherrelations',
      '/otherrelationer/paragraphs/0',
      'warning',
      /refuses plain-http hosts other than http:\/\/localhost:8101/,
    ],
    0,
  ],
  [
    'a fragment the sanitizer refuses',
    {
      change: (docs) =>
        void (tabs(docs, 0)[101].text =
          '<form onsubmit="alert(1)"><input onfocus="alert(2)" name="parentNode">123</form>'),
    },
    ['mirda', '/1/buttons/0/8/101/text', 'error', /refuses this fragment .*"parentNode"/],
    1,
    'across',
  ],
  [
    'HTML nested deeper than a browser builds',
    { change: (docs) => void (tabs(docs, 0)[101].text = '<div>'.repeat(600)) },
    ['mirda', '/1/buttons/0/8/101/text', 'warning', /deeper than 512 levels, which a browser does not build/],
    0,
  ],
  [
    'an event attribute in HTML',
    { change: (docs) => void (tabs(docs, 0)[101].text = '<p onclick="x()">Hej</p>') },
    ['mirda', '/1/buttons/0/8/101/text', 'warning', /removes onclick on <p>/],
    0,
  ],
  // ---------------------------------------------------------------- types, forms, hosts
  [
    'a wrong type',
    { change: (docs) => void (docs.welcome.info.heading = 5) },
    ['welcome', '/info/heading', 'error', /is the number 5; the app leaves it out/],
    1,
  ],
  [
    'an unknown icon',
    { change: (docs) => void (docs.mirda[1].buttons[0][4] = 'fa-heartbeet') },
    ['mirda', '/1/buttons/0/4', 'error', /did you mean "fa-heartbeat"\?/],
    1,
  ],
  [
    'a key with leading zeros',
    { change: (docs) => void (tabs(docs, 0)['0101'] = tab('X')) },
    ['mirda', '/1/buttons/0/8/0101', 'error', /leading zeros/],
    1,
  ],
  [
    'a plain-http environment host outside the policy',
    { change: (docs) => void (docs.envi.envi.environment = 'http://env.example.dk/') },
    ['envi', '/envi/environment', 'error', /no picture loads and the sign-out request is refused/],
    1,
    'policy',
  ],
];

const ajv = new Ajv2020({ strict: false, allErrors: true });
const validators = Object.fromEntries(
  DOCUMENT_NAMES.map((name) => [name, ajv.compile(JSON.parse(readFileSync(`schemas/${name}.schema.json`, 'utf8')))]),
);

/** The schemas' verdict on a folder: every document valid. */
function schemasAccept(root) {
  return DOCUMENT_NAMES.every((name) => {
    let document;
    try {
      document = JSON.parse(decode(readFileSync(path.join(root, documentPath(name)))).text);
    } catch {
      return false;
    }
    return validators[name](document);
  });
}

async function exitCodeOf(root) {
  const log = console.log;
  const err = console.error;
  console.log = console.error = () => {};
  try {
    return await main([root], {
      CONFIG_HOST_URL: 'http://localhost:8101/',
      SIGNIN_PAGE_URL: 'https://idp.example.dk/',
    });
  } finally {
    console.log = log;
    console.error = err;
  }
}

describe('planted faults and valid variants', () => {
  for (const [name, folder, expected, exit, beyond] of CASES) {
    it(name, async () => {
      const root = contentFolder(folder);
      const findings = await checkContent(await folderSource(root), { policy: POLICY });
      if (expected === null) {
        assert.deepEqual(findings.map(findingLine), []);
      } else {
        const [doc, pointer, severity, words] = expected;
        const file = doc.includes('/') ? doc : documentPath(doc);
        const hit = findings.find(
          (f) => f.file === file && f.pointer === pointer && f.severity === severity && words.test(f.problem),
        );
        assert.ok(
          hit,
          `no ${severity} at ${file} ${pointer || '(document)'} matching ${words}; got:\n${findings.map(findingLine).join('\n')}`,
        );
      }
      assert.equal(await exitCodeOf(root), exit, 'exit code');

      const checkerAccepts = !findings.some((f) => f.severity === 'error');
      if (beyond) {
        assert.ok(BEYOND[beyond]);
        assert.equal(schemasAccept(root), true, `the schemas were not expected to see this (${BEYOND[beyond]})`);
        assert.equal(checkerAccepts, false);
      } else {
        assert.equal(schemasAccept(root), checkerAccepts, 'the schemas and the checker disagree');
      }
    });
  }

  it('--strict turns warnings into errors', async () => {
    const root = contentFolder({ change: (docs) => void (docs.smartsearch.search = '') });
    const quiet = console.log;
    const err = console.error;
    console.log = console.error = () => {};
    try {
      const env = { CONFIG_HOST_URL: 'http://localhost:8101/' };
      assert.equal(await main([root], env), 0);
      assert.equal(await main([root, '--strict'], env), 1);
    } finally {
      console.log = quiet;
      console.error = err;
    }
  });
});

describe('the documented commands', () => {
  const npm = process.env.npm_execpath ? [process.execPath, [process.env.npm_execpath]] : ['npm', []];
  const npmRun = (...args) =>
    run(npm[0], [...npm[1], ...args], { env: { ...process.env, CONFIG_HOST_URL: '', SIGNIN_PAGE_URL: '' } }).then(
      (r) => ({ code: 0, ...r }),
      (e) => ({ code: e.code, stdout: e.stdout, stderr: e.stderr }),
    );

  it('npm run -s check-content -- <folder> --json prints JSON alone', async () => {
    const root = contentFolder({ change: (docs) => void (docs.welcome.info.heading = 5) });
    const { code, stdout } = await npmRun('run', '-s', 'check-content', '--', root, '--json');
    assert.equal(code, 1);
    const report = JSON.parse(stdout);
    assert.equal(report.errors, 1);
    assert.equal(report.findings[0].pointer, '/info/heading');
  });

  it('the README example is what the checker prints', async () => {
    const readme = readFileSync('README.md', 'utf8');
    const example = /\$ npm run -s check-content -- my-content\n([\s\S]*?)\n```/.exec(readme)?.[1];
    assert.ok(example, 'the README shows the checker example');
    const root = contentFolder({
      change: (docs) => {
        docs.mirda[1].main_color = '334c55';
        docs.mirda[1].buttons[0][4] = 'fa-heartbeet';
      },
    });
    const { stdout, stderr } = await npmRun('run', '-s', 'check-content', '--', root);
    assert.equal(`${stdout}${stderr}`.replace(root, '/home/me/my-content').trim(), example.trim());
  });

  it('the editor set-up in the guide is the workspace setting, and each mapping finds its schema and the demo documents', () => {
    const settings = JSON.parse(readFileSync('.vscode/settings.json', 'utf8'));
    const guide = readFileSync('docs/content.md', 'utf8');
    const snippet = /```json\n(\{\n {2}"json\.schemas"[\s\S]*?)\n```/.exec(guide)?.[1];
    assert.ok(snippet, 'docs/content.md shows the json.schemas setting');
    assert.deepEqual(JSON.parse(snippet), settings);
    const mapped = settings['json.schemas'];
    assert.deepEqual(mapped.map((m) => path.basename(m.url, '.schema.json')).sort(), [...DOCUMENT_NAMES].sort());
    // The "$schema" path the guide gives for the demo content finds the schema.
    const relative = /from `demo\/data\/config\/jsondata\/` in this project it is\s+`"([^"]+)"`/.exec(guide)?.[1];
    assert.ok(relative, 'the guide gives the demo a "$schema" path');
    assert.ok(readFileSync(path.join('demo/data/config/jsondata', relative), 'utf8').includes('"$schema"'));
    for (const { fileMatch, url } of mapped) {
      assert.ok(readFileSync(url, 'utf8').includes('"$schema"'), url);
      const name = path.basename(url, '.schema.json');
      assert.ok(
        path.matchesGlob(`demo/data/${documentPath(name)}`, fileMatch[0]),
        `${fileMatch[0]} finds the demo's ${name}.json`,
      );
    }
  });
});
